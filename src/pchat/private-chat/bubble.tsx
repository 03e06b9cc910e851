/*
 * Lays out chat rows and menu rows from props alone, holding no state. Bubble stacks an optional
 * name, a rounded box with its children and a time line beside the avatar; MenuRow is a pressable
 * line that hands its press to the caller. Both take their colours from the palette passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/palette';

export interface BubbleProps {
  mine: boolean;
  avatar: string;
  /**
   * An empty name draws no name line, so no gap is left above the bubble.
   */
  name: string;
  time: string;
  /**
   * Drops both the background and the padding, so the children stand without a box.
   */
  bare?: boolean;
  c: Readonly<Palette>;
  children: ReactNode;
}

/** An avatar beside the name, the bubble and its time line; mine lie on the right. */
export function Bubble({ mine, avatar, name, time, bare, c, children }: BubbleProps) {
  // For mine, the reversed row moves the avatar to the right, while the column's own alignment
  // moves the name, bubble and time; one without the other would leave them apart.
  return (
    <View style={[styles.row, mine && styles.rowMine]}>
      <Text style={styles.avatar}>{avatar}</Text>
      <View style={[styles.column, mine && styles.columnMine]}>
        {name !== '' ? <Text style={[styles.name, { color: c.muted }]}>{name}</Text> : null}
        <View style={[styles.bubble, bare ? styles.bare : { backgroundColor: mine ? c.accent : c.card }]}>{children}</View>
        <Text style={[styles.time, { color: c.muted }]}>{time}</Text>
      </View>
    </View>
  );
}

/** A full-width row of a menu, with a thin line above it. */
export function MenuRow({ label, onPress, danger, c }: { label: string; onPress: () => void; danger?: boolean; c: Readonly<Palette> }) {
  // The danger flag changes only the colour of the label.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.menuRow, { borderTopColor: c.border }]}>
      <Text style={[styles.menuText, { color: danger ? c.danger : c.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, gap: 8 },
  rowMine: { flexDirection: 'row-reverse' },
  avatar: { fontSize: 26, lineHeight: 34 },
  column: { maxWidth: '75%', alignItems: 'flex-start' },
  columnMine: { alignItems: 'flex-end' },
  name: { fontSize: 12, marginBottom: 2 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  bare: { paddingHorizontal: 0, paddingVertical: 0 },
  time: { fontSize: 11, marginTop: 3 },
  menuRow: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 13, paddingHorizontal: 16, alignItems: 'center' },
  menuText: { fontSize: 15, textAlign: 'center' },
});
