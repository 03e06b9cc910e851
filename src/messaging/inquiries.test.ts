/*
 * Checks the chat message layer from two sides. The request tests run inquiriesApi against the
 * development server and compare both the recorded request and the effect on the server's data.
 * The rule tests call the pure functions directly, mostly with tables of input and expected
 * output. Memory, navigator and language are reset before each test, since the sign-in and the
 * reader language are shared process state.
 */
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeCrypto } from '@/platform/fakes/crypto';
import { setLang } from '@/text/i18n';
import { grantConsentFor } from '../../devserver/handlers/ai-consent';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  bubbleText,
  inquiriesApi,
  inquiryName,
  isBotMsg,
  isHiddenMsg,
  mediaSrcs,
  newClientMessageId,
  notifyInquiryRead,
  onInquiryRead,
  thumbOf,
  type ChatMessage,
} from './inquiries';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const CONV = 'c0000000-0000-4000-8000-000000000101';
const BASE = 'https://api.meridel.test';
const ROBOT = '\u{1F916}';

/**
 * Reads the latest request the server recorded, so a check on it must come before the next call
 * goes out.
 */
const last = () => testServer().requests().at(-1)!;

beforeEach(() => {
  resetCoreMemory();
  installRecordingNavigator();
  setLang('en');
});

// Consent is granted to the buyer alone. The refusal test depends on that, and any test that sends
// a message has to do so as the buyer.
describe('inquiriesApi', () => {
  beforeEach(async () => {
    grantConsentFor(testServer().app.state, BUYER);
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
  });

  // The list runs oldest first: asking for what lies before the second message leaves one, the
  // first. Because the query is compared whole, a stray empty cursor would fail the test.
  it('asks for the newest page without cursors and for older pages before an id', async () => {
    const newest = await inquiriesApi.messages(CONV);
    expect(last().query).toEqual({ limit: '50' });
    const messages = newest.messages as { id: string; content: string }[];
    expect(messages.map((m) => m.content)).toEqual(['Is the wool coat still in stock?', 'Yes, in black and camel.']);

    const older = await inquiriesApi.messages(CONV, { before: messages[1].id });
    expect(last().query).toEqual({ limit: '50', before: messages[1].id });
    expect((older.messages as unknown[]).length).toBe(1);
  });

  // The client id travels at the top level of the request but comes back inside the stored
  // message's metadata, where a thread can find it to match its pending bubble.
  it('sends a text with its client message id and gets the stored message back', async () => {
    const answer = await inquiriesApi.send(CONV, 'Two in black, please', 'cm-7');
    expect(last().body).toEqual({ content: 'Two in black, please', type: 'text', clientMessageId: 'cm-7', clientIsGuest: false });
    expect(answer.message).toMatchObject({ content: 'Two in black, please', senderId: BUYER, metadata: { clientMessageId: 'cm-7' } });
  });

  it('is refused with ai_consent_required for a sender without consent on record', async () => {
    // Replaces the buyer's token from the setup. The server goes by the signed-in user, and this
    // one has no consent granted.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    await expect(inquiriesApi.send(CONV, 'hello', 'cm-9')).rejects.toThrow('ai_consent_required');
  });

  it('marks read without a body, and the count drops on the server', async () => {
    // The send must come before the token changes, because the owner has no consent and would be
    // refused. It leaves one message the owner has not read, which is the 1 expected from the
    // inbox below.
    await inquiriesApi.send(CONV, 'one more', 'cm-2');
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    const before = await inquiriesApi.inbox();
    expect((before.conversations as { unreadCount: number }[])[0].unreadCount).toBe(1);
    await inquiriesApi.markRead(CONV);
    expect(last()).toMatchObject({ method: 'POST', path: `/api/conversations/${CONV}/mark-read`, body: undefined });
    const after = await inquiriesApi.inbox();
    expect((after.conversations as { unreadCount: number }[])[0].unreadCount).toBe(0);
  });
});

