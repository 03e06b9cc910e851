/*
 * Drives the merchant's quick upload screen from the outside: it renders the real screen, presses
 * and types as a user would, and checks what is displayed. Image picker, dialogs, file system and
 * video trimming are fakes whose answers are queued before the press that uses them, while
 * requests are recorded by a test server. Shared helpers find a draft card by its position and
 * hold a pick or a trim open, so that a test can act in the middle of one. State kept in module
 * memory is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, type TextStyle } from 'react-native';
import { openScreen, sleep } from '@/commerce/screen-testing';
import { setShopBlocked } from '@/core/gates';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeFileSystem } from '@/platform/fakes/file-system';
import { fakeImagePicker, imagePicker } from '@/platform/fakes/image-picker';
import { fakeNativeModules } from '@/platform/fakes/native-modules';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { setLang } from '@/text/i18n';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { MerchantUpload } from './quick-upload-screen';
import { hostOfType } from '../../../test/host';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * Read once at load, so the colour checks below assume that the palette stays the same for the
 * whole run.
 */
const c = palette();

const open = () => openScreen('merchant/upload', MerchantUpload, { realClock: true });
/**
 * Takes the position on screen, counted from 1, not the draft's id. After a removal the same
 * number can mean another draft.
 */
const card = (n: number) => within(screen.getByTestId(`draft-${n}`));
/**
 * The pattern is anchored at both ends so that a longer test id starting with draft- is not
 * counted as a card.
 */
const cards = () => screen.queryAllByTestId(/^draft-\d+$/);
/**
 * Styles are passed as arrays, so they are flattened first; the last colour given is the one that
 * applies.
 */
const colorOf = (el: { props: Record<string, unknown> }) => (StyleSheet.flatten(el.props.style as TextStyle) as TextStyle | undefined)?.color;
const pics = (...names: string[]) => names.map((n) => ({ uri: `file:///picked/${n}.jpg` }));
const tilesOf = (n: number) =>
  card(n)
    .queryAllByTestId(/^photo-/)
    .map((tile) => (hostOfType('Image', tile).props.source as { uri: string }).uri.replace('file:///picked/', '').replace(/\.jpg$/, ''));
/**
 * Uses a query rather than a get because the tile disappears at ten photos, and a test checks for
 * null then.
 */
const addTile = (n: number) => card(n).queryByRole('button', { name: 'Add photos' });

async function pickInto(n: number, ...names: string[]) {
  // Must be queued before the press, since the screen asks the picker as soon as the tile is
  // pressed.
  fakeImagePicker.nextImages(pics(...names));
  await fireEvent.press(addTile(n)!);
  // Checks that the new names are there without fixing their place, because the draft may already
  // hold earlier photos. Tests that care about order compare tilesOf themselves.
  await waitFor(() => expect(tilesOf(n)).toEqual(expect.arrayContaining(names)));
}

/** A trimming module whose trim waits for `release`; the video it makes is `bytes` long. */
function heldTrim(bytes = 2621440) {
  const trim = fakeNativeModules.installVideoTrim({ outputBytes: bytes, check: { valid: true, durationMs: 9800 } });
  // The ! is sound because a Promise runs its executor at once, so release is set before this
  // function returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The original trim is kept, bound to its module, before it is replaced. Calling
  // trim.module.trim inside the replacement would call itself without end.
  const run = trim.module.trim.bind(trim.module);
  // Holds back the whole trim, so no output file exists before release. Once the gate is open,
  // later trims pass straight through.
  trim.module.trim = (path, range) => gate.then(() => run(path, range));
  return { ...trim, release };
}

/** The next image pick stays open, as the system's picker does while the user chooses, until `release`. */
function heldPick() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const pick = imagePicker.pickImages;
  imagePicker.pickImages = (options) => {
    // The real picker is put back on the first call, so exactly one pick is held and later ones
    // answer normally.
    imagePicker.pickImages = pick;
    // The pick runs at once and just its answer is delayed. The fake therefore records the call at
    // press time, which lets a test count calls while the picker is still open.
    const answer = pick(options);
    return gate.then(() => answer);
  };
  return release;
}

