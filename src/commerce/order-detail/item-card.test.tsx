/*
 * Renders the item card and checks it as the customer reads it: which texts appear and in which
 * colour. A table pairs item fields with the lines they must produce and the line beginnings that
 * must not appear; two further tests press the thumbnail and the substitutes and check what the
 * callbacks receive. Each test has to call draw first, since the text helpers and the queries read
 * the tree it rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { API_BASE } from '@/core/config';
import { palette } from '@/shell/palette';
import { toneColor } from '../order-rules';
import type { OrderItem, OrderSubstitute } from '../orders';
import { ItemCard } from './item-card';
import { hostsWhere } from '../../../test/host';

const c = palette();
/**
 * Taken through the card's own toneColor and palette, so the cases test which tone is chosen, not
 * a particular colour value.
 */
const OK = toneColor(c, 'ok');
const WARN = toneColor(c, 'warn');

/**
 * The case's fields are spread last and can replace the id or name. The base sets no quantity,
 * which is why plain cases read "Coat ×1". Each call makes new mocks, so calls do not carry over
 * between tests.
 */
async function draw(fields: Partial<OrderItem>, subs?: OrderSubstitute[]) {
  const onView = jest.fn();
  const onOpenSub = jest.fn();
  const onAddSub = jest.fn();
  await render(<ItemCard it={{ id: 'i1', goodsName: 'Coat', ...fields }} c={c} onView={onView} subs={subs} onOpenSub={onOpenSub} onAddSub={onAddSub} />);
  return { onView, onOpenSub, onAddSub };
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Joins nested texts without a separator: "₩10,000" holding the part " × 3 = ₩30,000" reads as one
 * line, "₩10,000 × 3 = ₩30,000".
 */
const textOf = (n: Node): string => n.children.map((ch) => (typeof ch === 'string' ? ch : textOf(ch))).join('');

/** Every text of the card with the colour it is drawn in; a text with nested parts counts whole. */
function lines(): [string, string][] {
  return hostsWhere((n) => (n.type as unknown) === 'Text').map((n) => {
    // A style may be an object, a nested list or absent. Flattening and merging from left to right
    // lets the later entry win, as React Native does, and empty entries add nothing.
    const style = [n.props.style].flat(Infinity).reduce((acc, st) => ({ ...acc, ...(st || {}) }), {} as { color?: string });
    // A text that sets no colour itself gives an empty string; the colour it inherits from an
    // outer text is not looked up.
    return [textOf(n), style.color ?? ''];
  });
}
/**
 * Matches the whole text and takes the first hit, so of two equal lines only the first one's
 * colour is compared.
 */
const shown = (text: string) => lines().find(([t]) => t === text);

describe('an order item card', () => {
  // Each row holds a title, the item fields, the wanted lines and the forbidden beginnings. A
  // wanted line without a colour is checked for presence only.
  it.each<[string, Partial<OrderItem>, [string, string?][], string[]]>([
    [
      'over its cap',
      { priceCapKrw: 30000, unitPrice: 28000, feedbackStatus: 'oos', feedback: { oosReason: 'over_price_cap', overPriceCap: { actualKrw: 60000 } } },
      [['Over limit · not bought · refunded', c.danger], ['Limit ₩30,000', c.muted], ['₩28,000'], ["· Stall price ₩60,000 was over your ₩30,000 limit, so it wasn't bought and you aren't charged for it", c.danger]],
      ['· Reason: '],
    ],
    [
      'sold out, with a padded note',
      { feedbackStatus: 'oos', feedback: { oosReason: 'soldout' }, feedbackNote: '  Whole run gone  ' },
      [['Out of stock', c.danger], ['· Reason: Sold out · Whole run gone', c.danger]],
      [],
    ],
    [
      'pending with the merchant’s pre-order answer',
      { merchantStockStatus: 'need_preorder', merchantStockNote: 'Back on the 10th' },
      [['Pending', c.muted], ['Merchant·Preorder', WARN], ['· Merchant: Back on the 10th', OK]],
      [],
    ],
    [
      'bought, so the merchant’s answer is no badge; its note stays',
      { feedbackStatus: 'got', merchantStockStatus: 'out_of_stock', merchantStockNote: 'Last piece' },
      [['Purchased', OK], ['· Merchant: Last piece', c.danger]],
      ['Merchant·Out of stock'],
    ],
    ['a top-up line at a placeholder price', { goodsId: 'topup-1', goodsSource: 'manual_topup', unitPrice: 29999 }, [['Price to be confirmed', WARN]], ['₩29,999']],
    ['a unit price of 0', { unitPrice: 0 }, [['Coat ×1']], ['₩0']],
    ['three at ₩10,000', { unitPrice: 10000, qty: 3 }, [['Coat ×3'], ['₩10,000 × 3 = ₩30,000']], []],
    ['two sent as text', { unitPrice: 10000, qty: '2' }, [['Coat ×2'], ['₩10,000 × 2 = ₩20,000']], []],
    ['a quantity text that is no number', { unitPrice: 10000, qty: 'two' }, [['Coat ×1'], ['₩10,000']], [' × ']],
    ['a missing quantity', { unitPrice: '45000.00' }, [['Coat ×1'], ['₩45,000']], [' × ']],
    ['a note of only the default placeholder', { itemNote: '默认 9999 = ' }, [], ['\u270F\uFE0F Note: ']],
    ['the customer’s note', { itemNote: 'Default 9999 = Darker one' }, [['\u270F\uFE0F Note: Darker one', c.accent]], []],
    ['no quality check yet', {}, [], ['QC passed', 'QC failed']],
    ['a failed quality check, packed', { qcPass: false, packageId: 'pk-1' }, [['QC failed', c.danger], ['Packed', c.accent]], ['QC passed']],
    ['a pre-order with its date', { feedbackStatus: 'scheduled', feedback: { shipDate: '2027-02-10' } }, [['Preordered', WARN], ['· Ship date: 2027-02-10', WARN]], []],
    ['a pre-order without a date', { feedbackStatus: 'scheduled' }, [['· Ship date: TBD', WARN]], []],
    ['a bought item with the buyer’s note, as sent', { feedbackStatus: 'got', feedbackNote: ' at stall 2 ' }, [['·  at stall 2 ', c.muted]], []],
    ['an exchange given up', { feedbackStatus: 'got', exchangeStatus: 'gave_up' }, [['No exchange·refunded', c.danger]], ['Purchased']],
    ['a receipt line paid at the stall', { goodsId: 'topup-r1', isReceipt: true, unitPrice: '15000.00' }, [['Paid at the stall', OK], ['₩15,000']], []],
    [
      'XJ codes and stall receipts',
      { kessGoodsNo: 'K-50013', xjCodes: [{ serial: 'XJ-1', anti: '4821' }, { serial: 'XJ-2', anti: '9930' }], invoices: [{}, {}] },
      [['K-50013'], ['XJ authenticity codes. Pass them on to your customers.'], ['XJ-1 · 4821'], ['XJ-2 · 9930'], ['🧾 2 stall receipt(s) — view on web']],
      [],
    ],
  ])('%s', async (_case, fields, want, absent) => {
    await draw(fields);
    for (const [text, color] of want) {
      const line = shown(text);
      // Comparing pairs makes a failure name the text that is missing. It also stops the test
      // there, so the `!` in the colour check holds.
      expect([text, line ? 'shown' : 'missing']).toEqual([text, 'shown']);
      if (color) expect([text, line![1]]).toEqual([text, color]);
    }
    // Compares beginnings, so "· Reason: " rules out a reason line whatever follows. " × " can
    // match only the nested quantity part, since the full line begins with the price.
    for (const text of absent) expect(lines().some(([t]) => t.startsWith(text))).toBe(false);
  });

  it('opens the whole picture from its thumbnail', async () => {
    const { onView } = await draw({ goodsImage: '/api/public/goods-daily-image/3001.jpg' });
    await fireEvent.press(screen.getByRole('button', { name: 'View photo' }));
    // The viewer must get the picture's own address, with the API host put before the site path,
    // and not the thumbnail's.
    expect(onView).toHaveBeenCalledWith(API_BASE + '/api/public/goods-daily-image/3001.jpg');
  });

  it('offers substitutes to open, and those with a price to add', async () => {
    const priced: OrderSubstitute = { goodsId: 'g-2', goodsName: ' Knit ', goodsPrice: 18500, building: 'APM', floor: '2F', stallNo: '215' };
    // Without a price it must offer no add button, and without a name its button falls back to the
    // section title as label.
    const free: OrderSubstitute = { goodsId: 'g-3', goodsName: '' };
    const { onOpenSub, onAddSub } = await draw({ feedbackStatus: 'oos' }, [priced, free]);
    expect(shown('Similar items at other stalls')).toBeTruthy();
    expect(shown('APM 2F 215')).toBeTruthy();
    expect(shown('₩18,500')).toBeTruthy();
    // Exactly one button for two substitutes shows that the one without a price has none.
    expect(screen.getAllByText('Add to cart')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Add to cart'));
    expect(onAddSub).toHaveBeenCalledWith(priced);
    // The section heading carries the same words but is no button, so the role singles out the
    // nameless substitute.
    await fireEvent.press(screen.getByRole('button', { name: 'Similar items at other stalls' }));
    expect(onOpenSub).toHaveBeenCalledWith(free);
  });
});
