import { act, renderHook } from '@testing-library/react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { advance, fakeThreadTimers, settle, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../../devserver/pchat-rooms';
import type { Fault } from '../../devserver/faults';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { buildDecoy } from './decoy';
import { pchatPass } from './pass-store';
import { pcApi, type PcMessage } from './room-client';
import type { PrivateRoom } from './room-types';
import { usePrivateRoom } from './use-private-room';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const ROOM = DEMO_ROOMS.autumn;
const MINA = AUTUMN_MEMBERS.customer;
const BASE = '/api/private-chat/' + ROOM.token;
const MESSAGES = '/api/private-chat/:token/messages';

const calls = (tail: string) => testServer().requests(BASE + tail);
// Counted as sent, so a request still on its way counts too.
const sentTo = (tail: string) => fakeHttp.sent.filter((q) => new URL(q.url).pathname === BASE + tail);
const serverRoom = () => privateChatArea(testServer().app.state).rooms.find((r) => r.token === ROOM.token)!;

function open(token: string = ROOM.token) {
  const hook = renderHook((props: { token: string }) => usePrivateRoom(props.token), { initialProps: { token } });
  return { ...hook, room: (): PrivateRoom => hook.result.current };
}

async function inChat(pass: string = MINA.pass) {
  await pchatPass.set(ROOM.token, pass);
  const r = open();
  await until(() => expect(r.room().phase).toBe('chat'));
  await until(() => expect(r.room().roomMessages.length).toBeGreaterThan(0));
  return r;
}

async function typeAndEnter(r: ReturnType<typeof open>, password: string) {
  act(() => r.room().setPasswordInput(password));
  await act(() => r.room().submitPassword());
}

beforeEach(async () => {
  fakeThreadTimers();
  resetCoreMemory();
  setLang('en');
  await pchatPass.clearAll();
  await clearToken();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening the room', () => {
  it('with a pass in memory it shows the loading phase and goes straight to the room, starting both polls', async () => {
    await pchatPass.set(ROOM.token, MINA.pass);
    const r = open();
    expect(r.room().phase).toBe('loading');
    await until(() => expect(r.room().phase).toBe('chat'));
    await until(() => expect(calls('/seen')).toHaveLength(1));
    expect(calls('/messages').filter((q) => q.method === 'GET')).toHaveLength(1);
    expect(r.room()).toMatchObject({ myId: MINA.id, myRole: 'owner', roomId: ROOM.id, isSaved: false, roomTitle: ROOM.title, roomRemark: 'Coats for spring', chatLang: 'en' });
    expect(calls('/enter')).toHaveLength(0);
  });

  it('without a pass it asks for the password and sends nothing', async () => {
    const r = open();
    expect(r.room().phase).toBe('password');
    expect(fakeHttp.sent.filter((q) => new URL(q.url).pathname.startsWith(BASE))).toHaveLength(0);
  });

  it('closing the screen drops the pass, so the next visit asks for the password', async () => {
    const r = await inChat();
    r.unmount();
    await until(() => expect(pchatPass.peek(ROOM.token)).toBe(''));
    expect(await pchatPass.get(ROOM.token)).toBe('');
    expect(open().room().phase).toBe('password');
  });

  it('a new token drops the old room: its pass, its records and its state', async () => {
    const r = await inChat();
    r.rerender({ token: DEMO_ROOMS.samples.token });
    await until(() => expect(pchatPass.peek(ROOM.token)).toBe(''));
    expect(r.room()).toMatchObject({ phase: 'password', pass: '', roomMessages: [], myId: '', roomTitle: null });
    const polls = sentTo('/messages').length;
    // Three poll periods pass.
    await advance(9000);
    expect(sentTo('/messages')).toHaveLength(polls);
  });
});

