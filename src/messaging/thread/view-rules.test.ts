/*
 * Checks the pure rules behind the chat views by handing them plain messages and contexts and
 * comparing what comes back; nothing is rendered. Messages come from two small builders whose
 * defaults describe a text from the other side, so a case spells out just the fields it depends
 * on. Most rules are tables in which a row changes one or two inputs of a shared base, and the
 * row's name states the rule. The language is set before each test because many expected labels
 * are literal English.
 */
import { setLang, t } from '@/text/i18n';
import type { ChatMessage } from '../inquiries';
import { blockUser, bubbleParts, composerInset, isMine, lastPeer, moreTarget, reportable, systemLineText, topEdgeOf, type BlockContext } from './view-rules';

/**
 * The ids have the UUID form because blockUser and reportable give no result for other ids. This
 * one also contains letters, which the letter-case row of the block table needs: upper-casing an
 * all-digit id would change nothing.
 */
const ME = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const PEER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const COLLEAGUE = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const FRIEND = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const BOT_ID = '9b1d3c2e-0000-4000-8000-0000000000b1';
const CONV = 'c0000000-0000-4000-8000-000000000101';

/**
 * The overrides are spread last and shallowly. A given metadata replaces the default whole, and an
 * explicit undefined replaces it too, which is how the row without metadata gets its message.
 */
const m = (over: Partial<ChatMessage>): ChatMessage => ({ id: 'm1', senderId: PEER, type: 'text', content: 'hi', createdAt: '2026-12-20 10:00:00', metadata: {}, ...over });
/**
 * A caller that passes its own metadata drops the isBot flag set here, so it has to repeat isBot:
 * true, as the goods cases below do.
 */
const bot = (over: Partial<ChatMessage> = {}) => m({ senderId: 'bot', metadata: { isBot: true }, ...over });

beforeEach(() => setLang('en'));

describe('whose message sits on the right', () => {
  // For staff with a known customerId, whoever is not the customer sits on the right, the bot and
  // colleagues included. Without one, only the reader's own id counts. A customer's bot message
  // stays left even when it carries the customer's id. With myUid still empty but customerId
  // known, the sender is compared with the customer: PEER differs from ME, so the result is true.
  // Two empty ids, or a sender that is not a string, give false.
  it.each([
    ['staff: the bot', bot(), { staff: true, myUid: COLLEAGUE, customerId: ME }, true],
    ['staff: a colleague', m({ senderId: PEER }), { staff: true, myUid: COLLEAGUE, customerId: ME }, true],
    ['staff: the customer', m({ senderId: ME }), { staff: true, myUid: COLLEAGUE, customerId: ME }, false],
    ['staff without a customer: my own', m({ senderId: COLLEAGUE }), { staff: true, myUid: COLLEAGUE, customerId: '' }, true],
    ['staff without a customer: another', m({ senderId: PEER }), { staff: true, myUid: COLLEAGUE, customerId: '' }, false],
    ['staff knowing nobody', m({ senderId: PEER }), { staff: true, myUid: '', customerId: '' }, false],
    ['customer: my own', m({ senderId: ME }), { staff: false, myUid: ME, customerId: ME }, true],
    ['customer: the store', m({ senderId: PEER }), { staff: false, myUid: ME, customerId: ME }, false],
    ['customer: the bot, even with my id', bot({ senderId: ME }), { staff: false, myUid: ME, customerId: ME }, false],
    ['merchant before the user id is read: not the customer', m({ senderId: PEER }), { staff: false, myUid: '', customerId: ME }, true],
    ['merchant before the user id is read: the customer', m({ senderId: ME }), { staff: false, myUid: '', customerId: ME }, false],
    ['nothing known', m({ senderId: ME }), { staff: false, myUid: '', customerId: '' }, false],
    ['a sender of the wrong type', m({ senderId: { id: ME } }), { staff: false, myUid: ME, customerId: '' }, false],
  ])('%s', (_case, msg, ctx, mine) => {
    expect(isMine(msg, ctx)).toBe(mine);
  });
});

