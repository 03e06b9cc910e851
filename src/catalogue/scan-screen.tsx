/*
 * Turns a scanned QR text into a move inside the app or into a card over the camera preview. On
 * mount the camera module is loaded, then permission is requested, and the preview is drawn once
 * both have succeeded. From there each code goes through onScan, which asks scanStep what to do
 * and, for two kinds of code, waits on a further lookup behind a spinner. The taken latch lets one
 * code through at a time and is opened again by the card's "again" button. Work that finishes
 * after an await checks open() before it touches state or navigation.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { loadCamera, type LoadedCamera } from '@/messaging/camera';
import { appState } from '@/platform/app-state';
import { browser } from '@/platform/browser';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { sendToAi } from '@/shell/command-bus';
import { appSafeHere, pathBlockedHere, showBlockedNotice } from '@/shell/hidden';
import { isMerchantCollectCode, ownPageUrlHere } from '@/shell/page-markers';
import { palette, type Palette } from '@/shell/palette';
import { useLatest, useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { leave } from './back-to';
import { chooseKind, scanStep, vanityToPath, type ScanResult } from './scan-rules';

/**
 * Undefined means still loading, the two strings are end states with a message, and an object is a
 * usable camera. The typeof test behind `loaded` relies on no other state being an object.
 */
type CameraState = undefined | 'missing' | 'error' | LoadedCamera;
type Permission = 'ask' | 'ok' | 'denied';

const BLACK = '#000000';
const WHITE = '#FFFFFF';

const CAPTION: Readonly<Record<ScanResult['kind'], string>> = {
  payOut: 'scan.payOut',
  external: 'scan.external',
  storeFail: 'scan.storeOffline',
  text: 'scan.text',
};

/** Reads QR codes with the back camera and takes the user where a code leads. */
export function Scan() {
  // The returned value is not needed: the subscription redraws the screen when the language
  // changes, so the t() calls below run again.
  useStore(getLang, subscribeLang);
  const c = palette();
  const [camera, setCamera] = useState<CameraState>(undefined);
  const [permission, setPermission] = useState<Permission>('ask');
  const [result, setResult] = useState<ScanResult | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, not state, because the preview can report the same code again before a render. It is
  // set before the first await, so the second report already sees it.
  const taken = useRef(false);
  const open = useLive();
  const permissionReads = useLatest();

  useEffect(() => {
    (async () => {
      try {
        const cam = await loadCamera();
        if (!open()) return;
        // A camera module that cannot read QR codes is treated like no module at all, and
        // permission is not requested for it.
        if (cam === 'missing' || !cam.canScanQr) {
          setCamera('missing');
          return;
        }
        // Until the permission answer arrives, permission is still 'ask' and no branch below draws
        // anything but the black background. A rejected request lands in the catch and replaces
        // this camera with 'error'.
        setCamera(cam);
        const answer = await cam.requestPermission();
        if (open()) setPermission(answer.granted ? 'ok' : 'denied');
      } catch {
        if (open()) setCamera('error');
      }
    })();
  }, [open]);

  // Access turned on in the system settings is picked up when the user comes back.
  const loaded = typeof camera === 'object' ? camera : null;
  // Listens just while access is denied. Once a read turns permission to 'ok', the dependency
  // change runs the cleanup and the listener goes away.
  useEffect(() => {
    if (permission !== 'denied' || !loaded) return;
    const newest = permissionReads.begin();
    const remove = appState.subscribe((state) => {
      if (state !== 'active') return;
      loaded.getPermission().then(
        (p) => {
          // A read that still says denied changes nothing, so the settings button stays and the
          // next return to the app asks again.
          if (newest() && p.granted) setPermission('ok');
        },
        () => {
          // Asked again at the next return.
        },
      );
    });
    return () => {
      permissionReads.drop();
      remove();
    };
  }, [permission, loaded, permissionReads]);

  const onScan = useCallback(async (code: string) => {
    // Blank codes are turned away before the latch is set, so an empty read does not stop the next
    // real one.
    if (taken.current || typeof code !== 'string' || code.trim() === '') return;
    taken.current = true;
    const text = code.trim();
    const step = scanStep(text);
    if (step.step === 'blocked') {
      // The branches that leave keep the latch closed, so codes still coming from the preview are
      // ignored while the screen goes away.
      leave();
      showBlockedNotice();
      return;
    }
    if (step.step === 'go') {
      leave();
      sendToAi({ kind: 'go', path: step.path });
      return;
    }
    if (step.step === 'card') {
      setResult(step.result);
      return;
    }
    // The steps above finish at once; the two below wait on a lookup, so the spinner card is shown
    // from here.
    setBusy(true);
    if (step.step === 'collect') {
      const collect = await isMerchantCollectCode(text, chooseKind);
      // If the user went back during the lookup, going on would call leave() for a screen that is
      // already gone.
      if (!open()) return;
      setBusy(false);
      if (collect) setResult({ kind: 'payOut', value: text });
      else {
        leave();
        showBlockedNotice();
      }
      return;
    }
    // The lookup has three outcomes: a throw gives the storeFail card, null gives the external
    // card, and a path is opened unless it is blocked. The path is known only now, so the block
    // check has to be made here as well as in scanStep.
    let path: string | null;
    try {
      path = await vanityToPath(step.link);
    } catch {
      if (open()) {
        setBusy(false);
        setResult({ kind: 'storeFail', value: appSafeHere(text) });
      }
      return;
    }
    if (!open()) return;
    setBusy(false);
    if (path === null) setResult({ kind: 'external', value: appSafeHere(text) });
    else if (pathBlockedHere(path)) {
      leave();
      showBlockedNotice();
    } else {
      leave();
      sendToAi({ kind: 'go', path });
    }
  }, [open]);

  // Both resets are needed: clearing the result gives the preview its scan handler back, and
  // opening the latch lets onScan accept the next code.
  const again = () => {
    setResult(null);
    taken.current = false;
  };

  let main: ReactNode = null;
  if (camera === 'missing') main = <Message text={t('scan.needUpdate')} />;
  else if (camera === 'error') main = <Message text={t('scan.cameraError')} />;
  else if (permission === 'denied' && loaded) {
    main = (
      <View style={styles.center}>
        <Text style={styles.message}>{t('scan.noPermission')}</Text>
        <Pressable accessibilityRole="button" onPress={() => void linking.openSettings().catch(() => undefined)} style={[styles.settings, { backgroundColor: c.accent }]}>
          <Text style={[styles.settingsText, { color: c.onGold }]}>{t('scan.openSettings')}</Text>
        </Pressable>
      </View>
    );
  } else if (loaded && permission === 'ok') {
    const Preview = loaded.CameraView;
    main = (
      <View style={styles.fill}>
        <Preview
          style={StyleSheet.absoluteFill}
          facing="back"
          onQrScanned={result ? undefined : (data) => void onScan(data)}
          onMountError={() => {
            // Leaving the object state also clears `loaded`, so the preview is taken down and the
            // error message is drawn in its place.
            if (open()) setCamera('error');
          }}
          testID="scan-camera"
        />
        <View pointerEvents="none" style={styles.frameBox}>
          <View style={[styles.frame, { borderColor: c.accent }]} />
          <Text style={styles.hint}>{t('scan.hint')}</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: BLACK }]} testID="scan-screen">
      {main}
      {result ? <ResultCard c={c} result={result} onAgain={again} /> : busy ? (
        <View style={[styles.card, { backgroundColor: c.card }]}>
          <ActivityIndicator color={c.accent} />
        </View>
      ) : null}
    </View>
  );
}

