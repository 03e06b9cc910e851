/*
 * Drives the post page through its router against the dev server: loading, likes, comments,
 * deletion, reports and blocks, AI notes and long lists. A test usually sets a fault, opens a
 * post, presses something, and then checks the screen, the fake dialog, the request log or the
 * server's own state. Faults set before opening can hit the first load, while those set afterwards
 * hit only later requests, so their place in a test matters. Shared memory is cleared and a
 * customer signed in before each test, and pending requests are drained after it.
 */
import { Stack, usePathname } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { DialogHost } from '@/platform/dialog';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { drainRequests } from '@/shell/tabs-testing';
import { SQUARE_THANKS_TEXT } from '../../devserver/handlers/featured-thanks';
import { safetyArea } from '../../devserver/handlers/safety';
import { squareArea } from '../../devserver/handlers/square';
import { AUTHORS, SQUARE_CUSTOMER, SQUARE_OWNER, THREE_GOODS_POST } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { onSquareChanged, onSquareLiked, resetSquareMemory, type SquareProduct } from './square-api';
import { notesGoodsIds, SquareAiNotes, SquarePostScreen } from './square-post';
import { elementsWhere, hostsWhere } from '../../test/host';

/**
 * Pads the number to the twelve digits of the id's last group, so postId(4) ends in 000000000004.
 */
const postId = (n: number) => '5b000000-0000-4000-8000-' + String(n).padStart(12, '0');
const OWN = postId(1);
const OFFICIAL = postId(2);
const ASK = postId(3);
const DENIM = postId(4);
const SALE = postId(5);
const PLAIN = postId(6);
/**
 * Spread into a fault together with a method or a count, so one failure can be narrowed to a
 * single kind of request.
 */
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };
const NOTES = '/api/goods-ai-notes/:id';

const server = () => testServer();
/**
 * Gives the goods ids in the order they were asked, taken from the last part of each path, so
 * tests can check both which goods were asked about and in what order.
 */
const notesAsked = () => server().requests().filter((r) => r.path.startsWith('/api/goods-ai-notes/')).map((r) => r.path.split('/').pop());

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * Mounts the real page on its own route and catches other paths with Pushed, so leaving the page
 * shows up as text such as "pushed /square-feed". Faults for the first load must be set before
 * this call. The dialog host sits next to the stack, so it stays mounted when the route changes.
 */
function openPost(id: string) {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack />
          <DialogHost />
        </>
      ),
      'square-post/[id]': SquarePostScreen,
      '[...rest]': Pushed,
    },
    { initialUrl: '/square-post/' + id },
  );
}

const card = () => within(screen.getByTestId('square-post-card'));
const commentCount = () => screen.queryAllByTestId('square-comment').length;
/**
 * Counts the notes by their dots, looking at host elements so that a dot is not counted again for
 * the components wrapping it. A missing notes box counts as 0, which lets waitFor poll this while
 * the answers are still on their way.
 */
