/*
 * Draws one sticker from its name: the player loads a JSON file under the API address, and a text
 * glyph in a square of the same size takes its place when there is nothing to play.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { API_BASE } from '@/core/config';
import { VectorAnimation } from '@/platform/vector-animation';
import { stickerChar } from '../stickers';

/**
 * Anchored at both ends, so a slash, dot or capital keeps a name out of the address: 1f600 passes,
 * 1F600 does not.
 */
const STICKER_NAME = /^[0-9a-f]{4,6}(_[0-9a-f]{4,6})*$/;
const SIZE = 96;

/** A sticker's animation, looping; its emoji when the player fails, a smile for a name that is none. */
export function StickerAnim({ cp }: { cp: string }) {
  // Holds the name that failed instead of a flag, so another cp gets its own try without a reset.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const onError = useCallback(() => setFailedFor(cp), [cp]);
  if (!STICKER_NAME.test(cp)) return <Text style={styles.fallback}>🙂</Text>;
  if (failedFor === cp) {
    return (
      <Text style={styles.fallback} testID="sticker-fallback">
        {stickerChar(cp)}
      </Text>
    );
  }
  return <VectorAnimation uri={API_BASE + '/stickers/' + cp + '.json'} size={SIZE} onError={onError} testID="sticker-anim" />;
}

const styles = StyleSheet.create({
  fallback: { fontSize: 64, lineHeight: SIZE, width: SIZE, height: SIZE, textAlign: 'center' },
});
