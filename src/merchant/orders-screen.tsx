/*
 * Draws the merchant's orders and returns as one scrolling list, with the view tabs, sales card
 * and filters in its header. OrdersScreen makes a single useOrders call, and Header, Empty and the
 * row cards work from its result; taps go back through its callbacks and come round again as new
 * rows. Each row's kind picks the card that draws it. A gate code changes the whole screen at
 * once: the rows are empty, Header keeps just its tabs, and Empty shows the refusal in place of a
 * list.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';
import { EnlargedImage } from '@/shell/enlarged-image';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { shownFromRev } from '@/shell/revision';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { OrderCard } from './order-card';
import { DAY_OPTIONS, gateKey, itemKey, type OrderView } from './orders-api';
import { ReturnCard } from './orders-screen/return-card';
import { SalesCard } from './orders-screen/sales-card';
import { useOrders, type OrderRow, type OrdersView, type PreSub, type TodaySub } from './orders-screen/use-orders';
import { FieldList } from './field-list';
import { ChoiceTab } from './list-header';
import { useScreenTitle } from './use-screen-title';

export { ReturnCard } from './orders-screen/return-card';
export { SalesCard } from './orders-screen/sales-card';

/** The buyer contact needs the platform's conversation screen of revision 209 and later. */
export const CONTACT_REV = 209;

/**
 * The order here is the order of the tabs on screen. The second item is a text key, not a text: it
 * is translated during render, since a t() call at module level would keep the language of the
 * moment of import.
 */
const VIEWS: readonly [OrderView, string][] = [
  ['today', 'mOrders.tabToday'],
  ['past', 'mOrders.tabPast'],
  ['preorder', 'mOrders.tabPre'],
  ['return', 'mOrders.tabRet'],
];
const TODAY_SUBS: readonly [TodaySub, string][] = [
  ['pending', 'mOrders.subPending'],
  ['done', 'mOrders.subDone'],
  ['all', 'mOrders.subAll'],
];
/**
 * The two choices split the pre-orders without overlap: 'done' takes those isFinished accepts and
 * 'active' takes the rest.
 */
const PRE_SUBS: readonly [PreSub, string][] = [
  ['active', 'mOrders.preActive'],
  ['done', 'mOrders.preDone'],
];

/**
 * Sends an open command on the command bus and changes no state of this screen. It takes no
 * parameters, so the press event that Pressable passes is dropped.
 */
const openWebOrders = () => sendToAi({ kind: 'open', key: 'panel:kess-orders' });

/**
 * Holds no state of its own: the selected item is whatever value says, so a tap shows only after
 * the owner has stored it through onChange. K ties items, value and onChange together, so the
 * pre-order choices can't be wired to the today setter. Test ids are built from the item key:
 * 'm-orders-sub' with 'done' gives 'm-orders-sub-done'.
 */
