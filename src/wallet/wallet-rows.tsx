/*
 * Draws the wallet's ledger: a head with filters, the single row, the view for an empty list and
 * the foot that loads more. Loading state and rows are owned by WalletState; presses here only
 * call its `setFilter` and `loadMoreWallet`. Personal and store movements can stand in one list,
 * so rows carry a ledger mark that enters both their key and their badge. The row takes plain
 * props and not the whole state, which lets it skip needless redraws.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t, tv } from '@/text/i18n';
import { getReasonLabel, ledgerChannelLabel, walletFilterLabel, walletLabel } from './labels';
import type { WalletState } from './use-wallet-state';
import { GREEN, openOrder, WARN } from './wallet-cards';
import { asText, toNum, type WalletItem } from './wallet-rules';
import { FILTERS, fmtKrw, orderIdOf, shortOrderNo, TWINS } from './wallet-screen-rules';

type C = Readonly<Palette>;

export function HistoryHead({ w, c }: { w: WalletState; c: C }) {
  // Shown only when there is something to show it above. With no items and no rows, EmptyView has
  // the same message, and the failure would otherwise be told twice.
  const personalFail = w.historyFailed && (w.items !== null || w.shown.length > 0);
  return (
    <View testID="wallet-history-head" style={styles.head}>
      <Text style={[styles.headTitle, { color: c.text }]}>{t('mWal.history')}</Text>
      <View role="tablist" style={styles.tabs}>
        {FILTERS.map((f) => {
          const on = w.filter === f;
          return (
            <Pressable
              key={f}
              testID={'wallet-filter-' + f}
              accessibilityRole="tab"
              aria-selected={on}
              onPress={() => w.setFilter(f)}
              style={[styles.tab, { borderColor: on ? c.accent : c.border, backgroundColor: on ? c.raised : 'transparent' }]}
            >
              <Text style={[styles.tabText, { color: on ? c.accent : c.muted }]}>{walletFilterLabel(f)}</Text>
            </Pressable>
          );
        })}
      </View>
      {personalFail ? <Text style={[styles.fail, { color: c.danger }]}>{WARN + t('mWal.histFail')}</Text> : null}
      {w.storeMode && w.storeHistFailed ? <Text style={[styles.fail, { color: c.danger }]}>{WARN + t('mWal.store.histFail')}</Text> : null}
    </View>
  );
}

/** The key of a shown row: its ledger and id, so that both ledgers may reuse an id. */
export const ledgerRowKey = (row: WalletItem, index: number): string => {
  // A row with no ledger counts as personal: id '7' gives 'p:7', and the same id in the store
  // ledger gives 'store:7'. Without an id the position is used, as in 'p:#3', so such a key
  // changes when the row moves.
  const id = asText(row.id);
  return (row.ledger ?? 'p') + ':' + (id === '' ? '#' + index : id);
};

