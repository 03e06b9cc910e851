/*
 * Frames its children in a full-screen modal under a title bar. The modal is visible for as long
 * as the component is mounted, so closing is the caller's work: the close button and the back
 * handling just call onClose, and the caller must then stop rendering it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { useBackCloses } from '@/shell/use-back-closes';

/** The full-page frame of the count sheet and the picker; the back button closes it. */
export function Sheet({ c, title, onClose, children }: { c: Palette; title: string; onClose(): void; children: ReactNode }) {
  // The inset keeps the title clear of the status bar or notch: a top inset of 44 gives a padding
  // of 54.
  const insets = useSafeAreaInsets();
  // onRequestClose below gets the same onClose, since on Android an open Modal receives the back
  // button itself.
  useBackCloses(true, onClose);
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.sheet, { backgroundColor: c.bg }]} testID="pos-sheet-frame">
        <View style={[styles.head, { paddingTop: insets.top + 10, borderColor: c.border }]}>
          <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
            {title}
          </Text>
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8} testID="pos-sheet-close">
            <Text style={[styles.close, { color: c.accent }]}>{t('mPos.close')}</Text>
          </Pressable>
        </View>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 17, fontWeight: '600' },
  close: { fontSize: 15, fontWeight: '600' },
});
