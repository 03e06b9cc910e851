/*
 * Drives the private room hook through the state it returns while a test server answers its
 * requests: opening, the password and its decoy, the member check, then the first-entry form. Many
 * cases check the requests as well as the state, because a right-looking phase can hide a request
 * too many. State changes run inside `act`, and `until` waits for what lands after it. Time limits
 * are crossed with `advance`, and server trouble is set up with `hold` and `fault` before the step
 * that meets it.
 */
import { act } from '@testing-library/react-native';
import { saveToken } from '@/core/token';
import { advance, settle, until } from '@/messaging/thread/thread-testing';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { DEMO_ROOMS } from '../../devserver/pchat-rooms';
import type { Fault } from '../../devserver/faults';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { buildDecoy } from './decoy';
import { pchatPass } from './pass-store';
import { OWNER, ROOM, MINA, BASE, calls, sentTo, open, inChat, typeAndEnter, setUpPrivateRoomTests } from './private-room-testing';

setUpPrivateRoomTests();

describe('opening the room', () => {
  it('with a pass in memory it shows the loading phase and goes straight to the room, starting both polls', async () => {
    // Stored before the screen opens, because the hook peeks at the pass for its very first state.
    // Set any later, the first phase would be 'password'.
    await pchatPass.set(ROOM.token, MINA.pass);
    const r = await open();
    expect(r.room().phase).toBe('loading');
    await until(() => expect(r.room().phase).toBe('chat'));
    await until(() => expect(calls('/seen')).toHaveLength(1));
    expect(calls('/messages').filter((q) => q.method === 'GET')).toHaveLength(1);
    expect(r.room()).toMatchObject({ myId: MINA.id, myRole: 'owner', roomId: ROOM.id, isSaved: false, roomTitle: ROOM.title, roomRemark: 'Coats for spring', chatLang: 'en' });
    // A stored pass stands in for the password, so the enter request is skipped altogether.
    expect(calls('/enter')).toHaveLength(0);
  });

  it('without a pass it asks for the password and sends nothing', async () => {
    const r = await open();
    expect(r.room().phase).toBe('password');
    expect(fakeHttp.sent.filter((q) => new URL(q.url).pathname.startsWith(BASE))).toHaveLength(0);
  });

  it('closing the screen drops the pass, so the next visit asks for the password', async () => {
    const r = await inChat();
    await r.unmount();
    // The hook's cleanup starts the clearing without waiting for it, so the test has to wait.
    // `peek` and `get` are both checked because an opening tries one and then the other.
    await until(() => expect(pchatPass.peek(ROOM.token)).toBe(''));
    expect(await pchatPass.get(ROOM.token)).toBe('');
    expect((await open()).room().phase).toBe('password');
  });

  it('a new token drops the old room: its pass, its records and its state', async () => {
    const r = await inChat();
    // A rerender keeps the same hook instance, so no state starts afresh by itself: each value
    // below is reset only because the hook does it for the new token.
    await r.rerender({ token: DEMO_ROOMS.samples.token });
    await until(() => expect(pchatPass.peek(ROOM.token)).toBe(''));
    expect(r.room()).toMatchObject({ phase: 'password', pass: '', roomMessages: [], myId: '', roomTitle: null });
    // Counted once the switch is through. A poll still running for the old room would raise this
    // number during the wait.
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
    const r = await open();
    await typeAndEnter(r, typed);
    expect(calls('/enter')).toHaveLength(0);
    expect(r.room().phase).toBe('password');
  });

  it('a second press while the first runs sends nothing more', async () => {
    // Holding the answer keeps the first request open, so the second press surely falls while it
    // runs.
    const first = testServer().hold('/api/private-chat/:token/enter');
    const r = await open();
    await act(() => r.room().setPasswordInput(ROOM.password));
    // Both presses share one `act`, so no drawing comes between them and the second cannot rely on
    // a redrawn `busy`.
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
    const r = await open();
    // The spaces are what make this password wrong: it goes to the server as typed, not trimmed,
    // and is refused there.
    await typeAndEnter(r, '  ' + ROOM.password + '  ');
    expect(calls('/enter')[0].body).toEqual({ password: '  ' + ROOM.password + '  ' });
    expect(r.room()).toMatchObject({ phase: 'decoy', errorLine: '', passwordInput: '' });
    expect(r.room().decoy).toEqual(buildDecoy(ROOM.token, 'en'));
    await act(() => r.room().setDecoyInput('  hello there '));
    await act(() => r.room().sendDecoyLine());
    await act(() => r.room().setDecoyInput('   '));
    await act(() => r.room().sendDecoyLine());
    // The first line is trimmed and takes its id from the empty list, 0 + 1, giving 'dx1'. The
    // blank second one adds nothing.
    expect(r.room().decoyLines).toEqual([{ id: 'dx1', text: 'hello there' }]);
    await act(() => r.room().lockDecoy());
    expect(r.room()).toMatchObject({ phase: 'password', decoy: null, decoyLines: [], decoyInput: '' });
    // The whole list of paths is compared, so a request from opening the decoy, from its two sends
    // or from locking it would fail here.
    expect(testServer().requests().filter((q) => q.path.startsWith(BASE)).map((q) => q.path)).toEqual([BASE + '/enter']);
  });

  it.each([
    ['dropped', { drop: true } as Fault],
    ['timed out', { delayMs: 20000 } as Fault],
  ])('an enter that is %s shows "wrongPassword" and keeps the field', async (_name, fault) => {
    testServer().fault('/api/private-chat/:token/enter', { ...fault, times: 1 });
    const r = await open();
    await act(() => r.room().setPasswordInput(ROOM.password));
    // The promise is kept instead of awaited inside `act`: in the timed-out case it settles only
    // after the clock has moved, which happens further down.
    let done: Promise<void> = Promise.resolve();
    await act(() => {
      done = r.room().submitPassword();
    });
    if (fault.delayMs) {
      await settle(50);
      // Together with the 50 ms before it this stays short of the server's 20000 ms delay, so it
      // is the client giving up that ends the wait, not a late answer.
      await advance(15000);
    }
    await act(() => done);
    expect(r.room()).toMatchObject({ phase: 'password', errorLine: 'wrongPassword', passwordInput: ROOM.password, busy: false });
  });

  it('the right password stores the pass, then the first-entry form takes the account profile', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    // Differs from the profile's 'en' on purpose: the form starts with 'ko', so finding 'en' at
    // the end proves that the profile replaced it.
    setLang('ko');
    const r = await open();
    expect(r.room().chosenLang).toBe('ko');
    await typeAndEnter(r, ROOM.password);
    await until(() => expect(r.room().phase).toBe('setup'));
    expect(pchatPass.peek(ROOM.token)).toBe(r.room().pass);
    expect(r.room()).toMatchObject({ roomTitle: ROOM.title, passwordInput: '', nicknameInput: 'Jun Lee', chosenLang: 'en', accountProfile: { displayName: 'Jun Lee', lang: 'en' } });
    // The member check already carries the pass that the enter request has just returned.
    expect(calls('/me')[0].headers['x-room-pass']).toBe(r.room().pass);
  });
});

