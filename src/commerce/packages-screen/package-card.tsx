/*
 * Draws one box as a card: its number and badges, its value, a toggle for the contents, and a last
 * block that depends on the ship state. `PackageCard` reads the loosely typed record once and
 * passes the parts on. An opened box lists its items through `OrderGroup`, or directly through
 * `ItemRow` when no grouping came with it. The card keeps no state: opening, links, pictures and
 * the ship/hold button all go back to the screen through callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { API_BASE } from '@/core/config';
import { thumbUrl } from '@/merchant/thumb-url';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { goodsName, krw, shortOrderId, toneColor } from '../order-rules';
import { Card, LinkText, parcelStyles, ToneBadge, WebButton } from '../parcel-parts';
import { BLUE, shipBadge } from '../parcel-rules';
import { kstTime, qtySum, shipUiState } from '../parcels';
import { readDec, toNumber } from '../money';
import { asText, recordsOf, type Rec } from '../read';

/** Any value but null or none; a money field of the wrong type then reads as ₩0, as the server sent it. */
const present = (v: unknown) => v !== null && v !== undefined;
/**
 * A count that can't be read becomes 0, so it triggers neither the texts for several orders nor
 * the request count.
 */
const count = (v: unknown) => {
  const d = readDec(v);
  return d ? toNumber(d) : 0;
};

/** The box's ship-request time: the hand-over to the market once there is one, else the request. */
function timeLine(pkg: Rec): string {
  // The first time that can be shown wins, so with both present the request time never appears.
  // With neither, the empty text makes the callers leave the time out.
  const applied = kstTime(pkg.shipAppliedAt);
  if (applied) return t('parcels.pkg.sentToKessAt') + ' ' + applied;
  const requested = kstTime(pkg.shipRequestedAt);
  return requested ? t('parcels.pkg.reqAt') + ' ' + requested : '';
}

function requestCount(pkg: Rec): string {
  // A single request is nothing special and gives an empty text; 3 gives '3 requests total'.
  const n = count(pkg.shipRequestCount);
  return n > 1 ? tv('parcels.pkg.reqTimes', { n }) : '';
}

/**
 * `onToggle` gets the box id and `onOpenOrder` the full order id, while `onShowImage` expects an
 * address the viewer can load as it stands.
 */
export interface PackageCardProps {
  pkg: Rec;
  expanded: boolean;
  onToggle: (packageId: string) => void;
  onOpenOrder: (orderId: string) => void;
  onShowImage: (uri: string) => void;
  onWeb: () => void;
}

/**
 * `memo` skips a card whose props are unchanged. As `expanded` comes in as a plain boolean,
 * opening one box leaves the other cards alone, provided their records and the callbacks stay the
 * same objects.
 */
