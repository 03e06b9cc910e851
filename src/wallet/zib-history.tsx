/*
 * Shows the user's ZIB balance above a scrolling list of point movements. Fresh answers and the
 * stored copy both pass through zibHistoryOf, so the rendering code sees a single shape. The whole
 * result goes to the summary card in the list header, and its items become one row each. Null data
 * means there is nothing to show yet, which is kept apart from a loaded list without movements.
 */
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { formatNum, formatTs } from '@/core/format';
import { goLogin } from '@/core/nav';
import { isRec } from '@/core/read';
import { useStore } from '@/core/store';
import { palette, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { zibByLabel, zibReasonLabel } from './labels';
import { zibFigure, zibHistoryOf, type ZibHistoryData, type ZibMovement } from './wallet-rules';
import { useLoader } from '@/shell/use-loader';

const CACHE_NAME = 'zib';
const SEP = '  ·  ';
/** The server sends at most this many movements: a full list says that older ones exist. */
const LATEST = 50;

/**
 * The user's ZIB points: balance, totals over the latest movements and the movements themselves.
 * Loads on every focus and on a pull; only the newest load's outcome counts.
 */
export function ZibHistory() {
  // Called for its subscription: t and tv get no language argument, so a language change has to
  // re-render the list for its texts to follow.
  useStore(getLang, subscribeLang);
  const c = palette();
  const { data, failed, refreshing, refresh } = useLoader<ZibHistoryData>({
    fetch: () =>
      profileApi.zibHistory().then(zibHistoryOf, (err: unknown) => {
        // Sees only a rejected request; an error thrown inside zibHistoryOf skips this handler and
        // reaches the loader directly.
        if (err instanceof AuthExpired) goLogin();
        // Without the rethrow the promise would resolve with undefined, and the loader would see a
        // success instead of a failure.
        throw err;
      }),
    // The server's answer is newer than any copy; an answer for the account signed in before a
    // switch belongs to nobody on screen.
    cache: { name: CACHE_NAME, read: (stored) => (isRec(stored) ? zibHistoryOf(stored) : null) },
    when: 'focus',
  });

  // Null data and a loaded empty list both give [], so the empty text below also tests data. With
  // 49 items there is no footer note, with 50 there is.
  const items = data?.items ?? [];
  return (
    <FlatList
      testID="zib-history"
      // Reachable by keyboard even when its rows hold no control, so it can be scrolled.
      focusable
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(_, i) => String(i)}
      // One answer holds at most the latest 50: all of them render at once, the note below them.
      initialNumToRender={LATEST}
      renderItem={({ item }) => <MovementRow item={item} c={c} />}
      ListHeaderComponent={<SummaryCard data={data} failed={failed} onRetry={refresh} c={c} />}
      ListEmptyComponent={
        data && !failed ? <Text style={[styles.empty, { color: c.muted }]}>{t('zib.empty')}</Text> : undefined
      }
      ListFooterComponent={
        data && items.length >= LATEST ? <Text style={[styles.note, { color: c.muted }]}>{t('zib.recentNote')}</Text> : undefined
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} colors={[c.accent]} />}
    />
  );
}

function SummaryCard({ data, failed, onRetry, c }: { data: ZibHistoryData | null; failed: boolean; onRetry: () => void; c: Readonly<Palette> }) {
  // Goes into both total labels as the number of movements covered, 0 while there is no data.
  const n = data ? data.items.length : 0;
  const earned = data ? '+' + formatNum(data.totalEarned) : '-';
  // Expects spending as a positive amount and adds the minus here: 30 reads "-30", zero reads "0"
  // without a sign, and a lone "-" means no data.
  const spent = data ? (data.totalSpent > 0 ? '-' + formatNum(data.totalSpent) : '0') : '-';
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.balanceLine} testID="zib-balance">
        <Text style={[styles.balance, { color: c.text }]}>{data ? formatNum(data.balance) : ''}</Text>
        {data ? <Text style={[styles.unit, { color: c.muted }]}> ZIB</Text> : null}
      </View>
      <View style={styles.totals}>
        <Text style={[styles.total, { color: c.muted }]}>
          {tv('zib.earned', { n }) + '  '}
          <Text style={{ color: c.text }}>{earned}</Text>
        </Text>
        <Text style={[styles.total, styles.right, { color: c.muted }]}>
          {tv('zib.spent', { n }) + '  '}
          <Text style={{ color: c.text }}>{spent}</Text>
        </Text>
      </View>
      {failed ? <PullRetryLine text={t('me.loadFailed')} onRetry={onRetry} style={[styles.failed, { color: c.danger }]} /> : null}
    </View>
  );
}

function MovementRow({ item, c }: { item: ZibMovement; c: Readonly<Palette> }) {
  // One converted figure drives the reason label, the colour and the amount, so they agree. Only a
  // plus is added below: 5 gets "+" and the accent colour, while 0 and negative figures get
  // neither.
  const delta = zibFigure(item.delta);
  // An empty label drops the separator too, leaving the time alone.
  const by = zibByLabel(item.by);
  const when = formatTs(item.at);
  return (
    <View style={[styles.row, { borderColor: c.border }]}>
      <View style={styles.rowText}>
        <Text style={[styles.reason, { color: c.text }]} numberOfLines={2}>
          {zibReasonLabel(item.reason, delta)}
        </Text>
        <Text style={[styles.sub, { color: c.muted }]}>{by ? when + SEP + by : when}</Text>
      </View>
      <Text style={[styles.amount, { color: delta > 0 ? c.accent : c.text }]}>
        {(delta > 0 ? '+' : '') + formatNum(delta)}
      </Text>
    </View>
  );
}

/**
 * rowText takes the width the amount leaves, so a long reason wraps within its own column.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 18, marginBottom: 12 },
  balanceLine: { flexDirection: 'row', alignItems: 'baseline', minHeight: 40 },
  balance: { fontSize: 32, fontWeight: '700' },
  unit: { fontSize: 15, fontWeight: '500' },
  totals: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, gap: 12 },
  total: { fontSize: 13, flexShrink: 1 },
  right: { textAlign: 'right' },
  failed: { fontSize: 13, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, gap: 12 },
  rowText: { flex: 1 },
  reason: { fontSize: 15 },
  sub: { fontSize: 12, marginTop: 4 },
  amount: { fontSize: 16, fontWeight: '600' },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 14 },
  note: { textAlign: 'center', paddingVertical: 16, fontSize: 12 },
});
