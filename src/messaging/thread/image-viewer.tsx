/*
 * Shows one image in a transparent modal and keeps no state: a non-empty `uri` opens it, and it
 * stays open until the caller reacts to `onClose` by passing null.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { useBackCloses } from '@/shell/use-back-closes';
import { t } from '@/text/i18n';

/** An image of the conversation over the whole screen; a tap anywhere or the back button closes it. */
export function ThreadImageViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  useBackCloses(uri, onClose);
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('chat.closeImage')} testID="thread-image-viewer" onPress={onClose} style={styles.backdrop}>
        {uri ? <CachedImage source={{ uri }} resizeMode="contain" style={styles.image} testID="thread-image-viewer-image" /> : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The image takes 80% of the height and `contain` keeps its proportions, so the dark backdrop
 * stays visible above and below.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '80%' },
});
