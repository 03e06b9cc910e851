/*
 * Forms the root of the app: it holds the splash, runs the start sequence on mount and renders
 * nothing until that sequence reports ready. From then on it shows the router's stack, with the
 * update banner above it when an update waits, and the World and dialogs after it. Each return to
 * the foreground reloads the feature modes, checks for an update, runs the foreground work and,
 * once ready, looks at the clipboard. The current path feeds navigation, the own-screens check and
 * tracking.
 */
import { usePathname } from 'expo-router';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { getNavigator, setCurrentPath } from '@/core/nav';
import { useStore } from '@/core/store';
import { getToken, isTokenExpired } from '@/core/token';
import { appState } from '@/platform/app-state';
import { dialog, DialogHost } from '@/platform/dialog';
import { notifications } from '@/platform/notifications';
import { pchatRouteFromClipboard } from '@/pchat/links';
import { wirePchatPassWipe } from '@/pchat/pass-store';
import { getLang, subscribeLang, t, textsComplete } from '@/text/i18n';
import { loadFeatureModes, webByConfig } from './feature-modes';
import { useOwnScreens } from './own-screens';
import { palette } from './palette';
import { shownFromRev } from './revision';
import { RootStack } from './root-stack';
import { nativeFlags, nativeOpenFlags } from './site-paths';
import { afterFirstLayout, holdSplash } from './splash-gate';
import { foregroundBlock, onNotificationArrival, onNotificationTap, runStartSequence } from './start-up';
import { trackScreenOpen } from './tracking';
import { applyUpdate, checkAndFetch } from './updates';
import { closeWorld, getWorldMode, subscribeWorld } from './world';
import { useLive } from './use-live';

export { ErrorBoundary } from './crash-screen';

// Runs while the module loads, before any render, so the hold is asked for before the layout first
// returns null.
holdSplash();

/**
 * For work nobody awaits: without a handler, a failure would surface as an unhandled rejection.
 */
const ignore = () => {};
export const CLIPBOARD_FIRST_MS = 800;
export const CLIPBOARD_FOREGROUND_MS = 300;

/**
 * A failed token read counts as signed out, and a missing or expired token ends the check before
 * the clipboard is read. A failed clipboard read counts as no route.
 */
async function clipboardCheck() {
  const token = await getToken().catch(() => null);
  if (!token || isTokenExpired(token)) return;
  const route = await pchatRouteFromClipboard().catch(() => null);
  if (route) getNavigator().push(route);
}

/**
 * The banner pads itself by the top inset, so the layout hands the screens below it a top inset of
 * 0 while it shows.
 */
function UpdateBanner() {
  const c = palette();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => applyUpdate().catch(ignore)}
      style={[styles.banner, { paddingTop: insets.top + 10, backgroundColor: c.card, borderBottomColor: c.accent }]}
    >
      <Text style={[styles.bannerText, { color: c.accent }]}>{t('update.ready')}</Text>
    </Pressable>
  );
}

/**
 * Kept outside the component, so a slot that mounts again starts with the loaded World at once.
 */
let worldFloat: ComponentType | null = null;
type WorldModule = { WorldFloat: ComponentType };
let loadWorld: () => Promise<WorldModule> = () => import('@/ai/world-float');

/** Tests: Jest runs no dynamic import, so a test hands over the module itself. */
export function setWorldLoaderForTests(load: () => Promise<WorldModule>): void {
  loadWorld = load;
  worldFloat = null;
}

/**
 * The World window's place above the screens. Its code comes the first time the World opens, so
 * a start that never opens it carries none of it; once there, it stays mounted for the app run.
 */
function WorldSlot() {
  const mode = useStore(getWorldMode, subscribeWorld);
  // State setters and initial values treat a bare function as one to call. The wrapping arrow
  // makes React store the component instead of running it, here and in setFloat below.
  const [Float, setFloat] = useState<ComponentType | null>(() => worldFloat);
  useEffect(() => {
    if (Float || mode === 'closed') return;
    // Turns false when the mode changes or the slot unmounts. A load that succeeds late is still
    // kept for later mounts, while one that fails late neither closes the World nor shows a
    // notice.
    let current = true;
    // The World needs both its code and the full texts, so a failure of either one counts as a
    // failed load.
    Promise.all([loadWorld(), textsComplete()]).then(
      ([mod]) => {
        worldFloat = mod.WorldFloat;
        if (current) setFloat(() => mod.WorldFloat);
      },
      () => {
        if (!current) return;
        // Closing brings the mode back to 'closed', so the next opening changes it and runs this
        // effect again, which retries the load.
        closeWorld();
        dialog.alert(t('common.loadFailed'));
      },
    );
    return () => {
      current = false;
    };
  }, [mode, Float]);
  return Float ? <Float /> : null;
}

