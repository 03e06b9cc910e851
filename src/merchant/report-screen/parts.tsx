/*
 * Supplies the small building blocks of the report's cards: a percentage for bars, a metric tile,
 * a section title and a line for empty lists. The components take the palette and finished text
 * from their caller, so they neither load nor translate anything. The style sheet is shared with
 * the sections, which combine its entries with palette colours.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import type { Palette } from '@/shell/palette';

type C = Readonly<Palette>;

/** A share of a bar, rounded and held between 0 and 100. */
export function pct(part: number, whole: number, scale = 100): number {
  // The scale is the percentage a full share gets. For example, 3 of 4 gives 75, or 62 (from 61.5)
  // when the scale is 82.
  const v = Math.round((part / whole) * scale);
  // A whole of 0 gives NaN or Infinity, and both become 0, so an invalid width never reaches a
  // style.
  return Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0;
}

/**
 * A value above 0 is drawn in the accent colour; zero and negative values are muted. The small
 * line is left out when sub is undefined or empty.
 */
export function Metric({ c, label, val, sub, money }: { c: C; label: string; val: number; sub?: string; money?: boolean }) {
  // Money is rounded to whole won before formatting, so 1234567.6 reads ₩1,234,568.
  const shown = money ? '₩' + formatNum(Math.round(val)) : formatNum(val);
  return (
    <View style={[styles.tile, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text numberOfLines={2} style={[styles.tileLabel, { color: c.muted }]}>
        {label}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={[styles.tileValue, { color: val > 0 ? c.accent : c.muted }]}>
        {shown}
      </Text>
      {sub ? (
        <Text numberOfLines={2} style={[styles.tileSub, { color: c.muted }]}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

export function SectionTitle({ c, title, hint }: { c: C; title: string; hint?: string }) {
  return (
    <View style={styles.titleBox}>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {title}
      </Text>
      {hint ? <Text style={[styles.hint, { color: c.muted }]}>{hint}</Text> : null}
    </View>
  );
}

export function Empty({ c, text }: { c: C; text: string }) {
  return <Text style={[styles.empty, { color: c.muted }]}>{text}</Text>;
}

/**
 * Some entries depend on each other. fill is positioned inside track or countryBar and takes its
 * percentage width from them. bar has a percentage height, which needs slot's full height and
 * chart's fixed 140. tileSpacer must come after tile in a style array, so that its transparent
 * colours win.
 */
export const styles = StyleSheet.create({
  tile: { flex: 1, minWidth: 0, borderWidth: 1, borderRadius: 12, padding: 10, gap: 4, minHeight: 92 },
  tileSpacer: { borderColor: 'transparent', backgroundColor: 'transparent' },
  tileLabel: { fontSize: 12, lineHeight: 16 },
  tileValue: { fontSize: 22, fontWeight: '700' },
  tileSub: { fontSize: 11, lineHeight: 15 },
  titleBox: { gap: 4, marginBottom: 10 },
  title: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 11, lineHeight: 16 },
  empty: { fontSize: 13, paddingVertical: 8 },
  section: { borderRadius: 14, padding: 14 },
  row: { flexDirection: 'row', gap: 8 },
  grid: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7 },
  grow: { flex: 1, minWidth: 0 },
  small: { fontSize: 12 },
  body: { fontSize: 14 },
  strong: { fontWeight: '700' },
  rank: { width: 22, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  tag: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3, fontSize: 11, overflow: 'hidden' },
  benchBlock: { gap: 6, paddingVertical: 8 },
  benchHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 5 },
  marker: { position: 'absolute', top: -2, bottom: -2, width: 2 },
  chart: { height: 140, flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  slot: { flex: 1, height: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: '80%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  barCount: { fontSize: 9, marginBottom: 2 },
  labels: { flexDirection: 'row', marginTop: 4 },
  label: { flex: 1, fontSize: 9, textAlign: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  thumb: { width: 44, height: 44, borderRadius: 8 },
  countryBar: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 4 },
});
