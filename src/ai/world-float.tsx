/**
 * The World window: the site's World page in a web view floating over every screen, full screen
 * or parked as a draggable bubble. The root layout mounts it once; its mode is the shell's world
 * state, which anything in the app may change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Image, PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getAiConsent, loadAiConsent, refreshAiConsent, subscribeAiConsent } from '@/account/ai-consent';
import { readCache } from '@/core/cache';
import { useStore } from '@/core/store';
import { getToken, subscribeAccount, subscribeToken, subscribeTokenRefresh, WEB_WIPE_KEY } from '@/core/token';
import { backHandler } from '@/platform/back-handler';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { secureStore } from '@/platform/secure-store';
import { WebView, type WebViewHandle, type WebViewMessage, type WebViewNavigation, type WebViewState } from '@/platform/web-view';
import { sendToAi } from '@/shell/command-bus';
import { showBlockedNotice } from '@/shell/hidden';
import { collectPayOutHere, webPageOutHere } from '@/shell/page-markers';
import {
  closeWorld,
  getWorldMode,
  getWorldPath,
  minimizeWorld,
  openWebTarget,
  openWorld,
  subscribeWorld,
  WORLD_PAUSE_BOOT,
  worldPauseJs,
} from '@/shell/world';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { bootScript, consentFlagScript, historyBackScript, parseBridgeMessage, tokenUpdateScript } from './bridge';
import {
  dragBubble,
  firstBubblePos,
  handOffPath,
  isBubbleTap,
  WORLD_BUBBLE_SIZE,
  WORLD_LOOKS,
  worldAddress,
  worldNav,
  worldStateAction,
  type BubblePos,
} from './world-rules';

const WORLD_ICON = require('../../assets/home/homeWorld.png');
const GOLD = '#d4af37';
const ignore = () => {};
/** How long a page-side route change's hand-off waits for the page to have stepped back. */
const HAND_OFF_WAIT_MS = 400;

/** What the boot script is made of; the text itself follows the language at every render. */
interface Boot {
  token: string;
  role: string;
  /** The previous session's page storage is still to be emptied (the web-wipe mark). */
  wipe: boolean;
}

// Where the bubble sits lasts for the app run, across closing and reopening.
let bubbleAt: BubblePos | null = null;

/** Tests: the bubble goes back to its first place. */
export function resetWorldFloatMemory(): void {
  bubbleAt = null;
}

/**
 * Gives false when the store cannot be read, so the boot goes on without a wipe. The mark then
 * stays for a later opening, because onLoad deletes it only after a boot that had the wipe set.
 */
async function wipeDue(): Promise<boolean> {
  try {
    return (await secureStore.getItem(WEB_WIPE_KEY)) === '1';
  } catch {
    return false;
  }
}

/**
 * Null means signed out. A rejection of the token or role read is passed on, and the caller closes
 * the World in both cases.
 */
async function readBoot(): Promise<Boot | null> {
  const token = await getToken();
  if (!token) return null;
  const cached = await readCache<unknown>('ai_role');
  // The cache holds an unchecked value, so anything but the two known roles, a missing entry
  // included, becomes "wholesaler".
  const role = cached === 'shopowner' || cached === 'wholesaler' ? cached : 'wholesaler';
  return { token, role, wipe: await wipeDue() };
}

/**
 * A failed opening stays silent here, unlike the pay-out in answer, which alerts the user.
 */
function openOutside(url: string): void {
  linking.openURL(url).catch(ignore);
}

