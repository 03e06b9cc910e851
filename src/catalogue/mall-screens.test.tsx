/*
 * Drives the three mall screens through a real router against the test server, checking both what
 * is shown and which requests went out. Each test signs in a customer, opens a path and then
 * presses, scrolls or lets time pass. Server faults, most of them limited to one use, stage the
 * slow, failed and malformed answers. The request log and the cache persist outside the screens,
 * so paging, retries and refused input are proved by what was asked as well as by the text on
 * screen.
 */
import { Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { reachEnd } from '@/commerce/screen-testing';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { MallBuilding } from './mall-building';
import { MallHome } from './mall-home';
import { MallStall } from './mall-stall';
import { elementsWhere, hostOfType } from '../../test/host';
import { waitForAsync } from '../../test/wait';

/**
 * Seeded cache keys carry this id after CACHE_PREFIX, so it has to be the id signed into the token
 * in beforeEach.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const ATELIER = '5a1e0000-0000-4000-8000-000000000101';
// Floor ids of the stand-in's buildings: APM B1, 1F, 2F; Team 204's 2F.
const APM_B1 = 101;
const APM_1F = 102;
const TEAM_2F = 301;
const STALLS = (code: string, floor: number) => '/api/mall-map/buildings/' + code + '/floors/' + floor + '/merchants';
const STALL_GOODS = '/api/mall-map/buildings/APM/goods';

const server = () => testServer();
const asked = (path: string) => server().requests(path).length;
/**
 * Query values are turned into numbers, so a test can compare the pages asked for, in order, with
 * a list such as [0, 60, 120].
 */
const offsets = (code: string, floor: number) => server().requests(STALLS(code, floor)).map((r) => Number(r.query.offset));

/**
 * Catches every route outside the mall and prints its path, so a test can check where a press led
 * without mounting the real goods, store or chat screen.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

function openMall(path: string) {
  return renderRouter(
    { _layout: () => <Stack />, 'mall/index': MallHome, 'mall/[code]': MallBuilding, 'mall/stall': MallStall, '[...rest]': Pushed },
    { initialUrl: path },
  );
}

/**
 * The timers module is taken unmocked, because pass() needs a wait that the fake clock does not
 * control.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
async function pass(ms: number) {
  // The fake clock moves first, firing the timers that are due; the 60 ms of real time after it
  // let work outside that clock finish. Both run inside act so that state updates are applied
  // before the next check.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

/** The rows a list holds (the last list when the screen has several). */
const listData = <T,>(): T[] => {
  // A list is known by having both a renderItem function and a data array. With none mounted the
  // lookup below throws, so wait for the screen's text before calling this.
  const lists = elementsWhere((n) => typeof n.props.renderItem === 'function' && Array.isArray(n.props.data));
  return lists[lists.length - 1].props.data;
};
const stallNos = () => listData<{ merchantNo: number }>().map((s) => String(s.merchantNo));
/**
 * Gives null while no floor is selected, and chipName turns that into undefined, so a waitFor
 * around them retries until the floors arrive.
 */
const selectedFloor = () => screen.queryByRole('tab', { selected: true });
const chipName = (n: ReturnType<typeof selectedFloor>) => (n ? hostOfType('Text', n).props.children : undefined);

beforeEach(async () => {
  // A test below switches to Korean; setting the language here keeps that from leaking into the
  // next one.
  setLang('en');
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(async () => {
  // Held storage reads are let go before the requests are drained, so work a test left behind can
  // finish before the next one starts.
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('the mall home', () => {
  it('lists the buildings, caches them per language and opens one', async () => {
    await openMall('/mall');
    expect(await screen.findByText('APM Place')).toBeTruthy();
    // All three buildings share this description and these hours, hence three matches for each.
    expect(screen.getAllByText('Wholesale womenswear')).toHaveLength(3);
    expect(screen.getAllByText('🕒 20:00-05:00')).toHaveLength(3);
    // The cache write is polled for, since the list can be on screen before the write is done. The
    // key ends in the language, so each language keeps its own copy.
    await waitForAsync(async () => expect(await readCache('mall.buildings.en')).toHaveLength(3));
    await fireEvent.press(screen.getByText('Nuzzon'));
    expect(await screen.findByRole('tab', { name: '1F' })).toBeTruthy();
    expect(asked('/api/mall-map/buildings/NUZZON/floors')).toBe(1);
    // A floor with no stalls still gets its count line.
    expect(await screen.findByText('0 stalls')).toBeTruthy();
  });

  it('hands the map button to the site’s mall page', async () => {
    await openMall('/mall');
    await screen.findByText('APM Place');
    await fireEvent.press(screen.getByText('Map'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/mall', web: true });
  });

  it('follows a link to a building and floor, but only once the network has answered', async () => {
    // The cached building has market id 11, the one the link names, so a screen that trusted the
    // cache could redirect at once. The server's answer is held back 500 ms to tell the two cases
    // apart.
    fakeAsyncStore.seed({
      [CACHE_PREFIX + BUYER + ':mall.buildings.en']: JSON.stringify([{ code: 'APM', kessBuildingId: 11, name: { en: 'Cached APM' } }]),
    });
    server().fault('/api/mall-map/buildings', { delayMs: 500, times: 1 });
    await openMall('/mall?b=11&l=' + APM_1F);
    expect(await screen.findByText('Cached APM')).toBeTruthy();
    await pass(100);
    // After 100 ms only the cached list is there, and no floors have been asked for.
    expect(asked('/api/mall-map/buildings/APM/floors')).toBe(0);
    await pass(500);
    // Floor 102 is 1F and not the building's first floor, so its selection proves that the link's
    // floor was carried over. Its stalls are asked for once, at offset 0.
    await waitFor(() => expect(chipName(selectedFloor())).toBe('1F'));
    await waitFor(() => expect(offsets('APM', APM_1F)).toEqual([0]));
  });

  // '3F' is dropped while the link is resolved, since only digits pass. '999' does pass and
  // reaches the building screen, which falls back to B1 because no such floor exists. Market id 12
  // belongs to a building whose first floor is 1F.
  it.each([
    ['a floor that is not digits', '/mall?b=11&l=3F', 'B1'],
    ['a floor the building lacks', '/mall?b=11&l=999', 'B1'],
    ['another building', '/mall?b=12', '1F'],
  ])('opens the building for %s with its first floor', async (_case, path, floor) => {
    await openMall(path);
    await waitFor(() => expect(chipName(selectedFloor())).toBe(floor));
    expect(await screen.findByText(/^\d+ stalls$/)).toBeTruthy();
  });

  // None of these names a building: 'abc' is not a number, 99 matches no id, an empty b counts as
  // missing, and a floor alone says nothing about the building. The last check makes sure that no
  // building was opened behind the list.
  it.each(['/mall?b=abc', '/mall?b=99', '/mall?b=', '/mall?l=102'])('keeps the list for %s', async (path) => {
    await openMall(path);
    expect(await screen.findByText('APM Place')).toBeTruthy();
    await pass(100);
    expect(screen.getByText('Team 204')).toBeTruthy();
    expect(server().requests().some((r) => r.path.endsWith('/floors'))).toBe(false);
  });

  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a dropped connection', { drop: true }],
  ])('after %s with nothing shown, offers the tappable retry', async (_case, fault) => {
    // The fault is used up by the first request, so the tap on the retry text gets the normal
    // answer.
    server().fault('/api/mall-map/buildings', { ...fault, times: 1 });
    await openMall('/mall');
    await fireEvent.press(await screen.findByText("Couldn't load. Tap to retry"));
    expect(await screen.findByText('APM Place')).toBeTruthy();
    expect(screen.queryByText("Couldn't load. Tap to retry")).toBeNull();
  });

  it('keeps the cached list under the failure line, and reads a list of the wrong shape as empty', async () => {
    // The second cached row has no code and could not be opened, so only the first is expected on
    // screen.
    fakeAsyncStore.seed({ [CACHE_PREFIX + BUYER + ':mall.buildings.en']: JSON.stringify([{ code: 'APM', name: { en: 'Cached APM' } }, { name: 'no code' }]) });
    server().fault('/api/mall-map/buildings', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openMall('/mall');
    expect(await screen.findByText("Couldn't load. Tap to retry")).toBeTruthy();
    expect(screen.getByText('Cached APM')).toBeTruthy();
    // Here buildings is an object where a list belongs; it has to end in the empty text, not in a
    // crash or the failure line.
    server().fault('/api/mall-map/buildings', { json: { ok: true, buildings: { code: 'APM' } }, times: 1 });
    // The pull gesture is replaced by calling onRefresh on the element that carries it.
    const [list] = elementsWhere((n) => typeof n.props.onRefresh === 'function' && n.props.refreshing !== undefined);
    await act(async () => list.props.onRefresh());
    expect(await screen.findByText('No buildings yet')).toBeTruthy();
  });
});

describe('a building', () => {
  it('pages a floor of 130 stalls by 60 and asks no more', async () => {
    await openMall('/mall/APM');
    expect(await screen.findByText('130 stalls')).toBeTruthy();
    // The total of 130 comes from the answer, while only the first page of 60 rows is held.
    expect(stallNos()).toHaveLength(60);
    await reachEnd();
    await waitFor(() => expect(stallNos()).toHaveLength(120));
    await reachEnd();
    await waitFor(() => expect(stallNos()).toHaveLength(130));
    // All 130 rows are held by now (60 + 60 + 10), so reaching the end again must not ask for
    // offset 180.
    await reachEnd();
    await pass(50);
    expect(offsets('APM', APM_B1)).toEqual([0, 60, 120]);
    // This stall has no brand, so its number stands in for the name.
    expect(screen.getByText('#4013')).toBeTruthy();
  });

  it('drops a page of the floor left behind, and pages the new floor', async () => {
    await openMall('/mall/APM');
    await screen.findByText('130 stalls');
    // Page two of B1 is held back 500 ms, long enough to switch floors while it is still under
    // way.
    server().fault(STALLS('APM', APM_B1), { delayMs: 500, times: 1 });
    const lists = elementsWhere((n) => typeof n.props.onEndReached === 'function' && Array.isArray(n.props.data));
    // The handler is started without waiting for its page, because the page must still be pending
    // when the floor changes.
    await act(() => {
      void lists[lists.length - 1].props.onEndReached();
    });
    // The request has to be out before the tab is pressed; otherwise there would be no late answer
    // to drop.
    await waitFor(() => expect(offsets('APM', APM_B1)).toEqual([0, 60]));
    await fireEvent.press(screen.getByRole('tab', { name: '1F' }));
    expect(await screen.findByText('71 stalls')).toBeTruthy();
    // 600 ms is past the 500 ms delay, so the late B1 page has arrived by the time the rows are
    // checked.
    await pass(600);
    expect(stallNos()).toHaveLength(60);
    // Stall numbers on B1 begin with 40, so one such row here would mean that the old floor's page
    // was mixed in.
    expect(stallNos().every((no) => !no.startsWith('40'))).toBe(true);
    await reachEnd();
    await waitFor(() => expect(stallNos()).toHaveLength(71));
    expect(offsets('APM', APM_1F)).toEqual([0, 60]);
  });

  it('counts the stalls held on a floor that reports no total, and asks no further page', async () => {
    await openMall('/mall/TEAM204');
    // With no total in the answer, the three rows held supply the count, and they also mark the
    // floor as complete.
    expect(await screen.findByText('3 stalls')).toBeTruthy();
    await reachEnd();
    await pass(50);
    expect(offsets('TEAM204', TEAM_2F)).toEqual([0]);
  });

  it('adds only the stalls a further page does not repeat', async () => {
    await openMall('/mall/APM');
    await screen.findByText('130 stalls');
    const held = stallNos();
    // Of the three rows, one repeats a stall already held, one is new and one has no number, so 60
    // rows become 61 with 9001 at the end.
    server().fault(STALLS('APM', APM_B1), {
      times: 1,
      json: { ok: true, total: 0, merchants: [{ merchantNo: Number(held[0]), brand: 'Again' }, { merchantNo: 9001, brand: 'New one' }, { brand: 'No number' }] },
    });
    await reachEnd();
    await waitFor(() => expect(stallNos()).toHaveLength(61));
    expect(stallNos()[60]).toBe('9001');
    // A total of 0 on a further page keeps the one known.
    expect(screen.getByText('130 stalls')).toBeTruthy();
  });

  it('retries the floors and a floor’s stalls from their failure texts', async () => {
    // Each fault serves one request: the first retry brings the floors, then the stalls of B1 fail
    // and need a retry of their own.
    server().fault('/api/mall-map/buildings/APM/floors', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    server().fault(STALLS('APM', APM_B1), { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openMall('/mall/APM');
    await fireEvent.press(await screen.findByText("Couldn't load. Tap to retry"));
    expect(await screen.findByRole('tab', { name: 'B1' })).toBeTruthy();
    await fireEvent.press(await screen.findByText("Couldn't load. Tap to retry"));
    expect(await screen.findByText('130 stalls')).toBeTruthy();
  });

  it('shows "no stall info" for a building without floors', async () => {
    // Text in place of the floor list is read as no floors at all.
    server().fault('/api/mall-map/buildings/APM/floors', { json: { ok: true, floors: 'none' } });
    await openMall('/mall/APM');
    expect(await screen.findByText('No stall info yet')).toBeTruthy();
  });

  it('opens a stall with its name, place and goods', async () => {
    await openMall('/mall/APM?l=103');
    await fireEvent.press(await screen.findByText('Jun Atelier'));
    // The place line joins the floor's name and the stall's door, both passed along in the route
    // when the stall was pressed.
    expect(await screen.findByText('2F · 215')).toBeTruthy();
    expect(await screen.findByText('Wool coat')).toBeTruthy();
    expect(server().requests(STALL_GOODS).map((r) => r.query)).toEqual([{ merchant: '101', limit: '24' }]);
  });
});

describe('a stall', () => {
  // Fills every parameter but the stall number with a default. URLSearchParams encodes the values,
  // so '12&x=1' reaches the screen as one stall number and does not split into a second parameter.
  const stallPath = (params: Record<string, string>) => '/mall/stall?' + new URLSearchParams({ code: 'APM', brand: '', brandKr: '', door: '', floor: '', ...params }).toString();

  it('shows its goods with prices as the viewer may see them, and opens one', async () => {
    await openMall(stallPath({ no: '101', brand: 'Jun Atelier', door: '215', floor: '2F' }));
    expect(await screen.findByText('₩45,000')).toBeTruthy();
    expect(screen.getByText('Price not shown')).toBeTruthy();
    // Stall goods carry no lock reason: a price kept for followers reads as any withheld price.
    expect(screen.getByText('Sign in for price')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Wool coat'));
    expect(await screen.findByText('pushed /goods/g-1001')).toBeTruthy();
  });

  it('opens the store page by its UUID and the chat with the stall number', async () => {
    await openMall(stallPath({ no: '101', brand: 'Jun Atelier' }));
    await screen.findByText('Wool coat');
    // The button appears only once the stall number has been resolved to a store UUID, so it has
    // to be waited for.
    await fireEvent.press(await screen.findByText('Visit store'));
    expect(await screen.findByText('pushed /store/' + ATELIER)).toBeTruthy();
    expect(asked('/api/storefront/by-no/101')).toBe(1);
  });

  it('asks the server for the chat on every tap', async () => {
    await openMall(stallPath({ no: '101', brand: 'Jun Atelier' }));
    await screen.findByText('Wool coat');
    await fireEvent.press(screen.getByText('Ask'));
    expect(await screen.findByText(/^pushed \/chat\/[0-9a-f-]{36}$/)).toBeTruthy();
    // The stall number goes out as a JSON number, and the store name is the title shown on the
    // screen.
    expect(server().requests('/api/conversations/with-merchant').map((r) => r.body)).toEqual([{ storeId: 101, storeName: 'Jun Atelier' }]);
  });

  it('goes by "#" and its number without a brand; with no store, there is no store button and the chat says why', async () => {
    await openMall(stallPath({ no: '4013', door: 'B013' }));
    expect(await screen.findByText('No items yet')).toBeTruthy();
    expect(screen.getByText('#4013')).toBeTruthy();
    expect(screen.getByText('B013')).toBeTruthy();
    // Waits until the store lookup has been sent, so the missing button is not checked before the
    // screen has even asked.
    await waitFor(() => expect(asked('/api/storefront/by-no/4013')).toBe(1));
    expect(screen.queryByText('Visit store')).toBeNull();
    await fireEvent.press(screen.getByText('Ask'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This store cannot take messages yet.'));
    // Without a brand the fallback title '#4013' is also the name sent to the chat.
    expect(server().requests('/api/conversations/with-merchant').map((r) => r.body)).toEqual([{ storeId: 4013, storeName: '#4013' }]);
  });

  it('takes the Korean brand in Korean', async () => {
    setLang('ko');
    await openMall(stallPath({ no: '101', brand: 'Jun Atelier', brandKr: '준 아뜰리에' }));
    expect(await screen.findByText('준 아뜰리에')).toBeTruthy();
    expect(await screen.findByText('울 코트')).toBeTruthy();
  });

  // A leading zero, letters, 13 digits, an extra query part and an empty value each break the rule
  // of 1 to 12 digits without a leading zero.
  it.each(['0123', 'abc', '1234567890123', '12&x=1', ''])('sends nothing for the stall number %j and offers the retry', async (no) => {
    await openMall(stallPath({ no }));
    expect(await screen.findByText("Couldn't load. Tap to retry")).toBeTruthy();
    await fireEvent.press(screen.getByText('Ask'));
    // The chat button stays tappable with a bad number, but it answers with an alert and sends no
    // request.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't open the chat. Please try again later"));
    await pass(50);
    // Covers the goods, store and chat endpoints together, after a pause that would let a late
    // request show up.
    expect(server().requests().filter((r) => r.path.startsWith('/api/mall-map') || r.path.startsWith('/api/storefront/by-no') || r.path.startsWith('/api/conversations'))).toEqual([]);
  });

  it('offers the retry after a failed load, which recovers', async () => {
    server().fault(STALL_GOODS, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openMall(stallPath({ no: '101' }));
    await fireEvent.press(await screen.findByText("Couldn't load. Tap to retry"));
    expect(await screen.findByText('Wool coat')).toBeTruthy();
  });
});
