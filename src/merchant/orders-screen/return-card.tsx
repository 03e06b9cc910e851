/*
 * Draws one return or exchange as a card that only displays, apart from the picture, which gets
 * the onImage callback. Text fields go through shownText first, so missing values become empty
 * strings; the card then drops that part or puts a dash for the code. The exported version is
 * memoised and skips a render while its three props stay the same.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { Thumb } from '../order-card/parts';
import { numOf, type ReturnLine } from '../orders-api';

/**
 * Zero and false count as filled, which a plain truthiness test would lose: a dealResult of 0
 * becomes '0' and is shown.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
/** Any value but an empty one as text, as sent. */
const shownText = (v: unknown) => (filled(v) ? String(v) : '');

function ReturnCardView({ ret, c, onImage }: { ret: ReturnLine; c: Readonly<Palette>; onImage(address: string | null): void }) {
  // Any kind other than 'return' is labelled and coloured as an exchange.
  const isReturn = ret.kind === 'return';
  const code = shownText(ret.goodsSn) || shownText(ret.ordergoodsid) || '—';
  // NaN stands for "no price": the finite check below then leaves the line out instead of showing
  // an amount nobody sent. Quantity is treated differently, as its line is always drawn and a
  // value that is not finite shows as 0.
  const price = filled(ret.custPrice) ? numOf(ret.custPrice) : NaN;
  const qty = numOf(ret.qty);
  const reason = shownText(ret.reasonKo);
  const result = shownText(ret.dealResult);
  const orderer = shownText(ret.ordererNo);
  // Keeps the first ten characters, so a text shaped YYYY-MM-DD hh:mm loses its time. A missing
  // value stays empty and adds nothing to the line.
  const added = shownText(ret.addtime).slice(0, 10);
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={'m-return-' + shownText(ret.key)}>
      <Thumb address={ret.goodsImage} c={c} onImage={onImage} />
      <View style={styles.body}>
        <View style={styles.first}>
          <Text style={[styles.tag, { color: isReturn ? c.danger : c.accent, borderColor: isReturn ? c.danger : c.accent }]}>
            {t(isReturn ? 'mOrders.retReturn' : 'mOrders.retExchange')}
          </Text>
          <Text style={[styles.code, { color: c.text }]} numberOfLines={1}>
            {code}
          </Text>
          <Text style={[styles.line, { color: c.muted }]}>{t('mOrders.qty') + ' ' + formatNum(Number.isFinite(qty) ? qty : 0)}</Text>
        </View>
        {Number.isFinite(price) ? (
          <Text style={[styles.line, { color: c.muted }]}>{t('mOrders.custPrice') + ' ₩' + formatNum(Math.round(price))}</Text>
        ) : null}
        {reason ? <Text style={[styles.line, { color: c.text }]}>{t('mOrders.reason') + ': ' + reason}</Text> : null}
        {result ? <Text style={[styles.line, { color: c.text }]}>{t('mOrders.dealResult') + ': ' + result}</Text> : null}
        {orderer || added ? (
          <Text style={[styles.line, { color: c.muted }]}>
            {orderer ? (
              <Text>
                {t('mOrders.orderer') + ' '}
                <Text style={{ color: c.accent }}>{orderer}</Text>
                {added ? '  ' : ''}
              </Text>
            ) : null}
            {added}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A return or exchange of the last 90 days; view only. */
export const ReturnCard = memo(ReturnCardView);

/**
 * The code takes the spare width, so a long one is cut to one line while the tag and quantity stay
 * visible.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginBottom: 12, borderWidth: 1, borderRadius: 14, padding: 12 },
  body: { flex: 1, gap: 4 },
  first: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: { fontSize: 12, fontWeight: '700', borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  code: { flex: 1, fontSize: 14, fontWeight: '600' },
  line: { fontSize: 12, lineHeight: 17 },
});
