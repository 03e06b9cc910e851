/*
 * Runs the receipts screen inside a real router against the test server, from the request to the
 * drawn cards. Each test signs in an owner, optionally plants a cached list, a fault or a held
 * reply, and only then opens the screen, because the first load starts with it. Held replies let a
 * test fix the order in which the cache, an older answer and a newer answer arrive. Assertions
 * cover the visible texts, the stored cache, the number of requests and the command left for the
 * AI tab.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, getToken, saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImageView, lastImageViewPropsRef } from '@/platform/fakes/image-view';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { receiptImageUrl } from './receipts-api';
import { MerchantReceipts, RECEIPTS_CACHE } from './receipts-screen';
import { waitForAsync } from '../../test/wait';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LIST = '/api/merchant/my-receipts';
const c = palette();
const server = () => testServer();
/**
 * Counts the list requests the server has received, which is how the tests tell one load from the
 * next.
 */
const asked = () => server().requests(LIST).length;
/**
 * The default applies only when the argument is left out, so passing null really signs in an
 * account without a store.
 */
const signInOwner = (storeId: number | null = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Narrows queries to one card, since texts such as "—" and "Confirm now" appear on several cards
 * at once.
 */
const card = (id: string) => within(screen.getByTestId('receipt-' + id));
/**
 * The rows are "paid", so none awaits an answer and the summary shows only the total.
 */
const listOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'r' + i, status: 'paid', total_amount: 1000 + i }));

async function openReceipts() {
  const r = await renderRouter(
    {
      // The screens besides the receipts are bare stubs whose text proves where a navigation
      // ended.
      _layout: () => <Stack />,
      'merchant/receipts': () => <MerchantReceipts />,
      other: () => <Text>other screen</Text>,
      ai: () => <Text>ai tab</Text>,
      login: () => <Text>sign-in screen</Text>,
    },
    { initialUrl: '/merchant/receipts' },
  );
  // renderRouter switches Jest to fake timers. Real ones are put back so that pause and the
  // polling waits can run out.
  jest.useRealTimers();
  return r;
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // Signing in comes after the resets, so each test starts with a fresh token for store 101.
  await signInOwner();
});

afterEach(() => jest.restoreAllMocks());

