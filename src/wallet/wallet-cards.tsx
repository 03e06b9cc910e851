/*
 * Draws the cards of the wallet screen from one WalletState, a palette and, where buttons depend
 * on them, the gates. The components keep no state of their own: figures, loading and failure
 * flags come down in `w`, and presses leave through its callbacks, the router, a web page or
 * `sendToAi`. What differs between kinds of wallet is looked up in TWINS by `w.kind`. Most server
 * fields pass through numOf, asText or recOf before they are drawn, so a missing amount becomes 0
 * instead of breaking a card. The ledger rows borrow a colour, the warning sign and the order link
 * from here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { tryPush } from '@/core/nav';
import { encodePart, recOf } from '@/core/read';
import { numOf } from '@/shell/read';
import { LinearGradient } from '@/platform/gradient';
import { sendToAi } from '@/shell/command-bus';
import { CASHOUT_WEB_PATH } from '@/shell/page-markers';
import { GOLD_LOCATIONS, GOLD_STOPS, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { openWebTarget } from '@/shell/world';
import { t, tv } from '@/text/i18n';
import { ledgerChannelLabel, getReasonLabel } from './labels';
import type { WalletState } from './use-wallet-state';
import { asText, type FrozenItem, type FrozenSegment, type StoreLedgerRow, type StoreWallet } from './wallet-rules';
import {
  FROZEN_SITE_AWAIT_SHIP,
  FROZEN_SITE_PROCESSING,
  fmtKrw,
  orderIdOf,
  shortOrderNo,
  storesAvailableTotal,
  storeZibClaimUiState,
  TWINS,
  type WalletGates,
} from './wallet-screen-rules';

/**
 * Marks credits and settled parts. It is fixed, unlike the palette colours, and the ledger rows
 * use it too.
 */
export const GREEN = '#7FC79A';
/**
 * U+FE0F asks for the emoji form of the sign; the closing space parts it from the text that
 * callers append.
 */
export const WARN = '\u26A0\uFE0F ';

type C = Readonly<Palette>;

/**
 * For cards that need both the state and the gates; the others take only the parts they read.
 */
export interface CardProps {
  w: WalletState;
  gates: WalletGates;
  c: C;
}

/** An order's detail; the id is one path segment whatever it holds. */
export function openOrder(id: string): void {
  tryPush('/orders/' + encodePart(id));
}

/**
 * Covers two troubles with one line: a degraded answer and a failed frozen breakdown. FrozenCard
 * has no failure line of its own, so without the second test that failure would go unmentioned.
 * Retrying refreshes the wallet through `w.refresh`.
 */
export function DegradedBanner({ w, c }: { w: WalletState; c: C }) {
  if (!w.degraded && !w.frozenFailed) return null;
  return (
    <View testID="wallet-degraded" style={[styles.banner, { borderColor: c.accent }]}>
      <PullRetryLine text={t('mWal.degraded')} onRetry={w.refresh} style={[styles.small, { color: c.accent }]} />
    </View>
  );
}

/**
 * Shows either the store's figures or the personal summary, never a mix: all three amounts are set
 * in the same branch. A null balance means that no summary has arrived, and it draws a retry line
 * or an ellipsis; 0 is a real balance and is drawn as an amount.
 */
