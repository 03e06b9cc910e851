/*
 * Draws one goods group of the cart as a card: name, stall and goods number on top, then a LineRow
 * per line. The card keeps no state; group, busy set and open lookup come in as props, and presses
 * go out through ops. It is memoized with sameCard, which compares the contents of the props
 * rather than their identity, because grouping hands over new group objects after an edit.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t, tv } from '@/text/i18n';
import { cartName, stallOf, type CartGroup } from '../cart-rules';
import { asText, isBlankValue } from '../read';
import { LineRow } from './line-row';
import type { CartOps } from './use-cart';

export interface GroupCardProps {
  group: CartGroup;
  busy: ReadonlySet<string>;
  /** The store id whose page is being looked up, or null. */
  openingStore: unknown;
  /**
   * Not used by the card itself; LineRow leaves out the plus button when it is true.
   */
  merchant: boolean;
  ops: CartOps;
}

/** One goods of the cart: its name and stall, then a row per line. The screen owns every state. */
export const GroupCard = memo(function GroupCard({ group, busy, openingStore, merchant, ops }: GroupCardProps) {
  countRowRender('cart', group.key);
  const c = palette();
  const { head, items } = group;
  const stall = stallOf(head);
  const storeId = head.storeId;
  // A link needs a settled stall, a usable store id and a label to press. Without them the label
  // is plain text, or an empty view when there is no label.
  const linked = !stall.pending && !isBlankValue(storeId) && !!stall.label;
  // The comparison is by store, so two cards of the same store both show the spinner during one
  // lookup.
  const opening = linked && openingStore !== null && openingStore === storeId;
  // Trimmed first, so a number made of spaces counts as absent and the first eight characters of
  // goodsId are shown instead.
  const kessNo = asText(head.kessGoodsNo).trim();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={'cart-group-' + group.key}>
      <View style={styles.nameRow}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {cartName(head)}
        </Text>
        {items.length >= 2 ? (
          <View style={[styles.badge, { borderColor: c.accent }]}>
            <Text style={[styles.badgeText, { color: c.accent }]}>{'×' + items.length}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.placeRow}>
        {linked ? (
          <Pressable accessibilityRole="link" hitSlop={6} onPress={() => ops.openStall(storeId)} style={styles.stall}>
            <Text numberOfLines={1} style={[styles.small, styles.link, { color: c.accent }]}>
              {stall.label}
            </Text>
            {opening ? <ActivityIndicator size="small" color={c.accent} testID="cart-stall-opening" /> : null}
          </Pressable>
        ) : stall.label ? (
          <Text numberOfLines={1} style={[styles.small, styles.stall, { color: c.muted }]}>
            {stall.label}
          </Text>
        ) : (
          <View style={styles.stall} />
        )}
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {kessNo ? t('cart.kessNo') + ': ' + kessNo : tv('cart.goodsNo', { no: asText(head.goodsId).slice(0, 8) })}
        </Text>
      </View>
      {items.map((line) => (
        <LineRow key={line.id} line={line} group={group} busy={busy.has(line.id)} merchant={merchant} ops={ops} />
      ))}
    </View>
  );
}, sameCard);

// Grouping runs afresh after every edit; a card whose lines are the same objects draws nothing new.
function sameCard(a: GroupCardProps, b: GroupCardProps): boolean {
  if (a.ops !== b.ops || a.merchant !== b.merchant || a.group.key !== b.group.key) return false;
  const x = a.group.items;
  const y = b.group.items;
  // Compares by object and position. patchLine in use-cart replaces just the line it edits, so a
  // quantity change redraws the card holding that line while the others are skipped; a reordering
  // counts as a change too.
  if (x.length !== y.length || x.some((line, i) => line !== y[i])) return false;
  // The busy set is a new object after each change, so only membership of this card's own lines is
  // compared.
  if (x.some((line) => a.busy.has(line.id) !== b.busy.has(line.id))) return false;
  const store = a.group.head.storeId;
  // When the lookup goes from null to store 7, a card of store 7 gets false and then true and
  // redraws; a card of store 9 gets false twice and stays as it is.
  return (a.openingStore === store) === (b.openingStore === store);
}

/**
 * The stall style takes the free width in all three variants, the empty view included, which keeps
 * the goods number at the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginTop: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  stall: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 12 },
  link: { textDecorationLine: 'underline', flexShrink: 1 },
});