function answer(message: WebViewMessage): void {
  const m = parseBridgeMessage(message.data, message.url);
  // Only a page of the platform's own site, shown in the World's top frame, may ask for anything.
  if (!m || !m.ownSender) return;
  if (m.type === 'talvo:web-page-out') {
    const path = webPageOutHere(m.fields.target, message.url);
    if (path) void openWebTarget(path);
  } else if (m.type === 'talvo:collect-pay-out') {
    const url = collectPayOutHere(m.fields.url, message.url);
    if (!url) return;
    // A false result and a rejection both mean that nothing opened, so both show the alert.
    linking.openURL(url).then(
      (ok) => {
        if (!ok) dialog.alert(t('collectOut.openFailed'));
      },
      () => dialog.alert(t('collectOut.openFailed')),
    );
  } else if (m.type === 'talvo:ai-consent-changed') {
    // Nothing is sent back from here. If the refresh changes the stored consent, WorldFloat
    // renders again and its consent effect tells the page.
    refreshAiConsent(true).catch(ignore);
  }
}

/**
 * The World covers the whole screen, so it shrinks to the bubble first; otherwise the requested
 * screen would open behind it.
 */
function handOff(path: string): void {
  minimizeWorld();
  sendToAi({ kind: 'go', path });
}

/**
 * Opening reads the boot, the boot makes the script, and only then is the web view built. Later
 * changes of token and consent go two ways: a script for the running page, and a new beforeLoad
 * for its next load. Minimising merely hides the layer, so the page stays mounted; closing drops
 * the boot and the view.
 */
