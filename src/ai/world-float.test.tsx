import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { grantAiConsent, resetAiConsentMemory } from '@/account/ai-consent';
import { writeCache } from '@/core/cache';
import { WEB_BASE } from '@/core/config';
import { setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearToken, getToken, refreshTokenIfDue, resetTokenMemory, restoreToken, saveToken, WEB_WIPE_KEY } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeWebView } from '@/platform/fakes/web-view';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { resetHiddenMemory } from '@/shell/hidden';
import { closeWorld, getWorldMode, minimizeWorld, openWorld, resetWorldMemory, WORLD_PAUSE_BOOT, worldPauseJs } from '@/shell/world';
import { setLang, t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { consentFlagScript, historyBackScript, OWN_HOSTS, tokenUpdateScript } from './bridge';
import { resetWorldFloatMemory, WorldFloat } from './world-float';

const SITE = 'https://' + [...OWN_HOSTS][0];
const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const customerToken = () => signToken({ id: CUSTOMER, role: 'customer' });
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 34 } };

let nav: RecordingNavigator;

const settle = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function until(check: () => void, ms = 5000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await settle(20);
    }
  }
}

function mount() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WorldFloat />
    </SafeAreaProvider>,
  );
}

/** Opens the World and lets its page load. */
async function openPage(path?: string) {
  mount();
  act(() => openWorld(path));
  await until(() => expect(fakeWebView.isMounted).toBe(true));
  act(() => fakeWebView.load());
}

/** The page asks to go somewhere; gives the window's answer. */
function navigate(url: string, opts?: { topFrame?: boolean }): boolean {
  let ok = false;
  act(() => {
    ok = fakeWebView.navigate(url, opts);
  });
  return ok;
}

function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = fakeBackHandler.press();
  });
  return consumed;
}

const lastBoot = () => fakeWebView.beforeLoads.at(-1)!.script;
const pressLabel = (key: string) => fireEvent.press(screen.getByLabelText(t(key)));

/** A finger on the bubble: down, the moves (offsets from where it went down), up. */
function touchBubble(moves: [number, number][]) {
  const bubble = screen.getByTestId('world-bubble');
  const start = { x: 300, y: 600 };
  let clock = 1;
  let prev = start;
  const event = (cur: { x: number; y: number }, active = true) => ({
    nativeEvent: { touches: [], changedTouches: [], pageX: cur.x, pageY: cur.y, timestamp: clock },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 0,
          currentPageX: cur.x,
          currentPageY: cur.y,
          currentTimeStamp: clock,
          previousPageX: prev.x,
          previousPageY: prev.y,
          previousTimeStamp: clock - 1,
        },
      ],
    },
  });
  act(() => {
    fireEvent(bubble, 'responderGrant', event(start));
  });
  for (const [dx, dy] of moves) {
    clock++;
    const cur = { x: start.x + dx, y: start.y + dy };
    act(() => {
      fireEvent(bubble, 'responderMove', event(cur));
    });
    prev = cur;
  }
  clock++;
  act(() => {
    fireEvent(bubble, 'responderRelease', event(prev, false));
  });
}

