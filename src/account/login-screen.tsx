/*
 * Draws the sign-in form and decides whether it may be shown at all. Login is a gate that renders
 * LoginScreen or nothing, and LoginScreen takes its state and handlers from useLoginScreen as one
 * object, s, which it hands to the form rows, the message area and the country sheet. Input goes
 * back through the handlers on s, and the next render shows the result, so hardly any logic lives
 * in the layout itself.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '@/core/store';
import { useAppOnlyEntry } from '@/shell/app-only-entry';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { firstScreenLaidOut } from '@/shell/splash-gate';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { LangPicker, LegalLine } from './language-picker';
import { CountrySheet } from './login-screen/country-sheet';
import { MessageArea } from './login-screen/error-area';
import { BioButton, IdentifierRow, ProviderRow, SecretRow, SideTabs } from './login-screen/form-rows';
import { BreathingMascot } from './mascot-header';
import { SavedAccountChips } from './saved-account-chips';
import { useLoginScreen } from './use-login-screen';

/**
 * Shown unchanged in each language, since it does not pass through t.
 */
const PRODUCT_NAME = 'MeridelAI';

/**
 * A parameter repeated in the address arrives as an array. That and an empty value both become
 * null, so ?account=a&account=b counts as no account.
 */
const paramText = (v: string | string[] | undefined) => (typeof v === 'string' && v !== '' ? v : null);

/** The sign-in screen of customers, shop owners and staff; adding an account opens only from the app. */
export function Login() {
  const { add } = useLocalSearchParams<{ add?: string }>();
  // The gate looks at whether add is present, while LoginScreen turns on add mode only for '1'.
  // Keeping the form in its own component means none of its hooks run when the gate refuses.
  return useAppOnlyEntry('/login', add !== undefined) ? <LoginScreen /> : null;
}

function LoginScreen() {
  // The returned language is not needed. The subscription redraws the screen when the language
  // changes, so the t calls below pick up the new texts.
  useStore(getLang, subscribeLang);
  const params = useLocalSearchParams<{ add?: string; account?: string }>();
  const { s, scrollRef, emailRef, phoneRef, passwordRef, codeRef } = useLoginScreen({ add: params.add === '1', account: paramText(params.account) });
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const c = palette();

  // The root reports its layout to the splash gate, and React Native repeats onLayout when the
  // size changes. The empty View in the top bar keeps the language picker at the right edge when
  // there is no cancel button. Scrolling stops while the mascot is touched, so a drag on it does
  // not move the form, and "handled" lets a button react to the first tap with the keyboard open.
  // While busy, the spinner replaces both sign-in buttons. The country sheet sits outside the
  // ScrollView, so it does not scroll with the form.
  return (
    <View style={[styles.root, { backgroundColor: c.bg, paddingTop: insets.top }]} onLayout={() => firstScreenLaidOut('login')}>
      <View style={styles.topBar}>
        {s.add ? (
          <Pressable accessibilityRole="button" onPress={() => router.back()} hitSlop={8}>
            <Text style={[styles.cancel, { color: c.text }]}>{t('common.cancel')}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <LangPicker onChange={s.noteLangPicked} />
      </View>

      <View style={styles.header}>
        <BreathingMascot size={s.keyboardShown ? 72 : 176} bg={c.bg} onTouchActive={s.setMascotTouched} />
        <Text style={[s.keyboardShown ? styles.nameSmall : styles.name, { color: c.text }]}>{PRODUCT_NAME}</Text>
        {s.keyboardShown ? (
          <View style={styles.gap} />
        ) : (
          <>
            <View style={[styles.accentRule, { backgroundColor: c.accent }]} />
            <Text style={[styles.subtitle, { color: c.muted }]}>{t('login.subtitle')}</Text>
          </>
        )}
      </View>

      <ScrollView
        ref={scrollRef}
        testID="login-body"
        scrollEnabled={!s.mascotTouched}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 28 }]}
      >
        <SavedAccountChips
          accounts={s.saved}
          selectedId={s.selected?.entry.id ?? null}
          busy={s.busy}
          onPick={s.pickAccount}
          onRemove={s.removeChip}
        />
        <SideTabs s={s} />
        <ProviderRow s={s} />
        <IdentifierRow s={s} emailRef={emailRef} phoneRef={phoneRef} />
        {s.ccHint ? <Text style={[styles.hint, { color: c.muted }]}>{t('login.ccHint')}</Text> : null}
        <SecretRow s={s} passwordRef={passwordRef} codeRef={codeRef} />
        <Pressable accessibilityRole="button" onPress={s.flipMethod} style={styles.methodLink} hitSlop={6}>
          <Text style={[styles.methodText, { color: c.accent }]}>{t(s.pw ? 'login.useCode' : 'login.usePassword')}</Text>
        </Pressable>

        {s.busy ? (
          <ActivityIndicator testID="login-busy" color={c.accent} style={styles.spinner} />
        ) : (
          <>
            <GoldButton
              label={t('login.submit')}
              disabled={!s.submittable}
              onPress={s.submit}
              style={!s.submittable ? styles.dim : undefined}
            />
            <BioButton s={s} />
            {s.bioHint ? (
              <Text style={[styles.hint, styles.centered, { color: c.muted }]}>
                {t(s.bio === 'face' ? 'login.bioNextFace' : 'login.bioNextFinger')}
              </Text>
            ) : null}
          </>
        )}

        <View style={styles.legal}>
          <LegalLine />
        </View>
        <MessageArea s={s} />
      </ScrollView>

      <CountrySheet open={s.ccSheetOpen} current={s.cc} onPick={s.pickCountry} onClose={() => s.setCcSheetOpen(false)} />
    </View>
  );
}

/**
 * Holds sizes and spacing only. Colours come from palette() during render and are added inline,
 * because these styles are created once when the module loads.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  cancel: { fontSize: 15 },
  header: { alignItems: 'center' },
  name: { fontSize: 26, fontWeight: '800', letterSpacing: 0.5, marginTop: -6 },
  nameSmall: { fontSize: 18, fontWeight: '800', letterSpacing: 0.4 },
  accentRule: { width: 28, height: 2, borderRadius: 1, marginVertical: 8 },
  subtitle: { fontSize: 13, marginBottom: 12, paddingHorizontal: 24, textAlign: 'center' },
  gap: { height: 12 },
  body: { paddingHorizontal: 22, paddingTop: 4 },
  hint: { fontSize: 12, lineHeight: 17, marginTop: -4, marginBottom: 10 },
  centered: { textAlign: 'center', marginTop: 8 },
  methodLink: { alignSelf: 'flex-end', marginBottom: 14, paddingVertical: 2 },
  methodText: { fontSize: 13, fontWeight: '600' },
  spinner: { marginVertical: 14 },
  dim: { opacity: 0.45 },
  legal: { marginTop: 18 },
});
