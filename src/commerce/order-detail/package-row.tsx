/*
 * Draws one package of an order as a card. The order rules decide whether it counts as shipped and
 * which photo it has, while the tracking line and the photo appear only when they have a value.
 * The component keeps no state: a tap on the photo hands its URL to onView, and the caller does
 * the rest.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { packagePhoto, packageShipped, toneColor } from '../order-rules';
import type { OrderPackage, OrderRow } from '../orders';
import { asText } from '../read';

/** One package of the order: its number, whether it left, the tracking number and its photo. */
export function PackageRow({ c, pkg, order, onView }: { c: Readonly<Palette>; pkg: OrderPackage; order: OrderRow | null; onView: (url: string) => void }) {
  // One flag picks both the colour and the wording of the state, so the two can't disagree.
  const shipped = packageShipped(pkg, order);
  const tracking = asText(pkg.tracking_no);
  // Drawn only as a suffix of the tracking line, so without a tracking number the carrier isn't
  // shown either.
  const carrier = asText(pkg.shipping_name);
  const photo = packagePhoto(pkg);
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.head}>
        <Text selectable style={[styles.no, { color: c.text }]}>
          {'📦 ' + (asText(pkg.package_no) || '—')}
        </Text>
        <Text style={[styles.state, { color: toneColor(c, shipped ? 'ok' : 'muted') }]}>{t(shipped ? 'orders.pkg.shipped' : 'orders.pkg.packing')}</Text>
      </View>
      {tracking ? (
        <Text selectable style={[styles.tracking, { color: c.muted }]}>
          {t('orders.pkg.tracking') + ': ' + tracking + (carrier ? ' · ' + carrier : '')}
        </Text>
      ) : null}
      {photo ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('orders.viewPhoto')} onPress={() => onView(photo)}>
          <CachedImage source={{ uri: photo }} resizeMode="cover" style={[styles.photo, { backgroundColor: c.raised }]} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Only the package number may shrink, so a long one gives way in the head row instead of pushing
 * the state label out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, marginTop: 10, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  no: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  state: { fontSize: 12, fontWeight: '600' },
  tracking: { fontSize: 12 },
  photo: { width: '100%', height: 180, borderRadius: 10 },
});
