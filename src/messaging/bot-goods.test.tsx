/*
 * Covers the goods cards in two halves: reading them out of a message's metadata, and what the
 * strip draws and does on a tap. The first half calls the pure readers with tables of good and
 * malformed entries. The second renders the strip against the in-process dev server, with a
 * recording navigator and an array for enlarged pictures, so each tap can be seen to end in a
 * goods page, a picture, sign-in or nothing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { recallGoods } from '@/catalogue/storefront';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { palette } from '@/shell/palette';
import { setLang } from '@/text/i18n';
import { GONE_GOODS_ID } from '../../devserver/demo-data';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { botGoodsNeedsAi, botGoodsOf, isCallHistoryMsg, type BotGoodsCard } from './bot-goods';
import { BotGoodsStrip } from './bot-goods-strip';
import type { ChatMessage } from './inquiries';

const API = 'https://api.meridel.test';
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

/**
 * The default block is one that carries goods, so most cases need to vary the items alone.
 */
const msg = (items: unknown, uiBlock: unknown = 'top100_recommend'): ChatMessage => ({ id: 'm1', type: 'text', metadata: { uiBlock, items } });
/**
 * Reads a single entry; null covers both a message without cards and an entry that was refused.
 */
const one = (entry: unknown) => botGoodsOf(msg([entry]))?.[0] ?? null;
/**
 * A complete card that can be opened; tests override just the fields they are about.
 */
const card = (over: Partial<BotGoodsCard> = {}): BotGoodsCard => ({ id: 'g-1001', name: 'Wool coat', image: '/api/public/goods/g-1001.jpg', price: 45000, priceHidden: false, ...over });

beforeEach(() => {
  setLang('en');
});

