/*
 * Tests the chat client in two ways. Request tests call the client against the dev server, then
 * inspect the last request it recorded, and for images also the bytes it stored from a fake file
 * system. The remaining tests call the pure helpers for titles, previews, times, push data and the
 * listener buses directly, mostly through tables of cases. Before each test the core memory is
 * reset, the language is set to English and a customer token is saved, which the requests then
 * carry.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripImageMeta } from '@/community/image-meta';
import { ApiError, AuthExpired } from '@/core/errors';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeFileSystem } from '@/platform/fakes/file-system';
import { setLang, t, tv } from '@/text/i18n';
import { grantConsentFor } from '../../devserver/handlers/ai-consent';
import { publicFiles } from '../../devserver/public-store';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  absAvatar,
  categoryChip,
  categoryOf,
  chatApi,
  chatIdOfPushData,
  chatPushOf,
  isComingSoon,
  kindOf,
  merchantStallLabel,
  notifyChatRead,
  onChatPing,
  onChatRead,
  parseUnreadByCategory,
  pingChat,
  previewOf,
  recallChat,
  rememberChat,
  relTime,
  roomsApi,
  titleOf,
  type ChatItem,
  type ConversationMeta,
} from './chat-api';

/**
 * The signed-in user: the token is signed for this id, and the kindOf cases pass the same id as
 * "me". OWNER stands for somebody else there.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const CONV = 'c0000000-0000-4000-8000-000000000101';
// Phone pictures with camera, GPS and text metadata (scripts/make-image-fixtures.mjs).
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../community/__fixtures__', name)));
const PNG = fixture('exif-gps.png');
const JPEG = fixture('exif-gps.jpg');

/**
 * Looks at the newest request at the moment of the call, so the client call must be awaited first.
 * With no request recorded, reading a field of the result throws and fails the test.
 */
const last = () => testServer().requests().at(-1)!;