export function BalanceCard({ w, c }: { w: WalletState; c: C }) {
  const twin = TWINS[w.kind];
  // All three conditions must hold. The test on `decision.kind` also narrows the type, which is
  // what makes the store's amounts and name readable below.
  const storeFigures = twin.storeBalance && w.storeMode && w.decision.kind === 'store' ? w.decision : null;
  let balance: number | null;
  let frozen: number;
  let available: number;
  if (storeFigures) {
    balance = storeFigures.balanceKrw;
    frozen = storeFigures.frozenKrw;
    available = storeFigures.availableKrw;
  } else {
    // Only the balance stays null without a summary. The zeros for the other two are never drawn
    // then, because their pills sit in the branch for a known balance.
    balance = w.summary ? w.summary.balance : null;
    available = w.summary ? w.summary.available : 0;
    // The summary carries no frozen amount, so it is derived: 186000 with 150000 available gives
    // 36000. If available exceeds the balance, the result is held at 0 and the frozen pill stays
    // away.
    frozen = w.summary ? Math.max(0, w.summary.balance - w.summary.available) : 0;
  }
  const storeName = storeFigures ? storeFigures.storeName : '';
  // The customer kind is tested first, so it keeps its own title even when store figures are
  // shown; the store name is added separately.
  const title = w.kind === 'customer' ? t('cwal.balance') : storeFigures ? t('mWal.storeTitle') : t('mWal.merchantTitle');
  // Meant for a balance that is still on show from the summary after a later load failed. With
  // store figures the summary is not what is displayed, so its failure is left out. When the
  // balance is null the retry line takes the amount's place instead, so the two never appear
  // together.
  const failLine = w.summaryFailed && !storeFigures;
  return (
    <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.edge}>
      <View testID="wallet-balance" style={[styles.balanceCard, { backgroundColor: c.card }]}>
        <Text style={[styles.title, { color: c.muted }]} numberOfLines={2}>
          {title}
          {storeName ? (
            <Text style={[styles.bold, { color: c.text }]}>
              {'  '}
              {storeName}
            </Text>
          ) : null}
        </Text>
        {balance === null ? (
          w.summaryFailed ? (
            <PullRetryLine text={t('mWal.loadFailed')} onRetry={w.refresh} style={[styles.failText, { color: c.danger }]} />
          ) : (
            <Text style={[styles.amount, { color: c.text }]}>…</Text>
          )
        ) : (
          <>
            <Text style={[styles.amount, { color: c.text }]}>{fmtKrw(balance)}</Text>
            {w.today && w.today.count > 0 ? (
              <View style={[styles.pill, { backgroundColor: c.raised }]}>
                <Text style={[styles.small, { color: c.accent }]}>
                  {'💰 ' + tv('mWal.todayTotal', { n: w.today.count, sum: fmtKrw(w.today.totalKrw) })}
                </Text>
              </View>
            ) : null}
            {frozen > 0 ? (
              <View style={styles.pillRow}>
                <View style={[styles.pill, { backgroundColor: c.raised }]}>
                  <Text style={[styles.small, { color: c.accent }]}>{'🔒 ' + t('mWal.frozenNow') + ' ' + fmtKrw(frozen)}</Text>
                </View>
                <Text style={[styles.small, { color: c.muted }]}>{t('mWal.availableNow') + ' ' + fmtKrw(available)}</Text>
              </View>
            ) : null}
            {failLine ? <PullRetryLine text={t('mWal.loadFailed')} onRetry={w.refresh} style={[styles.failText, { color: c.danger }]} /> : null}
          </>
        )}
      </View>
    </LinearGradient>
  );
}

/**
 * The gold button shared by the merchant and customer actions. A missing or empty `sub` leaves out
 * the second line altogether.
 */
function GoldAction({ label, sub, onPress, testID }: { label: string; sub?: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}>
      <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.actionFill}>
        <Text style={styles.actionLabel}>{label}</Text>
        {sub ? <Text style={styles.actionSub}>{sub}</Text> : null}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Offers collecting and cashing out as far as the gates allow. The single cash-out button has two
 * targets: with `cashoutLinkOut` set it opens the web path, even if `cashout` is set as well, and
 * otherwise it sends the 'cashout' command. The extra hint about leaving the app follows the same
 * flag, so hint and target agree.
 */
