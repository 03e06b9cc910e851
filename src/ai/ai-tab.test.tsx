/*
 * Drives the AI tab as a signed-in customer and checks what passes between the app and the chat
 * page. User actions go in through the rendered screen, page messages through post(), and the
 * app's answers are read from the scripts given to the fake web view. The token, and the consent
 * where a group needs it, must be in place before openAi(), which boots the page once. Time limits
 * are tested by moving the fake clock, so the order of advance() calls matters within a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readCache, writeCache } from '@/core/cache';
import { getToken, refreshTokenIfDue, saveToken } from '@/core/token';
import { advance, settle, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeWebView } from '@/platform/fakes/web-view';
import { getCurrentAiTopic, sendToAi } from '@/shell/command-bus';
import { nativeOpenFlags } from '@/shell/site-paths';
import { getWorldMode } from '@/shell/world';
import { t } from '@/text/i18n';
import { grantConsentFor } from '../../devserver/handlers/ai-consent';
import { testServer } from '../../devserver/testing';
import { tokenUpdateScript } from './bridge';
import { WEB_OWNER_KEY } from './ai-tab/engine';
import { BUYER, PAGE, CONV, MIN, buyerToken, post, ready, events, openAi, setUpAiTabTests } from './ai-tab-testing';

// Besides the fresh start, this signs out and returns to real timers after a test, which matters
// here because many tests move the clock.
setUpAiTabTests();

describe('a customer without AI consent', () => {
  beforeEach(() => saveToken(buyerToken()));

  it('shows the hero and the six customer cards, and boots the page with the session', async () => {
    await openAi();
    // The first label is the hero; the other six are the cards.
    for (const label of ['What can I help with?', 'Kess sourcing guide', 'I want to open a shop', 'Find · Image · Report', "Today's Top 100", 'Invoice → reward', 'Authorization · XJ · Authenticity']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(fakeWebView.props.source).toBe(PAGE);
    // The script of the latest mount. It carries the token, the role and the consent flag, so the
    // page knows them before its own code runs.
    const boot = fakeWebView.beforeLoads.at(-1)!.script;
    expect(boot).toContain(JSON.stringify(await getToken()));
    // The token's role is 'customer', but the page and the role cache call that side 'wholesaler'.
    expect(boot).toContain('"wholesaler"');
    expect(boot).toContain('window.__MERIDEL_AI_CONSENT__=false;');
    expect(await readCache('ai_role')).toBe('wholesaler');
    expect(fakeSecureStore.dump()[WEB_OWNER_KEY]).toBe(BUYER);
  });

  it('asks for consent before a question, then tells the page and asks it', async () => {
    await openAi();
    // The spaces are there to be trimmed: the page must get 'hello'.
    await fireEvent.changeText(screen.getByTestId('ai-ask-input'), '  hello ');
    await fireEvent.press(screen.getByLabelText(t('common.send')));
    await screen.findByText(t('aiConsent.agree'));
    expect(events()).not.toContain('talvo:app-ask {"text":"hello"}');
    await fireEvent.press(screen.getByText(t('aiConsent.agree')));
    await until(() => expect(events()).toContain('talvo:app-ask {"text":"hello"}'));
    const list = events();
    // Needed beside the next check: a missing event has index -1, which would count as coming
    // first.
    expect(list.indexOf('talvo:ai-consent-changed')).toBeGreaterThanOrEqual(0);
    // The page has to learn of the consent before the question reaches it.
    expect(list.indexOf('talvo:ai-consent-changed')).toBeLessThan(list.indexOf('talvo:app-ask {"text":"hello"}'));
    expect(fakeWebView.scripts).toContain('window.__MERIDEL_AI_CONSENT__=true;true;');
    // The chat is in front now; the header returns home.
    await fireEvent.press(screen.getByText('‹ ' + t('ai.home')));
    await screen.findByTestId('ai-home');
  });

  it('drops the question when consent is declined, and an empty ask does nothing', async () => {
    await openAi();
    // Nothing is typed yet, so the send button must not even raise the consent question.
    await fireEvent.press(screen.getByLabelText(t('common.send')));
    await settle();
    expect(screen.queryByText(t('aiConsent.agree'))).toBeNull();
    await fireEvent.changeText(screen.getByTestId('ai-ask-input'), 'hello');
    // Sends from the keyboard this time, which has to pass the same consent step as the button.
    await fireEvent(screen.getByTestId('ai-ask-input'), 'submitEditing');
    await screen.findByText(t('aiConsent.decline'));
    await fireEvent.press(screen.getByText(t('aiConsent.decline')));
    await settle();
    expect(events().filter((e) => e.startsWith('talvo:app-ask'))).toEqual([]);
  });

  it('sends an open key that needs no consent at once, and an entry tapped twice within 2500 ms acts once', async () => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    await until(() => expect(events()).toContain('talvo:app-open {"key":"cert_center"}'));
    // Sent over the chat without the assistant: no consent question.
    expect(screen.queryByText(t('aiConsent.agree'))).toBeNull();
    await fireEvent.press(screen.getByText('‹ ' + t('ai.home')));
    // Second tap on the same entry, inside the 2500 ms window: the count of sent events stays at
    // one.
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    await settle();
    expect(events().filter((e) => e.includes('cert_center'))).toHaveLength(1);
    // Carries the clock past the window counted from the first tap, so the third tap acts again.
    await advance(2600);
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    await until(() => expect(events().filter((e) => e.includes('cert_center'))).toHaveLength(2));
  });
});

describe('a customer without AI consent, asked by the page', () => {
  beforeEach(() => saveToken(buyerToken()));

  it('the page asking for consent shows the question; declining on the chat page returns home', async () => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    // The chat has to be in front first, or finding the home at the end would prove nothing.
    await until(() => expect(screen.queryByTestId('ai-home')).toBeNull());
    await post({ type: 'talvo:ai-consent-required' });
    await screen.findByText(t('aiConsent.decline'));
    await fireEvent.press(screen.getByText(t('aiConsent.decline')));
    await screen.findByTestId('ai-home');
  });
});

describe('with consent', () => {
  beforeEach(async () => {
    grantConsentFor(testServer().app.state, BUYER);
    await saveToken(buyerToken());
  });

  // The rows lie on either side of the limit for a stale chat. After 31 minutes a new topic is
  // sent ahead of the question; after 29 the question goes alone into the old one.
  it.each([
    ['31 minutes', 31, ['talvo:app-new-topic {"reason":"auto"}', 'talvo:app-ask {"text":"hi"}']],
    ['29 minutes', 29, ['talvo:app-ask {"text":"hi"}']],
  ])('after %s away a question goes with the right topic', async (_case, minutes, sent) => {
    // Stored before the tab opens, as an earlier visit would have left it; 31 minutes is 1,860,000
    // ms ago.
    await writeCache('ai_left_at', Date.now() - minutes * MIN);
    await openAi();
    await fireEvent.changeText(screen.getByTestId('ai-ask-input'), 'hi');
    await fireEvent.press(screen.getByLabelText(t('common.send')));
    await until(() => expect(events()).toContain('talvo:app-ask {"text":"hi"}'));
    // Compares the full filtered list, so a wrong order or an extra topic fails as well.
    expect(events().filter((e) => /app-ask|new-topic/.test(e))).toEqual(sent);
    // The leave time is used up either way.
    expect(await readCache('ai_left_at')).toBeNull();
  });

  it('a "conv:" command starts no topic and clears the leave time', async () => {
    // Forty minutes would start a new topic for a plain question, so its absence below comes from
    // the command naming a conversation.
    await writeCache('ai_left_at', Date.now() - 40 * MIN);
    await openAi();
    await act(() => sendToAi({ kind: 'open', key: 'conv:' + CONV }));
    await until(() => expect(events()).toContain('talvo:app-open {"key":"conv:' + CONV + '"}'));
    // Gives a late new-topic event time to show up before its absence is checked.
    await advance(400);
    expect(events().some((e) => e.includes('new-topic'))).toBe(false);
    expect(await readCache('ai_left_at')).toBeNull();
  });

  it('the new-topic button waits for the page and gives up after 8 s', async () => {
    await openAi();
    await fireEvent.press(screen.getByLabelText(t('aiTopic.new')));
    // A second tap while the first still waits for the page sends nothing.
    await fireEvent.press(screen.getByLabelText(t('aiTopic.new')));
    expect(events().filter((e) => e.includes('"manual"'))).toHaveLength(1);
    await advance(8000);
    await screen.findByText(t('aiTopic.notStarted'));
    // Giving up also frees the button, so this tap sends a second request.
    await fireEvent.press(screen.getByLabelText(t('aiTopic.new')));
    expect(events().filter((e) => e.includes('"manual"'))).toHaveLength(2);
    await post({ type: 'talvo:new-topic-ready', reason: 'manual' });
    await screen.findByText(t('aiTopic.started'));
    // Another full wait: had the page's answer not ended the timer, the 'not started' notice would
    // appear now.
    await advance(8000);
    expect(screen.queryByText(t('aiTopic.notStarted'))).toBeNull();
  });

  it('a manual topic queued while the page loads is taken out by the guard', async () => {
    // The page has loaded but has not said it is ready, so the topic event waits in the queue
    // instead of being sent.
    await openAi({ ready: false });
    await fireEvent.press(screen.getByLabelText(t('aiTopic.new')));
    await advance(8000);
    await screen.findByText(t('aiTopic.notStarted'));
    // Being ready releases the queue. The user was already told that the topic did not start, so
    // it must no longer be in there.
    await ready();
    expect(events().some((e) => e.includes('new-topic'))).toBe(false);
  });

  it('tells the page when the chat shows and hides', async () => {
    await openAi();
    // Needs events(true), since the plain list leaves visibility out. The home is in front at
    // boot, so the first report is false; returning home later makes it two.
    expect(events(true)).toContain('talvo:app-visibility {"shown":false}');
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    await until(() => expect(events(true)).toContain('talvo:app-visibility {"shown":true}'));
    await fireEvent.press(screen.getByText('‹ ' + t('ai.home')));
    await until(() => expect(events(true).filter((e) => e === 'talvo:app-visibility {"shown":false}')).toHaveLength(2));
    expect(events(true)).toContain('talvo:ai-consent-dismiss');
  });

  it('answers the page: call a human, save an image, native open', async () => {
    nativeOpenFlags.on = true;
    await openAi();
    await post({ type: 'talvo:call-human', shopowner: false });
    await screen.findByText(t('callHuman.title'));
    expect(screen.queryByText(t('callHuman.center'))).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText(t('callHuman.placeholder')), ' need a person ');
    await fireEvent.press(screen.getByText(t('callHuman.submit')));
    await until(() => expect(events().some((e) => e.startsWith('talvo:call-human-submit'))).toBe(true));
    const submitted = events().find((e) => e.startsWith('talvo:call-human-submit'))!;
    const id = /"id":"(h[0-9a-z]+)"/.exec(submitted)![1];
    expect(submitted).toContain('"text":"need a person"');
    // An id that belongs to no waiting request is ignored, so the sheet goes on waiting.
    await post({ type: 'talvo:call-human-result', id: 'other', result: 'fail' });
    await settle();
    expect(screen.queryByText(t('callHuman.failed'))).toBeNull();
    // The id is right, but only 'ok' counts as success, so 'sent' brings the failure notice.
    await post({ type: 'talvo:call-human-result', id, result: 'sent' });
    await screen.findByText(t('callHuman.failed'));

    await post({ type: 'talvo:save-image', id: 'x'.repeat(50), dataUrl: 'data:image/png;base64,iVBORw0KGgo=' });
    // Checks only that the page gets an answer, not whether the image was saved.
    await until(() => expect(events().some((e) => e.startsWith('talvo:save-image-result'))).toBe(true));

    await post({ type: 'talvo:native-open', key: 'cart' });
    await settle();
    // 'cart' opens no native screen, while 'follows' below does, so the key decides and not the
    // message type alone.
    expect(screen.queryByText(/^pushed/)).toBeNull();
    await post({ type: 'talvo:native-open', key: 'follows' });
    await screen.findByText('pushed /follows');
  });

  it('records the topic, ignores merchant chats and foreign pages', async () => {
    await openAi();
    await post({ type: 'talvo:conv-changed', id: CONV, conversationType: 'ai' });
    expect(getCurrentAiTopic()).toBe(CONV);
    // A merchant chat leaves the topic alone even when its id is null.
    await post({ type: 'talvo:conv-changed', id: null, conversationType: 'customer_merchant' });
    expect(getCurrentAiTopic()).toBe(CONV);
    // The same message clears the topic two lines on, so here it is the foreign address that makes
    // it ignored.
    await post({ type: 'talvo:conv-changed', id: '' }, 'https://example.com/chat');
    expect(getCurrentAiTopic()).toBe(CONV);
    await post({ type: 'talvo:conv-changed', id: '' });
    expect(getCurrentAiTopic()).toBeNull();
  });

  it('a World link opens the World and keeps the chat; other sites go to the system', async () => {
    await openAi();
    // navigate() returns whether the web view may load the address. False keeps the chat page
    // where it is while the World opens over it.
    expect(fakeWebView.navigate('https://api.meridel.test/world?from=chat')).toBe(false);
    expect(getWorldMode()).toBe('full');
    expect(fakeWebView.isMounted).toBe(true);
    expect(fakeWebView.navigate('javascript:alert(1)')).toBe(false);
    // Inside a frame the host decides: the video embed may load, the advertising address below may
    // not.
    expect(fakeWebView.navigate('https://www.youtube.com/embed/x', { topFrame: false })).toBe(true);
    expect(fakeWebView.navigate('https://ads.example.com/x', { topFrame: false })).toBe(false);
  });

  it('a silent page is pinged after 8 s, remounted 6 s later, then shows the error; retry reloads', async () => {
    await openAi({ ready: false });
    const mounts = fakeWebView.mounts;
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    // Just short of the 8 s limit; the next 200 ms cross it and bring the ping.
    await advance(7900);
    expect(events()).not.toContain('talvo:app-ping');
    await advance(200);
    expect(events()).toContain('talvo:app-ping');
    // The 6 s that follow the ping pass without an answer, so the web view is mounted anew.
    await advance(6000);
    await until(() => expect(fakeWebView.mounts).toBe(mounts + 1));
    await act(() => fakeWebView.load());
    // 8 s plus 6 s plus a little: the new mount stays silent too, and this time the error is shown
    // instead of another remount.
    await advance(14100);
    await screen.findByText(t('ai.loadFailed'));
    const reloads = fakeWebView.reloads;
    await fireEvent.press(screen.getByText(t('ai.retry')));
    // Retry reloads the web view that is there, and the error goes at once without waiting for the
    // page.
    expect(fakeWebView.reloads).toBe(reloads + 1);
    expect(screen.queryByText(t('ai.loadFailed'))).toBeNull();
  });

  it.each([
    ['a load error', () => fakeWebView.fail()],
    ['a status of 500', () => fakeWebView.httpError(500)],
  ])('shows the error view after %s', async (_case, fail) => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    // The failure is handed to act() as a function, so the state changes it causes are applied
    // before the error text is looked for.
    await act(fail);
    await screen.findByText(t('ai.loadFailed'));
  });

  it('a status below 500 changes nothing', async () => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    // The counterpart of the 500 case above: a missing page is left to show its own content.
    await act(() => fakeWebView.httpError(404));
    await settle();
    expect(screen.queryByText(t('ai.loadFailed'))).toBeNull();
  });

  it('a silent token refresh writes the token into the page without a reload', async () => {
    await saveToken(buyerToken(6 * 3600));
    await openAi();
    const mounts = fakeWebView.mounts;
    // Moves the date without firing timers. Two of the token's six hours are gone, so it is due
    // for renewal but still valid.
    jest.setSystemTime(Date.now() + 2 * 3600 * 1000);
    await act(() => refreshTokenIfDue());
    const fresh = (await getToken())!;
    await until(() => expect(fakeWebView.scripts).toContain(tokenUpdateScript(fresh)));
    // The running page gets the new token by script, so an open conversation is not lost to a
    // remount.
    expect(fakeWebView.mounts).toBe(mounts);
    // The start script is renewed too; otherwise the next load would begin with the old token.
    expect(fakeWebView.props.beforeLoad).toContain(JSON.stringify(fresh));
  });

  it('the back button walks the page history, then returns home, and never leaves the tab', async () => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    await until(() => expect(screen.queryByTestId('ai-home')).toBeNull());
    // Away from the chat page and with history behind it, so the back press goes to the web view
    // and not to the home.
    await act(() => fakeWebView.changeState('https://api.meridel.test/m/goods/1', true));
    expect(fakeBackHandler.press()).toBe(true);
    expect(fakeWebView.backs).toBe(1);
    // There is still history here, but on the chat page the press returns home instead of walking
    // it.
    await act(() => fakeWebView.changeState(PAGE, true));
    // On the chat page the back button redraws the tab with its home.
    let consumed = false;
    await act(() => {
      consumed = fakeBackHandler.press();
    });
    expect(consumed).toBe(true);
    await screen.findByTestId('ai-home');
    // With the home in front, the tab does not consume the press.
    expect(fakeBackHandler.press()).toBe(false);
  });

  it('records the leave time when the app goes to the background with the chat shown', async () => {
    await openAi();
    await fireEvent.press(screen.getByTestId('ai-entry-cert_center'));
    await until(() => expect(screen.queryByTestId('ai-home')).toBeNull());
    // 'inactive' alone is not leaving, so no time is written until the app reaches 'background'.
    await act(() => fakeAppState.set('inactive'));
    await settle();
    expect(await readCache('ai_left_at')).toBeNull();
    await act(() => fakeAppState.set('background'));
    await until(async () => expect(typeof (await readCache('ai_left_at'))).toBe('number'));
  });
});
