/*
 * Shows one post and its comments as a single scrolling list, with a comment box below it. The
 * route id passes through `SquarePostScreen` to `PostScreen`, where `useSquarePost` owns the data;
 * likes, deletions, sends and long presses go back to that hook, and its patches return as new
 * props. Until a post is there, the screen shows a gone message, a retry or a spinner. After that
 * the post is the list's header and each comment is a memoized row.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { FeaturedThanks } from './featured-thanks';
import { SQUARE_MAX_TEXT } from './media-kit';
import { squareTopicLabel, type SquareComment, type SquarePost } from './square-api';
import { absImg, feedImageWidth, PAD, sizedImg, squareTs } from './square-display';
import { SQUARE_LIKE_ON } from './square-gates';
import { SquareAvatar, SquareBody, SquareImageGrid, SquareProductRow, SquareStallChips, SquareSticker } from './square-parts';
import { SquareAiNotes } from './square-post/ai-notes';
import { useSquarePost, type SquarePostState } from './square-post/use-square-post';
import { CommentBar, ThreadPage } from './comment-bar';
import { SquareRetry } from './retry-button';

export { notesGoodsIds, SquareAiNotes } from './square-post/ai-notes';

type C = Readonly<Palette>;

/** The AI notes came with this revision. */
export const SQUARE_NOTES_REV = 207;
export const LONG_PRESS_MS = 450;

const keyOf = (comment: SquareComment) => comment.id;

/**
 * A route parameter can be a list: ['a', 'b'] gives 'a', while an empty list or a missing
 * parameter gives ''.
 */
function paramText(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** One square post with its comments (route "square-post/[id]"); a new id is a new page. */
export function SquarePostScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const postId = paramText(id);
  // The key makes React mount again for another id. `useSquarePost` doesn't reset its post, typed
  // text or in-flight flags when its argument changes, so without the key they would carry over to
  // the next post.
  return <PostScreen key={postId} id={postId} />;
}

function PostScreen({ id }: { id: string }) {
  // The language is also the list's key. Memoized rows get no new props from a language change and
  // would keep their old words; a new key mounts the list again and redraws them.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const { width } = useWindowDimensions();
  const page = useSquarePost(id);
  // `page` is a new object on each render, even after one typed letter, so `renderItem` depends on
  // these two callbacks and not on `page`.
  const { deleteComment, longPressComment } = page;
  // Steers two places: the header mounts the notes, and the empty-list text is left out. A post
  // with one product and no comments therefore has no such text once the revision check passes,
  // even if no notes arrive.
  const notesPlaced = shownFromRev(SQUARE_NOTES_REV) && !!page.post?.products.length;

  const renderItem = useCallback(
    ({ item }: { item: SquareComment }) => <CommentRow comment={item} c={c} onDelete={deleteComment} onLongPress={longPressComment} />,
    [c, deleteComment, longPressComment],
  );

  // `gone` is tested first because both flags can be set at once: a failed refresh leaves
  // `loadFailed` true behind a visible post, and a like answered with not_found then clears the
  // post and sets `gone`. Retrying clears `loadFailed`, which brings the spinner back.
  if (!page.post) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="square-post">
        {page.gone ? (
          <Text style={[styles.centerText, { color: c.muted }]}>{t('sqd.gone')}</Text>
        ) : page.loadFailed ? (
          <>
            <Text style={[styles.centerText, { color: c.danger }]}>{t('squareFeed.loadFailed')}</Text>
            <SquareRetry onPress={page.retry} c={c} />
          </>
        ) : (
          <ActivityIndicator color={c.accent} testID="square-post-loading" />
        )}
      </View>
    );
  }

  // Encoding keeps the id one path segment: 'a/b' becomes 'a%2Fb'.
  const openWeb = () => sendToAi({ kind: 'go', path: '/square/p/' + encodeURIComponent(id), web: true });

  // The comment box sits outside the list, so it doesn't scroll away with the post. With "handled"
  // taps, a button in the list works at the first tap while the keyboard is open, instead of that
  // tap just closing the keyboard.
  return (
    <ThreadPage testID="square-post" c={c} sheet={page}>
      <FlashList
        key={lang}
        data={page.comments}
        renderItem={renderItem}
        keyExtractor={keyOf}
        maintainVisibleContentPosition={{ disabled: true }}
        refreshing={page.refreshing}
        onRefresh={page.refresh}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={<Header page={page} post={page.post} width={width} notesPlaced={notesPlaced} c={c} />}
        ListEmptyComponent={notesPlaced ? null : <Text style={[styles.empty, { color: c.muted }]}>{t('sqd.commentsEmpty')}</Text>}
        ListFooterComponent={
          <Pressable accessibilityRole="button" onPress={openWeb} style={styles.footer}>
            <Text style={[styles.footerText, { color: c.accent }]}>{t(SQUARE_LIKE_ON ? 'sqd.moreOnWebNoLike' : 'sqd.moreOnWeb') + ' ›'}</Text>
          </Pressable>
        }
        contentContainerStyle={styles.list}
        testID="square-post-list"
      />
      <CommentBar
        text={page.text}
        onChangeText={page.setText}
        maxLength={SQUARE_MAX_TEXT}
        placeholder={t('sqd.commentPlaceholder')}
        sendLabel={t('common.send')}
        canSend={page.canSend}
        sending={page.sending}
        onSend={page.send}
        c={c}
        inputTestID="square-comment-input"
        sendTestID="square-comment-send"
      />
    </ThreadPage>
  );
}

