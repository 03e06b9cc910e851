/*
 * Drives the whole upload screen against a test server, from the filled form through the AI
 * preview and the publish run to the summary. prepare fills the form by presses, then preview and
 * publish each press a button and wait for the next stage. Faults and holds set on the server
 * decide what a step answers and when. The tests check both what the screen shows and which
 * requests went out. Remembered state, language and session are set anew before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { openScreen } from '@/commerce/screen-testing';
import { resetCoreMemory } from '@/core/testing';
import { getToken, saveToken } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeFileSystem } from '@/platform/fakes/file-system';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { fakeNativeModules } from '@/platform/fakes/native-modules';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { setLang } from '@/text/i18n';
import type { Fault } from '../../../devserver/faults';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { resetUploadConvMemory } from '../quick-upload-api';
import { MerchantUpload } from './quick-upload-screen';

/**
 * The test about a changed session keeps this id and alters only the store.
 */
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const PREVIEW = '/api/merchant/goods/preview';
const PUBLISH = '/api/merchant/goods/quick-publish';
/**
 * ':id' matches any single path segment; the same pattern serves the counts below and the server's
 * faults and holds.
 */
const UPLOADS = '/api/conversations/:id/upload-media';
const TAKE_OFF = '/api/merchant-goods/update';
const VIDEO = '/api/goods/items/:id/video';
/**
 * The colour of notices that ask for attention; failures are checked against the palette's danger
 * colour instead.
 */
const AMBER = '#E3B262';
const c = palette();

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../community/__fixtures__', name)));
const JPG = fixture('exif-gps.jpg');
const PNG = fixture('exif-gps.png');

const server = () => testServer();
/**
 * Reads the server's own log, so a request that has left the app but not yet arrived is not in it.
 * matches is declared further down, which works because posts is first called inside a test.
 */
const posts = (path: string) => server().requests().filter((r) => r.method === 'POST' && matches(path, r.path));
/**
 * '/api/goods/items/:id/video' becomes '^/api/goods/items/[^/]+/video$'. The anchors keep
 * '/api/conversations' from also counting the uploads below that path.
 */
const matches = (pattern: string, path: string) => new RegExp('^' + pattern.replace(/:\w+/g, '[^/]+') + '$').test(path);
const uploads = () => posts(UPLOADS).length;
/**
 * One body per publish request in log order. Once a goods was left out, an index here no longer
 * equals its card number minus one.
 */
const bodies = () => posts(PUBLISH).map((r) => r.body as Record<string, unknown>);
/** Posts the app sent to a path, counted as they leave: one still on its way counts too. */
const sentPosts = (path: string) => fakeHttp.sent.filter((s) => s.init?.method === 'POST' && matches(path, new URL(s.url).pathname));
/**
 * A style may be a nested array; flattening merges it so that the later entry wins, as on screen.
 */
const colorOf = (el: { props: Record<string, unknown> }) => (StyleSheet.flatten(el.props.style as TextStyle) as TextStyle | undefined)?.color;
/**
 * Cards are numbered from 1, like the "Item #1" headings.
 */
const previewCard = (n: number) => within(screen.getByTestId(`preview-${n}`));
const draftCard = (n: number) => within(screen.getByTestId(`draft-${n}`));
/**
 * Shows whether trimmed copies of picked videos still lie in the fake file system.
 */
const trimmedFiles = () => fakeFileSystem.list().filter((f) => f.includes('trimmed'));

/** One goods to prepare: its photos by kind ("missing" cannot be read), price and the rest. */
interface Spec {
  /**
   * The first entry is the main photo, the others are extra photos.
   */
  photos: ('jpg' | 'png' | 'missing')[];
  price: string;
  /**
   * Left out, the field keeps its default of 99.
   */
  stock?: string;
  sizes?: string;
  offSale?: boolean;
  video?: boolean;
}

/**
 * Not reset between tests, so no two picked photos share an address. An upload is skipped when a
 * draft's photos have not changed, and a repeated address could blur that.
 */
let seq = 0;

async function addPhotos(n: number, kinds: Spec['photos']) {
  // Counted first because photos are appended: a draft that already has two and gets one more must
  // end at three.
  const before = draftCard(n).queryAllByTestId(/^photo-/).length;
  // The picker's answer has to be queued before the press that opens it.
  fakeImagePicker.nextImages(
    kinds.map((kind) => {
      seq += 1;
      // Without bytes there is no file behind the address, so reading the photo for its upload
      // fails.
      return kind === 'missing'
        ? { uri: `file:///picked/gone-${seq}.jpg` }
        : { uri: `file:///picked/p${seq}.${kind}`, bytes: kind === 'jpg' ? JPG : PNG };
    }),
  );
  await fireEvent.press(draftCard(n).getByRole('button', { name: 'Add photos' }));
  // Picks arrive after the press has returned; waiting here keeps the next step from acting on a
  // draft without its photos.
  await waitFor(() => expect(draftCard(n).queryAllByTestId(/^photo-/)).toHaveLength(before + kinds.length));
}