describe('the last peer and the user the menu blocks', () => {
  const ctx = { staff: false, myUid: ME, customerId: ME };
  // Only "a" can be the peer: "b" is the reader's own, "c" is the bot and "d" is a system line.
  // The answer is therefore the same from whichever end the list is scanned.
  const list = [m({ id: 'a', senderId: PEER }), m({ id: 'b', senderId: ME }), bot({ id: 'c' }), m({ id: 'd', type: 'system', senderId: 'system' })];

  it('skips system lines, my own messages and the bot', () => {
    expect(lastPeer(list, ctx)?.id).toBe('a');
    expect(lastPeer([m({ senderId: ME }), bot()], ctx)).toBeNull();
    // A list that is null gives null, the same answer as a list without a peer, so callers have
    // one empty case to handle.
    expect(lastPeer(null, ctx)).toBeNull();
  });

  // The reader here is the customer, since myUid equals customerId. Rows for a shop owner must
  // override both ids, otherwise the customer would be the reader and the result null.
  const base: BlockContext = { mode: 'chat', kind: 'merchant', meta: null, remembered: null, lastPeer: m({ senderId: PEER }), customerId: ME, myUid: ME };
  // The kind picks the source of the id: the last peer's sender for a merchant; meta, then the
  // remembered item, then the last message for a friend; customerId for a buyer or an inquiry. The
  // chosen id is then refused if it is the reader's own or no UUID. In the "user-7" row the last
  // message still names PEER, yet the result is null: a malformed meta id does not fall through to
  // the next source.
  it.each<[string, Partial<BlockContext>, string | null]>([
    ['a customer blocks the store owner who wrote last', {}, PEER],
    ['a customer whose store has not written', { lastPeer: null }, null],
    ['a friend before the friend wrote: the meta', { kind: 'friend', meta: { peerUserId: FRIEND }, lastPeer: null }, FRIEND],
    ['a friend: the remembered item when the meta is not there', { kind: 'friend', remembered: { id: 'c-friend', peerUserId: FRIEND } }, FRIEND],
    ['a friend known only by a message', { kind: 'friend' }, PEER],
    ['a shop owner blocks the customer', { kind: 'buyer', customerId: FRIEND, myUid: PEER }, FRIEND],
    ['an inquiry blocks the customer', { mode: 'inquiry', kind: null, customerId: FRIEND, myUid: PEER }, FRIEND],
    ['never oneself, in any letter case', { kind: 'buyer', customerId: ME.toUpperCase() }, null],
    ['not a UUID', { kind: 'friend', meta: { peerUserId: 'user-7' } }, null],
    ['a support conversation blocks nobody', { kind: 'ai' }, null],
    ['nor does a conversation of unknown kind', { kind: null }, null],
  ])('%s', (_case, over, expected) => {
    expect(blockUser({ ...base, ...over })).toBe(expected);
  });

  it('builds the sheet: report and block in a personal chat, the complaint only for a customer with a known store', () => {
    const complain = jest.fn();
    // The last peer message supplies both report fields: its sender becomes targetUserId, and its
    // default id "m1" becomes messageId.
    const target = moreTarget({ ...base, convId: CONV, title: 'Jun Atelier', storeId: 101, complain });
    expect(target).toMatchObject({ conversationId: CONV, targetUserId: PEER, messageId: 'm1', blockUserId: PEER, name: 'Jun Atelier', blockLabel: 'user' });
    expect(target.extra?.map((x) => x.label)).toEqual([t('chat.complainStore')]);
    target.extra?.[0].onPress();
    // One call after one press also shows that building the sheet does not run the callback
    // itself.
    expect(complain).toHaveBeenCalledTimes(1);

    // Each of these three calls removes one condition of the complaint entry: the reader's role is
    // merchant, there is no callback, or the store id is null. The result is an empty list, not a
    // missing one.
    expect(moreTarget({ ...base, convId: CONV, title: '', storeId: 101, complain, meta: { myRole: 'merchant' } }).extra).toEqual([]);
    expect(moreTarget({ ...base, convId: CONV, title: '', storeId: 101, complain: null }).extra).toEqual([]);
    expect(moreTarget({ ...base, convId: CONV, title: '', storeId: null, complain }).extra).toEqual([]);
    // Support: the report names the agent who wrote last, and nobody can be blocked.
    expect(moreTarget({ ...base, kind: 'staff', convId: CONV, title: '', storeId: null, complain })).toMatchObject({ targetUserId: PEER, blockUserId: null });
  });

  it('offers the report link only under an answer of the assistant with a UUID, and never to staff', () => {
    // The second argument says whether the reader is staff. Each refusal below differs from this
    // accepted call in one respect: the id's form, the reader, or the sender.
    expect(reportable(bot({ id: BOT_ID }), false)).toBe(true);
    expect(reportable(bot({ id: 'bot-legacy-0001' }), false)).toBe(false);
    expect(reportable(bot({ id: BOT_ID }), true)).toBe(false);
    expect(reportable(m({ id: BOT_ID }), false)).toBe(false);
  });
});