/**
 * An author with both flags gets just the official badge, since that test comes first.
 */
function Badge({ official, merchant, c }: { official: boolean; merchant: boolean; c: C }) {
  if (official) return <Text style={[styles.badge, { backgroundColor: c.accent, borderColor: c.accent, color: c.onGold }]}>{t('squareFeed.official')}</Text>;
  if (merchant) return <Text style={[styles.badge, { borderColor: c.accent, color: c.accent }]}>{t('squareFeed.merchant')}</Text>;
  return null;
}

/**
 * The long press covers the card alone, not the thanks, count and notes below it. Text given to
 * `onFill` replaces what is in the comment box. The count uses `page.comments`, not
 * `post.commentsCount`, so with 3 comments loaded and one deleted it reads 2 at once.
 */
function Header({ page, post, width, notesPlaced, c }: { page: SquarePostState; post: SquarePost; width: number; notesPlaced: boolean; c: C }) {
  const name = post.authorName || t('squareFeed.anonymous');
  return (
    <View>
      <Pressable onLongPress={page.longPressPost} delayLongPress={LONG_PRESS_MS} style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="square-post-card">
        <View style={styles.head}>
          <SquareAvatar name={name} url={post.authorAvatar ? absImg(post.authorAvatar) : ''} c={c} size={40} />
          <View style={styles.headText}>
            <View style={styles.nameLine}>
              <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                {name}
              </Text>
              <Badge official={post.authorIsOfficial} merchant={post.authorIsMerchant} c={c} />
            </View>
            <Text style={[styles.time, { color: c.muted }]}>{squareTs(post.createdAt)}</Text>
          </View>
        </View>
        <SquareBody item={post} size={15} c={c} />
        {post.topics.length ? (
          <Text style={[styles.topics, { color: c.accent }]}>{post.topics.map((tp) => '#' + squareTopicLabel(tp)).join('  ')}</Text>
        ) : null}
        <SquareSticker k={post.sticker} size={96} c={c} />
        <SquareStallChips stalls={post.stalls} c={c} />
        <SquareImageGrid images={post.images.map(sizedImg)} width={feedImageWidth(width)} c={c} />
        <SquareProductRow products={post.products} c={c} />
        <View style={styles.foot}>
          <LikeControl post={post} onLike={page.like} c={c} />
          {post.canDelete ? (
            <Pressable accessibilityRole="button" onPress={page.deletePost} hitSlop={8} style={styles.footEnd}>
              <Text style={[styles.small, { color: c.danger }]}>{t('kb.talk.delete')}</Text>
            </Pressable>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.below}>
        <FeaturedThanks kind="square" id={post.id} c={c} onFill={page.setText} />
        <Text style={[styles.count, { color: c.text }]}>{tv('squareFeed.comments', { n: formatNum(page.comments.length) })}</Text>
        {notesPlaced ? <SquareAiNotes products={post.products} c={c} /> : null}
      </View>
    </View>
  );
}

/**
 * Keeps no like state of its own: the heart changes because the hook patches `post` at the tap,
 * and changes back if the request fails.
 */
function LikeControl({ post, onLike, c }: { post: SquarePost; onLike: () => void; c: C }) {
  const label = (post.likedByMe ? '♥' : '♡') + ' ' + formatNum(post.likesCount);
  const color = post.likedByMe ? c.accent : c.muted;
  if (!SQUARE_LIKE_ON) return <Text style={[styles.footText, { color }]}>{label}</Text>;
  return (
    <Pressable accessibilityRole="checkbox" accessibilityLabel={t('sqd.like')} aria-checked={post.likedByMe} onPress={onLike} hitSlop={8} testID="square-post-like">
      <Text style={[styles.footText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Memoized because the page renders again on each typed letter. Deleting a comment leaves the
 * other comment objects untouched, so their rows are skipped; a reload reads new objects and
 * redraws them.
 */
const CommentRow = memo(function CommentRow({
  comment,
  c,
  onDelete,
  onLongPress,
}: {
  comment: SquareComment;
  c: C;
  onDelete: (comment: SquareComment) => void;
  onLongPress: (comment: SquareComment) => void;
}) {
  // Compared with '' because `createdAt` may be a number, and a plain truth test would hide a time
  // of 0.
  const hasTime = comment.createdAt !== '';
  // A comment the viewer may delete has the delete button instead of a long-press sheet:
  // `longPressComment` returns early for it.
  return (
    <Pressable onLongPress={() => onLongPress(comment)} delayLongPress={LONG_PRESS_MS} style={[styles.comment, { borderTopColor: c.border }]} testID="square-comment">
      <View style={styles.commentHead}>
        {/* The page shows no comment author names: the avatar is always the "?" one. */}
        <SquareAvatar name="" url="" c={c} size={28} />
        <Badge official={comment.authorIsOfficial} merchant={comment.authorIsMerchant} c={c} />
        <View style={styles.grow} />
        {hasTime ? <Text style={[styles.time, { color: c.muted }]}>{squareTs(comment.createdAt)}</Text> : null}
      </View>
      <SquareBody item={comment} size={14} c={c} mt={6} />
      <SquareSticker k={comment.sticker} size={72} c={c} />
      <SquareProductRow products={comment.products} c={c} />
      {comment.canDelete ? (
        <Pressable accessibilityRole="button" onPress={() => onDelete(comment)} hitSlop={8} style={styles.commentDelete}>
          <Text style={[styles.small, { color: c.danger }]}>{t('kb.talk.delete')}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/**
 * `name` may shrink, so a long name is cut before it pushes the badge out of the line. `badge`
 * hides its overflow because iOS otherwise paints the background past the rounded corners.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: { fontSize: 14, textAlign: 'center' },
  list: { paddingBottom: 16 },
  card: { marginHorizontal: PAD, marginTop: PAD, borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  badge: { fontSize: 11, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
  time: { fontSize: 12, marginTop: 2 },
  topics: { fontSize: 13, marginTop: 8 },
  foot: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  footText: { fontSize: 14 },
  footEnd: { marginLeft: 'auto' },
  small: { fontSize: 12 },
  below: { paddingHorizontal: PAD },
  count: { fontSize: 15, fontWeight: '700', marginTop: 18, marginBottom: 4 },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  footer: { paddingVertical: 18, alignItems: 'center' },
  footerText: { fontSize: 13 },
  comment: { paddingHorizontal: PAD, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  commentDelete: { alignSelf: 'flex-end', marginTop: 6 },
});
