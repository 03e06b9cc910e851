/*
 * Renders one goods as a card with its picture, state chips, facts and action buttons. The row
 * holds no state: what it shows is derived from the goods on each render, and a press hands that
 * same goods back through the shared actions object. Whether the goods is a draft or on sale
 * decides which buttons exist, while the busy flag disables them all and adds a spinner. The memo
 * at the end keeps rows with unchanged props from rendering again.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { krw } from '@/commerce/order-rules';
import { formatNum } from '@/core/format';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t } from '@/text/i18n';
import { chipColor, displayName, isDraft, isOnSale, statusChip, thumbUrl, type MyGoodsItem } from '../goods-api';

/**
 * The edit, sell and remove callbacks take the goods as an argument, so one object can serve the
 * whole list instead of new closures being passed to each row.
 */
export interface RowActions {
  edit(goods: MyGoodsItem): void;
  more(): void;
  toggleSell(goods: MyGoodsItem): void;
  remove(goods: MyGoodsItem): void;
}

/**
 * The disabled flag does three jobs: it blocks the press, dims the button and is reported to
 * accessibility services.
 */
function Action({ label, color, disabled, onPress, testID }: { label: string; color: string; disabled: boolean; onPress(): void; testID: string }) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.action, { borderColor: c.border }, disabled ? styles.dim : null, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

function GoodsRowView({ goods, busy, actions }: { goods: MyGoodsItem; busy: boolean; actions: RowActions }) {
  // Sits in the render body, so it counts the renders that really run; a row skipped by the memo
  // adds nothing.
  countRowRender('merchant-goods', goods.goodsId);
  const c = palette();
  const chip = statusChip(goods);
  // The same tone colours the chip's border, its text and the draft hint, so the three agree.
  const tone = chipColor(chip.tone, c.danger);
  // A draft has neither the edit nor the sell button, just more and remove. Its picture also stays
  // at full strength, as for goods on sale; the rest are faded.
  const draft = isDraft(goods);
  const onSale = isOnSale(goods);
  const thumb = thumbUrl(goods.goodsImage);
  // The type test, unlike a truthiness test, keeps 0 as a real value: a stock of 0 is shown as a
  // number, and a missing one as a dash.
  const price = typeof goods.goodsPrice === 'number' ? krw(goods.goodsPrice) : '—';
  const stock = typeof goods.stockCount === 'number' ? formatNum(goods.stockCount) : '—';
  // Trimming makes a code of blanks count as absent: '  ' becomes '' and no lone '#' is drawn,
  // while ' 12 ' is shown as '#12'.
  const pos = (goods.posCode ?? '').trim();
  const size = (goods.sizeSpec ?? '').trim();
  const id = goods.goodsId;
  return (
    <View style={[styles.row, { backgroundColor: c.card, borderColor: c.border }]} testID={'goods-row-' + id}>
      <View style={[styles.thumbBox, { backgroundColor: c.raised }, onSale || draft ? null : styles.faded]} testID={'goods-thumb-' + id}>
        {thumb ? <CachedImage source={{ uri: thumb }} style={styles.thumb} resizeMode="cover" /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.topLine}>
          <View style={[styles.chip, { borderColor: tone }]}>
            <Text style={[styles.chipText, { color: tone }]}>{chip.label}</Text>
          </View>
          {goods.isHidden ? (
            <View style={[styles.chip, { borderColor: c.border }]}>
              <Text style={[styles.chipText, { color: c.muted }]}>{t('mGoods.hidden')}</Text>
            </View>
          ) : null}
          <View style={styles.grow} />
          {pos ? <Text style={[styles.pos, { color: c.muted }]}>{'#' + pos}</Text> : null}
        </View>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={2}>
          {displayName(goods)}
        </Text>
        <Text style={[styles.facts, { color: c.muted }]}>
          <Text style={{ color: c.text }}>{price}</Text>
          {'  ' + t('mGoods.stock') + ' ' + stock}
          {size ? '  ' + t('mGoods.size') + ' ' + size : ''}
        </Text>
        {draft && goods.status !== 'failed' ? <Text style={[styles.hint, { color: tone }]}>{t('mGoods.autoList')}</Text> : null}
        <View style={styles.actions}>
          {busy ? <ActivityIndicator size="small" color={c.accent} testID={'goods-busy-' + id} /> : null}
          {draft ? null : <Action label={t('mGoods.qe.open')} color={c.text} disabled={busy} onPress={() => actions.edit(goods)} testID={'goods-edit-' + id} />}
          <Action label={t('mGoods.qe.more')} color={c.text} disabled={busy} onPress={actions.more} testID={'goods-more-' + id} />
          {draft ? null : onSale ? (
            <Action label={'↓ ' + t('mGoods.takeOff')} color={c.text} disabled={busy} onPress={() => actions.toggleSell(goods)} testID={'goods-sell-' + id} />
          ) : (
            <Action label={'↑ ' + t('mGoods.listAgain')} color={c.accent} disabled={busy} onPress={() => actions.toggleSell(goods)} testID={'goods-sell-' + id} />
          )}
          <Action label={t('mGoods.remove')} color={c.danger} disabled={busy} onPress={() => actions.remove(goods)} testID={'goods-remove-' + id} />
        </View>
      </View>
    </View>
  );
}

/**
 * The comparison is shallow, so it relies on goods being replaced and not mutated. After a quick
 * edit the changed goods is a new object and renders again, while rows whose goods, busy and
 * actions are the same references are skipped.
 */
export const GoodsRow = memo(GoodsRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, marginHorizontal: 16, marginBottom: 10 },
  thumbBox: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
  thumb: { width: 72, height: 72 },
  faded: { opacity: 0.55 },
  body: { flex: 1, gap: 5 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 11, fontWeight: '600' },
  grow: { flex: 1 },
  pos: { fontSize: 12 },
  name: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  facts: { fontSize: 12, lineHeight: 17 },
  hint: { fontSize: 12, lineHeight: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 6, marginTop: 4 },
  action: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 9, paddingVertical: 5 },
  actionText: { fontSize: 12, fontWeight: '600' },
  dim: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
