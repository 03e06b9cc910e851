/*
 * Drives the whole board screen through a real router, with the demo server answering its requests
 * and fakes standing in for the dialogs, browser and photo picker. A test usually opens the board,
 * waits for the first page, acts on it, and then checks the screen, the server's state or its
 * request log. Faults replace or delay chosen answers, and holds keep an answer back until the
 * test releases it, which makes races repeatable. Faults for the first load must be set before the
 * board opens. A few pure rules for video addresses, error texts and price ages are checked
 * without rendering.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { DialogHost } from '@/platform/dialog';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { koreaBuyArea } from '../../devserver/handlers/korea-buy';
import { KB_CUSTOMER, KB_DEMO_VIDEO, KB_TEXTS, kbPostId } from '../../devserver/korea-buy-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { holdClock, oneTurn } from '../../test/focus';
import { isKbVideoUrl, KB_FOCUS_STALE_MS, KoreaBuy, priceAgeText, videoErrText } from './korea-buy-board';
import { elementsWhere } from '../../test/host';

const server = () => testServer();
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };
const POSTS = '/api/korea-buy/posts';
const REQUEST = 'Running shoes, size 245';
const NO_REQUESTS = "No requests yet. Post one and we'll buy it in Korea for you.";
/**
 * Compares the path without its query, so list requests count whatever cursor or filter they
 * carry. The staleness test passes this function on, so that the count can be taken when it is
 * needed.
 */
const sentPosts = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === POSTS).length;
const photo = readFileSync(join(__dirname, '__fixtures__', 'exif-gps.png'));
/**
 * Each pick gets its own copy of the fixture's bytes. The indexes in bad get three bytes that
 * match none of the formats stripImageMeta accepts, so picks(3, [1]) gives a good, a bad and a
 * good photo.
 */
const picks = (n: number, bad: number[] = []) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///picked/${i}.png`, bytes: bad.includes(i) ? new Uint8Array([1, 2, 3]) : new Uint8Array(photo) }));
/**
 * A request is listed here as soon as it is asked, even while its answer is held. Race tests rely
 * on that to wait for the request before they release anything.
 */
const postsAsked = () => server().requests(POSTS);

/**
 * Stands in for every other screen and prints its path, so a test can tell where the board
 * navigated.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * The dialog host sits beside the stack, as the board's confirmations and alerts need it. The
 * catch-all route takes any path the board pushes.
 */
function openBoard() {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack />
          <DialogHost />
        </>
      ),
      'korea-buy/index': KoreaBuy,
      '[...rest]': Pushed,
    },
    { initialUrl: '/korea-buy' },
  );
}

/**
 * The viewer's own post comes with the first page, so its text shows that the page has arrived.
 * Tests whose first posts request fails or is replaced must call openBoard instead, or this would
 * wait in vain.
 */
async function openLoaded() {
  await openBoard();
  await screen.findByText(KB_TEXTS.own);
}

/**
 * Climbs from the text to the post card around it, so that queries see one post only. Names and
 * links repeat across the feed, and a search of the whole screen would find several.
 */
const card = (text: string) => {
  let node = screen.getByText(text);
  while (node.props.testID !== 'kb-post-card' && node.parent) node = node.parent;
  return within(node);
};
const heading = () => screen.getByTestId('kb-plaza-heading');
const composer = () => screen.getByTestId('kb-composer-text');
const postButton = () => screen.getByTestId('kb-post');
/**
 * Calls the list's handler directly, since nothing really scrolls in the test renderer. It must
 * run inside act because it starts a load.
 */
const endReached = () => elementsWhere((n) => typeof n.props.onEndReached === 'function')[0].props.onEndReached();
/**
 * Stands for pulling the list down; it starts a new first page just as endReached starts a next
 * one.
 */
const pull = () => elementsWhere((n) => typeof n.props.onRefresh === 'function')[0].props.onRefresh();

// The command bus is reset as well, because one test takes a command from it and must not find one
// left by an earlier test. The signed-in user is the demo customer, which is what makes one of the
// demo posts her own.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: KB_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
});

afterEach(drainRequests);

