import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { API_BASE } from '@/core/config';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { fakeMediaLibrary } from '@/platform/fakes/media-library';
import { fakeShare } from '@/platform/fakes/share';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { MEDIA_IDS } from '../../devserver/handlers/merchant-media';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { cardWidthOf, MerchantMedia } from './media-screen';
import { HANDOFF_AFTER_VIEWER_MS, MEDIA_STALE_MS, POLL_MS } from './media-screen/use-media';
import { clampZoom } from './media-screen/viewer';
import { holdClock } from '../../test/focus';
import { elementsWhere } from '../../test/host';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LIST = '/api/merchant/my-media';
const LOOK = API_BASE + '/api/public/lookbook-image/';
const server = () => testServer();
const lists = () => server().requests(LIST);
const open = () => openScreen('merchant/media', MerchantMedia);
const card = (id: string) => within(screen.getByTestId('media-item-' + id));
const cacheKey = (tab: string) => CACHE_PREFIX + OWNER + '@101:m_media:' + tab;

/**
 * Taken from the real module because the global setTimeout is under the fake clock and would not
 * fire until a test advances it.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock by the given time, then waits 100 ms of real time so that work the fake
 * clock does not drive can finish and be drawn. With 0 it fires just the timers already due, which
 * makes it a way to let an answer arrive.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 100)));
}

/**
 * A row as the server would send it, with a source and a lookbook address, so by default it draws
 * a normal card. The overrides are spread last and win.
 */
const media = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 'image',
  shortId: 'S-' + id,
  outputUrl: '/api/public/lookbook-image/' + id + '.jpg',
  inputImageUrl: '/api/public/ai-media/' + id + '.jpg',
  ...over,
});

