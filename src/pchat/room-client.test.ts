/*
 * Runs the room client against a local test server and compares both sides of each call: the
 * request that arrives and the result the caller gets. One table of calls drives the request
 * checks, the bad-answer checks and the time-out checks, so a new row takes part in all three.
 * Faults set on the server replace or delay its answers, and outcome() turns a result or a
 * rejection into a plain value that can be compared. Some tests expect no request at all, and
 * those look at the recorded list as well as at the result.
 */
import { Timeout } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../../devserver/pchat-rooms';
import type { Fault } from '../../devserver/faults';
import { testServer } from '../../devserver/testing';
import { pcApi } from './room-client';
import { ROOM, BASE, PASS, API, PHOTO, PHOTO_BYTES, customerToken, signIn, flush, demo, outcome, type Ids, setUpRoomClientTests, textInput } from './room-client-testing';

setUpRoomClientTests();

/**
 * One call and the request it must cause. The optional fields are strict too: a row without a
 * query, content type or body demands that the request has none.
 */
interface Row {
  name: string;
  /**
   * Takes the ids as an argument because the tables are built while the file loads, whereas demo()
   * is asked for them inside each running test.
   */
  run: (ids: Ids) => Promise<unknown>;
  method: string;
  path: (ids: Ids) => string;
  query?: Record<string, string>;
  pass: boolean;
  /** Carries the session token when one is stored. */
  bearer: boolean;
  contentType?: string;
  body?: (ids: Ids) => unknown;
}

/**
 * Each name must also be a key of EXPECT further down, since the bad-answer tests look up their
 * results by it.
 */