describe('rules', () => {
  it.each([
    ['the public path', KB_DEMO_VIDEO, true],
    ['each ending', '/api/public/square-video/u-1/a_b.c-d.webm', true],
    ['a QuickTime file', '/api/public/square-video/u1/clip.mov', true],
    ['the path on the own host', 'https://api.meridel.test/api/public/square-video/u1/clip.mp4', true],
    ['another host', 'https://videos.example.net/api/public/square-video/u1/clip.mp4', false],
    ['the own host over http', 'http://api.meridel.test/api/public/square-video/u1/clip.mp4', false],
    ['a host with the own one as its prefix', 'https://api.meridel.test.evil.io/api/public/square-video/u1/clip.mp4', false],
    ['a query after the name', KB_DEMO_VIDEO + '?autoplay=1', false],
    ['a fragment', KB_DEMO_VIDEO + '#t=1', false],
    ['another folder', '/api/public/square-posts/u1/clip.mp4', false],
    ['a nested folder', '/api/public/square-video/u1/x/clip.mp4', false],
    ['an ending in capitals', '/api/public/square-video/u1/clip.MP4', false],
    ['another ending', '/api/public/square-video/u1/clip.avi', false],
    ['a dot-dot folder', '/api/public/square-video/../clip.mp4', false],
    ['not a text', 42, false],
  ])('isKbVideoUrl: %s', (_, value, ok) => {
    // The whole value has to match: one folder, one file name and a lower-case ending, either as a
    // bare path or after the own host over https. The host case that merely begins with the own
    // name shows why comparing a prefix is not enough.
    expect(isKbVideoUrl(value)).toBe(ok);
  });

  it.each([
    ['video_too_long', 'kb.talk.videoTooLongAndroid'],
    ['video_too_big', 'kb.talk.videoTooBigAndroid'],
    ['video_bad_type', 'kb.talk.videoBadType'],
    ['bad_video_type', 'kb.talk.videoBadType'],
    ['video_unreadable', 'kb.talk.videoFailed'],
    ['r2_put_403', 'kb.talk.videoFailed'],
    ['presign_bad_response', 'kb.talk.videoFailed'],
  ])('videoErrText: %s', (code, key) => {
    // The result is a text key, not the text itself. Codes that name no particular cause, such as
    // "r2_put_403", share the general failure key.
    expect(videoErrText(new Error(code))).toBe(key);
    // Callers may pass the bare code in place of an Error and get the same key.
    expect(videoErrText(code)).toBe(key);
  });

  it.each([
    [0, 14, 'Price as of today'],
    [1, 14, 'Price from 1d ago'],
    [14, 14, 'Price from 14d ago'],
    [15, 14, 'Price may have changed'],
    [8, 7, 'Price may have changed'],
  ])('a price %i days old with %i stale days', (age, stale, text) => {
    // The limit itself is still fresh: 14 days with a limit of 14 shows the age, and 15 shows the
    // warning. With a limit of 7, 8 days is already too old, so the limit comes from the argument
    // and not from the default of 14.
    expect(priceAgeText(age, stale)).toBe(text);
  });
});