export function WorldFloat() {
  const mode = useStore(getWorldMode, subscribeWorld);
  const lang = useStore(getLang, subscribeLang);
  const consent = useStore(getAiConsent, subscribeAiConsent);
  const insets = useSafeAreaInsets();
  const [boot, setBoot] = useState<Boot | null>(null);
  const [remounts, setRemounts] = useState(0);
  // Starts true, so the spinner also covers the time in which the boot is read and no web view
  // exists to report a load.
  const [loading, setLoading] = useState(true);
  const web = useRef<WebViewHandle>(null);
  const look = WORLD_LOOKS[mode];
  const open = mode !== 'closed';

  // Depends on open and not on the mode, so going between full and bubble neither reads the boot
  // again nor drops the page.
  useEffect(() => {
    if (!open) return;
    let current = true;
    loadAiConsent().catch(ignore);
    readBoot().then(
      (next) => {
        // The cleanup clears the flag only when React gets to it; asking the mode as well covers a
        // close that has not been rendered yet.
        if (!current || getWorldMode() === 'closed') return;
        if (next) setBoot(next);
        else closeWorld();
      },
      () => {
        if (current) closeWorld();
      },
    );
    return () => {
      current = false;
      // Closed: the next opening boots again and loads a fresh page.
      setBoot(null);
      setLoading(true);
    };
  }, [open]);

  useEffect(() => {
    // A new sign-in arrives here, and the page still holds the old session, so the World closes. A
    // silent renewal has its own subscription below and keeps the page.
    const offToken = subscribeToken(() => closeWorld());
    const offAccount = subscribeAccount((uid) => {
      if (!uid) closeWorld();
    });
    // With no boot the state stays null, so a renewal while the World is closed builds no web
    // view.
    const offRefresh = subscribeTokenRefresh((_old, next) => {
      // Later loads write the renewed token too, not the one the World opened with.
      setBoot((b) => (b ? { ...b, token: next } : b));
      web.current?.inject(tokenUpdateScript(next));
    });
    return () => {
      offToken();
      offAccount();
      offRefresh();
    };
  }, []);

  // Starts at the current value, so the first run of the effect sends nothing; the boot script
  // already carries that consent.
  const shownConsent = useRef(consent);
  useEffect(() => {
    if (shownConsent.current === consent) return;
    shownConsent.current = consent;
    web.current?.inject(consentFlagScript(consent));
  }, [consent]);

  // The same guard for the pause. On an opening from closed there is no web view yet, so the call
  // does nothing and beforeLoad decides how the page starts.
  const shownMode = useRef(mode);
  useEffect(() => {
    if (shownMode.current === mode) return;
    shownMode.current = mode;
    web.current?.inject(worldPauseJs(mode === 'mini'));
  }, [mode]);

  // The handler is registered only in the mode that takes the back button. As a bubble the World
  // has none, and the press goes to the screens.
  useEffect(() => {
    if (!look.takesBack) return;
    return backHandler.add(() => {
      minimizeWorld();
      return true;
    });
  }, [look.takesBack]);

  // Answers before a load starts: only "allow" lets the page go there. For SITE/my/orders the load
  // is cancelled, the World shrinks and the app gets "/my/orders". A plain "refuse" cancels
  // without a word.
  const onShouldStart = useCallback((req: WebViewNavigation): boolean => {
    const decision = worldNav(req.url, req.topFrame);
    if (decision === 'system') openOutside(req.url);
    else if (decision === 'blocked') showBlockedNotice();
    else if (decision === 'handoff') handOff(handOffPath(req.url));
    return decision === 'allow';
  }, []);

  // In the browser the page's history and the app's are one: the app's next screen waits until the
  // page has stepped back, or its step would undo the app's instead.
  const waiting = useRef<{ path: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Sends the pending path at most once. The next page state, the timer and the unmount all end
  // here; the first empties the slot and the others find nothing.
  const sendWaiting = useCallback(() => {
    const w = waiting.current;
    if (!w) return;
    waiting.current = null;
    clearTimeout(w.timer);
    sendToAi({ kind: 'go', path: w.path });
  }, []);
  // The function itself is the cleanup, so a hand-off still pending at unmount is sent and not
  // lost.
  useEffect(() => sendWaiting, [sendWaiting]);

  // Handles address changes the page made without a load. On a change to "/my/cart" it steps the
  // page back, shrinks the World and stores the path. The step back reports the World's address,
  // which needs no undoing, and that sends the path; without such a report the timer does.
  const onState = useCallback(
    (s: WebViewState) => {
      const action = worldStateAction(s.url);
      if (!action.back) {
        sendWaiting();
        return;
      }
      web.current?.inject(historyBackScript);
      if (action.then === 'blocked') {
        showBlockedNotice();
        return;
      }
      minimizeWorld();
      // Flushes an earlier hand-off before the slot is overwritten. Otherwise that path would be
      // lost, and its timer would send the new one too early.
      sendWaiting();
      waiting.current = { path: action.path, timer: setTimeout(sendWaiting, HAND_OFF_WAIT_MS) };
    },
    [sendWaiting],
  );

  const onLoad = useCallback(() => {
    // The updater form sees the latest boot although the callback is created once. Clearing the
    // flag changes beforeLoad but not the view's key, so the loaded page stays.
    setBoot((b) => {
      if (!b?.wipe) return b;
      // The wipe was for the first page of this session; what the page stores from now on stays.
      secureStore.deleteItem(WEB_WIPE_KEY).catch(ignore);
      return { ...b, wipe: false };
    });
  }, []);

  // Has to stay below the hooks: React needs the same hooks to run on every render, closed or not.
  if (!open) return null;
  const beforeLoad = boot
    ? bootScript(boot.token, boot.role, lang, boot.wipe) + WORLD_PAUSE_BOOT + consentFlagScript(consent) + (look.paused ? worldPauseJs(true) : '')
    : null;

  return (
    <>
      <View
        pointerEvents={look.front ? 'auto' : 'none'}
        style={[styles.layer, { paddingTop: insets.top }, look.front ? styles.front : styles.behind]}
        testID="world-layer"
        accessibilityElementsHidden={!look.front}
        importantForAccessibility={look.front ? 'auto' : 'no-hide-descendants'}
      >
        {beforeLoad !== null ? (
          <WebView
            key={remounts + ':' + lang}
            ref={web}
            source={worldAddress(getWorldPath(), lang)}
            beforeLoad={beforeLoad}
            onMessage={answer}
            onShouldStart={onShouldStart}
            onState={onState}
            onLoadStart={() => setLoading(true)}
            onLoad={onLoad}
            onLoadEnd={() => setLoading(false)}
            onProcessLost={() => setRemounts((n) => n + 1)}
            background="#000"
            testID="world-web-view"
          />
        ) : null}
        {loading && look.front ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={GOLD} testID="world-loading" />
          </View>
        ) : null}
      </View>
      {look.controls ? <Controls top={insets.top} /> : null}
      {look.bubble ? <Bubble bottomInset={insets.bottom} /> : null}
    </>
  );
}