/**
 * At 14 seconds it is over the 10-second limit, so the screen has to trim it.
 */
const longClip = { uri: 'file:///picked/clip.mp4', durationMs: 14000, width: 540, height: 960, bytes: new Uint8Array(4096) };

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // One test switches to Korean, and nearly all queries here look for English text, so the
  // language is set again each time.
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

// Each pick keeps the pass wipe off for 1.5 s after it returns; the last one's grace ends here.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 1600)));

describe('the drafts', () => {
  it('opens on one draft that cannot be removed; more can be added and any but the last removed', async () => {
    await open();
    await screen.findByText('Item #1');
    expect(cards()).toHaveLength(1);
    // The button is missing altogether for a lone draft, not merely disabled.
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.getByText('✨ Next: AI preview (1)')).toBeTruthy();

    await fireEvent.press(screen.getByText('＋ Add an item'));
    await fireEvent.press(screen.getByText('＋ Add an item'));
    expect(cards()).toHaveLength(3);
    expect(screen.getByText('✨ Next: AI preview (3)')).toBeTruthy();
    // The price marks the second draft, so that it can be recognised after the first one is
    // removed.
    await fireEvent.changeText(card(2).getByTestId(/^price-/), '7000');
    await fireEvent.press(card(1).getByText('Remove'));
    expect(cards()).toHaveLength(2);
    // The old second draft is now the first, its price with it.
    expect(card(1).getByDisplayValue('7000')).toBeTruthy();
    await fireEvent.press(card(2).getByText('Remove'));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('Remove')).toBeNull();
  });

  it('shows only the first problem of the set above the preview button, and no request goes out', async () => {
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(screen.getByText('＋ Add an item'));
    // Item 1 now lacks just its photo while item 2 lacks everything, yet a single message about
    // item 1 is expected.
    await fireEvent.changeText(card(1).getByTestId(/^price-/), '5000');
    await fireEvent.press(screen.getByText('✨ Next: AI preview (2)'));
    expect(screen.getByTestId('upload-error')).toHaveTextContent('Item #1: Add at least one photo');

    await pickInto(1, 'a');
    await fireEvent.press(screen.getByText('✨ Next: AI preview (2)'));
    // Item 2 has neither photo nor price at this point, which shows that the missing photo is
    // reported before the price.
    expect(screen.getByTestId('upload-error')).toHaveTextContent('Item #2: Add at least one photo');
    await pickInto(2, 'b');
    await fireEvent.changeText(card(2).getByTestId(/^price-/), '800');
    await fireEvent.press(screen.getByText('✨ Next: AI preview (2)'));
    expect(screen.getByTestId('upload-error')).toHaveTextContent('Item #2: The price must be at least ₩1,000 (now ₩800)');
    expect(colorOf(screen.getByText('Item #2: The price must be at least ₩1,000 (now ₩800)'))).toBe(c.danger);

    // Reads are left out because loading the screen may make some. The check has to come before
    // the valid press below, which starts the preview run.
    expect(testServer().requests().filter((r) => r.method !== 'GET')).toEqual([]);

    // Once the set is sound the same press starts the preview run.
    await fireEvent.changeText(card(2).getByTestId(/^price-/), '1800');
    await fireEvent.press(screen.getByText('✨ Next: AI preview (2)'));
    expect(screen.queryByTestId('upload-error')).toBeNull();
    await screen.findByTestId('quick-upload-preview');
  });

  // The rows hold functions, not elements, because the buttons do not exist until the screen has
  // been opened inside the test.
  it.each([
    ['the header', () => screen.findByTestId('upload-open-web')],
    ['the link under the form', () => screen.findByText('Web version ›')],
  ])('hands the web upload panel to the AI tab from %s', async (_name, button) => {
    await open();
    await fireEvent.press(await button());
    // The press leaves a command on the bus for the AI tab to collect; taking it here plays that
    // tab's part.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:upload' });
  });
});

