import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { CartLine } from '../cart';
import { groupCart } from '../cart-rules';
import { GroupCard } from './group-card';
import type { CartOps } from './use-cart';

/** The screen's operations, recorded: the card owns no state and only calls them. */
function recordingOps() {
  // Made afresh for each test, so calls from one case cannot show up in another. Each entry is the
  // operation's name followed by its arguments.
  const calls: [string, ...unknown[]][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // A line argument is cut down to its id to keep expectations short: `setQty` with the line
      // `a1` and 3 is recorded as `['setQty', 'a1', 3]`. Numbers, strings and patches without an
      // `id` are kept whole.
      calls.push([name, ...args.map((a) => (a && typeof a === 'object' && 'id' in a ? (a as CartLine).id : a))]);
    };
  const ops = {
    setQty: rec('setQty'),
    toggleLine: rec('toggleLine'),
    toggleAll: rec('toggleAll'),
    removeLine: rec('removeLine'),
    clearCart: rec('clearCart'),
    changeVariant: rec('changeVariant'),
    // Records the line alone; further arguments would not show up in the list.
    applyToGroup: (line: CartLine) => calls.push(['applyToGroup', line.id]),
    // Answers with a promise of true, which the card can await like a finished save.
    saveNote: (line: CartLine, text: string) => {
      calls.push(['saveNote', line.id, text]);
      return Promise.resolve(true);
    },
    openStall: rec('openStall'),
    goCheckout: rec('goCheckout'),
    // Leaves no record, so a case cannot assert on it through `calls`.
    reload: () => Promise.resolve(),
    refresh: rec('refresh'),
  } as CartOps;
  return { ops, calls };
}

/**
 * The base line for the cases, with values chosen to exercise the reading rules: a colour with
 * spaces around it, an empty colour, a price sent as text and a note holding just the default
 * prefix. Its colour and size are both on offer, and its quantity of 2 leaves room for a step
 * either way.
 */
const COAT: CartLine = {
  id: 'a1',
  goodsId: 'g-1001-long-id',
  goodsSource: 'goods_items',
  nameI18n: { en: 'Wool coat' },
  goodsImage: '/api/public/goods/coat.jpg',
  defaultImage: '/api/public/goods/coat.jpg',
  colorImages: { Camel: '/api/public/goods/coat-camel.jpg' },
  availableColors: ['Black', ' Camel ', ''],
  availableSizes: ['S', 'M'],
  color: 'Black',
  size: 'M',
  qty: 2,
  selected: true,
  goodsPrice: '45000',
  storeId: 201,
  building: 'APM',
  floor: '1F',
  stallNo: '112',
  note: '默认 9999 = ',
};

/**
 * A shallow copy with some fields replaced. The id stays `a1` unless given, so further lines of
 * one group need their own.
 */
const line = (over: Partial<CartLine>): CartLine => ({ ...COAT, ...over });

/**
 * Only `lines` is required, and the other props fall back to an idle card for a viewer who is no
 * merchant.
 */
interface Case {
  lines: CartLine[];
  merchant?: boolean;
  busy?: string[];
  opening?: unknown;
  /**
   * May return a promise, which the runner awaits before it looks at anything.
   */
  act?: () => unknown;
  see?: string[];
  notSee?: string[];
  /**
   * Left out, calls are not checked at all; an empty list asserts that none were made.
   */
  calls?: [string, ...unknown[]][];
  check?: () => void;
}

/**
 * Looks the line up when called, so it works inside the callbacks, after the card is rendered.
 * Scoping to one line keeps equal labels on other lines from matching.
 */
const row = (id: string) => within(screen.getByTestId('cart-line-' + id));
const chipOf = (id: string, label: string) => row(id).getByRole('radio', { name: label });

/**
 * The name of a case is also its test title. The cases that check amounts pass an identity
 * normalizer, because the default one collapses the double space between the amount and the unit
 * price.
 */