describe('what a bubble shows', () => {
  // The defaults stand for another person's message in a view that can open cards. Passing false
  // for hasCard gives the inquiry behaviour.
  const open = (msg: ChatMessage, mine = false, hasCard = true) => bubbleParts(msg, mine, hasCard);
  const files = (n: number) => Array.from({ length: n }, (_, i) => 'chat-files/c/' + i + '.png');

  // With hasCard, a card gets cardLink. Without it, an empty card gets the open-full line and a
  // card with text gets the hint. Another person's voice message shows its translation unless that
  // equals the content: "안녕" translated to "안녕" falls back to the transcription "annyeong".
  // Metadata of the wrong shape yields empty strings and lists instead of an exception.
  it.each<[string, ChatMessage, boolean, boolean, Record<string, unknown>]>([
    ['a text', m({ content: '  Hello  ' }), false, true, { label: '', mutedLabel: '', body: 'Hello', openFullLine: false, cardLink: false, hint: false }],
    ['ten images show the first nine', m({ type: 'image', content: '[Image]', metadata: { fileKeys: files(10) } }), false, true, { label: '', mutedLabel: '', body: '' }],
    ['"[Image]" without a file', m({ type: 'image', content: '[Image]' }), false, true, { label: '[Photo]', mutedLabel: '[Photo]', openFullLine: true, body: '' }],
    ['an image with a caption', m({ type: 'image', content: 'Front view', metadata: { fileKey: 'chat-files/c/1.png' } }), false, true, { body: 'Front view', mutedLabel: '' }],
    ['a video', m({ type: 'video', content: '[Video]' }), false, true, { label: '[Video]', openFullLine: true, body: '' }],
    ['a file with its name', m({ type: 'file', content: 'x', metadata: { fileName: ' size.pdf ' } }), false, true, { label: '[File] size.pdf', body: '' }],
    ['a file without one', m({ type: 'file', metadata: { fileName: 7 } }), false, true, { label: '[File]' }],
    ['another’s voice message: the translation', m({ type: 'audio', content: '안녕', translatedContent: 'Hi', metadata: { transcription: '안녕' } }), false, true, { label: '[Voice message]', openFullLine: true, audioText: 'Hi', body: '' }],
    ['my voice message: the transcription', m({ type: 'audio', content: '안녕', translatedContent: 'Hi', metadata: { transcription: '안녕' } }), true, true, { audioText: '안녕' }],
    ['a voice message translated to itself', m({ type: 'audio', content: '안녕', translatedContent: '안녕', metadata: { transcription: 'annyeong' } }), false, true, { audioText: 'annyeong' }],
    ['a card in customer chat: the link, no line', m({ content: '', metadata: { uiBlock: 'order_card' } }), false, true, { mutedLabel: '[Message]', openFullLine: false, cardLink: true }],
    ['the same card in an inquiry: the line', m({ content: '', metadata: { uiBlock: 'order_card' } }), false, false, { mutedLabel: '[Message]', openFullLine: true, cardLink: false }],
    ['a card with text in an inquiry: the hint', m({ content: 'Your order', metadata: { uiBlock: 'order_card' } }), false, false, { body: 'Your order', label: '', hint: true, cardLink: false }],
    ['a card with text in customer chat: the link instead of the hint', m({ content: 'Your order', metadata: { uiBlock: 'order_card' } }), false, true, { hint: false, cardLink: true }],
    ['an unknown type, whatever its content', m({ type: 'sticker', content: 'ok' }), false, true, { label: '', mutedLabel: '[Message]', openFullLine: true, body: '' }],
    ['a type of the wrong type', m({ type: 3 as unknown as string, content: 'ok' }), false, true, { mutedLabel: '[Message]', body: '' }],
    ['no metadata at all', m({ metadata: undefined }), false, true, { body: 'hi', reply: '', images: [] }],
    ['metadata that is a list', m({ metadata: [] as never }), false, true, { body: 'hi', images: [] }],
    ['a reply quote', m({ metadata: { replyTo: { snippet: ' Wool coat ' } } }), false, true, { reply: 'Wool coat' }],
    ['a reply quote of the wrong shape', m({ metadata: { replyTo: 'Wool coat' } }), false, true, { reply: '' }],
    ['an unreadable time', m({ createdAt: 'sometime yesterday' }), false, true, { time: '' }],
  ])('%s', (_case, msg, mine, hasCard, expected) => {
    // Only the fields a row names are compared, so an omitted field is not checked. Arrays must
    // match in length, so images: [] does require an empty list.
    expect(open(msg, mine, hasCard)).toMatchObject(expected);
  });

  it('keeps at most nine image addresses, each a full public address', () => {
    // Ten keys, numbered 0 to 9, go in and nine addresses come out. The pattern is anchored at the
    // end only, which leaves the host open.
    const p = open(m({ type: 'image', content: '[Image]', metadata: { fileKeys: files(10) } }));
    expect(p.images).toHaveLength(9);
    expect(p.images[0]).toMatch(/\/api\/public\/chat-files\/c\/0\.png$/);
  });

  it('draws goods under the text, with the link only for the owner’s own goods', () => {
    const items = [{ goodsId: 'g-1001', goodsName: 'Wool coat', goodsPrice: 189000 }];
    const picks = open(bot({ content: 'Picks', metadata: { isBot: true, uiBlock: 'top100_recommend', items } }));
    expect(picks).toMatchObject({ bot: true, label: '', mutedLabel: '', body: 'Picks', cardLink: false, hint: false });
    expect(picks.goods).toHaveLength(1);
    // The content is empty, yet mutedLabel stays empty too, because the goods are there to draw.
    // An empty order_card, which has none, falls back to "[Message]" above.
    const own = open(bot({ content: '', metadata: { isBot: true, uiBlock: 'merchant_my_goods', items } }));
    expect(own).toMatchObject({ label: '', mutedLabel: '', cardLink: true });
  });

  it('offers the translation toggle only with a body and a second text', () => {
    const translated = m({ content: '네, 있어요.', translatedContent: 'Yes, we have it.', translatedLanguage: 'en', originalLanguage: 'ko' });
    // The toggle names the text that is not on display. A received message shows the translation
    // and offers the original; with mine set, the two swap.
    expect(open(translated)).toMatchObject({ body: 'Yes, we have it.', secondary: '네, 있어요.', toggle: 'original' });
    expect(open(translated, true)).toMatchObject({ body: '네, 있어요.', secondary: 'Yes, we have it.', toggle: 'translation' });
    // Both texts still exist here, but a video has no body, so there is nothing to switch and
    // toggle and secondary are null.
    expect(open(m({ ...translated, type: 'video' }))).toMatchObject({ body: '', toggle: null, secondary: null });
  });

  it('draws a call record as its one line', () => {
    expect(open(m({ metadata: { uiBlock: 'voice_call_invite' } })).callHistory).toBe(true);
    // The kind alone is enough: the uiBlock "x" is not a call block, and the message still counts
    // as a call record.
    expect(open(m({ metadata: { kind: 'voice_call_status', uiBlock: 'x' } })).callHistory).toBe(true);
  });
});