const ROWS: Row[] = [
  { name: 'enter', run: () => pcApi.enter(ROOM.token, ROOM.password), method: 'POST', path: () => BASE + '/enter', pass: false, bearer: true, contentType: 'application/json', body: () => ({ password: ROOM.password }) },
  { name: 'me', run: () => pcApi.me(ROOM.token, PASS), method: 'GET', path: () => BASE + '/me', pass: true, bearer: true },
  {
    name: 'join',
    run: () => pcApi.join(ROOM.token, PASS, { avatar: '🐱', displayName: 'Mina', targetLang: 'en' }),
    method: 'POST',
    path: () => BASE + '/join',
    pass: true,
    bearer: true,
    contentType: 'application/json',
    body: () => ({ avatar: '🐱', displayName: 'Mina', targetLang: 'en' }),
  },
  { name: 'setName', run: () => pcApi.setName(ROOM.token, PASS, { remark: 'x' }), method: 'PATCH', path: () => BASE + '/name', pass: true, bearer: false, contentType: 'application/json', body: () => ({ remark: 'x' }) },
  { name: 'messages', run: () => pcApi.messages(ROOM.token, PASS), method: 'GET', path: () => BASE + '/messages', query: { clientAppRev: '308' }, pass: true, bearer: false },
  {
    name: 'send',
    run: () => pcApi.send(ROOM.token, PASS, textInput),
    method: 'POST',
    path: () => BASE + '/messages',
    query: { clientAppRev: '308' },
    pass: true,
    bearer: false,
    contentType: 'application/json',
    // The body is not the input passed through: the kind given to send travels as "type", and a
    // message that answers no other carries replyTo as null instead of leaving it out.
    body: () => ({ type: 'text', content: 'hello', clientId: 'local-1-abc', replyTo: null }),
  },
  {
    name: 'upload',
    run: () => pcApi.upload(ROOM.token, PASS, 'image', PHOTO, 'image/jpeg'),
    method: 'POST',
    path: () => BASE + '/upload',
    query: { type: 'image' },
    pass: true,
    bearer: false,
    contentType: 'image/jpeg',
    // Raw bytes show up in the recorded request as a text with their count, so this row checks the
    // length, not the content.
    body: () => '<7 bytes>',
  },
  {
    name: 'edit',
    run: (ids) => pcApi.edit(ROOM.token, PASS, ids.mineId, 'changed'),
    method: 'PATCH',
    path: (ids) => BASE + '/messages/' + ids.mineId,
    query: { clientAppRev: '308' },
    pass: true,
    bearer: false,
    contentType: 'application/json',
    body: () => ({ content: 'changed' }),
  },
  {
    name: 'react',
    run: (ids) => pcApi.react(ROOM.token, PASS, ids.mineId, '❤️'),
    method: 'POST',
    path: (ids) => BASE + '/messages/' + ids.mineId + '/react',
    pass: true,
    bearer: false,
    contentType: 'application/json',
    body: () => ({ emoji: '❤️' }),
  },
  { name: 'scan', run: (ids) => pcApi.scan(ROOM.token, PASS, ids.imageId), method: 'POST', path: (ids) => BASE + '/messages/' + ids.imageId + '/scan', pass: true, bearer: false },
  { name: 'deleteOne', run: (ids) => pcApi.deleteOne(ROOM.token, PASS, ids.mineId), method: 'DELETE', path: (ids) => BASE + '/messages/' + ids.mineId, pass: true, bearer: false },
  { name: 'deleteMine', run: () => pcApi.deleteMine(ROOM.token, PASS), method: 'DELETE', path: () => BASE + '/messages', pass: true, bearer: false },
  { name: 'seen', run: () => pcApi.seen(ROOM.token, PASS), method: 'POST', path: () => BASE + '/seen', pass: true, bearer: false },
  { name: 'close', run: () => pcApi.close(ROOM.token, PASS), method: 'POST', path: () => BASE + '/close', pass: true, bearer: false },
  {
    name: 'report',
    run: (ids) => pcApi.report(ROOM.token, PASS, { messageId: ids.mineId }, 'spam'),
    method: 'POST',
    path: () => BASE + '/report',
    pass: true,
    bearer: false,
    contentType: 'application/json',
    body: (ids) => ({ messageId: ids.mineId, reason: 'spam' }),
  },
  {
    name: 'block',
    run: () => pcApi.block(ROOM.token, PASS, AUTUMN_MEMBERS.guest.id),
    method: 'POST',
    path: () => BASE + '/block',
    pass: true,
    bearer: false,
    contentType: 'application/json',
    body: () => ({ memberId: AUTUMN_MEMBERS.guest.id }),
  },
  { name: 'unblockAll', run: () => pcApi.unblockAll(ROOM.token, PASS), method: 'DELETE', path: () => BASE + '/blocks', pass: true, bearer: false },
];

// Only with a session: without one they send nothing (below).
const SESSION_ROWS: Row[] = [
  { name: 'saveToList', run: () => pcApi.saveToList(ROOM.token, PASS), method: 'POST', path: () => BASE + '/save-to-list', pass: true, bearer: true, contentType: 'application/json' },
  { name: 'unsave', run: () => pcApi.unsave(DEMO_ROOMS.samples.id), method: 'DELETE', path: () => '/api/private-chat/rooms/' + DEMO_ROOMS.samples.id + '/save', pass: false, bearer: true },
];

