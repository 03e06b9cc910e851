/*
 * Drives the room creation screen through a real router against the test server, from the typed
 * form to the link card, the share sheet and the entry into the room. Most cases run the same
 * path: open() holds the domain router's answer and mounts the screen, the form is filled and
 * sent, and createdCard() waits for the card and lets the held answer go. Faults are set on the
 * server before the request they should hit. Results are read from three sides: the screen, the
 * server's own rooms and requests, and the pass store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { API_BASE } from '@/core/api-client';
import { WEB_BASE } from '@/core/config';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { roomsApi } from '@/messaging/chat-api';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeShare } from '@/platform/fakes/share';
import { setLang } from '@/text/i18n';
import type { Lang } from '@/text/rows';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import type { Fault } from '../../devserver/faults';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { PchatNew } from './create-room-screen';
import { resolveShortCode } from './links';
import { pchatPass, wirePchatPassWipe } from './pass-store';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000009';
const ROOMS = '/api/private-chat/rooms';
const ROUTER = '/api/domain-router/pick';
const TOKEN = 'Ab3dEf6hIj9kLm2nOp5q';

const server = () => testServer();
const signIn = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));

// Captured before the router's test render fakes the clock.
const hrtime = process.hrtime.bigint;
/**
 * The division happens while the value is still a BigInt of nanoseconds, which leaves whole
 * milliseconds that a Number holds exactly.
 */
const realNow = () => Number(hrtime() / 1000000n);

/** Lets the event loop run (server answers, pass writes) until `check` holds. */
async function until(check: () => boolean | Promise<boolean>, ms = 4000) {
  const end = realNow() + ms;
  // The check is awaited, so it may do asynchronous work of its own, such as pressing a button
  // again. When the time runs out the loop just ends, and the next expect reports what is missing.
  while (!(await check()) && realNow() < end) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/**
 * Takes the place of the room screen and prints the token it was routed to, so a test can see both
 * that the app moved and to which room.
 */
function Room() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <Text>room {token}</Text>;
}

/**
 * Set anew by each open() and released by createdCard(), so createdCard() only works after open()
 * in the same test.
 */
let routerAnswer: { release(): Promise<void> } | null = null;

