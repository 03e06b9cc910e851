/*
 * Draws the merchant's stock ledger as one list whose header, empty state and footer read the same
 * view object from usePosStock. The hook owns search, filter, paging and sheet state; the
 * components here turn it into elements and hand its callbacks back. A tap on a row calls openRow,
 * which fills view.sheet and so mounts the count sheet, and that sheet reports new cells through
 * sheetChanged. The picker reaches the same sheet by another way: its pick closes the picker first
 * and sets the sheet afterwards.
 */
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';
import { palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from '../block-gate';
import { CandidatePicker } from './candidate-picker';
import { FullPosButton } from './full-pos-button';
import { GoodsName, GoodsThumb } from './goods-face';
import { StockEditor } from './count-sheet';
import type { PosStockItem } from './pos-api';
import { cellLabel, SEARCH_CUT } from './pos-rules';
import { usePosStock, type PosStockView } from './use-pos-stock';
import { RetryBox } from '../retry-box';
import { SearchBox } from '../list-header';
import { FieldList } from '../field-list';
import { useScreenTitle } from '../use-screen-title';

/**
 * Memoised on the identity of item, c and onOpen, so onOpen takes the item as an argument instead
 * of being a new closure for each row. Each count is coloured by its own sign: a goods with a
 * total of 3 and cells of 5 and -2 shows a normal total and one tag in the danger colour.
 */
const Row = memo(function Row({ item, c, onOpen }: { item: PosStockItem; c: Palette; onOpen(item: PosStockItem): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.row, { borderColor: c.border }, pressed ? styles.pressed : null]}
      testID={'pos-row-' + item.goodsId}
    >
      <GoodsThumb image={item.image} style={styles.thumb} c={c} />
      <View style={styles.rowText}>
        <GoodsName code={item.code} name={item.name} c={c} />
        <View style={styles.tags}>
          {item.cells.map((cell, i) => (
            <Text key={i} style={[styles.tag, { color: cell.onHand < 0 ? c.danger : c.muted, borderColor: c.border }]}>
              {cellLabel(cell.color, cell.size) + ' ' + formatNum(cell.onHand)}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.right}>
        <Text style={[styles.total, { color: item.total < 0 ? c.danger : c.text }]} testID={'pos-total-' + item.goodsId}>
          {formatNum(item.total)}
        </Text>
        {item.low ? <Text style={[styles.low, { color: c.danger, borderColor: c.danger }]}>{t('mPos.low')}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * The error box does not depend on items, so it can stand above rows that are still held. The
 * count line needs at least one row and a known total; with a null total it is left out rather
 * than shown as 0.
 */
function Header({ view, c }: { view: PosStockView; c: Palette }) {
  const { items } = view;
  // Looks at the loaded rows alone, so the hint may first appear when a later page arrives. The
  // cell must lack both colour and size and be below zero: a count of 0, or a cell with just a
  // size, does not raise it.
  const noVariantBelowZero = (items ?? []).some((i) => i.cells.some((cell) => cell.color === '' && cell.size === '' && cell.onHand < 0));
  return (
    <View style={styles.header}>
      <SearchBox value={view.text} onChange={view.setText} onSubmit={view.commitSearch} onClear={view.clearSearch} placeholder={t('mPos.search')} clearLabel={t('mPos.clear')} maxLength={SEARCH_CUT} c={c} testID="pos-search" />
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="switch"
          aria-checked={view.lowOnly}
          onPress={view.toggleLow}
          style={[styles.chip, { borderColor: view.lowOnly ? c.accent : c.border, backgroundColor: view.lowOnly ? c.raised : c.card }]}
          testID="pos-low-only"
        >
          <Text style={[styles.chipText, { color: view.lowOnly ? c.accent : c.muted }]}>{t('mPos.lowOnly')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={view.openPicker} hitSlop={6} testID="pos-start">
          <Text style={[styles.start, { color: c.accent }]}>{'＋ ' + t('mPos.start')}</Text>
        </Pressable>
      </View>
      <Text style={[styles.hint, { color: c.muted }]}>{t('mPos.ledgerHint')}</Text>
      {noVariantBelowZero ? (
        <Text style={[styles.hint, { color: c.danger }]} testID="pos-no-variant-hint">
          {t('mPos.noVariantHint')}
        </Text>
      ) : null}
      {view.loadError ? (
        <RetryBox message={view.loadError} hint={t('mPos.tapRetry')} onRetry={view.retry} c={c} testID="pos-error" />
      ) : null}
      {items && items.length > 0 && view.totalMatched !== null ? (
        <Text style={[styles.count, { color: c.muted }]} testID="pos-count">
          {tv('mPos.countN', { n: formatNum(view.totalMatched) })}
        </Text>
      ) : null}
    </View>
  );
}

function Empty({ view, c }: { view: PosStockView; c: Palette }) {
  // Null means that no answer is held yet, unlike an empty array. The spinner stands for that
  // wait, but after a failure it would promise something that is not coming, so the header's error
  // box speaks alone.
  if (view.items === null) return view.loadError ? null : <ActivityIndicator color={c.muted} style={styles.busy} testID="pos-loading" />;
  if (view.loadError) return null;
  // The search goes before the filter: with the query "tea" and lowOnly on, the key is
  // mPos.emptySearch. It tests query and not text, so the message belongs to the search that was
  // run and not to letters still being typed.
  const key = view.query !== '' ? 'mPos.emptySearch' : view.lowOnly ? 'mPos.emptyLow' : 'mPos.empty';
  return (
    <Text style={[styles.empty, { color: c.muted }]} testID="pos-empty">
      {t(key)}
    </Text>
  );
}

/**
 * Loading is tested before failure, so a repeated request shows the spinner even while moreFailed
 * is still set. The failure line calls the same loadMore as the end of the list, and the hook
 * decides there whether to retry.
 */
function Footer({ view, c }: { view: PosStockView; c: Palette }) {
  if (view.loadingMore) return <ActivityIndicator color={c.muted} style={styles.footer} testID="pos-more-loading" />;
  if (view.moreFailed) {
    return (
      <Pressable accessibilityRole="button" onPress={view.loadMore} style={styles.footer} testID="pos-more-failed">
        <Text style={[styles.moreFail, { color: c.danger }]}>{t('mPos.moreFail')}</Text>
      </Pressable>
    );
  }
  return null;
}

const keyOf = (item: PosStockItem) => item.goodsId;

/**
 * Kept outside the component so that useScreenTitle gets the same function on each render.
 */
const fullPosRight = () => <FullPosButton testID="pos-stock-full" />;

/** The POS stock ledger: search, low-stock filter, pages of 100, the count sheet and the picker. */
function PosStockScreen() {
  // The result is not used; the call is here for its subscription, which renders the screen again
  // when the language changes so that the t() texts are read anew.
  useStore(getLang, subscribeLang);
  const c = palette();
  const view = usePosStock();

  useScreenTitle('mPos.stock.title', fullPosRight);

  // Taken out of view because the hook returns a new object on each render. With view itself as a
  // dependency, renderRow would change every time and the memo on Row would gain nothing.
  const { openRow } = view;
  const renderRow = useCallback(({ item }: { item: PosStockItem }) => <Row item={item} c={c} onOpen={openRow} />, [c, openRow]);
  // Holds the ids of loaded rows, so an id that is absent may still be tracked on a later page.
  // For such goods resolveCells asks the server.
  const trackedIds = useMemo(() => new Set((view.items ?? []).map((i) => i.goodsId)), [view.items]);
  const { sheet, sheetChanged, freshCells } = view;
  // Ties the new cells to the goods this sheet was opened for, so sheetChanged can tell when
  // another goods has taken its place.
  const onChanged = useCallback((cells: Parameters<typeof sheetChanged>[1]) => sheet && sheetChanged(sheet.goodsId, cells), [sheet, sheetChanged]);
  // Without a sheet there is nothing to look up, and "unknown" keeps the result a promise of the
  // same type.
  const fresh = useCallback(() => (sheet ? freshCells(sheet) : Promise.resolve({ kind: 'unknown' as const })), [sheet, freshCells]);

  // The editor's key is the goodsId, so opening another goods mounts a new editor and no
  // half-entered count carries over. Its title drops empty parts: a null code with the name "Tea"
  // gives "Tea", without a leading dot.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]} testID="pos-stock">
      <FieldList
        screens={3}
        data={view.items ?? []}
        renderItem={renderRow}
        keyExtractor={keyOf}
        ListHeaderComponent={<Header view={view} c={c} />}
        ListEmptyComponent={<Empty view={view} c={c} />}
        ListFooterComponent={<Footer view={view} c={c} />}
        onEndReached={view.loadMore}
        onEndReachedThreshold={0.4}
        refreshing={view.refreshing}
        onRefresh={() => void view.refresh()}
        testID="pos-list"
      />
      {sheet ? (
        <StockEditor
          key={sheet.goodsId}
          c={c}
          goodsId={sheet.goodsId}
          title={[sheet.code ?? '', sheet.name].filter((s) => s !== '').join(' · ')}
          cells={sheet.cells}
          colors={sheet.colors}
          sizes={sheet.sizes}
          cellsUnknown={sheet.unknown}
          freshCells={fresh}
          onClose={view.closeSheet}
          onChanged={onChanged}
          onGone={view.sheetGone}
        />
      ) : null}
      {view.pickerOpen ? <CandidatePicker c={c} trackedIds={trackedIds} onClose={view.closePicker} onPick={view.pick} resolveCells={view.resolveCells} /> : null}
    </View>
  );
}

/**
 * PosStockScreen itself is not exported, so the screen can be reached from outside only through
 * the block gate.
 */
export const MerchantPosStock = withMerchantBlockGate(PosStockScreen);

/**
 * rowText has flex: 1 and its tags wrap, so a goods with many cells makes its row taller instead
 * of pushing the total off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: 16, paddingBottom: 8, gap: 10 },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  start: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12, lineHeight: 17 },
  count: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  thumb: { width: 48, height: 48, borderRadius: 8 },
  rowText: { flex: 1, gap: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tag: { fontSize: 11, borderWidth: StyleSheet.hairlineWidth, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  right: { alignItems: 'flex-end', gap: 4 },
  total: { fontSize: 16, fontWeight: '700' },
  low: { fontSize: 11, borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  busy: { paddingVertical: 48 },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 48, paddingHorizontal: 24 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  moreFail: { fontSize: 13 },
  pressed: { opacity: 0.7 },
});