describe('the password', () => {
  it.each([
    ['a blank password', '   '],
    ['an empty field', ''],
  ])('%s sends nothing', async (_name, typed) => {
    const r = open();
    await typeAndEnter(r, typed);
    expect(calls('/enter')).toHaveLength(0);
    expect(r.room().phase).toBe('password');
  });

  it('a second press while the first runs sends nothing more', async () => {
    const first = testServer().hold('/api/private-chat/:token/enter');
    const r = open();
    act(() => r.room().setPasswordInput(ROOM.password));
    await act(async () => {
      void r.room().submitPassword();
      void r.room().submitPassword();
    });
    await until(() => expect(calls('/enter')).toHaveLength(1));
    await act(() => first.release());
    await until(() => expect(r.room().phase).toBe('setup'));
    expect(sentTo('/enter')).toHaveLength(1);
  });

  it('a refused password shows the decoy of this room, no error line, and tells the server nothing more', async () => {
    const r = open();
    await typeAndEnter(r, '  ' + ROOM.password + '  ');
    expect(calls('/enter')[0].body).toEqual({ password: '  ' + ROOM.password + '  ' });
    expect(r.room()).toMatchObject({ phase: 'decoy', errorLine: '', passwordInput: '' });
    expect(r.room().decoy).toEqual(buildDecoy(ROOM.token, 'en'));
    act(() => r.room().setDecoyInput('  hello there '));
    act(() => r.room().sendDecoyLine());
    act(() => r.room().setDecoyInput('   '));
    act(() => r.room().sendDecoyLine());
    expect(r.room().decoyLines).toEqual([{ id: 'dx1', text: 'hello there' }]);
    act(() => r.room().lockDecoy());
    expect(r.room()).toMatchObject({ phase: 'password', decoy: null, decoyLines: [], decoyInput: '' });
    expect(testServer().requests().filter((q) => q.path.startsWith(BASE)).map((q) => q.path)).toEqual([BASE + '/enter']);
  });

  it.each([
    ['dropped', { drop: true } as Fault],
    ['timed out', { delayMs: 20000 } as Fault],
  ])('an enter that is %s shows "wrongPassword" and keeps the field', async (_name, fault) => {
    testServer().fault('/api/private-chat/:token/enter', { ...fault, times: 1 });
    const r = open();
    act(() => r.room().setPasswordInput(ROOM.password));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = r.room().submitPassword();
    });
    if (fault.delayMs) {
      await settle(50);
      await advance(15000);
    }
    await act(() => done);
    expect(r.room()).toMatchObject({ phase: 'password', errorLine: 'wrongPassword', passwordInput: ROOM.password, busy: false });
  });

  it('the right password stores the pass, then the first-entry form takes the account profile', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    setLang('ko');
    const r = open();
    expect(r.room().chosenLang).toBe('ko');
    await typeAndEnter(r, ROOM.password);
    await until(() => expect(r.room().phase).toBe('setup'));
    expect(pchatPass.peek(ROOM.token)).toBe(r.room().pass);
    expect(r.room()).toMatchObject({ roomTitle: ROOM.title, passwordInput: '', nicknameInput: 'Jun Lee', chosenLang: 'en', accountProfile: { displayName: 'Jun Lee', lang: 'en' } });
    expect(calls('/me')[0].headers['x-room-pass']).toBe(r.room().pass);
  });
});

describe('the member check', () => {
  it('a 403 deletes the stored pass; a 500 keeps it, and both show the password form', async () => {
    await pchatPass.set(ROOM.token, 'pp_unknown');
    const gone = open();
    await until(() => expect(gone.room().phase).toBe('password'));
    expect(gone.room().pass).toBe('');
    expect(await pchatPass.get(ROOM.token)).toBe('');
    gone.unmount();

    testServer().fault('/api/private-chat/:token/me', { status: 500, json: { ok: false } });
    await pchatPass.set(ROOM.token, MINA.pass);
    const kept = open();
    await until(() => expect(calls('/me')).toHaveLength(2));
    await until(() => expect(kept.room().phase).toBe('password'));
    expect(kept.room().pass).toBe(MINA.pass);
    expect(pchatPass.peek(ROOM.token)).toBe(MINA.pass);
  });

  it('8000 ms of silence gives up on it and shows the password form with the pass kept', async () => {
    testServer().fault('/api/private-chat/:token/me', { delayMs: 20000 });
    await pchatPass.set(ROOM.token, MINA.pass);
    const r = open();
    await until(() => expect(calls('/me')).toHaveLength(1));
    await advance(7900);
    expect(r.room().phase).toBe('loading');
    await advance(200);
    await until(() => expect(r.room().phase).toBe('password'));
    expect(r.room().pass).toBe(MINA.pass);
  });
});