describe('the fields', () => {
  it('keeps only the digits of a price, at most nine, with a grouped hint that is red below 1,000', async () => {
    await open();
    const price = await screen.findByTestId(/^price-/);
    // The digits left are 2, 9, 0, 0 and 0, giving 29000; the sign, letters, comma and spaces are
    // dropped.
    await fireEvent.changeText(price, '₩ 2a9,0 00x');
    expect(price.props.value).toBe('29000');
    expect(colorOf(screen.getByText('₩29,000'))).toBe(c.muted);
    await fireEvent.changeText(price, '950');
    expect(colorOf(screen.getByText('₩950'))).toBe(c.danger);
    // Zero shows no hint at all, whereas 950 shows a red one.
    await fireEvent.changeText(price, '0');
    expect(screen.queryByText(/^₩/)).toBeNull();
    // Eleven digits are typed and the first nine are kept.
    await fireEvent.changeText(price, '12345678901');
    expect(price.props.value).toBe('123456789');
  });

  it('lets the stock be emptied, keeps its digits (six) and writes sizes in capitals', async () => {
    await open();
    const stock = await screen.findByTestId(/^stock-/);
    expect(stock.props.value).toBe('99');
    // An emptied field must stay empty and not jump back to 99, or the merchant could not type a
    // new number.
    await fireEvent.changeText(stock, '');
    expect(stock.props.value).toBe('');
    // Seven digits remain after the letters and spaces go, and the first six are kept: 123456.
    await fireEvent.changeText(stock, '12 pcs 34567');
    expect(stock.props.value).toBe('123456');
    const sizes = screen.getByTestId(/^sizes-/);
    await fireEvent.changeText(sizes, 's m l');
    expect(sizes.props.value).toBe('S M L');
  });

  it('adds table colours with their swatch and label, typed ones as typed, each once; a tap removes one', async () => {
    await open();
    const input = await screen.findByTestId(/^color-input-/);
    const add = () => fireEvent.press(screen.getByText('＋ Add'));
    // The spaces around the name are trimmed, so the plain 黑色 entered next counts as the same
    // colour.
    await fireEvent.changeText(input, '  黑色 ');
    await add();
    await fireEvent.changeText(input, '黑色');
    // Submitting from the keyboard takes the same path as the button. The duplicate adds no chip,
    // but the input is still cleared.
    await fireEvent(input, 'submitEditing');
    expect(input.props.value).toBe('');
    await fireEvent.changeText(input, 'Dusty rose');
    await add();
    expect(screen.getAllByText(/ ✕$/).map((n) => n.props.children)).toEqual(['Black ✕', 'Dusty rose ✕']);
    // The swatch's test id carries the stored name, 黑色, not the label Black. A colour outside the
    // table has no known shade and gets a transparent swatch.
    expect(StyleSheet.flatten(screen.getByTestId(/^swatch-.*-黑色$/).props.style).backgroundColor).toBe('#000');
    expect(StyleSheet.flatten(screen.getByTestId(/^swatch-.*-Dusty rose$/).props.style).backgroundColor).toBe('transparent');

    await fireEvent.changeText(input, '   ');
    expect(screen.getByRole('button', { name: '＋ Add' })).toBeDisabled();
    // Pressing the disabled button must change nothing, so the three spaces are still in the
    // input.
    await add();
    expect(input.props.value).toBe('   ');

    // Only the name is stored and the label is worked out at render, so Black turns into 블랙 when
    // the language changes. The typed colour has no translation and stays as it was.
    await act(() => setLang('ko'));
    expect(screen.getByText('블랙 ✕')).toBeTruthy();
    await fireEvent.press(screen.getByText('블랙 ✕'));
    expect(screen.queryByText('블랙 ✕')).toBeNull();
    expect(screen.getByText('Dusty rose ✕')).toBeTruthy();
  });

  it('chooses between on sale and off sale', async () => {
    await open();
    const on = await screen.findByRole('radio', { name: '✓ List now' });
    const off = screen.getByRole('radio', { name: 'Keep off sale' });
    expect(on).toBeChecked();
    // Choosing one option has to clear the other, so both are checked after the press.
    await fireEvent.press(off);
    expect(off).toBeChecked();
    expect(on).not.toBeChecked();
  });
});

