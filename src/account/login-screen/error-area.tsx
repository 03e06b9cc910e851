/*
 * Renders the messages held in s.msgs below the login form. An error takes precedence: while one
 * is set, the info line and the stale-password notice are hidden, and without one both may show
 * together. The error no_merchant gets a panel with two ways on, the shop application or the
 * customer side. Other errors become one alert line worded by errText, and two of them add a
 * button that calls s.toCodeLogin.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { errText } from '../login-rules';
import type { LoginScreenState } from '../use-login-screen';

/** The info line, the stale-password notice and the error, at the foot of the form. */
export function MessageArea({ s }: { s: LoginScreenState }) {
  const c = palette();
  // With error 'use_code' and info set, info stays hidden, and the alert line and the code button
  // appear. attemptsLeft and serverMessage matter only as input to errText, so they show nothing
  // by themselves. An empty error string counts as no error in these checks.
  const { error, attemptsLeft, serverMessage, info, stale } = s.msgs;
  return (
    <View style={styles.root}>
      {info && !error ? <Text style={[styles.line, { color: c.muted }]}>{t(info)}</Text> : null}
      {stale && !error ? <Text style={[styles.line, { color: c.danger }]}>{t('login.bioPwStale')}</Text> : null}
      {error === 'no_merchant' ? (
        <View testID="no-merchant" style={[styles.panel, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.question, { color: c.text }]}>{t('login.noMerchant.q')}</Text>
          <Text style={[styles.sub, { color: c.muted }]}>{t('login.noMerchant.sub')}</Text>
          <GoldButton label={t('login.noMerchant.yes')} onPress={s.openShopApplication} style={styles.yes} />
          <Pressable accessibilityRole="button" onPress={() => s.chooseSide('customer')} style={styles.plain}>
            <Text style={[styles.plainText, { color: c.text }]}>{t('login.noMerchant.no')}</Text>
          </Pressable>
        </View>
      ) : error ? (
        <>
          <Text accessibilityRole="alert" style={[styles.line, { color: c.danger }]}>
            {errText(error, attemptsLeft, serverMessage)}
          </Text>
          {error === 'verify_email_first' || error === 'use_code' ? (
            <Pressable accessibilityRole="button" onPress={s.toCodeLogin} style={[styles.toCode, { borderColor: c.accent }]}>
              <Text style={[styles.toCodeText, { color: c.accent }]}>
                {t(s.side === 'merchant' ? 'login.useEmailCodeCustomer' : 'login.useCode')}
              </Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The gap in root spaces whichever messages are present, so the lines need no margins for one
 * another.
 */
const styles = StyleSheet.create({
  root: { marginTop: 12, gap: 8 },
  line: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  panel: { borderWidth: 1, borderRadius: 14, padding: 16, gap: 8 },
  question: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  sub: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  yes: { marginTop: 6 },
  plain: { paddingVertical: 10, alignItems: 'center' },
  plainText: { fontSize: 14 },
  toCode: { alignSelf: 'center', borderWidth: 1, borderRadius: 999, paddingVertical: 7, paddingHorizontal: 14 },
  toCodeText: { fontSize: 13, fontWeight: '600' },
});
