/*
 * Draws one watch as a card: a picture or speech bubble, the title with its count of new matches,
 * a delete button and, when there are thumbnails, a strip of them. The row holds no state. It
 * reports taps through onOpen and onDelete, and the parent tells it when its own delete is
 * running.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { coverThumb } from '../cover-thumb';
import type { WatchItem } from '../style-watch';
import { watchTitleOf } from './use-watches';

/**
 * The callbacks receive the whole item, so the parent can pass the same two functions to every
 * row.
 */
export interface WatchRowProps {
  item: WatchItem;
  /**
   * True only for the row whose id the model is deleting. The spinner then replaces the delete
   * button, so this row can't ask again, while its open areas still respond.
   */
  deleting: boolean;
  /**
   * Called from two places, the main area and the thumbnail strip, with the same effect.
   */
  onOpen(item: WatchItem): void;
  /**
   * Called straight from the tap, with no question asked here; the model's `remove` shows the
   * confirmation before it sends anything.
   */
  onDelete(item: WatchItem): void;
}

/** One watch: what it watches, its new matches of the week, a strip of them and its delete. */
export function WatchRow({ item, deleting, onOpen, onDelete }: WatchRowProps) {
  const c = palette();
  // Null has two meanings that the markup tells apart by kind: a text watch gets the speech
  // bubble, and a goods watch without a usable image gets a blank block of the same size.
  const cover = item.kind === 'goods' ? coverThumb(item.image) : null;
  // The delete button stands beside the row's open buttons, not inside one: a screen reader reaches each on its own.
  return (
    <View style={[styles.row, { backgroundColor: c.card, borderColor: c.border }]} testID={'watch-row-' + item.id}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" onPress={() => onOpen(item)} style={styles.main}>
          {item.kind === 'goods' ? (
            cover ? (
              <CachedImage source={{ uri: cover }} style={[styles.anchor, { backgroundColor: c.raised }]} resizeMode="cover" />
            ) : (
              <View style={[styles.anchor, { backgroundColor: c.raised }]} />
            )
          ) : (
            <View style={[styles.anchor, styles.sentence, { backgroundColor: c.raised }]}>
              <Text style={styles.bubble}>💬</Text>
            </View>
          )}
          <View style={styles.texts}>
            <Text style={[styles.title, { color: c.text }]} numberOfLines={2}>
              {watchTitleOf(item)}
            </Text>
            {item.newCount > 0 ? (
              <Text style={[styles.count, { color: c.accent }]}>{tv('watch.newCount', { n: item.newCount })}</Text>
            ) : (
              <Text style={[styles.count, { color: c.muted }]}>{t('watch.noNewYet')}</Text>
            )}
          </View>
        </Pressable>
        {deleting ? (
          <ActivityIndicator size="small" color={c.accent} testID="watch-deleting" />
        ) : (
          <Pressable accessibilityRole="button" onPress={() => onDelete(item)} hitSlop={8} style={[styles.delete, { borderColor: c.border }]}>
            <Text style={[styles.deleteText, { color: c.muted }]}>{t('kb.talk.delete')}</Text>
          </Pressable>
        )}
      </View>
      {item.thumbs.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={() => onOpen(item)} style={styles.thumbs}>
          {item.thumbs.map((th, i) => {
            // A thumbnail without a usable address still takes its place as a blank block. The
            // index in the key keeps siblings distinct if the same goods appear twice: "g1#0" and
            // "g1#1".
            const uri = coverThumb(th.image);
            return uri ? (
              <CachedImage key={th.goodsId + '#' + i} source={{ uri }} style={[styles.thumb, { backgroundColor: c.raised }]} resizeMode="cover" />
            ) : (
              <View key={th.goodsId + '#' + i} style={[styles.thumb, { backgroundColor: c.raised }]} />
            );
          })}
          <Text style={[styles.see, { color: c.accent }]}>{t('watch.seeMatches') + ' ›'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The anchor (48 by 64) and the thumbnails (36 by 48) share the ratio 3:4, so change width and
 * height together. The automatic left margin on `see` pushes that label to the right end of the
 * strip.
 */
const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  anchor: { width: 48, height: 64, borderRadius: 6 },
  sentence: { alignItems: 'center', justifyContent: 'center' },
  bubble: { fontSize: 22 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  count: { fontSize: 12 },
  delete: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  deleteText: { fontSize: 12 },
  thumbs: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  thumb: { width: 36, height: 48, borderRadius: 4 },
  see: { marginLeft: 'auto', fontSize: 13, fontWeight: '600' },
});
