/*
 * Shows one receipt image in a modal, loading it with the session token in a bearer header. A
 * change of id starts a token read; the result is stored together with that id, and only then is
 * the image mounted. The image's own load or error event then ends the loading phase. A null id
 * keeps the modal hidden.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { getToken } from '@/core/token';
import { CachedImage } from '@/shell/cached-image';
import { useLatest } from '@/shell/use-live';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { receiptImageUrl } from '../receipts-api';

/**
 * A successful token read leaves this at 'loading'; 'ok' waits for the image itself to load. No
 * code here sets it back to 'loading', which is why a new receipt needs a fresh mount.
 */
type Phase = 'loading' | 'ok' | 'error';

/**
 * A customer's receipt, full screen. It is their document: fetched with the session, kept off the
 * disk. Mount it keyed by the id, so that every receipt starts from "loading".
 */
export function ImageViewer({ id, onClose }: { id: string | null; onClose(): void }) {
  const c = palette();
  const [phase, setPhase] = useState<Phase>('loading');
  const [token, setToken] = useState<{ id: string; value: string } | null>(null);

  const reads = useLatest();
  useEffect(() => {
    // A closed or other receipt makes an earlier read lose.
    const newest = reads.begin();
    // The return has to come after begin(): with a null id the read in flight is superseded too,
    // although no new one starts.
    if (id === null) return;
    void getToken().then(
      (value) => {
        if (!newest()) return;
        // An empty or absent token counts as a failure. Without one the image is not mounted, so
        // no load event could end the spinner.
        if (value) setToken({ id, value });
        else setPhase('error');
      },
      () => {
        if (newest()) setPhase('error');
      },
    );
  }, [id, reads]);

  // A token stored for 'a' gives null while id is 'b', so the image of 'b' waits for its own read.
  const held = token && token.id === id ? token.value : null;
  return (
    <Modal visible={id !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel={t('mRcpt.close')} testID="receipt-viewer">
        <View style={styles.frame}>
          {held && id !== null ? (
            <CachedImage
              source={{ uri: receiptImageUrl(id), headers: { Authorization: 'Bearer ' + held } }}
              cachePolicy="memory"
              resizeMode="contain"
              style={styles.image}
              onLoad={() => setPhase('ok')}
              onError={() => setPhase('error')}
              testID="receipt-image"
            />
          ) : null}
          {phase === 'loading' ? <ActivityIndicator style={styles.over} color="#FFFFFF" testID="receipt-image-busy" /> : null}
          {phase === 'error' ? <Text style={[styles.over, styles.fail, { color: c.danger }]}>{t('mRcpt.imageFail')}</Text> : null}
        </View>
        <Pressable accessibilityRole="button" onPress={onClose} style={[styles.close, { borderColor: c.border }]} testID="receipt-viewer-close">
          <Text style={[styles.closeText, { color: c.text }]}>{t('mRcpt.close')}</Text>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', justifyContent: 'center', alignItems: 'center' },
  frame: { width: '100%', height: '82%', justifyContent: 'center', alignItems: 'center' },
  image: { width: '100%', height: '100%' },
  over: { position: 'absolute' },
  fail: { fontSize: 15, fontWeight: '600', textAlign: 'center', paddingHorizontal: 24 },
  close: { marginTop: 16, borderWidth: 1, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10 },
  closeText: { fontSize: 15, fontWeight: '600' },
});