/** Opens the screen and fills one draft per entry of `specs` through the form. */
async function prepare(specs: Spec[]) {
  await open();
  await screen.findByText('Item #1');
  // Starts at 1 because the screen opens with one draft already there.
  for (let i = 1; i < specs.length; i++) await fireEvent.press(screen.getByText('＋ Add an item'));
  // The fake trimming module has to be in place before the first video is picked in the loop
  // below.
  if (specs.some((s) => s.video)) fakeNativeModules.installVideoTrim({ outputBytes: 300000 });
  for (const [i, s] of specs.entries()) {
    const n = i + 1;
    await addPhotos(n, s.photos);
    // The test ids of the fields carry a further part after the prefix, so they are found by
    // prefix within their card.
    await fireEvent.changeText(draftCard(n).getByTestId(/^price-/), s.price);
    // Compared with undefined and not by truthiness, so that an empty string is entered too.
    if (s.stock !== undefined) await fireEvent.changeText(draftCard(n).getByTestId(/^stock-/), s.stock);
    if (s.sizes !== undefined) await fireEvent.changeText(draftCard(n).getByTestId(/^sizes-/), s.sizes);
    if (s.offSale) await fireEvent.press(draftCard(n).getByRole('radio', { name: 'Keep off sale' }));
    if (s.video) {
      // The clip lasts 14 seconds, more than the 10 the app allows, so it has to be trimmed.
      fakeImagePicker.nextVideo({ uri: `file:///picked/clip-${n}.mp4`, durationMs: 14000, width: 540, height: 960, bytes: new Uint8Array(4096) });
      await fireEvent.press(draftCard(n).getByRole('button', { name: '🎬 Add a video' }));
      // Waits for the processing to end. The size is that of the trimmed file: 300000 / 1048576 is
      // 0.286, shown as 0.3, while the picked 4096 bytes would read 0.0.
      await draftCard(n).findByText('🎬 0.3 MB');
    }
  }
}

/**
 * The label holds the number of drafts, so finding the button also checks that count.
 */
const nextButton = (n: number) => screen.getByText(`✨ Next: AI preview (${n})`);

async function preview(n: number) {
  await fireEvent.press(nextButton(n));
  await screen.findByTestId('quick-upload-preview');
}

/**
 * `n` is the count on the button, which includes a goods whose main photo failed and which will
 * not be sent.
 */
async function publish(n: number) {
  await fireEvent.press(screen.getByText(`Confirm and upload (${n})`));
  await screen.findByTestId('quick-upload-summary');
}

const open = () => openScreen('merchant/upload', MerchantUpload, { realClock: true });

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // The upload conversation is remembered outside the screen. Cleared here, each test starts
  // without one, and the counts of conversation requests do not depend on the test before.
  resetUploadConvMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

// Each pick keeps the pass wipe off for 1.5 s after it returns; the last one's grace ends here.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 1600)));