async function opened() {
  await open();
  expect(await screen.findByText('10 in total')).toBeTruthy();
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

// A test that stops halfway may leave storage reads held or the app in the background. Both are
// put back before the remaining requests are drained, so nothing of it runs into the next test.
afterEach(async () => {
  fakeAsyncStore.releaseReads();
  fakeAppState.set('active');
  await drainRequests();
});

describe('the library', () => {
  it('opens on images: the job first, the count, the cards of each state', async () => {
    await opened();
    expect(lists()[0].query).toEqual({ type: 'image', limit: '200' });
    expect(within(screen.getByTestId('media-job-' + MEDIA_IDS.job)).getByText('Generating…')).toBeTruthy();
    expect(screen.getByText('Images 10')).toBeTruthy();
    expect(card(MEDIA_IDS.jpg).getByText('Source')).toBeTruthy();
    expect(card(MEDIA_IDS.jpg).getByText('Save to Photos')).toBeTruthy();
    expect(card(MEDIA_IDS.jpg).getByText('Regenerate ↗')).toBeTruthy();
    // Three cases of the thumbnail rule as they reach the picture: the upper-case extension gets
    // the width, the gif does not, and the address with a query is left untouched.
    expect(screen.getByTestId('media-thumb-' + MEDIA_IDS.png).props.source).toEqual({ uri: LOOK + 'look-1002.PNG?w=600' });
    expect(screen.getByTestId('media-thumb-' + MEDIA_IDS.gif).props.source).toEqual({ uri: LOOK + 'look-1003.gif' });
    expect(screen.getByTestId('media-thumb-' + MEDIA_IDS.query).props.source).toEqual({ uri: LOOK + 'look-1004.jpg?v=2' });

    // An expired result has nothing to open, share or save, but its source remains, so
    // regenerating is still offered. The card without a source, checked further down, loses that
    // button as well.
    const expired = card(MEDIA_IDS.expiredWithSource);
    expect(expired.getByText('File expired')).toBeTruthy();
    expect(expired.getByText('This file has expired and can no longer be opened')).toBeTruthy();
    expect(expired.getByText('Regenerate ↗')).toBeTruthy();
    expect(expired.queryByText('Share')).toBeNull();
    expect(expired.queryByText('Save to Photos')).toBeNull();
    expect(screen.queryByTestId('media-open-' + MEDIA_IDS.expiredWithSource)).toBeNull();
    expect(card(MEDIA_IDS.expiredNoSource).queryByText('Regenerate ↗')).toBeNull();
    expect(card(MEDIA_IDS.noSource).queryByText('Source')).toBeNull();
    expect(screen.queryByText('No images generated yet')).toBeNull();
  });

  // The note depends on the number of cards held, not on the server saying that there are more:
  // 200 reaches the cap and shows it, 199 after the delete does not.
  it('a tab of 200 shows the cap note, which goes once one is deleted', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('media-tab-video'));
    expect(await screen.findByText('200 in total · Showing the latest 200 only')).toBeTruthy();
    expect(lists().at(-1)?.query.type).toBe('video');
    await fireEvent.press(card('mv-0001').getByText('Delete'));
    await act(() => fakeDialog.press('Delete'));
    await pass(0);
    expect(await screen.findByText('199 in total')).toBeTruthy();
    expect(screen.getByText('Deleted')).toBeTruthy();
    // The short note about the delete is gone after 3 s without any tap.
    await pass(3000);
    await waitFor(() => expect(screen.queryByText('Deleted')).toBeNull());
  });

  it('a tab with jobs and no items shows the job cards and no empty text; a store with nothing shows it', async () => {
    // The fault answers one request, the first load. The job card alone must be enough to suppress
    // the empty text, since a creation on its way means that the tab is not really empty.
    server().fault(LIST, { json: { ok: true, items: [], inProgress: [{ id: 'j1', shortId: 'J-1' }] }, times: 1 });
    await open();
    expect(await screen.findByTestId('media-job-j1')).toBeTruthy();
    expect(screen.queryByText('No images generated yet')).toBeNull();
    server().fault(LIST, { json: { ok: true, items: [], inProgress: [] } });
    await fireEvent.press(screen.getByTestId('media-tab-video'));
    expect(await screen.findByText('No videos generated yet')).toBeTruthy();
  });

  // The answer holds more rows than were asked for. The client does not cut the list, so the count
  // says 1,000 while the cap note still shows.
  it('draws a window of a 1,000-creation tab, not every card', async () => {
    server().fault(LIST, { json: { ok: true, items: Array.from({ length: 1000 }, (_, i) => media('n' + i)), inProgress: [] } });
    await open();
    expect(await screen.findByText('1,000 in total · Showing the latest 200 only')).toBeTruthy();
    const drawn = screen.getAllByTestId(/^media-item-/).length;
    // The bounds are loose because the exact number of cards depends on how the list fills its
    // window; 80 is far enough below 1,000 to prove that not everything is mounted.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(80);
  });

  // Both results fit 42 taken off for margins and gap, then halved and rounded down: 400 gives 358
  // and 179, and 391 gives 349 and 174. Rounding up to 175 would need 392, more than the row has.
  it('sizes two cards a row with the gap between them', () => {
    expect(cardWidthOf(400)).toBe(179);
    expect(cardWidthOf(391)).toBe(174);
  });

  it('zooms between 1 and 4 times', () => {
    // NaN needs its own answer, because comparing or clamping it with Math.min and Math.max would
    // let it through as the zoom.
    expect([0.5, 1, 2.5, 4, 9, NaN].map(clampZoom)).toEqual([1, 1, 2.5, 4, 4, 1]);
  });
});

