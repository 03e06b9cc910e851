/*
 * Draws the rows of the login form from one shared state object, s, which the parts read and whose
 * callbacks they call; none of them holds state of its own. Two values decide the layout: s.side
 * picks customer or merchant, and s.pw picks password or code login. Together they select which
 * identifier and secret fields exist, so the identifier row and the secret row must be given the
 * same s. Text inputs go through one wrapper that reports focus back to s, and the refs come from
 * the caller so that focus can be moved from outside.
 */
import { forwardRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { sendLabel, type Side } from '../login-rules';
import type { Field, FieldRef, LoginScreenState } from '../use-login-screen';

/**
 * The Kakao button's colours are constants and not palette entries, so they stay the same whatever
 * palette() returns.
 */
const KAKAO_YELLOW = '#FEE500';
const KAKAO_TEXT = '#191600';

/**
 * Both tabs stay pressable, the selected one too, so s.chooseSide can be called with the side
 * already shown.
 */
export function SideTabs({ s }: { s: LoginScreenState }) {
  const c = palette();
  // The bar under an unselected tab turns transparent instead of being left out, so both tabs keep
  // the same height and nothing shifts on a switch.
  const tab = (side: Side, key: string) => {
    const on = s.side === side;
    return (
      <Pressable
        key={side}
        accessibilityRole="tab"
        aria-selected={on}
        onPress={() => s.chooseSide(side)}
        style={styles.tab}
      >
        <Text style={[styles.tabText, { color: on ? c.text : c.muted }, on && styles.bold]}>{t(key)}</Text>
        <View style={[styles.tabBar, { backgroundColor: on ? c.accent : 'transparent' }]} />
      </Pressable>
    );
  };
  return (
    <View role="tablist" style={[styles.tabs, { borderBottomColor: c.border }]}>
      {tab('customer', 'login.tabCustomer')}
      {tab('merchant', 'login.tabMerchant')}
    </View>
  );
}

/**
 * The customer side offers Google and the merchant side Kakao, never both. While s.busy is set the
 * button is disabled and dimmed, which keeps a second tap from starting another login. The
 * divider's wording follows the side alone, so a merchant in password mode still gets the orPhone
 * text although the field below then takes an email.
 */
export function ProviderRow({ s }: { s: LoginScreenState }) {
  const c = palette();
  const customer = s.side === 'customer';
  return (
    <>
      {customer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: s.busy }}
          disabled={s.busy}
          onPress={s.google}
          style={[styles.provider, { backgroundColor: c.raised, borderColor: c.border }, s.busy && styles.dim]}
        >
          <Text style={[styles.gMark, { color: c.text }]}>G</Text>
          <Text style={[styles.providerText, { color: c.text }]}>{t('login.google')}</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: s.busy }}
          disabled={s.busy}
          onPress={s.kakao}
          style={[styles.provider, { backgroundColor: KAKAO_YELLOW, borderColor: KAKAO_YELLOW }, s.busy && styles.dim]}
        >
          <Text style={[styles.providerText, { color: KAKAO_TEXT }]}>{t('login.kakao')}</Text>
        </Pressable>
      )}
      <View style={styles.divider}>
        <View style={[styles.rule, { backgroundColor: c.border }]} />
        <Text style={[styles.dividerText, { color: c.muted }]}>{t(customer ? 'login.orEmail' : 'login.orPhone')}</Text>
        <View style={[styles.rule, { backgroundColor: c.border }]} />
      </View>
    </>
  );
}

/**
 * Appears once in the form: at the end of the identifier row for code login, and at the end of the
 * password row when s.pw is set. The label changes with s.pw too, but both wordings drive the same
 * s.remember flag.
 */
export function RememberToggle({ s }: { s: LoginScreenState }) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={s.remember}
      onPress={s.toggleRemember}
      hitSlop={6}
      style={styles.remember}
    >
      <View style={[styles.box, { borderColor: s.remember ? c.accent : c.muted, backgroundColor: s.remember ? c.accent : 'transparent' }]}>
        {s.remember ? <Text style={[styles.tick, { color: c.onGold }]}>✓</Text> : null}
      </View>
      <Text style={[styles.rememberText, { color: c.muted }]}>{t(s.pw ? 'login.remember' : 'login.rememberAccount')}</Text>
    </Pressable>
  );
}

/**
 * name says which field this is in s.focused; the remaining props are those of a plain TextInput.
 */
type FieldProps = TextInputProps & { s: LoginScreenState; name: Field };

/**
 * rest is spread last, so a caller's prop wins over the defaults here. Passing onFocus or onBlur
 * would therefore replace the handlers that keep s.focused current, and the accent border would
 * stop following the field. style is taken out of rest because it has to be merged with the base
 * style, not replace it.
 */
const FormField = forwardRef<TextInputInstance, FieldProps>(function FormField({ s, name, style, ...rest }, ref) {
  const c = palette();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={c.muted}
      onFocus={() => s.setFocused(name)}
      onBlur={() => s.setFocused(null)}
      style={[styles.field, { color: c.text, backgroundColor: c.card, borderColor: s.focused === name ? c.accent : c.border }, style]}
      {...rest}
    />
  );
});

/**
 * The phone field is used for one combination only, merchant with code login. The other three,
 * merchant with password and customer with either, ask for an email.
 */
