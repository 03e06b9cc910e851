/*
 * Draws the screen for one order, with data, flags and actions all coming from the object that
 * useOrderDetail returns for the route's id. The main component settles the not-found, failed and
 * loading cases first, and only then hands that same object to the header and the item list. Item
 * cards and package rows report presses back through its callbacks, while the picture viewer and
 * the substitute sheet beside the scroll view follow its viewerUrl and chosenSub. The order and
 * its detail can arrive separately, so the header draws from the order alone while the item list
 * still waits.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { GoldButton } from '@/shell/gold-button';
import { palette, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { APP_REV } from '@/shell/revision';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { ImageViewer } from './image-viewer';
import { ItemCard } from './order-detail/item-card';
import { PackageRow } from './order-detail/package-row';
import { ActionBtn, AmountRow, Chip } from './order-detail/parts';
import { SubSheet } from './order-detail/sub-sheet';
import {
  commissionSuffix,
  detailGates,
  hasInvoices,
  orderWebPath,
  packageChips,
  payPath,
  showsShipping,
  topupPath,
  type DetailGates,
} from './order-detail-rules';
import { canExchange, canReorder, krw, needsTopup, orderIdOf, shortOrderId, STATUS_TONE, statusLabel, toneColor } from './order-rules';
import { kstTime } from './parcels';
import { asText } from './read';
import { useOrderDetail, type OrderDetailState } from './use-order-detail';

// What this build offers is fixed when the screen's code loads.
const GATES = detailGates(APP_REV);

/**
 * The status comes from order data, so only an own key of the table counts. A plain lookup of a
 * word such as "constructor" would find an inherited member instead of a tone. A status without an
 * entry is drawn muted.
 */
const toneOfStatus = (status: string) => (Object.hasOwn(STATUS_TONE, status) ? STATUS_TONE[status as keyof typeof STATUS_TONE] : 'muted');

/**
 * One order of the customer: header, amounts, top-up and payment, actions, items with their
 * progress and substitutes, and packages. `rev` stands for the app revision (another build's, in tests).
 */
