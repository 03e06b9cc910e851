/*
 * Draws one photo over a dark backdrop while a uri is given. It keeps no state of its own: closing
 * just calls onClose, and the photo stays up until the parent passes a null uri.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { t } from '@/text/i18n';
import { useBackCloses } from '@/shell/use-back-closes';

/** A photo shown whole over the screen; a tap anywhere or the back button closes it. */
export function PhotoView({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  useBackCloses(uri, onClose);
  // An empty uri counts as none: the modal is hidden and no image is mounted.
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('mUp.close')} onPress={onClose} style={styles.backdrop} testID="photo-view">
        {uri ? <CachedImage source={{ uri }} resizeMode="contain" style={styles.image} testID="photo-view-image" /> : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '85%' },
});