describe('the preview run', () => {
  it('uploads, counts up and shows each goods as the AI saw it', async () => {
    // How the AI sees a goods follows from its photos in these tests: a lone JPG comes back as a
    // certain top, two JPGs as an uncertain dress, and a lone PNG is not recognized.
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg', 'jpg'], price: '31000' },
      { photos: ['png'], price: '12000' },
    ]);
    // Slows each preview answer enough for the percentages in between to be seen on screen.
    server().fault(PREVIEW, { delayMs: 150 });
    await fireEvent.press(nextButton(3));
    // The share is finished goods out of all: 0 of 3, then 1 of 3 as 33% and 2 of 3 as 67%.
    await screen.findByText('Uploading photos and asking the AI… 0%');
    // The form stays visible during the run but is locked: no draft can be added and no price
    // changed.
    expect(screen.queryByText('＋ Add an item')).toBeNull();
    expect(draftCard(1).getByTestId(/^price-/).props.editable).toBe(false);
    await screen.findByText('Uploading photos and asking the AI… 33%');
    await screen.findByText('Uploading photos and asking the AI… 67%');
    await screen.findByTestId('quick-upload-preview');

    // The uncertain dress counts as recognized; only the PNG does not.
    expect(screen.getByText('The AI recognized 2 of 3 items')).toBeTruthy();
    expect(previewCard(1).getByText('₩29,000 · Photos: 1')).toBeTruthy();
    expect(previewCard(2).getByText('₩31,000 · Photos: 2')).toBeTruthy();
    expect(previewCard(1).getByTestId(/^name-ko-/).props.value).toBe('린넨 셔츠');
    expect(previewCard(1).getByTestId(/^name-zh-/).props.value).toBe('亚麻衬衫');
    expect(previewCard(1).getByRole('radio', { name: 'Top' })).toBeChecked();
    expect(previewCard(1).getByText('Item type')).toBeTruthy();
    // The analysis names black twice: it is added once.
    expect(previewCard(1).getByText('Colors: Black, Camel, Dusty rose')).toBeTruthy();

    const unsure = previewCard(2).getByText("The AI isn't sure of the item type. Tap the right one.");
    expect(colorOf(unsure)).toBe(AMBER);
    // The box around the type chips is marked as well, not just the text.
    expect(StyleSheet.flatten(previewCard(2).getByTestId(/^item-box-/).props.style as ViewStyle)?.borderColor).toBe(AMBER);
    expect(previewCard(2).getByRole('radio', { name: 'Dress' })).toBeChecked();

    const failed = previewCard(3).getByText("⚠ The AI couldn't recognize this item. Type the names yourself.");
    expect(colorOf(failed)).toBe(AMBER);
    // Without a recognized type there are no chips, so such a card has nothing to confirm.
    expect(previewCard(3).queryByRole('radio')).toBeNull();
    expect(previewCard(3).getByTestId(/^name-ko-/).props.value).toBe('');
    expect(previewCard(3).getByTestId(/^preview-photo-/)).toBeTruthy();

    // Each draft's photos went up one by one; the preview names the first two extra photos at most.
    expect(uploads()).toBe(4);
    // All four uploads share one conversation, opened once for the run.
    expect(posts('/api/conversations')).toHaveLength(1);
    // The main photo is not among the extra keys, so the goods with two photos lists one.
    expect(posts(PREVIEW).map((r) => (r.body as { extraFileKeys: string[] }).extraFileKeys.length)).toEqual([0, 1, 0]);
  });

  it('reads an item type the chips do not offer, or none at all, as one to confirm', async () => {
    await prepare([
      { photos: ['png', 'jpg'], price: '29000' },
      { photos: ['jpg', 'jpg', 'jpg'], price: '29000' },
    ]);
    await preview(2);
    // Both drafts end the same way: "Other" is checked, but it still has to be confirmed.
    for (const n of [1, 2]) {
      expect(previewCard(n).getByText("The AI isn't sure of the item type. Tap the right one.")).toBeTruthy();
      expect(previewCard(n).getByRole('radio', { name: 'Other' })).toBeChecked();
    }
    // An unusable type does not cost the rest of the answer; the suggested name is still filled
    // in.
    expect(previewCard(2).getByTestId(/^name-zh-/).props.value).toBe('针织开衫');
  });

  it('shows only a warning for a main photo that failed, and skips a failed extra photo silently', async () => {
    // Three of these five photos can be read, but just two go up: once the first draft's main
    // photo has failed, its readable extra photo is not sent.
    await prepare([
      { photos: ['missing', 'jpg'], price: '29000' },
      { photos: ['jpg', 'missing', 'jpg'], price: '29000' },
    ]);
    await preview(2);
    const warning = previewCard(1).getByText("⚠ The main photo couldn't be uploaded");
    expect(colorOf(warning)).toBe(c.danger);
    expect(previewCard(1).queryByTestId(/^name-ko-/)).toBeNull();
    expect(previewCard(1).queryByRole('radio')).toBeNull();
    expect(screen.getByText('The AI recognized 1 of 2 items')).toBeTruthy();
    expect(previewCard(2).getByTestId(/^name-ko-/).props.value).toBe('플리츠 원피스');
    // The failures are told on the cards, not in a dialog.
    expect(fakeDialog.shown).toEqual([]);
    // Only the readable photos went up, and the preview of the failed draft was never asked.
    expect(uploads()).toBe(2);
    expect(posts(PREVIEW)).toHaveLength(1);

    // Dress is checked already; the tap is what confirms an uncertain type and lets the publish
    // start.
    await fireEvent.press(previewCard(2).getByRole('radio', { name: 'Dress' }));
    await publish(2);
    // The button counted two goods, but the one without a main photo is never sent and appears
    // straight among the failures.
    expect(bodies()).toHaveLength(1);
    // Of three picks one is the main photo and one could not be read, which leaves one extra key.
    expect(bodies()[0].extraFileKeys).toHaveLength(1);
    expect(within(screen.getByTestId('upload-failures')).getByText("#1: The main photo couldn't be uploaded")).toBeTruthy();
  });

  it('uploads again only what changed, gives typed names way to the new suggestion and adds no colour twice', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg', 'jpg'], price: '29000' },
    ]);
    await preview(2);
    // One photo for the first draft and two for the second.
    expect(uploads()).toBe(3);
    await fireEvent.changeText(previewCard(1).getByTestId(/^name-ko-/), '내 셔츠');
    await fireEvent.press(previewCard(2).getByRole('radio', { name: 'Skirt' }));
    await fireEvent.press(screen.getByText('← Back to edit'));
    await screen.findByTestId('quick-upload');
    // Going back keeps what the preview found.
    expect(draftCard(1).getByText('Black ✕')).toBeTruthy();

    await preview(2);
    // Unchanged photos keep their keys from the first run, so the count stays at 3.
    expect(uploads()).toBe(3);
    // The AI is asked again for both drafts even so: 2 requests from each run.
    expect(posts(PREVIEW)).toHaveLength(4);
    // The typed name is gone, because a successful preview writes its own suggestion over it.
    expect(previewCard(1).getByTestId(/^name-ko-/).props.value).toBe('린넨 셔츠');
    expect(previewCard(1).getByText('Colors: Black, Camel, Dusty rose')).toBeTruthy();
    // The type chosen before is the AI's again, and asked for again.
    expect(previewCard(2).getByRole('radio', { name: 'Dress' })).toBeChecked();
    expect(previewCard(2).getByText("The AI isn't sure of the item type. Tap the right one.")).toBeTruthy();

    await fireEvent.press(screen.getByText('← Back to edit'));
    await screen.findByTestId('quick-upload');
    await addPhotos(2, ['jpg']);
    await preview(2);
    // One added photo makes all three of that draft go up again, so 3 becomes 6; the first draft
    // sends nothing.
    expect(uploads()).toBe(6);
  });

  it('does not block publishing on an uncertain type once a later preview failed', async () => {
    await prepare([{ photos: ['jpg', 'jpg'], price: '29000' }]);
    await preview(1);
    // Pressed directly and not through publish(), which would wait for a summary that must not
    // come while a type is unconfirmed.
    await fireEvent.press(screen.getByText('Confirm and upload (1)'));
    expect(screen.getByTestId('upload-error')).toHaveTextContent('Item types still to confirm: 1. Tap a type on each highlighted card.');
    await fireEvent.press(screen.getByText('← Back to edit'));
    await screen.findByTestId('quick-upload');
    // Going back clears the message, so it does not linger over the form.
    expect(screen.queryByTestId('upload-error')).toBeNull();

    // With `times: 1` the fault is used up by one request; later ones get the normal answer.
    server().fault(PREVIEW, { status: 500, json: { ok: false, error: 'ai_down' }, times: 1 });
    await preview(1);
    expect(previewCard(1).getByText("⚠ The AI couldn't recognize this item. Type the names yourself.")).toBeTruthy();
    // The names of the run before stay.
    expect(previewCard(1).getByTestId(/^name-ko-/).props.value).toBe('플리츠 원피스');
    await publish(1);
    // The type and gender found by the first run go out with the names, although the second run
    // failed and nobody tapped a chip.
    expect(bodies()[0]).toMatchObject({ koName: '플리츠 원피스', itemPick: 'dress', itemGender: 'women' });
  });

  // The last column tells the two results apart: a failed request leaves the goods unrecognized,
  // while an ok answer with unusable fields counts as recognized with an uncertain type.
  it.each<[string, Fault, string]>([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }, 'failed'],
    ['an answer that is not JSON', { status: 200, text: '<html>busy</html>' }, 'failed'],
    ['a dropped connection', { drop: true }, 'failed'],
    ['an answer of the wrong shape', { json: { ok: true, goodsName: '셔츠', itemPick: 'top' } }, 'unsure'],
  ])('takes %s to the preview as that goods alone, and goes on with the next', async (_name, fault, seen) => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    // Drafts are handled one after another, so a single fault meets the first and spares the
    // second.
    server().fault(PREVIEW, { ...fault, times: 1 });
    await preview(2);
    if (seen === 'failed') expect(previewCard(1).getByText("⚠ The AI couldn't recognize this item. Type the names yourself.")).toBeTruthy();
    else expect(previewCard(1).getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(previewCard(2).getByTestId(/^name-ko-/).props.value).toBe('린넨 셔츠');
  });

  // A wrong key is a failure even under ok: true: an upload counts only when its key belongs to
  // the conversation it was sent to.
  it.each<[string, Fault]>([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['an answer that is not JSON', { status: 200, text: '<html>gateway</html>' }],
    ['a key outside the conversation', { json: { ok: true, fileKey: 'chat-files/other/x.jpg' } }],
    ['a dropped connection', { drop: true }],
  ])('takes a main photo that failed with %s as that goods alone, and goes on with the next', async (_name, fault) => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    server().fault(UPLOADS, { ...fault, times: 1 });
    await preview(2);
    expect(previewCard(1).getByText("⚠ The main photo couldn't be uploaded")).toBeTruthy();
    expect(previewCard(2).getByTestId(/^name-ko-/).props.value).toBe('린넨 셔츠');
    // The failed photo goes up again next time, the other does not.
    await fireEvent.press(screen.getByText('← Back to edit'));
    await preview(2);
    // Two uploads in the first run, the failed one included, and one retry. The draft that
    // succeeded adds nothing.
    expect(uploads()).toBe(3);
    expect(previewCard(1).getByTestId(/^name-ko-/).props.value).toBe('린넨 셔츠');
  });

  it('stays in the form with a retry note when the upload conversation takes longer than 15 s', async () => {
    await prepare([{ photos: ['jpg'], price: '29000' }]);
    // Switched on only after the form is filled, since prepare waits in real time. nextTick and
    // setImmediate stay real, so work queued through them runs without the clock being moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    server().fault('/api/conversations', { method: 'POST', delayMs: 60000, times: 1 });
    await fireEvent.press(nextButton(1));
    // One millisecond past the limit of 15 s and far short of the server's 60 s, so it is the
    // limit that ends the wait and not a late answer.
    await act(() => jest.advanceTimersByTimeAsync(15001));
    jest.useRealTimers();
    expect(await screen.findByText("Couldn't start the upload. Check your connection and try again.")).toBeTruthy();
    expect(screen.getByTestId('quick-upload')).toBeTruthy();
  });

  // An ok answer is not enough here either: a conversation whose id is not acceptable is treated
  // like a failed request.
  it.each<[string, Fault]>([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['an answer that is not JSON', { status: 200, text: '<html>gateway</html>' }],
    ['an answer without a conversation', { json: { ok: true, conversation: { id: 'short' } } }],
    ['a dropped connection', { drop: true }],
  ])('stays in the form with a retry note when the upload conversation fails with %s', async (_name, fault) => {
    await prepare([{ photos: ['jpg'], price: '29000' }]);
    server().fault('/api/conversations', { ...fault, method: 'POST', times: 1 });
    await fireEvent.press(nextButton(1));
    expect(await screen.findByText("Couldn't start the upload. Check your connection and try again.")).toBeTruthy();
    expect(screen.getByTestId('quick-upload')).toBeTruthy();
    // Photos are sent into a conversation, so without one no upload is tried.
    expect(uploads()).toBe(0);
    // The next press tries again.
    await preview(1);
  });

  it('runs one preview at a time', async () => {
    await prepare([{ photos: ['jpg'], price: '29000' }]);
    // Holding the answer keeps the first run open, so a second run would have time to show itself.
    const previewed = server().hold(PREVIEW);
    // Both presses fall into one act, so the second can reach the handler before a new render
    // takes the button away.
    await act(async () => {
      await fireEvent.press(nextButton(1));
      await fireEvent.press(nextButton(1));
    });
    await act(() => previewed.release());
    await screen.findByTestId('quick-upload-preview');
    // Counted as requests leave the app, which also catches a second run whose requests are still
    // on their way.
    expect(sentPosts('/api/conversations')).toHaveLength(1);
    expect(sentPosts(UPLOADS)).toHaveLength(1);
    expect(sentPosts(PREVIEW)).toHaveLength(1);
  });

  it('ends silently at a gate error, and at an ended session without touching a draft', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    server().fault(PREVIEW, { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Closed for review' }, times: 1 });
    // The refusal waits for release(), so the checks after it run once the app has been handed the
    // answer.
    const refusal = server().hold(PREVIEW);
    await fireEvent.press(nextButton(2));
    await act(() => refusal.release());
    await screen.findByText('Closed for review');
    // The second goods is not asked about: a gate error concerns the whole account and not one
    // goods.
    expect(sentPosts(PREVIEW)).toHaveLength(1);
    expect(fakeDialog.shown).toEqual([]);
  });

  it('stops at the next goods when the session ends mid-run, leaving the screen to the sign-in', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    // The first upload is refused for an ended session. Unlike a 500 this is not put down to the
    // photo; it ends the run.
    server().fault(UPLOADS, { status: 401, json: { ok: false, error: 'unauthorized' }, times: 1 });
    const refusal = server().hold(UPLOADS);
    await fireEvent.press(nextButton(2));
    await act(() => refusal.release());
    await screen.findByText('pushed /login');
    // The stored token is dropped on the way to the sign-in.
    expect(await getToken()).toBeNull();
    // Neither draft reaches the AI: the first has no uploaded photo and the second is never begun.
    expect(sentPosts(PREVIEW)).toHaveLength(0);
    expect(fakeDialog.shown).toEqual([]);
  });

  it('keeps the back gesture off while the run goes', async () => {
    await prepare([{ photos: ['jpg'], price: '29000' }]);
    // false means that nothing took the press, so the system's own back would apply.
    expect(fakeBackHandler.press()).toBe(false);
    server().fault(PREVIEW, { delayMs: 200 });
    await fireEvent.press(nextButton(1));
    await screen.findByText('Uploading photos and asking the AI… 0%');
    let consumed = false;
    await act(() => {
      consumed = fakeBackHandler.press();
    });
    // During the run the screen takes the press for itself, which keeps it from being left
    // halfway.
    expect(consumed).toBe(true);
    await screen.findByTestId('quick-upload-preview');
    expect(fakeBackHandler.press()).toBe(false);
  });
});

