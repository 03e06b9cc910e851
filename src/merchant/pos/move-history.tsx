/*
 * Draws a goods' stock moves in a framed box, in the order they are given. It keeps no state: its
 * props alone choose between a retry line, a spinner, an empty text and the list, and loading
 * stays with the caller.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { StockMove } from './pos-api';
import { cellLabel, kstStamp, moveKindLabel } from './pos-rules';

/** The goods' stock moves under the count sheet: null while they load. */
export function MoveHistory({ c, history, failed, onRetry }: { c: Palette; history: StockMove[] | null; failed: boolean; onRetry(): void }) {
  // The failed mark is tested first, so a failed reload hides moves loaded earlier; once the
  // caller clears it they show again while the next load runs. The lines hold no state, so their
  // index is enough as a key.
  return (
    <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]} testID="pos-history">
      <Text style={[styles.boxTitle, { color: c.text }]}>{t('mPos.moves')}</Text>
      {failed ? (
        <Pressable accessibilityRole="button" onPress={onRetry} testID="pos-history-retry">
          <Text style={[styles.small, { color: c.danger }]}>{t('mPos.movesFail')}</Text>
        </Pressable>
      ) : history === null ? (
        <ActivityIndicator color={c.muted} />
      ) : history.length === 0 ? (
        <Text style={[styles.small, { color: c.muted }]}>{t('mPos.movesEmpty')}</Text>
      ) : (
        history.map((m, i) => <MoveLine key={i} m={m} c={c} />)
      )}
    </View>
  );
}

/**
 * Shows the change and the number it left side by side: a loss of 10 from 6 reads "-10" and "-4",
 * both in the danger colour.
 */
function MoveLine({ m, c }: { m: StockMove; c: Palette }) {
  // `String` writes the minus itself but no plus, so that is added here; 0 gets no sign.
  const delta = (m.delta > 0 ? '+' : '') + String(m.delta);
  return (
    <View style={styles.move}>
      <Text style={[styles.moveKind, { color: c.muted }]}>{moveKindLabel(m.kind)}</Text>
      <Text style={[styles.moveCell, { color: c.text }]} numberOfLines={2}>
        {cellLabel(m.color, m.size) + (m.note ? ' · ' + m.note : '')}
      </Text>
      <Text style={[styles.moveNum, { color: m.delta < 0 ? c.danger : c.accent }]}>{delta}</Text>
      <Text style={[styles.moveNum, { color: m.after < 0 ? c.danger : c.text }]}>{String(m.after)}</Text>
      <Text style={[styles.moveTime, { color: c.muted }]}>{kstStamp(m.createdAt)}</Text>
    </View>
  );
}

/**
 * Fixed widths keep the kind, number and time columns aligned from line to line, while the cell
 * label takes the space left.
 */
const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 10 },
  boxTitle: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12 },
  move: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  moveKind: { width: 76, fontSize: 12 },
  moveCell: { flex: 1, fontSize: 13 },
  moveNum: { width: 44, fontSize: 13, textAlign: 'right' },
  moveTime: { width: 78, fontSize: 11, textAlign: 'right' },
});