export function MerchantActions({ gates, c }: { gates: WalletGates; c: C }) {
  const showCashout = gates.cashout || gates.cashoutLinkOut;
  // Without this return, a wallet with no action would still show a hint and the block's margin.
  if (!gates.collect && !showCashout) return null;
  return (
    <View style={styles.block}>
      <View style={styles.actions}>
        {gates.collect ? <GoldAction testID="wallet-collect" label={t('mWal.collect')} onPress={() => sendToAi({ kind: 'open', key: 'collect' })} /> : null}
        {showCashout ? (
          <GoldAction
            testID="wallet-cashout"
            label={t('mWal.cashout')}
            onPress={() => (gates.cashoutLinkOut ? void openWebTarget(CASHOUT_WEB_PATH) : sendToAi({ kind: 'open', key: 'cashout' }))}
          />
        ) : null}
      </View>
      <Text style={[styles.hint, { color: c.muted }]}>{t(gates.cashout ? 'mWal.webHint' : 'mWal.collectHint')}</Text>
      {gates.cashoutLinkOut ? <Text style={[styles.hint, { color: c.muted }]}>{t('mWal.cashoutOutHint')}</Text> : null}
    </View>
  );
}

/**
 * Recharge depends on its gate alone. Cashing out needs both an open gate and the right
 * `withdrawState`: 'form' gives the button, 'ownerOnly' gives an explanation in its place, and any
 * other state gives neither. A closed cash-out gate hides the explanation too, since it would
 * speak of something that is not offered.
 */
