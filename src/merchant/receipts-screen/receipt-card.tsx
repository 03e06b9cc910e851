/*
 * Draws one customer receipt as a card: amount and date on the left, reward and state on the
 * right, actions below. Helpers from the receipts module first turn the raw fields into values,
 * and their empty results (null or '') decide which parts show a dash or are left out. The image
 * button hands the receipt id to the parent, while the confirm button sends a command over the
 * bus.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum, formatTs } from '@/core/format';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { amountOf, confirmStatusOf, invoiceDay, isAwaiting, receiptIdOf, type CustomerReceipt } from '../receipts-api';

const GENUINE = '#6FBF8E';

/**
 * The command carries no receipt id, so it is the same for every card and can live outside the
 * component.
 */
const goConfirm = () => sendToAi({ kind: 'open', key: 'panel:my-receipts' });

/**
 * A finite number passes as it is; NaN, infinities and other types go through amountOf, whose null
 * becomes 0. A reward that cannot be read therefore shows "0 ZIB", whereas such a total shows a
 * dash.
 */
const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : amountOf(v) ?? 0);

function ReceiptCardView({ receipt, onImage }: { receipt: CustomerReceipt; onImage(id: string): void }) {
  const c = palette();
  const awaiting = isAwaiting(receipt);
  // 'real' and 'fake' each replace the confirm button with a badge. Any other value keeps the
  // button, but the hint appears only for exactly '' on an awaiting receipt.
  const answer = confirmStatusOf(receipt);
  const amount = amountOf(receipt.total_amount);
  const day = invoiceDay(receipt.invoice_date);
  // Null and 0 both leave the percentage out; a rate of 5 adds " (5%)" after the reward.
  const rate = amountOf(receipt.rate_pct);
  const deadline = formatTs(receipt.merchant_confirm_deadline);
  // An empty id hides the image button even when has_image is set, because onImage needs an id to
  // pass on.
  const id = receiptIdOf(receipt);
  let state = t('mRcpt.approved');
  // Tested before the status, so an awaiting receipt that is also 'pending' gets the awaiting
  // text.
  if (awaiting) state = t('mRcpt.awaiting');
  else if (receipt.status === 'pending') state = t('mRcpt.pending');

  return (
    <View
      style={[styles.card, { backgroundColor: c.card }, awaiting ? { borderWidth: 1, borderColor: c.accent } : { borderWidth: StyleSheet.hairlineWidth, borderColor: c.border }]}
      testID={'receipt-' + id}
    >
      <View style={styles.top}>
        <View style={styles.grow}>
          <Text style={[styles.amount, { color: c.text }]}>{amount === null ? '—' : '₩' + formatNum(amount)}</Text>
          <Text style={[styles.small, { color: c.muted }]}>{day === '' ? '—' : tv('mRcpt.date', { d: day })}</Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.small, { color: c.muted }]}>{t('mRcpt.reward')}</Text>
          <Text style={[styles.reward, { color: c.text }]}>
            {formatNum(numberOr0(receipt.reward_zib)) + ' ZIB'}
            {rate !== null && rate !== 0 ? <Text style={[styles.rate, { color: c.muted }]}>{' (' + rate + '%)'}</Text> : null}
          </Text>
          <Text style={[styles.small, awaiting ? { color: c.accent, fontWeight: '700' } : { color: c.muted }]}>{state}</Text>
        </View>
      </View>
      {awaiting && answer === '' ? (
        <View style={[styles.hint, { backgroundColor: c.raised }]} testID="receipt-hint">
          <Text style={[styles.small, { color: c.text }]}>{t('mRcpt.awaitingHint')}</Text>
          {deadline !== '' ? <Text style={[styles.small, { color: c.accent }]}>{tv('mRcpt.deadline', { d: deadline })}</Text> : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        {receipt.has_image && id !== '' ? (
          <Pressable accessibilityRole="button" onPress={() => onImage(id)} style={({ pressed }) => [styles.button, { borderColor: c.border }, pressed ? styles.pressed : null]}>
            <Text style={[styles.buttonText, { color: c.text }]}>{t('mRcpt.image')}</Text>
          </Pressable>
        ) : null}
        {answer === 'real' ? (
          <Text style={[styles.badge, { color: GENUINE }]}>{'✓ ' + t('mRcpt.markedReal')}</Text>
        ) : answer === 'fake' ? (
          <Text style={[styles.badge, { color: c.danger }]}>{'✕ ' + t('mRcpt.markedFake')}</Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={goConfirm}
            style={({ pressed }) => [styles.button, { borderColor: awaiting ? c.accent : c.border }, pressed ? styles.pressed : null]}
            testID="receipt-confirm"
          >
            <Text style={[styles.buttonText, awaiting ? { color: c.accent, fontWeight: '600' } : { color: c.text, fontWeight: '400' }]}>{t('mRcpt.goConfirm')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * memo compares props by identity: the parent has to pass the same onImage function between
 * renders, or every card draws again. A receipt changed in place would not redraw; it needs a new
 * object.
 */
export const ReceiptCard = memo(ReceiptCardView);

/**
 * In grow, minWidth 0 lets the left column shrink beside the reward. The badge repeats the
 * button's vertical padding of 7 to keep a similar height in the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, gap: 10, marginBottom: 10 },
  top: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  right: { alignItems: 'flex-end', gap: 3 },
  amount: { fontSize: 20, fontWeight: '700' },
  reward: { fontSize: 15, fontWeight: '600' },
  rate: { fontSize: 12, fontWeight: '400' },
  small: { fontSize: 12, lineHeight: 17 },
  hint: { borderRadius: 10, padding: 10, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  button: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  buttonText: { fontSize: 13 },
  badge: { fontSize: 13, fontWeight: '600', paddingVertical: 7 },
  pressed: { opacity: 0.7 },
});