describe('photos', () => {
  it('appends picks, tags the first as main, and a removed main photo hands the tag on', async () => {
    await open();
    await screen.findByText('Item #1');
    expect(within(addTile(1)!).getByText('0/10')).toBeTruthy();
    await pickInto(1, 'a', 'b');
    await pickInto(1, 'c');
    expect(tilesOf(1)).toEqual(['a', 'b', 'c']);
    expect(card(1).getAllByText('Main')).toHaveLength(1);
    expect(within(addTile(1)!).getByText('3/10')).toBeTruthy();
    // The second pick is offered the room left after two photos, 10 − 2 = 8. The kind test narrows
    // the type, and a call of another kind would yield false and fail the comparison.
    expect(fakeImagePicker.calls.map((x) => x.kind === 'images' && x.options.limit)).toEqual([10, 8]);

    // Removes a, the main photo, so b moves to the front and takes over the tag.
    await fireEvent.press(card(1).getAllByRole('button', { name: 'Remove photo' })[0]);
    expect(tilesOf(1)).toEqual(['b', 'c']);
    // The tag is drawn outside the photo's own element, so it is looked for in the card as a
    // whole.
    expect(within(screen.getByTestId(/^photo-d_\w+-0$/)).queryByText('Main')).toBeNull();
    expect(card(1).getAllByText('Main')).toHaveLength(1);
  });

  it('asks the picker only for the room left and hides the add tile at ten', async () => {
    await open();
    await screen.findByText('Item #1');
    await pickInto(1, ...'abcdefgh'.split(''));
    // Offers three photos although eight are already in and two places are left, so k must be
    // dropped.
    fakeImagePicker.nextImages(pics('i', 'j', 'k'));
    await fireEvent.press(addTile(1)!);
    await waitFor(() => expect(tilesOf(1)).toHaveLength(10));
    expect(tilesOf(1).slice(8)).toEqual(['i', 'j']);
    expect(fakeImagePicker.calls.map((x) => x.kind === 'images' && x.options.limit)).toEqual([10, 2]);
    expect(addTile(1)).toBeNull();
  });

  it('opens one photo pick at a time for the whole screen, the tiles dimmed meanwhile', async () => {
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(screen.getByText('＋ Add an item'));
    // A second answer is queued on purpose. If another pick did open, b would land in a draft and
    // the checks below would notice.
    fakeImagePicker.nextImages(pics('a'), pics('b'));
    // Each press is awaited now, so the first pick is held open while the others come.
    const release = heldPick();
    await fireEvent.press(addTile(1)!);
    await fireEvent.press(addTile(2)!);
    await fireEvent.press(addTile(1)!);
    expect(fakeImagePicker.calls).toHaveLength(1);
    // The lock covers the whole screen: the pick belongs to draft 1, yet draft 2's tile is
    // disabled as well.
    expect(addTile(2)).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(tilesOf(1)).toEqual(['a']));
    expect(fakeImagePicker.calls).toHaveLength(1);
    expect(tilesOf(2)).toEqual([]);
    await waitFor(() => expect(addTile(2)).toBeEnabled());
  });

  it('counts a failing picker as an empty pick and alerts a build without one', async () => {
    await open();
    await screen.findByText('Item #1');
    // An Error in the queue makes the pick fail. The screen treats that like a cancelled pick: no
    // dialog and no photos.
    fakeImagePicker.nextImages(new Error('picker crashed'));
    await fireEvent.press(addTile(1)!);
    await waitFor(() => expect(addTile(1)).toBeEnabled());
    expect(fakeDialog.shown).toEqual([]);
    expect(tilesOf(1)).toEqual([]);

    // A missing picker is handled differently from a failing one, since trying again cannot help;
    // the merchant is told to update the app.
    fakeImagePicker.setAvailable(false);
    await fireEvent.press(addTile(1)!);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Update the app to choose photos'));
  });

  it('shows a photo whole over the screen until a tap or the back button', async () => {
    await open();
    await screen.findByText('Item #1');
    await pickInto(1, 'a');
    await fireEvent.press(screen.getByTestId(/^photo-d_\w+-0$/));
    expect(screen.getByTestId('photo-view-image').props.source).toEqual({ uri: 'file:///picked/a.jpg' });
    expect(StyleSheet.flatten(screen.getByTestId('photo-view').props.style).backgroundColor).toBe('rgba(0,0,0,0.92)');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('photo-view-image')).toBeNull();
  });
});

