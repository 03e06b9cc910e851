/*
 * Small building blocks for showing an order: an amount line, an outlined button and a bordered
 * reference. They keep no state and take finished strings, so wording and money formatting stay
 * with the caller, as does the busy flag.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/palette';

type C = Readonly<Palette>;

/** A label and an amount on one line; the strong row is the order's total. */
export function AmountRow({ c, label, value, strong }: { c: C; label: string; value: string; strong?: boolean }) {
  // The strong row gets larger, bolder text and lifts its label from the muted colour to the text
  // colour; the value uses the text colour either way.
  return (
    <View style={styles.amountRow}>
      <Text style={[strong ? styles.strongLabel : styles.label, { color: strong ? c.text : c.muted }]}>{label}</Text>
      <Text style={[strong ? styles.strongValue : styles.value, { color: c.text }]}>{value}</Text>
    </View>
  );
}

/** An outlined action; while busy it shows a spinner and takes no taps. */
export function ActionBtn({ c, label, onPress, busy }: { c: C; label: string; onPress: () => void; busy?: boolean }) {
  // The label stays as the accessibility label while the spinner replaces the visible text, so a
  // screen reader can still name a busy button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: !!busy, disabled: !!busy }}
      disabled={busy}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.action, { borderColor: c.accent }, busy ? styles.busy : null, pressed ? styles.pressed : null]}
    >
      {busy ? <ActivityIndicator size="small" color={c.accent} /> : <Text style={[styles.actionText, { color: c.accent }]}>{label}</Text>}
    </Pressable>
  );
}

/** A one-line reference of the order; numbers are selectable for copying. */
export function Chip({ c, text, selectable }: { c: C; text: string; selectable?: boolean }) {
  return (
    <View style={[styles.chip, { borderColor: c.accent }]}>
      <Text numberOfLines={1} selectable={selectable} style={[styles.chipText, { color: c.accent }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Tabular figures give digits one width, so amounts in stacked rows line up. The action's minimum
 * width stops a short button from collapsing to the spinner's size while busy.
 */
const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  label: { fontSize: 13 },
  value: { fontSize: 13, fontVariant: ['tabular-nums'] },
  strongLabel: { fontSize: 15, fontWeight: '700' },
  strongValue: { fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] },
  action: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, minWidth: 72, alignItems: 'center' },
  actionText: { fontSize: 13, fontWeight: '600' },
  busy: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, maxWidth: '100%' },
  chipText: { fontSize: 12 },
});
