/*
 * Tests the review form on a rendered screen against the development server, then its rules as
 * plain functions. The screen tests sign in as the demo customer, drive the form by its visible
 * text and roles, and check three things: the dialogs shown, the requests the server received and
 * the screen left on display. The rule tests feed error codes, form values and upload outcomes
 * straight in, which covers combinations that would be slow to reach through the screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AuthExpired } from '@/core/errors';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { ordersArea, OTHER_CUSTOMERS_ORDER } from '../../devserver/handlers/orders';
import { demoOrderId } from '../../devserver/handlers/parcels';
import { errText, reviewBody, uploadPicked } from './order-review-rules';
import { OrderReview } from './order-review';
import { openScreen } from './screen-testing';

const ORDER = demoOrderId(2);
const POST = '/api/order-flows/' + ORDER + '/review';
const JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../community/__fixtures__/exif-gps.jpg')));

/**
 * A function and not a constant, so each use asks testServer again instead of holding on to an
 * earlier result.
 */
const server = () => testServer();
const posts = () => server().requests(POST);
const open = (id: string = ORDER) => openScreen('order-review', OrderReview, { url: '/order-review?id=' + encodeURIComponent(id) });
/** Picked photos: a real one has bytes on the fake device, a broken one has none and fails to upload. */
const photos = (...kinds: ('ok' | 'broken')[]) => kinds.map((k, i) => ({ uri: `file:///picked/${k}-${i}.jpg`, ...(k === 'ok' ? { bytes: JPEG } : null) }));
/**
 * Held photos are counted by their remove buttons, so this sees what the form shows and not its
 * inner state.
 */
const held = () => screen.queryAllByRole('button', { name: 'Remove photo' }).length;
const stars = () => screen.getByRole('adjustable').props.accessibilityValue.now;

/**
 * The images must be queued before the press, because the press is what opens the picker that
 * hands them out.
 */
async function addPhotos(...kinds: ('ok' | 'broken')[]) {
  fakeImagePicker.nextImages(photos(...kinds));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add photo' })));
}

