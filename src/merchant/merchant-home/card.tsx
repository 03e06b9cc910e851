/*
 * Holds the frame shared by the home's cards: a bordered box with a title line, a thin rule for
 * splitting its content, and an outlined button. The pieces keep no state; they read the palette
 * while rendering and leave data and press handling to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/shell/palette';

/** One card of the home: its title in gold, an optional mark beside it, then its content. */
export function Card({ title, mark, children, testID }: { title: string; mark?: ReactNode; children: ReactNode; testID?: string }) {
  const c = palette();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={testID}>
      <View style={styles.titleLine}>
        <Text style={[styles.title, { color: c.accent }]}>{title}</Text>
        {mark}
      </View>
      {children}
    </View>
  );
}

/**
 * The rule's own margin adds to the gap of the card around it: between two children of a Card that
 * is 8 + 6 = 14 on either side.
 */
export function Divider() {
  const c = palette();
  return <View style={[styles.divider, { backgroundColor: c.border }]} />;
}

/** A small outlined button in gold. */
export function SmallButton({ label, onPress, testID }: { label: string; onPress(): void; testID?: string }) {
  const c = palette();
  // The label is held to one line, so a long text is cut off rather than making the button taller.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { borderColor: c.accent }, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.buttonText, { color: c.accent }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 13, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  button: { borderWidth: 1, borderRadius: 12, paddingVertical: 8, paddingHorizontal: 14, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
