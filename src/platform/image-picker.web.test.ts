/*
 * Checks that both builds of the picker give a video's length in milliseconds: the browser's,
 * which gets seconds from the library, and the device's, which gets milliseconds already. Both run
 * over one fake of expo-image-picker, so a test first fills `picked.assets` and then calls the
 * picker.
 */
import { imagePicker as webPicker } from './image-picker.web';

// The device build's module, beside the browser's (a plain import would name the browser's here).
const devicePicker = jest.requireActual<typeof import('./image-picker')>('./image-picker').imagePicker;

const picked: { assets: Record<string, unknown>[] } = { assets: [] };

jest.mock('expo-image-picker', () => ({
  // Reads `picked.assets` when the picker is launched, not when the fake is built, so each test
  // gets the assets it has just set.
  launchImageLibraryAsync: async () => ({ canceled: false, assets: picked.assets }),
  VideoExportPreset: { H264_960x540: 'h264-960' },
  UIImagePickerControllerQualityType: { Medium: 1 },
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));

const clip = (duration: unknown) => ({ uri: 'blob:https://app.example/clip', type: 'video', mimeType: 'video/mp4', fileSize: 900, duration, width: 720, height: 1280 });

/**
 * The limit of 10 seconds is only passed on to the library: a 60 second clip still comes back, as
 * 60000.
 */
async function lengthOf(picker: typeof webPicker, duration: unknown): Promise<number | null | undefined> {
  picked.assets = [clip(duration)];
  return (await picker.pickVideo({ maxDurationSec: 10 }))?.durationMs;
}

describe('the length of a picked video', () => {
  // The browser's video element counts seconds; the device library counts milliseconds.
  it.each([
    ['a minute-long clip', 60, 60000],
    ['a clip within the limit', 10.4, 10400],
    ['a clip just over the limit', 10.5004, 10500],
    ['a header the browser could not read', 0, null],
    ['a stream of unknown length', Infinity, null],
    ['no number', NaN, null],
    ['nothing', undefined, null],
  ])('in the browser, %s (%p s) reads as %p ms', async (_case, duration, ms) => {
    // The length is rounded to whole milliseconds: 10.5004 s gives 10500.4, read as 10500.
    expect(await lengthOf(webPicker, duration)).toBe(ms);
  });

  it.each([
    [60000, 60000],
    [10400, 10400],
    [null, null],
  ])('keeps the device’s %p ms as it is', async (duration, ms) => {
    expect(await lengthOf(devicePicker, duration)).toBe(ms);
  });

  it('reads a video picked among photos in the browser the same way', async () => {
    picked.assets = [clip(12), { uri: 'blob:https://app.example/photo', type: 'image', width: 10, height: 10 }];
    const assets = await webPicker.pickImages({ quality: 0.8 });
    expect(assets?.map((a) => a.durationMs)).toEqual([12000, null]);
  });
});