beforeEach(async () => {
  resetCoreMemory();
  installRecordingNavigator();
  setLang('en');
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

describe('chatApi requests', () => {
  // Columns are the case name, the call, then the expected method, path, query and body. An
  // undefined body means that none was sent, which differs from the empty object of a hide without
  // a time.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['the list with its defaults', () => chatApi.mine(), 'GET', '/api/conversations/mine', { limit: '30', lang: 'ko' }, undefined],
    [
      'an older page of one category with World presence',
      () => chatApi.mine({ limit: 1, before: 'cur-9', category: 'merchant', worldPresence: true }),
      'GET',
      '/api/conversations/mine',
      { limit: '1', lang: 'ko', before: 'cur-9', category: 'merchant', presence: 'world' },
      undefined,
    ],
    ['the meta in the app language', () => chatApi.meta(CONV), 'GET', `/api/conversations/${CONV}/meta`, { lang: 'ko' }, undefined],
    ['a merchant chat without empty names', () => chatApi.withMerchant(201, '', ''), 'POST', '/api/conversations/with-merchant', { lang: 'ko' }, { storeId: 201 }],
    [
      'a merchant chat with its names',
      () => chatApi.withMerchant(201, 'Seoul Knit', 'APM 1F 112'),
      'POST',
      '/api/conversations/with-merchant',
      { lang: 'ko' },
      { storeId: 201, storeName: 'Seoul Knit', stallLabel: 'APM 1F 112' },
    ],
    ['a direct chat by member number', () => chatApi.direct('10000002'), 'POST', '/api/conversations/direct', {}, { talvochatNo: '10000002' }],
    ['a note', () => chatApi.setNote(CONV, 'Jun'), 'PUT', `/api/conversations/${CONV}/note`, {}, { note: 'Jun' }],
    ['a hide after the last message seen', () => chatApi.hide(CONV, '2026-12-20 10:01:00'), 'POST', `/api/conversations/${CONV}/hide`, {}, { seenAt: '2026-12-20 10:01:00' }],
    ['a hide without a time', () => chatApi.hide(CONV), 'POST', `/api/conversations/${CONV}/hide`, {}, {}],
    ['an unhide', () => chatApi.unhide(CONV), 'POST', `/api/conversations/${CONV}/unhide`, {}, {}],
    ['the rooms', () => roomsApi.mine(), 'GET', '/api/private-chat/rooms', {}, undefined],
    ['a room name', () => roomsApi.remark('r-1', 'Mine'), 'PATCH', '/api/private-chat/rooms/r-1/remark', {}, { remark: 'Mine' }],
    ['leaving an invited room', () => roomsApi.unsave('r-2'), 'DELETE', '/api/private-chat/rooms/r-2/save', {}, undefined],
    ['ending an own room', () => roomsApi.destroy('r-1'), 'DELETE', '/api/private-chat/rooms/r-1', {}, undefined],
  ])('%s', async (_name, run, method, path, query, body) => {
    // The rows hold functions, so their requests are built after this switch. Expecting "ko" where
    // beforeEach set "en" shows that lang follows the current app language.
    setLang('ko');
    // A refused call rejects here, before the checks, so the ids in the table must be ones the dev
    // server accepts.
    await run();
    // The query is matched as a subset, so a row lists the keys it cares about. The body below
    // must match as a whole.
    expect(last()).toMatchObject({ method, path, query });
    expect(last().body).toEqual(body);
    expect(last().headers.authorization).toMatch(/^Bearer /);
  });

  it('searches with the first 50 characters of the trimmed query, whole characters only', async () => {
    // The emoji takes two UTF-16 units: 49 letters plus the emoji are 50 characters but 51 units,
    // so a plain slice to 50 units would cut it in half. The two leading spaces must go before
    // counting, or they would use up two places.
    await chatApi.searchMerchants('  ' + 'k'.repeat(49) + '😀tail  ');
    expect(last().query.q).toBe('k'.repeat(49) + '😀');
  });

  it('encodes the conversation id into the path', async () => {
    // The server's refusal of this id is swallowed because only the path matters. Unencoded, the
    // slash would add a path segment and the question mark would start a query.
    await chatApi.meta('a/b?c').catch(() => {});
    expect(last().path).toBe('/api/conversations/a%2Fb%3Fc/meta');
  });

  it('passes the server code of a failure through', async () => {
    // Turns the rejection into a value. If the call succeeded instead, the answer would fail the
    // ApiError check below.
    const err = await chatApi.meta('c0000000-0000-4000-8000-00000000dead').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe('Conversation not found');
  });

  it('uploads an image with its own media type and answers the file key', async () => {
    fakeFileSystem.addFile('file:///pick/a.png', PNG);
    const key = await chatApi.uploadImage(CONV, 'file:///pick/a.png');
    expect(key).toMatch(new RegExp(`^chat-files/${CONV}/.+\\.png$`));
    expect(last()).toMatchObject({ method: 'POST', path: `/api/conversations/${CONV}/upload-media`, query: { type: 'image' } });
    expect(last().headers['content-type']).toBe('image/png');
  });

  // In the second row the name says JPEG but the bytes are PNG. The expected type and key ending
  // are those of PNG, so the content decides, not the file name.
  it.each([
    ['a JPEG', 'file:///pick/a.jpg', JPEG, 'image/jpeg', /\.jpg$/],
    ['a PNG named as a JPEG', 'file:///pick/b.jpg', PNG, 'image/png', /\.png$/],
  ])('sends only the cleaned copy of %s, as its cleaned type: no location or camera leaves', async (_case, uri, bytes, type, ext) => {
    fakeFileSystem.addFile(uri, bytes);
    const key = await chatApi.uploadImage(CONV, uri);
    expect(key).toMatch(ext);
    expect(last().headers['content-type']).toBe(type);
    const stored = publicFiles(testServer().app.state).get(key)!;
    // Buffer.compare gives 0 only for identical bytes, so the server must hold exactly what
    // stripImageMeta makes of the picture.
    expect(Buffer.compare(stored.bytes, Buffer.from(stripImageMeta(bytes).bytes))).toBe(0);
    // The comparison above leans on stripImageMeta itself, while this searches the stored bytes
    // independently. Latin-1 maps each byte to one character, which lets plain words be found in
    // binary data.
    const text = Buffer.from(stored.bytes).toString('latin1');
    for (const secret of ['MeridelCam', 'GPSLatitude', 'Dongdaemun']) expect(text).not.toContain(secret);
  });

  it.each([
    ['a file of another media type', 'file:///pick/clip.mp4'],
    ['a file of no known type', 'file:///pick/blob'],
  ])('sends nothing for %s, which cannot be cleaned', async (_case, uri) => {
    fakeFileSystem.addFile(uri, new Uint8Array([1, 2, 3]));
    await expect(chatApi.uploadImage(CONV, uri)).rejects.toThrow('image_strip:format');
    // The rejection must come before anything is sent. The check needs the recorded list to be
    // empty when the test starts.
    expect(testServer().requests()).toHaveLength(0);
  });

  it('fails an upload whose answer names no file key', async () => {
    fakeFileSystem.addFile('file:///pick/a.png', PNG);
    // The answer looks like a success but has no key. Without its own check the client would hand
    // an undefined key on to the image message.
    testServer().fault('/api/conversations/:id/upload-media', { json: { ok: true } });
    await expect(chatApi.uploadImage(CONV, 'file:///pick/a.png')).rejects.toThrow('upload_failed');
  });

  it('fails before any request when the local file cannot be read', async () => {
    // No file was added under this name, so reading it fails. The error text is left open and only
    // the absence of a request is fixed.
    await expect(chatApi.uploadImage(CONV, 'file:///pick/gone.jpg')).rejects.toThrow();
    expect(testServer().requests()).toHaveLength(0);
  });

  it('sends an image message for an uploaded key', async () => {
    grantConsentFor(testServer().app.state, BUYER);
    fakeFileSystem.addFile('file:///pick/a.png', PNG);
    const key = await chatApi.uploadImage(CONV, 'file:///pick/a.png');
    const answer = await chatApi.sendImage(CONV, key, 'cm-1');
    // The content and file name are fixed texts: the name stays photo.jpg although the picked file
    // was a PNG. The client message id must also come back in the metadata, where the single key
    // appears as a list.
    expect(last().body).toEqual({ content: '[Image]', type: 'image', fileKey: key, fileName: 'photo.jpg', clientMessageId: 'cm-1', clientIsGuest: false });
    expect(answer.message).toMatchObject({ type: 'image', metadata: { clientMessageId: 'cm-1', fileKeys: [key] } });
  });

  it('throws AuthExpired when signed out', async () => {
    // A negative lifetime makes a token that ran out an hour ago, and it replaces the valid one
    // from beforeEach.
    await saveToken(signToken({ id: BUYER, role: 'customer', ttlSec: -3600 }));
    await expect(chatApi.mine()).rejects.toBeInstanceOf(AuthExpired);
  });
});