function Segmented<K extends string>({ items, value, onChange, c, testID }: {
  items: readonly [K, string][];
  value: K;
  onChange(k: K): void;
  c: Readonly<Palette>;
  testID: string;
}) {
  return (
    <View style={[styles.segments, { borderColor: c.border, backgroundColor: c.card }]} accessibilityRole="tablist">
      {items.map(([k, label]) => {
        const on = k === value;
        return (
          <Pressable
            key={k}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => onChange(k)}
            style={[styles.segment, on ? { backgroundColor: c.raised } : null]}
            testID={testID + '-' + k}
          >
            <Text style={[styles.segmentText, { color: on ? c.accent : c.muted }, on ? styles.bold : null]}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tabs are drawn in every state, so the merchant can still switch views under a gate.
 * SalesCard is unmounted while gated, so it loads its figures afresh and starts folded when the
 * gate clears.
 */
function Header({ o, c }: { o: OrdersView; c: Readonly<Palette> }) {
  const { view } = o;
  const gated = o.gateCode !== null;
  const hint = view === 'preorder' ? 'mOrders.preHint' : view === 'return' ? 'mOrders.retHint' : 'mOrders.hint';
  // A failed load gets a note here only while older lines are still in memory; with none, Empty
  // shows the large retry box instead, so the two never appear together. Failure wins over
  // partial: 12 lines with both flags set give 'mOrders.loadFailed', and 0 lines with both set
  // give no note. The count is of all loaded lines, before the view's filter.
  const listNote = view !== 'return' ? (o.listFailed && (o.lines?.length ?? 0) > 0 ? 'mOrders.loadFailed' : o.partial && !o.listFailed ? 'mOrders.partial' : null) : null;
  // The same rule for the returns. This note and listNote can share a test id because listNote is
  // null in the return view.
  const returnsNote = view === 'return' && o.returnsFailed && (o.returns?.length ?? 0) > 0;
  return (
    <View style={styles.header}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {VIEWS.map(([v, label]) => {
          const on = v === view;
          return (
            <ChoiceTab
              key={v}
              on={on}
              label={t(label)}
              onPress={() => o.setView(v)}
              c={c}
              style={styles.tab}
              textStyle={on ? [styles.tabText, styles.bold] : styles.tabText}
              testID={'m-orders-tab-' + v}
            />
          );
        })}
      </ScrollView>
      {gated ? null : (
        <>
          <SalesCard c={c} />
          {view === 'today' ? (
            <>
              <View style={[styles.banner, { backgroundColor: c.card, borderColor: c.border }]} testID="m-orders-need-today">
                <Text style={[styles.bannerLabel, { color: c.muted }]}>{t('mOrders.needToday')}</Text>
                <Text style={[styles.bannerCount, { color: c.accent }]} testID="m-orders-today-count">
                  {o.lines === null ? '—' : formatNum(o.todayCount)}
                </Text>
                <Text style={[styles.bannerLabel, { color: c.muted }]}>{t('mOrders.pieces')}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={openWebOrders}
                style={({ pressed }) => [styles.ncRow, { backgroundColor: c.card, borderColor: c.border }, pressed ? styles.pressed : null]}
                testID="m-orders-notice-number"
              >
                <View style={styles.ncText}>
                  <Text style={[styles.ncTitle, { color: c.text }]}>{t('mOrders.ncTitle')}</Text>
                  <Text style={[styles.hint, { color: c.muted }]}>{t('mOrders.ncOnWeb')}</Text>
                </View>
                <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
              </Pressable>
              <Segmented items={TODAY_SUBS} value={o.todaySub} onChange={o.setTodaySub} c={c} testID="m-orders-sub" />
            </>
          ) : null}
          {view === 'past' ? (
            <View style={styles.dayChips}>
              {DAY_OPTIONS.map((n) => {
                // The chosen window also decides what the today and pre-order views can show,
                // since all three filter the same loaded lines, even though the chips appear only
                // under the past view.
                const on = n === o.days;
                return (
                  <Pressable
                    key={n}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => o.setDays(n)}
                    style={[styles.dayChip, { borderColor: on ? c.accent : c.border, backgroundColor: on ? c.raised : c.card }]}
                    testID={'m-orders-days-' + n}
                  >
                    <Text style={[styles.tabText, { color: on ? c.accent : c.muted }, on ? styles.bold : null]}>{tv('mOrders.days', { n })}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          {view === 'preorder' ? <Segmented items={PRE_SUBS} value={o.preSub} onChange={o.setPreSub} c={c} testID="m-orders-pre" /> : null}
          <Text style={[styles.hint, { color: c.muted }]}>{t(hint)}</Text>
          {listNote ? <PullRetryLine text={t(listNote)} onRetry={o.refresh} style={[styles.note, { color: c.danger }]} testID="m-orders-note" /> : null}
          {returnsNote ? (
            <PullRetryLine text={t('mOrders.loadFailed')} onRetry={o.refresh} style={[styles.note, { color: c.danger }]} testID="m-orders-note" />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Fills the list when it has no rows. The order of the checks matters: refusal, failure, still
 * loading, then truly empty, each of which would be mistaken for a later one if tested after it.
 */
function Empty({ o, c }: { o: OrdersView; c: Readonly<Palette> }) {
  // Comes first because a refused list load is kept as an empty list without a failure, which
  // would otherwise read as a shop that has no orders.
  if (o.gateCode !== null) {
    return (
      <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]} testID="m-orders-gate">
        <Text style={[styles.boxTitle, { color: c.text }]}>{t('mOrders.gate.title')}</Text>
        <Text style={[styles.hint, { color: c.muted }]}>{t(gateKey(o.gateCode) ?? 'mOrders.gate.notMerchant')}</Text>
      </View>
    );
  }
  // Returns have their own loader, so a failure of the order list must not show up in the return
  // view, nor the other way round.
  const ret = o.view === 'return';
  const list = ret ? o.returns : o.lines;
  const failed = ret ? o.returnsFailed : o.listFailed;
  // Must precede the null check below: a first load that failed with nothing cached leaves the
  // list null, and the spinner would then stay with no way to retry.
  if (failed && (list === null || list.length === 0)) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={o.retry}
        style={({ pressed }) => [styles.box, { backgroundColor: c.card, borderColor: c.danger }, pressed ? styles.pressed : null]}
        testID="m-orders-retry"
      >
        <Text style={[styles.boxTitle, { color: c.danger }]}>{t('mOrders.loadFailed')}</Text>
        <Text style={[styles.hint, { color: c.muted }]}>{t('mOrders.tapRetry')}</Text>
      </Pressable>
    );
  }
  // Null means that neither an answer nor a cached copy has arrived; an empty array means an
  // answer with nothing in it and falls through to the text.
  if (list === null) return <ActivityIndicator color={c.muted} style={styles.spinner} testID="m-orders-loading" />;
  return (
    <Text style={[styles.empty, { color: c.muted }]} testID="m-orders-empty">
      {t(ret ? 'mOrders.noReturn' : 'mOrders.empty')}
    </Text>
  );
}

/**
 * Defined outside the component, like typeOf, so the list receives the same function on every
 * render.
 */
const keyOf = (row: OrderRow) => row.key;
/**
 * Return cards and order cards differ in layout, and this tells the list which rows are alike.
 */
const typeOf = (row: OrderRow) => row.kind;

/** Today's lines, past lines, pre-orders and returns of the store, with its sales. */
function OrdersScreen() {
  // The result is dropped on purpose: the subscription is what counts, as it renders the screen
  // again on a language change so that each t() call gives the new text.
  useStore(getLang, subscribeLang);
  const c = palette();
  const o = useOrders();

  useScreenTitle('mOrders.title');

  const { busy, contacting, today, view, onImage, onStatus, onOos, onSave, onContact } = o;
  const pre = view === 'preorder';
  // On a platform without the needed revision the cards get undefined in place of a callback.
  const contact = shownFromRev(CONTACT_REV) ? onContact : undefined;
  // The enlarged picture is open while an address is set, so passing null closes it.
  const closeImage = useCallback(() => onImage(null), [onImage]);
  // Rows also depend on these values, which are not part of o.rows. A new object appears only when
  // one of the four changes, which tells the list to redraw its rows without doing so on every
  // render.
  const extra = useMemo(() => ({ busy, contacting, today, pre }), [busy, contacting, today, pre]);

  // busy is a set, as saves of several lines can run at once, while contacting holds one key, as
  // only one buyer contact runs at a time. Both are matched by itemKey, the key under which
  // useOrders records them, so a card must not be looked up by its row key with the 'o:' prefix.
  const renderRow = useCallback(
    ({ item }: { item: OrderRow }) =>
      item.kind === 'return' ? (
        <ReturnCard ret={item.ret} c={c} onImage={onImage} />
      ) : (
        <OrderCard
          it={item.line}
          pre={pre}
          busy={busy.has(itemKey(item.line))}
          c={c}
          today={today}
          onImage={onImage}
          onStatus={onStatus}
          onOos={onOos}
          onSave={onSave}
          onContact={contact}
          contacting={contacting === itemKey(item.line)}
        />
      ),
    [busy, c, contact, contacting, onImage, onOos, onSave, onStatus, pre, today],
  );

  // Header and Empty are passed as elements, not as inline component functions. A function created
  // here would be a new component type on each render, so SalesCard would be remounted, fold up
  // and load again.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]} testID="merchant-orders">
      <FieldList
        screens={2}
        data={o.rows}
        extraData={extra}
        renderItem={renderRow}
        keyExtractor={keyOf}
        getItemType={typeOf}
        ListHeaderComponent={<Header o={o} c={c} />}
        ListEmptyComponent={<Empty o={o} c={c} />}
        refreshing={o.refreshing}
        onRefresh={() => void o.refresh()}
        automaticallyAdjustKeyboardInsets
        testID="m-orders-list"
      />
      <EnlargedImage address={o.enlarged} onClose={closeImage} closeLabel={t('mOrders.close')} testID="m-orders-image" />
    </View>
  );
}

/**
 * OrdersScreen itself is not exported, so other modules can mount it only through this wrapper.
 */
export const MerchantOrders = withMerchantBlockGate(OrdersScreen);

/**
 * Colours are left out because they come from palette() during render and are merged in beside
 * these entries.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: 16, paddingBottom: 8, gap: 10 },
  tabs: { gap: 8 },
  tab: { borderWidth: 1, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 14 },
  tabText: { fontSize: 13 },
  bold: { fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'baseline', gap: 8, borderWidth: 1, borderRadius: 14, padding: 12 },
  bannerLabel: { fontSize: 13 },
  bannerCount: { fontSize: 28, fontWeight: '700' },
  ncRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12 },
  ncText: { flex: 1, gap: 2 },
  ncTitle: { fontSize: 14, fontWeight: '600' },
  chevron: { fontSize: 20 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, padding: 2 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 8 },
  segmentText: { fontSize: 13 },
  dayChips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  dayChip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  hint: { fontSize: 12, lineHeight: 17 },
  note: { fontSize: 13, lineHeight: 18 },
  box: { marginHorizontal: 16, borderWidth: 1, borderRadius: 14, padding: 16, gap: 6 },
  boxTitle: { fontSize: 15, fontWeight: '600' },
  spinner: { paddingVertical: 48 },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 48, paddingHorizontal: 24 },
  pressed: { opacity: 0.7 },
});
