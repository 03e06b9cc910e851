/*
 * Draws small fixed-size photos for cards and lays them out in a wrapping row. A photo is a plain
 * view until it is given a press handler, which turns it into a button.
 */
import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';

export const THUMB_SIZE = 56;

export interface ThumbProps {
  uri: string;
  /** Without it the picture is not a button. */
  onPress?: () => void;
  label?: string;
  testID?: string;
}

/** One square photo of a card; it leaves the row once its picture fails to load. */
export const Thumb = memo(function Thumb({ uri, onPress, label, testID }: ThumbProps) {
  const c = palette();
  // Holds the address that failed, not a flag, so a new uri on the same mounted thumb is tried
  // again without any reset.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  if (failedFor === uri) return null;
  const picture = (
    <CachedImage
      source={{ uri }}
      style={[styles.image, { backgroundColor: c.raised, borderColor: c.border }]}
      resizeMode="cover"
      onError={() => setFailedFor(uri)}
      accessibilityLabel={onPress ? undefined : label}
    />
  );
  if (!onPress) return <View testID={testID}>{picture}</View>;
  // As a button the label sits on the Pressable and the image carries none, so it is given once.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4} testID={testID}>
      {picture}
    </Pressable>
  );
});

export function ThumbRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  image: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
