/*
 * Draws a wrapping grid with one square per picked photo and, while there are fewer than `max`, a
 * last square that asks for another. It keeps no state of its own: the caller owns the list and
 * the uploading flag, and both kinds of tap only call back. A tile therefore comes or goes when
 * the caller passes a new `photos`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/text/i18n';
import { CachedImage } from './cached-image';
import type { Palette } from './palette';

/** A picked photo: its local preview and the key its upload answered. */
export interface PickedPhoto {
  local: string;
  /**
   * Joined with `local` to make the React key, so two picks in one list must differ in at least
   * one of the two.
   */
  key: string;
}

/** The tiles of the photos picked for a form, each with its remove cross, and the add tile while there is room. */
export function PhotoPickGrid<P extends PickedPhoto>({
  photos,
  max,
  addLabel,
  uploading,
  onAdd,
  onRemove,
  c,
}: {
  photos: readonly P[];
  /**
   * With 3, the add tile shows at 0, 1 and 2 photos and is gone from the third on.
   */
  max: number;
  addLabel: string;
  /**
   * While true, the add tile keeps its place but takes no tap and shows a spinner for its label;
   * the remove crosses still work.
   */
  uploading: boolean;
  onAdd(): void;
  onRemove(photo: P): void;
  c: Readonly<Palette>;
}) {
  return (
    <View style={styles.grid}>
      {photos.map((p) => (
        <View key={p.key + '|' + p.local} style={styles.tile}>
          <CachedImage source={{ uri: p.local }} resizeMode="cover" style={[styles.photo, { backgroundColor: c.raised }]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('scf.removePhoto')}
            onPress={() => onRemove(p)}
            hitSlop={6}
            style={[styles.remove, { backgroundColor: c.bg, borderColor: c.border }]}
          >
            <Text style={[styles.removeText, { color: c.text }]}>✕</Text>
          </Pressable>
        </View>
      ))}
      {photos.length < max ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          accessibilityState={{ disabled: uploading, busy: uploading }}
          disabled={uploading}
          onPress={onAdd}
          style={[styles.tile, styles.add, { borderColor: c.border }]}
        >
          {uploading ? <ActivityIndicator color={c.accent} /> : <Text style={[styles.addText, { color: c.muted }]}>{'＋ ' + addLabel}</Text>}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 76, height: 76 },
  photo: { width: 76, height: 76, borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: 11, fontWeight: '700' },
  add: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 12, textAlign: 'center' },
});
