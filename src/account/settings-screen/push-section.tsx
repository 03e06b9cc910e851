/*
 * Draws the push part of the settings from the prefs object it is given. Without a push token it
 * shows just a notice and a button for the system settings, whatever the load state is. With a
 * token it lists the groups for the user's role, with a retry row on top if loading failed. A
 * switch reads its position from prefs.muted and reports changes to prefs.toggle.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { hiddenHere } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { groupOn, pushGroupsFor, type PushGroup, type PushPrefs } from '../push-prefs';
import { Card, DetailRow, Divider, Heading } from './parts';

/**
 * Builds the text key from the group name, so a new group needs a text under this prefix as well
 * as under 'cat.'. The 'activity' group has a second description for places where 'lottery' is
 * hidden; elsewhere it gets 'settings.pushDesc.activity'.
 */
function descKey(group: PushGroup): string {
  if (group.name === 'activity' && hiddenHere('lottery')) return 'settings.pushDesc.activityIos';
  return 'settings.pushDesc.' + group.name;
}

/** Per-device push groups; a group's switch mutes all of its categories at once. */
export function PushSection({ prefs, isStaff }: { prefs: PushPrefs; isStaff: boolean }) {
  const c = palette();
  const groups = pushGroupsFor(isStaff);
  // Switches are locked until the preferences have loaded, as a change would otherwise start from
  // unknown values. They all lock during a save too, so a second change can't overlap the first.
  const enabled = prefs.load === 'loaded' && !prefs.saving;

  return (
    <>
      <Heading text={t('settings.push')} />
      {!prefs.pushToken ? (
        <Card>
          <View style={styles.off}>
            <Text style={[styles.offText, { color: c.muted }]}>{t('settings.pushOff')}</Text>
            <Pressable accessibilityRole="button" onPress={prefs.openSystem} style={[styles.system, { borderColor: c.accent }]}>
              <Text style={[styles.systemText, { color: c.accent }]}>{t('settings.openSystem')}</Text>
            </Pressable>
          </View>
        </Card>
      ) : (
        <Card>
          {prefs.load === 'failed' ? (
            <Pressable accessibilityRole="button" onPress={prefs.reload} style={styles.failed}>
              <Text style={[styles.failedText, { color: c.muted }]}>
                {t('settings.prefsFailed') + '  '}
                <Text style={{ color: c.accent }}>{t('settings.prefsRetry')}</Text>
              </Text>
            </Pressable>
          ) : null}
          {groups.map((group, i) => {
            const title = t('cat.' + group.name);
            // The first group normally has no line above it. After a failed load the retry row
            // stands over it, so index 0 needs a divider as well.
            return (
              <View key={group.name}>
                {i > 0 || prefs.load === 'failed' ? <Divider /> : null}
                <DetailRow title={title} detail={t(descKey(group))}>
                  <Switch
                    accessibilityLabel={title}
                    value={groupOn(prefs.muted, group.categories)}
                    disabled={!enabled}
                    onValueChange={(on) => prefs.toggle(group, on)}
                    trackColor={{ true: c.accent, false: c.border }}
                  />
                </DetailRow>
              </View>
            );
          })}
        </Card>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  off: { padding: 16, gap: 12 },
  offText: { fontSize: 14, lineHeight: 20 },
  system: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  systemText: { fontSize: 14, fontWeight: '600' },
  failed: { paddingHorizontal: 16, paddingVertical: 13 },
  failedText: { fontSize: 14 },
});