describe('loading', () => {
  it('shows the cache until the first answer, and only the newest load’s', async () => {
    // The second entry is no record, so the cached list must draw one card and drop the other
    // without failing.
    fakeAsyncStore.seed({ [cacheKey('image')]: JSON.stringify([media('cached-1'), 'junk']) });
    server().fault(LIST, { json: { ok: true, items: [media('late-1')] }, times: 1 });
    // Holds back the image answer, so the cache is what the screen can show and the tab can be
    // changed while that load is still open.
    const late = server().hold(LIST);
    await open();
    expect(await screen.findByTestId('media-item-cached-1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('media-tab-video'));
    expect(await screen.findByText('Videos 200')).toBeTruthy();
    // The answer now belongs to a load that the video tab has replaced, so it may neither draw its
    // card nor touch the image cache.
    await act(() => late.release());
    expect(screen.queryByTestId('media-item-late-1')).toBeNull();
    // The two seeded entries are still there, the unusable one included. Had the late answer been
    // stored, the list would have one entry.
    expect(((await readCache('m_media:image')) as unknown[]).length).toBe(2);
  });

  // The first return comes after 13 s and must not load; the second comes 2 s later, at 15 s, and
  // must. A load on the first return would make the last success just 2 s old at the second, and
  // the count would then not grow by one.
  it('reloads on focus only once the last success is 15 s old', async () => {
    await opened();
    await act(() => router.push('/elsewhere'));
    await pass(MEDIA_STALE_MS - 2000);
    await act(() => router.back());
    await pass(0);
    const after = lists().length;
    await act(() => router.push('/elsewhere'));
    await pass(2000);
    await act(() => router.back());
    await pass(0);
    await waitFor(() => expect(lists().length).toBe(after + 1));
  });

  describe('focus staleness at its boundary', () => {
    afterEach(() => jest.restoreAllMocks());

    // The limit itself counts as stale: 14,999 ms gives no load and 15,000 ms gives one.
    it.each([
      ['a moment short of 15000 ms after the last success: no reload', MEDIA_STALE_MS - 1, 0],
      ['exactly 15000 ms: a reload', MEDIA_STALE_MS, 1],
    ])('%s', async (_name, elapsed, loads) => {
      await open();
      // The clock is held before the first answer is awaited, so the moment of that success is
      // known and the elapsed time can be exact to the millisecond.
      const clock = holdClock();
      expect(await screen.findByText('10 in total')).toBeTruthy();
      expect(await clock.returnAfter(elapsed, LIST)).toBe(loads);
    });
  });

  // A server error, an unreadable answer and a lost connection all end in the same text. The cards
  // already drawn stay below the box, since a failed refresh says nothing about them.
  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'boom' } }],
    ['an answer that is not JSON', { status: 200, text: 'nope' }],
    ['a dropped connection', { drop: true }],
  ])('after %s shows the error box over the cards, and a tap retries', async (_case, fault) => {
    await opened();
    // Limited to one request, so the retry by tapping the box gets the normal answer and clears
    // it.
    server().fault(LIST, { ...fault, times: 1 });
    await pullToRefresh();
    await pass(0);
    expect(await screen.findByText("Couldn't load your creations (this doesn't mean you have none)")).toBeTruthy();
    expect(screen.getByTestId('media-item-' + MEDIA_IDS.jpg)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('media-error'));
    await pass(0);
    await pass(0);
    await waitFor(() => expect(screen.queryByTestId('media-error')).toBeNull());
  });

  // The request itself succeeded, so wrong-typed lists lead to the empty text and not to the error
  // box.
  it('counts lists of the wrong type as empty', async () => {
    server().fault(LIST, { json: { ok: true, items: 'x', inProgress: 3 }, times: 1 });
    await open();
    expect(await screen.findByText('No images generated yet')).toBeTruthy();
  });
});