describe('what each call sends', () => {
  // Compares the single recorded request with its row. The bearer argument is the stored session
  // token, or null when signed out.
  function expectSent(row: Row, ids: Ids, bearer: string | null) {
    const sent = testServer().requests();
    // Exactly one: a repeated request or an extra one sent beside it fails here before any field
    // is compared.
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.method).toBe(row.method);
    expect(req.path).toBe(row.path(ids));
    expect(req.query).toEqual(row.query ?? {});
    expect(req.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(req.headers['x-room-pass']).toBe(row.pass ? PASS : undefined);
    // The header needs both a row that carries the session and a stored token. A row with bearer
    // false must stay without it even when signed in, so the session does not travel with calls
    // that only need the room pass.
    expect(req.headers.authorization).toBe(row.bearer && bearer ? 'Bearer ' + bearer : undefined);
    expect(req.headers['content-type']).toBe(row.contentType);
    expect(req.body).toEqual(row.body?.(ids));
    // The revision goes out as the clientAppRev query value of messages, send and edit, and not as
    // a header on any call.
    expect(req.headers['x-talvo-app-rev']).toBeUndefined();
  }

  it.each([...ROWS, ...SESSION_ROWS].map((r) => [r.name, r] as const))('%s, signed in', async (_name, row) => {
    const token = customerToken();
    await saveToken(token);
    const ids = demo();
    // The result does not matter here. outcome() keeps a rejection from ending the test before the
    // request is compared.
    await outcome(row.run(ids));
    expectSent(row, ids, token);
  });

  // SESSION_ROWS are left out because they send nothing when signed out, which would fail the
  // count of one request.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s, signed out: no session token goes', async (_name, row) => {
    const ids = demo();
    await outcome(row.run(ids));
    expectSent(row, ids, null);
  });

  it('goes ahead without the session token when it cannot be read', async () => {
    await signIn();
    // The order matters: the token is stored first, then the memory is reset, and only then do
    // reads begin to fail. A token still held in memory could hide the failing store.
    resetCoreMemory();
    fakeSecureStore.failReads();
    await pcApi.enter(ROOM.token, ROOM.password);
    await pcApi.me(ROOM.token, PASS);
    const sent = testServer().requests();
    expect(sent.map((r) => r.path)).toEqual([BASE + '/enter', BASE + '/me']);
    for (const r of sent) expect(r.headers.authorization).toBeUndefined();
  });

  // toBe(false) pins the exact value: a rejection or an undefined result would not do, as callers
  // get a plain "not done" here.
  it.each(SESSION_ROWS.map((r) => [r.name, r] as const))('%s, signed out: false without a request', async (_name, row) => {
    expect(await row.run(demo())).toBe(false);
    expect(testServer().requests()).toHaveLength(0);
  });

  it('puts the room token into every path encoded, "_" and "-" as they are', async () => {
    await pcApi.me('Room_token-with-dash_0123', PASS);
    // Each character here would change the address if sent raw: "/" adds a path part, "?" starts
    // the query and "#" cuts off the rest, including "/me". Encoded they become %2F, %3F and %23,
    // and the space %20.
    await pcApi.me('a/b?c#d e', PASS);
    expect(fakeHttp.sent.map((s) => s.url)).toEqual([
      API + '/api/private-chat/Room_token-with-dash_0123/me',
      API + '/api/private-chat/a%2Fb%3Fc%23d%20e/me',
    ]);
  });

  it('sends the page query in order, the before time percent-encoded', async () => {
    await pcApi.messages(ROOM.token, PASS, '2026-12-20T01:02:03.000Z', 50);
    // An empty before time and a limit of 0 both count as not given, so neither name appears in
    // the query.
    await pcApi.messages(ROOM.token, PASS, '', 0);
    // Compares the query as text from the "?" on, because a parsed query would hide both the order
    // and the encoding of the colons.
    expect(fakeHttp.sent.map((s) => s.url.slice(s.url.indexOf('?')))).toEqual([
      '?clientAppRev=308&before=2026-12-20T01%3A02%3A03.000Z&limit=50',
      '?clientAppRev=308',
    ]);
  });

  it('sends "application/octet-stream" for an upload without a type, the bytes as they are', async () => {
    await outcome(pcApi.upload(ROOM.token, PASS, 'audio', PHOTO));
    const [req] = testServer().requests(BASE + '/upload');
    expect(req.headers['content-type']).toBe('application/octet-stream');
    expect(req.query).toEqual({ type: 'audio' });
    // The uploads are listed in the order they were stored, so the last one is the file just sent.
    // Its size shows that no bytes were added or lost on the way.
    const stored = [...demo().room.uploads.values()].at(-1);
    expect(stored).toEqual({ mime: 'application/octet-stream', size: PHOTO_BYTES.length });
  });

  it('holds "clientAppRev=0" in the message list, send and edit queries of a build without a revision', async () => {
    let api!: typeof pcApi;
    const nodeFetch = globalThis.fetch;
    // The client imported at the top already has its revision, so a second copy is loaded in a
    // fresh registry. The version is emptied before room-client is required, in case it is read on
    // loading, and the route is set again because the fresh fakeHttp is a different object from
    // the imported one.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable through require */
      require('@/platform/fakes/app-info').fakeAppInfo.set({ runtimeVersion: '' });
      require('@/platform/fakes/http').fakeHttp.route(API, `http://127.0.0.1:${testServer().port}`);
      api = require('./room-client').pcApi;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // Puts back the fetch from before the fresh modules were loaded, so that nothing they install
    // globally stays behind for the calls below or for later tests.
    globalThis.fetch = nodeFetch;
    const { mineId } = demo();
    await api.messages(ROOM.token, PASS);
    await api.send(ROOM.token, PASS, textInput);
    await api.edit(ROOM.token, PASS, mineId, 'again');
    // The parameter must be there with "0", not be left out: an empty query would fail each of the
    // three comparisons.
    expect(testServer().requests().map((r) => r.query)).toEqual([{ clientAppRev: '0' }, { clientAppRev: '0' }, { clientAppRev: '0' }]);
  });
});

