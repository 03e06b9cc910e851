/*
 * Checks how the signed-in user shapes the AI page's start script and mounts, and how sheets
 * opened by page messages answer back. A test saves a token first and then opens the tab, because
 * the session is read at boot. From there post() plays the page's side and events() lists what the
 * app sent to it. The web view, dialog and secure store are shared fakes, so counts such as mounts
 * are compared within one test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readCache, writeCache } from '@/core/cache';
import { saveToken, WEB_WIPE_KEY } from '@/core/token';
import { advance, settle, until } from '@/messaging/thread/thread-testing';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeWebView } from '@/platform/fakes/web-view';
import { t } from '@/text/i18n';
import { grantConsentFor } from '../../devserver/handlers/ai-consent';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { WEB_OWNER_KEY } from './ai-tab/engine';
import { BUYER, OWNER, HANA, CONV, buyerToken, ownerToken, post, events, renderAi, openAi, setUpAiTabTests } from './ai-tab-testing';

// Called outside the describes, so its reset runs before their own beforeEach hooks and does not
// undo the token or consent they prepare.
setUpAiTabTests();

describe('sessions', () => {
  it("a shop owner's page restarts with his profile's role and the merchant cards", async () => {
    await saveToken(ownerToken());
    // Differs from the role in the profile on purpose: the first mount starts from this cached
    // value and the profile's answer then corrects it.
    await writeCache('ai_role', 'wholesaler');
    await openAi({ load: false });
    await screen.findByText('My Home');
    // One mount for the cached role and one for the profile's; the script checked next belongs to
    // the second.
    expect(fakeWebView.mounts).toBe(2);
    expect(fakeWebView.props.beforeLoad).toContain('"shopowner"');
    expect(await readCache('ai_role')).toBe('shopowner');
  });

  it('keeps the login side when the profile fails and nothing is cached', async () => {
    await saveToken(buyerToken());
    await writeCache('login_side', 'merchant');
    // With the profile down and no cached role, the stored login side is what is left to choose
    // from: 'merchant' starts the page as '"shopowner"'.
    testServer().fault('/api/auth/my-customer-profile', { status: 503, json: { error: 'down' } });
    await openAi({ load: false });
    expect(fakeWebView.props.beforeLoad).toContain('"shopowner"');
    // The fallback is not saved as the role, so a guess made during an outage does not pass for a
    // profile answer later.
    expect(await readCache('ai_role')).toBeNull();
  });

  it('another user signing in wipes the page storage on the first load only', async () => {
    await saveToken(buyerToken());
    await openAi();
    expect(fakeWebView.props.beforeLoad).not.toContain('localStorage.clear()');
    const mounts = fakeWebView.mounts;
    await act(() => saveToken(signToken({ id: HANA, role: 'customer', name: 'Hana Choi' })));
    await until(() => expect(fakeWebView.mounts).toBe(mounts + 1));
    // The wipe travels in the script that runs before the page loads, so the new user's page does
    // not start on the former user's storage.
    expect(fakeWebView.props.beforeLoad).toContain('localStorage.clear()');
    await act(() => fakeWebView.load());
    // Once the page has loaded, the wipe leaves the script; otherwise a later load would clear
    // what the new user has stored since.
    await until(() => expect(fakeWebView.props.beforeLoad).not.toContain('localStorage.clear()'));
    expect(fakeSecureStore.dump()[WEB_OWNER_KEY]).toBe(HANA);
    expect(fakeSecureStore.dump()[WEB_WIPE_KEY]).toBeUndefined();
  });

  it('a staff token gets the home and no web view', async () => {
    await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000003', role: 'staff', name: 'Desk Kim' }));
    await renderAi();
    // Time has to pass before the checks below, or a web view that mounts late would go unnoticed.
    await settle(300);
    expect(fakeWebView.mounts).toBe(0);
    expect(fakeDialog.shown).toEqual([]);
  });
});

describe('sheets and the consent question from the page', () => {
  beforeEach(async () => {
    grantConsentFor(testServer().app.state, BUYER);
    await saveToken(buyerToken());
  });

  it('a request without result ends after 30 s with the notice and the sheet again; "ok" shows nothing', async () => {
    await openAi();
    // The shopowner flag picks the sheet with the 'center' text. The customer sheet has its own
    // title, which is how a second sheet would show up below.
    await post({ type: 'talvo:call-human', shopowner: true });
    await screen.findByText(t('callHuman.center'));
    await fireEvent.changeText(screen.getByPlaceholderText(t('callHuman.placeholder')), 'call me');
    await fireEvent.press(screen.getByText(t('callHuman.submit')));
    await until(() => expect(events().some((e) => e.startsWith('talvo:call-human-submit'))).toBe(true));
    // While it waits, the page cannot open another sheet.
    await post({ type: 'talvo:call-human', shopowner: false });
    await settle();
    expect(screen.queryByText(t('callHuman.title'))).toBeNull();
    await advance(30000);
    await screen.findByText(t('callHuman.failed'));
    // The typed text survives the failure, so the user can send again without retyping.
    expect(screen.getByDisplayValue('call me')).toBeTruthy();
    expect(screen.getByText(t('callHuman.center'))).toBeTruthy();
    await fireEvent.press(screen.getByText(t('callHuman.submit')));
    await until(() => expect(events().filter((e) => e.startsWith('talvo:call-human-submit'))).toHaveLength(2));
    // Index 1 is the second submit; the answer has to carry the id of the request that is waiting
    // now.
    const id = /"id":"(h[0-9a-z]+)"/.exec(events().filter((e) => e.startsWith('talvo:call-human-submit'))[1])![1];
    // Well inside the second request's 30 s limit, so it is still waiting when the answer arrives.
    await advance(3600);
    await post({ type: 'talvo:call-human-result', id, result: 'ok' });
    await settle();
    expect(screen.queryByText(t('callHuman.failed'))).toBeNull();
    expect(screen.queryByText(t('callHuman.title'))).toBeNull();
  });

  it('a block from the report sheet reaches the page', async () => {
    await openAi();
    await post({ type: 'talvo:chat-safety', conversationId: CONV, peerUserId: OWNER });
    await fireEvent.press(await screen.findByText(t('safety.block')));
    await advance(400);
    await until(() => expect(fakeDialog.open()).toBeTruthy());
    await act(() => fakeDialog.press(t('safety.blockDo')));
    // Compares the whole text, so both ids must come back as the page sent them and in this key
    // order.
    await until(() => expect(events()).toContain('talvo:chat-safety-blocked {"conversationId":"' + CONV + '","peerUserId":"' + OWNER + '"}'));
  });

  it('the tab button returns the chat to the home', async () => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    await until(() => expect(screen.queryByTestId('ai-home')).toBeNull());
    await fireEvent.press(screen.getByTestId('tab-ai'));
    await screen.findByTestId('ai-home');
  });

  it('a declined consent off the chat page keeps the chat', async () => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    // The page has moved on to a goods address, and the decline comes from there too. On the chat
    // page a decline would bring the home back.
    await act(() => fakeWebView.changeState('https://api.meridel.test/m/goods/1', true));
    await post({ type: 'talvo:ai-consent-declined' }, 'https://api.meridel.test/m/goods/1');
    await settle();
    expect(screen.queryByTestId('ai-home')).toBeNull();
  });
});
