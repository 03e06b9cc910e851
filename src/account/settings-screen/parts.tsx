/*
 * Supplies the stateless building blocks of the settings page: a heading, a bordered card, two
 * kinds of row and the line between rows. Callers stack rows inside a Card and place a Divider
 * between them themselves, since Card adds none.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/shell/palette';

export function Heading({ text }: { text: string }) {
  const c = palette();
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: c.muted }]}>
      {text}
    </Text>
  );
}

/**
 * The clipping in styles.card keeps the rows, and their pressed or filled areas, inside the
 * rounded corners.
 */
export function Card({ children }: { children: ReactNode }) {
  const c = palette();
  return <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>{children}</View>;
}

/** A row that opens something: its title, an optional value, and the chevron. */
export function NavRow({ title, value, onPress }: { title: string; value?: string; onPress: () => void }) {
  // An empty value counts as none: no value text is drawn and the chevron loses its two leading
  // spaces, which otherwise widen the gap after the value.
  const c = palette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.row}>
      <Text style={[styles.title, styles.grow, { color: c.text }]}>{title}</Text>
      {value ? <Text style={[styles.value, { color: c.muted }]}>{value}</Text> : null}
      <Text style={[styles.chevron, { color: c.muted }]}>{value ? '  ›' : '›'}</Text>
    </Pressable>
  );
}

/** A row with a title, a description under it, and something on the right (a switch, an action). */
export function DetailRow({ title, detail, children }: { title: string; detail?: string; children?: ReactNode }) {
  // The text column has flex 1, so it takes the free width, wraps long descriptions and pushes
  // children to the right edge.
  const c = palette();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: c.text }]}>{title}</Text>
        {detail ? <Text style={[styles.detail, { color: c.muted }]}>{detail}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Its left margin of 16 equals the row's side padding, so the line starts under the titles and
 * runs to the card's right edge.
 */
export function Divider() {
  const c = palette();
  return <View style={[styles.divider, { backgroundColor: c.border }]} />;
}

const styles = StyleSheet.create({
  heading: { fontSize: 13, fontWeight: '600', marginTop: 18, marginBottom: 8, marginHorizontal: 4, letterSpacing: 0.3 },
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 13, minHeight: 50 },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 15 },
  grow: { flex: 1 },
  detail: { fontSize: 12, lineHeight: 17 },
  value: { fontSize: 14 },
  chevron: { fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