export function OrderDetail({ rev }: { rev?: number } = {}) {
  // The returned value is dropped on purpose: the subscription redraws the screen when the
  // language changes, and the t() calls below then give the new texts.
  useStore(getLang, subscribeLang);
  // A route parameter may arrive as one string or as a list, so orderIdOf reduces it to the single
  // id used for loading and for the web paths.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = orderIdOf(params.id);
  // Compared with undefined rather than tested for truth, so a revision of 0 still counts as one.
  // Without `rev` the same GATES object goes to the hook on each render.
  const gates = rev === undefined ? GATES : detailGates(rev);
  const c = palette();
  // Has to stay above the early returns below, because React needs the same hooks in the same
  // order on each render.
  const s = useOrderDetail(id, gates);

  // Tested before the missing order: otherwise an order that does not exist would show the spinner
  // or a retry that cannot help.
  if (s.notFound) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="order-detail">
        <Text style={[styles.muted, { color: c.muted }]}>{t('orders.notFound')}</Text>
      </View>
    );
  }
  // Reached only while no order is held, where `failed` picks between a retry and the spinner.
  // Once an order is there, a failed load no longer replaces the screen; the item list reports it
  // instead.
  if (!s.order) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="order-detail">
        {s.failed ? (
          <Pressable accessibilityRole="button" onPress={s.retry}>
            <Text style={[styles.centerText, { color: c.muted }]}>
              {t('orders.loadFailed') + '\n'}
              <Text style={{ color: c.accent }}>{t('orders.retry')}</Text>
            </Text>
          </Pressable>
        ) : (
          <ActivityIndicator color={c.accent} />
        )}
      </View>
    );
  }

  // The package test is a ternary because the length can be 0, and `&&` would hand that bare 0 to
  // a View, which React Native refuses outside a Text. The sheet and the viewer stay mounted as
  // siblings of the scroll view, so they do not move with its content; view(null) closes the
  // viewer.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="order-detail">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={s.refresh} tintColor={c.accent} colors={[c.accent]} />}
      >
        <Header c={c} s={s} id={id} gates={gates} />
        <Items c={c} s={s} />
        {s.detail?.packages.length ? (
          <View>
            <Text style={[styles.section, { color: c.text }]}>{t('orders.pkg.title')}</Text>
            {s.detail.packages.map((p) => (
              <PackageRow key={p.id} c={c} pkg={p} order={s.order} onView={s.view} />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <SubSheet c={c} sub={s.chosenSub} onClose={s.closeSub} onGoWeb={s.subOnWeb} />
      <ImageViewer uri={s.viewerUrl} onClose={() => s.view(null)} label="orders.close" />
    </View>
  );
}

/**
 * May be rendered only after the parent has checked that an order is present, which is what the
 * `!` below relies on. The detail may still be missing here.
 */
function Header({ c, s, id, gates }: { c: Readonly<Palette>; s: OrderDetailState; id: string; gates: DetailGates }) {
  const order = s.order!;
  const status = asText(order.status);
  const statusColor = toneColor(c, toneOfStatus(status));
  // Uses an empty package list until the detail arrives. The chips' keys join number and position,
  // so a number listed twice still gives two distinct keys, such as "A:0" and "A:1".
  const packages = packageChips(order, s.detail?.packages ?? []);
  // With no detail this is empty, so `some(canReorder)` is false and the reorder button waits for
  // the items.
  const items = s.detail?.items ?? [];
  // Decides whether the shortfall card appears at all. When the gates hide recharging, the card
  // keeps the missing amount but changes its wording and drops the hint and the button.
  const topup = needsTopup(order);
  // A shipped order offers confirming receipt; a delivered one offers that and a review; one
  // awaiting payment gets the pay button instead. Payment, top-up, exchange and invoices all leave
  // through goWeb, while confirming, reviewing and reordering call the hook's own actions.
  // Reordering needs both its gate and at least one item that qualifies. The last button, to the
  // order's web page, does not depend on status; its gate only changes the label.
  return (
    <View style={styles.gap}>
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <View style={styles.row}>
          <Text style={[styles.muted, { color: c.muted }]}>{t('orders.orderNo')}</Text>
          <View style={[styles.status, { borderColor: statusColor }]}>
            <Text style={[styles.statusText, { color: statusColor }]}>{statusLabel(status)}</Text>
          </View>
        </View>
        <Text selectable style={[styles.shortId, { color: c.text }]}>
          {shortOrderId(order.id)}
        </Text>
        <Text selectable style={[styles.fullId, { color: c.muted }]}>
          {asText(order.id)}
        </Text>
        {kstTime(order.createdAt) ? <Text style={[styles.small, { color: c.muted }]}>{kstTime(order.createdAt)}</Text> : null}
        <View style={styles.chips}>
          {order.bidMode === 'reverse_bid' ? <Chip c={c} text={t('orders.bid')} /> : null}
          {asText(order.buyerSiteId) ? <Chip c={c} text={t('orders.siteTag')} /> : null}
          {asText(order.siteOrderNo) ? <Chip c={c} text={asText(order.siteOrderNo)} selectable /> : null}
          {asText(order.siteRecipientName) ? <Chip c={c} text={asText(order.siteRecipientName)} /> : null}
          {asText(order.kessOrderNo) ? <Chip c={c} text={'🏬 ' + asText(order.kessOrderNo)} selectable /> : null}
          {packages.map((no, i) => (
            <Chip key={no + ':' + i} c={c} text={'📦 ' + no} selectable />
          ))}
        </View>
        <View style={styles.amounts}>
          <AmountRow c={c} label={t('orders.goods')} value={krw(order.goodsAmount)} />
          <AmountRow c={c} label={t('orders.commission') + commissionSuffix(order.commissionRate)} value={krw(order.commissionAmount)} />
          {showsShipping(order.shippingAmount) ? <AmountRow c={c} label={t('orders.shipping')} value={krw(order.shippingAmount)} /> : null}
          <AmountRow c={c} label={t('orders.total')} value={krw(order.totalAmount)} strong />
          <AmountRow c={c} label={t('orders.depositLocked')} value={krw(order.depositLockAmount)} />
        </View>
      </View>

      {topup ? (
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.danger }]}>
          <Text style={[styles.topup, { color: c.text }]}>
            {t(gates.rechargeHidden ? 'compliance.insufficient' : 'orders.topupNeeded') + ' '}
            <Text style={[styles.bold, { color: c.danger }]}>{krw(order.settlementShortfallKrw)}</Text>
          </Text>
          {gates.rechargeHidden ? null : (
            <>
              <Text style={[styles.small, { color: c.muted }]}>{t('orders.topupHint')}</Text>
              <GoldButton label={t('orders.goTopup')} onPress={() => s.goWeb(topupPath(id, order.settlementShortfallKrw))} />
            </>
          )}
        </View>
      ) : null}

      {status === 'awaiting_payment' ? <GoldButton label={t('orders.pay')} onPress={() => s.goWeb(payPath(id))} /> : null}

      <View style={styles.actions}>
        {status === 'shipped' || status === 'delivered' ? (
          <ActionBtn c={c} label={t('orders.confirmReceive')} onPress={s.confirmReceive} busy={s.confirmBusy} />
        ) : null}
        {status === 'delivered' ? <ActionBtn c={c} label={t('orders.review')} onPress={s.review} /> : null}
        {canExchange(order) ? <ActionBtn c={c} label={t('orders.exchange')} onPress={() => s.goWeb(orderWebPath(id))} /> : null}
        {hasInvoices(items) ? <ActionBtn c={c} label={t('orders.viewInvoices')} onPress={() => s.goWeb(orderWebPath(id))} /> : null}
        {gates.from308 && items.some(canReorder) ? (
          <ActionBtn c={c} label={t('orders.reorder')} onPress={s.reorder} busy={s.reorderBusy} />
        ) : null}
        <ActionBtn c={c} label={t(gates.from308 ? 'orders.openWebOnly' : 'orders.openWeb')} onPress={() => s.goWeb(orderWebPath(id))} />
      </View>
    </View>
  );
}

