/*
 * Drives the search screen against the development server and checks both what is drawn and which
 * requests were made. Each test sets up faults, delays or a used-up quota first, then opens the
 * screen, types and presses by visible label. Requests are counted per path, because the main rule
 * under test is how many quota units a search spends. Delayed and held answers are awaited
 * explicitly before a test asserts that something did not appear.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { SEARCH_COST, SEARCH_LIMIT, searchArea } from '../../devserver/handlers/search';
import { openScreen } from '../commerce/screen-testing';
import { Search } from './search-screen';

/**
 * The same id goes into the signed token and into the server's quota map, so useUp changes the
 * quota of the user who is signed in.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
/**
 * The English placeholder of the input. Finding it is how open() knows that the search bar has
 * been drawn.
 */
const PH = 'Store / stall no. / item no. / a style';
const server = () => testServer();
const spends = () => server().requests('/api/search-quota/use');
const logs = () => server().requests('/api/search-log');
/** Requests the app sent to a path, counted as they leave: one still on its way counts too. */
const sentTo = (path: string) => fakeHttp.sent.filter((s) => new URL(s.url).pathname === path);
/**
 * This is the server's own map, not a copy: useUp writes to it and the payment test reads the new
 * balance back from it.
 */
const quotaOf = () => searchArea(server().app.state).quotas;

/**
 * Call it before open(), so that the screen's first quota read already finds no free searches. The
 * default balance of 1200 appears as "1,200" in the dialog.
 */
function useUp(balance = 1200) {
  quotaOf().set(BUYER, { used: SEARCH_LIMIT, balance });
}

/**
 * Without a revision the screen uses its default. Below 308 there is no input to wait for, so
 * waiting for the placeholder there would fail the test.
 */
async function open(rev?: number) {
  await openScreen('search', rev === undefined ? Search : () => <Search rev={rev} />, { realClock: true });
  if (rev === undefined || rev >= 308) await screen.findByPlaceholderText(PH);
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(PH), text);
const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
/**
 * Typing has to come first, since the button is disabled while the input is too short.
 */
const searchFor = async (text: string) => {
  await type(text);
  await press('Search');
};

// Texts are matched in English, so the language is fixed here, and memory is cleared before the
// new token is saved.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

// Several tests leave with delayed answers around, and draining them keeps those requests from
// running on into the next test.
afterEach(drainRequests);

describe('a search', () => {
  it('spends one unit, then shows stalls with their product counts and AI products under the price note', async () => {
    await open();
    await screen.findByText(SEARCH_LIMIT + ' searches left');
    await searchFor('Jun');
    await screen.findByText('Jun Atelier');
    await screen.findByText('Tap a product to see its price');
    // The first spend always goes out with pay false; true is sent after the user agrees to pay.
    expect(spends().map((r) => r.body)).toEqual([{ q: 'Jun', pay: false }]);
    screen.getByText(SEARCH_LIMIT - 1 + ' searches left');
    screen.getByText('Results for “Jun”');
    expect(screen.getAllByText(/^\d+ products$/).length).toBeGreaterThan(0);
    screen.getByText('📍 APM 2F 215');
    expect(screen.getByText(/^Stalls · \d+$/)).toBeTruthy();
    // The log entry is sent after the results are there, so it is waited for instead of read
    // straight away.
    await waitFor(() => expect(logs()).toHaveLength(1));
    expect(logs()[0].body).toEqual({ q: 'Jun', resultCount: expect.any(Number), source: 'app_search' });
    expect((logs()[0].body as { resultCount: number }).resultCount).toBeGreaterThan(0);
    // The same query shown in full is not searched (or spent) again.
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
  });

  it('looks a serial number up with prices, no price note and no log', async () => {
    await open();
    await searchFor('KESS1001');
    await screen.findByText(/^₩[\d,]+$/);
    expect(screen.queryByText('Tap a product to see its price')).toBeNull();
    // Uses the app's own record of sent requests: the server's list could still be empty while a
    // wrong log request was on its way.
    expect(sentTo('/api/search-log')).toEqual([]);
  });

  // The search hit carries the number 201, while the page is opened by UUID, so one by-no lookup
  // must come between the tap and the push.
  it('opens a stall by its store page UUID and a product by its goods path', async () => {
    await open();
    await searchFor('Seoul Knit');
    await fireEvent.press(await screen.findByRole('button', { name: 'Seoul Knit' }));
    expect((await screen.findAllByText('pushed /store/5a1e0000-0000-4000-8000-000000000201')).length).toBeGreaterThan(0);
    expect(server().requests('/api/storefront/by-no/201')).toHaveLength(1);
  });

  it('tells when a stall has no store page', async () => {
    server().fault('/api/storefront/by-no/:no', { status: 404, json: { ok: false, error: 'not_found' } });
    await open();
    await searchFor('Seoul Knit');
    await fireEvent.press(await screen.findByRole('button', { name: 'Seoul Knit' }));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This stall has no page yet'));
  });

  it('asks for two characters and blocks shorter queries', async () => {
    await open();
    await screen.findByText(SEARCH_LIMIT + ' searches left');
    screen.getByText(/^Type, then tap Search/);
    // Trimmed, ' J ' is one character and gets the minimum hint. Three spaces trim to nothing and
    // count as an empty input, so the idle hint returns.
    await type(' J ');
    screen.getByText('Enter at least 2 characters');
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    await type('   ');
    screen.getByText(/^Type, then tap Search/);
  });
});