const CASES: [string, Case][] = [
  ['a group of one line has no count badge and no "apply to all"', { lines: [COAT], see: ['Wool coat'], notSee: ['×1', 'Apply to all'] }],
  [
    'a group of three lines shows its count and offers "apply to all" on each line',
    {
      lines: [COAT, line({ id: 'a2', color: 'Camel' }), line({ id: 'a3', size: 'S' })],
      see: ['×3'],
      // Pressed on the middle line, so the recorded id proves that the button passes its own line
      // and not the first of the group.
      act: () => fireEvent.press(row('a2').getByText('Apply to all')),
      calls: [['applyToGroup', 'a2']],
      check: () => expect(screen.getAllByText('Apply to all')).toHaveLength(3),
    },
  ],
  [
    'the stall opens its store through the screen',
    { lines: [COAT], act: () => fireEvent.press(screen.getByRole('link', { name: 'APM-1F-112' })), calls: [['openStall', 201]] },
  ],
  ['a stall being opened shows a spinner by its label', { lines: [COAT], opening: 201, check: () => expect(screen.getByTestId('cart-stall-opening')).toBeTruthy() }],
  [
    'a pending stall is never a link, even with a store id',
    { lines: [line({ shopName: '3F AI求购暂存' })], see: ['Location pending'], check: () => expect(screen.queryByRole('link')).toBeNull() },
  ],
  ['a goods number comes from the market when there is one', { lines: [line({ kessGoodsNo: 'K-77' })], see: ['KESS No.: K-77'], notSee: ['No. g-1001-l'] }],
  ['else the first eight characters of the goods id', { lines: [COAT], see: ['No. g-1001-l'] }],
  [
    'a line of two pieces shows its amount and the unit price',
    { lines: [COAT], check: () => expect(row('a1').getByText('₩90,000  (₩45,000×2)', { normalizer: (s) => s })).toBeTruthy() },
  ],
  ['a line of one piece shows its amount alone', { lines: [line({ qty: 1 })], check: () => expect(row('a1').getByText('₩45,000', { normalizer: (s) => s })).toBeTruthy() }],
  [
    'a line at quantity 1 has a faded, disabled "−"',
    {
      lines: [line({ qty: 1 })],
      // The press must reach no handler, which the empty `calls` confirms; the check then covers
      // the disabled state itself.
      act: () => fireEvent.press(row('a1').getByRole('button', { name: 'Quantity -' })),
      calls: [],
      check: () => expect(row('a1').getByRole('button', { name: 'Quantity -' })).toBeDisabled(),
    },
  ],
  [
    'the steps ask the screen for one more or one less',
    {
      lines: [COAT],
      // Both steps start from quantity 2, because the recorded call does not change the line:
      // hence 3 and then 1, not 3 and then 2.
      act: async () => {
        await fireEvent.press(row('a1').getByRole('button', { name: 'Quantity +' }));
        await fireEvent.press(row('a1').getByRole('button', { name: 'Quantity -' }));
      },
      calls: [
        ['setQty', 'a1', 3],
        ['setQty', 'a1', 1],
      ],
    },
  ],
  [
    'a busy line shows a spinner for its quantity and ignores both steps and removal',
    {
      lines: [COAT],
      busy: ['a1'],
      act: async () => {
        await fireEvent.press(row('a1').getByRole('button', { name: 'Quantity +' }));
        await fireEvent.press(row('a1').getByRole('button', { name: 'Remove' }));
      },
      calls: [],
      // The text match is on the full string, so the `×2` inside the amount does not count as the
      // quantity `2`.
      check: () => {
        expect(screen.getByTestId('cart-busy-a1')).toBeTruthy();
        expect(row('a1').queryByText('2')).toBeNull();
      },
    },
  ],
  [
    'a busy line can still be ticked',
    { lines: [COAT], busy: ['a1'], act: () => fireEvent.press(screen.getByRole('checkbox', { name: 'Wool coat' })), calls: [['toggleLine', 'a1']] },
  ],
  ['a merchant sees no "+"', { lines: [COAT], merchant: true, check: () => expect(screen.queryByRole('button', { name: 'Quantity +' })).toBeNull() }],
  [
    'a colour the goods no longer offers is still shown, chosen, at the end',
    {
      lines: [line({ color: '酒红色' })],
      // Sizes are radios too, so the filter keeps the colour labels alone, in the order they are
      // drawn. The line's own colour is missing from the goods' list and is therefore added last,
      // under its translated label.
      check: () => {
        const labels = row('a1')
          .getAllByRole('radio')
          .map((b) => b.props.accessibilityLabel)
          .filter((l: string) => ['Image color', 'Black', 'Camel', 'Wine'].includes(l));
        expect(labels).toEqual(['Image color', 'Black', 'Camel', 'Wine']);
        expect(chipOf('a1', 'Wine')).toBeChecked();
        expect(chipOf('a1', 'Black')).not.toBeChecked();
      },
    },
  ],
  [
    'a picture-colour line selects only the picture-colour chip',
    {
      lines: [line({ color: '图片色', size: null })],
      // The stored picture colour counts as no named colour, so it adds no chip of its own. A null
      // size likewise reads as one size.
      check: () => {
        expect(chipOf('a1', 'Image color')).toBeChecked();
        expect(chipOf('a1', 'Black')).not.toBeChecked();
        expect(chipOf('a1', 'One size')).toBeChecked();
      },
    },
  ],
  [
    'tapping the chosen colour goes back to the picture colour and the default picture',
    { lines: [COAT], act: () => fireEvent.press(chipOf('a1', 'Black')), calls: [['changeVariant', 'a1', { color: '', goodsImage: '/api/public/goods/coat.jpg' }]] },
  ],
  [
    'the picture-colour chip of a line without a default picture sends the colour alone',
    { lines: [line({ defaultImage: null })], act: () => fireEvent.press(chipOf('a1', 'Image color')), calls: [['changeVariant', 'a1', { color: '' }]] },
  ],
  [
    'another colour brings its own picture, else the default one',
    {
      lines: [COAT],
      // The line still has the colour Black at the second press, as the first changed nothing.
      // That press therefore hits the chosen chip and clears the colour with the default picture,
      // while Camel brings the picture stored under its trimmed name.
      act: async () => {
        await fireEvent.press(chipOf('a1', 'Camel'));
        await fireEvent.press(chipOf('a1', 'Black'));
      },
      calls: [
        ['changeVariant', 'a1', { color: 'Camel', goodsImage: '/api/public/goods/coat-camel.jpg' }],
        ['changeVariant', 'a1', { color: '', goodsImage: '/api/public/goods/coat.jpg' }],
      ],
    },
  ],
  [
    'sizes: the chosen one goes back to one size, another is picked',
    {
      lines: [COAT],
      // M is chosen throughout, so pressing it clears the size, S replaces it, and the one-size
      // chip clears it again. No size patch carries a picture.
      act: async () => {
        await fireEvent.press(chipOf('a1', 'M'));
        await fireEvent.press(chipOf('a1', 'S'));
        await fireEvent.press(chipOf('a1', 'One size'));
      },
      calls: [
        ['changeVariant', 'a1', { size: '' }],
        ['changeVariant', 'a1', { size: 'S' }],
        ['changeVariant', 'a1', { size: '' }],
      ],
    },
  ],
  [
    'a top-up line at a placeholder price shows "price pending" instead of an amount',
    { lines: [line({ goodsId: 'topup-9', goodsSource: 'manual_topup', goodsPrice: 29999, qty: 1 })], see: ['Price pending'], notSee: ['₩29,999'] },
  ],
  ['a line without a price shows none', { lines: [line({ goodsPrice: null, priceHidden: true })], check: () => expect(screen.queryByText(/₩/)).toBeNull() }],
  [
    'a receipt line shows its quantity and no steps',
    {
      lines: [line({ isReceipt: true, qty: 1 })],
      see: ['Receipt ×1'],
      check: () => expect(screen.queryByRole('button', { name: 'Quantity -' })).toBeNull(),
    },
  ],
  [
    'a drawn-on line is marked on its picture',
    { lines: [line({ annotation: { strokes: [{ x: 1 }] } })], see: ['✓ Marked'] },
  ],
  [
    'the note box shows the note without the default placeholder, and leaving it unchanged sends nothing',
    {
      lines: [line({ note: '默认 9999 = steam it' })],
      // Focus and blur without typing in between: the text equals what the box started with, so
      // there is nothing to save.
      act: async () => {
        const box = screen.getByTestId('cart-note-a1');
        await fireEvent(box, 'focus');
        await fireEvent(box, 'blur');
      },
      calls: [],
      check: () => expect(screen.getByTestId('cart-note-a1').props.value).toBe('steam it'),
    },
  ],
  [
    'a typed note is handed to the screen when the box is left',
    {
      lines: [COAT],
      // The second blur must not save again. The line's note prop is still the old one then, so
      // comparing with that prop alone would send the text twice.
      act: async () => {
        const box = screen.getByTestId('cart-note-a1');
        await fireEvent(box, 'focus');
        await fireEvent.changeText(box, 'Gift wrap');
        await fireEvent(box, 'blur');
        await fireEvent(box, 'blur');
      },
      calls: [['saveNote', 'a1', 'Gift wrap']],
    },
  ],
];