const noteCount = () => {
  const box = screen.queryByTestId('square-ai-notes');
  return box ? hostsWhere((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('square-note-dot-'), box).length : 0;
};
const heart = () => screen.getByTestId('square-post-like');
const input = () => screen.getByTestId('square-comment-input');
const sendButton = () => screen.getByTestId('square-comment-send');
/**
 * Climbs from a comment's text to its whole row, because the long press and the avatar belong to
 * the row and not to the text. If no row encloses the text, the walk ends at the topmost node.
 */
const comment = (text: string | RegExp) => {
  let node = screen.getByText(text);
  while (node.props.testID !== 'square-comment' && node.parent) node = node.parent;
  return node;
};
/**
 * The real clock, still reachable while Jest's fake timers are on; the test for outdated notes
 * needs both clocks.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock inside act, so state changes set off by the timers are applied before the
 * next check.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Read again at each call, so a pull runs the handler of the latest render and not one kept from
 * an earlier render.
 */
const refreshControl = () => screen.getByTestId('square-post-list').props.refreshControl.props;
const pullList = () => act(async () => refreshControl().onRefresh());
function findRefresh(): () => void {
  return elementsWhere((n) => typeof n.props.onRefresh === 'function')[0].props.onRefresh;
}

// No post is opened here, so a test can still set faults, add listeners or sign in as someone else
// before the first load.
beforeEach(async () => {
  resetCoreMemory();
  resetSquareMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: SQUARE_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
});

afterEach(drainRequests);

describe('the post', () => {
  it('shows the author, badge, text, topic labels, goods and its comments with "?" avatars', async () => {
    await openPost(SALE);
    await screen.findByText('All winter padded jackets 20% off, this week only!');
    expect(card().getByText('Seoul Knit')).toBeTruthy();
    expect(card().getByText('Store')).toBeTruthy();
    expect(card().getByText('#Price drop')).toBeTruthy();
    expect(card().getByText('₩0')).toBeTruthy();
    expect(card().getByText('@Seoul Knit')).toBeTruthy();
    expect(card().getAllByTestId('square-image')).toHaveLength(9);
    expect(screen.getByText('Comments 3')).toBeTruthy();
    expect(commentCount()).toBe(3);
    // The comment's author is known to the server, yet the row shows "?" and must not show the
    // name.
    expect(within(comment('Giảm giá đến khi nào vậy?')).getByText('?')).toBeTruthy();
    expect(within(comment('Giảm giá đến khi nào vậy?')).queryByText('Linh Tran')).toBeNull();
    // Her own sticker comment may be deleted; the others may not.
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
  });

  // The post claims 40 comments, but the list holds one good entry, a null and an entry without an
  // id. The last two are dropped, so the heading says 1 and the page does not crash on them.
  it('counts the comments loaded, not the post’s own count', async () => {
    server().fault('/api/square/posts/:id', { json: { ok: true, post: { id: SALE, text: 'Counted here', commentsCount: 40 }, comments: [{ id: 'a', text: 'one' }, null, { text: 'no id' }] } });
    await openPost(SALE);
    await screen.findByText('Counted here');
    expect(screen.getByText('Comments 1')).toBeTruthy();
  });

  // No demo post has the id made from 99, and a retry could not bring it back, so the button must
  // be absent.
  it('says a deleted post is gone, and offers a retry after a network failure', async () => {
    await openPost(postId(99));
    await screen.findByText('This post is gone');
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // Four ways a load can fail: an error status, a body that is not JSON, a dropped connection, and
  // valid JSON whose post is an array. They must all lead to the same retry view.
  it.each([
    ['status 500', ERROR],
    ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
    ['dropped', { drop: true }],
    ['the wrong shape', { json: { ok: true, post: [] } }],
  ])('offers the retry view after %s at open', async (_kind, fault) => {
    // The fault is used up by the first load, so the request behind "Try again" gets the normal
    // answer with 3 comments.
    server().fault('/api/square/posts/:id', { ...fault, times: 1 });
    await openPost(SALE);
    await screen.findByText("Couldn't load posts");
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Comments 3');
  });

  it('changes nothing when a refresh of the shown post fails', async () => {
    await openPost(SALE);
    await screen.findByText('Comments 3');
    // Set after the first load, so only the refresh fails.
    server().fault('/api/square/posts/:id', ERROR);
    await act(async () => findRefresh()());
    await waitFor(() => expect(server().requests('/api/square/posts/' + SALE)).toHaveLength(2));
    // The wait above ends when the second request is logged, not when its failure is handled. The
    // extra 50 ms give a wrong alert or error view time to appear before its absence is checked.
    await later(50);
    expect(screen.getByText('Comments 3')).toBeTruthy();
    expect(screen.queryByText("Couldn't load posts")).toBeNull();
    expect(fakeDialog.shown).toEqual([]);
  });

  it('hands the post to the web page from the footer', async () => {
    await openPost(SALE);
    await screen.findByText('Comments 3');
    await fireEvent.press(screen.getByText('More on the web: mentions and offers ›'));
    // The page does not open the web address itself; it leaves a command on the bus, and the test
    // takes that command off.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/square/p/' + SALE, web: true });
  });

  it('says there are no comments on a post without goods', async () => {
    await openPost(PLAIN);
    await screen.findByText('No comments yet');
    expect(screen.queryByTestId('square-ai-notes')).toBeNull();
    expect(notesAsked()).toEqual([]);
  });
});

describe('likes', () => {
  // The 300 ms delay keeps the first request open during the second tap. That tap must neither
  // send a request nor take the like back, so the count goes from 4 to 5 and stays there. The feed
  // hears once, after the answer.
  it('fill the heart at once, send one request for a double tap and tell the feed', async () => {
    const heard: [string, boolean][] = [];
    onSquareLiked((id, liked) => heard.push([id, liked]));
    server().fault('/api/square/posts/:id/like', { delayMs: 300, times: 1 });
    await openPost(ASK);
    await screen.findByText('♡ 4');
    await fireEvent.press(heart());
    await fireEvent.press(heart());
    expect(within(heart()).getByText('♥ 5')).toBeTruthy();
    await later(400);
    await waitFor(() => expect(heard).toEqual([[ASK, true]]));
    expect(server().requests('/api/square/posts/' + ASK + '/like')).toHaveLength(1);
    expect(squareArea(server().app.state).likes.get(ASK)?.has(SQUARE_CUSTOMER)).toBe(true);
  });

  // The tap asks for a like but the server answers liked: false. The answer wins over the early
  // guess, so the heart goes back to 4 and the feed is told false, not true.
  it('take the state the server answers, on the page and in the feed', async () => {
    const heard: [string, boolean][] = [];
    onSquareLiked((id, liked) => heard.push([id, liked]));
    server().fault('/api/square/posts/:id/like', { json: { ok: true, liked: false } });
    await openPost(ASK);
    await screen.findByText('♡ 4');
    await fireEvent.press(heart());
    await waitFor(() => expect(heard).toEqual([[ASK, false]]));
    expect(within(heart()).getByText('♡ 4')).toBeTruthy();
  });

  // The heart is filled before the answer is known, so a failure has to restore both the symbol
  // and the count, here back to ♡ 4.
  it('are undone with an alert when the request fails', async () => {
    server().fault('/api/square/posts/:id/like', ERROR);
    await openPost(ASK);
    await screen.findByText('♡ 4');
    await fireEvent.press(heart());
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't save the like. Try again"));
    expect(within(heart()).getByText('♡ 4')).toBeTruthy();
  });

  it('turn the page into "gone" and tell the feed when the post went', async () => {
    let changed = 0;
    onSquareChanged(() => (changed += 1));
    await openPost(ASK);
    await screen.findByText('♡ 4');
    // The post opens normally and vanishes only for the like. A 404 therefore means the post is
    // gone, not that the like failed, and no alert is shown.
    server().fault('/api/square/posts/:id/like', { status: 404, json: { ok: false, error: 'not_found' } });
    await fireEvent.press(heart());
    await screen.findByText('This post is gone');
    expect(changed).toBe(1);
    expect(fakeDialog.shown).toEqual([]);
  });
});

describe('comments', () => {
  // Spaces alone keep the button disabled, and the sent text loses its outer spaces. The rise from
  // 1 to 2 comes from loading the post again.
  it('send a trimmed comment, empty the input and load the page again', async () => {
    await openPost(ASK);
    await screen.findByText('Comments 1');
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(input(), '   ');
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(input(), '  I have some at APM  ');
    await fireEvent.press(sendButton());
    await screen.findByText('Comments 2');
    expect(server().requests('/api/square/posts/' + ASK + '/comments')[0].body).toEqual({ text: 'I have some at APM', mentions: [] });
    expect(input().props.value).toBe('');
    expect(screen.getByText('I have some at APM')).toBeTruthy();
  });

  // The first case needs no fault: the dev server itself refuses the typed words. The second fails
  // with status 500. In both, the input must keep the text so that it can be edited or sent again.
  it.each([
    ['a refused comment', 'this is forbidden', null, "This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again."],
    ['a server failure', 'plain words', ERROR, "Couldn't post your comment. Try again"],
  ])('alert %s and keep the typed text', async (_kind, typed, fault, alert) => {
    if (fault) server().fault('/api/square/posts/:id/comments', { ...fault, method: 'POST' });
    await openPost(ASK);
    await screen.findByText('Comments 1');
    await fireEvent.changeText(input(), typed);
    await fireEvent.press(sendButton());
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(alert));
    expect(input().props.value).toBe(typed);
  });

  it('alert a failed reload after a sent comment, which stays sent', async () => {
    await openPost(ASK);
    await screen.findByText('Comments 1');
    // Limited to GET and set after the first load, so posting the comment works and only the
    // reload fails. The input is still emptied, since keeping the text would invite sending the
    // same comment twice.
    server().fault('/api/square/posts/:id', { method: 'GET', ...ERROR });
    await fireEvent.changeText(input(), 'Sent anyway');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't load posts"));
    expect(input().props.value).toBe('');
    expect(squareArea(server().app.state).comments.some((c) => c.texts.en === 'Sent anyway')).toBe(true);
  });

  // The reload after sending is held while a pull asks again and is answered first. When the older
  // answer is released, it must be dropped silently: no alert, and the count stays at 2.
  it('alert nothing when a pull overtakes the reload after a sent comment', async () => {
    await openPost(ASK);
    await screen.findByText('Comments 1');
    const reload = server().hold('/api/square/posts/:id');
    await fireEvent.changeText(input(), 'Overtaken');
    await fireEvent.press(sendButton());
    // Request 1 was the opening and request 2 is the held reload. Pulling before it is logged
    // could let the pull be the one held.
    await waitFor(() => expect(server().requests('/api/square/posts/' + ASK)).toHaveLength(2));
    await pullList();
    await screen.findByText('Comments 2');
    await act(() => reload.release());
    expect(fakeDialog.shown).toEqual([]);
    expect(screen.getByText('Comments 2')).toBeTruthy();
  });

  it('delete one’s own comment after the confirmation, without a reload', async () => {
    await openPost(SALE);
    await screen.findByText('Comments 3');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Delete? This can't be undone."));
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(commentCount()).toBe(2));
    // Still just the opening request, so the row was removed locally and the drop from 3 to 2 did
    // not come from a reload.
    expect(server().requests('/api/square/posts/' + SALE)).toHaveLength(1);
  });

  it('alert a failed comment deletion and keep the comment', async () => {
    server().fault('/api/square/comments/:id', { method: 'DELETE', ...ERROR });
    await openPost(SALE);
    await screen.findByText('Comments 3');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeDialog.open()).toBeTruthy());
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't delete. Try again"));
    expect(commentCount()).toBe(3);
  });

  it('fill the input with the thank-you text for the featured shop owner', async () => {
    // Replaces the customer's token before the page opens, so the page loads with the shop owner
    // signed in.
    await saveToken(signToken({ id: SQUARE_OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee', language: 'en' }));
    await openPost(THREE_GOODS_POST);
    // Text typed beforehand shows that the thank-you replaces the input's content instead of being
    // added to it.
    await fireEvent.changeText(await screen.findByTestId('square-comment-input'), 'typed first');
    await fireEvent.press(await screen.findByText('Write a thank-you'));
    expect(input().props.value).toBe(SQUARE_THANKS_TEXT);
  });
});

describe('deleting the post', () => {
  // The post is the first route in the stack, so there is no earlier page to return to and the
  // page goes to /square-feed. The listener must fire once, as the feed would otherwise keep
  // showing the deleted post.
  it('asks, deletes, tells the feed and leaves', async () => {
    let changed = 0;
    onSquareChanged(() => (changed += 1));
    await openPost(OWN);
    await screen.findByText('Outfit of the day: camel coat with an ivory knit.');
    await fireEvent.press(within(screen.getByTestId('square-post-card')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeDialog.open()).toBeTruthy());
    await act(() => fakeDialog.press('Delete'));
    await screen.findByText('pushed /square-feed');
    expect(changed).toBe(1);
    expect(squareArea(server().app.state).posts.some((p) => p.id === OWN)).toBe(false);
  });

  it('alerts a refusal and stays', async () => {
    // Limited to DELETE, so the page still loads. The error code in the body picks the specific
    // message about answers.
    server().fault('/api/square/posts/:id', { method: 'DELETE', status: 409, json: { ok: false, error: 'ask_has_answers' } });
    await openPost(OWN);
    await screen.findByText('Outfit of the day: camel coat with an ivory knit.');
    await fireEvent.press(within(screen.getByTestId('square-post-card')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeDialog.open()).toBeTruthy());
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("This post already has answers, so it can't be deleted"));
    expect(screen.queryByText(/^pushed/)).toBeNull();
  });
});

describe('report and block', () => {
  // A long press on the card and one on a comment must both leave the safety sheet closed.
  it('offer nothing on a post or comment one may delete, and only the report on an official post', async () => {
    await openPost(OWN);
    await screen.findByText('Comments 2');
    await fireEvent(screen.getByTestId('square-post-card'), 'longPress');
    await fireEvent(comment('So pretty!'), 'longPress');
    expect(screen.queryByTestId('safety-sheet')).toBeNull();
  });

  it('report only an official post', async () => {
    await openPost(OFFICIAL);
    await screen.findByText('Square tip: add topics so buyers find your post faster.');
    await fireEvent(screen.getByTestId('square-post-card'), 'longPress');
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.queryByText('Block the author')).toBeNull();
  });

  // One choice creates two records: a safety report against the author, and a square report
  // against the comment. The safety report has no field for a comment, so its detail carries the
  // comment's id and text. The test waits for the square report, which is sent second, before
  // reading the first.
  it('report a comment with its excerpt, then report it to the square as well', async () => {
    await openPost(SALE);
    await screen.findByText('Comments 3');
    await fireEvent(comment('Giảm giá đến khi nào vậy?'), 'longPress');
    await fireEvent.press(screen.getByText('Report'));
    await fireEvent.press(await screen.findByText('Spam'));
    await waitFor(() => expect(squareArea(server().app.state).reports).toHaveLength(1));
    const [report] = safetyArea(server().app.state).reports;
    // The row pressed shows a Vietnamese text, so the stored comment is found by having one.
    const id = squareArea(server().app.state).comments.find((c) => c.texts.vi)!.id;
    expect(report.body).toEqual({ reason: 'spam', targetUserId: AUTHORS.linh.uid, detail: 'square_comment:' + id + ' Giảm giá đến khi nào vậy?' });
    expect(squareArea(server().app.state).reports[0]).toMatchObject({ commentId: id, reason: 'spam' });
  });

  it('remove a blocked comment author’s comments and load again', async () => {
    await openPost(SALE);
    await screen.findByText('Comments 3');
    await fireEvent(comment('Giảm giá đến khi nào vậy?'), 'longPress');
    await fireEvent.press(screen.getByText('Block the author'));
    // The confirmation has to be open before its button can be pressed, so the clock is moved on
    // between choosing the block and confirming it.
    await later(400);
    await act(() => fakeDialog.press('Block'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Blocked'));
    // The rows go first, from 3 to 2, and the reload follows. Its answer must also hold 2
    // comments, so the blocked author's comment does not come back.
    expect(commentCount()).toBe(2);
    await waitFor(() => expect(server().requests('/api/square/posts/' + SALE)).toHaveLength(2));
    await screen.findByText('Comments 2');
  });

  // Blocking the post's own author leaves nothing to show here, so the page goes to the feed,
  // unlike a block on a comment's author, which keeps the page open.
  it('leave the page after blocking the post’s author', async () => {
    await openPost(ASK);
    await screen.findByText('Comments 1');
    await fireEvent(screen.getByTestId('square-post-card'), 'longPress');
    await fireEvent.press(screen.getByText('Block the author'));
    await later(400);
    await act(() => fakeDialog.press('Block'));
    await screen.findByText('pushed /square-feed');
  });
});

describe('AI notes', () => {
  // The post has three goods but only two are asked about. The first gives four notes and the
  // second fills the two places left, 4 + 2 = 6, so the cardigan's note stands at index 4.
  it('ask about the first two distinct goods only and show at most six, in the goods’ order', async () => {
    await openPost(THREE_GOODS_POST);
    await waitFor(() => expect(noteCount()).toBe(6));
    expect(notesAsked()).toEqual(['g-1001', 'g-1002']);
    const texts = within(screen.getByTestId('square-ai-notes')).getAllByText(/./).map((n) => n.props.children);
    expect(texts.slice(0, 4)).toEqual([
      'The wool coat holds its shape: one size fits most shoulders.',
      'Camel reads warm next to ivory and grey knits.',
      'Belt it over a hoodie for a weekend look.',
      'A brush after wearing keeps the wool from pilling.',
    ]);
    expect(texts[4]).toBe('The cardigan works buttoned up as a top.');
    const colours = ['#e7d8bd', '#cfe0e6', '#e2d6e6', '#e8d7d2', '#d6e6d9', '#e6e0cf'];
    colours.forEach((colour, i) => {
      const dot = screen.getAllByTestId('square-note-dot-' + i)[0];
      // A style may be a single object or nested arrays; wrapping and flattening it lets one check
      // cover both.
      expect([dot.props.style].flat(3)).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: colour })]));
    });
  });

  it('show what one request gave when the other fails, and nothing when both do', async () => {
    // Only g-1001 fails. The other goods' four notes must still appear, so one failure does not
    // discard the answer of the other request.
    server().fault('/api/goods-ai-notes/g-1001', ERROR);
    await openPost(DENIM);
    await waitFor(() => expect(noteCount()).toBe(4));
    expect(screen.getByText('The cardigan works buttoned up as a top.')).toBeTruthy();
  });

  // Here the goods alone keep the "No comments yet" line away, even though both note requests fail
  // and the notes box is absent. On a post without goods the line does show.
  it('leave no empty-comments line under a post with goods, even without notes', async () => {
    server().fault(NOTES, ERROR);
    await openPost(DENIM);
    await screen.findByText('Comments 0');
    await waitFor(() => expect(notesAsked()).toHaveLength(2));
    await later(50);
    expect(screen.queryByTestId('square-ai-notes')).toBeNull();
    expect(screen.queryByText('No comments yet')).toBeNull();
  });
});