describe('the first-entry form', () => {
  async function atSetup(signedIn = true) {
    if (signedIn) await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    const r = open();
    await typeAndEnter(r, ROOM.password);
    await until(() => expect(r.room().phase).toBe('setup'));
    return r;
  }

  it('joins with the chosen avatar, name and language, and the room then speaks that language', async () => {
    const r = await atSetup();
    const enterPass = r.room().pass;
    act(() => {
      r.room().setNicknameInput('  Owl  ');
      r.room().setChosenAvatar('🦉');
      r.room().setChosenLang('vi');
    });
    await act(() => r.room().submitSetup());
    expect(calls('/join')[0].body).toEqual({ avatar: '🦉', displayName: 'Owl', targetLang: 'vi' });
    expect(r.room()).toMatchObject({ phase: 'chat', chatLang: 'vi' });
    expect(r.room().pass).not.toBe(enterPass);
    expect(pchatPass.peek(ROOM.token)).toBe(r.room().pass);
    await until(() => expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(r.room().pass));
    expect(r.room().myId).toMatch(/^mb-/);
  });

  it.each([
    ['with a profile and the box ticked', true, true, true],
    ['with a profile, the box left empty', true, false, false],
    ['signed out, even ticked', false, true, false],
  ])('asks to keep the room in the list only %s', async (_name, signedIn, tick, sent) => {
    const r = await atSetup(signedIn);
    act(() => r.room().setNicknameInput('Owl'));
    if (tick) act(() => r.room().toggleSaveChecked());
    await act(() => r.room().submitSetup());
    expect('saveToList' in (calls('/join')[0].body as object)).toBe(sent);
  });

  it.each([
    ['a full room', { status: 403, json: { ok: false, error: 'room_full' } }, 'roomFull'],
    ['another refusal', { status: 403, json: { ok: false, error: 'bad_pass' } }, 'invalidOrClosed'],
    ['an answer without a pass', { json: { ok: true } }, 'invalidOrClosed'],
    ['a dropped answer', { drop: true }, 'invalidOrClosed'],
  ])('%s keeps the form with its error line', async (_name, fault, line) => {
    const r = await atSetup();
    testServer().fault('/api/private-chat/:token/join', fault);
    act(() => r.room().setNicknameInput('Owl'));
    await act(() => r.room().submitSetup());
    expect(r.room()).toMatchObject({ phase: 'setup', errorLine: line, busy: false, nicknameInput: 'Owl' });
  });

  it('a blank nickname sends nothing', async () => {
    const r = await atSetup(false);
    act(() => r.room().setNicknameInput('   '));
    await act(() => r.room().submitSetup());
    expect(calls('/join')).toHaveLength(0);
  });
});

