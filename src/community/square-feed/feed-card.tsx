/*
 * Draws one feed post as a pressable card: author line, text with its translation switch, topics,
 * sticker, stalls, pictures, goods, a few comments and a footer. Data comes down through props,
 * and the card's own state is just which post is flipped to its original text. A tap on the card
 * sends a navigation command, while long presses and likes go back through handlers to the owner
 * of the rows. A like therefore shows once the owner passes in a changed post object. Bounty badge
 * and comment preview are left out when they have nothing to draw.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WEB_BASE } from '@/core/config';
import { formatNum } from '@/core/format';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { hiddenHere } from '@/shell/hidden';
import type { Palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t, tv } from '@/text/i18n';
import {
  isSquareSticker,
  squareShownText,
  squareStickerPath,
  squareTextState,
  type SquareAsk,
  type SquareComment,
  type SquarePost,
} from '../square-api';
import { absImg, PAD, sizedImg, squareTs } from '../square-display';
import { SquareAvatar, SquareImageGrid, SquareProductRow, SquareStallChips, SquareSticker, SquareTextSwitch } from '../square-parts';

type C = Readonly<Palette>;

/**
 * Milliseconds a finger must rest on a card before the press counts as long; a shorter one opens
 * the post.
 */
export const LONG_PRESS_MS = 450;

/**
 * Navigation goes through the command bus, not a router call. Encoding the id keeps a character
 * such as "/" or "?" inside one path segment.
 */
function openPost(post: SquarePost) {
  sendToAi({ kind: 'go', path: '/square/p/' + encodeURIComponent(post.id) });
}

/**
 * The card is memoised with React's shallow comparison, so a changed post must arrive as a new
 * object; a post mutated in place would not be redrawn.
 */
export interface FeedCardProps {
  post: SquarePost;
  imageWidth: number;
  c: C;
  /** Null before the revision that made the heart a button. */
  onLike: ((post: SquarePost) => void) | null;
  /**
   * Needs a stable function: a new one on every parent render would defeat the memo and redraw
   * each mounted card.
   */
  onLongPress: (post: SquarePost) => void;
}