describe('system lines', () => {
  // The content is typed unknown so that a row can pass null.
  const sys = (content: unknown, metadata: ChatMessage['metadata'] = {}) => m({ type: 'system', senderId: 'system', content, metadata });
  // Markers are matched after trimming, so the padded warning is still recognised. A marker
  // without a text of its own is hidden in chat but shown raw in an inquiry. "__Bot resumed__" has
  // lower-case letters and a space, so it passes as ordinary text. An empty result means no row is
  // drawn.
  it.each<[string, ChatMessage, 'chat' | 'inquiry', string]>([
    ['a call record', sys('', { uiBlock: 'voice_call_invite' }), 'chat', '[Voice call]'],
    ['the auto-close', sys('__AUTO_CLOSED__'), 'chat', t('mInq.autoClosed')],
    ['its warning', sys(' __AUTO_CLOSE_WARNING__ '), 'inquiry', t('mInq.autoCloseWarning')],
    ['another marker in chat: nothing', sys('__BOT_RESUMED__'), 'chat', ''],
    ['the same marker in an inquiry: as it is', sys('__BOT_RESUMED__'), 'inquiry', '__BOT_RESUMED__'],
    ['a marker-like text that is not one', sys('__Bot resumed__'), 'chat', '__Bot resumed__'],
    ['plain words', sys('Staff joined the chat'), 'chat', 'Staff joined the chat'],
    ['no text: no row', sys(null), 'inquiry', ''],
  ])('%s', (_case, msg, mode, expected) => {
    expect(systemLineText(msg, mode)).toBe(expected);
  });
});

