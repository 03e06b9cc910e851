/*
 * Draws one order as a pressable card: id, status and time on top, then a top-up warning if one is
 * due, the goods with their total, and the progress of the items. The rules module decides whether
 * there is a warning or progress, by returning an empty string or null, and the card leaves that
 * part out. Values from the row pass through readers first, since a row may come from the cache or
 * an answer with fields missing. The card keeps no state and hands its order back through onOpen.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { thumbUrl } from '@/merchant/thumb-url';
import { CachedImage } from '@/shell/cached-image';
import { hiddenHere } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t, tv } from '@/text/i18n';
import { readNum } from '../money';
import { goodsName, krw, shortOrderId, STATUS_TONE, statusLabel, toneColor } from '../order-rules';
import type { OrderRow } from '../orders';
import { progressOf, topupLine } from '../orders-list-rules';
import { kstTime } from '../parcels';
import { asText } from '../read';

/**
 * The own-key check matters because the status is free text from the server: a plain lookup of
 * "constructor" would find an inherited function in place of a tone. A status without an entry is
 * drawn muted.
 */
const toneOfStatus = (status: string) => (Object.hasOwn(STATUS_TONE, status) ? STATUS_TONE[status as keyof typeof STATUS_TONE] : 'muted');

/** One order of the list; the whole card opens it. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: { order: OrderRow; onOpen: (order: OrderRow) => void }) {
  // Counts the renders that really run. One that memo skips never gets here, so the count shows
  // whether unchanged cards stay still.
  countRowRender('orders', String(order.id));
  const c = palette();
  const status = asText(order.status);
  const statusColor = toneColor(c, toneOfStatus(status));
  // Without an image address the card draws a plain box with the same style, so the text beside it
  // does not shift.
  const image = thumbUrl(asText(order.primaryImage));
  // The item count shows from one item up, while the progress below needs at least two.
  const items = readNum(order.itemCount);
  const topup = topupLine(order, hiddenHere('recharge'));
  // Null for a single item or when nothing has moved. With 5 items, 2 got and 1 scheduled, the
  // marks are 2 in stock, 1 pre-order and 5 - 3 = 2 pending.
  const progress = progressOf(order);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(order)}
      style={({ pressed }) => [styles.card, { backgroundColor: c.card, borderColor: c.border }, pressed ? styles.pressed : null]}
    >
      <View style={styles.head}>
        <Text style={[styles.id, { color: c.text }]}>{shortOrderId(order.id)}</Text>
        <View style={[styles.chip, { borderColor: statusColor }]}>
          <Text style={[styles.chipText, { color: statusColor }]}>{statusLabel(status)}</Text>
        </View>
        {asText(order.buyerSiteId) ? (
          <View style={[styles.chip, { borderColor: c.accent }]}>
            <Text style={[styles.chipText, { color: c.accent }]}>{t('orders.siteTag')}</Text>
          </View>
        ) : null}
        <Text style={[styles.time, { color: c.muted }]}>{kstTime(order.createdAt)}</Text>
      </View>

      {topup ? <Text style={[styles.topup, { color: c.danger }]}>{topup}</Text> : null}

      <View style={styles.goods}>
        {image ? (
          <CachedImage source={{ uri: image }} style={[styles.thumb, { backgroundColor: c.raised }]} />
        ) : (
          <View style={[styles.thumb, { backgroundColor: c.raised }]} />
        )}
        <View style={styles.goodsText}>
          <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
            {goodsName({ nameI18n: order.primaryNameI18n, goodsName: order.primaryName, code: order.primaryKessNo })}
          </Text>
          {items > 0 ? <Text style={[styles.small, { color: c.muted }]}>{tv('orders.itemCount', { n: items })}</Text> : null}
        </View>
        <View style={styles.total}>
          <Text style={[styles.small, { color: c.muted }]}>{t('orders.total')}</Text>
          <Text style={[styles.amount, { color: c.text }]}>{krw(order.totalAmount)}</Text>
        </View>
      </View>

      {progress ? (
        <View style={styles.progress}>
          {progress.marks.map((m) => (
            <Text key={m.key} style={[styles.small, { color: toneColor(c, m.tone) }]}>
              {'● ' + t(m.key) + ' ' + m.n}
            </Text>
          ))}
          {progress.deal ? (
            <Text style={[styles.small, styles.deal, { color: toneColor(c, progress.deal.tone) }]}>{t(progress.deal.key)}</Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The automatic left margins push the time and the deal badge to the right edge. The goods text
 * takes the width left between picture and total, so a long name is cut to one line and does not
 * squeeze the amount.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginTop: 12, gap: 10 },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  id: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  time: { marginLeft: 'auto', fontSize: 12, fontVariant: ['tabular-nums'] },
  topup: { fontSize: 13, fontWeight: '600' },
  goods: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 56, height: 56, borderRadius: 8 },
  goodsText: { flex: 1, gap: 4 },
  name: { fontSize: 14 },
  small: { fontSize: 12 },
  total: { alignItems: 'flex-end', gap: 2 },
  amount: { fontSize: 15, fontWeight: '700' },
  progress: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4 },
  deal: { marginLeft: 'auto', fontWeight: '700' },
});