describe('kindOf', () => {
  const cm = (extra: ConversationMeta): ConversationMeta => ({ conversationType: 'customer_merchant', ...extra });
  // The rows fix the order of evidence: a known meta kind, then the remembered item's kind, then
  // the conversation type. The unknown kind "bogus" is passed over. Between customer and merchant
  // the result names the other side, so myRole "merchant" gives "buyer" even where customerId is
  // my own id. Without a user id the reader counts as the customer and gets "merchant".
  it.each<[string, ConversationMeta | null, string, ChatItem | null, string | null]>([
    ['the meta kind outright', { kind: 'staff', conversationType: 'direct' }, BUYER, null, 'staff'],
    ['the remembered kind before the type', { kind: 'bogus', conversationType: 'direct' }, BUYER, { id: 'x', kind: 'merchant' }, 'merchant'],
    ['a remembered friend without meta', null, BUYER, { id: 'x', kind: 'friend' }, 'friend'],
    ['nothing at all', null, BUYER, null, null],
    ['a direct conversation', { conversationType: 'direct' }, BUYER, null, 'friend'],
    ['a service conversation waiting for a person', { conversationType: 'service', needsHuman: true }, BUYER, null, 'staff'],
    ['a service conversation with the assistant', { conversationType: 'service' }, BUYER, null, 'ai'],
    ['my side as merchant', cm({ myRole: 'merchant', customerId: BUYER }), BUYER, null, 'buyer'],
    ['my side as customer', cm({ myRole: 'customer', customerId: OWNER }), BUYER, null, 'merchant'],
    ['the customer being me', cm({ customerId: BUYER }), BUYER, null, 'merchant'],
    ['another customer', cm({ customerId: OWNER }), BUYER, null, 'buyer'],
    ['no user id', cm({ customerId: OWNER }), '', null, 'merchant'],
  ])('%s', (_case, meta, uid, item, kind) => {
    expect(kindOf(meta, uid, item)).toBe(kind);
  });
});

