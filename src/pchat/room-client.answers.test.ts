/*
 * Runs the room client's calls against the in-process dev server and pins the answers its callers
 * build on, then checks the pure helpers beside it with tables of inputs. A call goes out through
 * `pcApi` with a room token and a pass; the test then reads the answer, a later poll, or the
 * server's own room object from `demo()`. Refusals mostly come back as values (null, false, an
 * `error` text or a status), while `messages` and `scan` are seen to throw. Tests here replace
 * passes, delete messages and close the room, so they count on the demo room being as seeded when
 * each begins.
 */
import { saveToken } from '@/core/token';
import { http } from '@/platform/http';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { AUTUMN_MEMBERS, DEMO_ROOMS, REJECTED_WORD } from '../../devserver/pchat-rooms';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { buildSendBody, fileUrl, newClientId, normMsg, pcApi, type PcMessage } from './room-client';
import { ROOM, PASS, API, PHOTO, PHOTO_BYTES, signIn, demo, outcome, setUpRoomClientTests, textInput } from './room-client-testing';

// Called at the top level so its hooks also cover the helper suites below; the last of them relies
// on the `afterEach` to bring real timers back.
setUpRoomClientTests();

describe('answers the room screen relies on, against the stand-in', () => {
  it('enters with the password: the pass, the name, the time and the account profile', async () => {
    await signIn();
    const entered = await pcApi.enter(ROOM.token, ROOM.password);
    // `createdAt` keeps the server's `+09` form here: unlike the messages below, this answer is
    // not turned into UTC ISO text.
    expect(entered).toEqual({ pass: expect.stringMatching(/^pp_/), title: 'Autumn order', createdAt: expect.stringMatching(/\+09$/), profile: { displayName: 'Mina Park', lang: 'en' } });
    // A known member's new pass replaces the old one.
    expect(await pcApi.me(ROOM.token, PASS)).toEqual({ gone: true });
    // `needsSetup` is false because the pass belongs to someone who is already a member; the guest
    // further down gets true and no `me` until joining.
    expect(await pcApi.me(ROOM.token, entered!.pass)).toMatchObject({ gone: false, ok: true, needsSetup: false, roomId: 'r-1', remark: 'Coats for spring', me: { id: 'mb-mina', role: 'owner', saved: false, target_lang: 'en' } });
  });

  // These failures share one answer, so a caller cannot tell a wrong password from a missing room.
  // The last row shows that the password is compared exactly, with no trimming on the way.
  it.each([
    ['a wrong password', ROOM.token, 'nope'],
    ['a room that is gone', 'NoSuchRoomToken00000', ROOM.password],
    ['the password with a blank added', ROOM.token, ROOM.password + ' '],
  ])('answers null for %s', async (_name, token, password) => {
    expect(await pcApi.enter(token, password)).toBeNull();
  });

  it('takes a guest from the password through the first entry into the room, with a new pass', async () => {
    // No `signIn` before this call, so there is no account to offer a profile from and `profile`
    // is null.
    const entered = (await pcApi.enter(ROOM.token, ROOM.password))!;
    expect(entered.profile).toBeNull();
    expect(await pcApi.me(ROOM.token, entered.pass)).toEqual({ gone: false, ok: true, title: 'Autumn order', remark: null, needsSetup: true });
    const joined = await pcApi.join(ROOM.token, entered.pass, { avatar: '🦉', displayName: 'Owl', targetLang: 'ja' });
    expect(joined).toEqual({ status: 200, ok: true, pass: expect.any(String), memberId: expect.stringMatching(/^mb-/), saved: false });
    // Joining replaces the pass that `enter` gave. A caller that went on using the old one would
    // be told the room is gone, so `joined.pass` has to be stored before the next request.
    expect(await pcApi.me(ROOM.token, entered.pass)).toEqual({ gone: true });
    const page = await pcApi.messages(ROOM.token, joined.pass as string);
    expect(page.myMemberId).toBe(joined.memberId);
    expect(page.items!.at(-1)).toMatchObject({ type: 'system', text: '🦉 Owl joined' });
  });

  it('keeps a joining account in its list when asked, and offers its profile', async () => {
    await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000003', role: 'staff', name: 'Desk Kim', language: 'ko' }));
    const entered = (await pcApi.enter(DEMO_ROOMS.samples.token, DEMO_ROOMS.samples.password))!;
    // The offered language is `en` although the token was signed with `ko`, so it must not be
    // assumed to equal the token's language.
    expect(entered.profile).toEqual({ displayName: 'Desk Kim', lang: 'en' });
    const joined = await pcApi.join(DEMO_ROOMS.samples.token, entered.pass, { avatar: '🐝', displayName: 'Kim', targetLang: 'ko', saveToList: true });
    expect(joined).toMatchObject({ status: 200, ok: true, saved: true });
  });

  it('refuses a tenth-plus-one member with 403 "room_full"', async () => {
    const { token, password } = DEMO_ROOMS.full;
    // A full room still accepts the password and hands out a pass; the refusal comes only at
    // `join`, as a returned status and error and not as a throw.
    const entered = (await pcApi.enter(token, password))!;
    expect(await pcApi.join(token, entered.pass, { avatar: '🐱', displayName: 'Late', targetLang: 'en' })).toEqual({ status: 403, ok: false, error: 'room_full' });
  });

  it('pages back through the 120 demo messages, 50 at a time, times as ISO text in UTC', async () => {
    const newest = await pcApi.messages(ROOM.token, PASS);
    expect(newest).toMatchObject({ ok: true, myMemberId: 'mb-mina', myRole: 'owner', blockedMemberIds: [] });
    expect(newest.items).toHaveLength(50);
    for (const m of newest.items!) expect(m.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    // Items run from oldest to newest, so `items[0].createdAt` is the cursor for the page before.
    // It is the normalised UTC text, which the server has to accept back as a bound.
    const older = await pcApi.messages(ROOM.token, PASS, newest.items![0].createdAt, 50);
    const oldest = await pcApi.messages(ROOM.token, PASS, older.items![0].createdAt, 50);
    expect([older.items!.length, oldest.items!.length]).toEqual([50, 20]);
    const all = [...oldest.items!, ...older.items!, ...newest.items!];
    // 50 + 50 + 20 makes 120 rows, and 120 distinct ids among them prove that no message is
    // repeated or lost where two pages meet.
    expect(new Set(all.map((m) => m.id)).size).toBe(120);
    expect(new Set(all.map((m) => m.type))).toEqual(new Set(['system', 'text', 'sticker', 'image', 'audio', 'file']));
    expect(all.some((m) => typeof m.editedAt === 'string' && (m.editedAt as string).endsWith('Z'))).toBe(true);
    // Deleted messages stay in the pages as empty shells, without text or file key, so a list has
    // to draw them and not expect them to vanish.
    expect(all.filter((m) => m.deleted).every((m) => m.text === '' && m.fileKey === undefined)).toBe(true);
    expect(all.some((m) => m.moderated === true && m.text === '')).toBe(true);
    expect(all.some((m) => (m.replyTo as { deleted?: boolean } | null)?.deleted === true)).toBe(true);
    expect(all.some((m) => Array.isArray(m.reactions) && m.reactions.length > 0)).toBe(true);
    // What this member reads of another language is the stand-in's marked translation.
    const korean = all.find((m) => m.type === 'text' && m.memberId === 'mb-jun' && !m.deleted && !m.moderated)!;
    // `text` is what this reader sees and `original` is what the sender typed; code that needs the
    // typed words, such as `startEdit`, has to prefer `original`.
    expect(korean.text).toBe('[en] ' + korean.original);
  });

  it('sends a text, and refuses one holding the test word with "content_rejected"', async () => {
    const sent = await pcApi.send(ROOM.token, PASS, { ...textInput, content: 'See you', clientId: newClientId() });
    expect(sent).toEqual({ okHttp: true, ok: true, id: expect.any(String) });
    const again = await pcApi.send(ROOM.token, PASS, { ...textInput, content: 'See you', clientId: 'local-1-abc' });
    const same = await pcApi.send(ROOM.token, PASS, { ...textInput, content: 'See you', clientId: 'local-1-abc' });
    // The same `clientId` sent twice yields the same message id, so repeating a send after a lost
    // answer does not post the text a second time.
    expect(same.id).toBe(again.id);
    expect(await pcApi.send(ROOM.token, PASS, { ...textInput, content: 'a ' + REJECTED_WORD + ' word' })).toEqual({ okHttp: false, ok: false, error: 'content_rejected' });
  });

  it('uploads a picture, sends it, and serves it at its file address', async () => {
    const up = await pcApi.upload(ROOM.token, PASS, 'image', PHOTO, 'image/jpeg');
    // The size is 7 because `PHOTO_BYTES`, put on the fake device before each test, holds seven
    // bytes.
    expect(up).toEqual({ ok: true, fileKey: expect.stringMatching(/^pchat\/r-1\/.+\.jpg$/), mimeType: 'image/jpeg', size: 7 });
    // Uploading alone adds no message: the key, type and size it answered are passed on here, and
    // this send is what puts the picture in the room.
    const sent = await pcApi.send(ROOM.token, PASS, { kind: 'image', content: '', clientId: newClientId(), file: { key: up.fileKey, name: null, mime: 'image/jpeg', size: 7 } });
    expect(sent.ok).toBe(true);
    const { items } = await pcApi.messages(ROOM.token, PASS);
    expect(items!.at(-1)).toMatchObject({ id: sent.id, type: 'image', fileKey: up.fileKey, mimeType: 'image/jpeg', fileSize: 7 });

    const url = fileUrl(up.fileKey)!;
    const res = await http.fetch(url, { headers: { 'x-room-pass': PASS } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PHOTO_BYTES);
    // Looks at the request as the server received it, which shows that the pass travelled as a
    // header and is not part of the file address.
    expect(testServer().requests('/api/public/' + up.fileKey)[0].headers['x-room-pass']).toBe(PASS);
    expect((await http.fetch(API + '/api/public/pchat/r-1/none.png')).status).toBe(404);
  });

  it('edits my own text, refuses the test word and another member\'s message', async () => {
    const { mineId, room } = demo();
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // answer carries an `error` key.
    expect(await pcApi.edit(ROOM.token, PASS, mineId, 'Changed')).toEqual({ ok: true, error: undefined });
    expect(await pcApi.edit(ROOM.token, PASS, mineId, REJECTED_WORD)).toEqual({ ok: false, error: 'content_rejected' });
    const theirs = room.messages.find((m) => m.memberId === 'mb-jun' && m.type === 'text')!;
    expect(await pcApi.edit(ROOM.token, PASS, theirs.id, 'x')).toEqual({ ok: false, error: 'not_yours' });
    const { items } = await pcApi.messages(ROOM.token, PASS);
    // `original` is still "Changed" after the refused second edit, so a rejected text leaves the
    // message as it was.
    expect(items!.find((m) => m.id === mineId)).toMatchObject({ original: 'Changed', editedAt: expect.stringMatching(/Z$/) });
  });

  it('toggles my reaction, counted beside the others\'', async () => {
    const { mineId } = demo();
    const reactionsOf = async () => (await pcApi.messages(ROOM.token, PASS)).items!.find((m) => m.id === mineId)!.reactions;
    expect((await pcApi.react(ROOM.token, PASS, mineId, '🙏')).status).toBe(200);
    expect(await reactionsOf()).toContainEqual({ emoji: '🙏', count: 1, mine: true });
    // The identical call now takes the reaction away. Since it is a toggle, blindly repeating a
    // request that had in fact succeeded would undo it.
    await pcApi.react(ROOM.token, PASS, mineId, '🙏');
    // At a count of zero the emoji's entry is gone from the list altogether; it is not kept with
    // `count: 0`.
    expect(await reactionsOf()).not.toContainEqual(expect.objectContaining({ emoji: '🙏' }));
  });

  it('reads the text in a picture and keeps it on the message for every later poll', async () => {
    const { imageId, room } = demo();
    expect(await pcApi.scan(ROOM.token, PASS, imageId)).toEqual({ ok: true, src: '신상 코트 28,000원', lang: 'ko', text: '[en] 신상 코트 28,000원' });
    // A limit of 0 still returns messages, as the next line takes its cursor from the first of
    // them; that second call then fetches up to 100 older ones so the picture is found wherever it
    // lies.
    const { items } = await pcApi.messages(ROOM.token, PASS, undefined, 0);
    const all = [...items!, ...(await pcApi.messages(ROOM.token, PASS, items![0].createdAt, 100)).items!];
    // The stored form differs from the scan's answer: translations sit under `t`, keyed by reading
    // language, where the answer has one flat `text`.
    expect(all.find((m) => m.id === imageId)!.ocr).toEqual({ src: '신상 코트 28,000원', lang: 'ko', t: { en: '[en] 신상 코트 28,000원' } });
    const plain = room.messages.find((m) => m.fileKey === 'pchat/r-1/plain.png')!;
    // A picture without any text is a success with an empty `src` and a null `lang`; only a scan
    // that could not be done, like the one of a text message below, throws.
    expect(await pcApi.scan(ROOM.token, PASS, plain.id)).toEqual({ ok: true, src: '', lang: null, text: '' });
    const text = room.messages.find((m) => m.type === 'text')!;
    expect(await outcome(pcApi.scan(ROOM.token, PASS, text.id))).toBe('throws scan_failed');
  });

  it('deletes one of my messages, then everything I sent', async () => {
    const { mineId, room } = demo();
    expect((await pcApi.deleteOne(ROOM.token, PASS, mineId)).status).toBe(200);
    // `room` is the server's live object and not a copy, so the deletion shows here without
    // calling `demo()` again.
    expect(room.messages.find((m) => m.id === mineId)!.deleted).toBe(true);
    const theirs = room.messages.find((m) => m.memberId === 'mb-jun')!;
    expect((await pcApi.deleteOne(ROOM.token, PASS, theirs.id)).status).toBe(403);
    expect((await pcApi.deleteMine(ROOM.token, PASS)).status).toBe(200);
    const mine = room.messages.filter((m) => m.memberId === 'mb-mina');
    // Guards the next line: `every` is true for an empty list, so it would prove nothing if the
    // filter had found no messages.
    expect(mine.length).toBeGreaterThan(10);
    expect(mine.every((m) => m.deleted)).toBe(true);
    expect(room.messages.some((m) => m.memberId === 'mb-jun' && !m.deleted)).toBe(true);
  });

  it('reports the members\' read state, and hands out a new pass when the stand-in is told to', async () => {
    const seen = (await pcApi.seen(ROOM.token, PASS))!;
    expect(seen).toMatchObject({ ok: true, title: 'Autumn order' });
    expect(seen.pass).toBeUndefined();
    // `typeof null` is "object", so the third row stands for a member with no read time yet; the
    // null itself is checked below.
    expect(seen.members!.map((m) => [m.id, typeof m.lastSeenAt])).toEqual([
      ['mb-mina', 'string'],
      ['mb-jun', 'string'],
      ['mb-fox', 'object'],
    ]);
    expect(seen.members![0].lastSeenAt).toMatch(/Z$/);
    expect(seen.members![2].lastSeenAt).toBeNull();

    demo().room.rotateOnSeen = true;
    const rotated = (await pcApi.seen(ROOM.token, PASS))!;
    expect(rotated.pass).toEqual(expect.stringMatching(/^pp_/));
    // The old pass fails from the moment a new one is handed out. Whoever calls `seen` has to take
    // over `pass` when it is present, or the next poll ends in a 403.
    expect(await outcome(pcApi.messages(ROOM.token, PASS))).toBe('throws messages_403');
    expect((await pcApi.messages(ROOM.token, rotated.pass as string)).items).toHaveLength(50);
  });

  it('names the room as its owner and keeps my own note; a member may not rename it', async () => {
    // An empty remark clears the note, and it comes back as null, not as an empty text. The answer
    // carries both fields whichever of them was sent.
    expect(await pcApi.setName(ROOM.token, PASS, { title: 'Spring coats', remark: '' })).toEqual({ okHttp: true, ok: true, title: 'Spring coats', remark: null });
    expect(await pcApi.setName(ROOM.token, PASS, { title: REJECTED_WORD })).toEqual({ okHttp: false, ok: false, error: 'content_rejected' });
    // Despite the key `owner`, this pass is a plain member's in the room: the server answers
    // `not_owner` to it, while `PASS`, from the key `customer`, has the role of owner.
    const jun = AUTUMN_MEMBERS.owner.pass;
    expect(await pcApi.setName(ROOM.token, jun, { title: 'Mine now' })).toEqual({ okHttp: false, ok: false, error: 'not_owner' });
    // Only the remark was sent, yet the title in the answer is the one set above: the title is
    // shared by the room, the remark belongs to the member.
    expect(await pcApi.setName(ROOM.token, jun, { remark: 'Mina\'s coats' })).toEqual({ okHttp: true, ok: true, title: 'Spring coats', remark: 'Mina\'s coats' });
    expect((await pcApi.seen(ROOM.token, PASS))!.title).toBe('Spring coats');
  });

  it('reports, blocks and lifts all blocks', async () => {
    const { mineId } = demo();
    expect(await pcApi.report(ROOM.token, PASS, { messageId: mineId }, 'abuse')).toBe(true);
    // Compares the whole list, so it also shows that one call files exactly one report, under the
    // member the pass belongs to.
    expect(privateChatArea(testServer().app.state).reports).toEqual([{ roomId: 'r-1', messageId: mineId, reason: 'abuse', by: 'mb-mina' }]);
    expect(await pcApi.report(ROOM.token, PASS, { messageId: mineId }, 'boring')).toBe(false);
    expect(await pcApi.block(ROOM.token, PASS, 'mb-fox')).toBe(true);
    // `mb-mina` is the caller, and blocking oneself is refused with false, not with a throw.
    expect(await pcApi.block(ROOM.token, PASS, 'mb-mina')).toBe(false);
    expect((await pcApi.messages(ROOM.token, PASS)).blockedMemberIds).toEqual(['mb-fox']);
    expect(await pcApi.unblockAll(ROOM.token, PASS)).toBe(true);
    expect((await pcApi.messages(ROOM.token, PASS)).blockedMemberIds).toEqual([]);
  });

  it('saves the room to my list and takes it off again', async () => {
    await signIn();
    expect(await pcApi.saveToList(ROOM.token, PASS)).toBe(true);
    expect((await pcApi.me(ROOM.token, PASS)) as { me?: unknown }).toMatchObject({ me: { saved: true } });
    // `unsave` takes a room id and no pass, so it works on the signed-in account's list. The id is
    // the samples room's, not that of the room saved above; it is on the list once, hence true and
    // then false.
    expect(await pcApi.unsave(DEMO_ROOMS.samples.id)).toBe(true);
    expect(await pcApi.unsave(DEMO_ROOMS.samples.id)).toBe(false);
  });

  it('closes the room as its owner: every pass stops working, and only the owner may', async () => {
    expect((await pcApi.close(ROOM.token, AUTUMN_MEMBERS.owner.pass)).status).toBe(403);
    expect((await pcApi.close(ROOM.token, PASS)).status).toBe(200);
    // Another member's pass gets the same "gone" as a replaced pass, and the password below gets
    // the same null as a room that does not exist.
    expect(await pcApi.me(ROOM.token, AUTUMN_MEMBERS.owner.pass)).toEqual({ gone: true });
    expect(await pcApi.enter(ROOM.token, ROOM.password)).toBeNull();
  });
});

describe('normMsg', () => {
  // Nothing is cyclic here: the parsed object has an own `toString` that is not a function, so
  // turning it into text throws a TypeError. Plain JSON can carry such a value, and `normMsg` has
  // to survive it.
  const cyclic = JSON.parse('{"toString": 0}');
  // Offsets are subtracted to reach UTC: 10:00 at +09 gives 01:00, and at +0930 gives 00:30. A
  // numeric time is only written out as digits, not read as a date. A missing or null `createdAt`
  // becomes empty text, whereas a null `editedAt` stays null, which keeps "not edited" apart.
  // Without a text or number as id the whole message is dropped.
  it.each<[string, unknown, PcMessage | null]>([
    ['a server time with a space and +09 becomes UTC ISO', { id: 'm1', createdAt: '2024-05-01 10:00:00+09' }, { id: 'm1', createdAt: '2024-05-01T01:00:00.000Z' }],
    ['an offset of four digits', { id: 'm1', createdAt: '2024-05-01T10:00:00+0930' }, { id: 'm1', createdAt: '2024-05-01T00:30:00.000Z' }],
    ['a missing time becomes the empty text', { id: 'm1' }, { id: 'm1', createdAt: '' }],
    ['a null time too', { id: 'm1', createdAt: null }, { id: 'm1', createdAt: '' }],
    ['an unreadable time stays as text', { id: 'm1', createdAt: 'yesterday' }, { id: 'm1', createdAt: 'yesterday' }],
    ['a number becomes its text', { id: 'm1', createdAt: 1714525200000 }, { id: 'm1', createdAt: '1714525200000' }],
    ['an object that cannot be made text becomes empty', { id: 'm1', createdAt: cyclic }, { id: 'm1', createdAt: '' }],
    ['editedAt null stays null', { id: 'm1', createdAt: '', editedAt: null }, { id: 'm1', createdAt: '', editedAt: null }],
    ['editedAt empty stays empty', { id: 'm1', createdAt: '', editedAt: '' }, { id: 'm1', createdAt: '', editedAt: '' }],
    ['editedAt a time becomes ISO', { id: 'm1', createdAt: '', editedAt: '2024-05-01 10:00:00+09' }, { id: 'm1', createdAt: '', editedAt: '2024-05-01T01:00:00.000Z' }],
    ['other fields pass as they are', { id: 'm1', createdAt: '', type: 'text', text: 'hi', ocr: { src: 'a' } }, { id: 'm1', createdAt: '', type: 'text', text: 'hi', ocr: { src: 'a' } }],
    ['a numeric id becomes text', { id: 42, createdAt: '' }, { id: '42', createdAt: '' }],
    ['no id, no message', { createdAt: '' }, null],
    ['an id of another type, no message', { id: { a: 1 }, createdAt: '' }, null],
    ['a list is no message', [1], null],
  ])('%s', (_name, raw, expected) => {
    expect(normMsg(raw)).toEqual(expected);
  });

  it('leaves its input unchanged', () => {
    const raw = { id: 'm1', createdAt: '2024-05-01 10:00:00+09' };
    // The result is ignored on purpose; the check is that the caller's own object still has the
    // server's time in it.
    normMsg(raw);
    expect(raw.createdAt).toBe('2024-05-01 10:00:00+09');
  });
});

describe('buildSendBody', () => {
  // `replyTo` is sent in each case, as null when there is no reply, and a missing `content`
  // becomes empty text. File fields depend on the kind: absent for text and stickers, present but
  // null for an image whose file is missing.
  it.each([
    ['a text carries no file fields', { kind: 'text' as const, content: 'hi', clientId: 'c1', replyToId: 'm9' }, { type: 'text', content: 'hi', clientId: 'c1', replyTo: 'm9' }],
    ['a sticker neither, and no reply is null', { kind: 'sticker' as const, content: '1f600', clientId: 'c1' }, { type: 'sticker', content: '1f600', clientId: 'c1', replyTo: null }],
    ['an image without a file has null file fields', { kind: 'image' as const, clientId: 'c1', replyToId: null }, { type: 'image', content: '', clientId: 'c1', replyTo: null, fileKey: null, fileName: null, mimeType: null, fileSize: null }],
    [
      'a voice clip carries its file',
      { kind: 'audio' as const, content: '', clientId: 'c1', file: { key: 'pchat/r/1.m4a', name: 'voice.m4a', mime: 'audio/mp4', size: 9 } },
      { type: 'audio', content: '', clientId: 'c1', replyTo: null, fileKey: 'pchat/r/1.m4a', fileName: 'voice.m4a', mimeType: 'audio/mp4', fileSize: 9 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(buildSendBody(input)).toEqual(expected);
  });
});

describe('fileUrl', () => {
  // A key is accepted whole or refused, never repaired. Dot segments matter because URL parsing
  // folds them: `a/../../private-chat/x/close` under `/api/public/` would end up at
  // `/api/private-chat/x/close`. Three dots are an ordinary name and pass. Values that are not
  // text give null too, which is what lets `openFile` hand over a message's key unchecked.
  it.each<[unknown, string | null]>([
    ['pchat/r-1/a.png', API + '/api/public/pchat/r-1/a.png'],
    ['chat-files/2024/05/x_y-z.m4a', API + '/api/public/chat-files/2024/05/x_y-z.m4a'],
    ['a/.../b', API + '/api/public/a/.../b'],
    ['', null],
    ['/pchat/a.png', null],
    ['a//b', null],
    ['a/', null],
    ['..', null],
    ['.', null],
    ['a/../../private-chat/x/close', null],
    ['a/./b', null],
    ['a%2e%2e', null],
    ['a b', null],
    ['a?x=1', null],
    ['a#x', null],
    ['a\\b', null],
    ['é.png', null],
    ['https://evil.example/x', null],
    [12, null],
    [null, null],
  ])('%p gives %p', (key, expected) => {
    expect(fileUrl(key)).toBe(expected);
  });
});

describe('newClientId', () => {
  it('is "local-", the time in ms and up to six base-36 characters of a random fraction', () => {
    // Freezes the clock, so the time part of the ids is known exactly.
    jest.useFakeTimers({ now: 1714525200123 });
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    // In base 36 a half is 18/36, the digit "i", so short fractions give short suffixes; 0 gives
    // "0", and the first value is cut after six digits.
    expect([newClientId(), newClientId(), newClientId()]).toEqual(['local-1714525200123-4fzzzx', 'local-1714525200123-i', 'local-1714525200123-0']);
    // Gives `Math.random` back here, since the shared `afterEach` resets only the timers; the
    // clock is still frozen for the last check.
    random.mockRestore();
    expect(newClientId()).toMatch(/^local-1714525200123-[0-9a-z]{0,6}$/);
  });
});