describe('publishing', () => {
  it('sends each goods with its facts, counts every outcome and deletes every video', async () => {
    // Six goods, each taking another path through the publish. #4 and #5 are filled alike but for
    // the price, yet the answer to #4 brings no goods id and the one to #5 does.
    await prepare([
      { photos: ['jpg', 'jpg'], price: '29000', stock: '', sizes: ' s m ' },
      { photos: ['jpg'], price: '29100', stock: '0' },
      { photos: ['jpg'], price: '29200', stock: '12', video: true },
      { photos: ['jpg'], price: '29300', offSale: true },
      { photos: ['jpg'], price: '29400', offSale: true },
      { photos: ['jpg'], price: '29500', video: true },
    ]);
    await preview(6);
    // Two photos make #1 uncertain, so one tap is needed before publishing. Choosing Top instead
    // of the suggested Dress also shows that the tapped type is what gets sent.
    await fireEvent.press(previewCard(1).getByRole('radio', { name: 'Top' }));
    // Blanks count as no name: the Korean name is then left out of the request, not sent empty.
    await fireEvent.changeText(previewCard(3).getByTestId(/^name-ko-/), '  ');
    // One trimmed file each for #3 and #6, counted here so that the empty list at the end means
    // something.
    expect(trimmedFiles()).toHaveLength(2);

    // Slows each publish so that the progress lines can be caught: 1 of 6 is 17%, 2 of 6 is 33%.
    server().fault(PUBLISH, { delayMs: 120 });
    await fireEvent.press(screen.getByText('Confirm and upload (6)'));
    await screen.findByText('Uploading your items… 17% (1/6)');
    // Points are shown while the run still goes, as soon as an answer has granted some.
    expect(screen.getByText('+20 ZIB points earned')).toBeTruthy();
    await screen.findByText('Uploading your items… 33% (2/6)');
    await screen.findByTestId('quick-upload-summary');

    const sent = bodies();
    // A stock of '0' goes out as 99, like the untouched fields; the 12 goes out as typed.
    expect(sent.map((b) => b.stockCount)).toEqual([99, 99, 12, 99, 99, 99]);
    // ' s m ' is trimmed and put in capitals. The type is the tapped one, while the gender is
    // still the AI's.
    expect(sent[0]).toMatchObject({ priceKrw: 29000, sizeSpec: 'S M', koName: '플리츠 원피스', zhName: '百褶连衣裙', itemPick: 'top', itemGender: 'women', waitColorBind: true });
    expect(sent[0].extraFileKeys).toHaveLength(1);
    // Known colours go out under their Chinese names although the screen shows them in English; a
    // name it does not know goes out unchanged.
    expect(sent[0].colors).toEqual(['黑色', '驼色', 'Dusty rose']);
    expect(sent[1]).toMatchObject({ koName: '린넨 셔츠', itemPick: 'top' });
    expect(sent[2]).not.toHaveProperty('koName');
    expect(sent[1]).not.toHaveProperty('sizeSpec');
    // Present on the goods put on sale and left out, not set to false, for #4 and #5, which are
    // kept off sale.
    expect(sent.map((b) => 'waitColorBind' in b)).toEqual([true, true, true, false, false, true]);

    // Listed: #1, #4, #5 and #6; #2 is pending and #3 refused.
    expect(screen.getByText('Items uploaded: 4')).toBeTruthy();
    expect(screen.getByText('+20 ZIB points earned')).toBeTruthy();
    expect(colorOf(screen.getByText('⏳ Still being processed: 1. They\'ll show up in my goods soon.'))).toBe(AMBER);
    expect(colorOf(screen.getByText('🎬 Videos that couldn\'t be attached: 1. The items were uploaded without them.'))).toBe(AMBER);
    // Counts both off-sale goods: #4 because it has no id to send, #5 because its request went out
    // without success.
    expect(colorOf(screen.getByText("⚠ Items that couldn't be taken off sale: 2. Take them off sale in my goods."))).toBe(c.danger);
    const failures = within(screen.getByTestId('upload-failures'));
    expect(failures.getByText('Not uploaded: 1')).toBeTruthy();
    expect(failures.getByText('#3: Upload failed (duplicate_goods)')).toBeTruthy();

    // #3 failed, so only #6's video was sent; #4 had no goods id to take off sale.
    expect(posts(VIDEO)).toHaveLength(1);
    // The one request is that of #5.
    expect(posts(TAKE_OFF).map((r) => (r.body as { goodsId: unknown }).goodsId)).toEqual([expect.stringMatching(/^9\d+$/)]);
    // The trimmed files go whatever became of the goods: #3 was refused and #6 was listed, and
    // neither leaves one behind.
    expect(trimmedFiles()).toEqual([]);
  });

  // The code in brackets is the server's own error if it sent one, else the HTTP status, and is
  // left out when no answer came at all.
  it.each<[string, Fault, string]>([
    ['a code', { status: 500, json: { ok: false, error: 'server_error' } }, '#1: Upload failed (server_error)'],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, '#1: Upload failed (http_502)'],
    ['a dropped connection', { drop: true }, '#1: Upload failed'],
  ])('lists a goods that failed with %s and goes on with the next', async (_name, fault, line) => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    await preview(2);
    server().fault(PUBLISH, { ...fault, times: 1 });
    await publish(2);
    expect(within(screen.getByTestId('upload-failures')).getByText(line)).toBeTruthy();
    expect(screen.getByText('Items uploaded: 1')).toBeTruthy();
    // Both goods were sent, so a failure of one does not end the run.
    expect(bodies()).toHaveLength(2);
  });

  it('counts an answer of the wrong shape as published, without ids or points', async () => {
    await prepare([{ photos: ['jpg'], price: '29000', offSale: true, video: true }]);
    await preview(1);
    // None of these fields has a usable type or value. The goods is up all the same, so the app
    // reads each as absent and does not report a failure.
    server().fault(PUBLISH, { json: { ok: true, itemId: { id: 1 }, goodsId: '', zibGranted: '50', pending: 'yes' } });
    await publish(1);
    expect(screen.getByText('Items uploaded: 1')).toBeTruthy();
    expect(screen.queryByText(/ZIB points/)).toBeNull();
    // The goods was to be kept off sale, but without an id that cannot be asked for, so the
    // summary tells the merchant to do it.
    expect(screen.getByText("⚠ Items that couldn't be taken off sale: 1. Take them off sale in my goods.")).toBeTruthy();
    // Attaching a video needs the item's id, so no request is made; the trimmed file is deleted
    // even so.
    expect(posts(VIDEO)).toHaveLength(0);
    expect(trimmedFiles()).toEqual([]);
  });

  it('gives up a publish that takes longer than 90 s and lists it with its code', async () => {
    await prepare([{ photos: ['jpg'], price: '29000' }]);
    await preview(1);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    server().fault(PUBLISH, { delayMs: 120000, times: 1 });
    await fireEvent.press(screen.getByText('Confirm and upload (1)'));
    // Just past the 90 s limit and before the server's 120 s, so the app gives up by itself and
    // the code reads "timeout".
    await act(() => jest.advanceTimersByTimeAsync(90001));
    jest.useRealTimers();
    await screen.findByTestId('quick-upload-summary');
    expect(within(screen.getByTestId('upload-failures')).getByText('#1: Upload failed (timeout)')).toBeTruthy();
  });

  it('runs one publish at a time', async () => {
    await prepare([{ photos: ['jpg'], price: '29000' }]);
    await preview(1);
    server().fault(PUBLISH, { delayMs: 100 });
    // The second press comes while the first publish is still delayed; a second run would send the
    // same goods twice.
    await act(async () => {
      await fireEvent.press(screen.getByText('Confirm and upload (1)'));
      await fireEvent.press(screen.getByText('Confirm and upload (1)'));
    });
    await screen.findByTestId('quick-upload-summary');
    expect(bodies()).toHaveLength(1);
  });

  it('stops silently when the session ends mid-run; what went up stays up', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000', offSale: true },
      { photos: ['jpg'], price: '29000' },
    ]);
    await preview(2);
    // The first goods is published by then and only taking it off sale is refused, so the session
    // ends between two goods.
    server().fault(TAKE_OFF, { status: 401, json: { ok: false, error: 'unauthorized' } });
    const refusal = server().hold(TAKE_OFF);
    await fireEvent.press(screen.getByText('Confirm and upload (2)'));
    await act(() => refusal.release());
    await screen.findByText('pushed /login');
    expect(sentPosts(PUBLISH)).toHaveLength(1);
    expect(bodies()).toHaveLength(1);
    // Nothing is rolled back: the published goods stays in the server's state, waiting for its
    // check.
    expect(server().app.state.goods.filter((g) => g.review === 'pending')).toHaveLength(1);
    expect(fakeDialog.shown).toEqual([]);
  });

  it('stops at a gate error without a word', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    await preview(2);
    server().fault(PUBLISH, { status: 403, json: { ok: false, error: 'merchant_blocked' }, times: 1 });
    const refusal = server().hold(PUBLISH);
    await fireEvent.press(screen.getByText('Confirm and upload (2)'));
    await act(() => refusal.release());
    // Leaving the publishing stage is the sign that the run has ended, as neither a summary nor a
    // dialog follows.
    await waitFor(() => expect(screen.queryByTestId('quick-upload-publishing')).toBeNull());
    expect(sentPosts(PUBLISH)).toHaveLength(1);
    expect(bodies()).toHaveLength(1);
    expect(screen.queryByTestId('quick-upload-summary')).toBeNull();
    expect(fakeDialog.shown).toEqual([]);
  });

  it('treats a video refused for an ended session as the end of the run', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000', video: true },
      { photos: ['jpg'], price: '29000' },
    ]);
    await preview(2);
    // Other video failures are merely counted in the summary. A 401 is different: it ends the run
    // before the second goods is sent.
    server().fault(VIDEO, { status: 401, json: { ok: false, error: 'unauthorized' } });
    const refusal = server().hold(VIDEO);
    await fireEvent.press(screen.getByText('Confirm and upload (2)'));
    await act(() => refusal.release());
    await screen.findByText('pushed /login');
    expect(sentPosts(PUBLISH)).toHaveLength(1);
    expect(bodies()).toHaveLength(1);
    // The early end of the run still clears away the trimmed video.
    expect(trimmedFiles()).toEqual([]);
  });

  it('stops at the next goods once the screen has closed, and its videos are gone', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000', video: true },
      { photos: ['jpg'], price: '29000', video: true },
    ]);
    await preview(2);
    // The first publish is held open so that the screen can be closed while its answer is pending.
    const published = server().hold(PUBLISH);
    await fireEvent.press(screen.getByText('Confirm and upload (2)'));
    // Waits until the request has reached the server, so the screen closes during the publish and
    // not before it.
    await waitFor(() => expect(posts(PUBLISH)).toHaveLength(1));
    await act(() => router.replace('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(() => published.release());
    // The answer arrives after the screen has gone, and the run ends there: the second goods is
    // never sent.
    expect(sentPosts(PUBLISH)).toHaveLength(1);
    // Both trimmed files are gone, including that of the goods that was never reached.
    expect(trimmedFiles()).toEqual([]);
  });

  it('does not go on under another session', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    await preview(2);
    const published = server().hold(PUBLISH);
    await fireEvent.press(screen.getByText('Confirm and upload (2)'));
    await waitFor(() => expect(posts(PUBLISH)).toHaveLength(1));
    // Same user, other store: a matching id alone does not make it the same session. Going on
    // would publish the second goods under the wrong store.
    await act(() => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102, name: 'Jun Lee' })));
    await act(() => published.release());
    expect(sentPosts(PUBLISH)).toHaveLength(1);
  });
});

describe('the summary', () => {
  it('opens the goods screen, and starts over with one new draft', async () => {
    await prepare([
      { photos: ['jpg'], price: '29000' },
      { photos: ['jpg'], price: '29000' },
    ]);
    await preview(2);
    await publish(2);
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.getByText('+20 ZIB points earned')).toBeTruthy();
    expect(screen.queryByTestId('upload-failures')).toBeNull();

    await fireEvent.press(screen.getByText('Upload more'));
    await screen.findByTestId('quick-upload');
    // The pattern asks for digits to the end, so only the cards themselves are counted and not
    // other elements whose id begins with "draft-".
    expect(screen.queryAllByTestId(/^draft-\d+$/)).toHaveLength(1);
    expect(draftCard(1).queryAllByTestId(/^photo-/)).toHaveLength(0);
    // The label is back to a count of 1, so the two published drafts are gone and not just hidden.
    expect(nextButton(1)).toBeTruthy();
  });

  it('links to the goods screen', async () => {
    await prepare([{ photos: ['jpg'], price: '29000' }]);
    await preview(1);
    await publish(1);
    await fireEvent.press(screen.getByText('Go to my goods ›'));
    await screen.findByText('pushed /merchant/goods');
  });
});