/** One post of the feed; redrawn only when its post, the width, the palette or a handler changes. */
export const FeedCard = memo(function FeedCard({ post, imageWidth, c, onLike, onLongPress }: FeedCardProps) {
  // Sits in the render body, so it counts real redraws; a render the memo skips is not counted.
  countRowRender('square-feed', post.id);
  // Tied to the post: a recycled card starts on the translation again.
  const [original, setOriginal] = useState<string | null>(null);
  // Comparing ids replaces a reset effect: flipped on post "a" and then given post "b", the card
  // compares "a" with "b" and gets false in the same render.
  const showOriginal = original === post.id;
  const text = squareShownText(post, showOriginal);
  // An empty name falls back as well as a missing one. The avatar gets the same value, so its
  // letter is then taken from the anonymous label.
  const name = post.authorName || t('squareFeed.anonymous');
  // The same array while the post stays, so the picture grid's memo holds when the card redraws.
  const images = useMemo(() => post.images.map(sizedImg), [post.images]);
  return (
    <Pressable
      onPress={() => openPost(post)}
      onLongPress={() => onLongPress(post)}
      delayLongPress={LONG_PRESS_MS}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
      testID="square-card"
    >
      <View style={styles.head}>
        <SquareAvatar name={name} url={post.authorAvatar ? absImg(post.authorAvatar) : ''} c={c} size={40} />
        <View style={styles.headText}>
          <View style={styles.nameLine}>
            <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
              {name}
            </Text>
            {post.authorIsOfficial ? (
              <Text style={[styles.badge, styles.badgeFilled, { backgroundColor: c.accent, color: c.onGold }]}>{t('squareFeed.official')}</Text>
            ) : post.authorIsMerchant ? (
              <Text style={[styles.badge, { borderColor: c.accent, color: c.accent }]}>{t('squareFeed.merchant')}</Text>
            ) : null}
          </View>
          <Text style={[styles.time, { color: c.muted }]}>{squareTs(post.createdAt)}</Text>
        </View>
        {post.ask && !hiddenHere('squareBounty') ? <AskBadge ask={post.ask} c={c} /> : null}
      </View>

      {text.trim() ? (
        <Text numberOfLines={8} style={[styles.text, { color: c.text }]}>
          {text}
        </Text>
      ) : null}
      <SquareTextSwitch
        state={squareTextState(post)}
        showOriginal={showOriginal}
        onToggle={() => setOriginal(showOriginal ? null : post.id)}
        c={c}
      />

      {post.topics.length ? (
        <Text numberOfLines={1} style={[styles.topics, { color: c.accent }]}>
          {post.topics.map((tp) => '#' + tp).join('  ')}
        </Text>
      ) : null}
      <SquareSticker k={post.sticker} size={96} c={c} />
      <SquareStallChips stalls={post.stalls} c={c} />
      <SquareImageGrid images={images} width={imageWidth} c={c} />
      <SquareProductRow products={post.products} c={c} />
      <CommentPreview comments={post.comments} c={c} />

      <View style={styles.foot}>
        <LikeControl post={post} c={c} onLike={onLike} />
        <Text style={[styles.footText, { color: c.muted }]}>{tv('squareFeed.comments', { n: formatNum(post.commentsCount) })}</Text>
        <Text style={[styles.footText, styles.open, { color: c.accent }]}>{t('squareFeed.openOnWeb') + ' ›'}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Keeps no like state of its own: heart, colour and count are all read from the post. After a tap
 * the feed replaces the row with an updated post, and that redraws the control.
 */
function LikeControl({ post, c, onLike }: { post: SquarePost; c: C; onLike: FeedCardProps['onLike'] }) {
  const label = (post.likedByMe ? '♥' : '♡') + ' ' + formatNum(post.likesCount);
  const color = post.likedByMe ? c.accent : c.muted;
  // Without a handler the heart is plain text, so a tap on it falls to the surrounding card and
  // opens the post.
  if (!onLike) return <Text style={[styles.footText, { color }]}>{label}</Text>;
  // The inner pressable takes the touch, so a like does not open the post too. Its spoken label is
  // the same in both states, which leaves aria-checked to tell liked from not liked.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={t('sqd.like')}
      aria-checked={post.likedByMe}
      onPress={() => onLike(post)}
      hitSlop={8}
      testID="square-like"
    >
      <Text style={[styles.footText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Maps a closed ask's status to a text key, not to a text, so the note is translated when it is
 * drawn. A status missing here yields undefined despite the declared type, hence the check before
 * the note is drawn.
 */
const ASK_NOTE: Readonly<Record<string, string>> = {
  answered: 'squareFeed.askAnswered',
  expired: 'squareFeed.askExpired',
  refunded: 'squareFeed.askRefunded',
};

/**
 * An open ask gets the accent badge alone. Any other status, known or not, is drawn muted, with a
 * note below it if the table has one.
 */
function AskBadge({ ask, c }: { ask: SquareAsk; c: C }) {
  const label = tv('squareFeed.bounty', { n: formatNum(ask.bountyZib) });
  if (ask.status === 'open') return <Text style={[styles.badge, styles.ask, { borderColor: c.accent, color: c.accent }]}>{label}</Text>;
  const note = ASK_NOTE[ask.status];
  return (
    <View style={styles.askDone}>
      <Text style={[styles.badge, styles.ask, { borderColor: c.muted, color: c.muted }]}>{label}</Text>
      {note ? <Text style={[styles.time, { color: c.muted }]}>{t(note)}</Text> : null}
    </View>
  );
}

/**
 * Passes false for the original throughout: the preview has no switch, and a tap on it opens the
 * post like the rest of the card.
 */
function CommentPreview({ comments, c }: { comments: readonly SquareComment[]; c: C }) {
  // A comment needs visible text or a known sticker. One with blank text and an unknown sticker
  // key would leave a row with nothing but a name.
  const shown = comments.filter((m) => squareShownText(m, false).trim() || isSquareSticker(m.sticker));
  // Checked after the filter, so a list of undrawable comments does not leave an empty padded box.
  if (!shown.length) return null;
  return (
    <View style={[styles.comments, { backgroundColor: c.raised }]}>
      {shown.map((m) => {
        const body = squareShownText(m, false).trim();
        // A row kept for its text may have no sticker, so the path is tested before the base
        // address is put in front of it.
        const sticker = squareStickerPath(m.sticker);
        return (
          <View key={m.id} style={styles.commentRow}>
            <Text numberOfLines={2} style={[styles.commentText, { color: c.text }]}>
              <Text style={styles.commentName}>{m.authorName || t('squareFeed.anonymous')}</Text>
              {body ? '  ' + body : ''}
            </Text>
            {sticker ? <CachedImage source={{ uri: WEB_BASE + sticker }} style={styles.commentSticker} resizeMode="contain" /> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The shrinkable name and the zero minWidth let a long name be cut short instead of pushing the
 * badge out. Where styles are combined the later one wins: ask after badge gives size 11, not 10.
 * The auto margin on open moves that label to the right edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: PAD, marginBottom: 12, padding: PAD, borderRadius: 14, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  badge: { fontSize: 10, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, borderWidth: 1, overflow: 'hidden' },
  badgeFilled: { borderWidth: 0 },
  time: { fontSize: 12, marginTop: 2 },
  ask: { fontSize: 11 },
  askDone: { alignItems: 'flex-end' },
  text: { fontSize: 15, lineHeight: 22, marginTop: 10 },
  topics: { fontSize: 13, marginTop: 8 },
  comments: { marginTop: 10, padding: 10, borderRadius: 10, gap: 6 },
  commentRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  commentText: { flex: 1, fontSize: 13, lineHeight: 18 },
  commentName: { fontWeight: '600' },
  commentSticker: { width: 28, height: 28 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 12 },
  footText: { fontSize: 13 },
  open: { marginLeft: 'auto' },
});
