/*
 * Drives the watches screen through the router against the test server, from loading the list to
 * creating, deleting and opening watches and switching alerts. Each test starts signed in as the
 * buyer and waits in openWatches until a known text appears, then acts as a user would and checks
 * the texts, dialogs and recorded requests. Faults placed before opening shape the first load,
 * those placed after it hit a later request. Faults on the list path name a method, because
 * reading and creating share that path.
 */
import { Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Switch, Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeDialog } from '@/platform/fakes/dialog';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { recallGoods } from './storefront';
import { Watches } from './watches-screen';
import { elementsWhere, hostOfType } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const LIST = '/api/style-watch';

const server = () => testServer();
const posts = () => server().requests(LIST).filter((r) => r.method === 'POST');
/**
 * The id stands in the path, so deletes are found by prefix; the trailing slash leaves out the
 * list path itself.
 */
const deletes = () => server().requests().filter((r) => r.method === 'DELETE' && r.path.startsWith(LIST + '/'));

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * The default text is one of the buyer's watches; a test with another user or a changed list must
 * pass a text that its own list shows, or the wait fails.
 */
async function openWatches(settled = 'Long camel wool coat') {
  await renderRouter({ _layout: () => <Stack />, watches: Watches, '[...rest]': Pushed }, { initialUrl: '/watches' });
  await screen.findByText(settled);
}

const input = () => screen.getByPlaceholderText('Describe the style you want in one sentence');
const createButton = () => screen.getByText('Watch').parent!;
/** The watch row that shows this title. */
function row(title: string) {
  // Climbs from the title to the element whose testID starts with watch-row-, because texts such
  // as Delete repeat in the rows and must be looked up inside one of them.
  let node = screen.getByText(title).parent;
  while (node && !String(node.props.testID ?? '').startsWith('watch-row-')) node = node.parent;
  if (!node) throw new Error('no row shows ' + title);
  return within(node);
}
const notifySwitch = () => elementsWhere((n) => n.type === Switch)[0];

// The router's tests run on fake timers, and the stand-in's delays with them; answers come over
// real sockets, so a wait lets both clocks run.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
async function until(done: () => boolean) {
  // At most 60 rounds, each moving the fake clock by 50 ms and the real one by about 20, so 3,000
  // ms of faked delay in all. The condition is checked before each round, so a met one ends the
  // wait early.
  for (let i = 0; i < 60 && !done(); i++) {
    await act(() => jest.advanceTimersByTimeAsync(50));
    await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 20)));
  }
  expect(done()).toBe(true);
}