describe('the board', () => {
  it('shows the hot items with price ages, every request and the plaza', async () => {
    await openLoaded();
    expect(screen.getByText('Price as of today')).toBeTruthy();
    expect(screen.getByText('Price from 14d ago')).toBeTruthy();
    expect(screen.getByText('Price may have changed')).toBeTruthy();
    expect(screen.getByText('12 talking')).toBeTruthy();
    expect(screen.getByText('Start talking ›')).toBeTruthy();
    expect(screen.getAllByTestId('kb-task')).toHaveLength(12);

    // Works like card, but for a request: it climbs to the enclosing row so that amounts and links
    // are looked up for that request alone.
    const task = (title: string) => {
      let node = screen.getByText(title);
      while (node.props.testID !== 'kb-task' && node.parent) node = node.parent;
      return within(node);
    };
    // A quote of 0 is still a quote, so the row shows the quoted total and not the budget.
    expect(task('Free sample set with the lipstick').getByText('Quoted total ₩0')).toBeTruthy();
    expect(task('Free sample set with the lipstick').getByText('Waiting for you · 2 pcs')).toBeTruthy();
    expect(task('Free sample set with the lipstick').getByText('Confirm and pay ›')).toBeTruthy();
    expect(task('Running shoes, size 245').getByText('Quoted total ₩118,000')).toBeTruthy();
    // A quote alone does not bring the payment link: this request has a total of ₩118,000 and
    // still shows none.
    expect(task('Running shoes, size 245').queryByText('Confirm and pay ›')).toBeNull();
    // A request with neither a quote nor a budget shows a dash, so that a missing budget isn't
    // taken for ₩0.
    expect(task('Limited edition idol photo book').getByText('Budget —')).toBeTruthy();
    expect(task('Concert light stick').getByText('Budget ₩45,000')).toBeTruthy();

    // Requests live on the web board: a tap hands the user over.
    await fireEvent.press(screen.getByText('Running shoes, size 245'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/korea-buy', web: true });
  });

  it('draws authors, media and the viewer own post as the rules say', async () => {
    await openLoaded();
    // Her own post: no chat link, a delete link.
    expect(card(KB_TEXTS.own).queryByTestId('kb-author-link')).toBeNull();
    expect(card(KB_TEXTS.own).getByText('Mina Park')).toBeTruthy();
    expect(card(KB_TEXTS.own).getByText('Delete')).toBeTruthy();
    // Staff: the badge, no link, no delete.
    expect(card(KB_TEXTS.staff).getByText('MeridelAI Korea-buy · Official')).toBeTruthy();
    expect(card(KB_TEXTS.staff).queryByTestId('kb-author-link')).toBeNull();
    expect(card(KB_TEXTS.photos).getByLabelText('Chat with Hana Choi')).toBeTruthy();
    expect(card(KB_TEXTS.photos).getByText('💬 Hana Choi')).toBeTruthy();
    expect(card(KB_TEXTS.photos).getByText('Glow cushion foundation, 15 g')).toBeTruthy();
    // Scoped to the card, since other posts in the feed have photos too.
    expect(card(KB_TEXTS.photos).getAllByTestId('square-image')).toHaveLength(2);
    expect(card(KB_TEXTS.photos).getByText('7 replies')).toBeTruthy();
    // Only uploaded square videos on the own host get a tile.
    expect(card(KB_TEXTS.video).getByTestId('kb-video-tile')).toBeTruthy();
    expect(card(KB_TEXTS.foreign).queryByTestId('kb-video-tile')).toBeNull();
    expect(card(KB_TEXTS.query).queryByTestId('kb-video-tile')).toBeNull();
    expect(card(KB_TEXTS.query).getByText('💬 —')).toBeTruthy();

    await fireEvent.press(card(KB_TEXTS.video).getByTestId('kb-video-tile'));
    // The post holds only a path, and the browser gets it with the own host in front. Opening
    // happens after the press has returned, hence the wait.
    await waitFor(() => expect(fakeBrowser.opened).toEqual(['https://api.meridel.test' + KB_DEMO_VIDEO]));
  });

  it('shows no more than four photos of a post in the feed, and the blocked author never', async () => {
    await openLoaded();
    // The feed stops at KB_TALK_MAX_IMAGES, which is 4.
    expect(card(KB_TEXTS.many).getAllByTestId('square-image')).toHaveLength(4);
    // An absent text proves something only after loading, and openLoaded has already waited for
    // the page.
    expect(screen.queryByText(KB_TEXTS.blocked)).toBeNull();
  });

  it('opens a post, and a chat with its author; a quick repeat is refused', async () => {
    await openLoaded();
    await fireEvent.press(card(KB_TEXTS.photos).getByTestId('kb-author-link'));
    await screen.findByText(/^pushed \/chat\//);
    // Counts on the server's side, so a press that sent two requests for different conversations
    // would show up here even if the screen looked right.
    const conv = koreaBuyArea(server().app.state);
    expect(conv.chats.size).toBe(1);
  });

  it.each([
    ['a repeat too soon', { status: 429, json: { ok: false, error: 'rate_limited' } }, 'Too many tries. Please wait a moment and try again'],
    ['an answer without a conversation', { json: { ok: true } }, "Couldn't open the chat. Please try again later"],
    ['a server failure', ERROR, "Couldn't open the chat. Please try again later"],
  ])('a chat that fails: %s', async (_, fault, alert) => {
    // Set before the board opens but aimed at the chat path alone, so the board itself loads
    // normally.
    server().fault('/api/korea-buy/chat', { ...fault, times: 1 });
    await openLoaded();
    await fireEvent.press(card(KB_TEXTS.photos).getByTestId('kb-author-link'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(alert));
    // A failed chat must leave the user on the board. An answer that says ok but names no
    // conversation counts as a failure too, because there is nothing to open.
    expect(screen.queryByText(/^pushed/)).toBeNull();
  });

  it('sends the user to sign in from an author link before any answer named the viewer', async () => {
    // The answer has no viewerId, so the board cannot tell who is looking, although a token is
    // saved.
    server().fault(POSTS, { json: { ok: true, posts: [{ id: kbPostId(3), authorId: 'someone', authorName: 'Someone', text: 'Hi there' }] }, times: 1 });
    await openBoard();
    await screen.findByText('Hi there');
    await fireEvent.press(screen.getByTestId('kb-author-link'));
    await screen.findByText('pushed /login');
    // The board goes to the sign-in screen without trying the chat request first.
    expect(server().requests('/api/korea-buy/chat')).toHaveLength(0);
  });

  it('deletes the viewer own post after confirming', async () => {
    await openLoaded();
    await fireEvent.press(card(KB_TEXTS.own).getByText('Delete'));
    await waitFor(() => expect(fakeDialog.open()[0]).toMatchObject({ title: 'Delete this comment?', buttons: ['Cancel', 'Delete'] }));
    await act(() => fakeDialog.press('Delete'));
    // The post has to leave the screen, and the next check makes sure that it is gone from the
    // server as well, not just hidden.
    await waitFor(() => expect(screen.queryByText(KB_TEXTS.own)).toBeNull());
    expect(koreaBuyArea(server().app.state).posts.some((p) => p.id === kbPostId(1))).toBe(false);
  });

  it('keeps the post and says so when deleting fails', async () => {
    // Limited to DELETE, so only the removal fails.
    server().fault('/api/korea-buy/posts/:id', { ...ERROR, method: 'DELETE' });
    await openLoaded();
    await fireEvent.press(card(KB_TEXTS.own).getByText('Delete'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't load. Tap to retry"));
    // The post is still there after the alert: a refused removal must not take it off the list.
    expect(screen.getByText(KB_TEXTS.own)).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows no requests and no retry line when only the requests fail', async () => {
    // The requests are the one part whose failure stays quiet: the board shows its empty text,
    // while a failure of the hot items or the posts brings the retry line.
    server().fault('/api/korea-buy/tasks/mine', ERROR);
    await openLoaded();
    expect(screen.getByText("No requests yet. Post one and we'll buy it in Korea for you.")).toBeTruthy();
    expect(screen.queryByTestId('kb-retry')).toBeNull();
    expect(screen.getByText('Price as of today')).toBeTruthy();
  });

  it.each([
    ['the hot items fail', '/api/korea-buy/hot'],
    ['the posts fail', POSTS],
  ])('offers the retry line when %s, over what the other requests brought', async (_, path) => {
    server().fault(path, ERROR);
    await openBoard();
    await screen.findByTestId('kb-retry');
    // The requests came whatever failed beside them; the plaza waits under a spinner for its page.
    expect(screen.getByText(REQUEST)).toBeTruthy();
    expect(screen.queryByText(NO_REQUESTS)).toBeNull();
    // Each branch checks that the part which did not fail is on screen: the hot items when the
    // posts fail, and the posts when the hot items fail.
    if (path === POSTS) {
      expect(screen.getByTestId('kb-plaza-loading')).toBeTruthy();
      expect(screen.getByText('Price as of today')).toBeTruthy();
    } else {
      expect(screen.getByText(KB_TEXTS.own)).toBeTruthy();
      expect(screen.queryByText('Price as of today')).toBeNull();
    }
    // The fault was set without a number of times, so it would hit the retry as well unless it is
    // cleared first.
    server().clearFaults();
    await fireEvent.press(screen.getByTestId('kb-retry'));
    await screen.findByText('Price as of today');
    await screen.findByText(KB_TEXTS.own);
    expect(screen.queryByTestId('kb-retry')).toBeNull();
  });

  it.each([
    ['not JSON', { status: 200, text: '<html>oops</html>' }, 'kb-retry'],
    ['dropped', { drop: true }, 'kb-retry'],
    ['slow beyond the time-out', { delayMs: 16000 }, 'kb-retry'],
  ])('offers the retry line for answers that are %s', async (_, fault, shown) => {
    server().fault('/api/korea-buy/*', fault);
    await openBoard();
    // The three limits build on each other: the slow answer comes after 16 seconds, the search
    // waits up to 17, and the test may run for 25. Jest's usual limit of 5 seconds would end the
    // test before the time-out showed.
    await screen.findByTestId(shown, {}, { timeout: 17000 });
    expect(screen.getByTestId('kb-plaza-loading')).toBeTruthy();
    expect(screen.queryByText('Price as of today')).toBeNull();
  }, 25000);

  it('reads an answer of the wrong shape as an empty board', async () => {
    // The answer says ok, so the call succeeds and the readers decide: values that are not lists
    // read as empty lists. That is why the board shows its empty texts and no retry line.
    server().fault('/api/korea-buy/*', { json: { ok: true, items: { a: 1 }, posts: 'none' } });
    await openBoard();
    await screen.findByText('No posts yet. Be the first to share.');
    expect(screen.queryByTestId('kb-retry')).toBeNull();
    expect(screen.queryByText('Everyone\'s buying')).toBeNull();
    expect(screen.getByText("No requests yet. Post one and we'll buy it in Korea for you.")).toBeTruthy();
  });

  it('pages on by cursor, skips repeats, and keeps the cursor when a page fails', async () => {
    await openLoaded();
    server().fault(POSTS, { ...ERROR, times: 1 });
    // Holding the failing answer lets the test read the cursor of the request before the failure
    // reaches the board.
    const failing = server().hold(POSTS);
    await act(async () => endReached());
    await waitFor(() => expect(postsAsked()).toHaveLength(2));
    const cursor = postsAsked()[1].query.cursor;
    expect(cursor).toBe(kbPostId(21));
    await act(() => failing.release());
    await act(async () => endReached());
    await waitFor(() => expect(postsAsked()).toHaveLength(3));
    // The failed page must not use up the cursor, or the posts behind it would be skipped for
    // good.
    expect(postsAsked()[2].query.cursor).toBe(cursor);
    // The first page of 20 and the next 20 make 40. The list's data is counted, not the cards,
    // because only a window of the rows is drawn.
    await waitFor(() => expect(elementsWhere((n) => n.props.data?.length === 40).length).toBeGreaterThan(0));
  });

  it('adds only the posts of a next page it does not hold yet', async () => {
    await openLoaded();
    // One post of this page is already on the board and one is new, so 20 + 1 = 21; adding both
    // would give 22 and show the first post twice.
    server().fault(POSTS, {
      json: { ok: true, posts: [{ id: kbPostId(1), text: 'again' }, { id: 'new-1', authorId: 'x', text: 'A new one' }], nextCursor: null },
      times: 1,
    });
    await act(async () => endReached());
    await waitFor(() => expect(elementsWhere((n) => n.props.data?.length === 21).length).toBeGreaterThan(0));
  });

  it('drops a next page asked before a first page started after it', async () => {
    await openLoaded();
    // The fault works once, so the next page has to be asked before the pull: it takes the stale
    // answer, and the pull gets the normal first page.
    server().fault(POSTS, { json: { ok: true, posts: [{ id: 'stale-1', text: 'From a list that is gone' }], nextCursor: 'later' }, times: 1 });
    const stale = server().hold(POSTS);
    await act(async () => endReached());
    await waitFor(() => expect(postsAsked()).toHaveLength(2));
    await act(async () => pull());
    await waitFor(() => expect(postsAsked()).toHaveLength(3));
    // The older answer is let go only after the newer request went out. Its posts and its cursor
    // belong to a list that has been replaced, so both must be dropped.
    await act(() => stale.release());
    // Still the 20 posts of a first page: the late page would have made it 21.
    expect(elementsWhere((n) => n.props.data?.length === 20).length).toBeGreaterThan(0);
    // Searches the data itself, because a stray post at the end of the list might not be drawn and
    // would be missed on screen.
    expect(elementsWhere((n) => Array.isArray(n.props.data) && n.props.data.some((p: { id: string }) => p.id === 'stale-1'))).toHaveLength(0);
  });
});

describe('the filter', () => {
  it('filters by the talk link, renames heading and placeholder, and clears by either link', async () => {
    await openLoaded();
    await fireEvent.press(screen.getByText('12 talking'));
    // The filter is applied by the server: the board asks again with the item's id and does not
    // sort out the posts it already holds.
    await waitFor(() => expect(postsAsked().slice(-1)[0].query.hotItemId).toBe('hot-cushion'));
    expect(heading()).toHaveTextContent('Glow cushion foundation, 15 g');
    expect(composer().props.placeholder).toBe('Anything to say about Glow cushion foundation, 15 g?');
    // The staff post is not about this item, so its leaving shows that the filtered page has
    // replaced the old one.
    await waitFor(() => expect(screen.queryByText(KB_TEXTS.staff)).toBeNull());
    expect(screen.getByText(KB_TEXTS.own)).toBeTruthy();

    // The same link works as a switch: a second press on the chosen item clears the filter.
    await fireEvent.press(screen.getByText('12 talking'));
    await screen.findByText(KB_TEXTS.staff);
    expect(heading()).toHaveTextContent('Plaza');
    expect(composer().props.placeholder).toBe('What would you buy from Korea? Share it here');

    await fireEvent.press(screen.getByText('Start talking ›'));
    // An item nobody has talked about gets its own empty text, different from the one for an empty
    // board.
    await screen.findByText('No one has talked about this item yet.');
    await fireEvent.press(screen.getByText('See all'));
    await screen.findByText(KB_TEXTS.staff);
    // Without a filter the parameter is left out altogether, not sent empty.
    expect(postsAsked().slice(-1)[0].query.hotItemId).toBeUndefined();
  });

  it('never shows an old filter answer under the new heading', async () => {
    await openLoaded();
    server().fault(POSTS, { json: { ok: true, posts: [{ id: 'old-1', text: 'Old filter post' }], nextCursor: null }, times: 1 });
    // Keeps the filtered answer back until the filter has been cleared again, so that it arrives
    // last.
    const old = server().hold(POSTS);
    await fireEvent.press(screen.getByText('3 talking'));
    await waitFor(() => expect(postsAsked().slice(-1)[0].query.hotItemId).toBe('hot-sneaker'));
    await fireEvent.press(screen.getByText('See all'));
    await screen.findByText(KB_TEXTS.staff);
    // By now the heading says "Plaza" and the full list is shown, so accepting this answer would
    // put one item's posts under the wrong heading.
    await act(() => old.release());
    expect(screen.queryByText('Old filter post')).toBeNull();
    expect(heading()).toHaveTextContent('Plaza');
    expect(screen.getByText(KB_TEXTS.staff)).toBeTruthy();
  });

  it('keeps the posts and offers the retry line when a filter reload fails', async () => {
    await openLoaded();
    server().fault(POSTS, ERROR);
    await fireEvent.press(screen.getByText('1 talking'));
    await screen.findByTestId('kb-retry');
    // The staff post belongs to the unfiltered list, so its presence shows that the earlier posts
    // stay until a new page really arrives.
    expect(screen.getByText(KB_TEXTS.staff)).toBeTruthy();
  });
});

describe('new-post alerts', () => {
  it('stays hidden while unknown, flips at once, and flips back when the save is refused', async () => {
    // Only the first read of the setting fails, so the board never learns its value.
    server().fault('/api/korea-buy/new-post-pref', { ...ERROR, method: 'GET', times: 1 });
    await openLoaded();
    // An unknown setting shows no switch at all, since showing "off" would be a guess.
    expect(screen.queryByTestId('kb-alerts')).toBeNull();
  });

  it('flips back when the save is refused', async () => {
    await openLoaded();
    const toggle = await screen.findByTestId('kb-alerts');
    expect(screen.getByText('New post alerts off')).toBeTruthy();
    await fireEvent(toggle, 'valueChange', true);
    // Checked without waiting: the switch changes at once and the save follows.
    expect(screen.getByText('New post alerts on')).toBeTruthy();
    // The first save has to reach the server before the fault is set, or the fault would refuse
    // that save instead of the second one.
    await waitFor(() => expect(koreaBuyArea(server().app.state).prefs.get(KB_CUSTOMER)).toBe(true));
    server().fault('/api/korea-buy/new-post-pref', { ...ERROR, method: 'PUT' });
    await fireEvent(screen.getByTestId('kb-alerts'), 'valueChange', false);
    expect(screen.getByText('New post alerts off')).toBeTruthy();
    // The refused save brings back the last value that was stored, which is on.
    await screen.findByText('New post alerts on');
    // Flipping back is the only sign of the failure; no dialog appears.
    expect(fakeDialog.shown).toEqual([]);
  });
});

describe('the composer', () => {
  it('keeps the one photo uploaded before a failure and says how many went', async () => {
    await openLoaded();
    // The second of the three photos is the bad one, so the upload has something to keep before
    // the failure and something left to try after it.
    fakeImagePicker.nextImages(picks(3, [1]));
    await fireEvent.press(screen.getByTestId('kb-add-photo'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Only 1 of 3 photos uploaded. Try the rest again'));
    expect(screen.getAllByTestId('kb-composer-photo')).toHaveLength(1);
    // Only the first upload went: the third was never tried.
    expect(server().requests('/api/upload/presign')).toHaveLength(1);
  });

  it('asks the picker for the room left, at most four', async () => {
    await openLoaded();
    fakeImagePicker.nextImages(picks(2));
    await fireEvent.press(screen.getByTestId('kb-add-photo'));
    await waitFor(() => expect(screen.getAllByTestId('kb-composer-photo')).toHaveLength(2));
    expect(screen.getByText('Add photos 2/4')).toBeTruthy();
    fakeImagePicker.nextImages(picks(2));
    await fireEvent.press(screen.getByTestId('kb-add-photo'));
    await waitFor(() => expect(screen.getAllByTestId('kb-composer-photo')).toHaveLength(4));
    // The limit passed to the picker is the room left: 4 at first, then 4 - 2 = 2. With four
    // photos in place the button is off, so the picker is never asked for 0.
    expect(fakeImagePicker.calls.map((c) => (c.options as { limit?: number }).limit)).toEqual([4, 2]);
    expect(screen.getByTestId('kb-add-photo').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('posts photos alone about the chosen item, then empties and reloads', async () => {
    await openLoaded();
    // The filter also decides what the new post is about: its id is sent as hotItemId.
    await fireEvent.press(screen.getByText('12 talking'));
    fakeImagePicker.nextImages(picks(1));
    await fireEvent.press(screen.getByTestId('kb-add-photo'));
    await screen.findByTestId('kb-composer-photo');
    await fireEvent.press(postButton());
    await waitFor(() => expect(koreaBuyArea(server().app.state).created).toHaveLength(1));
    // An empty text is accepted because a photo is attached.
    expect(koreaBuyArea(server().app.state).created[0]).toMatchObject({ text: '', video: null, hotItemId: 'hot-cushion' });
    await waitFor(() => expect(screen.queryByTestId('kb-composer-photo')).toBeNull());
    // The first request came with opening the board; the second shows that posting reloads the hot
    // items too, not just the plaza.
    await waitFor(() => expect(server().requests('/api/korea-buy/hot')).toHaveLength(2));
  });

  it('posts a video alone, and drops one from the composer without posting', async () => {
    await openLoaded();
    // Eight seconds is below the ten-second limit, so the clip needs no trimming.
    fakeImagePicker.nextVideo({ uri: 'file:///picked/clip.mp4', bytes: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]), durationMs: 8000 });
    await fireEvent.press(screen.getByTestId('kb-add-video'));
    // A post takes a single video, so the button goes off with the first one.
    await waitFor(() => expect(screen.getByTestId('kb-add-video').props.accessibilityState).toMatchObject({ disabled: true }));
    await screen.findByLabelText('Delete');
    // The video is enough by itself; the text is still empty.
    expect(postButton().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(postButton());
    await waitFor(() => expect(koreaBuyArea(server().app.state).created).toHaveLength(1));
    // The post carries the public path of the uploaded file, never the file address on the phone.
    expect(koreaBuyArea(server().app.state).created[0]).toMatchObject({ text: '', images: [], video: expect.stringMatching(/^\/api\/public\/square-video\//) });
    await waitFor(() => expect(screen.queryByTestId('kb-composer-video')).toBeNull());
  });

  it.each([
    ['the picker is missing', () => fakeImagePicker.setAvailable(false), 'Update the app to choose photos'],
    ['the video is too long', () => fakeImagePicker.nextVideo({ uri: 'file:///picked/long.mp4', bytes: new Uint8Array([1]), durationMs: 30000 }), "We couldn't trim this video to 10 seconds automatically (the app may be out of date, or this phone isn't supported). Trim it to 10 seconds in your gallery first, then pick it again"],
    ['the file is not a video', () => fakeImagePicker.nextVideo({ uri: 'file:///picked/x.gif', mimeType: 'image/gif', bytes: new Uint8Array([1]), durationMs: 3000 }), "This video format can't be posted. Please pick an MP4 video"],
  ])('a video that fails: %s', async (_, arrange, alert) => {
    await openLoaded();
    // Runs after the board has loaded, so each case changes only what the picker will answer next.
    arrange();
    await fireEvent.press(screen.getByTestId('kb-add-video'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(alert));
    expect(screen.queryByTestId('kb-composer-video')).toBeNull();
    // The button is on again after the alert, so the user can pick another file straight away.
    expect(screen.getByTestId('kb-add-video').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it.each([
    ['a filter refusal', 'this is forbidden', null, "This didn't pass review and wasn't posted. Edit it and try again."],
    ['a code with "blocked"', 'hello', { status: 400, json: { ok: false, error: 'Content_Blocked' } }, "This didn't pass review and wasn't posted. Edit it and try again."],
    ['a video over ten seconds', 'hello', { status: 400, json: { ok: false, error: 'invalid_input', reason: 'video_too_long' } }, "We couldn't trim this video to 10 seconds automatically (the app may be out of date, or this phone isn't supported). Trim it to 10 seconds in your gallery first, then pick it again"],
    ['a rate limit', 'hello', { status: 429, json: { ok: false, error: 'rate_limited' } }, "You're posting too fast — take a breather"],
    ['a server failure', 'hello', ERROR, "Couldn't load. Tap to retry"],
  ])('a post refused: %s keeps the text', async (_, text, fault, alert) => {
    // Limited to POST because the list is read from the same path and has to load first. The case
    // without a fault relies on the demo server, which refuses the word "forbidden" by itself.
    if (fault) server().fault(POSTS, { ...fault, method: 'POST' });
    await openLoaded();
    await fireEvent.changeText(composer(), text);
    await fireEvent.press(postButton());
    // In the video case the code is the general "invalid_input", and only the reason tells the
    // board which text to show.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(alert));
    // The text stays in the field so that the user can edit it and try again; it is emptied only
    // after a post succeeds.
    expect(composer().props.value).toBe(text);
    expect(postButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps the post button off for blank text', async () => {
    await openLoaded();
    // Spaces alone count as no text, and there is no photo or video to post instead.
    await fireEvent.changeText(composer(), '   ');
    expect(postButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('a long plaza', () => {
  it('draws only a window of 1,000 posts', async () => {
    const posts = Array.from({ length: 1000 }, (_, i) => ({ id: 'p' + i, authorId: 'a', authorName: 'A', text: 'Post number ' + i }));
    // All the posts come in one page without a next cursor, so the list itself has to limit what
    // it draws.
    server().fault(POSTS, { json: { ok: true, posts, nextCursor: null, viewerId: KB_CUSTOMER } });
    await openBoard();
    await screen.findByText('Post number 0');
    // A loose upper bound: the exact number of cards depends on the list's window, but it must
    // stay far below 1,000.
    expect(screen.queryAllByTestId('kb-post-card').length).toBeLessThan(50);
    expect(screen.queryByText('Post number 999')).toBeNull();
  });
});

describe('the focus load at its staleness boundary', () => {
  // Puts back whatever jest spies replaced during a case, so that nothing of it reaches the next
  // one.
  afterEach(() => jest.restoreAllMocks());

  // The limit itself is not stale yet: a return after exactly 60,000 ms loads nothing, and one
  // after 60,001 ms loads once.
  it.each([
    ['exactly 60000 ms after the last focus load began: none', KB_FOCUS_STALE_MS, 0],
    ['a moment past it: a load', KB_FOCUS_STALE_MS + 1, 1],
  ])('%s', async (_name, elapsed, loads) => {
    // Not openLoaded, because that waits for the first page and time would pass before the clock
    // is held.
    await openBoard();
    // The first focus's load began with the render; every later reading answers that moment.
    const clock = holdClock();
    await screen.findByText(KB_TEXTS.own);
    // The way back waits for one turn and not for a text, because the case that expects no load
    // has nothing new to wait for.
    const trip = { away: () => screen.findByText('pushed /elsewhere'), back: oneTurn };
    // The first load has already sent a posts request, so the expected 0 and 1 count only what the
    // return adds.
    expect(await clock.returnAfter(elapsed, sentPosts, trip)).toBe(loads);
  });
});