export const PackageCard = memo(function PackageCard({ pkg, expanded, onToggle, onOpenOrder, onShowImage, onWeb }: PackageCardProps) {
  const c = palette();
  const state = shipUiState(pkg);
  const badge = shipBadge(state);
  // Taken from the server's own count and not from the length of `orders`, so the hint and the
  // freight remark work even when the grouping is missing.
  const orderCount = count(pkg.orderCount);
  const several = orderCount > 1;
  // Anything but a list reads as empty here: without items there is no toggle, and without orders
  // the items show ungrouped.
  const items = recordsOf(pkg.items);
  const orders = recordsOf(pkg.orders);
  // Must be read the same way as in the screen's lookup of open boxes, or a toggle would store an
  // id that is never found again.
  const id = asText(pkg.packageId);
  // Both texts may be empty. A queued box adds the count only behind a time, while a box about to
  // ship drops whichever part is empty and joins the rest.
  const time = timeLine(pkg);
  const times = requestCount(pkg);
  const muted = { color: c.muted };

  // The badge and the last block follow `state`, but the label of the web button follows
  // `shipPreference`: 'hold' offers shipping, any other value offers holding.
  return (
    <Card>
      <View style={parcelStyles.row}>
        <Text selectable style={[parcelStyles.strong, { color: c.text }]}>
          {'📦 ' + asText(pkg.packageNo)}
        </Text>
        <ToneBadge text={badge.text} tone={badge.tone} />
        {pkg.isMerged === true ? <ToneBadge text={t('parcels.pkg.merged')} tone="gold" /> : null}
      </View>

      {present(pkg.packageValue) ? (
        <Text style={[parcelStyles.body, { color: c.text }]}>
          {t('parcels.pkg.value') + ' ' + krw(pkg.packageValue) + (pkg.packageValuePartial === true ? ' (' + t('parcels.pkg.valuePartial') + ')' : '')}
        </Text>
      ) : null}

      {several ? <Text style={[parcelStyles.small, muted]}>{tv('parcels.pkg.boxOrdersHint', { n: orderCount })}</Text> : null}

      {items.length ? (
        <Pressable
          accessibilityRole="button"
          aria-expanded={expanded}
          onPress={() => onToggle(id)}
          style={({ pressed }) => [styles.toggle, { borderColor: c.border }, pressed ? styles.pressed : null]}
        >
          <Text style={[parcelStyles.body, { color: c.text }]}>
            {tv('parcels.pkg.itemsIn', { n: qtySum(items) }) + (several ? ' · ' + tv('parcels.pkg.orderCount', { n: orderCount }) : '')}
          </Text>
          <Text style={muted}>{expanded ? '▲' : '▼'}</Text>
        </Pressable>
      ) : null}

      {expanded && items.length ? (
        <View style={styles.contents}>
          {orders.length
            ? orders.map((order, i) => (
                <OrderGroup
                  key={asText(order.orderId) + '#' + i}
                  order={order}
                  several={several}
                  onOpenOrder={onOpenOrder}
                  onShowImage={onShowImage}
                />
              ))
            : // Lines without their grouping still show, ungrouped.
              items.map((item, i) => <ItemRow key={i} item={item} onShowImage={onShowImage} />)}
        </View>
      ) : null}

      {state === 'shipped' ? (
        <View style={styles.block}>
          <Text style={[parcelStyles.body, { color: c.text }]}>{'🚚 ' + (asText(pkg.shippingName) || '—')}</Text>
          {asText(pkg.waybillNo) ? (
            <View style={parcelStyles.row}>
              <Text style={[parcelStyles.small, muted]}>{t('parcels.pkg.waybill')}</Text>
              <Text selectable style={[parcelStyles.body, parcelStyles.mono, { color: c.text }]}>
                {asText(pkg.waybillNo)}
              </Text>
            </View>
          ) : null}
          <WeightLine pkg={pkg} several={several} orderCount={orderCount} />
          {time ? <Text style={[parcelStyles.small, muted]}>{time}</Text> : null}
        </View>
      ) : (
        <View style={styles.block}>
          {state === 'holding' ? <Text style={[parcelStyles.small, { color: toneColor(c, 'warn') }]}>{t('parcels.pkg.holdingHint')}</Text> : null}
          {state === 'queued' ? (
            <Text style={[parcelStyles.small, muted]}>
              {t('parcels.pkg.queuedHint') + (time ? '\n' + time + (times ? ' · ' + times : '') : '')}
            </Text>
          ) : null}
          {state === 'shipping' ? (
            <Text style={[parcelStyles.small, { color: BLUE }]}>
              {[t('parcels.pkg.shipRequestedShort'), time, times].filter(Boolean).join(' · ')}
            </Text>
          ) : null}
          <WebButton label={t(pkg.shipPreference === 'hold' ? 'parcels.pkg.shipNow' : 'parcels.pkg.holdNow')} onPress={onWeb} />
        </View>
      )}
    </Card>
  );
});

function WeightLine({ pkg, several, orderCount }: { pkg: Rec; several: boolean; orderCount: number }) {
  const c = palette();
  // Weight needs a readable number, so 0 gives '0 kg' and a missing one gives nothing. Freight
  // only has to be present.
  const weight = readDec(pkg.weightKg);
  const hasFreight = present(pkg.freight);
  // With neither part known, the whole line is left out and no empty row remains.
  if (!weight && !hasFreight) return null;
  const parts: string[] = [];
  if (weight) parts.push(t('parcels.pkg.weight') + ' ' + formatNum(toNumber(weight)) + ' kg');
  // The freight is for the whole box, so with several orders it says so: '9000.00' over 2 orders
  // reads 'Freight ₩9,000 (whole box / 2 orders)'.
  if (hasFreight) {
    parts.push(
      t('parcels.pkg.freight') +
        ' ' +
        krw(pkg.freight) +
        (several ? ' (' + t('parcels.pkg.freightShared') + ' / ' + tv('parcels.pkg.orderCount', { n: orderCount }) + ')' : ''),
    );
  }
  return <Text style={[parcelStyles.small, { color: c.text }]}>{parts.join('  ')}</Text>;
}

/**
 * Draws the items of one order. The head with link, quantity, value and freight share appears only
 * in a box of several orders, as it would tell nothing new in a box of one. The warning about a
 * split order stands outside that head and shows in both cases.
 */
