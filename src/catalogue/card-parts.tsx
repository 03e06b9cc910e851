import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { textOf } from '@/core/read';
import { t } from '@/text/i18n';
import { locationLine } from './buildings';
import type { DailyNewItem } from './daily-new';

/** What a goods card shows under its place: a price, or a note in place of one. */
export type CardLine = { kind: 'price'; text: string } | { kind: 'note'; key: string } | null;

export function storePathOf(item: DailyNewItem): string | null {
  const id = textOf(item?.mdmId);
  return id ? '/m/store/' + encodeURIComponent(id) : null;
}

interface HeadProps {
  name: string;
  cover: string | null | undefined;
  onPress: () => void;
  onLongPress?: () => void;
  /** How many pictures the goods has: more than one shows the count on the cover. */
  pictures?: number;
  /** Laid over the cover (a rank, say). */
  children?: ReactNode;
}

/** The tappable top of a goods card: the cover (or a no-picture note) and the name. */
export function CardHead({ name, cover, onPress, onLongPress, pictures = 0, children }: HeadProps) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} onLongPress={onLongPress} style={({ pressed }) => (pressed ? styles.pressed : null)}>
      <View style={[styles.frame, { backgroundColor: c.raised }]}>
        {cover ? (
          <CachedImage source={{ uri: cover }} style={styles.cover} resizeMode="cover" />
        ) : (
          <Text style={[styles.noImage, { color: c.muted }]}>{t('dailyNew.noImage')}</Text>
        )}
        {children}
        {pictures > 1 ? <Text style={styles.count}>{pictures}</Text> : null}
      </View>
      <Text style={[styles.name, { color: c.text }]} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}

/** The place line of a list item; a link to its store when it names one. */
export function CardPlace({ item }: { item: DailyNewItem }) {
  const c = palette();
  const store = storePathOf(item);
  const place = (
    <Text style={[styles.place, { color: c.muted }]} numberOfLines={1}>
      {'📍 ' + locationLine(item)}
    </Text>
  );
  if (!store) return place;
  return (
    <Pressable accessibilityRole="link" onPress={() => sendToAi({ kind: 'go', path: store })} hitSlop={4}>
      {place}
    </Pressable>
  );
}

/** The price, or the note that stands for it; `noteLines` caps the note's lines. */
export function CardPrice({ line, noteLines }: { line: CardLine; noteLines?: number }) {
  const c = palette();
  if (line?.kind === 'price') return <Text style={[styles.price, { color: c.accent }]}>{line.text}</Text>;
  if (!line) return null;
  return (
    <Text style={[styles.note, { color: c.muted }]} numberOfLines={noteLines}>
      {t(line.key)}
    </Text>
  );
}

/** Screen edge to card edge in a two-column grid: the list's padding plus the cell's. */
const GRID_SIDE = 9;

/** A card's width in a two-column grid across the window. */
export function useCardWidth(): number {
  const { width } = useWindowDimensions();
  return Math.floor((width - GRID_SIDE * 2) / 2);
}

export const cardStyles = StyleSheet.create({
  cell: { paddingHorizontal: 5, paddingBottom: 14 },
  grid: { paddingHorizontal: GRID_SIDE - 5, paddingBottom: 32 },
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  frame: { width: '100%', aspectRatio: 3 / 4, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cover: { width: '100%', height: '100%' },
  noImage: { fontSize: 12 },
  count: { position: 'absolute', right: 6, bottom: 6, color: '#FFFFFF', fontSize: 11, backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
  name: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  place: { fontSize: 11, marginTop: 3 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 3 },
  note: { fontSize: 12, marginTop: 3 },
});