describe('the polls', () => {
  it('tick every 3000 and 8000 ms, and only while the app is active', async () => {
    const r = await inChat();
    await settle();
    const m0 = calls('/messages').length;
    const s0 = calls('/seen').length;
    await advance(3000);
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 1));
    await advance(5000);
    await until(() => expect(calls('/seen')).toHaveLength(s0 + 1));
    act(() => fakeAppState.set('inactive'));
    // The poll periods are the rule: several pass while inactive.
    await advance(16000);
    expect(sentTo('/messages')).toHaveLength(m0 + 2);
    expect(sentTo('/seen')).toHaveLength(s0 + 1);
    act(() => fakeAppState.set('active'));
    await advance(3000);
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 3));
    expect(r.room().phase).toBe('chat');
  });

  it('an answer that brings nothing new keeps the list object, so nothing redraws', async () => {
    const members = [{ id: 'mb-jun', lastSeenAt: '2026-12-31T10:00:00.000Z' }];
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, members } });
    const r = await inChat();
    await until(() => expect(r.room().seenMembers).toEqual(members));
    const held = r.room().roomMessages;
    const seen = r.room().seenMembers;
    // The messages poll at 3000 ms, then the seen poll at 8000 ms, each checked once read.
    const messages = testServer().hold(MESSAGES);
    await advance(3000);
    await act(() => messages.release());
    const seenPoll = testServer().hold('/api/private-chat/:token/seen');
    await advance(5000);
    await act(() => seenPoll.release());
    expect(calls('/seen').length).toBeGreaterThan(1);
    expect(r.room().roomMessages).toBe(held);
    expect(r.room().seenMembers).toBe(seen);
  });

  it('a new message of another member arrives with the next tick, merged in order', async () => {
    const r = await inChat();
    const before = r.room().roomMessages.length;
    const sent = await pcApi.send(ROOM.token, AUTUMN_MEMBERS.guest.pass, { kind: 'text', content: 'new one', clientId: 'c1' });
    expect(sent.okHttp).toBe(true);
    await advance(3000);
    await until(() => expect(r.room().roomMessages).toHaveLength(before + 1));
    expect(r.room().roomMessages.at(-1)?.original).toBe('new one');
  });

  it.each([
    ['slow past the time-out', { delayMs: 20000 }],
    ['a 500', { status: 500, json: { ok: false, error: 'boom' } }],
    ['not JSON', { text: '<html>oops</html>' }],
    ['the wrong shape', { json: { ok: true, items: 'many' } }],
    ['a list for a record', { json: [1, 2, 3] }],
    ['dropped', { drop: true }],
  ])('a messages poll that is %s shows nothing and keeps the list; the next tick retries', async (_name, fault) => {
    const r = await inChat();
    await settle();
    const held = r.room().roomMessages;
    testServer().fault(MESSAGES, { ...fault, method: 'GET', times: 1 });
    // A slow poll ends at the time-out and a dropped one never answers: both end as a failed request.
    const failing = 'delayMs' in fault || 'drop' in fault;
    const ended = failing ? testServer().failed(MESSAGES) : null;
    const answer = failing ? null : testServer().hold(MESSAGES);
    const n = calls('/messages').length;
    await advance(3000);
    await until(() => expect(calls('/messages')).toHaveLength(n + 1));
    if (answer) await act(() => answer.release());
    // The time-out of 15000 ms is the rule for the slow one.
    else if ('delayMs' in fault) await advance(15000);
    await act(() => ended ?? Promise.resolve());
    expect(r.room().roomMessages).toBe(held);
    expect(r.room().phase).toBe('chat');
    await advance(15000);
    await until(() => expect(calls('/messages').length).toBeGreaterThan(n + 2));
  });

  it('a messages poll refused with 403 deletes the pass and shows the password form', async () => {
    const r = await inChat();
    testServer().fault(MESSAGES, { status: 403, json: { ok: false, error: 'bad_pass' }, method: 'GET' });
    await advance(3000);
    await until(() => expect(r.room().phase).toBe('password'));
    expect(r.room().pass).toBe('');
    expect(await pchatPass.get(ROOM.token)).toBe('');
  });

  it('a seen answer with a new pass stores it, restarts both polls at once and every later request carries it', async () => {
    const r = await inChat();
    await settle();
    const NEW = 'pp_rotated_in_test';
    serverRoom().members.find((m) => m.id === MINA.id)!.pass = NEW;
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, members: [], title: ROOM.title, pass: NEW }, times: 1 });
    const m0 = calls('/messages').length;
    const s0 = calls('/seen').length;
    await act(() => r.room().refreshSeen());
    expect(r.room().pass).toBe(NEW);
    expect(pchatPass.peek(ROOM.token)).toBe(NEW);
    // Both polls ran again with it at once, without waiting for their next tick.
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 1));
    await until(() => expect(calls('/seen')).toHaveLength(s0 + 2));
    expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(NEW);
    expect(calls('/seen').at(-1)?.headers['x-room-pass']).toBe(NEW);
    await advance(3000);
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 2));
    expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(NEW);
    expect(r.room().phase).toBe('chat');
  });

  it('a refusal of a pass that was replaced meanwhile does not end the visit', async () => {
    const r = await inChat();
    await settle();
    testServer().fault(MESSAGES, { delayMs: 500, status: 403, json: { ok: false, error: 'bad_pass' }, method: 'GET', times: 1 });
    await advance(3000);
    await until(() => expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(MINA.pass));
    const NEW = 'pp_rotated_in_test';
    serverRoom().members.find((m) => m.id === MINA.id)!.pass = NEW;
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, pass: NEW }, times: 1 });
    await act(() => r.room().refreshSeen());
    await advance(500);
    await settle();
    expect(r.room()).toMatchObject({ phase: 'chat', pass: NEW });
  });

  it('a seen failure changes nothing; its title, also a null one, names the room', async () => {
    const r = await inChat();
    testServer().fault('/api/private-chat/:token/seen', { status: 500, json: { ok: false }, times: 1 });
    const seen = r.room().seenMembers;
    await advance(8000);
    await settle();
    expect(r.room().seenMembers).toBe(seen);
    expect(r.room().roomTitle).toBe(ROOM.title);
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, title: null }, times: 1 });
    await advance(8000);
    await until(() => expect(r.room().roomTitle).toBeNull());
    expect(r.room().seenMembers).toBe(seen);
  });

  it('answers after the screen closed change nothing', async () => {
    const r = await inChat();
    serverRoom().rotateOnSeen = true;
    testServer().fault('/api/private-chat/:token/seen', { delayMs: 300 });
    await advance(8000);
    await until(() => expect(calls('/seen').length).toBeGreaterThan(1));
    r.unmount();
    await settle(600);
    expect(pchatPass.peek(ROOM.token)).toBe('');
  });
});