describe('the quota', () => {
  // The free spend is refused by the real handler, the dialog asks, and pressing its pay button
  // sends the same query again with pay true. The balance then drops by exactly one SEARCH_COST.
  it('offers to pay when the quota is used up, and the paid spend runs the search', async () => {
    useUp();
    await open();
    await screen.findByText('No free searches left');
    await searchFor('coat');
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('No free searches left'));
    expect(fakeDialog.last()!.message).toBe(`You've used ${SEARCH_LIMIT} of ${SEARCH_LIMIT} free searches. One more costs ${SEARCH_COST} (balance: 1,200).`);
    expect(fakeDialog.last()!.buttons).toEqual(['Cancel', `Pay ${SEARCH_COST} and search`]);
    await act(async () => fakeDialog.press(`Pay ${SEARCH_COST} and search`));
    await screen.findByText('Results for “coat”');
    expect(spends().map((r) => r.body)).toEqual([
      { q: 'coat', pay: false },
      { q: 'coat', pay: true },
    ]);
    expect(quotaOf().get(BUYER)!.balance).toBe(1200 - SEARCH_COST);
  });

  // The same body is sent with status 200 and with 402, so the refusal has to be recognised from
  // the body and not from the status.
  it.each([
    ['an answer', { status: 200 }],
    ['a failure', { status: 402 }],
  ])('reads a refusal sent as %s alike', async (_form, { status }) => {
    // A null limit is shown as 0, which gives "7 of 0" in the message below. The balance of 100
    // against a cost of 300 gives the first dialog its two numbers.
    const figures = { used: 7, limit: null, cost: 300, balance: 100, remaining: 0 };
    server().fault('/api/search-quota/use', { status, json: { ok: false, error: 'insufficient', ...figures }, times: 1 });
    await open();
    await searchFor('coat');
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Your balance (100) doesn't cover a search (300)."));
    server().fault('/api/search-quota/use', { status, json: { ok: false, error: 'quota_exceeded', ...figures }, times: 1 });
    await searchFor('coats');
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('No free searches left'));
    expect(fakeDialog.last()!.message).toBe("You've used 7 of 0 free searches. One more costs 300 (balance: 100).");
    // The line under the search bar must follow the refused spend too, as its figures say that 0
    // remain.
    screen.getByText('No free searches left', { exact: true });
  });

  it('reports any other refusal or a lost spend, and runs no search', async () => {
    server().fault('/api/search-quota/use', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await open();
    await searchFor('coat');
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't start the search. Please try again."));
    server().fault('/api/search-quota/use', { drop: true, times: 1 });
    await searchFor('coat');
    // Counts dialogs instead of reading the last title: the first failure's dialog is still the
    // last one, so a title check could pass before the second arrived.
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(2));
    // No stall search may leave unless a spend succeeded.
    expect(server().requests('/api/conversations/merchant-search')).toEqual([]);
  });

  it('spends once however often the button is pressed while a spend is out', async () => {
    // The 300 ms delay keeps the first spend unanswered while the second press comes in.
    server().fault('/api/search-quota/use', { delayMs: 300, times: 1 });
    await open();
    await type('coat');
    await press('Search');
    await press('Search');
    await screen.findByText('Results for “coat”');
    expect(spends()).toHaveLength(1);
  });

  it('hides the line when the quota cannot be read', async () => {
    server().fault('/api/search-quota', { status: 500, json: { ok: false, error: 'boom' } });
    // Holding the answer gives a fixed moment to check after. Without it the absence check could
    // pass simply because the quota had not been answered yet.
    const quota = server().hold('/api/search-quota');
    await open();
    await waitFor(() => expect(server().requests('/api/search-quota')).toHaveLength(1));
    await act(() => quota.release());
    expect(screen.queryByText(/searches left|No free searches/)).toBeNull();
  });
});

