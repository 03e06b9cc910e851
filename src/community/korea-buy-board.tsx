/*
 * Draws a scrolling list of post cards whose header holds the rest of the board, and re-exports
 * helpers from the sibling modules so importers can take them from here. One call to
 * useKoreaBuyBoard supplies the posts, the paging state and the handlers, and the header, the
 * empty state, the cards and the safety sheet are all fed from that one object. User actions go
 * back through its callbacks, and what they change returns as new props. The cards are memoized,
 * so language, palette and width changes have to reach them by a new key or new props.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { formatNum } from '@/core/format';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { SafetySheet } from '@/messaging/safety-sheet';
import { palette, type Palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { KB_TALK_MAX_IMAGES, type KbPost } from './korea-buy-api';
import { BoardHeader } from './korea-buy-board/board-header';
import { KbAuthorName, KbVideoTile } from './korea-buy-board/kb-parts';
import { useKoreaBuyBoard, type KoreaBuyBoard } from './korea-buy-board/use-korea-buy-board';
import { feedImageWidth, PAD, sizedImg, squareTs } from './square-display';
import { SquareBody, SquareImageGrid } from './square-parts';

export { isKbVideoUrl, KbAuthorName, KbVideoTile, openPostVideo, priceAgeText, videoErrText } from './korea-buy-board/kb-parts';
export { KB_FOCUS_STALE_MS, openWeb } from './korea-buy-board/use-korea-buy-board';

type C = Readonly<Palette>;

/** Fixed for the run: from revision 206 the composer offers photos and a video. */
const KB_COMPOSE_TOOLS_ON = shownFromRev(206);
/**
 * Milliseconds a card must be held before the long-press handler fires; a shorter press counts as
 * a tap and opens the post.
 */
export const KB_LONG_PRESS_MS = 450;

const keyOf = (post: KbPost) => post.id;

/** The Korea-buy board (route "korea-buy"): hot items, the user's requests and the plaza. */
export function KoreaBuy() {
  // The language becomes the list's key below, so a switch remounts the list. PostCard has no
  // language prop, and without the remount its memo could keep text from the old language on
  // screen.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const { width, height } = useWindowDimensions();
  const board = useKoreaBuyBoard();
  // Derived from the window width, so a rotation or resize gives a new number, a new renderItem
  // and redrawn cards.
  const imageWidth = feedImageWidth(width);
  const { viewerId, deletePost, longPressPost } = board;
  // Keeps its identity until a listed value changes, so typing in the composer need not redraw the
  // cards. A value used inside but left out of the list would go stale in them.
  const renderItem = useCallback(
    ({ item }: { item: KbPost }) => (
      <PostCard post={item} viewerId={viewerId} width={imageWidth} c={c} onDelete={deletePost} onLongPress={longPressPost} />
    ),
    [viewerId, imageWidth, c, deletePost, longPressPost],
  );
  // Null posts are passed as an empty list, which makes FlashList show Empty, where null and empty
  // are told apart. The header is passed as an element, not an inline component, because a new
  // component type on each render would remount the composer's input and drop its focus. Drawing
  // reaches two screen heights past the view, so 1600 for a height of 800. Handled taps persist,
  // so a button in the header reacts while the keyboard is open.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="korea-buy">
      <FlashList
        key={lang}
        data={board.posts ?? []}
        renderItem={renderItem}
        keyExtractor={keyOf}
        drawDistance={height * 2}
        maintainVisibleContentPosition={{ disabled: true }}
        ListHeaderComponent={<BoardHeader board={board} tools={KB_COMPOSE_TOOLS_ON} c={c} />}
        ListEmptyComponent={<Empty board={board} c={c} />}
        ListFooterComponent={board.loadingMore ? <ActivityIndicator style={styles.footer} color={c.accent} testID="kb-more" /> : null}
        refreshing={board.refreshing}
        onRefresh={board.refresh}
        onEndReached={board.loadMore}
        onEndReachedThreshold={0.4}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="kb-plaza"
      />
      <SafetySheet target={board.sheetTarget} onClose={board.closeSheet} onBlocked={board.onBlocked} />
    </View>
  );
}

function Empty({ board, c }: { board: KoreaBuyBoard; c: C }) {
  // Null means the posts have not arrived yet, so a spinner is shown; an empty array falls through
  // to the text below.
  if (board.posts === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={c.accent} testID="kb-plaza-loading" />
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Text style={[styles.note, { color: c.muted }]}>{t(board.filter ? 'kb.talk.emptyForItem' : 'kb.talk.empty')}</Text>
    </View>
  );
}

/**
 * Redraws on a shallow prop change, so a changed post must arrive as a new object; one mutated in
 * place would keep its old look.
 */
const PostCard = memo(function PostCard({
  post,
  viewerId,
  width,
  c,
  onDelete,
  onLongPress,
}: {
  post: KbPost;
  viewerId: string | null;
  /**
   * Width for the image grid and the video tile, not for the card itself.
   */
  width: number;
  c: C;
  onDelete: (post: KbPost) => void;
  onLongPress: (post: KbPost) => void;
}) {
  // Decides whether the delete link is shown. A post with an empty authorId counts as nobody's,
  // and a null viewerId matches no post.
  const mine = post.authorId !== '' && post.authorId === viewerId;
  // The id is encoded so that a slash or question mark in it cannot alter the route. The delete
  // link is a nested Pressable that takes its own touch, so pressing it does not also open the
  // post.
  return (
    <Pressable
      onPress={() => tryPush('/korea-buy/' + encodeURIComponent(post.id))}
      onLongPress={() => onLongPress(post)}
      delayLongPress={KB_LONG_PRESS_MS}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
      testID="kb-post-card"
    >
      <View style={styles.top}>
        <View style={styles.grow}>
          <KbAuthorName
            authorId={post.authorId}
            name={post.authorName}
            official={post.authorOfficial}
            viewerId={viewerId}
            accent={c.accent}
            numberOfLines={1}
            style={[styles.name, { color: c.text }]}
          />
        </View>
        <Text style={[styles.small, { color: c.muted }]}>{squareTs(post.createdAt)}</Text>
      </View>
      {post.hotItemTitle ? (
        <Text numberOfLines={1} style={[styles.small, styles.item, { color: c.accent }]}>
          {post.hotItemTitle}
        </Text>
      ) : null}
      <SquareBody item={post} size={14} c={c} mt={0} />
      <SquareImageGrid images={post.images.slice(0, KB_TALK_MAX_IMAGES).map(sizedImg)} width={width} c={c} />
      <KbVideoTile url={post.videoUrl} width={width} />
      <View style={styles.bottom}>
        <Text style={[styles.small, styles.grow, { color: c.muted }]}>{tv('kb.talk.comments', { n: formatNum(post.commentsCount) })}</Text>
        {mine ? (
          <Pressable accessibilityRole="button" onPress={() => onDelete(post)} hitSlop={8}>
            <Text style={[styles.small, { color: c.danger }]}>{t('kb.talk.delete')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The feed image width is computed from the window width alone, so changing the card's margin or
 * padding here does not resize the images to match.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 24 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  note: { fontSize: 14, textAlign: 'center' },
  footer: { paddingVertical: 20 },
  card: { marginHorizontal: PAD, marginTop: 12, borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  grow: { flex: 1 },
  name: { fontSize: 14, fontWeight: '700' },
  small: { fontSize: 12 },
  item: { marginBottom: 4 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
});
