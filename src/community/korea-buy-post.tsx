/*
 * Shows one post and its replies in a scrolling list, with a bar underneath for writing a reply.
 * The page state and the actions on it come from `useKoreaBuyPost`; the components here only draw
 * that state and pass taps back to its callbacks, so a change travels from tap to hook to
 * re-render. Until a post has loaded, a spinner or a retry text takes the place of the list. The
 * reply tools depend on a build flag, while photos and stickers that arrive with a reply are drawn
 * regardless of it.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WEB_BASE } from '@/core/config';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { ThreadPage } from './comment-bar';
import { KB_REPLY_MAX_IMAGES, KB_REPLY_MEDIA_ON, type KbPost, type KbReply } from './korea-buy-api';
import { KbAuthorName, KbVideoTile } from './korea-buy-board/kb-parts';
import { KB_REPLY_MAX_TEXT, useKoreaBuyPost, type KoreaBuyPostState } from './korea-buy-post/use-korea-buy-post';
import { SQUARE_STICKER_KEYS, squareStickerPath } from './square-api';
import { PAD, sizedImg, squareTs } from './square-display';
import { SquareBody, SquareImageGrid, SquareSticker } from './square-parts';

type C = Readonly<Palette>;

/**
 * Shared by the post card and the reply rows, so both open their sheet after the same hold.
 */
const LONG_PRESS_MS = 450;
/**
 * Upper limit for the image grid in a reply, which keeps reply photos from growing with the window
 * on wide screens.
 */
const REPLY_GRID_MAX = 260;
/**
 * Lives outside the component so the list gets the same function on every render. Reply ids must
 * be unique within a post for the keys to hold.
 */
const keyOf = (reply: KbReply) => reply.id;

/**
 * A route parameter can be absent or repeated. A repeated one counts by its first value, so `['a',
 * 'b']` gives `'a'`; undefined and an empty array both give `''`.
 */
function paramText(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** One plaza post with its replies (route "korea-buy/[id]"). */
export function KoreaBuyPost() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // Subscribing re-renders the page when the language changes; the value also serves as the list's
  // key below.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const page = useKoreaBuyPost(paramText(id));
  // Taken out one by one because the hook returns a new object on each render. Depending on `page`
  // itself would rebuild `renderItem` with every typed character.
  const { viewerId, deleteReply, longPressReply } = page;
  // 32 is taken off the window width and the rest held between 0 and 260: a width of 390 leaves
  // 358 and gives 260, a width of 280 gives 248, and a width of 20 gives 0 instead of a negative
  // size.
  const replyWidth = Math.min(Math.max(0, width - 32), REPLY_GRID_MAX);

  // Kept stable so that typing in the reply field, which re-renders this page, does not hand the
  // list a new renderer. Anything a row uses from this scope has to be in the dependency list, or
  // rows would go on showing old values.
  const renderItem = useCallback(
    ({ item }: { item: KbReply }) => (
      <ReplyRow reply={item} viewerId={viewerId} width={replyWidth} c={c} onDelete={deleteReply} onLongPress={longPressReply} />
    ),
    [viewerId, replyWidth, c, deleteReply, longPressReply],
  );

  // Only a missing post leads here. When a reload fails with a post already loaded, `loadFailed`
  // is set but the thread stays on screen. Retrying clears the flag, which swaps the text for the
  // spinner.
  if (!page.post) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="kb-post-page">
        {page.loadFailed ? (
          <Pressable accessibilityRole="button" onPress={page.retry} hitSlop={8} testID="kb-post-retry">
            <Text style={[styles.centerText, { color: c.muted }]}>{t('mall.failed')}</Text>
          </Pressable>
        ) : (
          <ActivityIndicator color={c.accent} testID="kb-post-loading" />
        )}
      </View>
    );
  }

  // The list is keyed by language because memoized rows with unchanged props would otherwise keep
  // their old translated texts; the price is that a language change mounts the list afresh. Taps
  // are "handled" by the list's buttons while the keyboard is up, so they work on the first tap.
  // The bar's bottom padding is the larger of the safe-area inset and 10, so it keeps a gap on
  // devices without an inset.
  return (
    <ThreadPage testID="kb-post-page" c={c} sheet={page}>
      <FlashList
        key={lang}
        data={page.replies}
        renderItem={renderItem}
        keyExtractor={keyOf}
        maintainVisibleContentPosition={{ disabled: true }}
        refreshing={page.refreshing}
        onRefresh={page.refresh}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={<PostCard post={page.post} viewerId={viewerId} width={Math.max(0, width - 58)} onLongPress={page.longPressPost} c={c} />}
        contentContainerStyle={styles.list}
        testID="kb-replies"
      />
      <Attachments page={page} c={c} />
      {page.panelOpen ? <StickerPanel chosen={page.sticker} onChoose={page.chooseSticker} c={c} /> : null}
      <View style={[styles.bar, { borderTopColor: c.border, backgroundColor: c.card, paddingBottom: Math.max(insets.bottom, 10) }]}>
        {KB_REPLY_MEDIA_ON ? <Tools page={page} c={c} /> : null}
        <TextInput
          value={page.text}
          onChangeText={page.setText}
          multiline
          maxLength={KB_REPLY_MAX_TEXT}
          placeholder={t('kb.talk.replyPlaceholder')}
          placeholderTextColor={c.muted}
          accessibilityLabel={t('kb.talk.replyPlaceholder')}
          textAlignVertical="top"
          style={[styles.input, { color: c.text, backgroundColor: c.bg, borderColor: c.border }]}
          testID="kb-reply-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !page.canSend }}
          disabled={!page.canSend}
          onPress={page.send}
          style={[styles.send, { backgroundColor: c.accent }, !page.canSend && styles.half]}
          testID="kb-reply-send"
        >
          <Text style={[styles.sendText, { color: c.onGold }]}>{t('kb.talk.reply')}</Text>
        </Pressable>
      </View>
    </ThreadPage>
  );
}

