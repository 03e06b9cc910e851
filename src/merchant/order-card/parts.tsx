/*
 * Supplies the small pieces an order card is built from: the status texts and colours, the goods
 * picture, the status chip and the send button. They keep no state and report presses through
 * callbacks. Both buttons look or read as disabled while busy but still pass the press on, which
 * leaves the decision to the caller's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { StockStatus } from '../orders-api';
import { thumbUrl } from '../thumb-url';

export const GREEN = '#7FC79A';
export const AMBER = '#E3B262';

/**
 * Typed as a full Record, so a status added to StockStatus without a text key here fails to
 * compile.
 */
export const STATUS_KEY: Record<StockStatus, string> = {
  in_stock: 'mOrders.inStock',
  need_preorder: 'mOrders.preorder',
  out_of_stock: 'mOrders.oos',
  other: 'mOrders.other',
};

/**
 * Any status not matched above the last line, "other" among them, gets the muted colour.
 */
export function statusColor(s: StockStatus, c: Palette): string {
  if (s === 'in_stock') return GREEN;
  if (s === 'need_preorder') return AMBER;
  if (s === 'out_of_stock') return c.danger;
  return c.muted;
}

export function Thumb({ address, c, onImage }: { address: unknown; c: Readonly<Palette>; onImage(a: string | null): void }) {
  const raw = typeof address === 'string' ? address.trim() : '';
  // The small picture is used for display only; the press hands over the full address, so the
  // zoomed view does not start from a thumbnail. If thumbUrl gives null or undefined, the address
  // itself is drawn.
  const uri = thumbUrl(raw) ?? raw;
  // A missing, blank or non-text address gives a plain box of the same size, which keeps the text
  // beside it aligned and cannot be pressed.
  if (!uri) return <View style={[styles.thumb, { backgroundColor: c.raised }]} />;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('mOrders.zoom')} onPress={() => onImage(raw)} testID="m-order-thumb">
      <CachedImage source={{ uri }} style={[styles.thumb, { backgroundColor: c.raised }]} resizeMode="cover" />
    </Pressable>
  );
}

export function Chip({ label, on, color, busy, locked, onPress, c, testID }: {
  label: string;
  on: boolean;
  color: string;
  busy: boolean;
  locked?: boolean;
  onPress(): void;
  c: Readonly<Palette>;
  testID: string;
}) {
  // Only locked blocks the press. Busy is announced to screen readers as disabled, while the tap
  // still reaches onPress.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy || !!locked, selected: on }}
      disabled={!!locked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: on ? color : c.border, backgroundColor: on ? c.raised : c.bg },
        locked ? styles.dim : null,
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <Text style={[styles.chipText, { color: on ? color : c.text }, on ? styles.bold : null]}>{label}</Text>
    </Pressable>
  );
}

export function SendButton({ label, dirty, busy, onPress, c }: { label: string; dirty: boolean; busy: boolean; onPress(): void; c: Readonly<Palette> }) {
  // Covers the look and the announced state; the press itself is blocked only when there is
  // nothing to send.
  const off = !dirty || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      disabled={!dirty}
      onPress={onPress}
      style={[styles.send, { borderColor: dirty ? c.accent : c.border }, off ? styles.dim : null]}
      testID="m-order-send"
    >
      <Text style={[styles.sendText, { color: dirty ? c.accent : c.muted }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumb: { width: 56, height: 56, borderRadius: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  bold: { fontWeight: '700' },
  dim: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
  send: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  sendText: { fontSize: 13, fontWeight: '600' },
});
