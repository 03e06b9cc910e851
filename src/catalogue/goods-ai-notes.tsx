import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { call } from '@/core/api-client';
import { palette } from '@/shell/palette';
import { useLatest } from '@/shell/use-live';
import { getLang, t } from '@/text/i18n';
import { isRec, listOf, trimmed } from './read';

/** The avatar colours of the notes, taken in turn by position. */
export const NOTE_COLORS = ['#e7d8bd', '#cfe0e6', '#e2d6e6', '#e8d7d2', '#d6e6d9', '#e6e0cf'] as const;

/** The notes worth a row: entries with a text, in the server's order. */
export function notesOf(answer: unknown): string[] {
  return listOf(isRec(answer) ? answer.notes : undefined)
    .map((n) => (isRec(n) ? trimmed(n.text) : ''))
    .filter((text) => text !== '');
}

export function fetchGoodsNotes(goodsId: string): Promise<unknown> {
  return call('/api/goods-ai-notes/' + encodeURIComponent(goodsId) + '?lang=' + encodeURIComponent(getLang()));
}

/** "Styling talk": short AI-made notes on a goods. Silent when it has none or fails to load. */
export function GoodsAiNotes({ goodsId }: { goodsId: string }) {
  const c = palette();
  // Notes are kept with the id they were asked for, so another id shows none until its own arrive.
  const [held, setHeld] = useState<{ id: string; notes: string[] } | null>(null);
  const asks = useLatest();

  useEffect(() => {
    const newest = asks.begin();
    if (goodsId) {
      fetchGoodsNotes(goodsId).then(
        (answer) => newest() && setHeld({ id: goodsId, notes: notesOf(answer) }),
        () => {},
      );
    }
    return () => asks.drop();
  }, [goodsId, asks]);

  const notes = held && held.id === goodsId ? held.notes : [];
  if (notes.length === 0) return null;
  return (
    <View style={[styles.section, { backgroundColor: c.card, borderColor: c.border }]} testID="goods-ai-notes">
      <Text style={[styles.label, { color: c.text }]}>{t('goods.aiNotes.title')}</Text>
      {notes.map((text, i) => (
        <View key={i} style={[styles.note, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border }]}>
          <View style={[styles.avatar, { backgroundColor: NOTE_COLORS[i % NOTE_COLORS.length] }]} testID={'note-avatar-' + i} />
          <Text style={[styles.text, { color: c.text }]} selectable>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 4 },
  note: { flexDirection: 'row', gap: 10, paddingVertical: 10, alignItems: 'flex-start' },
  avatar: { width: 22, height: 22, borderRadius: 11, marginTop: 1 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
