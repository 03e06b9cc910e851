/*
 * Loads goods similar to the one on the page and shows them as a horizontal row of cards. The raw
 * answer passes through similarOf, which reduces it to entries with distinct ids, and the row
 * keeps these in state. Loading waits until the page is ready, and a failed or empty load simply
 * leaves no row. A tap first remembers the card's name and image, then pushes the next goods page.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isUuid } from '@/core/read';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { useLatest } from '@/shell/use-live';
import { shownFromRev } from '@/shell/revision';
import { t } from '@/text/i18n';
import { coverThumb } from '../cover-thumb';
import { similarNameOf, type SimilarGoods as SimilarEntry } from '../goods-rules';
import { idText, isRec, listOf, textOf } from '../read';
import { rememberGoods, storefrontApi } from '../storefront';

/** The entries worth a card: a goods id of their own that is not this page's goods. */
export function similarOf(answer: unknown, pageId: string): SimilarEntry[] {
  const out: SimilarEntry[] = [];
  for (const raw of listOf(isRec(answer) ? answer.items : undefined)) {
    if (!isRec(raw)) continue;
    const id = idText(raw.product_id);
    // Ids must be unique because they become the React keys of the cards. On page "a", the ids a,
    // b, b, c leave b and c, with the first b kept.
    if (!id || id === pageId || out.some((e) => e.product_id === id)) continue;
    out.push({
      product_id: id,
      main_image_url: textOf(raw.main_image_url),
      ai_name_zh: textOf(raw.ai_name_zh),
      ai_name_ko: textOf(raw.ai_name_ko),
      ai_name_en: textOf(raw.ai_name_en),
    });
  }
  return out;
}

/** A row of goods like this one; each card opens another goods page on top of this one. */
export function SimilarGoodsRow({ goodsId, ready }: { goodsId: string; ready: boolean }) {
  const c = palette();
  const router = useRouter();
  const [items, setItems] = useState<SimilarEntry[]>([]);
  const asks = useLatest();

  useEffect(() => {
    // A goodsId that is not a UUID is never sent to the server.
    if (!ready || !shownFromRev(308) || !isUuid(goodsId)) return;
    // Marks this request as the latest, so an answer that arrives after a newer request or after
    // the cleanup does not set the items.
    const newest = asks.begin();
    storefrontApi.similar(goodsId).then(
      (answer) => newest() && setItems(similarOf(answer, goodsId)),
      () => {},
    );
    return () => asks.drop();
  }, [ready, goodsId, asks]);

  // Covers waiting, failure and an empty answer alike: no heading stands over an empty row.
  if (items.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={[styles.label, { color: c.text }]}>{t('gd.similar')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {items.map((item) => {
          const name = similarNameOf(item);
          const cover = coverThumb(item.main_image_url);
          const open = () => {
            // similarOf sets product_id on each entry; the fallback only satisfies the optional
            // type.
            const id = item.product_id ?? '';
            // Must come before the push: the next page recalls this entry to show a name and
            // picture before its own load answers.
            rememberGoods(id, { name, image: item.main_image_url });
            router.push('/goods/' + encodeURIComponent(id));
          };
          return (
            <Pressable key={item.product_id} accessibilityRole="button" accessibilityLabel={name} onPress={open} style={styles.card}>
              {cover ? (
                <CachedImage source={{ uri: cover }} style={[styles.cover, { backgroundColor: c.raised }]} resizeMode="cover" />
              ) : (
                <View style={[styles.cover, { backgroundColor: c.raised }]} />
              )}
              <Text style={[styles.name, { color: c.text }]} numberOfLines={2}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 10 },
  row: { gap: 10 },
  card: { width: 112 },
  cover: { width: 112, height: 150, borderRadius: 8 },
  name: { fontSize: 12, marginTop: 6, lineHeight: 16 },
});