describe('the member check', () => {
  it('a 403 deletes the stored pass; a 500 keeps it, and both show the password form', async () => {
    // A pass the server does not know, which it answers with 403.
    await pchatPass.set(ROOM.token, 'pp_unknown');
    const gone = await open();
    await until(() => expect(gone.room().phase).toBe('password'));
    expect(gone.room().pass).toBe('');
    expect(await pchatPass.get(ROOM.token)).toBe('');
    await gone.unmount();

    testServer().fault('/api/private-chat/:token/me', { status: 500, json: { ok: false } });
    await pchatPass.set(ROOM.token, MINA.pass);
    const kept = await open();
    // One request from each of the two openings. Waiting for the second makes sure the form below
    // comes from the 500 and not from a missing pass.
    await until(() => expect(calls('/me')).toHaveLength(2));
    await until(() => expect(kept.room().phase).toBe('password'));
    expect(kept.room().pass).toBe(MINA.pass);
    expect(pchatPass.peek(ROOM.token)).toBe(MINA.pass);
  });

  it('8000 ms of silence gives up on it and shows the password form with the pass kept', async () => {
    testServer().fault('/api/private-chat/:token/me', { delayMs: 20000 });
    await pchatPass.set(ROOM.token, MINA.pass);
    const r = await open();
    await until(() => expect(calls('/me')).toHaveLength(1));
    // 7900 ms is just inside the limit and the next 200 ms make 8100, just past it. The server
    // would stay silent until 20000, so only the client's own limit can end the loading.
    await advance(7900);
    expect(r.room().phase).toBe('loading');
    await advance(200);
    await until(() => expect(r.room().phase).toBe('password'));
    expect(r.room().pass).toBe(MINA.pass);
  });
});