describe('titleOf', () => {
  // The arguments are kind, meta and remembered item. A note wins over the item title, which wins
  // over the store name, then the stall label. Names are trimmed first, so one made of spaces
  // counts as missing, and the customer name "Guest" gives way to the general word for a customer.
  it.each<[string, Parameters<typeof titleOf>, string]>([
    ['the note first', ['merchant', { note: ' Jun ', peerName: 'Jun Lee' }, { id: 'x', title: 'T' }], 'Jun'],
    ['the item title before the store', ['merchant', { merchantStoreName: 'Store' }, { id: 'x', title: 'Title' }], 'Title'],
    ['the stall label without a store name', ['merchant', { merchantStoreName: ' ', merchantStallLabel: 'APM 2F 215' }, null], 'APM 2F 215'],
    ['a merchant without names', ['merchant', {}, null], t('chat.kind.merchant')],
    ['a guest customer', ['buyer', { customerName: '  Guest ' }, null], t('mInq.customer')],
    ['a named customer', ['buyer', { customerName: 'Mina' }, null], 'Mina'],
    ['a service subject', ['staff', { subject: 'Parcel' }, null], 'Parcel'],
    ['a friend without names', ['friend', {}, { id: 'x', title: '   ' }], 'MeridelAI'],
  ])('%s', (_case, args, title) => {
    expect(titleOf(...args)).toBe(title);
  });
});

describe('categories and labels', () => {
  // A known category wins even against the kind, as in the first row. An unknown or missing one is
  // derived from the kind: buyer gives customer, staff gives service.
  it.each<[ChatItem, string]>([
    [{ id: 'a', category: 'system', kind: 'friend' }, 'system'],
    [{ id: 'a', category: 'bogus', kind: 'buyer' }, 'customer'],
    [{ id: 'a', kind: 'staff' }, 'service'],
    [{ id: 'a', kind: 'merchant' }, 'merchant'],
  ])('categoryOf %j is %s', (item, category) => {
    expect(categoryOf(item)).toBe(category);
  });

  it('labels only the known chips', () => {
    expect(categoryChip('all')).toBe(t('chat.cat.all'));
    expect(categoryChip('nope')).toBeUndefined();
  });
});