describe('refused before sending', () => {
  // The calls that place a message id in the path. The others carry an id in the body or none at
  // all, where it cannot alter the address.
  const byId: [string, (id: string) => Promise<unknown>][] = [
    ['edit', (id) => pcApi.edit(ROOM.token, PASS, id, 'x')],
    ['react', (id) => pcApi.react(ROOM.token, PASS, id, '👍')],
    ['scan', (id) => pcApi.scan(ROOM.token, PASS, id)],
    ['deleteOne', (id) => pcApi.deleteOne(ROOM.token, PASS, id)],
  ];
  // Covers dot segments, also as "%2e%2e", which URL parsers treat like "..", then separators, a
  // space, a letter outside ASCII, and a lone surrogate, on which encodeURIComponent throws a
  // URIError of its own instead of "bad_id".
  const badIds = ['', '.', '..', '../close', 'a/b', 'a b', '%2e%2e', 'm1?x=1', 'm1#x', 'é', '\uD800'];

  it.each(byId)('%s: a message id that is not letters, digits, "_" or "-" rejects with "bad_id"', async (_name, run) => {
    for (const id of badIds) expect(await outcome(run(id))).toBe('throws bad_id');
    // The digits of 123 would pass as text, so this shows that the type is checked as well as the
    // characters.
    expect(await outcome(run(123 as unknown as string))).toBe('throws bad_id');
    expect(fakeHttp.sent).toHaveLength(0);
  });

  // A URL parser resolves "/messages/.." to the room's own address, so the DELETE meant for one
  // message would reach the room. The room count is taken before and after to show that none went
  // away.
  it('never turns deleting a message ".." into a request on the room itself', async () => {
    const rooms = privateChatArea(testServer().app.state).rooms.length;
    await outcome(pcApi.deleteOne(ROOM.token, PASS, '..'));
    expect(testServer().requests()).toHaveLength(0);
    expect(privateChatArea(testServer().app.state).rooms).toHaveLength(rooms);
  });

  // The other arguments are well formed, for example the message id "m1", so a rejection can only
  // come from the room token. unsave is not listed since it answers false instead of throwing; it
  // has its own test below.
  const every: [string, (token: string) => Promise<unknown>][] = [
    ['enter', (t) => pcApi.enter(t, 'pw')],
    ['me', (t) => pcApi.me(t, PASS)],
    ['join', (t) => pcApi.join(t, PASS, { avatar: '🐱', displayName: 'A', targetLang: 'en' })],
    ['setName', (t) => pcApi.setName(t, PASS, { title: 'x' })],
    ['messages', (t) => pcApi.messages(t, PASS)],
    ['send', (t) => pcApi.send(t, PASS, textInput)],
    ['upload', (t) => pcApi.upload(t, PASS, 'image', PHOTO)],
    ['edit', (t) => pcApi.edit(t, PASS, 'm1', 'x')],
    ['react', (t) => pcApi.react(t, PASS, 'm1', '👍')],
    ['scan', (t) => pcApi.scan(t, PASS, 'm1')],
    ['deleteOne', (t) => pcApi.deleteOne(t, PASS, 'm1')],
    ['deleteMine', (t) => pcApi.deleteMine(t, PASS)],
    ['seen', (t) => pcApi.seen(t, PASS)],
    ['close', (t) => pcApi.close(t, PASS)],
    ['report', (t) => pcApi.report(t, PASS, { messageId: 'm1' }, 'spam')],
    ['block', (t) => pcApi.block(t, PASS, 'mb-x')],
    ['unblockAll', (t) => pcApi.unblockAll(t, PASS)],
    ['saveToList', (t) => pcApi.saveToList(t, PASS)],
  ];

  it.each(every)('%s: a room token "", "." or ".." (which the URL parser would resolve away) rejects with "bad_token"', async (_name, run) => {
    // Signing in is needed for saveToList: signed out it answers false without a request, and
    // "bad_token" would not show.
    await signIn();
    for (const token of ['', '.', '..', '\uDC00']) expect(await outcome(run(token))).toBe('throws bad_token');
    expect(fakeHttp.sent).toHaveLength(0);
  });

  it('unsave answers false without a request for a room id that is empty, "." or ".."', async () => {
    // Without a session unsave answers false for any id, so the test would prove nothing about the
    // id.
    await signIn();
    for (const id of ['', '.', '..', '\uD800']) expect(await pcApi.unsave(id)).toBe(false);
    expect(fakeHttp.sent).toHaveLength(0);
  });
});

