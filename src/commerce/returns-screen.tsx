/*
 * Draws dispute records as a refreshable list of cards. SOURCE tells useParcelList where the rows
 * come from: a cached copy can show first, and each focus loads them again. MyReturns hands the
 * rows to ParcelScreen, which draws them through renderRow as DisputeCards. A card reads its
 * untyped record into text first and leaves out the parts whose field is empty. Its order link is
 * a native push, while the shipping page goes out as a web command to the AI tab.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tryPush } from '@/core/nav';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { readDec } from './money';
import { krw, toneColor } from './order-rules';
import { Card, EmptyState, LinkText, ParcelScreen, parcelStyles, ToneBadge, WebButton } from './parcel-parts';
import { disputeReasonLabel, disputeStateLabel, disputeTone, listOf, ownDisputes, parcelToneColor } from './parcel-rules';
import { disputeWebPath, kstDate, parcelsApi } from './parcels';
import { asText, encodePart, type Rec } from './read';
import { useParcelList, type ParcelListSource } from './use-parcel-list';

/**
 * Kept at module level because useParcelList holds on to the first source it is given and would
 * not follow a later one.
 */
const SOURCE: ParcelListSource = {
  cacheName: 'parcels_returns',
  fetch: () => parcelsApi.returns(),
  // The scope was read before the request went out, so the rows are judged against the account
  // that asked, not one switched to meanwhile.
  pick: (answer, scope) => ownDisputes(listOf(answer, 'disputes'), scope),
};

const openOrder = (orderId: string) => tryPush('/orders/' + encodePart(orderId));
// Always a web page: the dispute's site path must never turn into a native screen.
const shipBack = (dispute: Rec) =>
  sendToAi({ kind: 'go', path: disputeWebPath({ id: asText(dispute.id), order_id: asText(dispute.order_id) }), web: true });

/** The disputes the customer raised, with the return that may follow and the refund. */
export function MyReturns() {
  // list stays null until a cached copy or an answer arrives. The rows fall back to an empty array
  // for that time, while EmptyState gets the raw value and can tell not yet loaded from loaded and
  // empty.
  const { list, failed, refreshing, refresh } = useParcelList(SOURCE);
  const renderRow = useCallback((dispute: Rec) => <DisputeCard dispute={dispute} />, []);
  return (
    <ParcelScreen
      testID="returns-screen"
      rows={list ?? []}
      failed={failed}
      refreshing={refreshing}
      onRefresh={refresh}
      idField="id"
      renderRow={renderRow}
      empty={<EmptyState list={list} failed={failed} text={t('parcels.ret.empty')} />}
    />
  );
}

/**
 * memo compares the dispute by reference: the card redraws when its row is a new object, and a
 * record changed in place would go unnoticed.
 */
const DisputeCard = memo(function DisputeCard({ dispute }: { dispute: Rec }) {
  const c = palette();
  const status = asText(dispute.status);
  const reason = asText(dispute.reason);
  const raised = kstDate(dispute.raised_at);
  // Trimmed so that content of blanks alone counts as absent and leaves no empty paragraph.
  const content = asText(dispute.content).trim();
  const returnNo = asText(dispute.return_no);
  const returnStatus = asText(dispute.return_status);
  const tracking = asText(dispute.return_tracking_no);
  const address = asText(dispute.return_address).trim();
  // Opens both the return address and the ship-back button. An approved return has a non-empty
  // status, so the block that holds the address is drawn as well.
  const approved = returnStatus === 'approved';
  // Parsed only to decide whether a refund line appears; zero or less shows none. The text itself
  // is formatted from the raw field.
  const refund = readDec(dispute.refund_amount);
  const orderId = asText(dispute.order_id);
  return (
    <Card>
      <View style={parcelStyles.row}>
        <ToneBadge text={status ? disputeStateLabel(status) : '—'} tone={disputeTone(status)} />
        {reason ? <Text style={[parcelStyles.small, { color: c.muted }]}>{disputeReasonLabel(reason)}</Text> : null}
        {raised ? <Text style={[parcelStyles.small, styles.end, { color: c.muted }]}>{raised}</Text> : null}
      </View>

      {content ? (
        <Text numberOfLines={3} style={[parcelStyles.body, { color: c.text }]}>
          {content}
        </Text>
      ) : null}

      {returnNo || returnStatus || tracking ? (
        <View style={[styles.block, { borderColor: c.border }]}>
          {returnNo ? <Row label={t('parcels.ret.rma')} value={returnNo} mono /> : null}
          {returnStatus ? (
            <Row label={t('parcels.ret.progress')} value={disputeStateLabel(returnStatus)} color={parcelToneColor(c, disputeTone(returnStatus))} />
          ) : null}
          {tracking ? <Row label={t('parcels.ret.tracking')} value={tracking} mono /> : null}
          {approved && address ? (
            <View style={styles.address}>
              <Text style={[parcelStyles.small, { color: c.muted }]}>{t('parcels.ret.address')}</Text>
              <Text selectable style={[parcelStyles.body, styles.addressText, { color: c.text, backgroundColor: c.raised }]}>
                {address}
              </Text>
              <Text style={[parcelStyles.small, { color: c.danger }]}>{'⚠ ' + t('parcels.ret.addressWarn')}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {refund && refund.n > BigInt(0) ? (
        <Text style={[parcelStyles.body, { color: toneColor(c, 'ok') }]}>{t('parcels.ret.refund') + ': ' + krw(dispute.refund_amount)}</Text>
      ) : null}

      <View style={styles.actions}>
        {approved ? (
          <View style={styles.grow}>
            <WebButton label={t('parcels.ret.shipBack')} onPress={() => shipBack(dispute)} />
          </View>
        ) : null}
        {orderId ? <LinkText label={t('parcels.viewOrder')} onPress={() => openOrder(orderId)} /> : null}
      </View>
    </Card>
  );
});

/**
 * Passing a color also turns selection off: the return and tracking numbers can be copied, the
 * coloured progress label cannot.
 */
function Row({ label, value, mono, color }: { label: string; value: string; mono?: boolean; color?: string }) {
  const c = palette();
  return (
    <View style={styles.row}>
      <Text style={[parcelStyles.small, { color: c.muted }]}>{label}</Text>
      <Text selectable={!color} style={[parcelStyles.body, mono ? parcelStyles.mono : null, styles.value, { color: color ?? c.text }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  end: { marginLeft: 'auto' },
  block: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
  address: { gap: 6 },
  addressText: { borderRadius: 8, padding: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
  grow: { flex: 1 },
});
