/*
 * Shows the user's watches with an input to add one, or the matches of a single watch in their
 * place. The useWatches model supplies the list, the flags and the actions, while this component
 * keeps only which watch is open. Opening a row stores its item in that state, and closing sets it
 * back to null, so the route stays the same throughout. Because the model's hook runs in both
 * views, the loaded list and the typed text survive a visit to the matches.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { WATCH_TEXT_MAX, type WatchItem } from './style-watch';
import { ErrorBox } from './watches-screen/error-box';
import { Matches } from './watches-screen/matches';
import { useWatches } from './watches-screen/use-watches';
import { WatchRow } from './watches-screen/watch-row';

/** The style watches screen (route "watches"): the user's watches, and one watch's matches. */
export function Watches() {
  const c = palette();
  const navigation = useNavigation();
  const w = useWatches();
  // Holds the tapped item itself, not its id, so the matches view keeps its title even when a
  // reload replaces the list.
  const [open, setOpen] = useState<WatchItem | null>(null);
  // Must keep its identity: Matches registers its back handler in an effect that depends on
  // onClose, and a new function on each render would remove and add that handler again.
  const closeMatches = useCallback(() => setOpen(null), []);

  // Both views share one route, so the header title has to be switched by hand whenever `open`
  // changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t(open ? 'watch.matchesTitle' : 'watch.title') });
  }, [navigation, open]);

  // Stays below the hooks, so that they run in the same order whichever view is drawn.
  if (open) return <Matches watch={open} onClose={closeMatches} />;

  const { list } = w;
  // No list and no failure means the first load is still running. A failure without a list goes on
  // to the FlatList, whose header offers the retry.
  if (!list && !w.failed) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator color={c.accent} testID="watches-loading" />
      </View>
    );
  }

  // False while there is no list as well, so a failed first load shows neither the input nor the
  // notify switch, only the error box.
  const enabled = !!list?.enabled;
  // The "disabled" note needs a loaded list and no failure; otherwise a load error could read as
  // the feature being turned off.
  const head = (
    <View>
      {w.failed ? <ErrorBox onPress={w.refresh} /> : null}
      {enabled ? (
        <>
          <View style={styles.inputRow}>
            <TextInput
              value={w.input}
              onChangeText={w.setInput}
              placeholder={t('watch.inputPlaceholder')}
              placeholderTextColor={c.muted}
              maxLength={WATCH_TEXT_MAX}
              editable={!w.creating}
              returnKeyType="done"
              onSubmitEditing={w.create}
              style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
            />
            {w.creating ? (
              <ActivityIndicator color={c.accent} style={styles.createBusy} />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !w.canCreate }}
                disabled={!w.canCreate}
                onPress={w.create}
                style={[styles.create, { backgroundColor: c.accent }, !w.canCreate && styles.dim]}
              >
                <Text style={[styles.createText, { color: c.onGold }]}>{t('watch.create')}</Text>
              </Pressable>
            )}
          </View>
          <View style={[styles.notifyRow, { borderColor: c.border }]}>
            <Text style={[styles.notifyText, { color: c.text }]}>{t('watch.notify')}</Text>
            <Switch
              accessibilityLabel={t('watch.notify')}
              value={list?.notify !== false}
              onValueChange={w.toggleNotify}
              trackColor={{ true: c.accent, false: c.border }}
              thumbColor={c.text}
            />
          </View>
          <Text style={[styles.intro, { color: c.muted }]}>{t('watch.intro')}</Text>
        </>
      ) : null}
      {list && !w.failed && !enabled ? <Text style={[styles.note, { color: c.muted }]}>{t('watch.disabled')}</Text> : null}
    </View>
  );

  // `list!` holds because `enabled` is true only when a list is there. The empty text also waits
  // for a load without failure. "handled" lets a tap on a button act at once while the keyboard is
  // up.
  return (
    <FlatList
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.list}
      data={enabled ? list!.items : []}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={head}
      ListEmptyComponent={enabled && !w.failed ? <Text style={[styles.note, { color: c.muted }]}>{t('watch.empty')}</Text> : undefined}
      refreshControl={<RefreshControl refreshing={w.refreshing} onRefresh={w.refresh} tintColor={c.accent} />}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <WatchRow item={item} deleting={w.deleting === item.id} onOpen={setOpen} onDelete={w.remove} />}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  create: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 11 },
  createBusy: { paddingHorizontal: 22 },
  createText: { fontSize: 15, fontWeight: '700' },
  dim: { opacity: 0.4 },
  notifyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  notifyText: { fontSize: 15 },
  intro: { fontSize: 12, lineHeight: 18, marginTop: 10, marginBottom: 16 },
  note: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 24 },
});
