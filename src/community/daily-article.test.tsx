/*
 * Drives the daily article page through a real router against the in-process dev server, from the
 * loaded body to goods, stores, comments and header actions. A test first bends the server with
 * `fault` where it needs a special answer, then opens the page, waits for the loaded text and acts
 * on it. Results are read from three places: the screen, the requests and state the server
 * recorded, and the dialog, share and command fakes. Faults must be set before the request they
 * are meant for, and delays run on fake timers that the tests advance by hand.
 */
import { router, Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { recallGoods } from '@/catalogue/storefront';
import { WEB_BASE } from '@/core/config';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { DialogHost } from '@/platform/dialog';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeShare } from '@/platform/fakes/share';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { dailyFeedArea } from '../../devserver/handlers/daily-feed';
import { DAILY_THANKS_TEXT } from '../../devserver/handlers/featured-thanks';
import { safetyArea } from '../../devserver/handlers/safety';
import { AUTHORS } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DailyArticlePage } from './daily-article';

/**
 * The reader the tests are signed in as by default; the server's comment "Going on Friday!" counts
 * as this user's own.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const NEWEST = '2026-12-22';
/**
 * A route pattern, so a fault on it hits whichever date is opened. The two paths below carry the
 * article's id, df-1, which the page learns from the detail answer, not from the date in its
 * route.
 */
const DETAIL = '/api/daily-feed/:key';
const COMMENTS = '/api/daily-feed/df-1/comments';
const VIEW = '/api/daily-feed/df-1/view';
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };
const FAILED = "Couldn't load Daily Picks";
const NO_STOREFRONT = 'This stall has no page yet';
const NOT_FOUND = "This article doesn't exist or isn't published yet";

const server = () => testServer();
/**
 * Counts by method because listing and sending comments share one path: a GET reloads the list, a
 * POST sends.
 */
const count = (path: string, method = 'GET') => server().requests(path).filter((r) => r.method === method).length;

/**
 * Stands in for the screens the page can push to and prints the path, so a test can check
 * navigation by text.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * Mounts the page under its real route pattern, so the id comes from the URL; other paths fall
 * through to Pushed. DialogHost sits beside the stack because several tests answer or read
 * dialogs.
 */
function openArticle(id: string) {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack />
          <DialogHost />
        </>
      ),
      'daily-feed/[id]': DailyArticlePage,
      '[...rest]': Pushed,
    },
    { initialUrl: '/daily-feed/' + id },
  );
}

/**
 * Waits for a heading inside the newest article's body, so it suits tests that open that article
 * with its normal content.
 */
const loaded = () => screen.findByText('Winter coats are in');
const commentCount = () => screen.queryAllByTestId('daily-comment').length;
/**
 * Finds a card by its accessibility label. Goods without a name are labelled "—". The `!` hides a
 * miss from the compiler, so a wrong name fails later, where the result is used.
 */
const goodsNode = (name: string) => screen.getAllByTestId('article-goods').find((n) => n.props.accessibilityLabel === name)!;
const goodsCard = (name: string) => within(goodsNode(name));
const input = () => screen.getByTestId('daily-comment-input');
const sendButton = () => screen.getByTestId('daily-comment-send');
/**
 * Climbs from the comment's text to the row that holds it, so that `within` sees the row's buttons
 * and a long press lands on the row itself. Without such a row it ends at the top of the tree.
 */
