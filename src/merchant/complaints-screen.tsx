/*
 * Draws the merchant's complaints page from the state that useComplaints holds: the list, the
 * failure and refresh flags, the ids being answered and the open photos. Cards hand replies and
 * photo taps back to that hook, and its next state flows down again as props. The pending count is
 * worked out from the list on each draw, so a stored reply lowers it without a counter to keep in
 * step. The exported page is wrapped in the merchant block gate.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';

import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { awaitsReply, type ComplaintRecord } from './complaints-api';
import { ComplaintCard } from './complaints-screen/complaint-card';
import { PhotoViewer } from './complaints-screen/photo-viewer';
import { useComplaints, type ComplaintsView } from './complaints-screen/use-complaints';
import { RetryBox } from './retry-box';
import { TypingList } from './field-list';
import { LoadingPage } from './loading-page';

export { ComplaintCard } from './complaints-screen/complaint-card';
export { PhotoViewer } from './complaints-screen/photo-viewer';

function Header({ view }: { view: ComplaintsView }) {
  const c = palette();
  // A list that has not loaded counts as 0, and 0 hides the line. The failure box does not depend
  // on the list, so it can stand above complaints that are already shown.
  const pending = view.list?.filter(awaitsReply).length ?? 0;
  return (
    <View style={styles.header}>
      {view.failed ? (
        <RetryBox message={t('mCmp.loadFailed')} hint={t('mCmp.tapRetry')} onRetry={() => void view.load()} c={c} testID="complaints-error" />
      ) : null}
      <Text style={[styles.desc, { color: c.muted }]}>{t('mCmp.desc')}</Text>
      {pending > 0 ? (
        <Text style={[styles.pending, { color: c.accent }]} testID="complaints-pending">
          {tv('mCmp.pending', { n: formatNum(pending) })}
        </Text>
      ) : null}
    </View>
  );
}

const keyOf = (k: ComplaintRecord) => k.id;

/** The approved complaints about the stall, unreplied first, each with its one public reply. */
function ComplaintsScreen() {
  // Redraws this component when the language changes; t() only reads texts and would not cause
  // that by itself.
  useStore(getLang, subscribeLang);
  const c = palette();
  const view = useComplaints();
  const { replying, reply, openPhotos } = view;
  // A new function whenever replying changes, which only works if the hook supplies a new
  // collection instead of altering the old one. Each card receives a plain boolean, so sending one
  // reply leaves the props of the other cards equal.
  const renderCard = useCallback(
    ({ item }: { item: ComplaintRecord }) => <ComplaintCard complaint={item} replying={replying.has(item.id)} c={c} onReply={reply} onOpenPhotos={openPhotos} />,
    [replying, c, reply, openPhotos],
  );

  // Null means nothing has arrived yet, unlike an empty list. A failed first load must pass this
  // check, because the box to try again is in the list header below.
  if (view.list === null && !view.failed) {
    return <LoadingPage c={c} testID="merchant-complaints" spinnerTestID="complaints-loading" />;
  }
  // After a failed first load the list is drawn with no rows, and the empty text is held back,
  // since it is not known that there are no complaints. The photo viewer is mounted only while
  // photos are open, so each opening starts from the tapped index.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]} testID="merchant-complaints">
      <TypingList
        data={view.list ?? []}
        extraData={replying}
        renderItem={renderCard}
        keyExtractor={keyOf}
        ListHeaderComponent={<Header view={view} />}
        ListEmptyComponent={
          view.failed ? null : (
            <Text style={[styles.empty, { color: c.muted }]} testID="complaints-empty">
              {t('mCmp.empty')}
            </Text>
          )
        }
        refreshing={view.refreshing}
        onRefresh={() => void view.refresh()}
        testID="complaints-list"
      />
      {view.viewer ? <PhotoViewer urls={view.viewer.urls} start={view.viewer.index} onClose={view.closePhotos} /> : null}
    </View>
  );
}

export const MerchantComplaints = withMerchantBlockGate(ComplaintsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: 16, paddingBottom: 8, gap: 8 },
  desc: { fontSize: 13, lineHeight: 19 },
  pending: { fontSize: 14, fontWeight: '600' },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 48, paddingHorizontal: 24 },
});
