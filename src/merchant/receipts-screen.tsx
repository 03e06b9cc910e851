/*
 * Draws the merchant's receipts from the single view object that useReceipts returns. Until there
 * is a list or a failure, only a spinner shows; after that the list is always mounted, with its
 * header carrying the retry box and the counts and its empty part explaining why there are no
 * rows. Pressing a card's image link stores that receipt's id here, which opens the viewer over
 * the list. The component is exported only through the merchant block gate.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { awaitsAnswer, RECEIPTS_CAP, receiptIdOf, type CustomerReceipt } from './receipts-api';
import { ImageViewer } from './receipts-screen/image-viewer';
import { ReceiptCard } from './receipts-screen/receipt-card';
import { useReceipts, type ReceiptsView } from './receipts-screen/use-receipts';

export { ImageViewer } from './receipts-screen/image-viewer';
export { RECEIPTS_CACHE } from './receipts-screen/use-receipts';

/**
 * A receipt whose id reads "" gets its position as key, for example "row-3", so that several such
 * rows do not share one empty key.
 */
const keyOf = (r: CustomerReceipt, index: number) => receiptIdOf(r) || 'row-' + index;

function Header({ view }: { view: ReceiptsView }) {
  const c = palette();
  // receipts is null until a list is known; a first load that failed still draws this header, with
  // the retry box and no summary.
  const list = view.receipts ?? [];
  // Counts only receipts the store has not answered, so the number can be lower than the count of
  // cards marked as awaiting.
  const waiting = list.filter(awaitsAnswer).length;
  return (
    <View style={styles.header}>
      <Text style={[styles.desc, { color: c.muted }]}>{t('mRcpt.desc')}</Text>
      {view.loadFailed ? (
        <Pressable
          accessibilityRole="button"
          onPress={view.reload}
          style={({ pressed }) => [styles.errorBox, { borderColor: c.danger }, pressed ? styles.pressed : null]}
          testID="receipts-error"
        >
          <Text style={[styles.errorText, { color: c.danger }]}>{t('mRcpt.loadFailed')}</Text>
          <Text style={[styles.small, { color: c.muted }]}>{t('mRcpt.tapRetry')}</Text>
        </Pressable>
      ) : null}
      {!view.noStore && list.length > 0 ? (
        <View style={styles.summary} testID="receipts-summary">
          {waiting > 0 ? (
            <Text style={[styles.count, { color: c.accent, borderColor: c.accent }]}>{tv('mRcpt.awaitingCount', { n: waiting })}</Text>
          ) : (
            <Text style={[styles.small, { color: c.muted }]}>{t('mRcpt.noneAwaiting')}</Text>
          )}
          <Text style={[styles.small, { color: c.muted }]}>
            {list.length >= RECEIPTS_CAP ? tv('mRcpt.totalCapped', { n: RECEIPTS_CAP }) : tv('mRcpt.total', { n: list.length })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function Empty({ view }: { view: ReceiptsView }) {
  const c = palette();
  // Says nothing while the list is unknown or the last load failed, since "no receipts" could then
  // be untrue; the header's retry box speaks for the failure.
  if (view.receipts === null || view.loadFailed) return null;
  return (
    <View style={styles.empty}>
      <Text style={[styles.emptyText, { color: c.text }]}>{t(view.noStore ? 'mRcpt.noStore' : 'mRcpt.empty')}</Text>
      {view.noStore ? <Text style={[styles.small, styles.center, { color: c.muted }]}>{t('mRcpt.noStoreHint')}</Text> : null}
    </View>
  );
}

function ReceiptsScreen() {
  // Subscribes the screen to the language. The new value also becomes the list's key, so a switch
  // remounts the list and loses its scroll position.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const view = useReceipts();
  // null means closed. The id is also the viewer's key, so each opening starts with fresh state
  // and nothing carries over from the previous image.
  const [viewerId, setViewerId] = useState<string | null>(null);
  // The state setter never changes, so the empty dependency list is correct, and the stable
  // function spares memoised cards a redraw when the viewer opens.
  const renderItem = useCallback(({ item }: { item: CustomerReceipt }) => <ReceiptCard receipt={item} onImage={setViewerId} />, []);

  // A failed first load must not stop here: it goes on to the list with no rows, whose header
  // holds the only retry button.
  if (view.receipts === null && !view.loadFailed) {
    return (
      <View style={[styles.root, styles.busy, { backgroundColor: c.bg }]} testID="merchant-receipts">
        <ActivityIndicator color={c.muted} testID="receipts-busy" />
      </View>
    );
  }
  // With no store linked the rows are forced to an empty list, so leftover receipts cannot appear
  // beside the no-stall text.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="merchant-receipts">
      <FlashList
        // Cards are memoised: a new language draws them afresh.
        key={lang}
        data={view.noStore ? [] : (view.receipts ?? [])}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={<Header view={view} />}
        ListEmptyComponent={<Empty view={view} />}
        refreshing={view.refreshing}
        onRefresh={() => void view.refresh()}
        contentContainerStyle={styles.content}
        testID="receipts-list"
      />
      <ImageViewer key={viewerId ?? ''} id={viewerId} onClose={() => setViewerId(null)} />
    </View>
  );
}

/** Receipts customers submitted for the store; confirming them happens on the web panel. */
export const MerchantReceipts = withMerchantBlockGate(ReceiptsScreen);

const styles = StyleSheet.create({
  root: { flex: 1 },
  busy: { justifyContent: 'center', alignItems: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  header: { gap: 10, marginBottom: 12 },
  desc: { fontSize: 13, lineHeight: 18 },
  errorBox: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  errorText: { fontSize: 14, fontWeight: '600' },
  summary: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  count: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, fontSize: 13, fontWeight: '600', overflow: 'hidden' },
  small: { fontSize: 12, lineHeight: 17 },
  center: { textAlign: 'center' },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 6 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
