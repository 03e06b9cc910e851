/*
 * Shows whom the signed-in user has blocked and lets each row be unblocked after a confirmation.
 * Each focus, pull and retry goes through the same load, which fills the list or marks a failure.
 * A failed load leaves an earlier list in place, so what is drawn depends on both: spinner,
 * full-page failure, or the list with a failure line above it. An unblock removes its row locally
 * without reloading and then tells the other lists.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { formatTs } from '@/core/format';
import { goLogin } from '@/core/nav';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { useLatest, useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { blockedRowsOf, notifyBlocksChanged, safetyApi, safetyErrText, type BlockedRow } from './safety';

/**
 * Used for the row, its accessibility label and the confirmation alike, so an empty name reads the
 * same in all three.
 */
const shownName = (row: BlockedRow) => row.name || t('safety.unknownUser');

/** The users this user has blocked, each with its unblock button. */
export function BlockedUsers() {
  // The value is not used; the subscription redraws the texts when the language changes.
  useStore(getLang, subscribeLang);
  const c = palette();
  // null means no load has succeeded yet, while an empty array means nobody is blocked; the two
  // are drawn differently.
  const [list, setList] = useState<BlockedRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Holds one user id, so the spinner replaces the button on that row alone.
  const [busyUser, setBusyUser] = useState<string | null>(null);
  const loads = useLatest();
  const alive = useLive();

  const load = useCallback(async () => {
    // Focus, pull and retry can overlap. Each load asks current() after its wait, and an outdated
    // one leaves without touching the state, whether it succeeded or failed.
    const current = loads.begin();
    try {
      const answer = await safetyApi.blocks();
      if (!current()) return;
      setList(blockedRowsOf(answer));
      setFailed(false);
    } catch (e) {
      if (!current()) return;
      if (e instanceof AuthExpired) {
        // An ended session leads to sign-in and sets no failure, since a retry here could not
        // help.
        goLogin();
        return;
      }
      // The list is left as it was, so rows already loaded stay usable under the failure line.
      setFailed(true);
    }
  }, [loads]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  async function refresh() {
    setRefreshing(true);
    try {
      // load handles its own errors, so the pull spinner ends after a failure just as after a
      // success.
      await load();
    } finally {
      if (alive()) setRefreshing(false);
    }
  }

  async function unblock(row: BlockedRow) {
    const yes = await dialog.confirm({
      title: tv('safety.unblockConfirm', { name: shownName(row) }),
      cancelText: t('safety.cancel'),
      confirmText: t('safety.unblock'),
    });
    // The dialog may stay open for long; if the screen has gone by the time it is answered, no
    // request is sent.
    if (!yes || !alive()) return;
    setBusyUser(row.userId);
    try {
      await safetyApi.unblock(row.userId);
      // Filters the list as it is now, not as it was at the press, because a reload may have
      // replaced it during the request.
      if (alive()) setList((now) => (now ? now.filter((r) => r.userId !== row.userId) : now));
      // Runs even when this screen has gone: the block was lifted on the server, and other lists
      // still need to hear it.
      notifyBlocksChanged();
    } catch (e) {
      // An expired session gets no alert here, and the row stays because the filter above was not
      // reached.
      if (!(e instanceof AuthExpired)) dialog.alert(t('safety.unblockFailed'), safetyErrText(e));
    } finally {
      if (alive()) setBusyUser(null);
    }
  }

  if (list === null && !failed) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator color={c.accent} testID="blocked-loading" />
      </View>
    );
  }

  if (list === null) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <Text style={[styles.failed, { color: c.danger }]}>{t('safety.listFailed')}</Text>
        <Pressable accessibilityRole="link" hitSlop={10} onPress={() => void load()}>
          <Text style={[styles.retry, { color: c.accent }]}>{t('safety.retry')}</Text>
        </Pressable>
      </View>
    );
  }

  // A plain scroller: a block list is short, and every row is drawn at once.
  return (
    <ScrollView
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={c.accent} />}
    >
      <View style={styles.header}>
        <Text style={[styles.hint, { color: c.muted }]}>{t('safety.blockedHint')}</Text>
        {failed ? <PullRetryLine text={t('safety.listFailed')} onRetry={refresh} style={[styles.failedLine, { color: c.danger }]} /> : null}
      </View>
      {list.length === 0 ? <Text style={[styles.empty, { color: c.muted }]}>{t('safety.blockedEmpty')}</Text> : null}
      {list.map((item, i) => {
        // A missing time gives an empty text, and the line is then left out instead of showing a
        // made-up date.
        const when = item.blockedAt ? formatTs(item.blockedAt) : '';
        // The index keeps keys distinct even if the server sends the same user twice.
        return (
          <View key={item.userId + ':' + i} style={[styles.row, { backgroundColor: c.card, borderColor: c.border }]} testID={'blocked-' + item.userId}>
            <View style={styles.rowText}>
              <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                {shownName(item)}
              </Text>
              {when ? <Text style={[styles.when, { color: c.muted }]}>{when}</Text> : null}
            </View>
            {busyUser === item.userId ? (
              <ActivityIndicator color={c.accent} style={styles.unblockBox} testID="unblock-busy" />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('safety.unblock') + ' ' + shownName(item)}
                onPress={() => void unblock(item)}
                style={[styles.unblockBox, styles.unblock, { borderColor: c.accent }]}
              >
                <Text style={[styles.unblockText, { color: c.accent }]}>{t('safety.unblock')}</Text>
              </Pressable>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  failed: { fontSize: 15, textAlign: 'center' },
  retry: { fontSize: 15, fontWeight: '600' },
  page: { padding: 16, gap: 10, flexGrow: 1 },
  header: { gap: 6, marginBottom: 4 },
  hint: { fontSize: 13, lineHeight: 19 },
  failedLine: { fontSize: 13 },
  empty: { fontSize: 14, textAlign: 'center', marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 12, paddingHorizontal: 14, gap: 12 },
  rowText: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '600' },
  when: { fontSize: 12 },
  unblockBox: { minWidth: 76, minHeight: 34 },
  unblock: { borderWidth: 1, borderRadius: 17, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  unblockText: { fontSize: 13, fontWeight: '600' },
});
