/*
 * Drives the square feed screen through a real router against a test server and checks what it
 * draws, what it asks for and what it keeps. A test opens the screen, acts on the list's own props
 * or on drawn text, then compares three views: the posts handed to the list, the cards on screen
 * and the requests that went out. Server faults, delays and held answers set the order of events,
 * and a fake clock moves time. Core and square memory are reset and a customer token is saved
 * before a test opens the screen, because likes, blocks and the hidden posts hang on that
 * customer's id.
 */
import { router, Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { notifyBlocksChanged } from '@/messaging/safety';
import { DialogHost } from '@/platform/dialog';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { safetyArea } from '../../devserver/handlers/safety';
import { squareArea } from '../../devserver/handlers/square';
import { AUTHORS, SQUARE_CUSTOMER } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { holdClock, oneTurn } from '../../test/focus';
import { notifySquareChanged, notifySquareLiked, resetSquareMemory, type SquarePost } from './square-api';
import { feedScreen, SquareFeed } from './square-feed';
import { FEED_STALE_MS } from './square-feed/use-square-feed';
import { waitForAsync } from '../../test/wait';
import { elementsWhere, hostsWhere } from '../../test/host';

const FEED = '/api/square/feed';
/**
 * The texts here are the English wording, so these lookups work only while the language is 'en'.
 */
const FAILED = "Couldn't load posts";
const MORE_FAILED = "Couldn't load more. Tap to try again";
const OWN = 'Outfit of the day: camel coat with an ivory knit.';
const OFFICIAL = 'Square tip: add topics so buyers find your post faster.';
const ASK = 'Anyone selling wholesale scarves under ₩5,000? I need 200 pieces by Friday.';
const ASK_ID = '5b000000-0000-4000-8000-000000000003';

const server = () => testServer();
/**
 * Counts by path alone, so next pages and topic loads count as well as first pages. It reads the
 * client's sent list, while feedAsks reads what the server recorded.
 */
const sentFeeds = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === FEED).length;
const feedAsks = () => server().requests(FEED).map((r) => ({ cursor: r.query.cursor, topic: r.query.topic }));

/**
 * Stands in for every route other than the feed and prints its path, so a test can prove where a
 * press led without the real target screen.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * The dialog host sits beside the stack, outside any one screen. Another screen can be passed in
 * to open the feed with different features switched on.
 */
function openFeed(Screen: () => ReactElement = SquareFeed) {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack />
          <DialogHost />
        </>
      ),
      'square-feed': Screen,
      '[...rest]': Pushed,
    },
    { initialUrl: '/square-feed' },
  );
}

/**
 * Finds the list by the shape of its props, not by a test id. The lookup is made afresh on every
 * call, so a helper gets the handlers and data of the latest render and not those of an earlier
 * one.
 */
const listNode = () => elementsWhere((n) => typeof n.props.onEndReached === 'function' && Array.isArray(n.props.data))[0];
/** The posts the list holds, in order. */
const drawn = (): SquarePost[] => listNode().props.data;
/**
 * Calls the handler directly, so no scrolling or end threshold is involved and a test can reach
 * the end twice in a row.
 */
const reachEnd = () => act(async () => listNode().props.onEndReached());
const pullToRefresh = () => act(async () => listNode().props.onRefresh());
/**
 * Passes at once if 20 posts are already in the list, so a test that must prove a reload also
 * counts requests.
 */
const firstPage = () => waitFor(() => expect(drawn()).toHaveLength(20));
/**
 * Searches inside the chip row because cards draw hashtags too, such as #restock, and getByText
 * throws on several matches. It also throws until the hot topics have arrived, hence the waitFor
 * around many calls.
 */
const chip = (label: RegExp) => within(screen.getByTestId('square-topics')).getByText(label);
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** The card that holds a text. */
function cardWith(text: string | RegExp) {
  // The text must occur once on screen, since getByText throws on none or several.
  let node = screen.getByText(text);
  // Climbs from the text to its card. Without a card above it the loop stops at the topmost node,
  // so later queries would cover the whole tree.
  while (node.props.testID !== 'square-card' && node.parent) node = node.parent;
  return node;
}

