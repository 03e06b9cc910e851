/*
 * Draws the merchant's AI creations as a two-column grid, with unfinished jobs ahead of finished
 * items. A single `useMedia` call supplies the list, its flags and the callbacks. The whole view
 * object goes to the header, the empty state and the full-screen viewer, while each card gets only
 * plain values picked out for its own id. That split matters because the cards are memoized: a
 * change to one item should leave the props of the others equal.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { MEDIA_TABS, SERVER_CAP, type MediaItem, type MediaJob } from './media-api';
import { ItemCard, JobCard, type CardActions } from './media-screen/cards';
import { useMedia, type MediaView } from './media-screen/use-media';
import { MediaViewer } from './media-screen/viewer';
import { RetryBox } from './retry-box';
import { CountTabs } from './list-header';
import { useScreenTitle } from './use-screen-title';

/**
 * The space between the columns, given half to each cell. With a 390 wide window the content is
 * 390 - 2 * 16 = 358, a column is 179, and less half the gap that leaves 174, the same as
 * `cardWidthOf(390)`. Both constants feed the styles and that formula, so the two must keep
 * agreeing.
 */
const GAP = 10;
const SIDE = 16;

/** The card width of the two-column grid; the media area is a square of it. */
export const cardWidthOf = (windowWidth: number): number => Math.floor((windowWidth - 2 * SIDE - GAP) / 2);

/**
 * The `kind` tag decides both which card is drawn and which key prefix is used.
 */
type Cell = { kind: 'job'; job: MediaJob } | { kind: 'item'; item: MediaItem };

/**
 * The prefix keeps a job and an item that carry the same id from sharing a list key.
 */
const keyOf = (cell: Cell) => (cell.kind === 'job' ? 'j:' + cell.job.id : 'i:' + cell.item.id);

/**
 * Null items count as 0, so the count line stays away during the first load as well as on an empty
 * tab.
 */
function MediaHeader({ view }: { view: MediaView }) {
  const c = palette();
  const count = view.items?.length ?? 0;
  return (
    <View style={styles.header}>
      <CountTabs tabs={MEDIA_TABS} value={view.tab} count={count} labelKey="mMedia.tab." onChange={view.setTab} c={c} testIDPrefix="media-tab-" />
      {view.error ? (
        <RetryBox message={view.error} hint={t('mMedia.tapRetry')} onRetry={view.retry} c={c} testID="media-error" />
      ) : null}
      {view.note ? (
        <Text style={[styles.note, { color: c.accent, backgroundColor: c.card }]} testID="media-note">
          {view.note}
        </Text>
      ) : null}
      {count > 0 ? (
        <Text style={[styles.count, { color: c.muted }]} testID="media-count">
          {tv('mMedia.count', { n: formatNum(count) }) + (count >= SERVER_CAP ? ' · ' + tv('mMedia.capped', { n: formatNum(SERVER_CAP) }) : '')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The order of the tests matters. An error comes first because the header already shows the retry
 * box, and a spinner below it would suggest a load still under way. Null items mean no answer yet,
 * whereas an empty array is an answer with nothing in it.
 */
function Empty({ view }: { view: MediaView }) {
  const c = palette();
  if (view.error) return null;
  if (view.items === null) return <ActivityIndicator color={c.muted} style={styles.busy} testID="media-loading" />;
  if (view.jobs.length > 0) return null;
  return (
    <Text style={[styles.empty, { color: c.muted }]} testID="media-empty">
      {t('mMedia.empty.' + view.tab)}
    </Text>
  );
}

/** The shop owner's library of AI creations: images and videos, with those still being made first. */
function MediaScreen() {
  // Used as the key of the list: a new language remounts it, since memoized cards with unchanged
  // props would otherwise keep their old texts.
  const lang = useStore(getLang, subscribeLang);
  const view = useMedia();
  const { width, height } = useWindowDimensions();
  const cardWidth = cardWidthOf(width);

  useScreenTitle('mMedia.title');

  const { items, jobs } = view;
  // Null items give no cells even if jobs are known, which leaves the list empty and lets `Empty`
  // show the spinner.
  const cells = useMemo<Cell[]>(
    () => (items === null ? [] : [...jobs.map((job) => ({ kind: 'job' as const, job })), ...items.map((item) => ({ kind: 'item' as const, item }))]),
    [items, jobs],
  );

  const { open, remove, save, share, regen, markThumbFailed, markSrcFailed } = view;
  // The object keeps its identity until one of the callbacks changes; a fresh literal on each
  // render would defeat the memo on `ItemCard`.
  const actions = useMemo<CardActions>(
    () => ({ open, remove, save, share, regen, markThumbFailed, markSrcFailed }),
    [open, remove, save, share, regen, markThumbFailed, markSrcFailed],
  );
  const { thumbFailed, srcFailed, deleting, saving, albumOk } = view;
  // The id sets are turned into booleans here, so that a card sees a change only when its own id
  // is affected. Columns follow from the parity of the index: 0 goes left, 1 right, 2 left again.
  const renderCell = useCallback(
    ({ item: cell, index }: { item: Cell; index: number }) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
        {cell.kind === 'job' ? (
          <JobCard job={cell.job} width={cardWidth} srcFailed={srcFailed.has(cell.job.id)} onSrcFailed={markSrcFailed} />
        ) : (
          <ItemCard
            item={cell.item}
            width={cardWidth}
            thumbFailed={thumbFailed.has(cell.item.id)}
            srcFailed={srcFailed.has(cell.item.id)}
            deleting={deleting.has(cell.item.id)}
            saving={saving.has(cell.item.id)}
            albumOk={albumOk}
            actions={actions}
          />
        )}
      </View>
    ),
    [cardWidth, thumbFailed, srcFailed, deleting, saving, albumOk, actions, markSrcFailed],
  );

  // `renderCell` is also passed as `extraData`: its identity changes with the flag sets, which
  // makes the list redraw cells although `data` is the same.
  return (
    <View style={[styles.screen, { backgroundColor: palette().bg }]} testID="merchant-media">
      <FlashList
        key={lang}
        data={cells}
        numColumns={2}
        extraData={renderCell}
        renderItem={renderCell}
        keyExtractor={keyOf}
        ListHeaderComponent={<MediaHeader view={view} />}
        ListEmptyComponent={<Empty view={view} />}
        refreshing={view.refreshing}
        onRefresh={() => void view.refresh()}
        drawDistance={height * 3}
        contentContainerStyle={styles.content}
        testID="media-list"
      />
      <MediaViewer view={view} />
    </View>
  );
}

export const MerchantMedia = withMerchantBlockGate(MediaScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: SIDE, paddingBottom: 40 },
  header: { paddingTop: 16, paddingBottom: 8, gap: 10 },
  note: { fontSize: 13, lineHeight: 18, padding: 8, borderRadius: 8 },
  count: { fontSize: 12 },
  cell: { flex: 1 },
  left: { paddingRight: GAP / 2 },
  right: { paddingLeft: GAP / 2 },
  busy: { paddingVertical: 48 },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 48 },
});