const comment = (body: string) => {
  let node = screen.getByText(body);
  while (node.props.testID !== 'daily-comment' && node.parent) node = node.parent;
  return node;
};
/**
 * Moves the fake clock inside `act`, so state updates set off by the timers are applied before the
 * next check.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// Clears the shared memory so nothing remembered by one test leaks into the next, then signs in as
// a customer. A test that needs another role saves its own token before opening the page.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
});

afterEach(drainRequests);

describe('the article', () => {
  // The article comes with 10 views and the answer to the recorded view raises it to 11, so the
  // meta line also proves that this answer reached the screen.
  it('shows the title, the meta line with the recorded view and the body drawn natively', async () => {
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('2026-12-22 · Coats · 11 views');
    expect(screen.getByText('Picks of 2026-12-22')).toBeTruthy();
    // One entry per text block, in document order. A line break stays inside its block, which is
    // why "Bold split\nby a break" is a single entry.
    const texts = screen.getAllByTestId('article-text').map((n) => n.props.children);
    expect(texts).toEqual([
      'Winter coats are in',
      'Curated by the MeridelAI team & friends',
      'Wool coats arrived at APM this week\u2014prices start at \u20a945,000 a piece.',
      'Three picks',
      'Bold from start to end',
      'Bold split\nby a break',
      'Sized in em',
      'Sized in words, centred',
      'Sized in px',
      'Tom\u2019s tip: <size up> for layering 中'.replace('\u2019', "'"),
      'Small print: prices may change.',
    ]);
    // Flattens nested style arrays, drops the falsy entries and merges the rest so that later ones
    // win, as React Native does.
    const style = (text: string) => Object.assign({}, ...[screen.getByText(text).props.style].flat(3).filter(Boolean));
    // Line height is one and a half times the size: 18 gives 27 here, and 22 gives 33 below.
    expect(style('Winter coats are in')).toMatchObject({ fontSize: 18, lineHeight: 27, fontWeight: '700', marginTop: 10 });
    expect(style('Three picks')).toMatchObject({ color: '#D9C08A' });
    expect(style('Curated by the MeridelAI team & friends')).toMatchObject({ fontSize: 13, color: '#968D7E', fontWeight: '400' });
    expect(style('Bold from start to end').fontWeight).toBe('700');
    // The parser makes a block bold when its bold characters cover the whole trimmed text. Two
    // bold halves of 10 characters count 20, but the line break makes the text 21 long, so the
    // block stays at normal weight.
    expect(style('Bold split\nby a break').fontWeight).toBe('400');
    // Units are ignored: an em value is read as its bare number and raised to the minimum of 11. A
    // size given in words has no leading number, so the next line expects the body default of 15.
    expect(style('Sized in em').fontSize).toBe(11);
    expect(style('Sized in words, centred')).toMatchObject({ fontSize: 15, textAlign: 'center' });
    expect(style('Sized in px')).toMatchObject({ fontSize: 22, lineHeight: 33 });

    // The data and the relative picture are left out; the small one keeps its width, both are thumbnails.
    const images = screen.getAllByTestId('article-image');
    expect(images.map((i) => i.props.source.uri)).toEqual([
      expect.stringMatching(/\/api\/public\/goods-daily-image\/2026-12-22-wide\.jpg\?w=600$/),
      expect.stringMatching(/\/api\/public\/goods-daily-image\/2026-12-22-small\.jpg\?w=600$/),
    ]);
    // Until the picture loads its height is a guess at 3:4, so a width of 120 gives 160. The load
    // event then reports 200 by 100, and the height becomes 120 × 100 / 200 = 60.
    const small = Object.assign({}, ...[images[1].props.style].flat(3).filter(Boolean));
    expect(small).toMatchObject({ width: 120, height: 160 });
    await act(() => images[1].props.onLoad({ nativeEvent: { source: { width: 200, height: 100 } } }));
    const resized = Object.assign({}, ...[screen.getAllByTestId('article-image')[1].props.style].flat(3).filter(Boolean));
    expect(resized).toMatchObject({ width: 120, height: 60 });
  });

  // The view is posted to a path with the article's id, so it can't go out before a detail load
  // succeeds. Neither the retry nor the reload after sending may post another one.
  it('records one view for the page, even after a failed first load and a sent comment', async () => {
    server().fault(DETAIL, { ...ERROR, times: 1 });
    await openArticle(NEWEST);
    await screen.findByText(FAILED);
    await fireEvent.press(screen.getByText('Try again'));
    await loaded();
    await waitFor(() => expect(count(VIEW, 'POST')).toBe(1));
    await fireEvent.changeText(input(), 'One more');
    await fireEvent.press(sendButton());
    await screen.findByText('One more');
    expect(count(VIEW, 'POST')).toBe(1);
    // The server's own count confirms it: 10 before the page, 11 after.
    expect(dailyFeedArea(server().app.state).articles[0].view_count).toBe(11);
  });

  // The article starts at 10 views. An answer of 3 is lower and ignored, the string '99' is
  // ignored although it reads as more, and 250 replaces the count.
  it.each([
    ['a smaller count', { ok: true, view_count: 3 }, '10 views'],
    ['a count that is no number', { ok: true, view_count: '99' }, '10 views'],
    ['a larger count', { ok: true, view_count: 250 }, '250 views'],
  ])('never lowers the count: the view answers %s', async (_kind, json, shown) => {
    server().fault(VIEW, { json });
    await openArticle(NEWEST);
    await loaded();
    // Without this wait the 10-view rows could pass on the detail answer alone, before the view
    // was even requested.
    await waitFor(() => expect(count(VIEW, 'POST')).toBe(1));
    await screen.findByText('2026-12-22 · Coats · ' + shown);
  });

  // The exact match on the meta line proves that no separator is left dangling when the count is
  // missing. It also shows that the server's raw category is translated for display.
  it('leaves the count out when the article has none and the view fails', async () => {
    server().fault(DETAIL, { json: { ok: true, id: 'df-1', post_date: NEWEST, title: 'No count', category: '大衣', html: '<p>x</p>' } });
    server().fault(VIEW, ERROR);
    await openArticle(NEWEST);
    await screen.findByText('No count');
    await waitFor(() => expect(count(VIEW, 'POST')).toBe(1));
    expect(screen.getByText('2026-12-22 · Coats')).toBeTruthy();
  });

  // Both ids end in the same message. A missing article is a final answer, unlike the load
  // failures in the next table, so there is no retry button.
  it.each([
    ['a date without an article', '2020-01-01'],
    ['a malformed date', 'yesterday'],
  ])('says the article is not there for %s, without a retry', async (_kind, id) => {
    await openArticle(id);
    await screen.findByText(NOT_FOUND);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The wrong shape nests the article under a key, while the page expects its fields at the top
  // level. A 404 without an error code counts as a failed load, not as a missing article.
  it.each([
    ['status 500', ERROR],
    ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
    ['dropped', { drop: true }],
    ['the wrong shape', { json: { ok: true, article: { id: 'df-1' } } }],
    ['a 404 without a code', { status: 404, text: 'Not Found' }],
  ])('offers a retry after %s', async (_kind, fault) => {
    // `times: 1` spends the fault on the first request, so the retry reaches the normal handler.
    server().fault(DETAIL, { ...fault, times: 1 });
    await openArticle(NEWEST);
    await screen.findByText(FAILED);
    await fireEvent.press(screen.getByText('Try again'));
    await loaded();
    await screen.findByText('4 comments');
  });

  // This article's body yields nothing to draw, and the failure must stay within the body: the
  // sections below it still load.
  it('says the body could not be shown while goods, stores and comments still show', async () => {
    await openArticle('2026-12-20');
    await screen.findByText("Couldn't show this article's text");
    expect(screen.getByText('Featured goods')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Seoul Knit' })).toBeTruthy();
    await screen.findByText('No comments yet. Be the first');
  });
});

describe('featured goods and stores', () => {
  it('show places and price lines by the price the server gives', async () => {
    await openArticle(NEWEST);
    await loaded();
    // Prices depend on who is looking, and the viewer's answer can come after the article. Waiting
    // for the first price lets the checks below run without waiting.
    await waitFor(() => expect(goodsCard('Wool coat').getByText('₩45,000')).toBeTruthy());
    expect(goodsCard('Wool coat').getByText('Jun Atelier · APM 2F 215')).toBeTruthy();
    expect(goodsCard('Knit cardigan').getByText('₩18,500')).toBeTruthy();
    expect(goodsCard('Padded jacket').getByText('Price not shown')).toBeTruthy();
    expect(goodsCard('Padded jacket').getByText('NUZZON 3F 307')).toBeTruthy();
    expect(goodsCard('Turtleneck sample').getByText('Seoul Knit · APM 1F')).toBeTruthy();
    // These cards have no price line at all, which differs from the "Price not shown" that the
    // padded jacket gets.
    for (const name of ['Turtleneck sample', 'Plain shirt', 'Mixed lot']) {
      expect(goodsCard(name).queryByTestId('article-goods-price')).toBeNull();
    }
    expect(goodsCard('—').getByText('₩9,000')).toBeTruthy();
  });

  it('open the goods page with the goods remembered, or the store page by its id', async () => {
    await openArticle(NEWEST);
    await loaded();
    await fireEvent.press(goodsNode('Wool coat'));
    await screen.findByText('pushed /goods/g-1001');
    // The name and image are kept before navigation, and the image as the server's own path, not
    // as a sized or absolute address.
    expect(recallGoods('g-1001')).toEqual({ name: 'Wool coat', image: '/api/public/goods/g-1001.jpg' });
    await act(() => router.back());
    await screen.findByTestId('daily-article');
    // This card has no goods page to open, so the store is looked up by its number first and the
    // push uses the id from that answer. The next test makes that lookup fail.
    await fireEvent.press(goodsNode('Mixed lot'));
    await screen.findByText('pushed /store/5a1e0000-0000-4000-8000-000000000102');
    await act(() => router.back());
    // Neither a goods id nor a store id: the card does nothing.
    await screen.findByTestId('daily-article');
    expect(goodsNode('—')).toBeDisabled();
  });

  it('tells the user when the store of a goods cannot be found', async () => {
    server().fault('/api/storefront/by-no/:id', { status: 404, json: { ok: false, error: 'not_found' } });
    await openArticle(NEWEST);
    await loaded();
    await fireEvent.press(goodsNode('Mixed lot'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(NO_STOREFRONT));
    // A failed lookup must leave the user on the article; the alert alone would not prove that
    // nothing was pushed.
    expect(screen.queryByText(/^pushed/)).toBeNull();
  });

  it('open a store chip by its store number; one without a number is dimmed', async () => {
    await openArticle(NEWEST);
    await loaded();
    const chips = screen.getAllByTestId('article-store');
    // A chip shows its name and place, the place alone when the name is missing, and a dash when
    // both are. The last two have no store number to open, hence the disabled checks below.
    expect(chips.map((c) => within(c).queryAllByText(/./).map((t) => t.props.children))).toEqual([
      ['Jun Atelier', 'APM 2F 215'],
      ['Seoul Knit', 'APM 1F 112'],
      ['NUZZON 3F 307'],
      ['—'],
    ]);
    expect(chips[2]).toBeDisabled();
    expect(chips[3]).toBeDisabled();
    expect(chips[0]).not.toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Seoul Knit' }));
    await screen.findByText('pushed /store/20001');
  });

  it('show the price to the signed-in customer once the viewer is known, and the sign-in note to a guest', async () => {
    // The token still belongs to a customer, but the viewer answer says guest, and the cards
    // follow the answer. Even the padded jacket, which shows a customer "Price not shown", now
    // asks for a sign-in.
    server().fault('/api/user-subscription/me', { json: { ok: true, reason: 'guest' } });
    await openArticle(NEWEST);
    await loaded();
    await waitFor(() => expect(goodsCard('Wool coat').getByText('Sign in for price')).toBeTruthy());
    expect(goodsCard('Padded jacket').getByText('Sign in for price')).toBeTruthy();
  });

  it('drop a viewer answer that comes after the route moved on', async () => {
    // Holds back the first viewer answer, a guest's, by 1.5 seconds. The route then moves to
    // another article on the same mounted screen, which asks again and gets the customer's answer
    // first.
    server().fault('/api/user-subscription/me', { delayMs: 1500, json: { ok: true, reason: 'guest' }, times: 1 });
    await openArticle('2026-12-20');
    await screen.findByText("Couldn't show this article's text");
    await act(() => router.setParams({ id: NEWEST }));
    await loaded();
    await waitFor(() => expect(goodsCard('Wool coat').getByText('₩45,000')).toBeTruthy());
    // Goes past the 1,500 ms delay so the stale guest answer does arrive. If the page applied it,
    // both cards would switch to the sign-in note.
    await later(1600);
    await waitFor(() => expect(server().requests('/api/user-subscription/me')).toHaveLength(2));
    await later(100);
    expect(goodsCard('Wool coat').getByText('₩45,000')).toBeTruthy();
    expect(goodsCard('Padded jacket').getByText('Price not shown')).toBeTruthy();
  });
});

describe('comments', () => {
  it('list the comments with a delete button on the reader’s own', async () => {
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('4 comments');
    expect(commentCount()).toBe(4);
    expect(within(comment('Going on Friday!')).getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(within(comment('Love the coats')).queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('send a trimmed comment, empty the input and reload the list', async () => {
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('4 comments');
    expect(sendButton()).toBeDisabled();
    // Blank text counts as empty, so the button follows the trimmed text, and the trimmed text is
    // also what gets posted.
    await fireEvent.changeText(input(), '   ');
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(input(), '  See you at APM  ');
    await fireEvent.press(sendButton());
    await screen.findByText('5 comments');
    expect(server().requests(COMMENTS).filter((r) => r.method === 'POST')[0].body).toEqual({ body: 'See you at APM' });
    expect(input().props.value).toBe('');
  });

  // The first row needs no fault because the dev server refuses that text itself. The others fail
  // the POST alone, so the comment list still loads normally.
  it.each([
    ['a refused comment', null, 'call me forbidden', "Comment has contact info or off-platform dealing and can't be posted"],
    ['a comment too long', { status: 400, json: { ok: false, error: 'too_long' } }, 'long', 'Comment too long (max 500 chars)'],
    ['too many comments', { status: 429, json: { ok: false, error: 'rate_limited' } }, 'fast', "You're commenting too fast. Wait a moment and try again"],
    ['a server failure', { status: 500, text: 'oops' }, 'plain', "Couldn't send your comment. Try again"],
  ])('alert %s and keep the typed text', async (_kind, fault, typed, alert) => {
    if (fault) server().fault(COMMENTS, { ...fault, method: 'POST' });
    await openArticle(NEWEST);
    await loaded();
    await fireEvent.changeText(input(), typed);
    await fireEvent.press(sendButton());
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(alert));
    expect(input().props.value).toBe(typed);
    // The button must be usable again after a failure, so the kept text can be sent without
    // retyping.
    expect(sendButton()).not.toBeDisabled();
  });

  it('send one comment for a double tap', async () => {
    // The 300 ms delay keeps the first request in flight while the second press lands; advancing
    // 400 ms afterwards lets it finish.
    server().fault(COMMENTS, { method: 'POST', delayMs: 300, times: 1 });
    await openArticle(NEWEST);
    await loaded();
    await fireEvent.changeText(input(), 'Twice?');
    await fireEvent.press(sendButton());
    await fireEvent.press(sendButton());
    await later(400);
    await screen.findByText('Twice?');
    expect(count(COMMENTS, 'POST')).toBe(1);
  });

  it('delete the reader’s own comment after the confirmation', async () => {
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('4 comments');
    await fireEvent.press(within(comment('Going on Friday!')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Delete this comment?'));
    await act(() => fakeDialog.press('Cancel'));
    // Gives a wrongly sent request time to reach the server before the count is checked;
    // cancelling must send nothing.
    await later(10);
    expect(count('/api/daily-feed/comments/3', 'DELETE')).toBe(0);
    await fireEvent.press(within(comment('Going on Friday!')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeDialog.open()).toBeTruthy());
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(commentCount()).toBe(3));
    expect(count('/api/daily-feed/comments/3', 'DELETE')).toBe(1);
  });

  it('alert a failed deletion and keep the comment', async () => {
    server().fault('/api/daily-feed/comments/:id', { method: 'DELETE', ...ERROR });
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('4 comments');
    await fireEvent.press(within(comment('Going on Friday!')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeDialog.open()).toBeTruthy());
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't delete the comment. Try again"));
    expect(commentCount()).toBe(4);
  });

  it('offer nothing on a long press of the reader’s own, and report another’s as a daily comment', async () => {
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('4 comments');
    // Readers delete their own comments instead of reporting them, so a long press there opens no
    // sheet.
    await fireEvent(comment('Going on Friday!'), 'longPress');
    expect(screen.queryByTestId('safety-sheet')).toBeNull();
    await fireEvent(comment('Love the coats'), 'longPress');
    await fireEvent.press(screen.getByText('Report'));
    await fireEvent.press(await screen.findByText('Spam'));
    await waitFor(() => expect(safetyArea(server().app.state).reports).toHaveLength(1));
    // The report names the kind of content beside the id, and the id goes out as a string.
    expect(safetyArea(server().app.state).reports[0].body).toEqual({ reason: 'spam', ugc: { kind: 'daily_comment', id: '1' } });
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Report received'));
  });

  it('drop every comment of a blocked author at once, then reload', async () => {
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('4 comments');
    await fireEvent(comment('Love the coats'), 'longPress');
    await fireEvent.press(screen.getByText('Block the author'));
    await later(400);
    await act(() => fakeDialog.press('Block'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Blocked'));
    // Checked without waiting for the reload: one block removes both of this author's comments,
    // the pressed one and this one, so 4 rows become 2.
    expect(screen.queryByText('Great picks as always')).toBeNull();
    expect(commentCount()).toBe(2);
    expect(safetyArea(server().app.state).blocks.get(BUYER)?.[0].userId).toBe(AUTHORS.hana.uid);
    // One GET for the first load and one for the reload after the block.
    await waitFor(() => expect(count(COMMENTS)).toBe(2));
  });

  it('offer the retry line after a failed load, keeping what is shown', async () => {
    server().fault(COMMENTS, { ...ERROR, method: 'GET', times: 1 });
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText("Couldn't load comments. Tap to try again");
    expect(screen.queryByText('No comments yet. Be the first')).toBeNull();
    await fireEvent.press(screen.getByText("Couldn't load comments. Tap to try again"));
    await screen.findByText('4 comments');
    // This fault has no `times`, so it also meets the reload after sending. A successful answer
    // whose comments are not a list reads as an empty list, not as a failure, so the empty note
    // shows instead of the retry line.
    server().fault(COMMENTS, { method: 'GET', json: { ok: true, comments: 'none' } });
    await fireEvent.changeText(input(), 'After that');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(count(COMMENTS, 'POST')).toBe(1));
    await screen.findByText('No comments yet. Be the first');
  });

  // Of the four rows, the null and the one without an id are dropped, which leaves 2. `mine` must
  // be really true, so 'yes' gives no delete button, and the odd date and numeric body don't break
  // their rows.
  it('skip rows without an id and read the rest defensively', async () => {
    server().fault(COMMENTS, {
      method: 'GET',
      json: { ok: true, comments: [null, { body: 'no id' }, { id: 9, body: 'Kept', mine: 'yes', created_at: {} }, { id: '10', body: 42 }] },
    });
    await openArticle(NEWEST);
    await loaded();
    await screen.findByText('2 comments');
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(within(comment('Kept')).queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

describe('the thank-you prompt', () => {
  it('fills the comment input with the offered text, cut to the comment limit', async () => {
    // Replaces the customer's token before the page opens, because the prompt is offered to this
    // store owner and not to a customer.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
    await openArticle(NEWEST);
    await loaded();
    await fireEvent.changeText(input(), 'typed first');
    await fireEvent.press(await screen.findByText('Write a thank-you'));
    // Guards the next check: if the offered text were 500 characters or shorter, the slice would
    // prove no cut. The typed text is replaced, not added to.
    expect(DAILY_THANKS_TEXT.length).toBeGreaterThan(500);
    expect(input().props.value).toBe(DAILY_THANKS_TEXT.slice(0, 500));
    expect(server().requests('/api/featured-thanks')[0].query).toEqual({ kind: 'daily', id: NEWEST });
  });

  it('is not offered to a customer', async () => {
    await openArticle(NEWEST);
    await loaded();
    await waitFor(() => expect(server().requests('/api/featured-thanks')).toHaveLength(1));
    // The request has been made by now; the extra 50 ms gives a prompt the chance to appear before
    // its absence is checked.
    await later(50);
    expect(screen.queryByTestId('featured-thanks')).toBeNull();
  });
});

describe('the header', () => {
  it('shares the title with the link and opens the article on the web', async () => {
    await openArticle(NEWEST);
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(fakeShare.messages).toHaveLength(1));
    // The message puts the title on its own line above the link and also passes it separately. The
    // test below leaves out both when there is no title.
    expect(fakeShare.messages[0]).toEqual({ message: 'Picks of 2026-12-22\n' + WEB_BASE + '/daily/2026-12-22', title: 'Picks of 2026-12-22' });
    await fireEvent.press(screen.getByRole('button', { name: 'Open on the web' }));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/daily/2026-12-22', web: true });
  });

  it('shares the link alone without a title, and says nothing when the sheet fails', async () => {
    // Makes the share sheet fail. The message is still recorded, and the empty dialog list at the
    // end shows that the failure stays silent.
    fakeShare.setOutcome(new Error('no sheet'));
    server().fault(DETAIL, { json: { ok: true, id: 'df-1', post_date: NEWEST, html: '<p>Untitled</p>' } });
    await openArticle(NEWEST);
    await screen.findByText('Untitled');
    expect(screen.getByText('Daily Picks', { exact: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(fakeShare.messages).toEqual([{ message: WEB_BASE + '/daily/2026-12-22' }]));
    expect(fakeDialog.shown).toEqual([]);
  });
});

describe('a long comment list', () => {
  it('draws a window of 1,000 comments, not all of them', async () => {
    const comments = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, body: 'Comment number ' + i, created_at: '2026-12-22 10:00:00+09', author_id: AUTHORS.hana.uid }));
    server().fault(COMMENTS, { method: 'GET', json: { ok: true, comments } });
    await openArticle(NEWEST);
    await screen.findByText('1,000 comments');
    // The bound is loose on purpose: it fails if all 1,000 rows are mounted, not when the window
    // size changes a little.
    expect(commentCount()).toBeLessThan(120);
    const list = screen.getByTestId('daily-article-list');
    // The content height of 102,000 over 1,000 rows is about 102 each, so an offset of 50,000
    // lands near row 490, which is why numbers 490 to 499 are looked for below.
    await act(async () => {
      await fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: 50000 }, contentSize: { width: 400, height: 102000 }, layoutMeasurement: { width: 400, height: 900 } },
      });
    });
    expect((await screen.findAllByText(/^Comment number 49\d$/)).length).toBeGreaterThan(0);
    // The first row must be gone after the scroll, so the window moves along instead of growing.
    expect(screen.queryByText('Comment number 0')).toBeNull();
    expect(commentCount()).toBeLessThan(120);
  });
});
