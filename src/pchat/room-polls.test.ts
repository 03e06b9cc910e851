/*
 * Drives an opened private room against the test server to pin down its polling, pass rotation and
 * paging back. Each test enters with `inChat`, sets faults or holds before the tick they are meant
 * for, moves the clock with `advance` and then checks the hook's state and the recorded requests.
 * Request counts are compared with a base taken inside the test, because opening the room already
 * sends some. Checks with `toBe` on lists are about identity: an equal copy would make the screen
 * redraw.
 */
import { act } from '@testing-library/react-native';
import { advance, settle, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { AUTUMN_MEMBERS } from '../../devserver/pchat-rooms';
import { testServer } from '../../devserver/testing';
import { pchatPass } from './pass-store';
import { pcApi, type PcMessage } from './room-client';
import { ROOM, MINA, MESSAGES, calls, sentTo, serverRoom, inChat, setUpPrivateRoomTests } from './private-room-testing';

setUpPrivateRoomTests();

describe('the polls', () => {
  // By 8000 ms the messages poll has ticked at 3000 and 6000 and the seen poll once, which gives
  // `m0 + 2` and `s0 + 1`.
  it('tick every 3000 and 8000 ms, and only while the app is active', async () => {
    const r = await inChat();
    await settle();
    const m0 = calls('/messages').length;
    const s0 = calls('/seen').length;
    await advance(3000);
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 1));
    await advance(5000);
    await until(() => expect(calls('/seen')).toHaveLength(s0 + 1));
    await act(() => fakeAppState.set('inactive'));
    // The poll periods are the rule: several pass while inactive.
    await advance(16000);
    expect(sentTo('/messages')).toHaveLength(m0 + 2);
    expect(sentTo('/seen')).toHaveLength(s0 + 1);
    await act(() => fakeAppState.set('active'));
    await advance(3000);
    // One request more, not a burst: ticks missed while inactive are not made up for.
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 3));
    expect(r.room().phase).toBe('chat');
  });

  it('an answer that brings nothing new keeps the list object, so nothing redraws', async () => {
    // The same members come back with every answer, but parsed into a new array each time, so only
    // a comparison by content can keep the old one.
    const members = [{ id: 'mb-jun', lastSeenAt: '2026-12-31T10:00:00.000Z' }];
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, members } });
    const r = await inChat();
    await until(() => expect(r.room().seenMembers).toEqual(members));
    const held = r.room().roomMessages;
    const seen = r.room().seenMembers;
    // The messages poll at 3000 ms, then the seen poll at 8000 ms, each checked once read.
    const messages = testServer().hold(MESSAGES);
    await advance(3000);
    // Releasing inside `act` lets the answer be read and its state applied before the lists are
    // compared.
    await act(() => messages.release());
    const seenPoll = testServer().hold('/api/private-chat/:token/seen');
    await advance(5000);
    await act(() => seenPoll.release());
    // Proves that a second seen request was made; without it the identity checks could pass with
    // nothing new having been asked.
    expect(calls('/seen').length).toBeGreaterThan(1);
    expect(r.room().roomMessages).toBe(held);
    expect(r.room().seenMembers).toBe(seen);
  });

  it('a new message of another member arrives with the next tick, merged in order', async () => {
    const r = await inChat();
    const before = r.room().roomMessages.length;
    // Sent straight through the API with another member's pass, so the open room can learn of it
    // only from its poll.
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
    // Limited to one GET, so sending is untouched and the following tick gets a normal answer.
    testServer().fault(MESSAGES, { ...fault, method: 'GET', times: 1 });
    // A slow poll ends at the time-out and a dropped one never answers: both end as a failed request.
    const failing = 'delayMs' in fault || 'drop' in fault;
    // Set up before the tick, so the end of the request cannot slip by unobserved.
    const ended = failing ? testServer().failed(MESSAGES) : null;
    const answer = failing ? null : testServer().hold(MESSAGES);
    const n = calls('/messages').length;
    await advance(3000);
    await until(() => expect(calls('/messages')).toHaveLength(n + 1));
    if (answer) await act(() => answer.release());
    // The time-out of 15000 ms is the rule for the slow one.
    else if ('delayMs' in fault) await advance(15000);
    await act(() => ended ?? Promise.resolve());
    // For `items: 'many'` the poll merges an empty list, and the merged result equals the held
    // one, so the old object stays.
    expect(r.room().roomMessages).toBe(held);
    expect(r.room().phase).toBe('chat');
    await advance(15000);
    // `n + 1` is the failed poll itself, so more than `n + 2` means at least two further ticks
    // went out.
    await until(() => expect(calls('/messages').length).toBeGreaterThan(n + 2));
  });

  it('a messages poll refused with 403 deletes the pass and shows the password form', async () => {
    const r = await inChat();
    testServer().fault(MESSAGES, { status: 403, json: { ok: false, error: 'bad_pass' }, method: 'GET' });
    await advance(3000);
    await until(() => expect(r.room().phase).toBe('password'));
    expect(r.room().pass).toBe('');
    // The stored pass is cleared before the phase changes, so once the password form shows the
    // store can be read without waiting.
    expect(await pchatPass.get(ROOM.token)).toBe('');
  });

  it('a seen answer with a new pass stores it, restarts both polls at once and every later request carries it', async () => {
    const r = await inChat();
    await settle();
    const NEW = 'pp_rotated_in_test';
    // The server's own record changes too; otherwise the requests that carry the new pass would be
    // refused.
    serverRoom().members.find((m) => m.id === MINA.id)!.pass = NEW;
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, members: [], title: ROOM.title, pass: NEW }, times: 1 });
    const m0 = calls('/messages').length;
    const s0 = calls('/seen').length;
    await act(() => r.room().refreshSeen());
    expect(r.room().pass).toBe(NEW);
    expect(pchatPass.peek(ROOM.token)).toBe(NEW);
    // Both polls ran again with it at once, without waiting for their next tick.
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 1));
    // Two: the call that brought the pass, and the one the restarted poll makes at once.
    await until(() => expect(calls('/seen')).toHaveLength(s0 + 2));
    expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(NEW);
    expect(calls('/seen').at(-1)?.headers['x-room-pass']).toBe(NEW);
    await advance(3000);
    // Exactly one more after 3000 ms, which shows the old pass's timer was stopped; left running,
    // it would add a second.
    await until(() => expect(calls('/messages')).toHaveLength(m0 + 2));
    expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(NEW);
    expect(r.room().phase).toBe('chat');
  });

  it('a refusal of a pass that was replaced meanwhile does not end the visit', async () => {
    const r = await inChat();
    await settle();
    // The refusal takes 500 ms to arrive, which leaves room to swap the pass while the request is
    // under way.
    testServer().fault(MESSAGES, { delayMs: 500, status: 403, json: { ok: false, error: 'bad_pass' }, method: 'GET', times: 1 });
    await advance(3000);
    // Makes sure the request about to be refused left with the old pass before the swap begins.
    await until(() => expect(calls('/messages').at(-1)?.headers['x-room-pass']).toBe(MINA.pass));
    const NEW = 'pp_rotated_in_test';
    serverRoom().members.find((m) => m.id === MINA.id)!.pass = NEW;
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, pass: NEW }, times: 1 });
    await act(() => r.room().refreshSeen());
    await advance(500);
    await settle();
    // The refused pass no longer matches the current one, so the 403 is ignored and the new pass
    // stays.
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
    // The room looks for the presence of `title`, not its value: null replaces the name, while an
    // answer without the field leaves it alone.
    testServer().fault('/api/private-chat/:token/seen', { json: { ok: true, title: null }, times: 1 });
    await advance(8000);
    await until(() => expect(r.room().roomTitle).toBeNull());
    // An answer without `members` keeps the held list, rather than emptying it.
    expect(r.room().seenMembers).toBe(seen);
  });

  it('answers after the screen closed change nothing', async () => {
    const r = await inChat();
    serverRoom().rotateOnSeen = true;
    // Keeps a seen request under way across the unmount. The later `settle(600)` outlasts the
    // delay, so a pass stored by the late answer would show in `peek`.
    testServer().fault('/api/private-chat/:token/seen', { delayMs: 300 });
    await advance(8000);
    await until(() => expect(calls('/seen').length).toBeGreaterThan(1));
    await r.unmount();
    await settle(600);
    expect(pchatPass.peek(ROOM.token)).toBe('');
  });
});