describe('failure shapes of each call', () => {
  // Each row holds a title, the answer the server is made to give, the call, and the expected
  // value or "throws ..." text. Times are converted and not just reformatted: "2024-05-01
  // 10:00:00+09" is nine hours ahead of UTC, so 10 minus 9 gives "2024-05-01T01:00:00.000Z". In
  // the list of five odd rows only the one with id 7 remains, as it alone has a usable id, and
  // that id becomes "7".
  it.each<[string, Fault, () => Promise<unknown>, unknown]>([
    ['enter: 200 without a pass is null, as a 401', { json: { ok: true, title: 'x' } }, () => pcApi.enter(ROOM.token, 'pw'), null],
    ['enter: 200 with an empty pass is null', { json: { ok: true, pass: '' } }, () => pcApi.enter(ROOM.token, 'pw'), null],
    ['enter: 401 is null', { status: 401, json: { ok: false, error: 'wrong_password' } }, () => pcApi.enter(ROOM.token, 'pw'), null],
    ['enter: 429 is null', { status: 429, json: { ok: false, error: 'too_many_attempts' } }, () => pcApi.enter(ROOM.token, 'pw'), null],
    ['enter: absent fields are null', { json: { pass: 'p1' } }, () => pcApi.enter(ROOM.token, 'pw'), { pass: 'p1', title: null, createdAt: null, profile: null }],
    ['me: 403 is gone, whatever the body', { status: 403, json: { ok: true } }, () => pcApi.me(ROOM.token, PASS), { gone: true }],
    ['me: 500 without JSON is {gone: false} alone', { status: 500, text: '<h1>oops</h1>' }, () => pcApi.me(ROOM.token, PASS), { gone: false }],
    ['me: a body of its own "gone" does not say gone', { json: { ok: true, gone: true } }, () => pcApi.me(ROOM.token, PASS), { ok: true, gone: false }],
    ['join: 403 "room_full" keeps its status and error', { status: 403, json: { ok: false, error: 'room_full' } }, () => pcApi.join(ROOM.token, PASS, { avatar: 'a', displayName: 'b', targetLang: 'en' }), { status: 403, ok: false, error: 'room_full' }],
    ['setName: 400 keeps the error beside okHttp false', { status: 400, json: { ok: false, error: 'content_rejected' } }, () => pcApi.setName(ROOM.token, PASS, { title: 't' }), { okHttp: false, ok: false, error: 'content_rejected' }],
    ['messages: 403 throws "messages_403"', { status: 403, json: { ok: false } }, () => pcApi.messages(ROOM.token, PASS), 'throws messages_403'],
    ['messages: not JSON gives no items', { text: 'not json' }, () => pcApi.messages(ROOM.token, PASS), {}],
    ['messages: odd rows are left out, ids made text', { json: { items: [null, 5, { id: 7, createdAt: '2024-05-01 10:00:00+09' }, { text: 'no id' }, { id: '', createdAt: 'x' }] } }, () => pcApi.messages(ROOM.token, PASS), { items: [{ id: '7', createdAt: '2024-05-01T01:00:00.000Z' }] }],
    ['send: a refused text keeps its error', { status: 400, json: { ok: false, error: 'content_rejected' } }, () => pcApi.send(ROOM.token, PASS, textInput), { okHttp: false, ok: false, error: 'content_rejected' }],
    ['upload: 2xx without a file key throws "upload_failed"', { json: { ok: true, fileKey: '' } }, () => pcApi.upload(ROOM.token, PASS, 'image', PHOTO), 'throws upload_failed'],
    ['upload: a file key on a refusal still fails', { status: 413, json: { ok: false, fileKey: 'k' } }, () => pcApi.upload(ROOM.token, PASS, 'image', PHOTO), 'throws upload_failed'],
    ['edit: the error alone, with ok from the status', { status: 400, json: { ok: false, error: 'content_rejected', extra: 1 } }, () => pcApi.edit(ROOM.token, PASS, 'm1', 'x'), { ok: false, error: 'content_rejected' }],
    ['scan: 2xx without ok true throws "scan_failed"', { json: { src: 'x' } }, () => pcApi.scan(ROOM.token, PASS, 'm1'), 'throws scan_failed'],
    ['seen: a refusal is null', { status: 403, json: { ok: false } }, () => pcApi.seen(ROOM.token, PASS), null],
    ['seen: members read, times made ISO, odd rows left out', { json: { members: [{ id: 'a', lastSeenAt: '2024-05-01 10:00:00+09' }, { id: 'b', lastSeenAt: '' }, { id: 'c' }, 'x'], title: null } }, () => pcApi.seen(ROOM.token, PASS), { members: [{ id: 'a', lastSeenAt: '2024-05-01T01:00:00.000Z' }, { id: 'b', lastSeenAt: null }, { id: 'c', lastSeenAt: null }], title: null }],
    ['report: a refusal is false', { status: 400, json: { ok: false } }, () => pcApi.report(ROOM.token, PASS, { messageId: 'm1' }, 'spam'), false],
  ])('%s', async (_name, fault, run, expected) => {
    // The wildcard covers whichever path the row's call uses, so the table need not name it.
    testServer().fault('/api/private-chat/*', fault);
    expect(await outcome(run())).toEqual(expected);
  });

  it('passes the reading error of a local file on, sending nothing', async () => {
    // The path was not added as a file, so reading fails before there is anything to send. The
    // caller sees that error and not "upload_failed", which stands for a refusal by the server.
    await expect(pcApi.upload(ROOM.token, PASS, 'image', 'file:///missing.jpg')).rejects.toThrow('no such file');
    expect(testServer().requests()).toHaveLength(0);
  });
});

