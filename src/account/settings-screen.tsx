/*
 * Draws the settings page from one state object: Settings calls useSettingsScreen once and passes
 * the result down as s, so the sections here keep no state of their own. Taps go back through
 * functions of that object, apart from the two legal rows, which call their openers directly. A
 * control therefore changes its look when the hook returns new values, not at the tap itself. The
 * staff flag shapes the page: it removes the blocked list and the consent section, and is passed
 * on to the push section to choose its groups.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { appInfo } from '@/platform/app-info';
import { palette } from '@/shell/palette';
import { versionLabel } from '@/shell/updates';
import { LANGS, t } from '@/text/i18n';
import { AiConsentModal } from './ai-consent-modal';
import { LANG_NAMES } from './language-picker';
import { openPrivacy, openTerms } from './legal';
import { FaceSheet } from './settings-screen/face-sheet';
import { Card, DetailRow, Divider, Heading, NavRow } from './settings-screen/parts';
import { PushSection } from './settings-screen/push-section';
import { useSettingsScreen, type SettingsScreenState } from './use-settings-screen';

/**
 * Draws one radio chip for each entry of LANGS, in that order. A tap hands the code to pickLang,
 * and the mark moves once selectedLang has changed.
 */
function LanguageChips({ s }: { s: SettingsScreenState }) {
  const c = palette();
  return (
    <View style={styles.chips}>
      {LANGS.map((code) => {
        // With selectedLang 'ko', the 'ko' chip gets the accent border, the raised fill and bold
        // accent text, and the others stay plain. A selectedLang outside LANGS marks no chip.
        const selected = code === s.selectedLang;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => s.pickLang(code)}
            style={[
              styles.chip,
              { borderColor: selected ? c.accent : c.border, backgroundColor: selected ? c.raised : c.chip },
            ]}
          >
            <Text style={[styles.chipText, { color: selected ? c.accent : c.text }, selected && styles.bold]}>
              {LANG_NAMES[code]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each optional row brings its own Divider above it, so a hidden row leaves no stray line behind;
 * a new row should do the same. The password row waits for s.facts because its value is read from
 * there. FaceSheet is drawn whether or not the face row is shown, and its password and error live
 * in s.sheet, not here.
 */
function AccountSection({ s }: { s: SettingsScreenState }) {
  const c = palette();
  // Any kind other than 'face' gets the fingerprint wording, a missing one included. The row, its
  // switch and the sheet share this title so that they name the same thing.
  const faceTitle = t(s.kind === 'face' ? 'pw.faceRow' : 'pw.fingerRow');
  return (
    <>
      <Heading text={t('settings.account')} />
      <Card>
        <NavRow title={t('settings.accountManage')} onPress={() => s.open('/account')} />
        {s.facts ? (
          <>
            <Divider />
            <NavRow
              title={t('pw.row')}
              value={t(s.facts.hasPassword ? 'pw.rowSet' : 'pw.rowNotSet')}
              onPress={() => s.open('/password')}
            />
          </>
        ) : null}
        {s.faceRowShown ? (
          <>
            <Divider />
            <DetailRow title={faceTitle} detail={t('pw.faceRowDesc')}>
              <Switch
                accessibilityLabel={faceTitle}
                value={s.faceIsOn}
                onValueChange={s.toggleFace}
                trackColor={{ true: c.accent, false: c.border }}
              />
            </DetailRow>
          </>
        ) : null}
        {s.isStaff ? null : (
          <>
            <Divider />
            <NavRow title={t('safety.blockedList')} onPress={() => s.open('/blocked-users')} />
          </>
        )}
      </Card>
      <FaceSheet
        visible={s.sheet.open}
        title={faceTitle}
        password={s.sheet.password}
        working={s.sheet.working}
        error={s.sheet.error}
        onChangePassword={s.setSheetPassword}
        onConfirm={s.confirmFace}
        onClose={s.closeSheet}
      />
    </>
  );
}

function ConsentSection({ s }: { s: SettingsScreenState }) {
  const c = palette();
  // Compared strictly with true and false because there is a third case: any other value means the
  // answer is not known, and gives an empty status. A plain truth test would show unknown as off.
  const status = s.consent === true ? t('settings.aiConsentOn') : s.consent === false ? t('settings.aiConsentOff') : '';
  // Follows the same three cases as status. Null leaves the button out, so nobody can agree or
  // withdraw before the current answer is known.
  const action =
    s.consent === true
      ? { label: t('settings.aiConsentWithdraw'), onPress: s.askWithdrawConsent }
      : s.consent === false
        ? { label: t('settings.aiConsentAgree'), onPress: s.openConsent }
        : null;
  return (
    <>
      <Heading text={t('settings.aiConsent')} />
      <Card>
        <View style={styles.line}>
          <Text style={[styles.grow, { color: c.muted }]}>{status}</Text>
          {action ? (
            <Pressable accessibilityRole="button" onPress={action.onPress} hitSlop={8}>
              <Text style={[styles.action, { color: c.accent }]}>{action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </Card>
      <AiConsentModal visible={s.consentOpen} onAgree={s.agreeConsent} onDecline={s.closeConsent} />
    </>
  );
}

/** The user's own choices: language, pushes, account and sign-in security, consent, legal, version. */
export function Settings() {
  // The sections get this very object as their prop, so within one render they all draw from the
  // same values.
  const s = useSettingsScreen();
  const c = palette();
  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.page}>
      <Heading text={t('settings.language')} />
      <LanguageChips s={s} />

      <PushSection prefs={s.push} isStaff={s.isStaff} />

      <AccountSection s={s} />

      {s.isStaff ? null : <ConsentSection s={s} />}

      <Heading text={t('settings.legal')} />
      <Card>
        <NavRow title={t('legal.terms')} onPress={openTerms} />
        <Divider />
        <NavRow title={t('legal.privacy')} onPress={openPrivacy} />
      </Card>

      <Heading text={t('settings.version')} />
      <Card>
        <View style={styles.line}>
          <Text style={[styles.grow, { color: c.text }]}>{versionLabel(appInfo.version)}</Text>
          <Pressable accessibilityRole="button" onPress={s.checkUpdate} hitSlop={8}>
            <Text style={[styles.action, { color: c.accent }]}>{t('update.check')}</Text>
          </Pressable>
        </View>
        {s.updateKey ? <Text style={[styles.status, { color: c.muted }]}>{t(s.updateKey)}</Text> : null}
      </Card>

      <Pressable accessibilityRole="button" onPress={s.signOut} style={[styles.logout, { borderColor: c.danger }]}>
        <Text style={[styles.logoutText, { color: c.danger }]}>{t('settings.logout')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Colours are missing here because this runs once, when the module loads, while palette() is read
 * at each render and merged in inline. The spacing of line repeats that of row in parts.tsx, which
 * keeps the consent and version lines level with the other rows.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14 },
  bold: { fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 13, minHeight: 50 },
  grow: { flex: 1, fontSize: 15 },
  action: { fontSize: 15, fontWeight: '600' },
  status: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 12 },
  logout: { marginTop: 28, borderWidth: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  logoutText: { fontSize: 16, fontWeight: '600' },
});
