/*
 * Mounts ForYou in a test router with armed answers for the picks request, and checks the price
 * line function by itself. A screen case arms an answer or fills the cache, opens the screen, then
 * reads what is shown, cached or remembered about a goods. The answer must be armed before the
 * open, pull or Retry that asks for it. Cases with a delayed answer move the fake clock on with
 * pass().
 */
import { router, Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { ForYou, forYouPriceLine } from './for-you-screen';
import { recallGoods } from './storefront';
import type { ViewerKind } from './viewer';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const PICKS = '/api/daily-new/for-you';
const server = () => testServer();
const open = () => openScreen('for-you', ForYou);

const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Two waits are needed: the first moves the fake clock by ms, the second gives 60 real
 * milliseconds to work that does not run on that clock. The real setTimeout is taken from the
 * actual timers module, as the faked one would not fire by itself. pass(0) therefore only lets
 * pending work finish. Both run inside act so that React applies the updates before the next
 * expect.
 */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

/**
 * extra is spread last, so it can replace a default: the repeated "a" below keeps its id and
 * source but is named "Again".
 */
const pick = (id: string, extra: object = {}) => ({ goodsSource: 'kess', goodsId: id, nameI18n: { en: 'Pick ' + id }, goodsPrice: 5000, ...extra });
const TASTE = { viewed: 1200, favorited: 4, carted: 2, ordered: 1, categories: ['连衣裙'], colors: ['黑色'] };

// Language and token are set after the resets, so each case starts signed in and in English
// whatever the one before left; a case that needs Chinese switches before it opens the screen.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

// Waits out requests still on their way, so that a late answer does not run into the next case.
afterEach(async () => {
  await drainRequests();
});

describe('the pick price line', () => {
  // The viewer matters as much as the price: a guest gets the login note even when 5000 was sent,
  // while a loading viewer sees a price that is there. Without a price a loading viewer gets null,
  // even for a hidden one, so no note is shown that may turn out wrong.
  it.each<[string, object, ViewerKind, unknown]>([
    ['a price', { goodsPrice: 5000 }, 'customer', { kind: 'price', text: '₩5,000' }],
    ['a price while the viewer loads', { goodsPrice: 5000 }, 'loading', { kind: 'price', text: '₩5,000' }],
    ['a price for a guest viewer', { goodsPrice: 5000 }, 'guest', { kind: 'note', key: 'dailyNew.loginToSeePrice' }],
    ['a hidden price', { priceHidden: true }, 'customer', { kind: 'note', key: 'dailyNew.notPublic' }],
    ['no price, not hidden', {}, 'customer', { kind: 'note', key: 'dailyNew.loginToSeePrice' }],
    ['no price while the viewer loads', { priceHidden: true }, 'loading', null],
    ['a price as text counts as none', { goodsPrice: '5000' }, 'unknown', { kind: 'note', key: 'dailyNew.loginToSeePrice' }],
  ])('%s', (_name, item, viewer, line) => {
    expect(forYouPriceLine(item, { viewer })).toEqual(line);
  });
});

describe('Picked for you', () => {
  it('shows the subtitle, the taste counts and each pick once', async () => {
    // Three rows with "a" twice: the first "a" wins, the subtitle counts 2 and the cache holds
    // two, so the repeat is dropped before both counting and storing.
    server().fault(PICKS, { json: { ok: true, personalized: true, taste: TASTE, items: [pick('a'), pick('b'), pick('a', { nameI18n: { en: 'Again' } })] } });
    await open();
    expect(await screen.findByText('✨ 2 recent arrivals picked from what you\'ve viewed and saved')).toBeTruthy();
    expect(screen.getByText('Viewed 1,200 · saved 4 · in cart 2 · ordered 1')).toBeTruthy();
    // The likes line is for Chinese readers only.
    expect(screen.queryByText(/You like/)).toBeNull();
    expect(screen.queryByText('Again')).toBeNull();
    expect(await readCache('for_you_en')).toEqual({ items: [pick('a'), pick('b')], taste: TASTE });
  });

  it('adds the likes in Chinese, and none when both lists are empty', async () => {
    setLang('zh');
    server().fault(PICKS, { json: { ok: true, personalized: true, taste: TASTE, items: [pick('a')] } });
    await open();
    expect(await screen.findByText('你偏爱：连衣裙 · 黑色')).toBeTruthy();
    server().fault(PICKS, { json: { ok: true, personalized: true, taste: { ...TASTE, categories: [], colors: [] }, items: [pick('a')] } });
    await pullToRefresh();
    await pass(0);
    expect(screen.queryByText(/你偏爱/)).toBeNull();
  });

  it('shows a list that is not personal without subtitle or taste', async () => {
    // TASTE is sent along although the answer is not personal, so its absence from the screen
    // comes from the flag and not from missing data.
    server().fault(PICKS, { json: { ok: true, personalized: false, taste: TASTE, items: [pick('a')] } });
    await open();
    expect(await screen.findByText('Pick a')).toBeTruthy();
    expect(screen.queryByTestId('for-you-taste')).toBeNull();
    expect(screen.queryByText(/recent arrivals picked/)).toBeNull();
  });

  it('shows a cached list as personal until the answer corrects it; a cached empty list is not shown', async () => {
    // The cached entry has no personal flag, only items and taste, which is why it shows as
    // personal at first. The 3000 ms delay keeps it on view long enough to check before the answer
    // replaces it.
    await writeCache('for_you_en', { items: [pick('c')], taste: TASTE });
    server().fault(PICKS, { json: { ok: true, personalized: false, items: [pick('d')] }, delayMs: 3000 });
    await open();
    expect(await screen.findByText('✨ 1 recent arrivals picked from what you\'ve viewed and saved')).toBeTruthy();
    expect(screen.getByTestId('for-you-taste')).toBeTruthy();
    await pass(3000);
    expect(screen.getByText('Pick d')).toBeTruthy();
    expect(screen.queryByTestId('for-you-taste')).toBeNull();
    // The empty and unpersonal answer is cached too.
    expect(await readCache('for_you_en')).toEqual({ items: [pick('d')], taste: null });
  });

  it('keeps the spinner over a cached empty list', async () => {
    await writeCache('for_you_en', { items: [], taste: null });
    server().fault(PICKS, { json: { ok: true, items: [pick('d')] }, delayMs: 3000 });
    await open();
    // 100 ms is far short of the 3000 ms answer but leaves time for the cached empty list to be
    // read; checked at once, the spinner could merely be the state before that read.
    await pass(100);
    expect(screen.getByTestId('for-you-loading')).toBeTruthy();
  });

  it('keeps the picks with a banner when a reload fails; without picks shows Retry', async () => {
    server().fault(PICKS, { status: 500, json: { ok: false } });
    await open();
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    server().fault(PICKS, { json: { ok: true, personalized: true, items: [pick('a')] } });
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Pick a')).toBeTruthy();
    // A body that is not JSON counts as a failed load just as the 500 above does; what differs is
    // that picks are now on show, so they stay and a banner replaces the Retry view.
    server().fault(PICKS, { text: 'not json' });
    await pullToRefresh();
    await pass(0);
    expect(screen.getByText('Refresh failed — showing last loaded items')).toBeTruthy();
    expect(screen.getByText('Pick a')).toBeTruthy();
  });

  it('opens a goods with the memo filled, and a store without touching it', async () => {
    server().fault(PICKS, {
      json: { ok: true, personalized: true, items: [pick('g-77', { goodsImages: ['/p.jpg'] }), { goodsSource: 'stall', goodsName: '店', mdmId: '5a1e0000-0000-4000-8000-000000007001' }] },
    });
    await open();
    await fireEvent.press(await screen.findByLabelText('Pick g-77'));
    expect(await screen.findByText('pushed /goods/g-77')).toBeTruthy();
    expect(recallGoods('g-77')).toMatchObject({ name: 'Pick g-77', image: '/p.jpg' });
  });

  it('opens the store of a pick without a goods id, leaving the goods memo alone', async () => {
    setLang('zh');
    // This pick carries an mdmId and no goodsId, so the press leads to the store route with that
    // UUID.
    server().fault(PICKS, { json: { ok: true, personalized: true, items: [{ goodsSource: 'stall', goodsName: '店', mdmId: '5a1e0000-0000-4000-8000-000000007001' }] } });
    await open();
    await fireEvent.press(await screen.findByLabelText('店'));
    expect(await screen.findByText('pushed /store/5a1e0000-0000-4000-8000-000000007001')).toBeTruthy();
    expect(recallGoods('')).toBeNull();
  });

  it('offers New Today from the guide: pushed when it is not below', async () => {
    server().fault(PICKS, { json: { ok: true, personalized: true, items: [] } });
    await open();
    await fireEvent.press(await screen.findByText('See New Today'));
    expect(await screen.findByText('pushed /daily-new')).toBeTruthy();
  });

  it('goes back to the New Today below instead of stacking another', async () => {
    server().fault(PICKS, { json: { ok: true, personalized: true, items: [] } });
    // Takes the place of New Today at the bottom of a real Stack, so the screen under test is
    // pushed on top of it and has something to go back to.
    function Below() {
      const router = useRouter();
      return (
        <Pressable onPress={() => router.push('/for-you')}>
          <Text>new today below</Text>
        </Pressable>
      );
    }
    await renderRouter({ _layout: () => <Stack />, 'daily-new': Below, 'for-you': ForYou }, { initialUrl: '/daily-new' });
    await fireEvent.press(screen.getByText('new today below'));
    await fireEvent.press(await screen.findByText('See New Today'));
    await pass(0);
    expect(screen.getByText('new today below')).toBeTruthy();
    expect(screen.queryByText('See New Today')).toBeNull();
    // The text alone would not tell the two outcomes apart, as a second New Today pushed on top
    // would show it as well. Nothing left to go back to proves that the stack was unwound to the
    // first one.
    expect(router.canGoBack()).toBe(false);
  });
});
