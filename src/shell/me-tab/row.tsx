/*
 * Lays out a muted label and a right-aligned value on one line, and turns the whole line into a
 * button only when a press handler is given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../palette';

export interface RowProps {
  label: string;
  value: string;
  /** Monospaced digits with wider spacing, for numbers read out or copied. */
  mono?: boolean;
  /**
   * Wins over the accent colour that a press handler would give the value.
   */
  danger?: boolean;
  /**
   * Allows a second line before the value is cut off.
   */
  twoLines?: boolean;
  onPress?: () => void;
}

/** One labelled line; the value is selectable, so a long press copies it. */
export function Row({ label, value, mono, danger, twoLines, onPress }: RowProps) {
  const c = palette();
  const body = (
    <View style={styles.row}>
      <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
      <Text
        selectable
        numberOfLines={twoLines ? 2 : 1}
        style={[styles.value, { color: danger ? c.danger : onPress ? c.accent : c.text }, mono ? styles.mono : null]}
      >
        {value}
      </Text>
    </View>
  );
  // Without a handler there is no Pressable, so screen readers announce no button that does
  // nothing.
  if (!onPress) return body;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => (pressed ? styles.pressed : null)}>
      {body}
    </Pressable>
  );
}

/**
 * Only the value may shrink, so a long one wraps or is cut while the label stays whole.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 8 },
  label: { fontSize: 13, flexShrink: 0 },
  value: { flexShrink: 1, fontSize: 14, textAlign: 'right' },
  mono: { fontFamily: 'monospace', fontVariant: ['tabular-nums'], letterSpacing: 1.2 },
  pressed: { opacity: 0.7 },
});