/**
 * Waits for the other screen before going back, so the feed really loses focus and regains it. The
 * focus reloads tested below depend on that.
 */
async function leaveAndReturn() {
  await act(() => router.push('/elsewhere'));
  await screen.findByText('pushed /elsewhere');
  await act(() => router.back());
  await screen.findByTestId('square-feed');
}

beforeEach(async () => {
  resetCoreMemory();
  resetSquareMemory();
  // The id decides which author is hidden, whose like is stored and which post counts as her own.
  await saveToken(signToken({ id: SQUARE_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
});

afterEach(async () => {
  await drainRequests();
  // Some tests switch to 'zh' or 'ko'. Resetting here and not in the test body also covers a test
  // that fails halfway, so the next one still finds its English texts.
  setLang('en');
});

describe('the feed of the demo customer', () => {
  it('pages by cursor to the end of the feed', async () => {
    await openFeed();
    await firstPage();
    await reachEnd();
    // The pages add up as 20, then 40, then 44: the last one brings just 4 posts.
    await waitFor(() => expect(drawn()).toHaveLength(40));
    await reachEnd();
    await screen.findByText("You've seen every post");
    // 45 demo posts less the one by a user she blocked long ago.
    expect(drawn()).toHaveLength(44);
    expect(drawn().some((p) => p.authorUid === AUTHORS.hyun.uid)).toBe(false);
    // The cursor of a next page is the id of the last post held so far: index 19 after one page,
    // index 39 after two.
    expect(feedAsks()).toEqual([
      { cursor: undefined, topic: undefined },
      { cursor: drawn()[19].id, topic: undefined },
      { cursor: drawn()[39].id, topic: undefined },
    ]);
    // With no cursor left, reaching the end again must not send a fourth request.
    await reachEnd();
    expect(feedAsks()).toHaveLength(3);
  });

  it('draws authors, badges, translations, stickers, pictures, goods and comment previews', async () => {
    await openFeed();
    await firstPage();
    const official = within(cardWith(OFFICIAL));
    expect(official.getByText('MeridelAI')).toBeTruthy();
    expect(official.getByText('Official')).toBeTruthy();
    expect(official.getByText('Hi there')).toBeTruthy();

    const sale = within(cardWith('All winter padded jackets 20% off, this week only!'));
    expect(sale.getByText('Store')).toBeTruthy();
    expect(sale.getByText('+3')).toBeTruthy();
    expect(sale.getAllByTestId('square-image')).toHaveLength(9);
    // A price of zero is drawn as a price and not taken for a missing one.
    expect(sale.getByText('₩0')).toBeTruthy();
    expect(sale.getByText('@Seoul Knit')).toBeTruthy();
    expect(sale.getByText('Comments 3')).toBeTruthy();
    // Comments with neither text nor sticker are left out of the preview; a sticker one stays.
    expect(sale.getByText('Mina Park')).toBeTruthy();
    // The query stays bound to the card, not to the text that found it, so it keeps working while
    // the press swaps the translation for the original and back.
    await fireEvent.press(sale.getByText('Translated · Show original'));
    expect(sale.getByText('겨울 패딩 전 품목 20% 할인해요. 이번 주까지만!')).toBeTruthy();
    await fireEvent.press(sale.getByText('Show translation'));
    expect(sale.getByText('All winter padded jackets 20% off, this week only!')).toBeTruthy();

    const vi = within(cardWith(/^Có ai cần người mua hộ/));
    expect(vi.getByText('Original text, no translation yet')).toBeTruthy();

    const nameless = within(cardWith('求购黑色高领毛衣，量大，有的私聊。'));
    expect(nameless.getByText('Anonymous')).toBeTruthy();
    // A string matches a whole text, so this is the single letter drawn for the nameless author
    // and not the start of "Anonymous".
    expect(nameless.getByText('A')).toBeTruthy();

    const denim = within(cardWith('New arrivals this morning: denim jackets in three washes.'));
    expect(denim.getByText('₩45,000')).toBeTruthy();
    expect(denim.getByText('#restock')).toBeTruthy();
    expect(denim.getAllByTestId('square-image')).toHaveLength(5);

    // Bounties stay hidden in the app: the ask post reads as an ordinary one.
    expect(within(cardWith(ASK)).queryByText(/ZIB/)).toBeNull();
  });

  it('opens a post through the site path of the square', async () => {
    await openFeed();
    await firstPage();
    await fireEvent.press(cardWith(ASK));
    await screen.findByText('pushed /square-post/' + ASK_ID);
  });
});

describe('the cached first page', () => {
  // The row has no products, yet the list reads post.products.length to choose a card type.
  // Showing this row therefore depends on absent fields being filled in when the cache is read.
  const cachedPage = { posts: [{ id: 'c-1', authorName: 'Cached Author', text: 'From the cache', images: [], topics: [] }], nextCursor: null };

  it('shows at once, then gives way to the network answer, which is cached in its place', async () => {
    await writeCache('square_feed:en', cachedPage);
    // Holds the first answer back for 800 ms, which leaves a span in which the cached post is the
    // one on show.
    server().fault(FEED, { delayMs: 800, times: 1 });
    await openFeed();
    await screen.findByText('From the cache');
    await firstPage();
    expect(screen.queryByText('From the cache')).toBeNull();
    // The cache is written asynchronously, so the new entry is polled for. Its 20 posts prove that
    // the single cached row was replaced and not added to.
    await waitForAsync(async () => expect(((await readCache('square_feed:en')) as { posts: SquarePost[] }).posts).toHaveLength(20));
  });

  it('is kept per language', async () => {
    // The app runs in 'en' here, so an entry under the 'zh' key must not be picked up.
    await writeCache('square_feed:zh', cachedPage);
    server().fault(FEED, { delayMs: 800, times: 1 });
    await openFeed();
    await firstPage();
    expect(screen.queryByText('From the cache')).toBeNull();
  });

  it('is not shown once the server has answered, even when the language changes', async () => {
    await writeCache('square_feed:zh', cachedPage);
    await openFeed();
    await firstPage();
    // A matching 'zh' entry exists, so reading the cache again on the language change would swap
    // the 20 loaded posts for one old row.
    await act(() => setLang('zh'));
    await later(200);
    expect(screen.queryByText('From the cache')).toBeNull();
    expect(drawn()).toHaveLength(20);
  });

  it('is neither read nor written for a topic', async () => {
    await openFeed();
    await firstPage();
    // The snapshot must wait for the first page's write. Taken earlier, it would hold null, and
    // that ordinary write would then look like one made by the topic.
    await waitForAsync(async () => expect(await readCache('square_feed:en')).not.toBeNull());
    const before = JSON.stringify(await readCache('square_feed:en'));
    await fireEvent.press(await waitFor(() => chip(/#outfit/)));
    await waitFor(() => expect(drawn()).toHaveLength(8));
    expect(JSON.stringify(await readCache('square_feed:en'))).toBe(before);
  });
});

describe('topics and search', () => {
  it('loads a hot topic from a spinner, and returns to all when it is pressed again', async () => {
    await openFeed();
    await firstPage();
    // The count in the label agrees with the list: #outfit says 8 and its page holds 8 posts.
    await waitFor(() => expect(chip(/^🔥 #outfit 8$/)).toBeTruthy());
    expect(chip(/^🔥 #restock 7$/)).toBeTruthy();
    expect(chip(/^#logistics 4$/)).toBeTruthy();
    await fireEvent.press(chip(/#outfit/));
    // Checked straight after the press, without waiting. The spinner is drawn only while the posts
    // are null, so this proves that the old list is dropped before the topic's answer arrives.
    expect(screen.getByTestId('square-loading')).toBeTruthy();
    await waitFor(() => expect(drawn()).toHaveLength(8));
    expect(drawn().every((p) => p.topics.includes('outfit'))).toBe(true);
    expect(screen.getByRole('radio', { name: /#outfit/, checked: true })).toBeTruthy();

    await fireEvent.press(chip(/#outfit/));
    await firstPage();
    // Going back to all posts sends a third request; the list from before the topic is not brought
    // back from memory.
    expect(feedAsks().map((a) => a.topic)).toEqual([undefined, 'outfit', undefined]);
  });

  it('says so when a topic has no posts', async () => {
    await openFeed();
    await firstPage();
    await fireEvent.press(await waitFor(() => chip(/#winter-sale/)));
    // An empty list has two wordings: this one when a topic or a query is set, and the "No posts
    // yet" line for the plain feed.
    await screen.findByText('No posts found');
  });

  it('searches without the chips and the topic, and clears back to the feed', async () => {
    await openFeed();
    await firstPage();
    await fireEvent.press(await waitFor(() => chip(/#outfit/)));
    await waitFor(() => expect(drawn()).toHaveLength(8));
    // The spaces around the word check the trimming: the server must receive 'coat'.
    await fireEvent.changeText(screen.getByTestId('square-search'), '  coat ');
    await fireEvent(screen.getByTestId('square-search'), 'submitEditing');
    await waitFor(() => expect(server().requests('/api/square/search')).toHaveLength(1));
    expect(server().requests('/api/square/search')[0].query).toMatchObject({ q: 'coat', limit: '30', lang: 'en' });
    expect(screen.queryByTestId('square-topics')).toBeNull();
    await waitFor(() => expect(drawn().length).toBeGreaterThan(0));
    // A hit may lie in the translated text or in the original, so the two are joined before
    // matching.
    expect(drawn().every((p) => /coat/i.test(String(p.text) + p.originalText))).toBe(true);
    // One page: a search does not page on.
    await reachEnd();
    // The two requests are the opening load and the topic load. The search uses its own path, and
    // reaching its end adds nothing here.
    expect(feedAsks()).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await firstPage();
    expect(screen.getByTestId('square-topics')).toBeTruthy();
    // Clearing the search leads to the feed without a topic, although #outfit was chosen before
    // the search.
    expect(feedAsks().map((a) => a.topic)).toEqual([undefined, 'outfit', undefined]);
  });

  it('leaves the chips away when the hot topics fail', async () => {
    server().fault('/api/square/topics/hot', { status: 500, json: { ok: false, error: 'server_error' } });
    await openFeed();
    await firstPage();
    // Failed hot topics cost just the chips; the posts and the search box stay usable.
    expect(screen.queryByTestId('square-topics')).toBeNull();
    expect(screen.getByTestId('square-search')).toBeTruthy();
  });
});

describe('likes', () => {
  // Looks the heart up again on each call, so a check reads the state after the latest render.
  const heartOf = (text: string) => within(cardWith(text)).getByTestId('square-like');

  it('fill the heart at once, send one request for a double tap and stay as the server keeps them', async () => {
    // The 500 ms delay keeps the first like under way, so the second tap falls inside it.
    server().fault('/api/square/posts/:id/like', { delayMs: 500, times: 1 });
    await openFeed();
    await firstPage();
    expect(within(heartOf(ASK)).getByText('♡ 4')).toBeTruthy();
    await fireEvent.press(heartOf(ASK));
    await fireEvent.press(heartOf(ASK));
    // The count goes from 4 to 5 before any answer. A second tap taken as an undo would show 4
    // here.
    expect(within(heartOf(ASK)).getByText('♥ 5')).toBeTruthy();
    expect(heartOf(ASK)).toBeChecked();
    await waitFor(() => expect(server().requests('/api/square/posts/' + ASK_ID + '/like')).toHaveLength(1));
    // 600 ms passes the 500 ms delay, so what follows checks the settled state: the like is stored
    // on the server and the card still shows 5.
    await later(600);
    expect(squareArea(server().app.state).likes.get(ASK_ID)?.has(SQUARE_CUSTOMER)).toBe(true);
    expect(within(heartOf(ASK)).getByText('♥ 5')).toBeTruthy();
  });

  it('take the state the server answers', async () => {
    // The request succeeds but says the post is not liked. The heart goes to 5 on the press and
    // must return to 4 on the answer, with no alert because nothing failed.
    server().fault('/api/square/posts/:id/like', { json: { ok: true, liked: false } });
    await openFeed();
    await firstPage();
    await fireEvent.press(heartOf(ASK));
    await waitFor(() => expect(within(heartOf(ASK)).getByText('♡ 4')).toBeTruthy());
    expect(fakeDialog.shown).toEqual([]);
  });

  it('are undone with an alert when the request fails', async () => {
    server().fault('/api/square/posts/:id/like', { status: 500, json: { ok: false, error: 'server_error' } });
    await openFeed();
    await firstPage();
    await fireEvent.press(heartOf(ASK));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't save the like. Try again"));
    // The failed like is taken back completely: both the hollow heart and the old count of 4
    // return.
    expect(within(heartOf(ASK)).getByText('♡ 4')).toBeTruthy();
  });

  it('made on the post page show on the card without a request', async () => {
    await openFeed();
    await firstPage();
    await act(() => notifySquareLiked(ASK_ID, true));
    // The repeat carries the same state, so it must change nothing: the count goes from 4 to 5 and
    // not on to 6. The notice sets a like, it does not toggle one.
    await act(() => notifySquareLiked(ASK_ID, true));
    expect(within(heartOf(ASK)).getByText('♥ 5')).toBeTruthy();
    expect(server().requests().filter((r) => r.path.endsWith('/like'))).toEqual([]);
  });
});

describe('report and block', () => {
  const longPress = (text: string) => fireEvent(cardWith(text), 'longPress');

  it('offers nothing on her own post and only the report on an official one', async () => {
    await openFeed();
    await firstPage();
    await waitFor(() => expect(cardWith(OWN)).toBeTruthy());
    // The viewer's id is read from the token; give it its moment.
    await later(10);
    await longPress(OWN);
    expect(screen.queryByTestId('safety-sheet')).toBeNull();
    await longPress(OFFICIAL);
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.queryByText('Block the author')).toBeNull();
  });

  it('blocks an author: her posts leave the list and the feed reloads without them', async () => {
    await openFeed();
    await firstPage();
    const hana = drawn().filter((p) => p.authorUid === AUTHORS.hana.uid).length;
    // With more than one post by this author, the test shows that all of them leave the list and
    // not just the card that was pressed.
    expect(hana).toBeGreaterThan(1);
    await longPress(ASK);
    await fireEvent.press(screen.getByText('Block the author'));
    await later(400);
    await act(() => fakeDialog.press('Block'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Blocked'));
    // Looked at before waiting for the reload, whose request is awaited further down.
    expect(drawn().some((p) => p.authorUid === AUTHORS.hana.uid)).toBe(false);
    expect(safetyArea(server().app.state).blocks.get(SQUARE_CUSTOMER)?.[0].userId).toBe(AUTHORS.hana.uid);
    await waitFor(() => expect(feedAsks()).toHaveLength(2));
    // The list is back to 20 after the reload, filled with posts by other authors.
    await firstPage();
    expect(drawn().some((p) => p.authorUid === AUTHORS.hana.uid)).toBe(false);
  });
});

describe('staying in step', () => {
  describe('focus staleness at its boundary', () => {
    afterEach(() => jest.restoreAllMocks());

    // The limit is exclusive: an age of exactly 60000 ms sends 0 requests and 60001 ms sends 1.
    it.each([
      ['exactly 60000 ms after the last load began: no reload', FEED_STALE_MS, 0],
      ['a moment past it: a reload', FEED_STALE_MS + 1, 1],
    ])('%s', async (_name, elapsed, loads) => {
      await openFeed();
      // Every later reading of the clock answers this moment until the test moves it.
      const clock = holdClock();
      await firstPage();
      const trip = { away: () => screen.findByText('pushed /elsewhere'), back: () => screen.findByTestId('square-feed').then(oneTurn) };
      expect(await clock.returnAfter(elapsed, sentFeeds, trip)).toBe(loads);
    });
  });

  it('does not reload within 60 s of the last load, and does after', async () => {
    await openFeed();
    await firstPage();
    await leaveAndReturn();
    expect(feedAsks()).toHaveLength(1);
    await later(61000);
    // Holds the reload's answer back so that the request can be counted while the load is pending.
    // The release runs inside act, so the updates it sets off are finished before the test ends.
    const reload = server().hold(FEED);
    await leaveAndReturn();
    await waitFor(() => expect(feedAsks()).toHaveLength(2));
    await act(() => reload.release());
  });

  it('reloads at once on a square change while shown, and at the next showing otherwise', async () => {
    await openFeed();
    await firstPage();
    await act(() => notifySquareChanged());
    await waitFor(() => expect(feedAsks()).toHaveLength(2));

    await act(() => router.push('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(() => notifySquareChanged());
    await act(() => notifyBlocksChanged({ blockedUserId: AUTHORS.linh.uid }));
    // Neither change sends anything while the feed is out of sight.
    expect(feedAsks()).toHaveLength(2);
    const reload = server().hold(FEED);
    await act(() => router.back());
    // Two changes made while away lead to one reload on return: the count goes from 2 to 3, not 4.
    await waitFor(() => expect(feedAsks()).toHaveLength(3));
    await act(() => reload.release());
  });

  /** Leaves and comes back, then pulls: the requests the return and the pull sent, counted once the pull's page shows. */
  async function asksOfReturnAndPull() {
    const before = sentFeeds();
    await leaveAndReturn();
    // The pull is sure to send a request, which gives the test something to wait for. A result of
    // 1 is the pull alone; 2 would mean that the return had reloaded as well.
    await pullToRefresh();
    await firstPage();
    return sentFeeds() - before;
  }

  it('counts a failed load from its start: a return within the minute asks nothing', async () => {
    // The fault applies once, so the pull further on gets a real page.
    server().fault(FEED, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openFeed();
    await screen.findByText(FAILED);
    expect(await asksOfReturnAndPull()).toBe(1);
  });

  it.each([
    [
      'a square change while shown reloads at once',
      async () => {
        await act(async () => notifySquareChanged());
        await waitFor(() => expect(feedAsks()).toHaveLength(2));
      },
    ],
    [
      'a block while shown, then a pull',
      async () => {
        // The block leaves the feed due for a reload, and the pull's load must settle that. If the
        // mark outlived the pull, the return would send a request of its own and the result would
        // be 2.
        await act(async () => notifyBlocksChanged({ blockedUserId: AUTHORS.linh.uid }));
        await pullToRefresh();
      },
    ],
  ])('a load after the feed went stale stands for it: %s, and a return within the minute asks nothing more', async (_name, change) => {
    await openFeed();
    await firstPage();
    await change();
    await firstPage();
    expect(await asksOfReturnAndPull()).toBe(1);
  });

  it('reloads a topic at the next showing after a language change, though its age is not due', async () => {
    await openFeed();
    await firstPage();
    await fireEvent.press(await waitFor(() => chip(/#outfit/)));
    await waitFor(() => expect(drawn()).toHaveLength(8));
    await act(() => router.push('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(() => setLang('ko'));
    const reload = server().hold(FEED);
    await act(() => router.back());
    await waitFor(() => expect(feedAsks()).toHaveLength(3));
    // The chosen topic outlives the language change. The three requests are the opening load, the
    // topic and the return.
    expect(feedAsks()[2].topic).toBe('outfit');
    await act(() => reload.release());
  });

  it('reloads at the next showing after a square change while another screen showed', async () => {
    await openFeed();
    await firstPage();
    await act(() => router.push('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(() => notifySquareChanged());
    const reload = server().hold(FEED);
    await act(() => router.back());
    await waitFor(() => expect(feedAsks()).toHaveLength(2));
    await act(() => reload.release());
  });

  it('reloads at the next showing after a block elsewhere', async () => {
    await openFeed();
    await firstPage();
    await act(() => notifyBlocksChanged({ blockedUserId: AUTHORS.linh.uid }));
    const reload = server().hold(FEED);
    await leaveAndReturn();
    await waitFor(() => expect(feedAsks()).toHaveLength(2));
    await act(() => reload.release());
  });
});

describe('when the server fails', () => {
  it('offers a retry when nothing is shown', async () => {
    server().fault(FEED, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openFeed();
    await screen.findByText(FAILED);
    // The fault was good for one request, so this retry reaches the normal answer.
    await fireEvent.press(screen.getByText('Try again'));
    await firstPage();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  // A server error, a 200 whose body is a web page and a lost connection must all end in the same
  // failure line.
  it.each([
    ['status 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
    ['dropped', { drop: true }],
  ])('keeps the posts on show under the failure line: %s', async (_kind, fault) => {
    await openFeed();
    await firstPage();
    server().fault(FEED, fault);
    await pullToRefresh();
    await screen.findByText(FAILED);
    expect(drawn()).toHaveLength(20);
    // The retry button belongs to the view for an empty list, so it must be absent while posts are
    // on show.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('reads an answer of the wrong shape as no posts, and skips bad rows', async () => {
    // Posts given as an object and not an array count as an empty list, not as a failed load.
    server().fault(FEED, { json: { ok: true, posts: { id: 1 } }, times: 1 });
    await openFeed();
    await screen.findByText('No posts yet. Be the first to post');
    // Three of the four rows are dropped: null, a bare string and one without an id. The last is
    // kept despite its numeric id, and its like count '3' is read from a string.
    server().fault(FEED, { json: { ok: true, posts: [null, 'junk', { text: 'no id' }, { id: 7, text: 'The one good row', likesCount: '3', topics: 'x' }], nextCursor: 5 } });
    await pullToRefresh();
    await screen.findByText('The one good row');
    expect(drawn()).toHaveLength(1);
    expect(screen.getByText('♡ 3')).toBeTruthy();
    // So short a list asks for its next page at once: that answer lands before the test ends.
    await waitFor(() => expect(feedAsks()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('square-more')).toBeNull());
  });

  it('turns a failed next page into the footer retry line, which alone loads it again', async () => {
    await openFeed();
    await firstPage();
    server().fault(FEED, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await reachEnd();
    await screen.findByText(MORE_FAILED);
    // While the retry line shows, reaching the end sends nothing: the count stays at 2, the first
    // page and the failed one. Otherwise a list resting at its end could repeat the failing
    // request.
    await reachEnd();
    expect(feedAsks()).toHaveLength(2);
    await fireEvent.press(screen.getByText(MORE_FAILED));
    await waitFor(() => expect(drawn()).toHaveLength(40));
    expect(screen.queryByText(MORE_FAILED)).toBeNull();
  });

  it('drops a next page when a first-page load started after it', async () => {
    await openFeed();
    await firstPage();
    // The delay is used up by the next page, so the pull sent after it is answered first.
    server().fault(FEED, { delayMs: 1000, times: 1 });
    await reachEnd();
    await pullToRefresh();
    // Moves past the 1000 ms delay, so the late page does arrive. Had it been appended to the
    // refreshed list, there would be more than 20 posts.
    await later(1200);
    await waitFor(() => expect(feedAsks()).toHaveLength(3));
    await firstPage();
    await later(100);
    expect(drawn()).toHaveLength(20);
  });

  it('adds only the new posts of a page that repeats some', async () => {
    await openFeed();
    await firstPage();
    const shown = drawn();
    // Two of the three rows are already shown, so 20 posts become 21 and the new one lands at
    // index 20. The list keys its cells by post id, so repeated posts would give duplicate keys.
    server().fault(FEED, { json: { ok: true, posts: [shown[3], shown[5], { ...shown[0], id: 'new-1', text: 'A new one' }], nextCursor: null } });
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(21));
    expect(drawn()[20].id).toBe('new-1');
  });
});

describe('a long feed', () => {
  it('is a recycling list that draws a window of 1,000 posts, not all of them', async () => {
    const posts = Array.from({ length: 1000 }, (_, i) => ({ id: 'p-' + i, authorName: 'Writer ' + i, text: 'Post number ' + i, images: [], topics: [] }));
    server().fault(FEED, { json: { ok: true, posts, nextCursor: null } });
    await openFeed();
    await waitFor(() => expect(drawn()).toHaveLength(1000));
    await screen.findByText('Post number 0');
    const cards = () => screen.queryAllByTestId('square-card').length;
    expect(cards()).toBeLessThan(120);
    const scroller = hostsWhere((n) => n.type === 'RCTScrollView' && typeof n.props.onEndReached === 'function')[0];
    // The reported height gives each post 100 units (100000 / 1000), so an offset of 50000 lands
    // at post 500.
    await act(async () => {
      await fireEvent.scroll(scroller, {
        nativeEvent: { contentOffset: { x: 0, y: 50000 }, contentSize: { width: 400, height: 100000 }, layoutMeasurement: { width: 400, height: 900 } },
      });
    });
    await screen.findByText('Post number 500');
    expect(screen.queryByText('Post number 0')).toBeNull();
    expect(cards()).toBeLessThan(120);
  });

  it('keeps few spare cards of the kinds scrolled past', async () => {
    // Runs of 40 posts of one kind of card each (text, one picture, tiles of 2 to 9): every kind's
    // spare cards are of no use to the next run, so only a bound keeps them from piling up.
    const posts = Array.from({ length: 400 }, (_, i) => {
      // Posts 0 to 39 get no picture, 40 to 79 get one, and so on up to nine for 360 to 399. Post
      // 85, for example, gets floor(85 / 40) = 2.
      const pictures = Math.floor(i / 40);
      return { id: 'k-' + i, authorName: 'Writer', text: 'Kind post ' + i, images: Array.from({ length: pictures }, (_, n) => '/api/public/square-posts/u/' + i + '-' + n + '.png'), topics: [] };
    });
    server().fault(FEED, { json: { ok: true, posts, nextCursor: null } });
    await openFeed();
    await waitFor(() => expect(drawn()).toHaveLength(400));
    await screen.findByText('Kind post 0');
    const scroller = hostsWhere((n) => n.type === 'RCTScrollView' && typeof n.props.onEndReached === 'function')[0];
    let most = 0;
    // A step of 800 is shorter than the 900 high window, so consecutive windows overlap and no run
    // of cards is jumped over.
    for (let y = 0; y <= 40000; y += 800) {
      await act(async () => {
        await fireEvent.scroll(scroller, {
          nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 40000 }, layoutMeasurement: { width: 400, height: 900 } },
        });
      });
      // Keeps the highest count met on the way, so a pile-up in the middle shows even if it has
      // gone by the end.
      most = Math.max(most, screen.queryAllByTestId('square-card').length);
    }
    await screen.findByText('Kind post 399');
    // The window itself draws about 36 cards here; without a bound 150 stay mounted by the end.
    expect(most).toBeLessThan(60);
  });
});

describe('builds before the search and the like button', () => {
  // The rows sit on both sides of each threshold: search begins with 2.7 and the like button with
  // 3.8.
  it.each([
    ['2.6', false, false],
    ['2.7', true, false],
    ['3.7', true, false],
    ['3.8', true, true],
  ])('a build of %s has search %p and the like button %p, fixed as the module loads', (runtimeVersion, search, like) => {
    let gates!: { search: boolean; like: boolean };
    // The gates are constants worked out when their module loads, so each version needs a fresh
    // module registry; the copy already imported would keep its first values.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable through require */
      require('@/platform/app-info').appInfo.runtimeVersion = runtimeVersion;
      // Must come after the version is set, because loading this module fixes both values.
      const mod = require('./square-gates') as typeof import('./square-gates');
      /* eslint-enable @typescript-eslint/no-require-imports */
      gates = { search: mod.SQUARE_SEARCH_ON, like: mod.SQUARE_LIKE_ON };
    });
    expect(gates).toEqual({ search, like });
  });

  it('below both has no search box, never asks for hot topics, and shows the heart as text', async () => {
    // Passes the features in directly, so no module has to be reloaded to draw the screen of an
    // older build.
    await openFeed(feedScreen({ search: false, like: false }));
    await firstPage();
    expect(screen.queryByTestId('square-search')).toBeNull();
    expect(screen.queryByTestId('square-like')).toBeNull();
    expect(within(cardWith(ASK)).getByText('♡ 4')).toBeTruthy();
    // A tap on it is a tap on the card.
    await fireEvent.press(within(cardWith(ASK)).getByText('♡ 4'));
    await screen.findByText('pushed /square-post/' + ASK_ID);
    // Without the search feature the hot topics are not merely hidden: the request for them is
    // never sent.
    expect(server().requests('/api/square/topics/hot')).toEqual([]);
    expect(server().requests().filter((r) => r.path.endsWith('/like'))).toEqual([]);
  });
});