async function open(clock: 'real' | 'fake' = 'real') {
  // The domain router's answer is held, so the card is checked once the screen has read it.
  routerAnswer = server().hold(ROUTER);
  const r = await renderRouter({ index: () => <Text>home</Text>, 'pchat-new': PchatNew, 'pchat/[token]': Room }, { initialUrl: '/pchat-new' });
  // The router's test render fakes every timer; the stand-in server needs the real event loop.
  if (clock === 'real') jest.useRealTimers();
  else jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return r;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const createButton = () => screen.getByTestId('pchat-create');
const typePassword = (text: string) => fireEvent.changeText(screen.getByTestId('pchat-password'), text);
const typeNickname = (text: string) => fireEvent.changeText(screen.getByTestId('pchat-nickname'), text);
const submitPassword = () => fireEvent(screen.getByTestId('pchat-password'), 'submitEditing');
const linkText = () => screen.getByTestId('pchat-link').props.children as string;
const altLine = () => screen.queryByTestId('pchat-alt-link')?.props.children as string | undefined;
const cardShown = () => screen.queryByTestId('pchat-link') !== null;
const errorLine = () => screen.queryByTestId('pchat-new-error')?.props.children as string | undefined;
/**
 * Only requests that have reached the server are listed, so this suits checks of what was sent; a
 * check that nothing was sent needs createsSent.
 */
const createBodies = () => server().requests(ROOMS).filter((q) => q.method === 'POST').map((q) => q.body);
// Counted as sent, so a creation still on its way counts too.
const createsSent = () => fakeHttp.sent.filter((q) => new URL(q.url).pathname === ROOMS && q.init?.method === 'POST');
const roomOf = (token: string) => privateChatArea(server().app.state).rooms.find((r) => r.token === token);

/** The card of a created room, with whatever the domain router answered in place. */
async function createdCard() {
  // The order matters: first the card, then the lookup arriving at the server, and only then the
  // release, so that there is a waiting request for it to answer.
  await until(() => cardShown());
  await until(() => server().requests(ROUTER).length > 0);
  // An unreachable router never answers: its failure is what the card waits for.
  await act(() => Promise.race([routerAnswer!.release(), server().failed(ROUTER)]));
}

beforeEach(async () => {
  resetCoreMemory();
  // A pass left over from an earlier test could otherwise satisfy a peek, or break a check that
  // none was kept.
  await pchatPass.clearAll();
  await signIn();
});

afterEach(() => {
  // The language outlives a test, and the other cases find buttons and messages by their English
  // text.
  setLang('en');
  jest.useRealTimers();
});

// A pass hold ends 1500 ms after its share sheet closes; the last ones run out before the file ends.
afterAll(() => new Promise((r) => setTimeout(r, 1600)));

describe('creating a room', () => {
  it('sends the choices, keeps the typed password, stores the pass and shows the short link with the alternate one', async () => {
    const r = await open();
    await fireEvent.press(screen.getByTestId('pchat-avatar-2'));
    await typeNickname('  Night owl  ');
    await press('한국어');
    await typePassword(' s3cret pass ');
    await submitPassword();
    await createdCard();

    // The nickname loses its outer blanks, '  Night owl  ' becoming 'Night owl', while the
    // password is sent with both of its own.
    expect(createBodies()).toEqual([{ password: ' s3cret pass ', avatar: '🦊', targetLang: 'ko', displayName: 'Night owl' }]);
    // The room is picked by owner and password rather than by position, so other rooms in the
    // server's state do not matter. The token is then the key for every later check.
    const [token] = privateChatArea(server().app.state).rooms.filter((x) => x.ownerId === BUYER && x.password === ' s3cret pass ').map((x) => x.token);
    const room = roomOf(token)!;
    expect(token).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(room.members[0]).toMatchObject({ avatar: '🦊', nickname: 'Night owl', lang: 'ko', role: 'owner' });
    expect(pchatPass.peek(token)).toBe(room.members[0].pass);

    expect(linkText()).toBe(WEB_BASE + '/c/' + room.short);
    expect(altLine()).toBe("If it doesn't open, try this one:https://tchat.link/c/" + room.short);
    expect(screen.getByText('Link ready — forward it to whoever should join (up to 10)')).toBeTruthy();
    // The form is gone for good, and nothing on screen still holds the password.
    expect(screen.queryByTestId('pchat-password')).toBeNull();
    expect(screen.queryByDisplayValue(' s3cret pass ')).toBeNull();

    const [ask] = server().requests(ROUTER);
    expect(ask.headers['x-talvo-client']).toBe('app/3.8.0');
    // The creator is signed in at this point, yet the lookup must go out without the session
    // token.
    expect(ask.headers.authorization).toBeUndefined();

    // The server knows the room as the creator's and by its short code.
    const mine = await roomsApi.mine();
    expect(mine.items).toEqual(expect.arrayContaining([expect.objectContaining({ token, my_role: 'owner' })]));
    // Resolving the short code has to lead back to the same token, which shows that the link on
    // the card opens this room and not just that it has the right form.
    await expect(resolveShortCode(API_BASE + '/api', room.short)).resolves.toBe(token);

    await press('Share');
    await until(() => fakeShare.messages.length > 0);
    expect(fakeShare.messages).toEqual([
      {
        title: 'Private chat',
        message:
          "Let's talk privately here (I'll send the password separately)\n" +
          WEB_BASE + '/c/' + room.short + '\n' +
          "If it doesn't open, try this one:https://tchat.link/c/" + room.short,
      },
    ]);
    // Looks for the core of the password without its blanks, so a trimmed copy in the message
    // would be caught too.
    expect(fakeShare.messages[0].message).not.toContain('s3cret');

    await press('Enter chat');
    await screen.findByText('room ' + token);
    expect(r.getPathname()).toBe('/pchat/' + token);
    // The room is the only route left: neither the home page nor the form lies beneath it, so
    // going back cannot return to the creation screen.
    expect(r.getRouterState()?.routes[0].state?.routes.map((x) => x.name)).toEqual(['pchat/[token]']);
    expect(pchatPass.peek(token)).toBe(room.members[0].pass);
  });

  it('sends an empty nickname as it is and starts with the first avatar', async () => {
    await open();
    await typePassword('pw');
    await fireEvent.press(createButton());
    await createdCard();
    expect(createBodies()).toEqual([{ password: 'pw', avatar: '🐱', targetLang: 'en', displayName: '' }]);
  });

  it.each<[Lang, string, string]>([
    ['zh', '中文', '新建私密聊天'],
    ['ko', '한국어', '새 비밀 채팅'],
    ['ja', '日本語', '新しいシークレットチャット'],
    ['th', 'ไทย', 'แชทส่วนตัวใหม่'],
    ['ms', 'Bahasa Melayu', 'Sembang peribadi baharu'],
  ])('in the app language %s starts reading in %s and speaks it', async (lang, chip, createText) => {
    // Set before the screen mounts, because the case is about which language is selected at the
    // start, with no chip pressed.
    setLang(lang);
    await open();
    expect(screen.getByRole('button', { name: chip, selected: true })).toBeTruthy();
    expect(screen.getByText(createText)).toBeTruthy();
    await typePassword('pw');
    await fireEvent.press(createButton());
    await createdCard();
    expect(createBodies()[0]).toMatchObject({ targetLang: lang });
  });

  it('asks for a password of blanks only and sends nothing; typing clears the line', async () => {
    await open();
    await typePassword('   ');
    // Blanks alone count as no password, although blanks around other characters are kept when it
    // is sent. Adding one 'x' below is enough to clear the message.
    await submitPassword();
    expect(errorLine()).toBe('Set a password');
    expect(createsSent()).toEqual([]);
    await typePassword('   x');
    expect(errorLine()).toBeUndefined();
  });

  it('runs one creation however often the button and the go key are pressed, dimmed with a spinner meanwhile', async () => {
    // Holding the answer keeps the creation pending through all the presses, so each later one
    // meets a screen that is still busy.
    const creation = server().hold(ROOMS);
    await open();
    await typePassword('pw');
    await fireEvent.press(createButton());
    await fireEvent.press(createButton());
    await submitPassword();
    await until(() => createBodies().length > 0);
    expect(createButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // While busy the button's label is gone, not only dimmed; the failure cases below check that
    // it comes back.
    expect(screen.queryByText('New private chat', { exact: true })).toBeNull();
    await submitPassword();
    await act(() => creation.release());
    await createdCard();
    // Two presses of the button and two of the go key make four attempts, of which one may be
    // sent.
    expect(createsSent()).toHaveLength(1);
  });
});

describe('a creation that fails', () => {
  // Each row is a fault and the line it must lead to. A server's own error code is shown as it is,
  // but a bare http_500 gives the general message. A 2xx counts as a failure too unless it is a
  // record with a usable token: 'Abcdefghijkl/../evil' is a string, but its slashes and dots would
  // change the path of the link built from it.
  it.each<[string, Fault, string]>([
    ['a server refusal shows its code as sent', { status: 429, json: { ok: false, error: 'too_many_rooms' } }, 'too_many_rooms'],
    ['a 500 without a body', { status: 500, text: 'Internal Server Error' }, 'Upload failed — please retry'],
    ['a refusal named only by its status', { status: 500, json: { ok: false, error: 'http_500' } }, 'Upload failed — please retry'],
    ['a 2xx that is not JSON', { status: 200, text: '<html>hello</html>' }, 'Upload failed — please retry'],
    ['a 2xx without a token', { json: { ok: true, pass: 'p', short: 'Abcdefghij' } }, 'Upload failed — please retry'],
    ['a token of the wrong type', { json: { ok: true, token: 12345678901234567 } }, 'Upload failed — please retry'],
    ['a token that would bend the link', { json: { ok: true, token: 'Abcdefghijkl/../evil' } }, 'Upload failed — please retry'],
    ['a list for a record', { json: [{ token: TOKEN }] }, 'Upload failed — please retry'],
    ['a dropped connection shows that failure', { drop: true }, 'fetch failed'],
  ])('%s, clears busy and keeps the form as typed', async (_case, fault, line) => {
    // The fault is bound to POST, so a request of another method to the same path is not affected.
    server().fault(ROOMS, { method: 'POST', ...fault });
    await open();
    await typeNickname('Owl');
    await typePassword(' pw ');
    await fireEvent.press(createButton());
    await until(() => errorLine() !== undefined);

    expect(errorLine()).toBe(line);
    expect(createButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('New private chat', { exact: true })).toBeTruthy();
    expect(screen.getByTestId('pchat-nickname').props.value).toBe('Owl');
    expect(screen.getByTestId('pchat-password').props.value).toBe(' pw ');
    expect(cardShown()).toBe(false);
    // The line in the form is the whole report; no dialog may open on top of it.
    expect(fakeDialog.shown).toEqual([]);
  });

  it('asks to sign in when the session has ended', async () => {
    const nav = installRecordingNavigator();
    server().fault(ROOMS, { method: 'POST', status: 401, json: { ok: false, error: 'unauthorized' } });
    await open();
    await typePassword('pw');
    await fireEvent.press(createButton());
    await until(() => errorLine() !== undefined);
    expect(errorLine()).toBe('Sign in to create a private chat');
    // An ended session does two things: it sets its own line in the form and replaces the screen
    // with the login page.
    expect(nav.moves).toContain('replace /login');
  });

  it.each([
    ['signed out', () => clearToken()],
    ['switched to another account', () => saveToken(signToken({ id: OTHER, role: 'customer', name: 'Hana' }))],
  ])('keeps no creator pass of a room whose answer comes after its account %s', async (_name, leave) => {
    await open();
    await typePassword('pw');
    // The answer is held from before the press until after the account has changed. This fixes the
    // order under test: request sent by the first account, account left, answer received.
    const answer = server().hold(ROOMS);
    await fireEvent.press(createButton());
    await until(() => createsSent().length === 1);
    await act(async () => {
      await leave();
    });
    await act(() => answer.release());
    // The server did make the room, so its token is real and an empty pass below means that the
    // app dropped it, not that there was none.
    const [made] = privateChatArea(server().app.state).rooms.slice(-1);
    expect(pchatPass.peek(made.token)).toBe('');
    // Both reads must come up empty, the synchronous peek and the asynchronous get, so that the
    // pass is not merely absent from one of them.
    await expect(pchatPass.get(made.token)).resolves.toBe('');
  });

  it('shows the time-out of a creation that does not answer', async () => {
    server().fault(ROOMS, { method: 'POST', delayMs: 60000 });
    // The fake clock leaves nextTick, setImmediate and queueMicrotask real, so until() and the
    // server still run while the request's time limit stands still.
    await open('fake');
    await typePassword('pw');
    await fireEvent.press(createButton());
    await until(() => server().requests(ROOMS).length > 0);
    // 15000 ms is far less than the 60000 ms the server waits, so the line that follows can only
    // come from the app's own limit, not from a late answer.
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    await until(() => errorLine() !== undefined);
    expect(errorLine()).toBe('timeout');
    expect(createButton().props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the link', () => {
  it('uses the token’s first ten characters when the server’s short code is not one', async () => {
    // The blank and the exclamation mark make this short code unusable in a link. The token itself
    // is good, so the creation still succeeds and the link falls back to 'Ab3dEf6hIj', its first
    // ten characters.
    server().fault(ROOMS, { method: 'POST', json: { ok: true, token: TOKEN, pass: 'pass-1', short: 'bad code!' } });
    await open();
    await typePassword('pw');
    await fireEvent.press(createButton());
    await createdCard();
    expect(linkText()).toBe(WEB_BASE + '/c/' + TOKEN.slice(0, 10));
    expect(pchatPass.peek(TOKEN)).toBe('pass-1');
  });

  // The last two columns are the expected base of the main link and of the alternate one;
  // undefined means that no second line is drawn. A host must match a known name whole and
  // exactly: a port, a scheme, a path, a user, capitals or a longer name around it rule it out.
  // What is ruled out counts as not given, so the main link keeps WEB_BASE. A failed lookup ends
  // the same way and never costs the user the card.
  it.each<[string, Fault, string, string | undefined]>([
    ['only a primary host replaces the link and adds no alternate', { json: { ok: true, primary: 'talvo.chat' } }, 'https://talvo.chat', undefined],
    ['both hosts', { json: { ok: true, primary: 'talvo.chat', alternate: 'tchat.link' } }, 'https://talvo.chat', 'https://tchat.link'],
    ['empty hosts leave the links', { json: { ok: true, primary: '', alternate: '' } }, WEB_BASE, undefined],
    ['a host with a port is not used', { json: { ok: true, primary: 'talvo.chat:8443', alternate: 'tchat.link:1' } }, WEB_BASE, undefined],
    ['a host the app does not know is not used', { json: { ok: true, primary: 'evil.example', alternate: 'tchat.link.evil.example' } }, WEB_BASE, undefined],
    [
      'a host with a scheme, path, user or query is not used',
      { json: { ok: true, primary: 'https://talvo.chat', alternate: 'tchat.link/x' } },
      WEB_BASE,
      undefined,
    ],
    ['a host in capitals is not used', { json: { ok: true, primary: 'user@talvo.chat', alternate: 'TCHAT.LINK' } }, WEB_BASE, undefined],
    ['a host of the wrong type is not used', { json: { ok: true, primary: ['talvo.chat'], alternate: 7 } }, WEB_BASE, undefined],
    ['a refusing router', { status: 503, json: { ok: true, primary: 'talvo.chat' } }, WEB_BASE, undefined],
    ['a router answer that is not JSON', { text: 'talvo.chat' }, WEB_BASE, undefined],
    ['an unreachable router', { drop: true }, WEB_BASE, undefined],
  ])('from the domain router: %s', async (_case, fault, linkBase, altBase) => {
    server().fault(ROUTER, fault);
    await open();
    await typePassword('pw');
    await fireEvent.press(createButton());
    await createdCard();
    const room = privateChatArea(server().app.state).rooms.at(-1)!;
    expect(linkText()).toBe(linkBase + '/c/' + room.short);
    // The path and the short code are the same on both links; only the host in front differs.
    expect(altLine()).toBe(altBase === undefined ? undefined : "If it doesn't open, try this one:" + altBase + '/c/' + room.short);
  });
});

describe('sharing the link', () => {
  // Runs the shortest way to a card and returns the newest room on the server, which is the one
  // just made.
  async function openCard(clock: 'real' | 'fake' = 'real') {
    await open(clock);
    await typePassword('pw');
    await fireEvent.press(createButton());
    await createdCard();
    return privateChatArea(server().app.state).rooms.at(-1)!;
  }

  it('ignores a share sheet that fails to open, and can try again', async () => {
    await openCard();
    // The outcome is set before the press, as it decides how the next sheet ends. The fake records
    // the message even when opening fails, which is why the count reaches 1.
    fakeShare.setOutcome(new Error('no share sheet'));
    await press('Share');
    await until(() => fakeShare.messages.length === 1);
    fakeShare.setOutcome('dismissed');
    // A press while the failed sheet is still being handled does nothing; one after it opens again.
    await until(async () => {
      // The check itself presses, as often as needed, until a press is no longer ignored. The
      // guard on the count stops it after the second message, so a slow round cannot open a third
      // sheet.
      if (fakeShare.messages.length === 1) await press('Share');
      return fakeShare.messages.length === 2;
    });
    expect(fakeShare.messages[1].message).toBe(fakeShare.messages[0].message);
    // The failed sheet's handling is over: nothing was said about it.
    expect(fakeDialog.shown).toEqual([]);
    expect(cardShown()).toBe(true);
  });

  it('keeps the new pass through the trip to the share sheet', async () => {
    // Connects the wipe to the app's state; without it, moving to the background would clear
    // nothing and the case would prove nothing.
    wirePchatPassWipe();
    const room = await openCard('fake');
    await press('Share');
    // Comes after the press on purpose: the hold begins with the share sheet, and it is what
    // spares the pass when the app leaves the front.
    fakeAppState.set('background');
    expect(pchatPass.peek(room.token)).toBe(room.members[0].pass);
    // Back in front before the hold ends: the wipe it held back is not owed any more.
    fakeAppState.set('active');
    // The hold's grace of 1500 ms is the rule here: it runs out whole.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    // Checked again after the hold has ended, since a wipe that was only put off would show up now
    // and not in the check above.
    expect(pchatPass.peek(room.token)).toBe(room.members[0].pass);
  });
});