// The order matters: memory and the old sign-in are emptied first, and only then is the new token
// saved, or clearing would remove it again.
beforeEach(async () => {
  resetCoreMemory();
  // A sign-out empties the order memo, so no test sees the rows an earlier one kept.
  await clearToken();
  await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('the review form', () => {
  it('posts the stars, the trimmed text and the photo keys, then shows the order it came from', async () => {
    await open();
    await screen.findByText('Order 3f2a9b7c');
    expect(stars()).toBe(5);
    await fireEvent.press(screen.getByRole('button', { name: '4' }));
    expect(stars()).toBe(4);
    await fireEvent.changeText(screen.getByPlaceholderText('How were the goods and the service? (optional)'), '  Soft and warm.  ');
    // The broken photo fails with something other than a lost sign-in, so the good one is kept and
    // the failure is told once: one photo held, one dialog.
    await addPhotos('ok', 'broken');
    await waitFor(() => expect(held()).toBe(1));
    expect(fakeDialog.shown.map((d) => d.title)).toEqual(["Some photos couldn't be uploaded"]);

    await act(async () => fireEvent.press(screen.getByText('Post review')));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Thanks for your review.'));
    const [post] = posts();
    // The text arrives without its outer spaces, and the photos as the keys the upload returned,
    // never as local file paths.
    expect(post.body).toEqual({ stars: 4, content: 'Soft and warm.', imageKeys: [expect.stringMatching(/^identity\//)] });
    expect(ordersArea(server().app.state).orders.find((o) => o.id === ORDER)!.review).toMatchObject({ stars: 4, content: 'Soft and warm.' });
    // Opened with nothing beneath it, the form gives way to the order.
    await screen.findByText('pushed /orders/' + ORDER);
  });

  it('goes back to the screen beneath it after posting', async () => {
    // Starting on the order puts a screen beneath the form, which the test above leaves out; that
    // decides whether posting goes back or replaces the form.
    await openScreen('order-review', OrderReview, { url: '/orders/' + ORDER });
    await screen.findByText('pushed /orders/' + ORDER);
    await act(async () => router.push(('/order-review?id=' + ORDER) as never));
    await act(async () => fireEvent.press(await screen.findByText('Post review')));
    await screen.findByText('pushed /orders/' + ORDER);
    // Nothing was touched, so the body has only the starting five stars, with no content or
    // imageKeys fields.
    expect(posts()[0].body).toEqual({ stars: 5 });
  });

  it('asks the picker only for the free places and uploads no more', async () => {
    await open();
    await screen.findByText('Post review');
    await addPhotos('ok', 'ok', 'ok');
    await waitFor(() => expect(held()).toBe(3));
    // Three of the five places are taken, so the picker is asked for 2. The fake still offers
    // three images, and only the first two may go up: 3 + 2 gives the five presign requests below.
    await addPhotos('ok', 'ok', 'ok');
    await waitFor(() => expect(held()).toBe(5));
    // A call of another kind would turn into false here and fail the comparison, so this also
    // proves that only images were asked for.
    expect(fakeImagePicker.calls.map((c) => c.kind === 'images' && c.options.limit)).toEqual([5, 2]);
    expect(server().requests('/api/image-cdn/upload-presign')).toHaveLength(5);
    // Full: no add tile.
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();

    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
    expect(held()).toBe(4);
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });

  it('tells a build without a picker to update, and leaves the form as it is', async () => {
    fakeImagePicker.setAvailable(false);
    await open();
    await screen.findByText('Post review');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add photo' })));
    expect(fakeDialog.last()?.title).toBe('Update the app to choose photos');
    expect(held()).toBe(0);
  });

  it('keeps the photos already up when the sign-in is lost mid-upload, silently', async () => {
    installRecordingNavigator();
    // The first photo's presign fails plainly and it goes up directly; the second one's meets a 401.
    server().fault('/api/image-cdn/upload-presign', { status: 500, times: 1 });
    // This fault has no count, so it goes on answering after the single 500 above is used up. The
    // lost sign-in ends the batch: the third photo never asks for a presign, which leaves two
    // requests. It isn't noted as a failure either, so no dialog appears.
    server().fault('/api/:area/upload-presign', { status: 401 });
    await open();
    await screen.findByText('Post review');
    await addPhotos('ok', 'ok', 'ok');
    await waitFor(() => expect(held()).toBe(1));
    expect(server().requests('/api/image-cdn/upload-presign')).toHaveLength(2);
    expect(fakeDialog.shown).toHaveLength(0);
  });

  it('keeps stars, text and photos after a failed post, to post again', async () => {
    await open();
    await screen.findByText('Post review');
    await fireEvent.press(screen.getByRole('button', { name: '2' }));
    await fireEvent.changeText(screen.getByPlaceholderText('How were the goods and the service? (optional)'), 'Late.');
    await addPhotos('ok');
    await waitFor(() => expect(held()).toBe(1));
    // The fault answers one post only, so the second press gets through with the form exactly as
    // the first one left it.
    server().fault(POST, { status: 500, times: 1 });
    await act(async () => fireEvent.press(screen.getByText('Post review')));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't post your review. Try again."));
    expect(stars()).toBe(2);
    expect(screen.getByDisplayValue('Late.')).toBeTruthy();
    expect(held()).toBe(1);

    await act(async () => fireEvent.press(screen.getByText('Post review')));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Thanks for your review.'));
    // Both attempts reached the server with the same 2 stars, so the failed one did not reset the
    // choice to five.
    expect(posts().map((p) => (p.body as { stars: number }).stars)).toEqual([2, 2]);
  });

  // The server refuses these orders, not the form: the button is there and the post goes out. The
  // messages are what the user reads for the cannot and notFound results of errText.
  it.each([
    ['an order not delivered yet', demoOrderId(1), "This order can't be reviewed right now."],
    ['another customer’s order', OTHER_CUSTOMERS_ORDER, 'Order not found'],
  ])('tells the stand-in’s refusal of %s', async (_case, id, message) => {
    await open(id);
    await act(async () => fireEvent.press(await screen.findByText('Post review')));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(message));
  });

  // These ids are turned down before a form is drawn. The open helper encodes the id, so the slash
  // in a/b stays part of it and doesn't split the path.
  it.each(['', 'a/b', 'bad_id', 'x'.repeat(65)])('shows only "not found" for the id %p', async (id) => {
    await open(id);
    expect(await screen.findByText('Order not found')).toBeTruthy();
    expect(screen.queryByText('Post review')).toBeNull();
  });
});

describe('review rules', () => {
  // Codes that begin with cannot_review match by prefix, so a status added at the end makes no
  // difference. The others must match exactly, and anything unknown, even an empty code, reads as
  // the general failure.
  it.each([
    ['cannot_review_in_status_paid', 'orev.cannot'],
    ['cannot_review', 'orev.cannot'],
    ['not_your_order', 'orev.notFound'],
    ['order_not_found', 'orev.notFound'],
    ['invalid_stars', 'orev.pickStars'],
    ['timeout', 'orev.failed'],
    ['http_500', 'orev.failed'],
    ['', 'orev.failed'],
  ])('a failure %p reads %p', (code, key) => {
    expect(errText(code)).toBe(key);
  });

  // Three spaces trim to nothing, so content is left out entirely and not sent as an empty string.
  it('leaves an empty text and no photos out of the body', () => {
    expect(reviewBody(5, '   ', [])).toEqual({ stars: 5 });
    expect(reviewBody(3, ' ok ', [{ key: 'k1', local: 'a' }, { key: 'k2', local: 'b' }])).toEqual({ stars: 3, content: 'ok', imageKeys: ['k1', 'k2'] });
  });

  // Each row gives the outcome of every upload in turn, the free places, the keys that should be
  // kept and the failed flag. In the second row k2 is kept between two failures and the flag is
  // set. In the third the lost sign-in ends the loop, so k3 is never tried and the flag stays
  // false.
  it.each<[string, (string | Error)[], number, string[], boolean]>([
    ['all up', ['k1', 'k2'], 5, ['k1', 'k2'], false],
    ['two of three fail', [new Error('put_500'), 'k2', new Error('http_400')], 5, ['k2'], true],
    ['a lost sign-in stops the rest', ['k1', new AuthExpired(), 'k3'], 5, ['k1'], false],
    ['only as many as the free places', ['k1', 'k2', 'k3'], 2, ['k1', 'k2'], false],
  ])('uploads: %s', async (_case, answers, free, keys, failed) => {
    // Copied because the fake upload takes answers off the front, and the table's own row should
    // stay whole.
    const queue = [...answers];
    const tried: string[] = [];
    const out = await uploadPicked(['a', 'b', 'c'].slice(0, answers.length), free, async (local) => {
      tried.push(local);
      const a = queue.shift()!;
      if (a instanceof Error) throw a;
      return a;
    });
    expect(out.kept.map((p) => p.key)).toEqual(keys);
    expect(out.failed).toBe(failed);
    // With 2 free places and three picked photos, the third must not even be tried; checking the
    // kept keys alone would not show that.
    expect(tried.length).toBeLessThanOrEqual(free);
  });
});