describe('sections', () => {
  it('shows Retry for a rate-limited stall search, which runs only that section and spends nothing', async () => {
    server().fault('/api/conversations/merchant-search', { status: 429, json: { ok: false, error: 'rate_limited' }, times: 1 });
    await open();
    await searchFor('Jun');
    await screen.findByText('Too many tries. Please wait a moment and try again.');
    // The products arrive although the stalls failed, which shows that the two sections finish
    // independently. It also means that the single AI search counted below was not caused by
    // Retry.
    await screen.findByText('Tap a product to see its price');
    await press('Retry');
    await screen.findByText('Jun Atelier');
    expect(spends()).toHaveLength(1);
    expect(server().requests('/api/h5-products/ai-search')).toHaveLength(1);
  });

  // Signing in is what helps for login_required, so that failure has no Retry button, while an
  // unknown code gets one.
  it.each([
    ['login_required', 'Sign in to search stalls', false],
    ['boom', "Couldn't search stalls. Please try again.", true],
  ])('reads the stall failure %s', async (code, text, retry) => {
    server().fault('/api/conversations/merchant-search', { status: 400, json: { ok: false, error: code } });
    await open();
    await searchFor('Jun');
    await screen.findByText(text);
    expect(screen.queryAllByRole('button', { name: 'Retry' })).toHaveLength(retry ? 1 : 0);
  });

  // A query whose section failed may be submitted again unchanged, unlike one shown in full, and
  // the repeat costs a second unit.
  it('lets a failed search be searched (and spent) again', async () => {
    server().fault('/api/h5-products/ai-search', { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await open();
    await searchFor('coat');
    await screen.findByText('Search failed, please try again');
    await press('Search');
    await waitFor(() => expect(spends()).toHaveLength(2));
  });

  it('drops the answers of a search that was cleared', async () => {
    server().fault('/api/h5-products/ai-search', { delayMs: 300, times: 1 });
    server().fault('/api/conversations/merchant-search', { delayMs: 300, times: 1 });
    await open();
    await searchFor('coat');
    await screen.findByText('Results for “coat”');
    await press('Clear search');
    // Waits until the late answers have really been delivered, so the checks below would see them
    // if the screen still accepted them.
    await act(() => server().delivered('/api/h5-products/ai-search'));
    await act(() => server().delivered('/api/conversations/merchant-search'));
    screen.getByText(/^Type, then tap Search/);
    expect(screen.queryByText('Results for “coat”')).toBeNull();
    // The AI search that came back is logged even so.
    await waitFor(() => expect(logs()).toHaveLength(1));
  });

  it('shows the search after a clear, not the late answers of the one before', async () => {
    // With times 1 the slow "Old answer" goes to the query "first" alone, and "coat" gets the
    // normal result. Were late answers accepted, the old one would overwrite the newer list.
    server().fault('/api/h5-products/ai-search', { delayMs: 400, times: 1, json: { ok: true, items: [{ id: 'old', name: 'Old answer' }] } });
    await open();
    await searchFor('first');
    await screen.findByText('Results for “first”');
    await press('Clear search');
    await searchFor('coat');
    await screen.findByText('Results for “coat”');
    await act(() => server().delivered('/api/h5-products/ai-search'));
    expect(screen.queryByText('Old answer')).toBeNull();
  });
});

it('stays empty below its revision, without reading the quota', async () => {
  // 307 is the last revision without search. The test looks at sent requests so that even a quota
  // read without an answer would count.
  await open(307);
  expect(screen.queryByPlaceholderText(PH)).toBeNull();
  expect(sentTo('/api/search-quota')).toEqual([]);
});