describe('the demo store’s receipts', () => {
  it('lists every row state with the summary, and caches the list', async () => {
    await openReceipts();
    // Two of the six rows count: rc 1001/a and rc-1002. rc-1003 also awaits, but the store has
    // already answered it.
    await screen.findByText('2 awaiting your confirmation');
    expect(screen.getByText('Receipts customers submitted for your store')).toBeTruthy();
    expect(screen.getByText('6 in total')).toBeTruthy();

    // This id holds a space and a slash: the testID uses it raw, while the image address must
    // encode it.
    const first = card('rc 1001/a');
    expect(first.getByText('₩128,000')).toBeTruthy();
    expect(first.getByText(/^Purchase date: \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    expect(first.getByText(' (5%)')).toBeTruthy();
    expect(first.getByText('Awaiting you')).toBeTruthy();
    expect(first.getByText(/^Issued automatically if there is no reply by /)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('receipt-rc 1001/a').props.style).borderColor).toBe(c.accent);

    // This receipt has no deadline, rate or image, so the hint stays while the "Issued
    // automatically" line, the percentage and the image link are all left out.
    const noDeadline = card('rc-1002');
    expect(noDeadline.getByText('₩45,500')).toBeTruthy();
    expect(noDeadline.getByTestId('receipt-hint')).toBeTruthy();
    expect(noDeadline.queryByText(/^Issued automatically/)).toBeNull();
    expect(noDeadline.queryByText(/%\)$/)).toBeNull();
    expect(noDeadline.queryByText('View receipt image')).toBeNull();

    // Answered genuine: still awaiting the platform, not counted, a badge instead of the button.
    const real = card('rc-1003');
    expect(real.getByText('Awaiting you')).toBeTruthy();
    expect(real.getByText('✓ Confirmed genuine')).toBeTruthy();
    expect(real.queryByTestId('receipt-hint')).toBeNull();
    expect(real.queryByText('Confirm now')).toBeNull();

    const fake = card('rc-1004');
    expect(fake.getByText('—')).toBeTruthy();
    expect(fake.getByText('Paid out')).toBeTruthy();
    expect(StyleSheet.flatten(fake.getByText('✕ Marked as not genuine').props.style).color).toBe(c.danger);

    // A purchase date with no leading day is shown as the server wrote it.
    expect(card('rc-1005').getByText('Purchase date: last Tuesday')).toBeTruthy();
    expect(card('rc-1005').getByText('—')).toBeTruthy();
    const review = card('rc-1006');
    expect(review.getByText('Under review')).toBeTruthy();
    expect(review.getByText('—')).toBeTruthy();
    expect(review.queryByTestId('receipt-hint')).toBeNull();
    // The button is on both cards, but has the heavier weight only on the one that awaits an
    // answer.
    expect(StyleSheet.flatten(review.getByText('Confirm now').props.style).fontWeight).toBe('400');
    expect(StyleSheet.flatten(first.getByText('Confirm now').props.style).fontWeight).toBe('600');

    // The cache is written apart from the drawing, so it is polled until the six rows are there.
    await waitForAsync(async () => expect(await readCache(RECEIPTS_CACHE)).toHaveLength(6));
  });

  it('"Confirm now" hands the receipts panel to the AI tab', async () => {
    await openReceipts();
    await screen.findByText('2 awaiting your confirmation');
    await fireEvent.press(card('rc-1002').getByText('Confirm now'));
    await screen.findByText('ai tab');
    // The panel to open travels through the command bus and not in the route, so it is read from
    // there once the AI tab is showing.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:my-receipts' });
  });

  it('the viewer asks for the image with the session, kept off the disk, and says when it fails', async () => {
    fakeImageView.setPresent(true);
    await openReceipts();
    await screen.findByText('2 awaiting your confirmation');
    await fireEvent.press(card('rc 1001/a').getByText('View receipt image'));
    await waitFor(() => expect(screen.getByTestId('receipt-image')).toBeTruthy());
    const props = lastImageViewPropsRef.current!;
    // The id is encoded in the address, and the session token goes in a header and not in the
    // address.
    expect(props.source).toEqual({ uri: receiptImageUrl('rc 1001/a'), headers: { Authorization: 'Bearer ' + (await getToken()) } });
    expect(props.cachePolicy).toBe('memory');
    expect(screen.getByTestId('receipt-image-busy')).toBeTruthy();
    // The image view is a fake, so the test calls its load and error handlers itself to move the
    // viewer on.
    await act(() => props.onError?.({ error: 'http_401' } as never));
    expect(screen.getByText("Couldn't load the image")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('receipt-viewer-close'));
    await waitFor(() => expect(screen.queryByTestId('receipt-viewer')).toBeNull());

    // Signed out meanwhile: no image is asked for at all.
    await fireEvent.press(card('rc-1003').getByText('View receipt image'));
    await screen.findByTestId('receipt-image');
    await act(() => lastImageViewPropsRef.current!.onLoad?.({ source: { width: 1, height: 1, url: '' } } as never));
    expect(screen.queryByTestId('receipt-image-busy')).toBeNull();
    await fireEvent.press(screen.getByTestId('receipt-viewer-close'));
    await act(() => clearToken());
    // Closing set the viewer's id to null, so opening the same receipt again mounts a new viewer,
    // which finds no token.
    await fireEvent.press(card('rc-1003').getByText('View receipt image'));
    await screen.findByText("Couldn't load the image");
    expect(screen.queryByTestId('receipt-image')).toBeNull();
  });
});

