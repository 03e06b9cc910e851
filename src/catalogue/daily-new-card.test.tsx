/*
 * Checks the New Today card from its plain rules up to its taps. The price line, badge text and
 * cart-count rule run as tables without rendering; then the card is rendered and its presses are
 * followed to the route they push. Language and command bus memory are reset before each test,
 * because labels are matched in English and a leftover command could reach the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openScreen } from '@/commerce/screen-testing';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { setLang } from '@/text/i18n';
import { cartBadgeText, cardPriceLine, countsCart, DailyNewCard } from './daily-new-card';
import type { DailyNewItem } from './daily-new';
import type { HiddenKind, ViewerKind } from './viewer';

beforeEach(() => {
  setLang('en');
  resetCommandBusMemory();
});

describe('the card price line', () => {
  // The rules apply in order: guest flag, finite number, then the hidden flag together with a
  // known hidden kind. So 45000 becomes a sign-in note under the guest flag, 0 still prints ₩0,
  // and 1200 wins over priceHidden.
  it.each<[string, Partial<DailyNewItem>, boolean, HiddenKind | null, unknown]>([
    ['a guest answer hides even a real price', { goodsPrice: 45000 }, true, 'notPublic', { kind: 'note', key: 'dailyNew.loginToSeePrice' }],
    ['a price', { goodsPrice: 45000 }, false, null, { kind: 'price', text: '₩45,000' }],
    ['a price of 0 is a price', { goodsPrice: 0 }, false, 'notPublic', { kind: 'price', text: '₩0' }],
    ['a price wins over the hidden flag', { goodsPrice: 1200, priceHidden: true }, false, 'notPublic', { kind: 'price', text: '₩1,200' }],
    ['a hidden price for a signed-in viewer', { goodsPrice: null, priceHidden: true }, false, 'notPublic', { kind: 'note', key: 'dailyNew.notPublic' }],
    ['a hidden price for a guest viewer', { priceHidden: true }, false, 'loginToSeePrice', { kind: 'note', key: 'dailyNew.loginToSeePrice' }],
    ['a hidden price while the viewer loads', { priceHidden: true }, false, null, null],
    ['no price and not hidden', { goodsPrice: null }, false, 'notPublic', null],
    ['a price of the wrong type', { goodsPrice: 'lots' as unknown as number }, false, 'notPublic', null],
  ])('%s', (_name, item, guest, hidden, line) => {
    expect(cardPriceLine(item as DailyNewItem, guest, hidden)).toEqual(line);
  });
});

describe('the cart shortcut', () => {
  // NaN and -1 both fail count > 0 and hide the badge; 99 is the last count shown in full.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [Number.NaN, null],
  ])('a count of %p shows %p', (n, text) => {
    expect(cartBadgeText(n)).toBe(text);
  });

  // A guest viewer still asks while the flag is false. The flag alone stops even a customer, and
  // merchant and loading stop it by kind.
  it.each<[ViewerKind, boolean, boolean]>([
    ['customer', false, true],
    ['guest', false, true],
    ['unknown', false, true],
    ['customer', true, false],
    ['merchant', false, false],
    ['loading', false, false],
  ])('a %s viewer with the guest flag %p asks for the count: %p', (kind, guest, asks) => {
    expect(countsCart(kind, guest)).toBe(asks);
  });
});

describe('DailyNewCard', () => {
  // The empty name brings out the dash, the two images give the count 2, and the building must
  // appear under its English name.
  const item: DailyNewItem = {
    goodsSource: 'kess',
    goodsId: 'n-10001',
    goodsName: '',
    goodsImages: ['/api/public/goods/a.jpg', '/api/public/goods/b.jpg'],
    rank: 7,
    mdmId: '5a1e0000-0000-4000-8000-000000007001',
    building: '光熙市场',
    floor: '2F',
    stallNo: '12',
    goodsPrice: 9000,
  };

  it('shows rank, image count, a dash for no name and the place; its two taps open the goods and the store', async () => {
    await openScreen('card', () => <DailyNewCard item={item} width={180} isGuest={false} hidden="notPublic" />);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('📍 Gwanghee Market-2F-12')).toBeTruthy();
    // With no name the dash is also the accessibility label, so the press finds the card by it.
    await fireEvent.press(screen.getByLabelText('—'));
    expect(await screen.findByText('pushed /goods/n-10001')).toBeTruthy();
  });

  it('opens the store when the item has no goods id', async () => {
    // Without a goods id, goodsPath falls back to mdmId, so the same tap leads to the store.
    const stallOnly = { ...item, goodsId: undefined, goodsImages: [], goodsName: 'Knit' };
    await openScreen('card', () => <DailyNewCard item={stallOnly} width={180} isGuest={false} hidden={null} />);
    expect(screen.getByText('No image')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Knit'));
    expect(await screen.findByText('pushed /store/5a1e0000-0000-4000-8000-000000007001')).toBeTruthy();
  });

  it('a card without goods id or store does nothing when tapped', async () => {
    await render(<DailyNewCard item={{ goodsName: 'Lost' }} width={180} isGuest={false} hidden={null} />);
    // goodsPath gives null here, so no command is sent and the press must simply pass without an
    // error.
    await act(() => fireEvent.press(screen.getByLabelText('Lost')));
    expect(screen.getByText('📍 —')).toBeTruthy();
  });
});