describe('the first-entry form', () => {
  // Goes through a real password entry, so the form is reached with the pass that entering gave.
  // The sign-in comes before the opening; passing false reaches the form without an account
  // profile.
  async function atSetup(signedIn = true) {
    if (signedIn) await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    const r = await open();
    await typeAndEnter(r, ROOM.password);
    await until(() => expect(r.room().phase).toBe('setup'));
    return r;
  }

  it('joins with the chosen avatar, name and language, and the room then speaks that language', async () => {
    const r = await atSetup();
    // Kept for comparison: joining answers with a new pass that must replace this one in the state
    // and in the store.
    const enterPass = r.room().pass;
    await act(() => {
      r.room().setNicknameInput('  Owl  ');
      r.room().setChosenAvatar('🦉');
      r.room().setChosenLang('vi');
    });
    await act(() => r.room().submitSetup());
    expect(calls('/join')[0].body).toEqual({ avatar: '🦉', displayName: 'Owl', targetLang: 'vi' });
    expect(r.room()).toMatchObject({ phase: 'chat', chatLang: 'vi' });
    expect(r.room().pass).not.toBe(enterPass);
    expect(pchatPass.peek(ROOM.token)).toBe(r.room().pass);
    // Looks at the latest messages request, since what matters is that polling goes on with the
    // joined pass and not the one from entering.
    await until(() => expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(r.room().pass));
    expect(r.room().myId).toMatch(/^mb-/);
  });

  // Both conditions are needed, so each of the last two rows takes one of them away.
  it.each([
    ['with a profile and the box ticked', true, true, true],
    ['with a profile, the box left empty', true, false, false],
    ['signed out, even ticked', false, true, false],
  ])('asks to keep the room in the list only %s', async (_name, signedIn, tick, sent) => {
    const r = await atSetup(signedIn);
    await act(() => r.room().setNicknameInput('Owl'));
    if (tick) await act(() => r.room().toggleSaveChecked());
    await act(() => r.room().submitSetup());
    // Tests whether the key is there, not its value: without the wish the field is left out of the
    // body, not sent as false.
    expect('saveToList' in (calls('/join')[0].body as object)).toBe(sent);
  });

  // Only 'room_full' has a line of its own. An answer that says ok but brings no pass counts as a
  // failure too, as there would be nothing to enter the room with.
  it.each([
    ['a full room', { status: 403, json: { ok: false, error: 'room_full' } }, 'roomFull'],
    ['another refusal', { status: 403, json: { ok: false, error: 'bad_pass' } }, 'invalidOrClosed'],
    ['an answer without a pass', { json: { ok: true } }, 'invalidOrClosed'],
    ['a dropped answer', { drop: true }, 'invalidOrClosed'],
  ])('%s keeps the form with its error line', async (_name, fault, line) => {
    const r = await atSetup();
    testServer().fault('/api/private-chat/:token/join', fault);
    await act(() => r.room().setNicknameInput('Owl'));
    await act(() => r.room().submitSetup());
    expect(r.room()).toMatchObject({ phase: 'setup', errorLine: line, busy: false, nicknameInput: 'Owl' });
  });

  it('a blank nickname sends nothing', async () => {
    const r = await atSetup(false);
    // Spaces only, so the field is not empty and the case holds only if the name is trimmed before
    // it is judged.
    await act(() => r.room().setNicknameInput('   '));
    await act(() => r.room().submitSetup());
    expect(calls('/join')).toHaveLength(0);
  });
});