describe('on a bad answer each call gives exactly its stated result, once', () => {
  // Each field has a type the client does not expect, such as a number for the pass and a text for
  // the items. Calls that pass the record on keep the odd values, while items and members are
  // dropped when they are not lists.
  const wrongShape = { ok: 'yes', pass: 7, items: 'many', members: {}, fileKey: 12, title: 3, error: 5 };
  // The keys double as the column names of EXPECT, except "dropped", which has one result for all
  // calls. The slow answer comes after 200 ms, far below the 15 s limit, so it must still give the
  // normal result.
  const FAULTS: Record<string, Fault> = {
    slow: { delayMs: 200 },
    '500': { status: 500, json: { ok: false, error: 'server_error' } },
    'not JSON': { status: 200, text: '<!doctype html><p>gateway' },
    'a list for a record': { status: 200, json: [1, 2] },
    'wrong shape': { status: 200, json: wrongShape },
    dropped: { drop: true },
  };
  const any = expect.anything();
  // Matches a record that has at least these fields, for normal answers that carry more. Results
  // written without it must match in full, so an unexpected field with a value fails.
  const rec = (v: Record<string, unknown>) => expect.objectContaining(v);
  // Gives four faults the same result. Where a 500 differs, the row names '500' after the spread,
  // because the later key wins; placed before it, the value would be overwritten.
  const plain = (v: unknown) => ({ '500': v, 'not JSON': v, 'a list for a record': v, 'wrong shape': v });
  // Rows: [call, slow (a normal answer, late), 500, not JSON, a list, wrong shape]; dropped always throws.
  const EXPECT: Record<string, Record<string, unknown>> = {
    enter: { slow: rec({ pass: any, profile: { displayName: 'Mina Park', lang: 'en' } }), ...plain(null) },
    me: { slow: rec({ gone: false, ok: true }), '500': { gone: false, ok: false, error: 'server_error' }, 'not JSON': { gone: false }, 'a list for a record': { gone: false }, 'wrong shape': { ...wrongShape, gone: false } },
    join: { slow: rec({ status: 200, ok: true, memberId: 'mb-mina' }), '500': { status: 500, ok: false, error: 'server_error' }, 'not JSON': { status: 200 }, 'a list for a record': { status: 200 }, 'wrong shape': { ...wrongShape, status: 200 } },
    setName: { slow: { okHttp: true, ok: true, title: 'Autumn order', remark: 'x' }, '500': { okHttp: false, ok: false, error: 'server_error' }, 'not JSON': { okHttp: true }, 'a list for a record': { okHttp: true }, 'wrong shape': { ...wrongShape, okHttp: true } },
    messages: { slow: rec({ ok: true, items: expect.any(Array) }), '500': 'throws messages_500', 'not JSON': {}, 'a list for a record': {}, 'wrong shape': (({ items: _items, ...rest }) => rest)(wrongShape) },
    send: { slow: { okHttp: true, ok: true, id: any }, '500': { okHttp: false, ok: false, error: 'server_error' }, 'not JSON': { okHttp: true }, 'a list for a record': { okHttp: true }, 'wrong shape': { ...wrongShape, okHttp: true } },
    upload: { slow: rec({ ok: true, fileKey: any }), ...plain('throws upload_failed'), '500': 'throws upload_failed' },
    edit: { slow: { ok: true, error: undefined }, '500': { ok: false, error: 'server_error' }, 'not JSON': { ok: true, error: undefined }, 'a list for a record': { ok: true, error: undefined }, 'wrong shape': { ok: true, error: 5 } },
    react: { slow: 'response 200', '500': 'response 500', 'not JSON': 'response 200', 'a list for a record': 'response 200', 'wrong shape': 'response 200' },
    scan: { slow: rec({ ok: true, lang: 'ko' }), ...plain('throws scan_failed') },
    deleteOne: { slow: 'response 200', ...plain('response 200'), '500': 'response 500' },
    deleteMine: { slow: 'response 200', ...plain('response 200'), '500': 'response 500' },
    seen: { slow: rec({ ok: true, members: expect.any(Array) }), '500': null, 'not JSON': {}, 'a list for a record': {}, 'wrong shape': (({ members: _members, ...rest }) => rest)(wrongShape) },
    close: { slow: 'response 200', ...plain('response 200'), '500': 'response 500' },
    report: { slow: true, ...plain(true), '500': false },
    block: { slow: true, ...plain(true), '500': false },
    unblockAll: { slow: true, ...plain(true), '500': false },
    saveToList: { slow: true, ...plain(true), '500': false },
    unsave: { slow: true, ...plain(true), '500': false },
  };

  // Pairs each of the 19 calls with each of the 6 faults, 114 cases in all. The row goes along so
  // that the test can get at its path and method.
  const cases = [...ROWS, ...SESSION_ROWS].flatMap((row) => Object.keys(FAULTS).map((fault) => [row.name, fault, row] as const));

  it.each(cases)('%s, %s', async (name, fault, row) => {
    await signIn();
    const ids = demo();
    // The path alone does not tell calls apart: messages, send and deleteMine share "/messages"
    // and differ only in their method.
    testServer().fault(row.path(ids), { ...FAULTS[fault], method: row.method });
    const expected = fault === 'dropped' ? 'throws network' : EXPECT[name][fault];
    expect(await outcome(row.run(ids))).toEqual(expected);
    // A single recorded request shows that the client does not try again by itself, even after a
    // 500 or a dropped connection. A repeated send or upload could otherwise take effect twice.
    expect(testServer().requests(row.path(ids))).toHaveLength(1);
  });
});

