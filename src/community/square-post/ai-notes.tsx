import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fetchGoodsNotes, NOTE_COLORS, notesOf } from '@/catalogue/goods-ai-notes';
import { settled } from '@/catalogue/settled';
import type { Palette } from '@/shell/palette';
import type { SquareProduct } from '../square-api';
import { useLatest } from '@/shell/use-live';

/** Goods of a post that get notes, and the most notes shown. */
export const NOTES_GOODS_MAX = 2;
export const NOTES_MAX = 6;

/** The ids of the goods to ask about: set, without repeats, in order, the first two. */
export function notesGoodsIds(products: readonly Pick<SquareProduct, 'id'>[] | null | undefined): string[] {
  const out: string[] = [];
  for (const p of products ?? []) {
    if (!p.id || out.includes(p.id)) continue;
    out.push(p.id);
    if (out.length === NOTES_GOODS_MAX) break;
  }
  return out;
}

/** Short AI notes on the goods a post tags, in the goods' order; silent when none come. */
export function SquareAiNotes({ products, c }: { products: readonly SquareProduct[] | null | undefined; c: Readonly<Palette> }) {
  const ids = notesGoodsIds(products);
  // Compared as text: a new products array with the same goods asks nothing again.
  const key = JSON.stringify(ids);
  const [notes, setNotes] = useState<string[]>([]);
  const notesLoads = useLatest();

  useEffect(() => {
    const wanted: string[] = JSON.parse(key);
    if (!wanted.length) return;
    const mine = notesLoads.begin();
    void Promise.all(wanted.map((goodsId) => settled(fetchGoodsNotes(goodsId)))).then((answers) => {
      // An answer for goods the post no longer shows is dropped; the notes shown stay till then.
      if (!mine()) return;
      const all: string[] = [];
      for (const a of answers) if (a.ok) all.push(...notesOf(a.value));
      setNotes(all.slice(0, NOTES_MAX));
    });
    return () => notesLoads.drop();
  }, [key, notesLoads]);

  if (!ids.length || !notes.length) return null;
  return (
    <View style={styles.section} testID="square-ai-notes">
      {notes.map((text, i) => (
        <View key={i} style={[styles.note, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border }]}>
          <View style={[styles.dot, { backgroundColor: NOTE_COLORS[i % NOTE_COLORS.length] }]} testID={'square-note-dot-' + i} />
          <Text style={[styles.text, { color: c.text }]}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 10 },
  dot: { width: 28, height: 28, borderRadius: 14 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
