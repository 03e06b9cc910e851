import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/palette';

/** The bar pinned under the cart and the checkout: a label over the total, then the action. */
export function TotalBar({
  c,
  bottom,
  label,
  action,
  testID,
  children,
}: {
  c: Readonly<Palette>;
  /** The safe-area inset below the bar. */
  bottom: number;
  label: string;
  action: ReactNode;
  testID: string;
  /** The total, in the caller's own size. */
  children: ReactNode;
}) {
  return (
    <View style={[styles.bar, { backgroundColor: c.card, borderTopColor: c.border, paddingBottom: 12 + bottom }]} testID={testID}>
      <View style={styles.barText}>
        <Text style={[styles.barLabel, { color: c.muted }]}>{label}</Text>
        {children}
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barText: { flex: 1, gap: 2 },
  barLabel: { fontSize: 12 },
});
