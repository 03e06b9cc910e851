import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { router, Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { readCache, writeCache } from '@/core/cache';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { DialogHost } from '@/platform/dialog';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { squareArea, SQUARE_REMOVED_WORD } from '../../devserver/handlers/square';
import { SQUARE_CUSTOMER } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { onSquareChanged, resetSquareMemory, SQUARE_DRAFT_CACHE } from './square-api';
import { SquareCompose } from './square-compose';
import { waitForAsync } from '../../test/wait';

const DRAFT = SQUARE_DRAFT_CACHE;
/**
 * Expected in two places: when the server refuses a post at once, and when moderation takes down a
 * post it had first accepted.
 */
const REJECTED = "This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again.";
const server = () => testServer();
const photo = readFileSync(join(__dirname, '__fixtures__', 'exif-gps.png'));
/**
 * Indexes listed in `bad` get three bytes that are no image, so their upload fails; the others
 * each get their own copy of the fixture's bytes. `picks(5, [1])` gives five pictures of which the
 * second is broken.
 */
const picks = (n: number, bad: number[] = []) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///picked/${i}.png`, bytes: bad.includes(i) ? new Uint8Array([1, 2, 3]) : new Uint8Array(photo) }));
/**
 * Counts from zero while the file names count from one: `demoImage(0)` ends in "p1.png".
 */
const demoImage = (i: number) => '/api/public/square-posts/demo/p' + (i + 1) + '.png';

/**
 * Stands in for every route without a screen of its own here, and prints the path it was reached
 * by.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/** The composer opened from the feed, so that leaving it goes back there. */
async function openCompose() {
  // Starts on the feed and pushes the composer on top, so `router.canGoBack()` holds and leaving
  // takes the `back` branch rather than the `replace` one. `DialogHost` sits beside the stack,
  // outside the screen that gets closed.
  await renderRouter(
    {
      _layout: () => (
        <>
          <Stack />
          <DialogHost />
        </>
      ),
      'square-feed': () => <Text>the feed</Text>,
      'square-compose': SquareCompose,
      '[...rest]': Pushed,
    },
    { initialUrl: '/square-feed' },
  );
  await act(() => router.push('/square-compose'));
  await screen.findByTestId('square-compose');
  // The stored draft is read before anything else happens.
  await act(async () => jest.advanceTimersByTime(50));
}

/**
 * The async callback makes `act` wait for promises as well as timers, so state set after a cache
 * read or a request is applied before the next line runs.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Looked up afresh on each call, so an assertion reads the props of the latest render.
 */
const input = () => screen.getByTestId('square-compose-text');
const type = (text: string) => fireEvent.changeText(input(), text);
// A count, not the views: a failed match would print each view's whole tree while it waits.
const photos = () => screen.queryAllByTestId('square-compose-photo');
const photoCount = () => photos().length;
const submit = () => fireEvent.press(screen.getByText('Post'));
/**
 * Finds a topic by the label on screen, while drafts and requests carry its id. The two can
 * differ: "Wanted" is stored as "wtb" and "Job hunting" as "jobs".
 */
const topic = (label: string) => screen.getByRole('checkbox', { name: '#' + label });

beforeEach(async () => {
  resetCoreMemory();
  resetSquareMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: SQUARE_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
});

afterEach(async () => {
  await drainRequests();
});

describe('the draft', () => {
  it('comes back with its text, its first 9 pictures and its first 5 topics', async () => {
    // Two pictures over the limit of nine, and below six topics against a limit of five, so both
    // cuts made when a draft is restored show up in one test.
    const images = Array.from({ length: 11 }, (_, i) => demoImage(i));
    await writeCache(DRAFT, { text: 'Half written', images, topics: ['rant', 'moved', 'outfit', 'wtb', 'jobs', 'hiring'] });
    await openCompose();
    await waitFor(() => expect(input().props.value).toBe('Half written'));
    expect(photoCount()).toBe(9);
    expect(screen.getByText('12/2000')).toBeTruthy();
    for (const label of ['Rant', 'Moved', 'Outfit', 'Wanted', 'Job hunting']) expect(topic(label)).toBeChecked();
    expect(topic('Hiring')).not.toBeChecked();
    // Nine restored pictures leave no room, which disables the button just as nine picked ones
    // would.
    expect(screen.getByTestId('square-add-photo')).toBeDisabled();
  });

  it('restores an empty text when the stored one is not text', async () => {
    await writeCache(DRAFT, { text: 42, images: 'x', topics: ['rant'] });
    await openCompose();
    // Waits on the topic because it is the one visible sign that the draft has arrived: an empty
    // text and no photos are also what the composer shows before the read finishes.
    await waitFor(() => expect(topic('Rant')).toBeChecked());
    expect(input().props.value).toBe('');
    expect(photoCount()).toBe(0);
  });

  it('is written once, 300 ms after the last change', async () => {
    await openCompose();
    const writes: unknown[] = [];
    await type('H');
    // Each change comes 200 ms after the one before, inside the 300 ms delay, so it cancels the
    // pending write and starts the wait again.
    await later(200);
    await type('He');
    await later(200);
    await type('Hey');
    await later(299);
    // Read at 299 ms after "Hey", 699 ms after the first letter. Had the delay counted from the
    // first change, or had a change not cancelled the earlier timer, something would already be
    // stored here.
    writes.push(await readCache(DRAFT));
    await later(1);
    await waitForAsync(async () => expect(await readCache(DRAFT)).toEqual({ text: 'Hey', images: [], topics: [] }));
    expect(writes).toEqual([null]);
  });

  it('keeps no change made in the last 300 ms before leaving', async () => {
    await openCompose();
    await type('Kept');
    // Long enough for "Kept" to be written, so the test can tell an older saved draft from none at
    // all.
    await later(400);
    await type('Kept and more');
    await act(() => router.back());
    await screen.findByText('the feed');
    // Well past the delay: a timer that survived the unmount would have stored "Kept and more" by
    // now.
    await later(1000);
    expect(await readCache(DRAFT)).toEqual({ text: 'Kept', images: [], topics: [] });
  });
});

describe('topics and the ask', () => {
  it('takes up to five topics, in the order pressed, and lets one go again', async () => {
    await openCompose();
    // The first five fill the limit, so the sixth press, "Find logistics", changes nothing.
    for (const label of ['Hiring', 'Rant', 'Moved', 'Outfit', 'Wanted', 'Find logistics']) await fireEvent.press(topic(label));
    expect(topic('Find logistics')).not.toBeChecked();
    // Letting "Rant" go frees one place, and the next topic joins at the end instead of taking the
    // gap. The stored order is therefore hiring, moved, outfit, wtb, logistics.
    await fireEvent.press(topic('Rant'));
    await fireEvent.press(topic('Find logistics'));
    await later(300);
    await waitForAsync(async () => expect(await readCache(DRAFT)).toMatchObject({ topics: ['hiring', 'moved', 'outfit', 'wtb', 'logistics'] }));
  });

  it('fills the ask text only into a blank input', async () => {
    await openCompose();
    await fireEvent.press(screen.getByText('Ask'));
    expect(input().props.value).toBe('Does anyone know where to find this?');
    await type('My own words');
    await fireEvent.press(screen.getByText('Ask'));
    expect(input().props.value).toBe('My own words');
  });

  it('shows the points a post earns, and hands the web square over', async () => {
    await openCompose();
    await screen.findByText('+5 ZIB per post');
    await fireEvent.press(screen.getByText('Tag stores, goods and stickers on the web ›'));
    // The link leaves a command on the bus rather than pushing a route, so the test takes it from
    // there. The `web` flag is part of what must arrive.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/square', web: true });
  });

  it.each([
    ['no reward', { ok: true, topics: [] }],
    ['a zero', { ok: true, topics: [], rewardZib: { post: 0 } }],
    ['no number', { ok: true, topics: [], rewardZib: { post: 'some' } }],
  ])('shows no reward hint for %s', async (_name, json) => {
    // Has to be set before the composer opens, since the reward is fetched on mount.
    server().fault('/api/square/topics/hot', { json });
    await openCompose();
    await waitFor(() => expect(server().requests('/api/square/topics/hot')).toHaveLength(1));
    // The request being recorded does not mean its answer has been handled. Without this pause the
    // check for a missing hint could pass simply because it ran too early.
    await later(100);
    expect(screen.queryByText(/ZIB per post/)).toBeNull();
  });
});

describe('photos', () => {
  it('asks the picker only for the room left and uploads each picture as it comes', async () => {
    // Six stored pictures leave room for 9 - 6 = 3, which is the limit the picker must be given.
    // Three presign requests then show that the restored six are not uploaded again.
    await writeCache(DRAFT, { text: '', images: Array.from({ length: 6 }, (_, i) => demoImage(i)), topics: [] });
    await openCompose();
    await waitFor(() => expect(photoCount()).toBe(6));
    fakeImagePicker.nextImages(picks(3));
    await fireEvent.press(screen.getByTestId('square-add-photo'));
    await waitFor(() => expect(photoCount()).toBe(9));
    expect(fakeImagePicker.calls).toEqual([expect.objectContaining({ options: expect.objectContaining({ limit: 3 }) })]);
    expect(server().requests('/api/upload/presign')).toHaveLength(3);
    expect(screen.getByTestId('square-add-photo')).toBeDisabled();
  });

  it('stops at the first failed upload and says how many went through', async () => {
    await openCompose();
    fakeImagePicker.nextImages(picks(5, [1]));
    await fireEvent.press(screen.getByTestId('square-add-photo'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Only 1 of 5 photos uploaded. Try the rest again'));
    expect(photoCount()).toBe(1);
    // One request for five picks: the broken second picture fails before it asks for an upload
    // address, and the three after it are not tried.
    expect(server().requests('/api/upload/presign')).toHaveLength(1);
    // The button's label is back from its uploading text, so a partial failure also ends the busy
    // state.
    expect(screen.getByText('Add photos')).toBeTruthy();
  });

  // `arrange` is a function because the table is built while the tests are being collected, before
  // any `beforeEach` has run; the fake must be set up inside the test itself.
  it.each([
    ['the first upload fails', () => fakeImagePicker.nextImages(picks(2, [0])), "Couldn't upload the photo. Try again"],
    ['the picker fails', () => fakeImagePicker.nextImages(new Error('picker crashed')), "Couldn't upload the photo. Try again"],
    ['the build has no picker', () => fakeImagePicker.setAvailable(false), 'Update the app to choose photos'],
  ])('alerts when %s', async (_name, arrange, title) => {
    await openCompose();
    arrange();
    await fireEvent.press(screen.getByTestId('square-add-photo'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(title));
    expect(photoCount()).toBe(0);
  });

  it('lets a cancelled pick pass quietly, and removes a picture by its cross', async () => {
    await writeCache(DRAFT, { text: '', images: [demoImage(0), demoImage(1)], topics: [] });
    await openCompose();
    await waitFor(() => expect(photoCount()).toBe(2));
    fakeImagePicker.nextImages(null);
    await fireEvent.press(screen.getByTestId('square-add-photo'));
    // Gives the cancelled pick time to finish, so that a dialog it raised would be caught by the
    // last check.
    await later(50);
    // Both tiles carry the same "Delete" label, so the first is chosen by position.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    expect(photoCount()).toBe(1);
    expect(fakeDialog.shown).toEqual([]);
  });
});

describe('posting', () => {
  it('sends the trimmed text, clears the draft, tells the feed, alerts and goes back', async () => {
    const changed = jest.fn();
    onSquareChanged(changed);
    await openCompose();
    await type('  Fresh knits today  ');
    await fireEvent.press(topic('Outfit'));
    // Lets the autosave store the draft first. The later check for null then proves that posting
    // cleared it, not that it was never written.
    await later(400);
    await submit();
    await screen.findByText('the feed');
    // Comparing the whole list also proves that one press sent exactly one post.
    expect(server().requests('/api/square/posts').map((r) => r.body)).toEqual([{ text: 'Fresh knits today', images: [], topics: ['outfit'] }]);
    expect(fakeDialog.last()?.title).toBe('Posted');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await readCache(DRAFT)).toBeNull();
    expect(squareArea(server().app.state).posts[0]).toMatchObject({ texts: { en: 'Fresh knits today' }, topics: ['outfit'] });
  });

  it('posts photos without a text', async () => {
    // The blank text counts as empty once trimmed, but one picture is enough to post, and the body
    // goes out with an empty string for its text.
    await writeCache(DRAFT, { text: '   ', images: [demoImage(0)], topics: [] });
    await openCompose();
    await waitFor(() => expect(photoCount()).toBe(1));
    await submit();
    await screen.findByText('the feed');
    expect(server().requests('/api/square/posts')[0].body).toEqual({ text: '', images: [demoImage(0)], topics: [] });
  });

  it.each([
    ['nothing to post', { text: '   ', images: [], topics: [] }, 'Write something or add a photo'],
    ['a restored text over 2,000 characters', { text: 'x'.repeat(2001), images: [], topics: [] }, 'Up to 2,000 characters'],
  ])('refuses %s without a request', async (_name, draft, title) => {
    await writeCache(DRAFT, draft);
    await openCompose();
    await waitFor(() => expect(input().props.value).toBe(draft.text));
    await submit();
    expect(fakeDialog.last()?.title).toBe(title);
    expect(server().requests('/api/square/posts')).toEqual([]);
  });

  it.each([
    ['the filter refusing it', 'A forbidden word', undefined, REJECTED],
    ['posting too fast', 'Quick one', { status: 429, json: { ok: false, error: 'rate_limited' } }, "You're posting too fast — take a breather"],
    ['a foreign picture', 'With a picture', { status: 400, json: { ok: false, error: 'invalid_input', reason: 'bad_image_url' } }, "That image isn't from us — please upload it again"],
    ['a server failure', 'Any text', { status: 500, json: { ok: false, error: 'server_error' } }, "Couldn't post. Try again"],
  ])('keeps the draft after %s', async (_name, text, fault, title) => {
    // The first row has no fault: there the development server's own handler refuses the text. The
    // other rows replace the answer to the POST.
    if (fault) server().fault('/api/square/posts', { ...fault, method: 'POST' });
    await openCompose();
    await type(text);
    // Saves the draft before the failure, so the cache check below shows that a failed post leaves
    // the stored copy alone.
    await later(400);
    await submit();
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(title));
    expect(input().props.value).toBe(text);
    expect(await readCache(DRAFT)).toEqual({ text, images: [], topics: [] });
    // "Post" is the idle label, so finding it shows that `submitting` was reset and another try is
    // possible.
    expect(screen.getByText('Post')).toBeTruthy();
  });

  it('offers to sign in when the server asks for it', async () => {
    // Records navigation instead of performing it, so the move to the login screen can be read
    // from `nav.moves`.
    const nav = installRecordingNavigator();
    server().fault('/api/square/posts', { method: 'POST', status: 403, json: { ok: false, error: 'need_login' } });
    await openCompose();
    await type('Hello');
    await submit();
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: 'Sign in to post', buttons: ['Cancel', 'Sign in'] }));
    await act(() => fakeDialog.press('Sign in'));
    expect(nav.moves).toContain('replace /login');
  });

  it('brings the draft back when moderation removes the post after the composer closed', async () => {
    await openCompose();
    await type('Selling cheap, ' + SQUARE_REMOVED_WORD);
    await fireEvent.press(topic('Rant'));
    await later(400);
    await submit();
    await screen.findByText('the feed');
    // The post was accepted at first and the draft cleared, so the draft found further down can
    // only have been put back by the moderation watch.
    expect(await readCache(DRAFT)).toBeNull();
    // The composer is already unmounted while this time passes. The watch does not depend on the
    // screen: it holds the post's id and the draft that `submit` gave it.
    await later(8000);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(REJECTED));
    expect(await readCache(DRAFT)).toEqual({ text: 'Selling cheap, ' + SQUARE_REMOVED_WORD, images: [], topics: ['rant'] });

    // A new composer reads the cache again on mount, which shows the restored draft can be used
    // and not merely stored.
    await act(() => router.push('/square-compose'));
    await waitFor(() => expect(input().props.value).toBe('Selling cheap, ' + SQUARE_REMOVED_WORD));
    expect(topic('Rant')).toBeChecked();
  });
});
