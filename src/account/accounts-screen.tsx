/*
 * Lists the accounts saved on the phone and lets the user switch between them, remove one, add one
 * or sign out of all. Rows are read from storage on each focus and after a removal, then drawn
 * with the current account marked. A tap on another row runs the switch; if that cannot finish
 * without credentials, the sign-in form opens for that account. While a switch runs, the rows and
 * the sign-out of all are disabled and a spinner takes the place of the add button.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { entryLabel, MAX_ACCOUNTS, removeAccount } from '@/core/accounts';
import { openAppOnly } from '@/core/nav';
import { useStore } from '@/core/store';
import { encodePart } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { useLive } from '@/shell/use-live';
import { logoutAll } from './sign-out';
import { accountRows, switchAccount, type AccountRow } from './switching';

/**
 * The query part has to stay, because choose() appends '&account=' and the encoded id straight to
 * this string.
 */
const ADD_ROUTE = '/login?add=1';

/** Which line sits under an account's label. */
function subline(row: AccountRow): { key: 'current' | 'name' | 'expired'; text: string } | null {
  // The order of the checks matters: the current account is marked as current whatever its live
  // value, and an expired row shows that instead of its name.
  if (row.current) return { key: 'current', text: t('accounts.current') };
  if (!row.live) return { key: 'expired', text: t('accounts.expired') };
  const name = row.name ?? '';
  return name !== '' && name !== entryLabel(row) ? { key: 'name', text: name } : null;
}

/** The accounts saved on this phone: switch, remove, add, or log out of all. */
export function Accounts() {
  useStore(getLang, subscribeLang);
  const c = palette();
  const router = useRouter();
  const [rows, setRows] = useState<AccountRow[]>([]);
  const [busy, setBusy] = useState(false);
  // Holds the same fact as busy for use inside choose(): a ref changes at once, while busy in a
  // handler keeps its old value until the next render.
  const busyRef = useRef(false);
  const live = useLive();

  const reload = useCallback(async () => {
    try {
      const next = await accountRows();
      // The rows can arrive after the screen has gone, so live() is asked after the await and not
      // before it.
      if (live()) setRows(next);
    } catch {
      // The rows on screen stay.
    }
  }, [live]);

  useFocusEffect(
    useCallback(() => {
      // The callback is memoized because useFocusEffect runs again when it gets a new function; an
      // inline one would reload on each render, and each reload renders again.
      void reload();
    }, [reload]),
  );

  async function choose(row: AccountRow) {
    // The row is disabled while busy too, but only once the render is done. The ref stops a second
    // tap that comes before that.
    if (row.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let outcome: Awaited<ReturnType<typeof switchAccount>>;
    try {
      outcome = await switchAccount(row.id);
    } catch {
      // A switch that throws is handled like one that lacks credentials, so the user still gets a
      // way into the account.
      outcome = 'login';
    }
    // Released outside the live() check, so the guard is cleared even when the state update is
    // skipped.
    busyRef.current = false;
    if (live()) setBusy(false);
    if (outcome !== 'login') return;
    // Not awaited, so the form opens without waiting for the list.
    void reload();
    openAppOnly(ADD_ROUTE + '&account=' + encodePart(row.id), (r) => router.push(r));
  }

  function askRemove(row: AccountRow) {
    dialog.alert(t('accounts.remove'), t('accounts.removeBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('accounts.remove'),
        style: 'destructive',
        onPress: () => {
          // The reload waits for the removal to finish; read earlier, the list could still hold
          // the account.
          void removeAccount(row.id).then(reload);
        },
      },
    ]);
  }

  function askLogoutAll() {
    // No reload follows here, as the sign-out goes on to the login route.
    dialog.alert(t('accounts.logoutAll'), t('accounts.logoutAllBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('accounts.logoutAll'), style: 'destructive', onPress: () => void logoutAll() },
    ]);
  }

  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.page}>
      {rows.map((row) => {
        const sub = subline(row);
        const label = entryLabel(row);
        return (
          <View
            key={row.id}
            style={[styles.row, { backgroundColor: c.card, borderColor: row.current ? c.accent : c.border }]}
          >
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={row.current}
              disabled={row.current || busy}
              onPress={() => void choose(row)}
              style={styles.rowMain}
            >
              <Text numberOfLines={1} style={[styles.label, { color: c.text }]}>
                {label}
              </Text>
              {sub ? (
                <Text
                  numberOfLines={1}
                  style={[styles.sub, { color: sub.key === 'current' ? c.accent : sub.key === 'expired' ? c.danger : c.muted }]}
                >
                  {sub.text}
                </Text>
              ) : null}
            </Pressable>
            {row.current ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('accounts.remove')}
                hitSlop={10}
                onPress={() => askRemove(row)}
                style={styles.remove}
              >
                <Text style={[styles.removeText, { color: c.muted }]}>✕</Text>
              </Pressable>
            )}
          </View>
        );
      })}

      <View style={styles.actions}>
        {busy ? (
          <ActivityIndicator color={c.accent} testID="accounts-busy" />
        ) : (
          <GoldButton label={t('accounts.add')} onPress={() => openAppOnly(ADD_ROUTE, (r) => router.push(r))} />
        )}
        {rows.length >= MAX_ACCOUNTS ? <Text style={[styles.note, { color: c.muted }]}>{t('accounts.limit')}</Text> : null}
        {rows.length >= 2 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={askLogoutAll}
            style={[styles.danger, { borderColor: c.danger, opacity: busy ? 0.5 : 1 }]}
          >
            <Text style={[styles.dangerText, { color: c.danger }]}>{t('accounts.logoutAll')}</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14 },
  rowMain: { flex: 1, paddingVertical: 14, paddingHorizontal: 16, gap: 4 },
  label: { fontSize: 16, fontWeight: '600' },
  sub: { fontSize: 13 },
  remove: { paddingHorizontal: 16, paddingVertical: 14 },
  removeText: { fontSize: 16 },
  actions: { marginTop: 14, gap: 14 },
  note: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  danger: { borderWidth: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  dangerText: { fontSize: 15, fontWeight: '600' },
});