describe('a cart card', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const { ops, calls } = recordingOps();
    // Only the first group is rendered, so the lines of a case must share goods source and goods
    // id; a line of other goods would silently be left out.
    const [group] = groupCart(c.lines);
    await render(<GroupCard group={group} busy={new Set(c.busy ?? [])} openingStore={c.opening ?? null} merchant={c.merchant ?? false} ops={ops} />);
    // Everything below runs after the action, so `see` and `notSee` describe the card as the
    // action left it.
    await c.act?.();
    // `getByText` also throws on several matches, so a text listed here must appear exactly once.
    for (const text of c.see ?? []) expect(screen.getByText(text)).toBeTruthy();
    for (const text of c.notSee ?? []) expect(screen.queryByText(text)).toBeNull();
    // Compares the whole list, so order and unexpected extra calls count too.
    if (c.calls) expect(calls).toEqual(c.calls);
    c.check?.();
  });

  it('shows the picture at its thumbnail address, and no picture for a line without one', async () => {
    const { ops } = recordingOps();
    // The first address has spaces around it, which must be gone from the result. The second line
    // keeps the default picture of the base line, so the missing picture shows that the default
    // does not step in for a null `goodsImage`.
    const [group] = groupCart([line({ goodsImage: ' /api/public/goods-daily-image/a.jpg ' }), line({ id: 'a2', goodsImage: null })]);
    await render(<GroupCard group={group} busy={new Set()} openingStore={null} merchant={false} ops={ops} />);
    // The relative path becomes absolute and gets the thumbnail width as a query.
    expect(screen.getByTestId('cart-picture-a1').props.source.uri).toBe('https://api.meridel.test/api/public/goods-daily-image/a.jpg?w=160');
    expect(screen.queryByTestId('cart-picture-a2')).toBeNull();
  });
});