describe('the edges of the list and the composer', () => {
  // Loading wins over failed, as the row with both flags set shows. The end appears once nothing
  // more can be loaded and something is held, even with no rows drawn: rows 0 and held 3 give
  // "end", held 0 gives "none".
  it.each([
    [{ rows: 0, held: 0, loadingOlder: false, olderFailed: false, hasMore: false }, 'none'],
    [{ rows: 0, held: 3, loadingOlder: false, olderFailed: false, hasMore: false }, 'end'],
    [{ rows: 5, held: 5, loadingOlder: true, olderFailed: true, hasMore: true }, 'loading'],
    [{ rows: 5, held: 5, loadingOlder: false, olderFailed: true, hasMore: true }, 'failed'],
    [{ rows: 5, held: 5, loadingOlder: false, olderFailed: false, hasMore: true }, 'none'],
  ])('top edge of %j is %s', (state, edge) => {
    expect(topEdgeOf(state)).toBe(edge);
  });

  // The safe area counts only when the keyboard is closed and the view is not embedded, and never
  // below 8: 34 stays 34, while 0 becomes 8. An open keyboard or an embedded view gives 8 even
  // with a safe area of 34.
  it.each([
    [false, false, 34, 34],
    [false, false, 0, 8],
    [true, false, 34, 8],
    [false, true, 34, 8],
  ])('composer inset with keyboard %s, embedded %s, safe area %d: %d', (kb, embedded, safe, inset) => {
    expect(composerInset(kb, embedded, safe)).toBe(inset);
  });
});