describe('message rules', () => {
  // Builds a plain text message; the overrides are spread last, so they win over the defaults.
  const m = (over: ChatMessage): ChatMessage => ({ type: 'text', content: 'hi', ...over });

  // The two flags are the results with merchant hiding on, the default, and off. They differ just
  // for the merchant-hidden row. The last two rows show that the assigned marker counts in a
  // system message alone, so a person who types it still sees their text.
  it.each<[string, ChatMessage, boolean, boolean]>([
    ['a recalled message', m({ metadata: { recalled: true } }), true, true],
    ['a merchant-hidden message', m({ metadata: { merchantHidden: true } }), true, false],
    ['the human marker in any type', m({ type: 'image', content: '__NEEDS_HUMAN__' }), true, true],
    ['the assigned marker in a system message', m({ type: 'system', content: '__ASSIGNED__' }), true, true],
    ['the assigned marker in a text', m({ content: '__ASSIGNED__' }), false, false],
  ])('isHiddenMsg of %s', (_case, msg, hidden, hiddenWithoutMerchantFlag) => {
    expect(isHiddenMsg(msg)).toBe(hidden);
    expect(isHiddenMsg(msg, false)).toBe(hiddenWithoutMerchantFlag);
  });

  // The signature is matched with its case, allows any number of blanks after the robot, and
  // counts in text messages only. The isBot flag is checked first and works for an image too.
  it.each<[string, ChatMessage, boolean]>([
    ['the robot signature with blanks', m({ content: ROBOT + '  MERIDEL: hello' }), true],
    ['the Chinese signature', m({ content: ROBOT + 'AI 客服 您好' }), true],
    ['the signature in another case', m({ content: ROBOT + ' Meridel: hello' }), false],
    ['an image with the signature', m({ type: 'image', content: ROBOT + ' MERIDEL' }), false],
    ['an image flagged as the assistant', m({ type: 'image', metadata: { isBot: true } }), true],
  ])('isBotMsg of %s', (_case, msg, bot) => {
    expect(isBotMsg(msg)).toBe(bot);
  });

  // The first three rows are settled before the reader language is looked at. In the fourth, 'KO'
  // is lower-cased to match the reader's 'ko' while the translation is 'zh', so the original leads
  // and the toggle offers the translation. In the last, the translation is the one in 'ko', so it
  // leads and the toggle offers the original.
  it.each<[string, ChatMessage, boolean, string, object]>([
    ['no translation', m({ content: 'A' }), false, 'en', { primary: 'A', secondary: null, toggle: null }],
    ['a translation equal to the text', m({ content: 'A', translatedContent: 'A' }), false, 'en', { primary: 'A', toggle: null }],
    ['my own bubble', m({ content: 'A', translatedContent: 'B' }), true, 'en', { primary: 'A', secondary: 'B', toggle: 'translation' }],
    [
      'an original in the reader language',
      m({ content: '안녕', translatedContent: '你好', originalLanguage: 'KO', translatedLanguage: 'zh' }),
      false,
      'ko',
      { primary: '안녕', secondary: '你好', toggle: 'translation' },
    ],
    [
      'a translation into the reader language',
      m({ content: '你好', translatedContent: '안녕', originalLanguage: 'zh', translatedLanguage: 'ko' }),
      false,
      'ko',
      { primary: '안녕', secondary: '你好', toggle: 'original' },
    ],
  ])('bubbleText of %s', (_case, msg, mine, lang, out) => {
    // The language has to be set before the call, as bubbleText reads it from the shared setting.
    // The cast merely satisfies the parameter type.
    setLang(lang as 'en');
    expect(bubbleText(msg, mine)).toMatchObject(out);
  });

  // The rows follow the order of preference: usable entries of fileKeys, then fileKey, then inline
  // image data. An empty key is dropped, and an empty list falls through to the single key.
  // Slashes stay as separators while the parts between them are encoded, so "a b.jpg" becomes
  // "a%20b.jpg" and "x?.png" becomes "x%3F.png".
  it.each<[string, unknown, string[]]>([
    ['keys with an empty one', { fileKeys: ['', 'chat-files/c/a b.jpg'] }, [BASE + '/api/public/chat-files/c/a%20b.jpg']],
    ['an empty key list and one key', { fileKeys: [], fileKey: 'chat-files/c/x.png' }, [BASE + '/api/public/chat-files/c/x.png']],
    ['a key that would end the path', { fileKey: 'chat-files/c/x?.png' }, [BASE + '/api/public/chat-files/c/x%3F.png']],
    ['an inline image', { fileData: 'data:image/png;base64,AA' }, ['data:image/png;base64,AA']],
    ['inline data that is no image', { fileData: 'data:text/html,<b>' }, []],
    ['no metadata', null, []],
  ])('mediaSrcs of %s', (_case, meta, out) => {
    expect(mediaSrcs(meta as never)).toEqual(out);
  });

  // The width is added to chat files without a query. An address that already has one, or that
  // lies outside chat-files, comes back unchanged.
  it.each([
    [BASE + '/api/public/chat-files/a.jpg', BASE + '/api/public/chat-files/a.jpg?w=600'],
    [BASE + '/api/public/chat-files/a.jpg?w=300', BASE + '/api/public/chat-files/a.jpg?w=300'],
    [BASE + '/api/public/goods/a.jpg', BASE + '/api/public/goods/a.jpg'],
  ])('thumbOf %s', (url, out) => {
    expect(thumbOf(url)).toBe(out);
  });

  // One id is queued, so the first call must return exactly that and the second falls to the
  // fake's own supply, checked by form: a 4 opens the third group and 8, 9, a or b the fourth. The
  // count of 2 proves both came through randomUUID.
  it('takes client ids from the cryptographic source, as version-4 UUIDs', () => {
    fakeCrypto.queueUuids('0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0');
    expect(newClientMessageId()).toBe('0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0');
    expect(newClientMessageId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(fakeCrypto.calls.randomUUID).toBe(2);
  });

  // Names are trimmed before they are judged, so an alias of blanks counts as none. The name
  // 'Guest' is treated as no name and gives way to the fallback.
  it.each([
    [{ alias: ' VIP ', customerName: 'Mina' }, 'VIP'],
    [{ alias: '  ', customerName: ' Mina ' }, 'Mina'],
    [{ alias: '  ', customerName: 'Guest' }, 'fallback'],
  ])('inquiryName of %j', (entry, out) => {
    expect(inquiryName(entry, 'fallback')).toBe(out);
  });

  // The throwing listener subscribes first, so the second can hear the id only if the failure does
  // not stop the round. The second notification comes after both have unsubscribed and must add
  // nothing to the list.
  it('tells every inquiry-read listener, past one that throws', () => {
    const heard: string[] = [];
    const offs = [
      onInquiryRead(() => {
        throw new Error('boom');
      }),
      onInquiryRead((id) => heard.push(id)),
    ];
    notifyInquiryRead(CONV);
    offs.forEach((off) => off());
    notifyInquiryRead('again');
    expect(heard).toEqual([CONV]);
  });
});