/**
 * Rendered as the list's header, so it scrolls away with the replies. The caller has already
 * narrowed `width` for the media. Unlike a reply row, it passes on all of the post's images
 * without a cap.
 */
function PostCard({ post, viewerId, width, onLongPress, c }: { post: KbPost; viewerId: string | null; width: number; onLongPress: () => void; c: C }) {
  return (
    <Pressable onLongPress={onLongPress} delayLongPress={LONG_PRESS_MS} style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="kb-post-card">
      <KbAuthorName
        authorId={post.authorId}
        name={post.authorName}
        official={post.authorOfficial}
        viewerId={viewerId}
        accent={c.accent}
        style={[styles.name, { color: c.text }]}
      />
      <Text style={[styles.small, styles.time, { color: c.muted }]}>{squareTs(post.createdAt)}</Text>
      {post.hotItemTitle ? <Text style={[styles.small, styles.item, { color: c.accent }]}>{post.hotItemTitle}</Text> : null}
      <SquareBody item={post} size={14} c={c} mt={0} />
      <SquareImageGrid images={post.images.map(sizedImg)} width={width} c={c} />
      <KbVideoTile url={post.videoUrl} width={width} />
    </Pressable>
  );
}

/**
 * Memoized: a row is drawn again only when one of its props changes identity. Deleting a reply
 * filters the array but keeps the other reply objects, so the remaining rows can skip rendering.
 */