describe('previewOf', () => {
  // The expected texts are built while the table is collected, before beforeEach sets English, so
  // the language active at that point must give the same texts. An image ignores its preview, a
  // voice message prefers its words, and a text with neither words nor card details is shown as a
  // card.
  it.each<[string, Parameters<typeof previewOf>[0], string]>([
    ['nothing', null, ''],
    ['an image', { type: 'image', preview: 'x' }, t('mInq.msg.image')],
    ['a voice message with its words', { type: 'audio', preview: ' hello ' }, 'hello'],
    ['a voice message without words', { type: 'audio', preview: '' }, t('mInq.msg.audio')],
    ['a text of mine', { type: 'text', preview: ' Hi ', fromMe: true }, t('chat.you') + 'Hi'],
    ['an empty card', { type: 'text', preview: '' }, t('mInq.msg.card')],
    ['a goods card of the assistant', { type: 'text', preview: '', hasCard: true, cardKind: 'goods', isBot: true }, t('botCard.preview.ai') + t('botCard.preview.goods')],
  ])('%s', (_case, last, text) => {
    expect(previewOf(last)).toBe(text);
  });
});

describe('relTime', () => {
  // Chat times are Korea wall time without a zone.
  const kstWall = (ms: number) => new Date(ms + 9 * 3600000).toISOString().slice(0, 19).replace('T', ' ');
  // Noon in the runner's own time zone, because today and yesterday are judged by the local
  // calendar. kstWall writes the same instant as Korea time, so the cases do not depend on where
  // the tests run: on a UTC machine this noon is written as 21:00.
  const now = new Date(2026, 11, 20, 12, 0, 0).getTime();
  const midnight = new Date(2026, 11, 20, 0, 0, 0).getTime();

  // The rows sit at the edges of the steps. 59 minutes and 30 seconds shows as 59, so minutes
  // round down, and a time ten minutes ahead shows as now, not as a negative age. A day before
  // midnight is the first moment of yesterday.
  it.each<[string, number, string]>([
    ['59 seconds old', now - 59000, t('chat.time.now')],
    ['a time in the future', now + 600000, t('chat.time.now')],
    ['59 minutes old', now - 59 * 60000 - 30000, tv('chat.time.min', { n: 59 })],
    ['exactly a day before midnight', midnight - 86400000, t('chat.time.yesterday')],
    ['earlier this year', new Date(2026, 2, 7, 9, 0).getTime(), '3/7'],
    ['a date of an earlier year', new Date(2024, 2, 7, 9, 0).getTime(), '2024/3/7'],
  ])('%s', (_case, at, text) => {
    expect(relTime(kstWall(at), now)).toBe(text);
  });

  it('shows a time of today as a time of day', () => {
    // One in the morning, eleven hours before now: past the range shown in minutes but still the
    // same local day.
    const at = midnight + 3600000;
    expect(relTime(kstWall(at), now)).toBe(new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit' }).format(new Date(at)));
  });

  it('gives nothing for a time it cannot read', () => {
    expect(relTime('soon', now)).toBe('');
  });
});

describe('parsers', () => {
  // One bad count voids the whole map, since a partial result could pass for real counts. Only
  // "friend" may be missing and then reads as 0, whereas a missing "system" gives null. Fractions
  // round down, 3.7 to 3.
  it.each<[string, unknown, unknown]>([
    ['numbers and numeric texts, rounded down', { customer: 1, merchant: '2', service: 0, system: 3.7 }, { friend: 0, customer: 1, merchant: 2, service: 0, system: 3 }],
    ['a JSON null as 0', { friend: null, customer: 0, merchant: 0, service: 0, system: 0 }, { friend: 0, customer: 0, merchant: 0, service: 0, system: 0 }],
    ['a missing category other than friend', { customer: 1, merchant: 2, service: 0 }, null],
    ['a negative value', { customer: 1, merchant: 2, service: -1, system: 0 }, null],
    ['a word', { customer: 'many', merchant: 2, service: 0, system: 0 }, null],
    ['no object', [1, 2, 3], null],
  ])('parseUnreadByCategory reads %s', (_case, input, out) => {
    expect(parseUnreadByCategory(input)).toEqual(out);
  });

  // Upper case on purpose: the id must come back exactly as sent, not lowered.
  const ID = 'C0000000-0000-4000-8000-00000000ABCD';
  // A bad store loses just the store: 0, 1.5 and "twelve" become null while the conversation is
  // kept. A wrong kind or a malformed id, here with one digit too many, rejects the whole push.
  it.each<[string, unknown, unknown]>([
    ['an upper-case id with a numeric-text store', { kind: 'chat', convId: ID, storeId: '12' }, { convId: ID, storeId: 12 }],
    ['a store of 0', { kind: 'chat', convId: ID, storeId: 0 }, { convId: ID, storeId: null }],
    ['a fractional store', { kind: 'chat', convId: ID, storeId: 1.5 }, { convId: ID, storeId: null }],
    ['a store that is a word', { kind: 'chat', convId: ID, storeId: 'twelve' }, { convId: ID, storeId: null }],
    ['a staff chat push', { kind: 'staff_chat', convId: ID }, null],
    ['an id that is no UUID', { kind: 'chat', convId: ID + '0' }, null],
    ['no data', undefined, null],
  ])('chatPushOf reads %s', (_case, data, out) => {
    expect(chatPushOf(data)).toEqual(out);
    expect(chatIdOfPushData(data)).toBe(out ? ID : null);
  });

  // A server path gets the API host put in front. A full web address is trimmed but otherwise
  // kept, whatever the case of its scheme, and other schemes give null.
  it.each<[unknown, string | null]>([
    ['/api/public/a.png', 'https://api.meridel.test/api/public/a.png'],
    [' HTTPS://cdn.example/a.png ', 'HTTPS://cdn.example/a.png'],
    ['ftp://x/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('absAvatar of %j is %s', (url, out) => {
    expect(absAvatar(url)).toBe(out);
  });

  it('joins the stall place without empty parts', () => {
    // The empty floor must not leave a double space, and the door may be a number.
    expect(merchantStallLabel({ building: ' APM ', floor: '', door: 215 })).toBe('APM 215');
  });

  it('tells a missing list endpoint from other failures', () => {
    // The decision rests on the error's message, http_404 against http_500, so a plain Error is
    // enough here.
    expect(isComingSoon(new Error('http_404'))).toBe(true);
    expect(isComingSoon(new Error('http_500'))).toBe(false);
  });
});

describe('memo and buses', () => {
  it('keeps the last item remembered under an id', () => {
    rememberChat({ id: 'k1', title: 'old' });
    rememberChat({ id: 'k1', title: 'new' });
    expect(recallChat('k1')?.title).toBe('new');
    // An id that was not remembered gives null, not undefined. This holds as long as no earlier
    // test in this file remembers k2.
    expect(recallChat('k2')).toBeNull();
  });

  it('calls every listener in order, past one that throws, and stops after unsubscribe', () => {
    const heard: string[] = [];
    const a = (id: string) => heard.push('a:' + id);
    const offA = onChatPing(a);
    // The same function is subscribed twice on purpose. It is heard once for "x", and the first
    // unsubscribe silences it although offA2 has not been called.
    const offA2 = onChatPing(a);
    const offB = onChatPing(() => {
      throw new Error('boom');
    });
    const offC = onChatPing((id) => heard.push('c:' + id));
    pingChat('x');
    offA();
    pingChat('y');
    // "c:x" shows that the listener throwing between the two did not stop the round or reach the
    // caller of pingChat. "a:y" is absent because offA ran before the second ping.
    expect(heard).toEqual(['a:x', 'c:x', 'c:y']);
    // Removes what is left so that these listeners, one of which throws, do not hear the ping of
    // the next test. Calling offA2 for a function already gone must do no harm.
    offA2();
    offB();
    offC();
  });

  it('keeps the read bus apart from the ping bus', () => {
    const read: string[] = [];
    const off = onChatRead((id) => read.push(id));
    // This ping must not reach the read listener, so the list ends up with "r" alone.
    pingChat('p');
    notifyChatRead('r');
    off();
    expect(read).toEqual(['r']);
  });
});