/**
 * A held detail wins over a failure: after a refresh that failed, the old items stay, with a retry
 * line above them. Only without a detail does a failure take the whole section, and with neither
 * there is a spinner.
 */
function Items({ c, s }: { c: Readonly<Palette>; s: OrderDetailState }) {
  // Substitutes are looked up by item id for out-of-stock items only; other cards get null,
  // whatever the map holds. The callbacks are passed on as they are, not wrapped in new arrow
  // functions, because a new function on each render would defeat the memo on ItemCard.
  const detail = s.detail;
  // Retrying differs by state: with items on screen it runs `refresh`, as pulling down does, and
  // with none it runs `retry`. A loaded but empty list gets its own text, so it is not mistaken
  // for one still loading.
  return (
    <View>
      <Text style={[styles.section, { color: c.text }]}>{t('orders.items')}</Text>
      {detail ? (
        <>
          {s.failed ? <PullRetryLine text={t('orders.loadFailed')} onRetry={s.refresh} style={[styles.small, { color: c.danger }]} /> : null}
          {detail.items.length === 0 ? (
            <Text style={[styles.small, { color: c.muted }]}>{t('orders.prog.empty')}</Text>
          ) : (
            detail.items.map((it) => (
              <ItemCard
                key={it.id}
                it={it}
                c={c}
                onView={s.view}
                subs={it.feedbackStatus === 'oos' ? s.subs[it.id] : null}
                onOpenSub={s.openSub}
                onAddSub={s.addSub}
              />
            ))
          )}
        </>
      ) : s.failed ? (
        <Pressable accessibilityRole="button" onPress={s.retry} style={styles.itemsWait}>
          <Text style={[styles.small, { color: c.danger }]}>
            {t('orders.loadFailed') + ' · '}
            <Text style={{ color: c.accent }}>{t('orders.retry')}</Text>
          </Text>
        </Pressable>
      ) : (
        <ActivityIndicator color={c.accent} style={styles.itemsWait} />
      )}
    </View>
  );
}

/**
 * Holds no colours: this sheet is built once at load, while the palette is read on each render and
 * applied inline.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 14, paddingBottom: 40, gap: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { fontSize: 14, textAlign: 'center', lineHeight: 22 },
  gap: { gap: 12 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  muted: { fontSize: 13 },
  small: { fontSize: 12 },
  bold: { fontWeight: '700' },
  status: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  statusText: { fontSize: 12, fontWeight: '600' },
  shortId: { fontSize: 24, fontWeight: '700', fontVariant: ['tabular-nums'] },
  fullId: { fontSize: 11, fontVariant: ['tabular-nums'] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  amounts: { gap: 6, marginTop: 8 },
  topup: { fontSize: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { fontSize: 15, fontWeight: '700', marginTop: 4 },
  itemsWait: { paddingVertical: 24, alignItems: 'center' },
});