/**
 * Drawn beside the page layer and above it, so the World can be minimised or closed even when its
 * page fails to load.
 */
function Controls({ top }: { top: number }) {
  return (
    <View style={[styles.controls, { top: top + 116 }]} testID="world-controls">
      <Pressable accessibilityRole="button" accessibilityLabel={t('world.minimize')} onPress={minimizeWorld} hitSlop={6} style={styles.control}>
        <Text style={styles.controlText}>－</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={t('world.close')} onPress={closeWorld} hitSlop={6} style={styles.control}>
        <Text style={styles.controlText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * Exists only while the World is minimised. Its state draws the place, and the module variable
 * carries it over to the next time.
 */
function Bubble({ bottomInset }: { bottomInset: number }) {
  const win = useWindowDimensions();
  const [pos, setPos] = useState<BubblePos>(() => {
    bubbleAt ??= firstBubblePos(win, bottomInset);
    return bubbleAt;
  });
  // Created once, so its callbacks would see the pos and win of the first render for good. They
  // read bubbleAt and Dimensions.get instead, which are current at the touch.
  const [responder] = useState(() => {
    let origin: BubblePos = { x: 0, y: 0 };
    const place = (next: BubblePos) => {
      bubbleAt = next;
      setPos(next);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // The stored place is first brought inside today's window, which may have shrunk since. A
        // drag from a point outside would lag behind the finger until it came back within the
        // edges.
        origin = dragBubble(bubbleAt ?? { x: 0, y: 0 }, 0, 0, Dimensions.get('window'));
      },
      // The offsets are totals since the touch went down, so they are added to the origin and not
      // to the last place.
      onPanResponderMove: (_e, g) => place(dragBubble(origin, g.dx, g.dy, Dimensions.get('window'))),
      onPanResponderRelease: (_e, g) => {
        // Judged by the final offset alone, so a drag that ends where it began also counts as a
        // tap. The place goes back to the origin to undo the small shift before the World opens.
        if (!isBubbleTap(g.dx, g.dy)) return;
        place(origin);
        openWorld();
      },
    });
  });
  // Held within the edges for drawing only; pos keeps its value, so the bubble returns to its old
  // place when the window grows again.
  const shown = dragBubble(pos, 0, 0, win);
  return (
    <View
      {...responder.panHandlers}
      accessible
      accessibilityRole="button"
      accessibilityLabel={t('home.world')}
      onAccessibilityTap={() => openWorld()}
      style={[styles.bubble, { left: shown.x, top: shown.y }]}
      testID="world-bubble"
    >
      <Image source={WORLD_ICON} style={styles.icon} resizeMode="cover" />
    </View>
  );
}

/**
 * The stacking order is page 10, buttons 11, bubble 12. The parked page is made transparent and
 * moved behind instead of being removed, since unmounting it would lose its state.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  front: { opacity: 1, zIndex: 10 },
  behind: { opacity: 0, zIndex: -1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: { position: 'absolute', left: 8, flexDirection: 'row', gap: 8, zIndex: 11 },
  control: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { color: '#fff', fontSize: 18, lineHeight: 22, fontWeight: '600' },
  bubble: {
    position: 'absolute',
    width: WORLD_BUBBLE_SIZE,
    height: WORLD_BUBBLE_SIZE,
    borderRadius: WORLD_BUBBLE_SIZE / 2,
    borderWidth: 2,
    borderColor: GOLD,
    backgroundColor: '#111',
    overflow: 'hidden',
    zIndex: 12,
    elevation: 6,
  },
  icon: { width: '100%', height: '100%' },
});