describe('earlier pages', () => {
  const page = (n: number, from = 0): PcMessage[] =>
    Array.from({ length: n }, (_, i) => ({ id: 'old-' + (from + i), createdAt: new Date(Date.UTC(2020, 0, 1, 0, from + i)).toISOString(), type: 'text', text: 'old' }));

  it('page back until a short page ends them for this visit', async () => {
    const r = await inChat();
    expect(r.room().roomMessages).toHaveLength(50);
    await act(() => r.room().loadEarlier());
    expect(r.room()).toMatchObject({ hasMore: true, loadingEarlier: false });
    expect(r.room().roomMessages).toHaveLength(100);
    const asked = calls('/messages').at(-1)!;
    expect(asked.query.limit).toBe('50');
    await act(() => r.room().loadEarlier());
    expect(r.room().roomMessages).toHaveLength(120);
    expect(r.room().hasMore).toBe(false);
    const n = calls('/messages').length;
    await act(() => r.room().loadEarlier());
    expect(calls('/messages')).toHaveLength(n);
  });

  it.each([
    [49, false],
    [50, true],
  ])('a page of %i earlier messages leaves more to load: %s', async (count, more) => {
    const r = await inChat();
    testServer().fault(MESSAGES, { json: { ok: true, items: page(count) }, method: 'GET', times: 1 });
    await act(() => r.room().loadEarlier());
    expect(r.room().hasMore).toBe(more);
    expect(r.room().roomMessages).toHaveLength(50 + count);
    expect(r.room().roomMessages[0].id).toBe('old-0');
  });

  it('loads one page at a time, and a failure leaves the way back open', async () => {
    const r = await inChat();
    testServer().fault(MESSAGES, { delayMs: 200, status: 500, json: { ok: false }, method: 'GET', times: 1 });
    const n = calls('/messages').length;
    await act(async () => {
      void r.room().loadEarlier();
      void r.room().loadEarlier();
    });
    expect(r.room().loadingEarlier).toBe(true);
    await settle(50);
    await advance(200);
    await until(() => expect(r.room().loadingEarlier).toBe(false));
    expect(calls('/messages')).toHaveLength(n + 1);
    expect(r.room().hasMore).toBe(true);
    expect(r.room().roomMessages).toHaveLength(50);
  });
});