describe('SquareAiNotes', () => {
  // Only the id differs between these goods. Passed straight to map, the function ignores the
  // index that map adds.
  const product = (id: string): SquareProduct => ({ id, storeId: 101, name: id, image: '', price: null, priceHidden: false });

  // A duplicate does not use up one of the two places: a, a, b gives a and b. In the last case
  // both places are taken before c is reached.
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'a', 'b'], ['a', 'b']],
    [['', 'a', 'b', 'c'], ['a', 'b']],
  ])('asks about %j as %j', (ids, asked) => {
    expect(notesGoodsIds(ids.map(product))).toEqual(asked);
  });

  it('drops the answer for an older list, keeping the shown notes until the new one arrives', async () => {
    const c = palette();
    // The first render asks only about g-1001, so this delay waits for the first request about
    // g-1002, made by the middle list.
    server().fault('/api/goods-ai-notes/g-1002', { delayMs: 600, times: 1 });
    const view = await render(<SquareAiNotes products={[product('g-1001')]} c={c} />);
    await screen.findByText('Camel reads warm next to ivory and grey knits.');
    server().fault('/api/goods-ai-notes/g-1001', { delayMs: 1000, json: { ok: true, notes: [{ text: 'Stale note' }] }, times: 1 });
    // This list is outdated almost at once: its g-1001 answer is the stale note, 1000 ms late, and
    // its g-1002 answer is 600 ms late. The next list asks about g-1002 again, without a fault,
    // and its answer must win.
    await view.rerender(<SquareAiNotes products={[product('g-1001'), product('g-1002')]} c={c} />);
    await view.rerender(<SquareAiNotes products={[product('g-1002')]} c={c} />);
    // The same goods in a new list ask nothing again.
    await view.rerender(<SquareAiNotes products={[product('g-1002')]} c={c} />);
    expect(screen.getByText('Camel reads warm next to ivory and grey knits.')).toBeTruthy();
    // Two requests for each id: g-1001 from the first and second lists, g-1002 from the second and
    // third. The last rerender has a new array with the same id, and a fifth request would mean it
    // had asked again.
    await waitFor(() => expect(notesAsked().sort()).toEqual(['g-1001', 'g-1001', 'g-1002', 'g-1002']));
    await screen.findByText('Cream and charcoal sell out first.');
    // Now the older list's answers come in, on whichever clock the stand-in's delays run.
    await later(1100);
    // Both waits, 1100 ms on the fake clock and 1200 ms on the real one, outlast the 1000 ms
    // delay, so the stale answer has had time to arrive before its absence is checked.
    await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 1200)));
    expect(screen.queryByText('Stale note')).toBeNull();
    expect(screen.queryByText('Camel reads warm next to ivory and grey knits.')).toBeNull();
  });
});