describe('polling while creations are being made', () => {
  it('asks every 15 s while focused and active, brings the finished job in, then stops', async () => {
    await opened();
    await pass(POLL_MS);
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(screen.getByTestId('media-job-' + MEDIA_IDS.job)).toBeTruthy();
    await pass(POLL_MS);
    await waitFor(() => expect(lists()).toHaveLength(3));
    expect(await screen.findByText('11 in total')).toBeTruthy();
    expect(screen.queryByTestId('media-job-' + MEDIA_IDS.job)).toBeNull();
    expect(screen.getByTestId('media-item-' + MEDIA_IDS.job)).toBeTruthy();
    await pass(POLL_MS * 3);
    expect(lists()).toHaveLength(3);
  });

  it('skips ticks while the app is not active or the screen not focused', async () => {
    await opened();
    await act(() => fakeAppState.set('background'));
    await pass(POLL_MS);
    expect(lists()).toHaveLength(1);
    // The app is made active again before the screen loses focus, so the second half tests focus
    // alone. The job is still unfinished in both halves, and the count stays at the one opening
    // load.
    await act(() => fakeAppState.set('active'));
    await act(() => router.push('/elsewhere'));
    await pass(POLL_MS);
    expect(lists()).toHaveLength(1);
  });

  // The refresh starts at 10 s and takes 8 s, so the tick at 15 s falls inside it. At 16 s there
  // are two requests, the opening load and the refresh; a tick that was not skipped would make
  // three.
  it('skips a tick during a foreground load, and a failed poll shows nothing', async () => {
    await opened();
    await pass(POLL_MS - 5000);
    // The answer still contains a job. Without one, polling would stop and the failing poll
    // further down would never be sent.
    server().fault(LIST, { json: { ok: true, items: [media('a')], inProgress: [{ id: 'j', shortId: 'J' }] }, delayMs: 8000, times: 1 });
    // Started and left running: the tick at 15 s falls inside it.
    const [list] = elementsWhere((n) => typeof n.props.onRefresh === 'function' && n.props.refreshing !== undefined);
    await act(() => {
      list.props.onRefresh();
    });
    await pass(6000);
    await waitFor(() => expect(lists()).toHaveLength(2));
    await pass(3000);
    expect(await screen.findByTestId('media-item-a')).toBeTruthy();
    server().fault(LIST, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await pass(POLL_MS);
    await waitFor(() => expect(lists()).toHaveLength(3));
    // Nobody asked for this load, so its failure stays silent and the cards of the last good
    // answer remain. The next tick can try again.
    expect(screen.queryByTestId('media-error')).toBeNull();
    expect(screen.getByTestId('media-item-a')).toBeTruthy();
  });
});

describe('deleting', () => {
  it('asks first; a deleted creation never comes back, from the cache or an answer', async () => {
    await opened();
    await fireEvent.press(card(MEDIA_IDS.jpg).getByText('Delete'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Delete', message: "Once deleted, you won't see this creation anymore. Delete it?", buttons: ['Cancel', 'Delete'] });
    await act(() => fakeDialog.press('Cancel'));
    // Cancelling must not reach the server; the same card is then deleted for real.
    expect(server().requests('/api/merchant/my-media/' + MEDIA_IDS.jpg + '/delete')).toHaveLength(0);
    await fireEvent.press(card(MEDIA_IDS.jpg).getByText('Delete'));
    await act(() => fakeDialog.press('Delete'));
    await pass(0);
    expect(screen.queryByTestId('media-item-' + MEDIA_IDS.jpg)).toBeNull();
    expect(((await readCache('m_media:image')) as { id: string }[]).some((m) => m.id === MEDIA_IDS.jpg)).toBe(false);

    await fireEvent.press(screen.getByTestId('media-tab-video'));
    await screen.findByText('Videos 200');
    // The deleted creation is put back into both the cache and the next answer, as a stale copy or
    // a slow server could do. The screen has to remember the id and filter both.
    fakeAsyncStore.seed({ [cacheKey('image')]: JSON.stringify([media(MEDIA_IDS.jpg), media('kept')]) });
    server().fault(LIST, { json: { ok: true, items: [media(MEDIA_IDS.jpg), media('fresh')] }, delayMs: 300, times: 1 });
    await fireEvent.press(screen.getByTestId('media-tab-image'));
    // "kept" proves that the cache was drawn, and "fresh" below that the answer was. Without them,
    // the missing card would prove nothing on a screen that is still empty. The delay of 300 ms
    // leaves time to look at the cache first.
    expect(await screen.findByTestId('media-item-kept')).toBeTruthy();
    expect(screen.queryByTestId('media-item-' + MEDIA_IDS.jpg)).toBeNull();
    await pass(350);
    expect(await screen.findByTestId('media-item-fresh')).toBeTruthy();
    expect(screen.queryByTestId('media-item-' + MEDIA_IDS.jpg)).toBeNull();
  });

  // For a creation that is already gone the user's wish is fulfilled, so the card goes without an
  // alert, and without the note, because this delete did not do it.
  it('"not_found" drops the card without a note or alert; another failure alerts and keeps it', async () => {
    await opened();
    await fireEvent.press(card(MEDIA_IDS.goneOnDelete).getByText('Delete'));
    await act(() => fakeDialog.press('Delete'));
    await pass(0);
    await waitFor(() => expect(screen.queryByTestId('media-item-' + MEDIA_IDS.goneOnDelete)).toBeNull());
    expect(screen.queryByText('Deleted')).toBeNull();
    expect(fakeDialog.open()).toEqual([]);

    // The delay keeps the request open long enough for the second tap; the single request counted
    // at the end proves that the tap was ignored.
    server().fault('/api/merchant/my-media/' + MEDIA_IDS.png + '/delete', { status: 500, json: { ok: false, error: 'boom' }, delayMs: 100, times: 1 });
    await fireEvent.press(card(MEDIA_IDS.png).getByText('Delete'));
    await act(() => fakeDialog.press('Delete'));
    // While it runs a second tap does nothing.
    await fireEvent.press(card(MEDIA_IDS.png).getByTestId('media-delete-' + MEDIA_IDS.png));
    await pass(150);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't delete. Please try again later"));
    expect(screen.getByTestId('media-item-' + MEDIA_IDS.png)).toBeTruthy();
    expect(server().requests('/api/merchant/my-media/' + MEDIA_IDS.png + '/delete')).toHaveLength(1);
  });
});

describe('opening, the viewer, sharing and saving', () => {
  it('the viewer toggles source and result and closes; a failed picture says so', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('media-open-' + MEDIA_IDS.jpg));
    const viewer = within(await screen.findByTestId('media-viewer'));
    // The viewer uses the full address, without the width of 600 that the card's thumbnail asks
    // for.
    expect(viewer.getByTestId('media-viewer-image').props.source).toEqual({ uri: LOOK + 'look-1001.jpg' });
    expect(viewer.getByTestId('media-viewer-loading')).toBeTruthy();
    await fireEvent(viewer.getByTestId('media-viewer-image'), 'load', { nativeEvent: {} });
    expect(viewer.queryByTestId('media-viewer-loading')).toBeNull();
    expect(viewer.getByText('Save to Photos')).toBeTruthy();
    await fireEvent.press(viewer.getByText('Show source'));
    expect(viewer.getByTestId('media-viewer-image').props.source).toEqual({ uri: API_BASE + '/api/public/ai-media/src-1001.jpg' });
    // The source is not what saving would keep.
    expect(viewer.queryByText('Save to Photos')).toBeNull();
    await fireEvent(viewer.getByTestId('media-viewer-image'), 'error', { nativeEvent: {} });
    expect(viewer.getByText("Couldn't load the image")).toBeTruthy();
    // The failure belongs to the source picture. Going back to the result has to clear it, or a
    // good picture would stay hidden behind the message.
    await fireEvent.press(viewer.getByText('Show result'));
    expect(viewer.queryByText("Couldn't load the image")).toBeNull();
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  // Such an address becomes null before it is used. The viewer then mounts no picture at all and
  // shows its failure text, while sharing and opening a video each end in an alert and never reach
  // the fakes.
  it('an address that is no web page never opens, shares or shows', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('media-open-' + MEDIA_IDS.script));
    const viewer = within(await screen.findByTestId('media-viewer'));
    expect(viewer.getByText("Couldn't load the image")).toBeTruthy();
    expect(viewer.queryByTestId('media-viewer-image')).toBeNull();
    await fireEvent.press(viewer.getByText('Share'));
    expect(fakeDialog.last()?.title).toBe("Couldn't share");
    expect(fakeShare.messages).toEqual([]);
    await act(() => fakeDialog.press('OK'));
    await fireEvent.press(screen.getByLabelText('Close'));

    await fireEvent.press(screen.getByTestId('media-tab-video'));
    await screen.findByText('Videos 200');
    await fireEvent.press(screen.getByTestId('media-open-' + MEDIA_IDS.videoIntent));
    expect(fakeDialog.last()?.title).toBe("Couldn't open this file");
    expect(fakeBrowser.opened).toEqual([]);
  });

  it('a video opens in the in-app browser; a browser that fails says so', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('media-tab-video'));
    await screen.findByText('Videos 200');
    expect(screen.getByLabelText('Play VD-0001')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('media-open-mv-0001'));
    await pass(0);
    await waitFor(() => expect(fakeBrowser.opened).toEqual([API_BASE + '/api/public/ai-video/mv-0001.mp4']));
    // Set after the first video has opened, so one test sees both outcomes; the second video's
    // failure must surface as an alert.
    fakeBrowser.failOpen();
    await fireEvent.press(screen.getByTestId('media-open-mv-0002'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't open this file"));
  });

  it('a thumbnail that fails turns the card unplayable: browser, share, no save, no regenerate', async () => {
    await opened();
    // The test environment loads no pictures, so the failure is fired by hand. It turns this one
    // card from shown to unplayable.
    await fireEvent(screen.getByTestId('media-thumb-' + MEDIA_IDS.thumb404), 'error', { nativeEvent: {} });
    const c = card(MEDIA_IDS.thumb404);
    expect(c.getByText("Can't open on this device")).toBeTruthy();
    expect(c.getByText('The file is fine — tap to open it in the browser')).toBeTruthy();
    expect(c.queryByText('Save to Photos')).toBeNull();
    expect(c.queryByText('Regenerate ↗')).toBeNull();
    expect(c.queryByText('Source')).toBeNull();
    await fireEvent.press(screen.getByTestId('media-open-' + MEDIA_IDS.thumb404));
    await pass(0);
    // The browser gets the original address without the thumbnail width, and so does the share
    // sheet below, because the file itself may be fine even though its preview failed.
    await waitFor(() => expect(fakeBrowser.opened).toEqual([LOOK + 'gone-1005.jpg']));
    await fireEvent.press(c.getByText('Share'));
    await pass(0);
    await waitFor(() => expect(fakeShare.messages).toEqual([{ message: LOOK + 'gone-1005.jpg' }]));
    fakeShare.setOutcome(new Error('no sheet'));
    await fireEvent.press(c.getByText('Share'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't share"));
  });

  it.each([
    ['saved', () => undefined, 'Saved to Photos'],
    ['a download that fails', () => server().fault('/api/public/lookbook-image/look-1001.jpg', { status: 500, text: 'x' }), "Couldn't save. Check your network and try again"],
    ['a save that fails', () => fakeMediaLibrary.failSave(), "Couldn't save. Check your network and try again"],
  ])('saving: %s', async (_case, arrange, title) => {
    arrange();
    await opened();
    await fireEvent.press(card(MEDIA_IDS.jpg).getByText('Save to Photos'));
    // A second tap right after the first. The count of one dialog at the end proves that it
    // started no second save, whichever way the first one ended.
    await fireEvent.press(screen.getByTestId('media-save-' + MEDIA_IDS.jpg));
    await pass(0);
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(title));
    expect(fakeDialog.shown).toHaveLength(1);
  });

  it('a refused permission offers the settings, which open', async () => {
    // The refusal is set before saving starts. Asking again would not help here, so the alert
    // leads to the settings instead of reporting a failed save.
    fakeMediaLibrary.setGranted(false);
    await opened();
    await fireEvent.press(card(MEDIA_IDS.jpg).getByText('Save to Photos'));
    await pass(0);
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: 'Save to Photos', message: 'No photo permission. Allow MeridelAI to add photos in Settings', buttons: ['Cancel', 'Open Settings'] }));
    await act(() => fakeDialog.press('Open Settings'));
    expect(fakeLinking.settingsOpened).toBe(1);
  });

  it('without the album module no save button shows anywhere', async () => {
    // Availability is set before the screen opens. Both places that offer saving, the card and the
    // viewer, have to respect it.
    fakeMediaLibrary.setAvailable(false);
    await opened();
    expect(screen.queryByText('Save to Photos')).toBeNull();
    await fireEvent.press(screen.getByTestId('media-open-' + MEDIA_IDS.jpg));
    expect(within(await screen.findByTestId('media-viewer')).queryByText('Save to Photos')).toBeNull();
  });
});

describe('regenerating', () => {
  it('from a card asks, then hands "panel:media" to the AI tab at once', async () => {
    await opened();
    // This creation has expired but kept its source, so it also shows that regenerating does not
    // need the old result.
    await fireEvent.press(card(MEDIA_IDS.expiredWithSource).getByText('Regenerate ↗'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Regenerate', buttons: ['Cancel', 'Open web version'] });
    await act(() => fakeDialog.press('Open web version'));
    await pass(0);
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:media' });
  });

  // The viewer has to be gone before the app moves to another tab, hence the wait. After 300 ms no
  // command may be there yet; 50 ms more completes the 350 and the command appears.
  it('from the viewer closes it and hands over 350 ms later', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('media-open-' + MEDIA_IDS.jpg));
    await fireEvent.press(within(await screen.findByTestId('media-viewer')).getByText('Regenerate ↗'));
    await act(() => fakeDialog.press('Open web version'));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(HANDOFF_AFTER_VIEWER_MS - 50));
    expect(takeAiCommand()).toBeNull();
    await pass(50);
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:media' });
  });
});