const bubbleAt = () => {
  const style = [screen.getByTestId('world-bubble').props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
  return { x: style.left as number, y: style.top as number };
};

beforeEach(async () => {
  resetCoreMemory();
  resetAiConsentMemory();
  resetWorldMemory();
  resetWorldFloatMemory();
  resetCommandBusMemory();
  resetHiddenMemory();
  setLang('en');
  nav = installRecordingNavigator();
});

afterEach(async () => {
  act(() => closeWorld());
  setNavigator(null);
  await settle(50);
  await clearToken();
});

describe('the World window', () => {
  it('signed out, an opening closes again at once and builds no web view', async () => {
    mount();
    act(() => openWorld());
    await until(() => expect(getWorldMode()).toBe('closed'));
    await settle();
    expect(fakeWebView.mounts).toBe(0);
  });

  describe('signed in', () => {
    beforeEach(() => saveToken(customerToken()));

    it('opens the World page full screen with the session, the role, the language, the pause and the consent flag', async () => {
      await openPage();
      expect(fakeWebView.props.source).toBe(WEB_BASE + '/world?lang=en&from=app');
      const boot = lastBoot();
      const token = (await getToken())!;
      expect(boot).toContain(JSON.stringify(token));
      expect(boot).toContain('"wholesaler"');
      expect(boot).toContain('"talvochat_lang","en"');
      expect(boot).toContain(WORLD_PAUSE_BOOT);
      expect(boot.endsWith(consentFlagScript(false))).toBe(true);
      expect(boot).not.toContain('localStorage.clear()');
      expect(screen.getByTestId('world-layer').props.pointerEvents).toBe('auto');
      expect(screen.getByLabelText(t('world.minimize'))).toBeTruthy();
      expect(screen.getByLabelText(t('world.close'))).toBeTruthy();
      expect(screen.queryByTestId('world-bubble')).toBeNull();
    });

    it("takes the role the AI tab cached, and a World path with its query", async () => {
      await writeCache('ai_role', 'shopowner');
      await openPage('/world?room=7');
      expect(fakeWebView.props.source).toBe(WEB_BASE + '/world?room=7&lang=en&from=app');
      expect(lastBoot()).toContain('"shopowner"');
    });

    it('a store that cannot be read closes the World', async () => {
      resetTokenMemory();
      fakeSecureStore.failReads();
      mount();
      act(() => openWorld());
      await until(() => expect(getWorldMode()).toBe('closed'));
      expect(fakeWebView.mounts).toBe(0);
    });

    it('a boot that ends after the World closed is dropped', async () => {
      mount();
      fakeAsyncStore.holdReads();
      act(() => openWorld());
      await settle();
      act(() => closeWorld());
      fakeAsyncStore.releaseReads();
      await settle(100);
      expect(fakeWebView.mounts).toBe(0);
      expect(getWorldMode()).toBe('closed');
    });

    it('a page that never loads keeps the window, whose close button still closes it', async () => {
      mount();
      act(() => openWorld());
      await until(() => expect(fakeWebView.isMounted).toBe(true));
      act(() => fakeWebView.fail());
      expect(getWorldMode()).toBe('full');
      pressLabel('world.close');
      expect(getWorldMode()).toBe('closed');
      await settle();
      expect(fakeWebView.isMounted).toBe(false);
      expect(screen.queryByTestId('world-layer', { includeHiddenElements: true })).toBeNull();
    });

    it('minimises, restores and closes: the page stays loaded and paused while it waits as a bubble', async () => {
      await openPage();
      pressLabel('world.minimize');
      expect(getWorldMode()).toBe('mini');
      expect(fakeWebView.scripts.at(-1)).toBe(worldPauseJs(true));
      // Hidden from screen readers too, while the bubble stands for it.
      expect(screen.queryByTestId('world-layer')).toBeNull();
      const layer = screen.getByTestId('world-layer', { includeHiddenElements: true });
      expect(layer.props.pointerEvents).toBe('none');
      expect([layer.props.style].flat(3)).toContainEqual(expect.objectContaining({ opacity: 0 }));
      expect(screen.queryByLabelText(t('world.minimize'))).toBeNull();
      // A load while parked starts paused.
      expect(fakeWebView.props.beforeLoad!.endsWith(worldPauseJs(true))).toBe(true);

      // The back button belongs to the screens while the World is a bubble.
      expect(pressBack()).toBe(false);

      touchBubble([[2, 1]]);
      expect(getWorldMode()).toBe('full');
      expect(fakeWebView.scripts.at(-1)).toBe(worldPauseJs(false));
      expect(fakeWebView.mounts).toBe(1);
      expect(fakeWebView.reloads).toBe(0);

      // In full view the back button minimises and is consumed.
      expect(pressBack()).toBe(true);
      expect(getWorldMode()).toBe('mini');
      act(() => openWorld('/world?room=9'));
      expect(getWorldMode()).toBe('full');
      expect(fakeWebView.props.source).toBe(WEB_BASE + '/world?lang=en&from=app');

      pressLabel('world.close');
      expect(getWorldMode()).toBe('closed');
      expect(pressBack()).toBe(false);
      await settle();
      expect(fakeWebView.isMounted).toBe(false);

      // Opened again: a fresh boot and page.
      act(() => openWorld());
      await until(() => expect(fakeWebView.mounts).toBe(2));
    });

    it('the bubble starts bottom right, a drag moves it within the edges, and it keeps its place across closing', async () => {
      await openPage();
      act(() => minimizeWorld());
      const win = Dimensions.get('window');
      const first = { x: win.width - 56 - 12, y: win.height - 56 - 34 - 96 };
      expect(bubbleAt()).toEqual(first);

      touchBubble([[-4, -3], [-10, 0]]);
      expect(getWorldMode()).toBe('mini');
      expect(bubbleAt()).toEqual({ x: first.x - 10, y: first.y });

      touchBubble([[0, -5000]]);
      expect(getWorldMode()).toBe('mini');
      expect(bubbleAt()).toEqual({ x: first.x - 10, y: 40 });

      act(() => closeWorld());
      act(() => openWorld());
      await until(() => expect(fakeWebView.isMounted).toBe(true));
      act(() => minimizeWorld());
      expect(bubbleAt()).toEqual({ x: first.x - 10, y: 40 });
    });

    it('closes when another account takes over, and when the session ends', async () => {
      await openPage();
      await act(() => saveToken(signToken({ id: OTHER, role: 'customer' })));
      expect(getWorldMode()).toBe('closed');

      act(() => openWorld());
      await until(() => expect(fakeWebView.isMounted).toBe(true));
      act(() => minimizeWorld());
      await act(() => clearToken());
      expect(getWorldMode()).toBe('closed');
      await settle();
      expect(screen.queryByTestId('world-bubble')).toBeNull();
    });

    it('a silent token refresh reaches the page without a reload, and later loads carry the new token', async () => {
      const first = signToken({ id: CUSTOMER, role: 'customer', iat: Math.floor(Date.now() / 1000) - 3600 });
      await restoreToken(first);
      await openPage();
      await act(() => refreshTokenIfDue());
      const renewed = (await getToken())!;
      expect(renewed).not.toBe(first);
      expect(getWorldMode()).toBe('full');
      expect(fakeWebView.scripts).toContain(tokenUpdateScript(renewed));
      expect(fakeWebView.mounts).toBe(1);
      act(() => fakeWebView.load(SITE + '/world/'));
      expect(lastBoot()).toContain(JSON.stringify(renewed));
      expect(lastBoot()).not.toContain(JSON.stringify(first));
    });

    it('hands a changed AI consent to the page', async () => {
      await openPage();
      await act(() => grantAiConsent());
      await until(() => expect(fakeWebView.scripts).toContain(consentFlagScript(true)));
      expect(fakeWebView.props.beforeLoad!.endsWith(consentFlagScript(true))).toBe(true);
    });

    it('a lost page process remounts the view, which loads the page again', async () => {
      await openPage();
      act(() => fakeWebView.crash());
      await until(() => expect(fakeWebView.mounts).toBe(2));
      act(() => fakeWebView.load());
      expect(fakeWebView.beforeLoads).toHaveLength(2);
      expect(getWorldMode()).toBe('full');
    });

    it('a language change loads the page again under the new language', async () => {
      await openPage();
      act(() => setLang('ko'));
      await until(() => expect(fakeWebView.mounts).toBe(2));
      expect(fakeWebView.props.source).toBe(WEB_BASE + '/world?lang=ko&from=app');
      act(() => fakeWebView.load());
      expect(lastBoot()).toContain('"talvochat_lang","ko"');
    });

    it("empties the previous session's page storage on the first load after a sign-out, and only then", async () => {
      fakeSecureStore.seed({ [WEB_WIPE_KEY]: '1' });
      await openPage();
      expect(lastBoot()).toContain('localStorage.clear();sessionStorage.clear();');
      await until(() => expect(fakeSecureStore.data.has(WEB_WIPE_KEY)).toBe(false));
      act(() => fakeWebView.load(SITE + '/world/'));
      expect(lastBoot()).not.toContain('localStorage.clear()');
    });
  });

  describe('navigation', () => {
    beforeEach(async () => {
      await saveToken(customerToken());
      await openPage();
    });

    it('keeps World paths inside and sends other sites, mail and phone out without moving the page', async () => {
      expect(navigate(SITE + '/WORLD/')).toBe(true);
      expect(navigate('https://example.com/a')).toBe(false);
      expect(navigate('tel:+82101234')).toBe(false);
      expect(navigate('mailto:a@example.test')).toBe(false);
      expect(navigate('http://example.com/')).toBe(false);
      await settle();
      expect(fakeLinking.opened).toEqual(['https://example.com/a', 'tel:+82101234', 'mailto:a@example.test']);
      expect(fakeWebView.url).toBe(SITE + '/WORLD/');
      expect(getWorldMode()).toBe('full');
      expect(fakeDialog.shown).toEqual([]);
    });

    it('an outside address that fails to open is let go without a word', async () => {
      fakeLinking.refuse();
      expect(navigate('https://example.com/a')).toBe(false);
      await settle();
      expect(fakeDialog.shown).toEqual([]);
    });

    it('refuses frames inside the page but its own, blob and data', () => {
      const sub = (url: string) => navigate(url, { topFrame: false });
      expect(sub('https://www.youtube.com/embed/x')).toBe(false);
      expect(sub('tel:+8210')).toBe(false);
      expect(sub(SITE + '/embed')).toBe(true);
      expect(sub('blob:' + SITE + '/1')).toBe(true);
      expect(sub('data:text/html,x')).toBe(true);
      expect(fakeLinking.opened).toEqual([]);
    });

    it('another own page minimises the World and opens in the app; the World page stays', async () => {
      expect(navigate(SITE + '/my/orders')).toBe(false);
      expect(getWorldMode()).toBe('mini');
      await until(() => expect(nav.moves).toContain('push /orders'));
      expect(fakeWebView.url).toBe(WEB_BASE + '/world?lang=en&from=app');
    });

    it('an own page the app hides is refused with the notice', () => {
      expect(navigate(SITE + '/staff/voice-meeting')).toBe(false);
      expect(fakeDialog.last()?.title).toBe(t('compliance.blocked'));
      expect(getWorldMode()).toBe('full');
    });

    it('a page-side route change off the World is undone in the page and handed to the app', async () => {
      act(() => fakeWebView.changeState(SITE + '/my/cart'));
      expect(fakeWebView.scripts.slice(-2)).toEqual([historyBackScript, worldPauseJs(true)]);
      expect(getWorldMode()).toBe('mini');
      // The app's screen follows once the page has stepped back (in the browser both share one history).
      expect(nav.moves).not.toContain('push /cart');
      act(() => fakeWebView.changeState(WEB_BASE + '/world?lang=en&from=app', false));
      await until(() => expect(nav.moves).toContain('push /cart'));

      // A page that never reports its step back is handed off all the same.
      act(() => openWorld());
      act(() => fakeWebView.changeState(SITE + '/my/orders'));
      await until(() => expect(nav.moves).toContain('push /orders'));
      expect(nav.moves.filter((m) => m === 'push /cart')).toHaveLength(1);

      act(() => openWorld());
      act(() => fakeWebView.changeState(SITE + '/live'));
      expect(fakeWebView.scripts.at(-1)).toBe(historyBackScript);
      expect(fakeDialog.last()?.title).toBe(t('compliance.blocked'));
      expect(getWorldMode()).toBe('full');

      const before = fakeWebView.scripts.length;
      act(() => fakeWebView.changeState(SITE + '/world/#map'));
      act(() => fakeWebView.changeState('https://example.com/my/cart'));
      expect(fakeWebView.scripts).toHaveLength(before);
    });
  });

  describe('page messages', () => {
    beforeEach(async () => {
      await saveToken(customerToken());
      await openPage();
    });

    it('a top-up page opens outside with a one-time ticket', async () => {
      act(() => fakeWebView.post(JSON.stringify({ type: 'talvo:web-page-out', target: '/my/wallet/recharge?amount=5000' })));
      await until(() => expect(fakeLinking.opened).toHaveLength(1));
      expect(fakeLinking.opened[0]).toMatch(new RegExp('^' + WEB_BASE.replace(/[.]/g, '\\.') + '/app-open\\?lang=en#t=.+'));
      expect(testServer().requests('/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/my/wallet/recharge?amount=5000' });
    });

    it('a pay-out address opens outside; one the system cannot open says so', async () => {
      act(() => fakeWebView.post(JSON.stringify({ type: 'talvo:collect-pay-out', url: 'https://pay.example.com/c?o=1' })));
      await until(() => expect(fakeLinking.opened).toEqual(['https://pay.example.com/c?o=1']));
      expect(fakeDialog.shown).toEqual([]);
      fakeLinking.refuse();
      act(() => fakeWebView.post(JSON.stringify({ type: 'talvo:collect-pay-out', url: 'https://pay.example.com/c?o=2' })));
      await until(() => expect(fakeDialog.last()?.title).toBe(t('collectOut.openFailed')));
    });

    it('a consent change in the page re-reads the consent at once', async () => {
      const before = testServer().requests('/api/app/ai-consent').length;
      act(() => fakeWebView.post('{"type":"talvo:ai-consent-changed"}'));
      await until(() => expect(testServer().requests('/api/app/ai-consent').length).toBeGreaterThan(before));
    });

    it('drops what is foreign, unreadable or not its business', async () => {
      const before = testServer().requests('/api/app/ai-consent').length;
      for (const [data, from] of [
        ['{"type":"talvo:collect-pay-out","url":"https://pay.example.com/c"}', 'https://example.com/world'],
        ['{"type":"talvo:ai-consent-changed"}', 'http://' + [...OWN_HOSTS][0] + '/world'],
        ['{"type":"talvo:web-page-out","target":"/my/wallet/recharge?amount=5000"}', 'https://x@' + [...OWN_HOSTS][0] + '/world'],
        ['{"type":"talvo:web-page-out","target":"/my/orders"}', undefined],
        ['{"type":"talvo:collect-pay-out","url":"http://pay.example.com/c"}', undefined],
        ['{"type":"talvo:call-human","shopowner":true}', undefined],
        ['{"type":"talvo:nothing"}', undefined],
        ['not json', undefined],
        ['[1,2]', undefined],
      ] as const) {
        act(() => fakeWebView.post(data, from));
      }
      await settle(200);
      expect(fakeLinking.opened).toEqual([]);
      expect(fakeDialog.shown).toEqual([]);
      expect(testServer().requests('/api/app/auth/web-ticket')).toEqual([]);
      expect(testServer().requests('/api/app/ai-consent').length).toBe(before);
      expect(getWorldMode()).toBe('full');
    });
  });
});