describe('earlier pages', () => {
  // Messages one minute apart from the start of 2020, oldest first, so they sort ahead of the
  // room's own. `page(50)` runs from `old-0` at 00:00 to `old-49` at 00:49; `from` shifts both id
  // and time.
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
    // The second page brings 20, fewer than the 50 asked for, and that shortfall is what ends the
    // paging.
    expect(r.room().roomMessages).toHaveLength(120);
    expect(r.room().hasMore).toBe(false);
    const n = calls('/messages').length;
    await act(() => r.room().loadEarlier());
    // With `hasMore` false the call returns before any request.
    expect(calls('/messages')).toHaveLength(n);
  });

  // The boundary of a full page: 49 proves the end, while 50 cannot be told from a page with more
  // behind it, so one further request stays possible.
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
    // Both calls run before any redraw, so `loadingEarlier` is still false for the second; the
    // shared ref has to stop it.
    await act(async () => {
      void r.room().loadEarlier();
      void r.room().loadEarlier();
    });
    expect(r.room().loadingEarlier).toBe(true);
    await settle(50);
    await advance(200);
    await until(() => expect(r.room().loadingEarlier).toBe(false));
    expect(calls('/messages')).toHaveLength(n + 1);
    // Only a list shorter than a page ends the paging. A failed request brings no list, so a later
    // scroll may ask again.
    expect(r.room().hasMore).toBe(true);
    expect(r.room().roomMessages).toHaveLength(50);
  });
});