function Badge({ text, color, c }: { text: string; color: string; c: C }) {
  return (
    <View style={[styles.badge, { borderColor: c.border }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Picks a row's amount text and colour. Holds and releases are tested first and written from
 * `amount` with a lock and no added sign; every other op goes by `delta`. A delta of 5000 gets a
 * plus and the green, 0 does too, and -3000 is passed on as it is in the danger colour.
 */
function amountOf(row: WalletItem, c: C): { text: string; color: string } {
  if (row.op === 'hold') return { text: '🔒 ' + t('mWal.tagFrozen') + ' ' + fmtKrw(amountNum(row.amount)), color: c.accent };
  if (row.op === 'release') return { text: '🔓 ' + t('mWal.tagUnlocked') + ' ' + fmtKrw(amountNum(row.amount)), color: c.muted };
  const delta = toNum(row.delta);
  if (Number.isFinite(delta) && delta >= 0) return { text: '+' + fmtKrw(delta), color: GREEN };
  return { text: fmtKrw(delta), color: c.danger };
}

/**
 * Gives 0 for an amount that cannot be read. It may stand below amountOf because that runs only at
 * render, when the whole module has been loaded.
 */
const amountNum = (v: unknown) => {
  const n = toNum(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * `memo` compares the four props by identity, so a row redraws only when one of them is a new
 * value. Callers must therefore keep row objects and the palette stable; passing a fresh copy of a
 * row on every render would undo the saving.
 */
export const LedgerRow = memo(function LedgerRow({ row, storeMode, links, c }: { row: WalletItem; storeMode: boolean; links: boolean; c: C }) {
  // Counts actual renders. The row does not know its position, so rows without an id are counted
  // together under index 0, as 'p:#0'.
  countRowRender('ledger', ledgerRowKey(row, 0));
  const channel = ledgerChannelLabel(row.channel);
  const orderId = orderIdOf(row);
  // Set only together with an order id, so a linked badge has somewhere to lead. Where `links` is
  // off, the same number is a plain badge.
  const ref = orderId ? tv('mWal.orderRef', { no: shortOrderNo(row.refId) }) : null;
  const amount = amountOf(row, c);
  return (
    <View testID="wallet-row" style={[styles.row, { borderColor: c.border }]}>
      <View style={styles.rowText}>
        <View style={styles.firstLine}>
          <Text style={[styles.reason, { color: c.text }]}>{getReasonLabel(row.reason, row.boxSeq, toNum(row.delta))}</Text>
          {storeMode && row.ledger ? (
            row.ledger === 'store' ? (
              <Badge text={walletLabel('wallet.ledgerTag.store')} color={c.accent} c={c} />
            ) : (
              <Badge text={walletLabel('wallet.ledgerTag.personal')} color={c.muted} c={c} />
            )
          ) : null}
          {channel ? <Badge text={channel} color={c.muted} c={c} /> : null}
          {ref && orderId ? (
            links ? (
              <Pressable accessibilityRole="link" onPress={() => openOrder(orderId)} style={[styles.badge, { borderColor: c.accent }]}>
                <Text style={[styles.badgeText, { color: c.accent }]}>{ref + ' ›'}</Text>
              </Pressable>
            ) : (
              <Badge text={ref} color={c.muted} c={c} />
            )
          ) : null}
        </View>
        <Text style={[styles.when, { color: c.muted }]}>{asText(row.createdAt)}</Text>
      </View>
      <Text style={[styles.amount, { color: amount.color }]}>{amount.text}</Text>
    </View>
  );
});

/**
 * Decides what an empty list means: still loading, failed or truly empty. The order of the tests
 * matters, as the plain "empty" line is correct only once the others are ruled out.
 */
export function EmptyView({ w, c }: { w: WalletState; c: C }) {
  const spinner = <ActivityIndicator testID="wallet-empty-spinner" color={c.accent} style={styles.emptyBox} />;
  const line = (text: string, color: string) => (
    <Text testID="wallet-empty" style={[styles.empty, { color }]}>
      {text}
    </Text>
  );
  if (w.items === null) return w.historyFailed ? line(WARN + t('mWal.histFail'), c.danger) : spinner;
  // For these kinds, an empty personal ledger is not the final answer: store rows may still come.
  // Until the decision and, in store mode, the store history are in, the spinner stays, so "empty"
  // does not flash up too early.
  if (TWINS[w.kind].emptyWaitsForStore) {
    // Comes before the spinner test, because a failed history may still be null and would
    // otherwise spin without end.
    if (w.storeMode && w.storeHistFailed) return line(WARN + t('mWal.store.histFail'), c.danger);
    if (w.decision.kind === 'loading' || (w.storeMode && w.storeHist === null)) return spinner;
  }
  return line(t('mWal.empty'), c.muted);
}

/**
 * Shows one state at a time. Loading wins, which leaves nothing to press while a page is on its
 * way; a failure comes next, and pressing it repeats the same call.
 */
export function Footer({ w, c }: { w: WalletState; c: C }) {
  if (w.loadingMore) return <ActivityIndicator testID="wallet-more-spinner" color={c.accent} style={styles.footer} />;
  if (w.moreFailed) {
    return (
      <Text accessibilityRole="button" onPress={() => void w.loadMoreWallet()} style={[styles.footer, styles.footerText, { color: c.danger }]}>
        {t('mWal.moreFailed')}
      </Text>
    );
  }
  // `loaded` is required too, so nothing offers further rows before the wallet has loaded.
  if (w.moreToLoad && w.loaded) {
    return (
      <Text accessibilityRole="button" onPress={() => void w.loadMoreWallet()} style={[styles.footer, styles.footerText, { color: c.accent }]}>
        {t('mWal.loadMore')}
      </Text>
    );
  }
  // Keeps the foot's padding under the last row when there is nothing left to offer.
  return <View style={styles.footer} />;
}

/**
 * `emptyBox` and `empty` share their vertical padding, so the message appears about where the
 * spinner was.
 */
const styles = StyleSheet.create({
  head: { marginTop: 4, marginBottom: 4 },
  headTitle: { fontSize: 16, fontWeight: '700' },
  tabs: { flexDirection: 'row', gap: 8, marginTop: 10, flexWrap: 'wrap' },
  tab: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  tabText: { fontSize: 13 },
  fail: { fontSize: 13, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, gap: 12 },
  rowText: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  reason: { fontSize: 15 },
  badge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11 },
  when: { fontSize: 12, marginTop: 4 },
  amount: { fontSize: 15, fontWeight: '600' },
  emptyBox: { paddingVertical: 40 },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 14 },
  footer: { paddingVertical: 18, minHeight: 24 },
  footerText: { textAlign: 'center', fontSize: 14 },
});
