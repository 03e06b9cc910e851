/*
 * Shows the shop's sales total with a table of months that can be unfolded. The loader fetches the
 * answer and salesOf shapes it; the total, the counts and the table are all drawn from that one
 * result. A failure replaces the total with a message and hides the rest of the figures, while the
 * surrounding screen carries on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import type { Palette } from '@/shell/palette';
import { useLoader } from '@/shell/use-loader';
import { t, tv } from '@/text/i18n';
import { AMBER } from '../order-card/parts';
import { mOrdersApi, salesOf, type SalesBreakdown } from '../orders-api';

/**
 * Rounds to whole won before formatting, so 1234.5 is formatted as 1235.
 */
const won = (n: number) => '₩' + formatNum(Math.round(n));

/** The shop's shipped sales, loaded once per mount; its failure stays inside the card. */
export function SalesCard({ c }: { c: Readonly<Palette> }) {
  // salesOf runs inside the fetch, so an error while shaping the answer is reported as failed,
  // just like an error of the request, and does not break the render.
  const { data: sales, failed } = useLoader<SalesBreakdown>({ fetch: async () => salesOf(await mOrdersApi.sales()) });
  // Lives only as long as the card is mounted, so the table is folded again after the card has
  // been removed and brought back.
  const [open, setOpen] = useState(false);

  // Failure is tested before data, so the message wins even if figures are present. Without
  // either, the total reads '…' as a sign of loading. The counts need a total above 0, but the
  // table depends on months alone: a total of 0 with two months still offers the toggle, and an
  // empty months list shows the "none" text. Month rows add their index to the key, so two entries
  // with the same month text stay distinct.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="m-orders-sales">
      <View style={styles.top}>
        <View style={styles.left}>
          <Text style={[styles.title, { color: c.accent }]}>{t('mOrders.sales.title')}</Text>
          <Text style={[styles.sub, { color: c.muted }]}>{t('mOrders.sales.sub')}</Text>
        </View>
        <View style={styles.right}>
          {failed ? (
            <Text style={[styles.fail, { color: AMBER }]}>{t('mOrders.sales.fail')}</Text>
          ) : (
            <Text style={[styles.total, { color: c.text }]} testID="m-orders-sales-total">
              {sales ? won(sales.totalKrw) : '…'}
            </Text>
          )}
          {!failed && sales && sales.totalKrw > 0 ? (
            <Text style={[styles.sub, { color: c.muted }]}>
              {tv('mOrders.sales.ordersN', { n: formatNum(sales.orders) }) + ' · ' + tv('mOrders.sales.qtyN', { n: formatNum(sales.qty) })}
            </Text>
          ) : null}
        </View>
      </View>
      {!failed && sales ? (
        sales.months.length === 0 ? (
          <Text style={[styles.sub, { color: c.muted }]}>{t('mOrders.sales.none')}</Text>
        ) : (
          <>
            <Pressable accessibilityRole="button" aria-expanded={open} onPress={() => setOpen((o) => !o)} style={styles.toggle} testID="m-orders-sales-toggle">
              <Text style={[styles.toggleText, { color: c.accent }]}>{open ? t('mOrders.sales.hide') + ' ▴' : t('mOrders.sales.show') + ' ▾'}</Text>
            </Pressable>
            {open ? (
              <View style={styles.table} testID="m-orders-sales-table">
                <Text style={[styles.sub, { color: c.muted }]}>{t('mOrders.sales.recent')}</Text>
                <View style={[styles.row, { borderColor: c.border }]}>
                  {['mOrders.sales.month', 'mOrders.sales.orders', 'mOrders.sales.qty', 'mOrders.sales.amount'].map((k, i) => (
                    <Text key={k} style={[styles.cell, i === 0 ? styles.first : null, { color: c.muted }]}>
                      {t(k)}
                    </Text>
                  ))}
                </View>
                {sales.months.map((m, i) => (
                  <View key={m.month + ':' + i} style={[styles.row, { borderColor: c.border }]}>
                    <Text style={[styles.cell, styles.first, { color: c.text }]}>{m.month}</Text>
                    <Text style={[styles.cell, { color: c.text }]}>{formatNum(m.orders)}</Text>
                    <Text style={[styles.cell, { color: c.text }]}>{formatNum(m.qty)}</Text>
                    <Text style={[styles.cell, { color: c.text }]}>{won(m.salesKrw)}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </>
        )
      ) : null}
    </View>
  );
}

/**
 * The heading and month rows share the cell style, whose equal flex gives four columns of the same
 * width that line up without measuring. Figures are aligned right, and first turns the month
 * column to the left. The right block of the top row is capped at 45%, so a long total can't
 * squeeze out the title.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  top: { flexDirection: 'row', gap: 12 },
  left: { flex: 1, gap: 4 },
  right: { alignItems: 'flex-end', gap: 4, maxWidth: '45%' },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, lineHeight: 17 },
  fail: { fontSize: 13, textAlign: 'right' },
  total: { fontSize: 18, fontWeight: '700' },
  toggle: { paddingVertical: 4 },
  toggleText: { fontSize: 13, fontWeight: '600' },
  table: { gap: 2 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  cell: { flex: 1, fontSize: 12, textAlign: 'right' },
  first: { textAlign: 'left' },
});
