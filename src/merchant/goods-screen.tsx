/*
 * Draws the merchant's goods list and binds it to the state object that useGoods returns. The
 * header, the empty state and the edit sheet all read that one view, so a tab change, a search or
 * a finished write reaches them through the same render. Rows get a smaller bundle of callbacks,
 * kept stable so that memoized rows can skip renders. Upload and manage go out as commands on the
 * bus and leave the view untouched.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { GOODS_TABS, SERVER_CAP, type MyGoodsItem } from './goods-api';
import { GoodsRow, type RowActions } from './goods-screen/goods-row';
import { QuickEdit } from './goods-screen/quick-edit';
import { useGoods, type GoodsView } from './goods-screen/use-goods';
import { RetryBox } from './retry-box';
import { CountTabs, SearchBox } from './list-header';
import { FieldList } from './field-list';
import { HeaderButton } from './header-button';
import { useScreenTitle } from './use-screen-title';

export { QuickEdit } from './goods-screen/quick-edit';

/**
 * Defined outside the component, so both openers keep one identity and openManage needs no place
 * in the memo dependencies below.
 */
const openUpload = () => sendToAi({ kind: 'open', key: 'panel:upload' });
const openManage = () => sendToAi({ kind: 'open', key: 'panel:manage' });

function UploadButton() {
  return <HeaderButton label={t('mGoods.upload')} onPress={openUpload} testID="goods-upload" />;
}

function GoodsHeader({ view }: { view: GoodsView }) {
  const c = palette();
  const { list } = view;
  // A list that is still null counts as 0, so the count line stays hidden both while loading and
  // for an empty list.
  const count = list?.length ?? 0;
  return (
    <View style={styles.header}>
      <SearchBox value={view.text} onChange={view.setText} onSubmit={view.commitSearch} onClear={view.clearSearch} placeholder={t('mGoods.search')} clearLabel={t('mGoods.clear')} c={c} testID="goods-search" />
      <CountTabs tabs={GOODS_TABS} value={view.tab} count={count} labelKey="mGoods.tab." onChange={view.setTab} c={c} testIDPrefix="goods-tab-" />
      {view.error ? (
        <RetryBox message={view.error} hint={t('mGoods.tapRetry')} onRetry={view.retry} c={c} testID="goods-error" />
      ) : null}
      {view.note ? (
        <Text style={[styles.note, { color: c.accent }]} testID="goods-note">
          {view.note}
        </Text>
      ) : null}
      {count > 0 ? (
        <Text style={[styles.count, { color: c.muted }]} testID="goods-count">
          {tv('mGoods.count', { n: formatNum(count) }) + (view.capped ? ' · ' + tv('mGoods.cappedHonest', { n: formatNum(SERVER_CAP) }) : '')}
        </Text>
      ) : null}
    </View>
  );
}

function Empty({ view }: { view: GoodsView }) {
  const c = palette();
  // The header already shows the error with its retry box; an "empty" text beside it would claim
  // something the failed load did not establish.
  if (view.error) return null;
  if (view.list === null) return <ActivityIndicator color={c.muted} style={styles.busy} testID="goods-loading" />;
  let text: string;
  // Tests the applied query, not the typed text: during the pause after a keystroke the wording
  // still belongs to the list on show.
  if (view.query !== '') text = view.capped ? tv('mGoods.emptySearchCapped', { n: formatNum(SERVER_CAP) }) : t('mGoods.emptySearch');
  else text = t('mGoods.empty.' + view.tab);
  return (
    <Text style={[styles.empty, { color: c.muted }]} testID="goods-empty">
      {text}
    </Text>
  );
}

const keyOf = (g: MyGoodsItem) => g.goodsId;

const uploadRight = () => <UploadButton />;

/** The store's own goods by tab, with a search, quick edits and the sale switch per goods. */
function GoodsScreen() {
  // The returned value is dropped; the subscription is there so that a language change renders the
  // screen again and t() is read anew.
  useStore(getLang, subscribeLang);
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  const view = useGoods(tab);

  useScreenTitle('mGoods.title', uploadRight);

  const { toggleSell, remove, openEdit, busy } = view;
  // A fresh object on each render would change a prop of every row and defeat the memo around
  // GoodsRow.
  const actions = useMemo<RowActions>(() => ({ edit: openEdit, more: openManage, toggleSell, remove }), [openEdit, toggleSell, remove]);
  // A row gets its own boolean instead of the whole set: when one goods becomes busy renderRow
  // changes, but rows whose flag stays false can keep their last render.
  const renderRow = useCallback(
    ({ item }: { item: MyGoodsItem }) => <GoodsRow goods={item} busy={busy.has(item.goodsId)} actions={actions} />,
    [busy, actions],
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette().bg }]} testID="merchant-goods">
      <FieldList
        screens={3}
        data={view.list ?? []}
        extraData={busy}
        renderItem={renderRow}
        keyExtractor={keyOf}
        ListHeaderComponent={<GoodsHeader view={view} />}
        ListEmptyComponent={<Empty view={view} />}
        refreshing={view.refreshing}
        onRefresh={() => void view.refresh()}
        testID="goods-list"
      />
      <QuickEdit goods={view.editing} onClose={view.closeEdit} onSave={view.save} />
    </View>
  );
}

export const MerchantGoods = withMerchantBlockGate(GoodsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: 16, paddingBottom: 8, gap: 10 },
  note: { fontSize: 13, lineHeight: 18 },
  count: { fontSize: 12 },
  busy: { paddingVertical: 48 },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 48, paddingHorizontal: 24 },
});