async function back(): Promise<boolean> {
  let taken = false;
  await act(() => {
    taken = fakeBackHandler.press();
  });
  return taken;
}

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('the list', () => {
  it('shows both kinds of watch, their week, and a watch whose goods is gone', async () => {
    await openWatches();
    expect(row('Long camel wool coat').getByText('1 new in the last 7 days')).toBeTruthy();
    expect(row('Long camel wool coat').getByText('💬')).toBeTruthy();
    expect(screen.getByText('Knit cardigan')).toBeTruthy();
    expect(row('Original item is no longer listed').getByText('Nothing new in the last 7 days')).toBeTruthy();
    expect(row('Long camel wool coat').getByText('See matches ›')).toBeTruthy();
    expect(row('Original item is no longer listed').queryByText('See matches ›')).toBeNull();
    expect(notifySwitch().props.value).toBe(true);
  });

  it('shows only the unavailable note when the list is not enabled, even with items', async () => {
    server().fault(LIST, { method: 'GET', json: { ok: true, enabled: false, items: [{ id: 'w1', kind: 'text', text: 'Hidden one' }] } });
    await openWatches("This feature isn't available yet");
    expect(screen.queryByText('Hidden one')).toBeNull();
    expect(screen.queryByPlaceholderText('Describe the style you want in one sentence')).toBeNull();
  });

  it('says so when nothing is watched yet', async () => {
    // Items that are not a list read as an empty one, so this ends in the empty note and not in an
    // error.
    server().fault(LIST, { method: 'GET', json: { ok: true, enabled: true, items: 'none' } });
    await openWatches('Nothing watched yet. Write a sentence above, or tap “Watch this style” on a product page.');
  });

  it('keeps what it shows under the error box when a reload fails, and the box reloads', async () => {
    await openWatches();
    // Placed after the first load, so only the pull to refresh fails; the tap on the box then gets
    // the normal answer.
    server().fault(LIST, { method: 'GET', status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await act(() => hostOfType('RCTScrollView').props.refreshControl.props.onRefresh());
    expect(await screen.findByText("Couldn't load")).toBeTruthy();
    expect(screen.getByText('Long camel wool coat')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tap here or pull down to retry'));
    await waitFor(() => expect(screen.queryByText("Couldn't load")).toBeNull());
  });
});

describe('creating a watch', () => {
  // The length counts after tidying: '  a  ' has five characters but tidies to one, below the
  // minimum of two.
  it.each(['a', '  a  ', ' \n '])('keeps the button off for %j', async (text) => {
    await openWatches();
    await fireEvent.changeText(input(), text);
    expect(createButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard's submit does not go through the button, so it has to be held back as well.
    await fireEvent(input(), 'submitEditing');
    expect(posts()).toHaveLength(0);
  });

  it('sends the sentence with single blanks, once however often it is asked, then shows it', async () => {
    await openWatches();
    await fireEvent.changeText(input(), '  Ivory   knit\n cardigan  ');
    await fireEvent(input(), 'submitEditing');
    // The second submit follows without waiting for the new row; the single recorded POST shows
    // that it sent nothing.
    await fireEvent(input(), 'submitEditing');
    expect(await screen.findByText('Ivory knit cardigan')).toBeTruthy();
    expect(posts().map((r) => r.body)).toEqual([{ text: 'Ivory knit cardigan' }]);
    expect(input().props.value).toBe('');
  });

  it.each([
    ['the list’s own limit', { max: 30 }, '30'],
    ['20 when the list names none', {}, '20'],
  ])('names %s when the server refuses one more', async (_case, extra, n) => {
    server().fault(LIST, { method: 'GET', json: { ok: true, enabled: true, notify: true, items: [{ id: 'w1', kind: 'text', text: 'One' }], ...extra } });
    await openWatches('One');
    // The refusal says 99, but the dialog must name the max from the list answer: 30, or the
    // default 20 when the list has none.
    server().fault(LIST, { method: 'POST', status: 409, json: { ok: false, error: 'limit', max: 99 } });
    await fireEvent.changeText(input(), 'Two of them');
    await fireEvent.press(screen.getByText('Watch'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('You can watch up to ' + n + ' styles — remove some first'));
  });

  it('names the limit of a user who has reached it', async () => {
    // The token is replaced before the screen opens, so the first list already belongs to Hana,
    // whose limit is 5.
    await saveToken(signToken({ id: HANA, role: 'customer', name: 'Hana' }));
    await openWatches('Cropped tweed jacket');
    await fireEvent.changeText(input(), 'Red wool beret');
    await fireEvent.press(screen.getByText('Watch'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('You can watch up to 5 styles — remove some first'));
  });
});

describe('alerts and deleting', () => {
  it('turns the switch back with an alert when the server refuses it', async () => {
    await openWatches();
    server().fault(LIST + '/notify', { status: 500, json: { ok: false, error: 'server_error' } });
    await act(() => notifySwitch().props.onValueChange(false));
    // The switch moves at once, before the server's answer is in; the refusal then has to turn it
    // back to the earlier value.
    expect(notifySwitch().props.value).toBe(false);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Something went wrong — please try again'));
    expect(notifySwitch().props.value).toBe(true);
    expect(server().requests(LIST + '/notify')[0].body).toEqual({ on: false });
  });

  it('deletes after confirming, one delete at a time', async () => {
    await openWatches();
    // The 300 ms delay keeps the first confirmed delete under way while the other dialog is
    // confirmed.
    server().fault(LIST + '/:id', { method: 'DELETE', delayMs: 300, times: 1 });
    await fireEvent.press(row('Long camel wool coat').getByText('Delete'));
    // Asking does not block: a second dialog may open while the first is unanswered, and only a
    // confirmed delete shuts out another.
    await fireEvent.press(row('Knit cardigan').getByText('Delete'));
    expect(fakeDialog.open().map((d) => [d.title, d.message])).toEqual([
      ['Stop watching this style?', 'Long camel wool coat'],
      ['Stop watching this style?', 'Knit cardigan'],
    ]);
    // The newest dialog first: the second row's delete runs, the first row's finds it under way.
    await act(() => fakeDialog.press('Delete'));
    await act(() => fakeDialog.press('Delete'));
    await until(() => screen.queryByText('Knit cardigan') === null);
    expect(screen.getByText('Long camel wool coat')).toBeTruthy();
    expect(deletes()).toHaveLength(1);
  });

  it('sends nothing when the user cancels', async () => {
    await openWatches();
    await fireEvent.press(row('Long camel wool coat').getByText('Delete'));
    await act(() => fakeDialog.press('Cancel'));
    // Gives promise work started by the dialog a turn, so a delete sent late would still be
    // counted.
    await act(() => Promise.resolve());
    expect(deletes()).toHaveLength(0);
  });
});

describe('the matches view', () => {
  it('lists the matches, opens one on the goods page, and the back button returns to the list', async () => {
    await openWatches();
    await fireEvent.press(screen.getByText('Long camel wool coat'));
    expect(await screen.findByText('Wool coat')).toBeTruthy();
    expect(screen.getByText('‹ All watches')).toBeTruthy();
    expect(screen.getByText('₩45,000')).toBeTruthy();
    expect(screen.getAllByText('New')).toHaveLength(1);
    // True means a handler took the press: the matches view closes within the screen, and the
    // router stays on the same route.
    expect(await back()).toBe(true);
    expect(await screen.findByText('Knit cardigan')).toBeTruthy();

    await fireEvent.press(screen.getByText('Long camel wool coat'));
    await fireEvent.press(await screen.findByText('Wool-blend long jacket'));
    expect(await screen.findByText('pushed /goods/7d3f9a2e-4b1c-4e8a-9f6d-2a5c8e1b3001')).toBeTruthy();
    // The tap also stores the match's name and image under the goods id, where they can be
    // recalled after the push.
    expect(recallGoods('7d3f9a2e-4b1c-4e8a-9f6d-2a5c8e1b3001')).toEqual({ name: 'Wool-blend long jacket', image: '/api/public/goods/jacket-3001-1.jpg' });
  });

  it('shows the empty note for a watch whose goods is gone', async () => {
    await openWatches();
    await fireEvent.press(screen.getByText('Original item is no longer listed'));
    expect(await screen.findByText("No matches in the last two weeks yet — we'll let you know")).toBeTruthy();
  });

  it('goes back to the list when the watch was removed elsewhere', async () => {
    await openWatches();
    // The :id pattern covers whichever watch is opened. A 404 closes the view and brings the list
    // back, unlike the 500 in the next test, which shows the error box.
    server().fault(LIST + '/:id/matches', { status: 404, json: { ok: false, error: 'not_found' } });
    await fireEvent.press(screen.getByText('Long camel wool coat'));
    await waitFor(() => expect(screen.queryByText('‹ All watches')).toBeNull());
    expect(screen.getByText('Knit cardigan')).toBeTruthy();
  });

  it('shows the error box while nothing is held, and it loads again', async () => {
    await openWatches();
    server().fault(LIST + '/:id/matches', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await fireEvent.press(screen.getByText('Long camel wool coat'));
    await fireEvent.press(await screen.findByText('Tap here or pull down to retry'));
    expect(await screen.findByText('Wool coat')).toBeTruthy();
  });
});
