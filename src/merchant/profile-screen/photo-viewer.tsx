/*
 * Shows one photo in a full-screen modal, controlled wholly by its props: a uri opens it, null
 * closes it. A load error goes out through onFailed and comes back as failed, which swaps the
 * image for a text.
 */
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CachedImage } from '@/shell/cached-image';
import { t } from '@/text/i18n';
import { useBackCloses } from '@/shell/use-back-closes';

/** The full photo over a dark screen; a tap anywhere or the back button closes it. */
export function PhotoViewer({ uri, failed, onFailed, onClose }: { uri: string | null; failed: boolean; onFailed(): void; onClose(): void }) {
  // Keeps the cross below a notch or status bar: an inset of 47 puts it at 59, no inset at 12.
  const insets = useSafeAreaInsets();
  // The uri doubles as the open flag, so back handling follows the same value as the modal.
  useBackCloses(uri, onClose);
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('mProf.close')} onPress={onClose} style={styles.backdrop} testID="profile-viewer">
        {uri && !failed ? <CachedImage source={{ uri }} resizeMode="contain" style={styles.image} onError={onFailed} testID="profile-viewer-image" /> : null}
        {uri && failed ? <Text style={styles.fail}>{t('mProf.imgFail')}</Text> : null}
        <Text style={[styles.close, { top: insets.top + 12 }]}>✕</Text>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(5,4,3,0.94)', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  fail: { color: '#F4EFE6', fontSize: 15 },
  close: { position: 'absolute', right: 18, color: '#F4EFE6', fontSize: 22 },
});
