/*
 * Shows one picture in a modal that is open exactly while `uri` is a non-empty text; the parent
 * owns that value and must clear it in `onClose`.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { useBackCloses } from '@/shell/use-back-closes';
import { t } from '@/text/i18n';

/** A picture fitted whole over the screen; a tap anywhere or the back button closes it. */
export function ImageViewer({ uri, onClose, label = 'parcels.close' }: { uri: string | null; onClose: () => void; label?: string }) {
  // Called on every render, also while closed, because hooks may not be conditional.
  useBackCloses(uri, onClose);
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel={t(label)} onPress={onClose} style={styles.backdrop}>
        {uri ? <CachedImage source={{ uri }} resizeMode="contain" style={styles.image} testID="image-viewer-image" /> : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The picture's box leaves a fifth of the height as bare backdrop.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(5,4,3,0.94)', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '80%' },
});
