import { StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';

/** The goods' photo of a stock or picker row, or a blank tile of the same size. */
export function GoodsThumb({ image, style, c }: { image: string | null; style: StyleProp<ImageStyle>; c: Palette }) {
  return image ? <CachedImage source={{ uri: image }} style={[style, { backgroundColor: c.raised }]} /> : <View style={[style, { backgroundColor: c.raised }]} />;
}

/** The goods' name on one line, led by its code in the accent colour. */
export function GoodsName({ code, name, c }: { code: string | null; name: string; c: Palette }) {
  return (
    <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
      {code ? <Text style={{ color: c.accent }}>{code + ' '}</Text> : null}
      {name || '—'}
    </Text>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 14, fontWeight: '500' },
});