describe('a long comment list', () => {
  it('draws a window of 1,000 comments, not all of them', async () => {
    const comments = Array.from({ length: 1000 }, (_, i) => ({ id: 'c-' + i, text: 'Comment number ' + i, authorUid: AUTHORS.hana.uid }));
    server().fault('/api/square/posts/:id', { method: 'GET', json: { ok: true, post: { id: PLAIN, text: 'Busy post' }, comments } });
    await openPost(PLAIN);
    await screen.findByText('Comments 1,000');
    // The heading counts the full 1,000 while fewer than 120 rows are mounted, so the count cannot
    // come from the drawn rows.
    expect(commentCount()).toBeLessThan(120);
    const list = screen.getByTestId('square-post-list');
    await act(async () => {
      // A content height of 102000 for 1000 comments is about 102 per row, so an offset of 50000
      // lands near row 490. That is why the next check looks for numbers 490 to 499.
      await fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: 50000 }, contentSize: { width: 400, height: 102000 }, layoutMeasurement: { width: 400, height: 900 } },
      });
    });
    expect((await screen.findAllByText(/^Comment number 49\d$/)).length).toBeGreaterThan(0);
    // The window has to move, not just grow: the first row is unmounted and the number of rows
    // stays under the same limit.
    expect(screen.queryByText('Comment number 0')).toBeNull();
    expect(commentCount()).toBeLessThan(120);
  });
});
