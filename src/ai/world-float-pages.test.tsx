/*
 * Drives the World window through a fake web view and checks what it does with page loads, route
 * changes inside the page and messages the page posts. Each test signs in and opens the page
 * first, then acts as the page would. Outcomes are read from the fakes: addresses opened outside,
 * dialogs shown, scripts run in the page, moves of the app's navigation and requests to the test
 * server. Work that finishes later is awaited with until, or with settle where nothing is expected
 * to happen.
 */
import { act } from '@testing-library/react-native';
import { WEB_BASE } from '@/core/config';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { fakeWebView } from '@/platform/fakes/web-view';
import { getWorldMode, openWorld, worldPauseJs } from '@/shell/world';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { historyBackScript, OWN_HOSTS } from './bridge';

import { SITE, customerToken, nav, settle, until, openPage, navigate, setUpWorldTests } from './world-float-testing';

setUpWorldTests();

describe('the World window', () => {
  describe('navigation', () => {
    beforeEach(async () => {
      // The token is stored before the page opens, so that the window starts with the customer
      // signed in.
      await saveToken(customerToken());
      await openPage();
    });

    it('keeps World paths inside and sends other sites, mail and phone out without moving the page', async () => {
      // navigate answers whether the page itself may load the address. The path is matched without
      // regard to letter case.
      expect(await navigate(SITE + '/WORLD/')).toBe(true);
      expect(await navigate('https://example.com/a')).toBe(false);
      expect(await navigate('tel:+82101234')).toBe(false);
      expect(await navigate('mailto:a@example.test')).toBe(false);
      // A plain http address is refused but, unlike the https one, not handed to the system: it is
      // missing from the opened list below.
      expect(await navigate('http://example.com/')).toBe(false);
      await settle();
      expect(fakeLinking.opened).toEqual(['https://example.com/a', 'tel:+82101234', 'mailto:a@example.test']);
      expect(fakeWebView.url).toBe(SITE + '/WORLD/');
      expect(getWorldMode()).toBe('full');
      expect(fakeDialog.shown).toEqual([]);
    });

    it('an outside address that fails to open is let go without a word', async () => {
      // Makes the system refuse to open addresses. Here the failure stays silent, whereas a failed
      // pay-out address further down brings up a dialog.
      fakeLinking.refuse();
      expect(await navigate('https://example.com/a')).toBe(false);
      await settle();
      expect(fakeDialog.shown).toEqual([]);
    });

    it('refuses frames inside the page but its own, blob and data', async () => {
      // Frames follow a stricter rule than the page: an address refused here is dropped, so even
      // the phone link does not reach the system.
      const sub = (url: string) => navigate(url, { topFrame: false });
      expect(await sub('https://www.youtube.com/embed/x')).toBe(false);
      expect(await sub('tel:+8210')).toBe(false);
      expect(await sub(SITE + '/embed')).toBe(true);
      expect(await sub('blob:' + SITE + '/1')).toBe(true);
      expect(await sub('data:text/html,x')).toBe(true);
      expect(fakeLinking.opened).toEqual([]);
    });

    it('another own page minimises the World and opens in the app; the World page stays', async () => {
      expect(await navigate(SITE + '/my/orders')).toBe(false);
      expect(getWorldMode()).toBe('mini');
      // The site's /my/orders becomes the app's own /orders screen. The move comes later than the
      // refusal, hence the wait.
      await until(() => expect(nav.moves).toContain('push /orders'));
      // The web view still holds the World address it was opened with, so returning from mini
      // needs no new load.
      expect(fakeWebView.url).toBe(WEB_BASE + '/world?lang=en&from=app');
    });

    it('an own page the app hides is refused with the notice', async () => {
      // The address is on the own site, so the notice explains the refusal, and the World keeps
      // its full size because no app screen takes over.
      expect(await navigate(SITE + '/staff/voice-meeting')).toBe(false);
      expect(fakeDialog.last()?.title).toBe(t('compliance.blocked'));
      expect(getWorldMode()).toBe('full');
    });

    it('a page-side route change off the World is undone in the page and handed to the app', async () => {
      // The page has already changed its route by the time this is reported, so it cannot be
      // refused like a load and has to be undone.
      await act(() => fakeWebView.changeState(SITE + '/my/cart'));
      // The order matters here: the step back is run first, then the script that pauses the World
      // as it shrinks.
      expect(fakeWebView.scripts.slice(-2)).toEqual([historyBackScript, worldPauseJs(true)]);
      expect(getWorldMode()).toBe('mini');
      // The app's screen follows once the page has stepped back (in the browser both share one history).
      expect(nav.moves).not.toContain('push /cart');
      // Reports the page back at its World address, which releases the waiting move to /cart.
      await act(() => fakeWebView.changeState(WEB_BASE + '/world?lang=en&from=app', false));
      await until(() => expect(nav.moves).toContain('push /cart'));

      // A page that never reports its step back is handed off all the same.
      await act(() => openWorld());
      // No report of a step back follows this time, so the move to /orders has to come without
      // one.
      await act(() => fakeWebView.changeState(SITE + '/my/orders'));
      await until(() => expect(nav.moves).toContain('push /orders'));
      // Guards against the earlier move being replayed when the second one is released.
      expect(nav.moves.filter((m) => m === 'push /cart')).toHaveLength(1);

      await act(() => openWorld());
      await act(() => fakeWebView.changeState(SITE + '/live'));
      // For a page the app hides, the step back is the last script: no pause follows, since the
      // World stays in full view.
      expect(fakeWebView.scripts.at(-1)).toBe(historyBackScript);
      expect(fakeDialog.last()?.title).toBe(t('compliance.blocked'));
      expect(getWorldMode()).toBe('full');

      // Neither a hash within the World nor a foreign address, even with a path the app knows, may
      // run a script in the page, so the count must stand still.
      const before = fakeWebView.scripts.length;
      await act(() => fakeWebView.changeState(SITE + '/world/#map'));
      await act(() => fakeWebView.changeState('https://example.com/my/cart'));
      expect(fakeWebView.scripts).toHaveLength(before);
    });
  });

  describe('page messages', () => {
    beforeEach(async () => {
      await saveToken(customerToken());
      await openPage();
    });

    it('a top-up page opens outside with a one-time ticket', async () => {
      await act(() => fakeWebView.post(JSON.stringify({ type: 'talvo:web-page-out', target: '/my/wallet/recharge?amount=5000' })));
      await until(() => expect(fakeLinking.opened).toHaveLength(1));
      // The dots of the base address are escaped to match literally. The ticket sits behind the
      // "#", a part of the address that browsers do not send to the server.
      expect(fakeLinking.opened[0]).toMatch(new RegExp('^' + WEB_BASE.replace(/[.]/g, '\\.') + '/app-open\\?lang=en#t=.+'));
      // The ticket is requested for this very target, with its query kept, so the amount survives
      // the way out.
      expect(testServer().requests('/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/my/wallet/recharge?amount=5000' });
    });

    it('a pay-out address opens outside; one the system cannot open says so', async () => {
      await act(() => fakeWebView.post(JSON.stringify({ type: 'talvo:collect-pay-out', url: 'https://pay.example.com/c?o=1' })));
      await until(() => expect(fakeLinking.opened).toEqual(['https://pay.example.com/c?o=1']));
      expect(fakeDialog.shown).toEqual([]);
      // From here on opening fails; the second address differs from the first, so the two attempts
      // cannot be confused.
      fakeLinking.refuse();
      await act(() => fakeWebView.post(JSON.stringify({ type: 'talvo:collect-pay-out', url: 'https://pay.example.com/c?o=2' })));
      await until(() => expect(fakeDialog.last()?.title).toBe(t('collectOut.openFailed')));
    });

    it('a consent change in the page re-reads the consent at once', async () => {
      // Counted before the message, because opening the page may already have read the consent.
      const before = testServer().requests('/api/app/ai-consent').length;
      await act(() => fakeWebView.post('{"type":"talvo:ai-consent-changed"}'));
      await until(() => expect(testServer().requests('/api/app/ai-consent').length).toBeGreaterThan(before));
    });

    it('drops what is foreign, unreadable or not its business', async () => {
      const before = testServer().requests('/api/app/ai-consent').length;
      // Each row breaks one condition: a foreign sender, a sender over http, a sender with a user
      // name in its address, a target that is no top-up page, a pay-out address without https, a
      // message type this window leaves alone, an unknown type, text that is not JSON, and JSON
      // that is not an object.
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
        await act(() => fakeWebView.post(data, from));
      }
      // Waits before checking that nothing happened, as a late request or dialog would otherwise
      // go unnoticed.
      await settle(200);
      expect(fakeLinking.opened).toEqual([]);
      expect(fakeDialog.shown).toEqual([]);
      expect(testServer().requests('/api/app/auth/web-ticket')).toEqual([]);
      expect(testServer().requests('/api/app/ai-consent').length).toBe(before);
      expect(getWorldMode()).toBe('full');
    });
  });
});