const ReplyRow = memo(function ReplyRow({
  reply,
  viewerId,
  width,
  c,
  onDelete,
  onLongPress,
}: {
  reply: KbReply;
  viewerId: string | null;
  /**
   * Width for the image grid alone; the row itself fills the list.
   */
  width: number;
  c: C;
  /**
   * Receives the reply as an argument, so one stable callback serves every row without breaking
   * the memo.
   */
  onDelete: (reply: KbReply) => void;
  onLongPress: (reply: KbReply) => void;
}) {
  // An empty author id never counts as the viewer's own, and neither does any reply while
  // `viewerId` is null. This decides only whether the delete button is drawn.
  const mine = reply.authorId !== '' && reply.authorId === viewerId;
  // Text and images are each optional, so a reply made of a sticker alone leaves no empty text
  // block. Images beyond `KB_REPLY_MAX_IMAGES` are cut off here, whatever number the answer holds.
  // The delete button sits inside the row's own Pressable and takes its touches itself.
  return (
    <Pressable onLongPress={() => onLongPress(reply)} delayLongPress={LONG_PRESS_MS} style={[styles.reply, { borderTopColor: c.border }]} testID="kb-reply">
      <View style={styles.replyHead}>
        <View style={styles.grow}>
          <KbAuthorName
            authorId={reply.authorId}
            name={reply.authorName}
            official={reply.authorOfficial}
            viewerId={viewerId}
            accent={c.accent}
            numberOfLines={1}
            style={[styles.name, { color: c.text }]}
          />
        </View>
        <Text style={[styles.small, { color: c.muted }]}>{squareTs(reply.createdAt)}</Text>
      </View>
      {reply.text ? <SquareBody item={reply} size={14} c={c} mt={0} /> : null}
      {reply.images ? <SquareImageGrid images={reply.images.slice(0, KB_REPLY_MAX_IMAGES).map(sizedImg)} width={width} c={c} /> : null}
      <SquareSticker k={reply.sticker} size={72} c={c} />
      {mine ? (
        <Pressable accessibilityRole="button" onPress={() => onDelete(reply)} hitSlop={8} style={styles.delete}>
          <Text style={[styles.small, { color: c.danger }]}>{t('kb.talk.delete')}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/**
 * Returns a fragment so that both buttons become direct children of the bar's row and share its
 * gap and bottom alignment with the input.
 */
function Tools({ page, c }: { page: KoreaBuyPostState; c: C }) {
  // Adding photos is blocked during an upload and once the reply is full; removing one makes room
  // again. The sticker button has no such limit.
  const photoOff = page.uploading || page.photos.length >= KB_REPLY_MAX_IMAGES;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('kb.talk.replyAddPhoto')}
        accessibilityState={{ disabled: photoOff }}
        disabled={photoOff}
        onPress={page.addPics}
        style={[styles.tool, photoOff && styles.faint]}
        testID="kb-reply-photo"
      >
        {page.uploading ? <ActivityIndicator size="small" color={c.accent} /> : <Text style={styles.toolIcon}>{'🖼\uFE0F'}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('kb.talk.replySticker')}
        aria-expanded={page.panelOpen}
        onPress={page.togglePanel}
        style={styles.tool}
        testID="kb-reply-sticker"
      >
        <Text style={styles.toolIcon}>😊</Text>
      </Pressable>
    </>
  );
}

function Attachments({ page, c }: { page: KoreaBuyPostState; c: C }) {
  // With nothing attached no strip is drawn, as an empty one would still show its border and
  // padding.
  if (!page.photos.length && !page.sticker) return null;
  // The state holds only the sticker's key. If no path comes back for it, the tile below is left
  // out.
  const sticker = page.sticker ? squareStickerPath(page.sticker) : null;
  // The index is part of the key so that two equal paths would not collide. Removal goes by path,
  // though, so it would take both. Photos fill their tile and may be cropped, whereas a sticker is
  // fitted whole.
  return (
    <View style={[styles.strip, { backgroundColor: c.card, borderTopColor: c.border }]} testID="kb-reply-attachments">
      {page.photos.map((path, i) => (
        <Pressable key={i + ':' + path} accessibilityRole="button" accessibilityLabel={t('kb.talk.replyRemove')} onPress={() => page.removePhoto(path)} style={styles.attach}>
          <CachedImage source={{ uri: sizedImg(path) }} style={[styles.attachImage, { backgroundColor: c.raised }]} resizeMode="cover" />
          <Text style={styles.cross}>×</Text>
        </Pressable>
      ))}
      {sticker ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('kb.talk.replyRemove')} onPress={page.removeSticker} style={styles.attach}>
          <CachedImage source={{ uri: WEB_BASE + sticker }} style={styles.attachImage} resizeMode="contain" />
          <Text style={styles.cross}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Behaves as a single choice, hence the radio role. The parent mounts it only while `panelOpen` is
 * set, and a choice closes it through the hook's `chooseSticker`.
 */
function StickerPanel({ chosen, onChoose, c }: { chosen: string | null; onChoose: (key: string) => void; c: C }) {
  return (
    <ScrollView style={[styles.panel, { backgroundColor: c.card, borderTopColor: c.border }]} contentContainerStyle={styles.panelGrid} testID="kb-sticker-panel">
      {SQUARE_STICKER_KEYS.map((key) => (
        <Pressable
          key={key}
          accessibilityRole="radio"
          accessibilityLabel={t('squareFeed.sticker.' + key)}
          aria-checked={chosen === key}
          onPress={() => onChoose(key)}
          style={[styles.cell, chosen === key && { backgroundColor: c.raised }]}
        >
          <CachedImage source={{ uri: WEB_BASE + squareStickerPath(key) }} style={styles.stickerImage} resizeMode="contain" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Colours that follow the palette are set inline; only the remove cross has fixed ones, white with
 * a black shadow, to stay readable over a light or dark photo. The input grows from 38 to 100 and
 * the bar aligns to its bottom edge, so the buttons stay down as the text gets taller. A cell
 * width of 20% puts five stickers in a row.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { fontSize: 14, textAlign: 'center' },
  list: { paddingBottom: 16 },
  card: { marginHorizontal: PAD, marginVertical: PAD, borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 16 },
  name: { fontSize: 14, fontWeight: '700' },
  small: { fontSize: 12 },
  time: { marginTop: 2, marginBottom: 6 },
  item: { marginBottom: 4 },
  grow: { flex: 1 },
  reply: { paddingHorizontal: PAD, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  replyHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  delete: { alignSelf: 'flex-end', marginTop: 6 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  tool: { width: 34, height: 38, alignItems: 'center', justifyContent: 'center' },
  toolIcon: { fontSize: 22 },
  faint: { opacity: 0.4 },
  input: { flex: 1, minHeight: 38, maxHeight: 100, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14 },
  send: { minWidth: 64, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  sendText: { fontSize: 14, fontWeight: '700' },
  half: { opacity: 0.5 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  attach: { width: 56, height: 56 },
  attachImage: { width: 56, height: 56, borderRadius: 8 },
  cross: { position: 'absolute', top: 0, right: 4, color: '#FFFFFF', fontSize: 16, fontWeight: '700', textShadowColor: '#000000', textShadowRadius: 3 },
  panel: { maxHeight: 220, borderTopWidth: StyleSheet.hairlineWidth },
  panelGrid: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
  cell: { width: '20%', alignItems: 'center', paddingVertical: 6, borderRadius: 10 },
  stickerImage: { width: 52, height: 52 },
});
