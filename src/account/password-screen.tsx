/*
 * Shows a form for setting or changing the account's password and, on phones that allow it, keeps
 * that password for biometric sign-in. On mount it reads the profile, the token and the phone's
 * biometric kind together, and the resulting facts decide which fields, notes and rows are drawn.
 * Saving checks the input locally, sends the password to the server, and only after that touches
 * the copy kept on the phone, so a refused change leaves that copy as it was. Results that arrive
 * after the page has gone are dropped through the live check.
 */
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { bioCheck, bioKind } from '@/core/staff-relogin';
import { useStore } from '@/core/store';
import { getToken } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { useLive } from '@/shell/use-live';
import {
  disableFace,
  enableFace,
  faceErrorText,
  PASSWORD_MIN,
  securityFactsOf,
  setPasswordErrorKey,
  type SecurityFacts,
} from './face-sign-in';

/**
 * With null the biometric row stays hidden, even if the account itself would allow it. The other
 * two values pick the wording, such as 'pw.savedFace' or 'pw.savedFinger'.
 */
type BioKind = 'face' | 'finger' | null;

/** Sets or changes the e-mail password, and optionally keeps it for biometric sign-in on this phone. */
export function PasswordPage() {
  // The returned language is not needed here; the subscription makes the page redraw when the
  // language changes, so that each t() call below runs again.
  useStore(getLang, subscribeLang);
  const c = palette();
  const router = useRouter();
  const [facts, setFacts] = useState<SecurityFacts | null>(null);
  const [failed, setFailed] = useState(false);
  const [kind, setKind] = useState<BioKind>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [faceSwitch, setFaceSwitch] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second save. State changes only with the next redraw, so two quick taps could
  // both read busy as false, while the ref is already true for the second one.
  const busyRef = useRef(false);
  const live = useLive();
  // Targets of the keyboard's "next" key: current leads to new, new leads to repeat, and "done" on
  // repeat saves. With submitBehavior "submit" the field does not blur first, so the keyboard
  // stays up while the focus moves.
  const newRef = useRef<TextInputInstance>(null);
  const repeatRef = useRef<TextInputInstance>(null);

  // The three reads succeed or fail as one: if one of them rejects, no facts are set and the page
  // offers a retry. It is called on mount and again from that retry line.
  const load = useCallback(() => {
    Promise.all([profileApi.me(), getToken(), bioKind()]).then(
      ([profile, token, bio]) => {
        if (!live()) return;
        setKind(bio);
        setFacts(securityFactsOf(profile, token));
      },
      (err: unknown) => {
        // An ended session is already on its way to the sign-in screen.
        if (live() && !(err instanceof AuthExpired)) setFailed(true);
      },
    );
  }, [live]);

  useEffect(() => {
    load();
  }, [load]);

  // Both sides must agree: the phone reports a biometric kind and the account facts permit it.
  // While facts are still null this is false. The save step reads the same value, so a hidden
  // switch, which starts as true, cannot turn biometric sign-in on.
  const faceRowShown = !!kind && !!facts?.faceOk;

  // Runs in a fixed order: local checks, server change, biometric check, kept copy, message. The
  // local checks return before the busy flag is set, so a too short or mismatched password leaves
  // the button usable and sends nothing.
  async function save() {
    if (busyRef.current || !facts) return;
    setError(null);
    if (next.length < PASSWORD_MIN) {
      setError(t('pw.err.tooShort'));
      return;
    }
    if (repeat !== next) {
      setError(t('pw.err.mismatch'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // An empty current field is sent as undefined instead of an empty text, and so is the field
      // of an account that has no password yet. The server then decides whether the change is
      // allowed without it.
      await profileApi.setPassword(next, facts.hasPassword && current ? current : undefined);
    } catch (err) {
      // The ref is released before the live check, so each way out of a failed call leaves it
      // false; the state setters are used only while the page is still there.
      busyRef.current = false;
      if (!live()) return;
      setBusy(false);
      if (!(err instanceof AuthExpired)) setError(t(setPasswordErrorKey(err)));
      return;
    }

    // From here on the password is already changed. A biometric step that fails can only alter the
    // message, through this note, and does not undo the change.
    let note: string | null = null;
    let faceTurnedOn = false;
    if (faceRowShown && faceSwitch && facts.email && facts.uid) {
      // The biometric prompt comes before anything is stored, so a refused prompt skips enableFace
      // and leads to the "skipped" note.
      if (await bioCheck(t('pw.facePrompt'), t('login.bioCancel'))) {
        const result = await enableFace(facts.uid, facts.email, next, facts.mode);
        if (result.ok) faceTurnedOn = true;
        else note = faceErrorText(result.error);
      } else {
        note = t(kind === 'face' ? 'pw.faceSkipped' : 'pw.fingerSkipped');
      }
    }
    // A password kept for biometric sign-in must never outlive the change.
    if (!faceTurnedOn && facts.uid) await disableFace(facts.uid);

    busyRef.current = false;
    if (!live()) return;
    setBusy(false);
    setCurrent('');
    setNext('');
    setRepeat('');
    // The note wins over the success texts. With kind 'finger' and a refused prompt, the title
    // still says saved while the body is 'pw.fingerSkipped'.
    const body = note ?? (faceTurnedOn ? t(kind === 'face' ? 'pw.savedFace' : 'pw.savedFinger') : t('pw.savedBody'));
    dialog.alert(t('pw.saved'), body, [{ text: t('common.ok'), onPress: () => router.back() }]);
  }

  const title = t(facts?.hasPassword ? 'pw.titleChange' : 'pw.titleSet');
  const inputStyle = [styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.card }];

  let content;
  // The order of the branches matters: after a failed load facts are null too, so testing for null
  // first would show the spinner forever instead of the retry line.
  if (failed) {
    content = (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Clearing the flag first brings the spinner back while the new load runs.
          setFailed(false);
          load();
        }}
        style={styles.center}
      >
        <Text style={{ color: c.muted }}>
          {t('settings.prefsFailed') + '  '}
          <Text style={{ color: c.accent }}>{t('settings.prefsRetry')}</Text>
        </Text>
      </Pressable>
    );
  } else if (!facts) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color={c.accent} />
      </View>
    );
  } else if (!facts.email) {
    content = <Text style={[styles.note, { color: c.muted }]}>{t('pw.needEmail')}</Text>;
  } else {
    // The "sign in again" note is a warning and blocks nothing: the fields and the save button are
    // still drawn, and a refusal by the server shows up in the error line.
    content = (
      <View style={styles.form}>
        <Text style={[styles.intro, { color: c.text }]}>{tv('pw.intro', { email: facts.email })}</Text>
        {!facts.hasPassword && !facts.fresh ? <Text style={[styles.note, { color: c.danger }]}>{t('pw.err.loginAgain')}</Text> : null}
        {facts.mode === 'merchant' ? <Text style={[styles.note, { color: c.muted }]}>{t('pw.merchantNote')}</Text> : null}
        {facts.hasPassword ? (
          <View>
            <TextInput
              value={current}
              onChangeText={setCurrent}
              placeholder={t('pw.current')}
              placeholderTextColor={c.muted}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => newRef.current?.focus()}
              style={inputStyle}
            />
            <Text style={[styles.hint, { color: c.muted }]}>{t('pw.currentHint')}</Text>
          </View>
        ) : null}
        <TextInput
          ref={newRef}
          value={next}
          onChangeText={setNext}
          placeholder={t('pw.new')}
          placeholderTextColor={c.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => repeatRef.current?.focus()}
          style={inputStyle}
        />
        <TextInput
          ref={repeatRef}
          value={repeat}
          onChangeText={setRepeat}
          placeholder={t('pw.repeat')}
          placeholderTextColor={c.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          style={inputStyle}
        />
        {faceRowShown ? (
          <View style={[styles.switchRow, { borderColor: c.border }]}>
            <Text style={[styles.switchText, { color: c.text }]}>{t(kind === 'face' ? 'pw.alsoFace' : 'pw.alsoFinger')}</Text>
            <Switch
              value={faceSwitch}
              onValueChange={setFaceSwitch}
              accessibilityLabel={t(kind === 'face' ? 'pw.alsoFace' : 'pw.alsoFinger')}
              trackColor={{ true: c.accent, false: c.border }}
            />
          </View>
        ) : null}
        {error ? <Text style={[styles.error, { color: c.danger }]}>{error}</Text> : null}
        {busy ? (
          <View style={[styles.busy, { backgroundColor: c.raised }]} accessibilityRole="progressbar">
            <ActivityIndicator color={c.accent} />
          </View>
        ) : (
          <GoldButton label={t('pw.save')} onPress={() => void save()} />
        )}
      </View>
    );
  }

  return (
    <>
      <Stack.Screen options={{ title }} />
      <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {content}
      </ScrollView>
    </>
  );
}

/**
 * flexGrow on the page lets its content fill the screen height, which is what gives the flex of
 * center room to place the spinner and the retry line in the middle.
 */
const styles = StyleSheet.create({
  page: { padding: 20, flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  form: { gap: 14 },
  intro: { fontSize: 15, lineHeight: 21 },
  note: { fontSize: 14, lineHeight: 20 },
  hint: { fontSize: 12, marginTop: 6, lineHeight: 17 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
  },
  switchText: { flex: 1, fontSize: 15 },
  error: { fontSize: 14, textAlign: 'center' },
  busy: { borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
});
