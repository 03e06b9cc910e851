/*
 * Shows a picture in a fading modal whose visibility follows `address` alone: the component keeps
 * no state, so the owner has to clear the address in `onClose`.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';
import { API_BASE } from '@/core/config';
import { CachedImage } from './cached-image';
import { useBackCloses } from './use-back-closes';

/** One picture whole over a dark screen, as stored (no thumbnail); a tap or back closes it. */
export function EnlargedImage({ address, onClose, closeLabel, testID }: { address: string | null; onClose(): void; closeLabel: string; testID: string }) {
  useBackCloses(!!address, onClose);
  // A leading "/" marks a server path, so "/a.jpg" becomes API_BASE + "/a.jpg"; any other address
  // is used unchanged. Null and "" give null, which keeps the modal closed.
  const uri = address ? (address.startsWith('/') ? API_BASE + address : address) : null;
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} style={styles.layer} testID={testID}>
        {uri ? <CachedImage source={{ uri }} resizeMode="contain" style={styles.image} /> : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(5,4,3,0.95)', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '85%' },
});