function OrderGroup({
  order,
  several,
  onOpenOrder,
  onShowImage,
}: {
  order: Rec;
  several: boolean;
  onOpenOrder: (orderId: string) => void;
  onShowImage: (uri: string) => void;
}) {
  const c = palette();
  // Without an id there is nothing to open, so the link is left out and the rest of the head
  // stays.
  const orderId = asText(order.orderId);
  const items = recordsOf(order.items);
  return (
    <View style={styles.group}>
      {several ? (
        <View style={parcelStyles.row}>
          {orderId ? (
            <LinkText label={t('parcels.orderNo') + ' ' + shortOrderId(orderId) + ' ›'} onPress={() => onOpenOrder(orderId)} />
          ) : null}
          <Text style={[parcelStyles.small, { color: c.muted }]}>{tv('parcels.pkg.itemsIn', { n: qtySum(items) })}</Text>
          {present(order.value) ? <Text style={[parcelStyles.small, { color: c.text }]}>{krw(order.value)}</Text> : null}
          {present(order.freightShare) ? (
            <Text style={[parcelStyles.small, { color: c.muted }]}>{t('parcels.pkg.freight') + ' ' + krw(order.freightShare)}</Text>
          ) : null}
        </View>
      ) : null}
      {order.splitAcrossBoxes === true ? (
        <Text style={[parcelStyles.small, { color: toneColor(c, 'warn') }]}>{'⚠️ ' + t('parcels.pkg.orderSplitNote')}</Text>
      ) : null}
      {items.map((item, i) => (
        <ItemRow key={i} item={item} onShowImage={onShowImage} />
      ))}
    </View>
  );
}

/**
 * Only these two feedback states get a badge; an item in another state shows none.
 */
const SOURCE_BADGES: Readonly<Record<string, { key: string; tone: 'ok' | 'warn' }>> = {
  got: { key: 'parcels.src.spot', tone: 'ok' },
  scheduled: { key: 'parcels.src.preorder', tone: 'warn' },
};

/** The full-size picture of an item: a server path gets the API origin, as its thumbnail does. */
const fullImage = (image: string) => (image.startsWith('/') ? API_BASE + image : image);

function ItemRow({ item, onShowImage }: { item: Rec; onShowImage: (uri: string) => void }) {
  const c = palette();
  // The name may come out the same as the code. The row then shows it once, as the headline, and
  // drops the second line.
  const name = goodsName({ nameI18n: item.nameI18n, goodsName: item.goodsName, code: item.kessGoodsNo });
  const code = asText(item.kessGoodsNo).trim();
  // Trimmed first, so a blank text counts as no picture and gives a plain square of the same size,
  // which keeps the rows aligned.
  const image = asText(item.goodsImage).trim();
  const fb = asText(item.feedbackStatus);
  // Looks at the table's own keys only. A plain index would also find inherited members, so a
  // status such as 'toString' would yield a function instead of a badge.
  const source = Object.hasOwn(SOURCE_BADGES, fb) ? SOURCE_BADGES[fb] : null;
  // Empty parts drop out before joining: 'Black' and 'M' give 'Black/M', a size alone gives 'M',
  // and neither gives the dash.
  const options = [asText(item.color).trim(), asText(item.size).trim()].filter(Boolean).join('/') || '—';
  const note = asText(item.note).trim();
  // The code is the headline when there is one, else the name. The quantity goes through `qtySum`
  // even for one item, so a row and the totals above it read quantities alike.
  return (
    <View style={styles.item}>
      {image ? (
        <Pressable accessibilityRole="button" onPress={() => onShowImage(fullImage(image))} testID="package-item-picture">
          <CachedImage source={{ uri: thumbUrl(image) ?? image }} style={[parcelStyles.thumb, { backgroundColor: c.raised }]} />
        </Pressable>
      ) : (
        <View style={[parcelStyles.thumb, { backgroundColor: c.raised }]} />
      )}
      <View style={styles.itemText}>
        <View style={parcelStyles.row}>
          <Text selectable numberOfLines={1} style={[parcelStyles.body, styles.shrink, { color: c.text }]}>
            {code || name}
          </Text>
          {source ? <ToneBadge text={t(source.key)} tone={source.tone} /> : null}
        </View>
        {code && code !== name ? (
          <Text numberOfLines={1} style={[parcelStyles.small, { color: c.muted }]}>
            {name}
          </Text>
        ) : null}
        <Text style={[parcelStyles.small, { color: c.muted }]}>
          {options + ' ×' + qtySum([item]) + (present(item.unitPrice) ? '  ' + krw(item.unitPrice) : '')}
        </Text>
        {note ? (
          <Text numberOfLines={1} style={[parcelStyles.small, { color: toneColor(c, 'warn') }]}>
            {'📝 ' + t('parcels.note') + ': ' + note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `shrink` is needed beside a badge: React Native texts don't shrink in a row by default, so a
 * long name would push the badge out of the card.
 */
const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
  },
  pressed: { opacity: 0.7 },
  contents: { gap: 12 },
  group: { gap: 8 },
  item: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  itemText: { flex: 1, gap: 2 },
  shrink: { flexShrink: 1 },
  block: { gap: 6, marginTop: 2 },
});