export function IdentifierRow({ s, emailRef, phoneRef }: { s: LoginScreenState; emailRef: FieldRef; phoneRef: FieldRef }) {
  const c = palette();
  // The country button opens the sheet by setting s state, and its accessibility label leaves out
  // the flag. This branch does not attach emailRef, so nothing can be focused through it while the
  // phone field is shown.
  if (s.side === 'merchant' && !s.pw) {
    return (
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'+' + s.cc.area}
          onPress={() => s.setCcSheetOpen(true)}
          style={[styles.ccButton, { backgroundColor: c.card, borderColor: c.border }]}
        >
          <Text style={[styles.ccText, { color: c.text }]}>{s.cc.flag + ' +' + s.cc.area}</Text>
        </Pressable>
        <FormField
          s={s}
          name="phone"
          ref={phoneRef}
          value={s.phone}
          onChangeText={s.setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder={t('login.phone')}
          style={styles.grow}
        />
        <RememberToggle s={s} />
      </View>
    );
  }
  // submitBehavior "submit" fires the submit event without blurring the field, so the keyboard
  // need not drop before s.focus moves on. The target has to match what the secret row renders:
  // 'password' when s.pw is set, else 'code'. The autofill hints change in the same way, since a
  // password manager looks for a username beside a password.
  return (
    <View style={styles.row}>
      <FormField
        s={s}
        name="email"
        ref={emailRef}
        value={s.email}
        onChangeText={s.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={s.pw ? 'username' : 'email'}
        textContentType={s.pw ? 'username' : 'emailAddress'}
        placeholder={t('login.email')}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => s.focus(s.pw ? 'password' : 'code')}
        style={styles.grow}
      />
      {s.pw ? null : <RememberToggle s={s} />}
    </View>
  );
}

/**
 * Renders either the password or the code field, so just one of the two refs is attached at a
 * time. Return on the keyboard calls s.submit from both.
 */
export function SecretRow({ s, passwordRef, codeRef }: { s: LoginScreenState; passwordRef: FieldRef; codeRef: FieldRef }) {
  const c = palette();
  if (s.pw) {
    return (
      <View style={styles.row}>
        <FormField
          s={s}
          name="password"
          ref={passwordRef}
          value={s.password}
          onChangeText={s.setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          placeholder={t('login.password')}
          returnKeyType="go"
          onSubmitEditing={s.submit}
          style={styles.grow}
        />
        <RememberToggle s={s} />
      </View>
    );
  }
  // Android and the other platforms use different autoComplete names for a one-time code, hence
  // the platform check; textContentType is the iOS hint. The input stops at 8 characters. The send
  // button is governed by s.sendable alone, while s.remaining only feeds its label, so the two
  // must agree in s.
  return (
    <View style={styles.row}>
      <FormField
        s={s}
        name="code"
        ref={codeRef}
        value={s.code}
        onChangeText={s.setCode}
        keyboardType="number-pad"
        maxLength={8}
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        placeholder={t('login.code')}
        returnKeyType="go"
        onSubmitEditing={s.submit}
        style={styles.grow}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !s.sendable }}
        disabled={!s.sendable}
        onPress={s.send}
        style={[styles.send, { borderColor: c.accent }, !s.sendable && styles.dim]}
      >
        <Text style={[styles.sendText, { color: c.accent }]}>{sendLabel(s.remaining)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The caller can render this unconditionally, as it yields nothing unless s.bioShown is set.
 */
export function BioButton({ s }: { s: LoginScreenState }) {
  const c = palette();
  // Below this, every s.bio value other than 'face' gets the finger wording. With no selected
  // entry the second line is empty, but the button still shows.
  if (!s.bioShown) return null;
  return (
    <Pressable accessibilityRole="button" onPress={s.bioLogin} style={[styles.bio, { borderColor: c.border, backgroundColor: c.card }]}>
      <Text style={[styles.bioText, { color: c.text }]}>{t(s.bio === 'face' ? 'login.bioFace' : 'login.bioFinger')}</Text>
      <Text style={[styles.bioSub, { color: c.muted }]}>{s.selected?.entry.email ?? ''}</Text>
    </Pressable>
  );
}

/**
 * The send button's minWidth keeps it from becoming narrower than 96 points when its label gets
 * short.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  dim: { opacity: 0.45 },
  grow: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, marginBottom: 16 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { fontSize: 15, paddingBottom: 9 },
  tabBar: { height: 2, width: 44, borderRadius: 1 },
  provider: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 13,
  },
  gMark: { fontSize: 17, fontWeight: '800' },
  providerText: { fontSize: 15, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 16 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15, minWidth: 0 },
  ccButton: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 12 },
  ccText: { fontSize: 15 },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: 12, fontWeight: '800', lineHeight: 14 },
  rememberText: { fontSize: 12 },
  send: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12, minWidth: 96, alignItems: 'center' },
  sendText: { fontSize: 13, fontWeight: '600' },
  bio: { marginTop: 10, borderWidth: 1, borderRadius: 14, paddingVertical: 11, alignItems: 'center' },
  bioText: { fontSize: 15, fontWeight: '600' },
  bioSub: { fontSize: 12, marginTop: 2 },
});
