/*
 * Shows a modal list of the entries in PHONE_CCS and marks the current one. It keeps no choice of
 * its own: a tap on a row goes to onPick, and the owner passes the new value back through current.
 * Taps on the dark backdrop close the sheet, while the card's empty onPress takes the taps that
 * land between rows, so they don't reach the backdrop.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PHONE_CCS, type PhoneCc } from '@/core/login';
import { palette } from '@/shell/palette';
import { useEver } from '@/shell/use-ever';
import { t } from '@/text/i18n';

export interface CountrySheetProps {
  open: boolean;
  current: PhoneCc;
  /**
   * Picking does not close the sheet here; it stays up until the owner sets open to false.
   */
  onPick: (cc: PhoneCc) => void;
  /**
   * Called for a backdrop tap and for the modal's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
}

export function CountrySheet({ open, current, onPick, onClose }: CountrySheetProps) {
  const c = palette();
  if (!useEver(open)) return null;
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="cc-backdrop" style={styles.backdrop} onPress={onClose}>
        <Pressable style={[styles.sheet, { backgroundColor: c.card }]} onPress={() => {}}>
          <Text style={[styles.title, { color: c.text }]}>{t('login.ccTitle')}</Text>
          {PHONE_CCS.map((cc) => {
            // Compared by iso, not by object, so an equal entry from elsewhere still gets its
            // tick.
            const on = cc.iso === current.iso;
            return (
              <Pressable
                key={cc.iso}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => onPick(cc)}
                style={[styles.row, { borderTopColor: c.border }]}
              >
                <Text style={[styles.rowText, { color: on ? c.accent : c.text }, on && styles.bold]}>
                  {cc.flag + '  +' + cc.area}
                </Text>
                {on ? <Text style={[styles.rowText, styles.bold, { color: c.accent }]}>✓</Text> : <View />}
              </Pressable>
            );
          })}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', padding: 32 },
  sheet: { borderRadius: 16, paddingTop: 14, overflow: 'hidden' },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center', marginBottom: 10 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 13,
    paddingHorizontal: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: 16 },
  bold: { fontWeight: '700' },
});