export function RootLayout() {
  // The value is not used: subscribing re-renders the layout when the language changes, so the
  // banner's text follows it.
  useStore(getLang, subscribeLang);
  const [ready, setReady] = useState(false);
  const [updateReady, setUpdateReady] = useState(false);
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  // A new object would re-render every screen that reads the insets whenever this layout does
  // (each change of address does).
  const shownInsets = useMemo(() => ({ ...insets, top: updateReady ? 0 : insets.top }), [insets, updateReady]);
  const alive = useLive();

  // Each flag opens from its own revision. At 210, for example, pchat and the native open flag are
  // on, while pchatShort (303) and styleWatch (308) stay off.
  useEffect(() => {
    wirePchatPassWipe();
    nativeFlags.pchat = shownFromRev(207);
    nativeFlags.pchatShort = shownFromRev(303);
    nativeFlags.styleWatch = shownFromRev(308);
    nativeOpenFlags.on = shownFromRev(210);
  }, []);

  // A failed load is ignored here, and the next return to the foreground tries again.
  useEffect(() => {
    nativeFlags.preferWeb = webByConfig;
    nativeOpenFlags.preferWeb = webByConfig;
    loadFeatureModes().catch(ignore);
    return appState.subscribe((s) => {
      if (s === 'active') loadFeatureModes().catch(ignore);
    });
  }, []);

  useEffect(() => {
    const check = () =>
      checkAndFetch()
        .then((r) => r === 'ready' && setUpdateReady(true))
        .catch(ignore);
    check();
    return appState.subscribe((s) => {
      if (s !== 'active') return;
      check();
      foregroundBlock().catch(ignore);
    });
  }, []);

  useEffect(() => {
    if (!ready) return;
    // Waits for the ready state, since a found route is pushed onto a stack that is not rendered
    // before then.
    const first = setTimeout(() => clipboardCheck().catch(ignore), CLIPBOARD_FIRST_MS);
    const off = appState.subscribe((s) => {
      if (s === 'active') setTimeout(() => clipboardCheck().catch(ignore), CLIPBOARD_FOREGROUND_MS);
    });
    return () => {
      clearTimeout(first);
      off();
    };
  }, [ready]);

  // The web build starts with the texts of its first screens only: the rest come right after.
  useEffect(() => afterFirstLayout(() => void textsComplete().catch(ignore)), []);

  useEffect(() => {
    setCurrentPath(pathname);
  }, [pathname]);

  useOwnScreens(pathname, ready);

  // Depends on ready as well as the path, so the screen open at the end of the start is tracked
  // too, and nothing is tracked before that.
  useEffect(() => {
    if (ready) trackScreenOpen(pathname).catch(ignore);
  }, [pathname, ready]);

  // The start is not awaited, so the tap and arrival handlers are in place while it still runs. It
  // gets alive to tell whether the layout is still mounted.
  useEffect(() => {
    runStartSequence({
      isAlive: alive,
      setReady: () => setReady(true),
    }).catch(ignore);
    const offTap = notifications.onResponse(onNotificationTap);
    const offArrival = notifications.onReceived(onNotificationArrival);
    return () => {
      offTap();
      offArrival();
    };
  }, [alive]);

  // Keeps the screens from mounting, and from running their own effects, before the start is done.
  // The effects above run regardless.
  if (!ready) return null;
  return (
    <View style={styles.root}>
      <StatusBar barStyle="light-content" />
      {updateReady ? <UpdateBanner /> : null}
      <SafeAreaInsetsContext.Provider value={shownInsets}>
        <RootStack />
      </SafeAreaInsetsContext.Provider>
      <WorldSlot />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette().bg },
  banner: { paddingBottom: 10, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  bannerText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