function Message({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/**
 * A payOut card hides its raw value and offers to open it, and an external card shows the link
 * with an open button. The storeFail and text cards have the value and "again" alone.
 */
function ResultCard({ c, result, onAgain }: { c: Palette; result: ScanResult; onAgain: () => void }) {
  const openPayOut = async () => {
    // A rejection and a false answer are folded together, so either one leads to the same alert
    // while the card stays up for another try.
    const opened = await linking.openURL(result.value).catch(() => false);
    if (!opened) dialog.alert(t('collectOut.openFailed'));
  };
  const openExternal = () => {
    browser.openBrowser(ownPageUrlHere(result.value)).catch(() => {
      // Nothing to tell: the link stays on the card.
    });
  };
  return (
    <View style={[styles.card, { backgroundColor: c.card }]} testID="scan-result">
      <Text style={[styles.caption, { color: result.kind === 'external' ? c.danger : c.text }]}>{t(CAPTION[result.kind])}</Text>
      {result.kind !== 'payOut' ? (
        <Text selectable numberOfLines={6} style={[styles.value, { color: c.muted }]}>
          {result.value}
        </Text>
      ) : null}
      {result.kind === 'payOut' ? <CardButton c={c} label={t('scan.payOutOpen')} onPress={() => void openPayOut()} main /> : null}
      {result.kind === 'external' ? <CardButton c={c} label={t('scan.open')} onPress={openExternal} main /> : null}
      <CardButton c={c} label={t('scan.again')} onPress={onAgain} />
    </View>
  );
}

function CardButton({ c, label, onPress, main = false }: { c: Palette; label: string; onPress: () => void; main?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, main ? { backgroundColor: c.accent, borderColor: c.accent } : { borderColor: c.border }]}
    >
      <Text style={[styles.buttonText, { color: main ? c.onGold : c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The 240 by 240 frame is a drawn guide: its size is not passed to the preview, so it does not
 * limit where a code is read. The card is placed absolutely so that it lies over the running
 * camera.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 16 },
  message: { color: WHITE, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  settings: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10 },
  settingsText: { fontSize: 14, fontWeight: '700' },
  frameBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 24 },
  frame: { width: 240, height: 240, borderWidth: 2, borderRadius: 16 },
  hint: { color: WHITE, fontSize: 14, position: 'absolute', bottom: 60 },
  card: { position: 'absolute', left: 12, right: 12, bottom: 24, borderRadius: 16, padding: 16, gap: 10 },
  caption: { fontSize: 15, fontWeight: '700' },
  value: { fontSize: 13, lineHeight: 18 },
  button: { borderWidth: 1, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
