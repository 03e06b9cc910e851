/*
 * Draws one picture in a fading modal whose visibility follows from `uri`; the component keeps no
 * state of its own. A tap on the backdrop or picture and the modal's close request both call
 * `onClose`, and the viewer disappears when the caller clears `uri`.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { useBackCloses } from '@/shell/use-back-closes';

/** A room picture over the whole screen, fetched with the room pass and kept in memory only. */
export function RoomImageViewer({ uri, pass, onClose }: { uri: string | null; pass: string; onClose: () => void }) {
  // Uses the same truthiness test as `visible` below, so null and '' both count as closed.
  useBackCloses(!!uri, onClose);
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" testID="room-image-viewer" onPress={onClose} style={styles.backdrop}>
        {uri ? (
          <CachedImage
            source={{ uri, headers: { 'x-room-pass': pass } }}
            cachePolicy="memory"
            resizeMode="contain"
            style={styles.image}
            testID="room-image-viewer-image"
          />
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '80%' },
});