export function CustomerActions({ w, gates, c }: CardProps) {
  const cashout = w.withdrawState === 'form' && gates.cashout;
  const ownerOnly = w.withdrawState === 'ownerOnly' && gates.cashout;
  // Tests the same three flags that the parts below use, so the block is never drawn empty.
  if (!gates.recharge && !cashout && !ownerOnly) return null;
  return (
    <View style={styles.block}>
      {gates.recharge ? (
        <GoldAction testID="wallet-recharge" label={t('cwal.recharge')} sub={t('cwal.rechargeSub')} onPress={() => void openWebTarget('/my/wallet/recharge')} />
      ) : null}
      {cashout ? (
        <Pressable
          testID="wallet-customer-cashout"
          accessibilityRole="button"
          onPress={() => sendToAi({ kind: 'open', key: 'uc:wallet:cashout' })}
          style={[styles.outlined, { borderColor: c.accent }]}
        >
          <Text style={[styles.outlinedLabel, { color: c.accent }]}>{t('cwal.cashout')}</Text>
        </Pressable>
      ) : null}
      {gates.recharge ? <Text style={[styles.hint, { color: c.muted }]}>{t('cwal.webHintOut')}</Text> : null}
      {ownerOnly ? (
        <View testID="wallet-owner-only" style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.bold, { color: c.text }]}>{t('cwal.cashoutOwnerOnly')}</Text>
          <Text style={[styles.hint, { color: c.muted }]}>{t('cwal.cashoutOwnerOnlyHint')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes no wallet state and shows no points figure; it only leads to '/zib', so it has nothing to
 * load and no failure to report.
 */
export function PointsRow({ c }: { c: C }) {
  return (
    <Pressable
      testID="wallet-points"
      accessibilityRole="button"
      onPress={() => tryPush('/zib')}
      style={[styles.card, styles.pointsRow, { backgroundColor: c.card, borderColor: c.border }]}
    >
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { color: c.text }]}>{t('zib.title')}</Text>
        <Text style={[styles.small, { color: c.muted }]}>{t('cwal.zibNote')}</Text>
      </View>
      <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
    </Pressable>
  );
}

/**
 * Turns a freeze reason into a label without ever showing the raw code. The two exact codes are
 * compared before the looser search for 'withdraw', so they keep their own labels whatever they
 * contain. A reason such as 'withdraw_hold', if it is neither of those codes, gets the withdrawal
 * label, and one that matches nothing gets the general label.
 */
function frozenLabel(reason: unknown): string {
  const r = asText(reason);
  if (r === FROZEN_SITE_AWAIT_SHIP) return t('mWal.frozen.siteAwaitShip');
  if (r === FROZEN_SITE_PROCESSING) return t('mWal.frozen.siteProcessing');
  if (r.includes('withdraw')) return t('mWal.frozen.withdrawLabel');
  return t('mWal.frozen.otherLabel');
}

/**
 * One part of a frozen order, either settled or still waiting. `name` and `wait` are text keys,
 * not finished text, and are translated here.
 */
function SegmentLine({ name, wait, seg, c }: { name: string; wait: string; seg: FrozenSegment; c: C }) {
  // Added to the settled line only when above zero, so a part that is settled without a readable
  // amount shows just the word.
  const settledKrw = numOf(seg.settledKrw) ?? 0;
  // Only a real `true` counts as settled; 1 or 'true' is drawn as waiting. The settled line puts a
  // dash where the waiting line has its frozen amount.
  if (seg.settled === true) {
    return (
      <View style={styles.segLine}>
        <Text style={[styles.small, styles.grow, { color: GREEN }]}>
          {t(name) + '  ✓ ' + t('mWal.frozen.segSettled') + (settledKrw > 0 ? ' ' + fmtKrw(settledKrw) : '')}
        </Text>
        <Text style={[styles.small, { color: c.muted }]}>—</Text>
      </View>
    );
  }
  return (
    <View style={styles.segLine}>
      <Text style={[styles.small, styles.grow, { color: c.muted }]}>{t(name) + '  · ' + t(wait)}</Text>
      <Text style={[styles.small, { color: c.text }]}>{fmtKrw(seg.frozenKrw)}</Text>
    </View>
  );
}

/**
 * One frozen item. With an order id the title is the order's number, as a link if `links` allows
 * it and as bold text if not; without one it is the label of the reason. The box below splits the
 * amount into goods and freight, and an item that carries only one of them gets only that line.
 */
export function FrozenRow({ item, links, first, c }: { item: FrozenItem; links: boolean; first: boolean; c: C }) {
  // Two values with separate jobs: `orderId` decides whether there is a reference and where it
  // leads, while the number on show is shortened from `refId`.
  const orderId = orderIdOf(item);
  const ref = orderId ? '📦 ' + tv('mWal.orderRef', { no: shortOrderNo(item.refId) }) : null;
  const segs = recOf(item.segments);
  const goods = recOf(segs.goods);
  const freight = recOf(segs.freight);
  // Asked of the item's own field, because `segs` is an object that can be read either way.
  const hasSegs = item.segments !== undefined && item.segments !== null;
  const since = asText(item.since);
  return (
    <View testID="wallet-frozen-row" style={[styles.frozenRow, first ? null : { borderTopWidth: StyleSheet.hairlineWidth, borderColor: c.border }]}>
      <View style={styles.line}>
        <View style={styles.grow}>
          {ref && links && orderId ? (
            <Text accessibilityRole="link" onPress={() => openOrder(orderId)} style={[styles.rowTitle, { color: c.accent }]}>
              {ref + ' ›'}
            </Text>
          ) : (
            <Text style={[styles.rowTitle, ref ? styles.bold : null, { color: c.text }]}>{ref ?? frozenLabel(item.reason)}</Text>
          )}
          {since !== '' ? (
            <Text style={[styles.small, { color: c.muted }]}>{tv('mWal.frozen.since', { t: since })}</Text>
          ) : null}
        </View>
        <Text style={[styles.rowAmount, { color: c.text }]}>{fmtKrw(numOf(item.frozen) ?? 0)}</Text>
      </View>
      {hasSegs && (segs.goods !== undefined || segs.freight !== undefined) ? (
        <View style={[styles.segBox, { backgroundColor: c.raised }]}>
          {segs.goods !== undefined ? <SegmentLine name="mWal.frozen.segGoods" wait="mWal.frozen.segGoodsWait" seg={goods} c={c} /> : null}
          {segs.freight !== undefined ? <SegmentLine name="mWal.frozen.segFreight" wait="mWal.frozen.segFreightWait" seg={freight} c={c} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lists the frozen items under their total. It draws nothing both before the breakdown has arrived
 * and when it is empty, so the card's absence does not tell the two apart.
 */
export function FrozenCard({ w, c }: { w: WalletState; c: C }) {
  const items = w.frozen ?? [];
  if (items.length === 0) return null;
  // An amount that cannot be read counts as 0, just as its row shows it, so the total agrees with
  // the rows: 36000 and one unreadable item give 36000.
  const total = items.reduce((sum, it) => sum + (numOf(it.frozen) ?? 0), 0);
  // One matching item is enough for the extra hint, which appears once under the list and not per
  // row.
  const site = items.some((it) => it.reason === FROZEN_SITE_AWAIT_SHIP || it.reason === FROZEN_SITE_PROCESSING);
  const links = TWINS[w.kind].orderLinks;
  return (
    <View testID="wallet-frozen" style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.line}>
        <Text style={[styles.rowTitle, styles.grow, { color: c.text }]}>
          {'🔒 ' + t('mWal.frozen.title')}
          <Text style={[styles.small, { color: c.muted }]}>{' · ' + t('mWal.frozen.sub')}</Text>
        </Text>
        <Text style={[styles.small, { color: c.muted }]}>{t('mWal.frozen.total') + ' ' + fmtKrw(total)}</Text>
      </View>
      {items.map((item, i) => (
        <FrozenRow key={i} item={item} links={links} first={i === 0} c={c} />
      ))}
      <Text style={[styles.hint, { color: c.muted }]}>{t('mWal.frozen.hint')}</Text>
      <Text style={[styles.hint, { color: c.muted }]}>{t('mWal.frozen.segHint')}</Text>
      {site ? <Text style={[styles.hint, { color: c.muted }]}>{t('mWal.frozen.siteHint')}</Text> : null}
    </View>
  );
}

/**
 * One store movement. The direction comes from `op`, not from the amount's sign: a credit of 5000
 * gets a plus and the green, while any other op is written in the muted colour with no sign added.
 */
function StoreLedgerLine({ row, c }: { row: StoreLedgerRow; c: C }) {
  const credit = row.op === 'credit';
  // 'collect' has a text of its own. For other reasons the label lookup is given just a direction,
  // 1 or -1, where the ledger rows hand over their delta.
  const label = row.reason === 'collect' ? t('mWal.store.opCollect') : getReasonLabel(row.reason, undefined, credit ? 1 : -1);
  const channel = ledgerChannelLabel(row.buyerPaymentMethod);
  return (
    <View style={styles.segLine}>
      <Text style={[styles.small, styles.grow, { color: c.text }]}>
        {asText(row.createdAt) + '  ' + label + (channel ? ' · ' + channel : '')}
      </Text>
      <Text style={[styles.small, { color: credit ? GREEN : c.muted }]}>{(credit ? '+' : '') + fmtKrw(numOf(row.amountKrw) ?? 0)}</Text>
    </View>
  );
}

/**
 * One store with its available amount, its details and, if due, the claim on its points.
 * `claimText` is a text key and `claimKey` the command sent on a press; both come from the wallet
 * kind's TWINS entry. The title falls back from the name to the store number to a dash, and the
 * number follows the name only when both exist.
 */
function StoreBlock({ store, claimText, claimKey, gates, c }: { store: StoreWallet; claimText: string; claimKey: string; gates: WalletGates; c: C }) {
  const name = asText(store.name);
  const no = asText(store.storeNo);
  const door = asText(store.doorLabel);
  // An unreadable amount becomes 0, and a zero part is left out. With nothing frozen and 300
  // points, only the points are written: the empty text is filtered out before joining, so no
  // stray gap leads the line.
  const frozen = numOf(store.frozenKrw) ?? 0;
  const zib = numOf(store.zib) ?? 0;
  // 'button' draws the claim only if `gates.walletWeb` is open as well, whereas 'ownerOnly' shows
  // its note regardless of the gates. Any other state draws nothing.
  const claim = storeZibClaimUiState(store.zib, store.isOwner);
  return (
    <View testID="wallet-store-block" style={[styles.storeBlock, { borderColor: c.border }]}>
      <View style={styles.line}>
        <Text style={[styles.rowTitle, styles.grow, { color: c.text }]}>
          {name || no || '—'}
          {name && no ? <Text style={[styles.small, { color: c.muted }]}>{'  #' + no}</Text> : null}
        </Text>
        <Text style={[styles.rowAmount, { color: c.text }]}>{fmtKrw(numOf(store.availableKrw) ?? 0)}</Text>
      </View>
      {door ? <Text style={[styles.small, { color: c.muted }]}>{door}</Text> : null}
      {frozen > 0 || zib > 0 ? (
        <Text style={[styles.small, { color: c.muted }]}>
          {[frozen > 0 ? t('mWal.store.frozen') + ' ' + fmtKrw(frozen) : '', zib > 0 ? t('mWal.store.zib') + ' ' + formatNum(zib) : '']
            .filter(Boolean)
            .join('  ')}
        </Text>
      ) : null}
      {claim === 'button' && gates.walletWeb ? (
        <>
          <Text style={[styles.hint, { color: c.muted }]}>{t('mWal.store.claimHint')}</Text>
          <View style={styles.line}>
            <Text style={[styles.small, styles.grow, { color: c.text }]}>{t(claimText)}</Text>
            <Pressable
              testID="wallet-claim"
              accessibilityRole="button"
              onPress={() => sendToAi({ kind: 'open', key: claimKey })}
              style={[styles.chip, { borderColor: c.accent }]}
            >
              <Text style={[styles.small, { color: c.accent }]}>{t('mWal.openWeb')}</Text>
            </Pressable>
          </View>
        </>
      ) : null}
      {claim === 'ownerOnly' ? <Text style={[styles.small, { color: c.muted }]}>{t('mWal.store.claimOwnerOnly')}</Text> : null}
    </View>
  );
}

/**
 * The opened history inside the store card: a body in one of four states, with a paging control
 * under it where this kind of wallet has one.
 */
function StoreHistoryBox({ w, c }: { w: WalletState; c: C }) {
  const twin = TWINS[w.kind];
  let body;
  // Failure is tested first, since a first load that failed may leave the list null and would then
  // spin for ever. After that null means still loading and an empty list means no movements. Rows
  // without an id are keyed by position.
  if (w.storeHistFailed) body = <Text style={[styles.small, { color: c.danger }]}>{WARN + t('mWal.store.histFail')}</Text>;
  else if (w.storeHist === null) body = <ActivityIndicator color={c.accent} />;
  else if (w.storeHist.length === 0) body = <Text style={[styles.small, { color: c.muted }]}>{t('mWal.store.histEmpty')}</Text>;
  else body = w.storeHist.map((row, i) => <StoreLedgerLine key={asText(row.id) || 'i' + i} row={row} c={c} />);
  let paging = null;
  // Paging needs a first page that arrived without failure, a kind whose card pages, and a wallet
  // outside store mode.
  if (twin.storeCardPages && !w.storeMode && !w.storeHistFailed && w.storeHist !== null) {
    // The spinner replaces the text while a page loads, so there is nothing to press a second
    // time.
    if (w.storeMoreLoading) paging = <ActivityIndicator color={c.accent} />;
    else if (w.storeMoreFailed || w.storeHasMore) {
      // The same text serves as "more" and as retry; both call `loadMoreStoreHistory`, and only
      // wording and colour differ. After a failure it stays even if `storeHasMore` is false, so
      // the retry is not lost.
      paging = (
        <Text
          accessibilityRole="button"
          onPress={() => void w.loadMoreStoreHistory()}
          style={[styles.small, styles.center, { color: w.storeMoreFailed ? c.danger : c.accent }]}
        >
          {t(w.storeMoreFailed ? 'mWal.moreFailed' : 'mWal.loadMore')}
        </Text>
      );
    }
  }
  return (
    <View testID="wallet-store-history" style={[styles.segBox, { backgroundColor: c.raised }]}>
      {body}
      {paging}
    </View>
  );
}

/**
 * The stores with their summed available money and a history that can be unfolded. If the stores
 * could not be read, a warning replaces the history chip and all blocks, and only the heading and
 * closing note remain. With one store the hint about several is left out.
 */
export function StoreCard({ w, gates, c }: CardProps) {
  const twin = TWINS[w.kind];
  const stores = w.stores;
  // The total is drawn only for a list that was really read. During loading or after a failure it
  // is omitted, because a 0 there would pass for a true amount.
  const readable = !w.storesFailed && Array.isArray(stores);
  return (
    <View testID="wallet-store-card" style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.line}>
        <Text style={[styles.rowTitle, styles.grow, { color: c.text }]}>{'🏬 ' + t('mWal.storeTitle')}</Text>
        {readable && stores ? <Text style={[styles.rowAmount, { color: c.text }]}>{fmtKrw(storesAvailableTotal(stores))}</Text> : null}
      </View>
      {w.storesFailed ? (
        <View style={[styles.warnBox, { borderColor: c.danger }]}>
          <Text style={[styles.small, { color: c.danger }]}>{WARN + t('mWal.readFail')}</Text>
        </View>
      ) : (
        <>
          <View style={styles.chipRow}>
            <Pressable testID="wallet-store-history-chip" accessibilityRole="button" aria-expanded={w.storeHistOpen} onPress={w.toggleStoreHist} style={[styles.chip, { borderColor: c.border }]}>
              <Text style={[styles.small, { color: c.muted }]}>{(w.storeHistOpen ? '▲' : '▼') + ' ' + t('mWal.store.history')}</Text>
            </Pressable>
          </View>
          {w.storeHistOpen ? <StoreHistoryBox w={w} c={c} /> : null}
          {stores && stores.length > 1 ? <Text style={[styles.hint, { color: c.accent }]}>{t('mWal.store.multiHint')}</Text> : null}
          {(stores ?? []).map((store, i) => (
            <StoreBlock key={asText(store.mdmMerchantId) || 'i' + i} store={store} claimText={twin.claimText} claimKey={twin.claimKey} gates={gates} c={c} />
          ))}
        </>
      )}
      <Text style={[styles.hint, { color: c.muted }]}>{t('mWal.store.note')}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, so palette colours cannot live here and are added at render.
 * The brown of the action labels is the exception, as it sits on the fixed gold. The gold rim of
 * the balance card comes from `edge`: its padding of 1.5 leaves that much gradient showing around
 * the card. `action` hides its overflow so that the gradient is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 12 },
  edge: { borderRadius: 16, padding: 1.5, marginBottom: 12 },
  balanceCard: { borderRadius: 15, padding: 18 },
  title: { fontSize: 13 },
  bold: { fontWeight: '700' },
  amount: { fontSize: 32, fontWeight: '700', marginTop: 8 },
  failText: { fontSize: 13, marginTop: 8 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginTop: 8 },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  small: { fontSize: 12 },
  hint: { fontSize: 12, marginTop: 8, lineHeight: 17 },
  block: { marginBottom: 12 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  actionFill: { paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#3E2E0A', fontSize: 15, fontWeight: 'bold' },
  actionSub: { color: '#3E2E0A', fontSize: 11, marginTop: 2 },
  pressed: { opacity: 0.85 },
  outlined: { borderWidth: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center', marginTop: 10 },
  outlinedLabel: { fontSize: 15, fontWeight: '600' },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 12 },
  pointsRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  rowTitle: { fontSize: 15 },
  chevron: { fontSize: 20 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowAmount: { fontSize: 15, fontWeight: '600' },
  frozenRow: { paddingVertical: 10 },
  segBox: { borderRadius: 10, padding: 10, marginTop: 8, gap: 6 },
  segLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  storeBlock: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, marginTop: 10, gap: 4 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  warnBox: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 8 },
  center: { textAlign: 'center', paddingVertical: 6 },
});
