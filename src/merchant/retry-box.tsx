/*
 * Draws a pressable box with a message in the danger colour above a muted hint, and hands each tap
 * to the caller's handler; it keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import type { Palette } from '@/shell/palette';

/** The bordered failure line of the merchant lists: what went wrong, and that a tap tries again. */
export function RetryBox({
  message,
  hint,
  onRetry,
  c,
  style,
  testID,
}: {
  message: string;
  hint: string;
  onRetry(): void;
  c: Readonly<Palette>;
  /**
   * Comes after the box's own border and background, so a caller can override them; the pressed
   * opacity still goes on last.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onRetry}
      style={({ pressed }) => [styles.box, { borderColor: c.danger, backgroundColor: c.card }, style, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <Text style={[styles.message, { color: c.danger }]}>{message}</Text>
      <Text style={[styles.hint, { color: c.muted }]}>{hint}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  message: { fontSize: 14, lineHeight: 20 },
  hint: { fontSize: 13 },
  pressed: { opacity: 0.7 },
});
