import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A colour dot, shown when there is no picture. */
  swatch?: string | null;
  /** A small picture of the choice. */
  image?: string | null;
}

/** One choice of colour or size: the accent marks the chosen one. */
export function Chip({ label, selected, onPress, swatch, image }: ChipProps) {
  const c = palette();
  const tone = selected ? c.accent : c.border;
  return (
    <Pressable
      // One choice of a group (a colour, a size, a country): a radio, which the web build and TalkBack both read as checked.
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={[styles.chip, { borderColor: tone, backgroundColor: c.chip }]}
    >
      {image ? (
        <CachedImage source={{ uri: image }} style={styles.image} />
      ) : swatch ? (
        <View style={[styles.dot, { backgroundColor: swatch, borderColor: c.border }]} />
      ) : null}
      <Text style={[styles.text, { color: selected ? c.accent : c.text }]}>{label}</Text>
    </Pressable>
  );
}

/** A chip as a list item: label, selected state, press action and key, then an optional swatch colour or picture. */
export function chip(label: string, selected: boolean, onPress: () => void, key: string, swatch?: string | null, image?: string | null) {
  return <Chip key={key} label={label} selected={selected} onPress={onPress} swatch={swatch} image={image} />;
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  image: { width: 16, height: 16, borderRadius: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 12 },
});