describe('time-outs', () => {
  const caller = (p: Promise<unknown>) => outcome(p);

  beforeEach(() => {
    // The clock is faked, but these three stay real so that promises and network events still move
    // on while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // 10 ** 7 ms is 10,000 s, far beyond both limits tested here, so the answer cannot win against
    // the time-out.
    testServer().fault('/api/private-chat/*', { delayMs: 10 ** 7 });
  });

  // Lets pending work run until the server has the request, for at most 5000 rounds, then fails if
  // none came. Moving the clock earlier could pass the limit before the client has set its timer.
  async function arrived() {
    for (let i = 0; i < 5000 && testServer().requests().length === 0; i++) await flush();
    expect(testServer().requests()).toHaveLength(1);
  }

  // upload is filtered out because it has a longer limit, tested below. SESSION_ROWS are not used
  // since nobody is signed in and they would send nothing.
  it.each(ROWS.filter((r) => r.name !== 'upload').map((r) => [r.name, r] as const))('%s gives up with Timeout after 15 s', async (_name, row) => {
    // outcome() is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const p = caller(row.run(demo()));
    await arrived();
    // 14999 and 1 add up to exactly 15000 ms. With a longer limit the promise would still be
    // pending at the await below, and the test could not finish.
    jest.advanceTimersByTime(14999);
    await flush();
    jest.advanceTimersByTime(1);
    expect(await p).toBe('throws timeout');
  });

  it('upload waits 60 s before it gives up', async () => {
    // A pending promise cannot be asked for its state, so this flag records whether the call has
    // settled either way.
    let done = false;
    const p = caller(pcApi.upload(ROOM.token, PASS, 'image', PHOTO)).then((v) => {
      done = true;
      return v;
    });
    await arrived();
    jest.advanceTimersByTime(59999);
    // Gives an early time-out the chance to settle and set the flag; without it the check below
    // could pass merely because the callbacks had not run yet.
    await flush();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await p).toBe('throws timeout');
  });

  it("me passes the caller's abort on as an abort, not as Timeout", async () => {
    const ctl = new AbortController();
    // The error itself is kept, not the text from outcome(), because its class and name are
    // compared below. Catching it here also means the abort does not leave an unhandled rejection.
    const p = pcApi.me(ROOM.token, PASS, ctl.signal).catch((e: unknown) => e);
    await arrived();
    // Aborts only after the request has arrived and without moving the clock, so the rejection can
    // come from the caller's signal alone.
    ctl.abort();
    const err = await p;
    expect(err).not.toBeInstanceOf(Timeout);
    expect((err as Error).name).toBe('AbortError');
  });
});