describe('reading goods cards out of a message', () => {
  // In the mixed case the bad entries cost only themselves: id 12 becomes the text '12', the
  // English name is picked because the language is set to en, and the blank first image gives way
  // to ' /b.jpg ', trimmed.
  it.each<[string, ChatMessage | null, BotGoodsCard[] | null]>([
    ['a message without metadata', { id: 'm', content: 'hi' }, null],
    ['another block', msg([{ goodsId: 1, goodsName: 'x' }], 'voice_call_invite'), null],
    ['items that are not a list', msg({ goodsId: 1 }), null],
    ['only unusable entries', msg([null, 'g-1', 7, [], { goodsId: 0 }, { goodsName: '   ' }]), null],
    [
      'malformed entries skipped one by one',
      msg([null, { goodsId: 'g-1', goodsName: 'Coat' }, 'junk', { goodsId: 12, nameI18n: { en: 'Knit', zh: '针织' }, images: ['', ' /b.jpg '] }]),
      [
        { id: 'g-1', name: 'Coat', image: null, price: null, priceHidden: false },
        { id: '12', name: 'Knit', image: '/b.jpg', price: null, priceHidden: false },
      ],
    ],
  ])('%s', (_name, m, out) => {
    expect(botGoodsOf(m)).toEqual(out);
  });

  it('keeps at most 20 cards of 25 usable entries, in order', () => {
    // Entries are numbered 1 to 25, so the ids show that the first 20 stay and the last five are
    // cut.
    const cards = botGoodsOf(msg(Array.from({ length: 25 }, (_, i) => ({ goodsId: i + 1, goodsName: 'G' + (i + 1) })), 'merchant_goods'));
    expect(cards).toHaveLength(20);
    expect(cards?.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  });

  // A bad id does not refuse the entry: with a name or an image left, the card stays with id null.
  // The 64 and 65 character rows sit on either side of the length limit.
  it.each<[string, unknown, Partial<BotGoodsCard> | null]>([
    ['a numeric id', { goodsId: 1001, goodsName: 'x' }, { id: '1001' }],
    ['a text id, trimmed', { goodsId: ' g-1001 ', goodsName: 'x' }, { id: 'g-1001' }],
    ['an id with a slash', { goodsId: 'g/1', goodsName: 'x' }, { id: null }],
    ['an id of 65 characters', { goodsId: 'a'.repeat(65), goodsName: 'x' }, { id: null }],
    ['an id of 64 characters', { goodsId: 'a'.repeat(64), goodsName: 'x' }, { id: 'a'.repeat(64) }],
    ['a fractional number id', { goodsId: 1.5, goodsName: 'x' }, { id: null }],
    ['the number 0 with a name but no image: shown without id and image', { goodsId: 0, goodsName: 'Coat' }, { id: null, image: null, name: 'Coat' }],
    ['only an image', { goodsImage: ' /a.jpg ' }, { id: null, image: '/a.jpg', name: '—' }],
    ['the own image before the list', { goodsId: 1, goodsImage: '/own.jpg', images: ['/list.jpg'] }, { image: '/own.jpg' }],
    ['a name in the current language', { goodsId: 1, goodsName: '大衣', nameI18n: { en: 'Coat', ko: '코트' } }, { name: 'Coat' }],
    ['a price', { goodsId: 1, goodsName: 'x', goodsPrice: 45000 }, { price: 45000, priceHidden: false }],
    ['a price of 0, withheld', { goodsId: 1, goodsName: 'x', goodsPrice: 0, priceHidden: true }, { price: null, priceHidden: true }],
    ['a price as text, and a hidden flag that is not true', { goodsId: 1, goodsName: 'x', goodsPrice: '45000', priceHidden: 'yes' }, { price: null, priceHidden: false }],
    ['nothing to show', { goodsName: '', images: [' '] }, null],
  ])('%s', (_name, entry, out) => {
    const got = one(entry);
    // Only the listed fields are compared, so each row states just what it is about.
    if (out === null) expect(got).toBeNull();
    else expect(got).toMatchObject(out);
  });

  // The items are empty in both goods cases, so the answer comes from the kind of block and not
  // from its cards.
  it('tells which goods still need the AI tab', () => {
    expect(botGoodsNeedsAi(msg([], 'merchant_my_goods'))).toBe(true);
    expect(botGoodsNeedsAi(msg([], 'merchant_goods'))).toBe(false);
    expect(botGoodsNeedsAi({ id: 'm' })).toBe(false);
  });

  // Either field is enough: in the second row the status kind counts although the block is a goods
  // block. A bare text that equals a known block name does not count, since it is no metadata
  // record.
  it.each([
    [{ uiBlock: 'voice_call_invite' }, true],
    [{ kind: 'voice_call_status', uiBlock: 'top100_recommend' }, true],
    [{ kind: 'voice_call' }, false],
    [null, false],
    [undefined, false],
    ['voice_call_invite', false],
  ])('isCallHistoryMsg(%j) is %s', (metadata, out) => {
    expect(isCallHistoryMsg(metadata)).toBe(out);
  });
});

describe('the goods strip', () => {
  let nav: RecordingNavigator;
  let enlarged: string[];

  const strip = (items: BotGoodsCard[]) => render(<BotGoodsStrip items={items} c={palette()} onEnlarge={(a) => enlarged.push(a)} />);
  // Finds a card by its accessibility label, which is the goods' name.
  const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  beforeEach(async () => {
    resetCoreMemory();
    nav = installRecordingNavigator();
    enlarged = [];
    // Signed in by default; the last test clears this token to reach the ended-session path.
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
  });

  it('shows each card with its thumbnail, name and price, or what stands in for them', async () => {
    await strip([
      card(),
      card({ id: 'g-2', name: 'Hidden price', image: null, price: null, priceHidden: true }),
      card({ id: 'g-3', name: 'No price', price: null }),
      card({ id: null, name: 'Nothing to open', image: null, price: null }),
    ]);
    // 45000 is shown with a thousands separator and the won sign.
    expect(screen.getByText('₩45,000')).toBeTruthy();
    expect(screen.getByText('See details for price')).toBeTruthy();
    // The second and fourth cards have no image, hence two placeholders.
    expect(screen.getAllByText('No picture')).toHaveLength(2);
    // Only the first card has a price. The second shows the hint instead, and the other two show
    // nothing in its place.
    expect(screen.getAllByText(/₩/)).toHaveLength(1);
    // A card with neither id nor image has nothing to open, so it can't be pressed; either one
    // would be enough to enable it.
    expect(screen.getByRole('button', { name: 'Nothing to open' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('button', { name: 'Wool coat' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('opens a goods that exists on its goods page, with its name and picture remembered', async () => {
    await strip([card()]);
    await tap('Wool coat');
    await waitFor(() => expect(nav.moves).toEqual(['push /goods/g-1001']));
    // The name and picture are stored under the goods id, where the goods page can pick them up.
    expect(recallGoods('g-1001')).toEqual({ name: 'Wool coat', image: '/api/public/goods/g-1001.jpg' });
    expect(enlarged).toEqual([]);
  });

  it('shows the full picture of a goods that is gone instead of an empty goods page', async () => {
    await strip([card({ id: GONE_GOODS_ID, name: 'Gone coat' })]);
    await tap('Gone coat');
    // The card holds a site path, so the viewer gets it with the server's address in front.
    await waitFor(() => expect(enlarged).toEqual([API + '/api/public/goods/g-1001.jpg']));
    expect(nav.moves).toEqual([]);
    expect(testServer().requests('/api/storefront/goods/' + GONE_GOODS_ID)).toHaveLength(1);
  });

  // Only an answer that says the goods is gone leads to the picture. After a server error or a
  // dropped connection it may still exist, so its page opens. Codes must match in full:
  // goods_unavailable_soon is not goods_unavailable.
  it.each([
    ['not found', 'gone', { status: 404, json: { ok: false, error: 'not_found' } }],
    ['a 404 page', 'gone', { status: 404, text: 'Not Found' }],
    ['a bad id', 'gone', { status: 400, json: { ok: false, error: 'bad_id' } }],
    ['a server error', 'opened', { status: 500, json: { ok: false, error: 'internal' } }],
    ['a code that only starts like a gone one', 'opened', { status: 400, json: { ok: false, error: 'goods_unavailable_soon' } }],
    ['a dropped connection', 'opened', { drop: true }],
  ])('after %s the card counts as %s', async (_name, outcome, fault) => {
    testServer().fault('/api/storefront/goods/:id', fault);
    await strip([card({ id: 'g-77', name: 'Coat' })]);
    await tap('Coat');
    if (outcome === 'gone') {
      await waitFor(() => expect(enlarged).toHaveLength(1));
      expect(nav.moves).toEqual([]);
    } else {
      await waitFor(() => expect(nav.moves).toEqual(['push /goods/g-77']));
      expect(enlarged).toEqual([]);
    }
  });

  it('shows the picture of a card without an id, asking nothing', async () => {
    await strip([card({ id: null, name: 'Only a picture', image: 'https://cdn.example.test/a.jpg' })]);
    await tap('Only a picture');
    // A full web address reaches the viewer unchanged, unlike a site path.
    await waitFor(() => expect(enlarged).toEqual(['https://cdn.example.test/a.jpg']));
    // Without an id there is nothing to look up, so no goods request may be sent.
    expect(testServer().requests().filter((r) => r.path.startsWith('/api/storefront/goods/'))).toEqual([]);
  });

  it('opens a goods once for a double tap, and nothing when the session has ended', async () => {
    // The delay keeps the first look-up running while the second tap arrives, which is when the
    // strip must ignore it.
    testServer().fault('/api/storefront/goods/:id', { delayMs: 150 });
    await strip([card()]);
    await tap('Wool coat');
    await tap('Wool coat');
    await waitFor(() => expect(nav.moves).toEqual(['push /goods/g-1001']));
    // Waits longer than the 150 ms delay, so a second look-up would have had time to push its page
    // too.
    await new Promise((r) => setTimeout(r, 200));
    expect(nav.moves).toHaveLength(1);

    await clearToken();
    // Empties the recorded moves in place, so the push from the first half is not counted below.
    nav.moves.length = 0;
    await tap('Wool coat');
    await waitFor(() => expect(nav.moves).toContain('replace /login'));
    // Sign-in is already recorded; the extra wait would catch a goods page pushed over it late.
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.moves.filter((m) => m.startsWith('push'))).toEqual([]);
  });
});
