/*
 * Shows a goods' store as a pressable row and navigates to the store page by UUID. When the goods
 * carries the UUID the tap navigates at once; otherwise the numeric id is first resolved through
 * storeUuidById while a spinner shows. A ref and a state value both track that lookup, one to
 * block repeated taps and the other to draw the row.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { isUuid } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { t } from '@/text/i18n';
import { storeUuidById } from '../store-links';
import type { GoodsDetail } from '../storefront';
import { storePlaceOf } from './goods-read';

/** The goods' store: its name and place, and the way into its page. */
export function StoreRow({ goods }: { goods: GoodsDetail }) {
  const c = palette();
  const router = useRouter();
  const [opening, setOpening] = useState(false);
  // State changes only with the next render, so two quick taps could both read opening as false;
  // the ref changes at once.
  const openingRef = useRef(false);
  const live = useLive();

  const place = storePlaceOf(goods.storeName);
  // Without either id the row can still show the store's name, but it is disabled and has no enter
  // label.
  const canOpen = !!goods.storeMdmId || goods.storeId !== undefined;
  if (!place.shopName && !canOpen) return null;

  async function open() {
    if (openingRef.current) return;
    // A storeMdmId that is not a UUID falls through to the lookup by storeId.
    if (isUuid(goods.storeMdmId)) {
      router.push('/store/' + encodeURIComponent(goods.storeMdmId));
      return;
    }
    // Only the numeric id: the store page takes a bare number as a store number, so ask for the UUID.
    openingRef.current = true;
    setOpening(true);
    try {
      const uuid = await storeUuidById(goods.storeId);
      // The row may have gone during the lookup, and a late push would move the user away from
      // wherever they are now.
      if (!live()) return;
      if (uuid) router.push('/store/' + encodeURIComponent(uuid));
      else dialog.alert(t('cart.noStorefront'));
    } catch (err) {
      // An expired session gives no alert here; other errors get the same message as a store
      // without a UUID.
      if (live() && !(err instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
    } finally {
      // Released on each outcome, or the row would ignore later taps.
      openingRef.current = false;
      if (live()) setOpening(false);
    }
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !canOpen || opening, busy: opening }}
      disabled={!canOpen || opening}
      onPress={open}
      style={[styles.row, { backgroundColor: c.card, borderColor: c.border }]}
      testID="store-row"
    >
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {'🏬 ' + (place.shopName || '—')}
        </Text>
        {place.line ? <Text style={[styles.place, { color: c.muted }]}>{'📍 ' + place.line}</Text> : null}
      </View>
      {opening ? (
        <ActivityIndicator size="small" color={c.accent} />
      ) : canOpen ? (
        <Text style={[styles.enter, { color: c.accent }]}>{t('gd.enterStore') + ' ›'}</Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 16 },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 15, fontWeight: '600' },
  place: { fontSize: 13 },
  enter: { fontSize: 14, fontWeight: '600' },
});
