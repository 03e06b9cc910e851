/*
 * Draws a horizontal row of saved accounts and reports taps to its parent. It holds no state: the
 * list, the selection and the busy flag come in as props, and picking or removing goes out through
 * the two callbacks with the whole entry.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { entryLabel } from '@/core/accounts';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { AccountRow } from './switching';

export interface SavedAccountChipsProps {
  accounts: readonly AccountRow[];
  /**
   * Compared with each entry's id; null matches none, so no chip gets the accent border.
   */
  selectedId: string | null;
  /**
   * Blocks picking only. The remove button stays usable while this is true.
   */
  busy: boolean;
  onPick: (entry: AccountRow) => void;
  onRemove: (entry: AccountRow) => void;
}

/** The accounts saved on this device, one chip each: tap to use it, "✕" to forget it. */
export function SavedAccountChips({ accounts, selectedId, busy, onPick, onRemove }: SavedAccountChipsProps) {
  const c = palette();
  // With nothing saved the caption disappears as well, not just the chips.
  if (accounts.length === 0) return null;
  return (
    <View style={styles.root}>
      <Text style={[styles.caption, { color: c.muted }]}>{t('accounts.saved')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.row}>
        {accounts.map((entry) => {
          // Shown on the chip and also added to the remove button's spoken label, since "✕" alone
          // would not tell a screen reader user which account is meant.
          const label = entryLabel(entry);
          const selected = entry.id === selectedId;
          return (
            <View
              key={entry.id}
              testID={'account-chip-' + entry.id}
              style={[styles.chip, { backgroundColor: c.chip, borderColor: selected ? c.accent : c.border }]}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy, selected }}
                disabled={busy}
                onPress={() => onPick(entry)}
                style={styles.label}
              >
                <Text numberOfLines={1} style={[styles.labelText, { color: c.text }]}>
                  {label}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('accounts.remove') + ' ' + label}
                hitSlop={8}
                onPress={() => onRemove(entry)}
                style={styles.remove}
              >
                <Text style={[styles.removeText, { color: c.muted }]}>✕</Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The chip stops growing at 240, and the label may shrink inside it. A long name is therefore cut
 * to one line while the "✕" keeps its place.
 */
const styles = StyleSheet.create({
  root: { marginBottom: 14 },
  caption: { fontSize: 12, marginBottom: 8 },
  row: { gap: 8, paddingRight: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 240,
    borderWidth: 1,
    borderRadius: 999,
    paddingLeft: 12,
  },
  label: { flexShrink: 1, paddingVertical: 8 },
  labelText: { fontSize: 13 },
  remove: { paddingHorizontal: 10, paddingVertical: 8 },
  removeText: { fontSize: 12 },
});