describe('loading', () => {
  // A list of exactly 100 may already have been cut by the server, so it reads "100+" just like
  // 150; 99 is the largest exact total.
  it.each([
    [100, '100+ in total'],
    [150, '100+ in total'],
    [99, '99 in total'],
  ])('%p receipts read %p', async (n, total) => {
    server().fault(LIST, { json: { ok: true, receipts: listOf(n) } });
    await openReceipts();
    await screen.findByText(total);
    expect(screen.getByText('Nothing awaiting your confirmation')).toBeTruthy();
  });

  it('a body without a list shows the empty line and caches an empty list', async () => {
    // receipts is a record with the key 0 and not an array, so the reader returns an empty list
    // instead of failing.
    server().fault(LIST, { json: { ok: true, receipts: { 0: { id: 'x' } } } });
    await openReceipts();
    await screen.findByText('No customer has submitted a receipt from your store yet');
    expect(screen.queryByTestId('receipts-summary')).toBeNull();
    await waitForAsync(async () => expect(await readCache(RECEIPTS_CACHE)).toEqual([]));
  });

  it('"no_store_id" replaces the cached list by the no-stall texts and empties the cache', async () => {
    await signInOwner(null);
    await writeCache(RECEIPTS_CACHE, listOf(3));
    // The reply is held back so that the three cached rows are seen on screen before the refusal
    // replaces them.
    const late = server().hold(LIST);
    await openReceipts();
    await screen.findByText('3 in total');
    await act(() => late.release());
    await screen.findByText('This account is not linked to a stall yet');
    expect(screen.getByText('Once a stall is linked, receipts customers submit for your store will show here')).toBeTruthy();
    expect(screen.queryByTestId('receipts-summary')).toBeNull();
    expect(screen.queryByTestId('receipt-r0')).toBeNull();
    // null means that no entry is left, unlike the stored empty list that an answer without
    // receipts gives.
    await waitForAsync(async () => expect(await readCache(RECEIPTS_CACHE)).toBeNull());
  });

  it('a failed first load with nothing cached shows only the description and the retry box', async () => {
    // The fault applies once, so the retry below gets the ordinary six receipts.
    server().fault(LIST, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openReceipts();
    await screen.findByText("Couldn't load receipts");
    expect(screen.getByText('Receipts customers submitted for your store')).toBeTruthy();
    // After a failure it is unknown whether receipts exist, so the empty line must not claim there
    // are none.
    expect(screen.queryByText('No customer has submitted a receipt from your store yet')).toBeNull();
    expect(screen.queryByTestId('receipts-summary')).toBeNull();
    await fireEvent.press(screen.getByText('Tap to retry'));
    await screen.findByText('2 awaiting your confirmation');
    expect(screen.queryByText("Couldn't load receipts")).toBeNull();
  });

  it('a failed reload keeps the list under the retry box; every return reloads', async () => {
    await openReceipts();
    await screen.findByText('6 in total');
    // The receipts screen stays in the stack under the pushed one, so the reload has to come from
    // its return to view and not from a new mount.
    const back = async () => {
      await act(() => router.push('/other'));
      await screen.findByText('other screen');
      await act(() => router.back());
      await screen.findByTestId('merchant-receipts');
    };
    await back();
    // The second request must have arrived before the fault is set, or the fault would hit that
    // request instead of the third.
    await waitFor(() => expect(asked()).toBe(2));
    server().fault(LIST, { drop: true, times: 1 });
    await back();
    await screen.findByText("Couldn't load receipts");
    expect(screen.getByText('6 in total')).toBeTruthy();
    expect(asked()).toBe(3);
  });

  it('shows the cached list first; a late cache read never covers the answer', async () => {
    await writeCache(RECEIPTS_CACHE, listOf(4));
    const late = server().hold(LIST);
    await openReceipts();
    await screen.findByText('4 in total');
    await act(() => late.release());
    await screen.findByText('6 in total');
    // Leaves time for a slow cache read to land; without the wait, the absence checked next would
    // prove little.
    await pause(100);
    expect(screen.queryByText('4 in total')).toBeNull();
  });

  it('an overtaken load changes nothing; an answer after a store switch writes no cache', async () => {
    await writeCache(RECEIPTS_CACHE, listOf(2));
    // The single nine-row answer goes to the first request, which is then held. The refresh gets
    // the normal six rows, and the late nine must be ignored.
    server().fault(LIST, { json: { ok: true, receipts: listOf(9) }, times: 1 });
    const overtaken = server().hold(LIST);
    const r = await openReceipts();
    await screen.findByText('2 in total');
    // The first request has to be at the server before the refresh starts, so that it is the one
    // overtaken.
    await waitFor(() => expect(asked()).toBe(1));
    await act(() => screen.getByTestId('receipts-list').props.refreshControl.props.onRefresh());
    await screen.findByText('6 in total');
    await act(() => overtaken.release());
    expect(screen.queryByText('9 in total')).toBeNull();
    await r.unmount();

    // Emptied so that any receipts entry found at the end can only have been written by the held
    // answer.
    fakeAsyncStore.data.clear();
    await signInOwner();
    const afterSwitch = server().hold(LIST);
    await openReceipts();
    // Two requests came from the first half, so the third is this screen's own load.
    await waitFor(() => expect(asked()).toBe(3));
    // The session moves to store 102 while the answer for 101 is still on its way.
    await act(() => signInOwner(102));
    await act(() => afterSwitch.release());
    // Matches the end of the key, whatever stands before the colon, so an entry under either store
    // would be found.
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.endsWith(':' + RECEIPTS_CACHE))).toEqual([]);
  });

  it('stops quietly on an expired session', async () => {
    server().fault(LIST, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await openReceipts();
    await screen.findByText('sign-in screen');
    // The sign-in screen is the whole reaction; no dialog may appear on top of it.
    expect(fakeDialog.shown).toEqual([]);
  });
});
