/*
 * Drives the mounted window through fakes of the web view, the stores and the back button, and
 * reads the outcome from the World's mode, the script written before a load and the scripts sent
 * to a running page. The count of mounts tells a page that was kept from one that was built anew.
 * What the window reads at boot, such as the token, the cached role or the wipe mark, has to be in
 * place before the World opens. Boot is asynchronous, so the tests poll for its result instead of
 * expecting it at once.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { grantAiConsent } from '@/account/ai-consent';
import { writeCache } from '@/core/cache';
import { WEB_BASE } from '@/core/config';
import { clearToken, getToken, refreshTokenIfDue, resetTokenMemory, restoreToken, saveToken, WEB_WIPE_KEY } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeWebView } from '@/platform/fakes/web-view';
import { closeWorld, getWorldMode, minimizeWorld, openWorld, WORLD_PAUSE_BOOT, worldPauseJs } from '@/shell/world';
import { setLang, t } from '@/text/i18n';
import { signToken } from '../../devserver/tokens';
import { consentFlagScript, tokenUpdateScript } from './bridge';

import {
  SITE,
  CUSTOMER,
  OTHER,
  customerToken,
  settle,
  until,
  mount,
  openPage,
  pressBack,
  lastBoot,
  pressLabel,
  touchBubble,
  bubbleAt,
  setUpWorldTests,
} from './world-float-testing';

// Registered at file level, so its beforeEach runs ahead of the nested one that saves a token. In
// the other order the resets would follow the sign-in.
setUpWorldTests();

describe('the World window', () => {
  it('signed out, an opening closes again at once and builds no web view', async () => {
    await mount();
    await act(() => openWorld());
    await until(() => expect(getWorldMode()).toBe('closed'));
    // A further wait after the close, so that a web view built late would still be counted.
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
      // Nothing is cached under ai_role here, so readBoot falls back to this role, although the
      // token itself says customer.
      expect(boot).toContain('"wholesaler"');
      expect(boot).toContain('"talvochat_lang","en"');
      expect(boot).toContain(WORLD_PAUSE_BOOT);
      // In full view the consent flag is the last part of the script; the pause call follows it
      // only while the World is a bubble.
      expect(boot.endsWith(consentFlagScript(false))).toBe(true);
      expect(boot).not.toContain('localStorage.clear()');
      expect(screen.getByTestId('world-layer').props.pointerEvents).toBe('auto');
      expect(screen.getByLabelText(t('world.minimize'))).toBeTruthy();
      expect(screen.getByLabelText(t('world.close'))).toBeTruthy();
      expect(screen.queryByTestId('world-bubble')).toBeNull();
    });

    it("takes the role the AI tab cached, and a World path with its query", async () => {
      // The role is read once per opening, so it must be cached before the World opens.
      await writeCache('ai_role', 'shopowner');
      await openPage('/world?room=7');
      // The path already has a query, so the language and the origin are joined with "&" and not
      // with a second "?".
      expect(fakeWebView.props.source).toBe(WEB_BASE + '/world?room=7&lang=en&from=app');
      expect(lastBoot()).toContain('"shopowner"');
    });

    it('a store that cannot be read closes the World', async () => {
      // The token saved by beforeEach must leave memory, or the failing store would not be asked
      // for it. Whether readBoot then rejects or gives null, the window ends in closeWorld.
      resetTokenMemory();
      fakeSecureStore.failReads();
      await mount();
      await act(() => openWorld());
      await until(() => expect(getWorldMode()).toBe('closed'));
      expect(fakeWebView.mounts).toBe(0);
    });

    it('a boot that ends after the World closed is dropped', async () => {
      await mount();
      // Keeps the boot unfinished across the close. When the reads are released, the effect that
      // started them has been cleaned up, so their result is ignored.
      fakeAsyncStore.holdReads();
      await act(() => openWorld());
      await settle();
      await act(() => closeWorld());
      fakeAsyncStore.releaseReads();
      await settle(100);
      expect(fakeWebView.mounts).toBe(0);
      expect(getWorldMode()).toBe('closed');
    });

    it('a page that never loads keeps the window, whose close button still closes it', async () => {
      await mount();
      await act(() => openWorld());
      await until(() => expect(fakeWebView.isMounted).toBe(true));
      // A failed load does not touch the mode, and the buttons are drawn outside the web view, so
      // they still work.
      await act(() => fakeWebView.fail());
      expect(getWorldMode()).toBe('full');
      await pressLabel('world.close');
      expect(getWorldMode()).toBe('closed');
      await settle();
      expect(fakeWebView.isMounted).toBe(false);
      expect(screen.queryByTestId('world-layer', { includeHiddenElements: true })).toBeNull();
    });

    it('minimises, restores and closes: the page stays loaded and paused while it waits as a bubble', async () => {
      await openPage();
      await pressLabel('world.minimize');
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
      expect(await pressBack()).toBe(false);

      // An offset of (2,1) is small enough for a tap, so the release opens the World instead of
      // leaving the bubble moved.
      await touchBubble([[2, 1]]);
      expect(getWorldMode()).toBe('full');
      expect(fakeWebView.scripts.at(-1)).toBe(worldPauseJs(false));
      // One mount and no reload show that the page lived on behind the bubble and kept its state.
      expect(fakeWebView.mounts).toBe(1);
      expect(fakeWebView.reloads).toBe(0);

      // In full view the back button minimises and is consumed.
      expect(await pressBack()).toBe(true);
      expect(getWorldMode()).toBe('mini');
      await act(() => openWorld('/world?room=9'));
      expect(getWorldMode()).toBe('full');
      // A path given while the World is parked brings the window back but does not move the page:
      // the address stays the one it was opened with.
      expect(fakeWebView.props.source).toBe(WEB_BASE + '/world?lang=en&from=app');

      await pressLabel('world.close');
      expect(getWorldMode()).toBe('closed');
      expect(await pressBack()).toBe(false);
      await settle();
      expect(fakeWebView.isMounted).toBe(false);

      // Opened again: a fresh boot and page.
      await act(() => openWorld());
      await until(() => expect(fakeWebView.mounts).toBe(2));
    });

    it('the bubble starts bottom right, a drag moves it within the edges, and it keeps its place across closing', async () => {
      await openPage();
      await act(() => minimizeWorld());
      const win = Dimensions.get('window');
      // The bubble's size of 56 and a gap of 12 from the right; from the bottom the size, the
      // inset of 34 from METRICS and 96 more.
      const first = { x: win.width - 56 - 12, y: win.height - 56 - 34 - 96 };
      expect(bubbleAt()).toEqual(first);

      // Both offsets count from where the finger went down, so the last one alone sets the place:
      // 10 to the left, and the 3 upwards are taken back.
      await touchBubble([[-4, -3], [-10, 0]]);
      expect(getWorldMode()).toBe('mini');
      expect(bubbleAt()).toEqual({ x: first.x - 10, y: first.y });

      await touchBubble([[0, -5000]]);
      expect(getWorldMode()).toBe('mini');
      // The drag far beyond the top stops at 40, while x keeps the value from the drag before.
      expect(bubbleAt()).toEqual({ x: first.x - 10, y: 40 });

      await act(() => closeWorld());
      await act(() => openWorld());
      await until(() => expect(fakeWebView.isMounted).toBe(true));
      await act(() => minimizeWorld());
      // The Bubble component was unmounted in between; the place survives in a module variable.
      expect(bubbleAt()).toEqual({ x: first.x - 10, y: 40 });
    });

    it('closes when another account takes over, and when the session ends', async () => {
      await openPage();
      await act(() => saveToken(signToken({ id: OTHER, role: 'customer' })));
      expect(getWorldMode()).toBe('closed');

      await act(() => openWorld());
      await until(() => expect(fakeWebView.isMounted).toBe(true));
      await act(() => minimizeWorld());
      await act(() => clearToken());
      expect(getWorldMode()).toBe('closed');
      await settle();
      expect(screen.queryByTestId('world-bubble')).toBeNull();
    });

    it('a silent token refresh reaches the page without a reload, and later loads carry the new token', async () => {
      // The issue time is in seconds and lies an hour back, which makes the token old enough for
      // refreshTokenIfDue to renew it.
      const first = signToken({ id: CUSTOMER, role: 'customer', iat: Math.floor(Date.now() / 1000) - 3600 });
      await restoreToken(first);
      await openPage();
      await act(() => refreshTokenIfDue());
      const renewed = (await getToken())!;
      expect(renewed).not.toBe(first);
      expect(getWorldMode()).toBe('full');
      expect(fakeWebView.scripts).toContain(tokenUpdateScript(renewed));
      expect(fakeWebView.mounts).toBe(1);
      // The running page got the new token by script. This second load checks the other way, the
      // boot script, which must have been rebuilt with it.
      await act(() => fakeWebView.load(SITE + '/world/'));
      expect(lastBoot()).toContain(JSON.stringify(renewed));
      expect(lastBoot()).not.toContain(JSON.stringify(first));
    });

    it('hands a changed AI consent to the page', async () => {
      await openPage();
      await act(() => grantAiConsent());
      await until(() => expect(fakeWebView.scripts).toContain(consentFlagScript(true)));
      // The script sent above reaches the page now; this one carries the same consent into later
      // loads.
      expect(fakeWebView.props.beforeLoad!.endsWith(consentFlagScript(true))).toBe(true);
    });

    it('a lost page process remounts the view, which loads the page again', async () => {
      await openPage();
      await act(() => fakeWebView.crash());
      await until(() => expect(fakeWebView.mounts).toBe(2));
      await act(() => fakeWebView.load());
      // One script from the load before the crash and one from the load after it.
      expect(fakeWebView.beforeLoads).toHaveLength(2);
      expect(getWorldMode()).toBe('full');
    });

    it('a language change loads the page again under the new language', async () => {
      await openPage();
      await act(() => setLang('ko'));
      // The language is part of the web view's key, so changing it builds a new view instead of
      // sending a script.
      await until(() => expect(fakeWebView.mounts).toBe(2));
      expect(fakeWebView.props.source).toBe(WEB_BASE + '/world?lang=ko&from=app');
      await act(() => fakeWebView.load());
      expect(lastBoot()).toContain('"talvochat_lang","ko"');
    });

    it("empties the previous session's page storage on the first load after a sign-out, and only then", async () => {
      fakeSecureStore.seed({ [WEB_WIPE_KEY]: '1' });
      await openPage();
      expect(lastBoot()).toContain('localStorage.clear();sessionStorage.clear();');
      // The mark goes once the first page has loaded. Were it kept, the next opening would empty
      // storage that belongs to the new session.
      await until(() => expect(fakeSecureStore.data.has(WEB_WIPE_KEY)).toBe(false));
      await act(() => fakeWebView.load(SITE + '/world/'));
      expect(lastBoot()).not.toContain('localStorage.clear()');
    });
  });
});