describe('the video', () => {
  // Throws when more than one card offers a video, so tests with two drafts search inside a card
  // instead.
  const videoButton = () => screen.getByRole('button', { name: '🎬 Add a video' });

  it('shows the processing state, then the size in MB; removing it deletes its file', async () => {
    // Installed before the video is picked and held, because otherwise the processing state could
    // pass before the test sees it.
    const trim = heldTrim(2621440);
    fakeImagePicker.nextVideo(longClip);
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(videoButton());
    await screen.findByText('Preparing the video…');
    expect(screen.getByRole('button', { name: 'Preparing the video…' })).toBeDisabled();
    trim.release();
    // 2621440 bytes divided by 1048576 is 2.5.
    await screen.findByText('🎬 2.5 MB');
    const file = 'file:///fake/cache/trimmed-1.mp4';
    expect(fakeFileSystem.has(file)).toBe(true);

    // Removing the video has to delete the trimmed file too, as the draft was what kept track of
    // it.
    await fireEvent.press(screen.getByText('Remove video'));
    await waitFor(() => expect(fakeFileSystem.has(file)).toBe(false));
    expect(screen.getByRole('button', { name: '🎬 Add a video' })).toBeEnabled();
  });

  it('deletes the processed video of a removed draft', async () => {
    fakeNativeModules.installVideoTrim({ outputBytes: 500000 });
    fakeImagePicker.nextVideo(longClip);
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(screen.getByText('＋ Add an item'));
    await fireEvent.press(card(2).getByRole('button', { name: '🎬 Add a video' }));
    // 500000 / 1048576 is about 0.48, shown as 0.5.
    await card(2).findByText('🎬 0.5 MB');
    await fireEvent.press(card(2).getByText('Remove'));
    await waitFor(() => expect(fakeFileSystem.list().filter((f) => f.includes('trimmed'))).toEqual([]));
  });

  it('deletes a video that arrives for a draft removed while it was being made', async () => {
    const trim = heldTrim(300000);
    fakeImagePicker.nextVideo(longClip);
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(screen.getByText('＋ Add an item'));
    await fireEvent.press(card(2).getByRole('button', { name: '🎬 Add a video' }));
    await card(2).findByText('Preparing the video…');
    // The draft goes while its trim is still held, so there is no file to delete yet. The clean-up
    // has to happen when the video arrives and finds its draft gone.
    await fireEvent.press(card(2).getByText('Remove'));
    trim.release();
    // The check runs on the finished output, so seeing it proves that the trim went through after
    // release. Without this the file list could be empty merely because nothing had been made.
    await waitFor(() => expect(trim.calls.some((x) => x.op === 'check')).toBe(true));
    await waitFor(() => expect(fakeFileSystem.deleted).toContain('file:///fake/cache/trimmed-1.mp4'));
    expect(fakeFileSystem.list().filter((f) => f.includes('trimmed'))).toEqual([]);
    expect(cards()).toHaveLength(1);
    // The late video must not end up in the remaining draft or leave its button locked.
    expect(card(1).getByRole('button', { name: '🎬 Add a video' })).toBeEnabled();
  });

  it('on closing deletes every held video, and one that is still being made once it arrives', async () => {
    fakeNativeModules.installVideoTrim({ outputBytes: 300000 });
    fakeImagePicker.nextVideo(longClip);
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(screen.getByText('＋ Add an item'));
    await fireEvent.press(card(1).getByRole('button', { name: '🎬 Add a video' }));
    await card(1).findByText('🎬 0.3 MB');

    // A held trim replaces the first one once draft 1 has its video, so on closing one file is
    // finished and the other is still in the making.
    const trim = heldTrim(400000);
    fakeImagePicker.nextVideo({ ...longClip, uri: 'file:///picked/late.mp4' });
    await fireEvent.press(card(2).getByRole('button', { name: '🎬 Add a video' }));
    await card(2).findByText('Preparing the video…');

    // The block gate takes the screen away, as closing it would.
    await act(() => setShopBlocked({ notice: null }));
    // The finished video is deleted on closing itself, before the held trim is released.
    await waitFor(() => expect(fakeFileSystem.list().filter((f) => f.includes('trimmed'))).toEqual([]));
    trim.release();
    await waitFor(() => expect(trim.calls.some((x) => x.op === 'check')).toBe(true));
    // Gives the screen's clean-up a moment to finish after the check before the files are listed
    // again.
    await sleep(20);
    expect(fakeFileSystem.list().filter((f) => f.includes('trimmed'))).toEqual([]);
    // Nobody is looking at the screen any more, so the late result must not raise an alert either.
    expect(fakeDialog.shown).toEqual([]);
  });

  // Each row breaks one condition. No trimming module is installed, so the 14-second clip cannot
  // be shortened. The second clip is short and small but of the wrong type, and the third is
  // 30000000 bytes, about 28.6 MB against a limit of 20.
  it.each<[string, () => void, string]>([
    ['a clip too long to trim here', () => fakeImagePicker.nextVideo(longClip), "We couldn't trim this video to 10 seconds automatically (the app may be out of date, or this phone isn't supported). Trim it to 10 seconds in your gallery first, then pick it again"],
    ['a clip of another type', () => fakeImagePicker.nextVideo({ uri: 'file:///picked/clip.mkv', mimeType: 'video/x-matroska', durationMs: 5000, fileSize: 100 }), "This video format can't be posted. Please pick an MP4 video"],
    ['a clip too big', () => fakeImagePicker.nextVideo({ uri: 'file:///picked/big.mp4', durationMs: 5000, fileSize: 30000000 }), "We couldn't compress this video under 20 MB automatically (the app may be out of date, or this phone isn't supported). Record at a lower resolution (e.g. 720p) or pick a shorter clip"],
    ['a failing picker', () => fakeImagePicker.nextVideo(new Error('picker crashed')), 'Video upload failed. Please try again'],
    ['a build without a picker', () => fakeImagePicker.setAvailable(false), 'Update the app to choose photos'],
  ])('alerts %s and leaves the draft without a video', async (_name, arrange, text) => {
    // Runs before the screen opens, so the fake is ready whenever the screen first asks for it.
    arrange();
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(videoButton());
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(text));
    // One failure must give one alert, with no second general message after the specific one.
    expect(fakeDialog.shown).toHaveLength(1);
    expect(videoButton()).toBeEnabled();
  });

  it('takes a plain pick on the web build (no trimming) as it is', async () => {
    // Eight seconds and 1048576 bytes, exactly 1.0 MB, lie within both limits, so the clip needs
    // neither trimming nor compressing.
    fakeImagePicker.nextVideo({ uri: 'file:///picked/short.mp4', durationMs: 8000, fileSize: 1048576 });
    await open();
    await screen.findByText('Item #1');
    await fireEvent.press(videoButton());
    await screen.findByText('🎬 1.0 MB');
    expect(screen.queryByText('Preparing the video…')).toBeNull();
  });
});
