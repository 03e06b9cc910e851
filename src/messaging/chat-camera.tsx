import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from '@/core/store';
import { appState } from '@/platform/app-state';
import type { CameraHandle } from '@/platform/camera.types';
import { linking } from '@/platform/linking';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { useLatest, useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { loadCamera, type LoadedCamera } from './camera';

export interface ChatCameraProps {
  visible: boolean;
  /** The user cancelled; the caller hides the modal. */
  onClose: () => void;
  /** The user sends the photo at this local address; the caller hides the modal and sends it. */
  onPicked: (uri: string) => void;
}

type CameraState = null | 'missing' | 'error' | LoadedCamera;
type Permission = 'ask' | 'ok' | 'denied';

const PHOTO_QUALITY = 0.5;
// Some devices never report ready; after this the shutter is offered anyway.
const READY_FALLBACK_MS = 4000;
const BAR_MIN_INSET = 16;

const isHandle = (c: CameraState): c is LoadedCamera => typeof c === 'object' && c !== null;

/** A full-screen modal that takes one photo with the back camera for a conversation. */
export function ChatCamera({ visible, onClose, onPicked }: ChatCameraProps) {
  useStore(getLang, subscribeLang);
  const c = palette();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [cam, setCam] = useState<CameraState>(null);
  const [permission, setPermission] = useState<Permission>('ask');
  const [photo, setPhoto] = useState<string | null>(null);
  const [taking, setTaking] = useState(false);
  const [ready, setReady] = useState(false);
  // A shot still under way belongs to the showing it began in.
  const shots = useLatest();
  const takingRef = useRef(false);
  const loading = useRef(false);
  const view = useRef<CameraHandle>(null);
  const alive = useLive();

  // Loads the camera the first time the modal shows (and again after an error), asking for access once.
  useEffect(() => {
    if (!visible || cam !== null || loading.current) return;
    loading.current = true;
    void (async () => {
      try {
        const loaded = await loadCamera();
        if (!alive()) return;
        setCam(loaded);
        if (loaded === 'missing') return;
        const answer = await loaded.requestPermission();
        if (alive()) setPermission(answer.granted ? 'ok' : 'denied');
      } catch {
        if (alive()) setCam('error');
      } finally {
        loading.current = false;
      }
    })();
  }, [visible, cam, alive]);

  // Hiding drops what this showing held; a failed camera gets another try next time.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setPhoto(null);
      setTaking(false);
      setReady(false);
      if (cam === 'error') setCam(null);
    }
  }
  useEffect(() => {
    if (visible) return;
    // A shot still under way belongs to the showing that has ended.
    shots.drop();
    takingRef.current = false;
  }, [visible, shots]);

  // Access turned on in the system settings is picked up when the user comes back.
  const handle = isHandle(cam) ? cam : null;
  useEffect(() => {
    if (!visible || permission !== 'denied' || !handle) return;
    let live = true;
    const check = () => {
      handle
        .getPermission()
        .then((p) => {
          if (live && p.granted) setPermission('ok');
        })
        .catch(() => {});
    };
    check();
    const off = appState.subscribe((s) => {
      if (s === 'active') check();
    });
    return () => {
      live = false;
      off();
    };
  }, [visible, permission, handle]);

  const liveView = visible && !photo && permission === 'ok' && handle !== null;

  useEffect(() => {
    if (!liveView || ready) return;
    const timer = setTimeout(() => setReady(true), READY_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [liveView, ready]);

  async function shoot() {
    if (takingRef.current || !ready || !liveView) return;
    const current = shots.watch();
    takingRef.current = true;
    setTaking(true);
    try {
      const shot = await view.current?.takePicture({ quality: PHOTO_QUALITY });
      if (shot?.uri && current()) {
        setPhoto(shot.uri);
        // The live view reports ready again when it comes back after a retake.
        setReady(false);
      }
    } catch {
      // A failed shot leaves the live view and the shutter as they were.
    }
    if (current()) {
      takingRef.current = false;
      setTaking(false);
    }
  }

  function send() {
    if (!photo) return;
    const uri = photo;
    setPhoto(null);
    onPicked(uri);
  }

  const note = (text: string) => <Text style={[styles.note, { color: c.text }]}>{text}</Text>;

  let body: ReactNode;
  if (cam === 'missing') body = note(t('scan.needUpdate'));
  else if (cam === 'error') body = note(t('scan.cameraError'));
  else if (permission === 'denied') {
    // Only a loaded camera can be denied, so the browser build (no camera: "missing") never draws this.
    body = (
      <View style={styles.center}>
        {note(t('chat.cameraDenied'))}
        <Pressable
          accessibilityRole="button"
          onPress={() => void linking.openSettings().catch(() => {})}
          style={[styles.settings, { borderColor: c.accent }]}
        >
          <Text style={[styles.settingsText, { color: c.accent }]}>{t('scan.openSettings')}</Text>
        </Pressable>
      </View>
    );
  } else if (photo) {
    body = <CachedImage source={{ uri: photo }} style={StyleSheet.absoluteFill} resizeMode="contain" testID="chat-camera-photo" />;
  } else if (liveView && handle) {
    const Live = handle.CameraView;
    body = (
      <Live
        ref={view}
        style={StyleSheet.absoluteFill}
        facing="back"
        onReady={() => setReady(true)}
        onMountError={() => setCam('error')}
        testID="chat-camera-live"
      />
    );
  } else {
    body = <ActivityIndicator color={c.accent} testID="chat-camera-loading" />;
  }

  const barButton = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.barButton}>
      <Text style={styles.barText}>{label}</Text>
    </Pressable>
  );

  const shutterOff = taking || !ready;

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <View style={styles.stage}>{body}</View>
        <View style={[styles.bar, { paddingBottom: Math.max(bottomInset, BAR_MIN_INSET) }]}>
          {photo ? (
            <>
              {barButton(t('chat.retake'), () => setPhoto(null))}
              {barButton(t('mInq.send'), send)}
            </>
          ) : (
            <>
              {barButton(t('mInq.cancel'), onClose)}
              {liveView ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('chat.takePhoto')}
                  accessibilityState={{ disabled: shutterOff, busy: taking }}
                  disabled={shutterOff}
                  onPress={() => void shoot()}
                  style={[styles.shutter, { opacity: shutterOff ? 0.5 : 1 }]}
                >
                  {shutterOff ? <ActivityIndicator color="#111" testID="chat-camera-wait" /> : <View style={styles.shutterInner} />}
                </Pressable>
              ) : null}
              <View style={styles.barButton} />
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', gap: 16, paddingHorizontal: 32 },
  note: { fontSize: 15, lineHeight: 22, textAlign: 'center', paddingHorizontal: 32 },
  settings: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 9 },
  settingsText: { fontSize: 14, fontWeight: '600' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 16, backgroundColor: '#000' },
  barButton: { minWidth: 72, paddingVertical: 10 },
  barText: { color: '#fff', fontSize: 16, textAlign: 'center' },
  shutter: { width: 70, height: 70, borderRadius: 35, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  shutterInner: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, borderColor: '#111' },
});
