/*
 * Checks album picking against a fake picker: the options it is opened with, and how its answer
 * becomes a plain list of addresses. Covered are the limit, a cancel, entries without an address,
 * a picker failure and a build that has no picker.
 */
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { CHAT_MAX_PICK, pickChatImages } from './chat-images';

/**
 * Addresses count from 1, so files(2) gives 1.jpg and 2.jpg.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: `file:///picked/${i + 1}.jpg` }));

describe('picking album images for a conversation', () => {
  it('opens the picker for several images at quality 0.5, limited to 9 by default', async () => {
    fakeImagePicker.nextImages(files(2));
    await expect(pickChatImages()).resolves.toEqual(['file:///picked/1.jpg', 'file:///picked/2.jpg']);
    expect(fakeImagePicker.calls).toEqual([{ kind: 'images', options: { quality: 0.5, limit: CHAT_MAX_PICK, multiple: true } }]);
  });

  it.each<[string, Parameters<typeof fakeImagePicker.nextImages>[0], number, string[] | 'missing']>([
    ['more than the limit', files(12), 9, files(9).map((f) => f.uri)],
    ['a smaller limit', files(5), 3, files(3).map((f) => f.uri)],
    ['a cancel', null, 9, []],
    ['entries without an address', [{ uri: '' }, ...files(1)], 9, ['file:///picked/1.jpg']],
  ])('answers %s', async (_name, next, limit, out) => {
    // The fake is given more images than the limit in the first two cases, so the answer itself
    // must be cut: 12 become the first 9.
    fakeImagePicker.nextImages(next);
    await expect(pickChatImages(limit)).resolves.toEqual(out);
  });

  it('answers "missing" without the picker, and rejects when the picker fails', async () => {
    fakeImagePicker.nextImages(new Error('picker crashed'));
    await expect(pickChatImages()).rejects.toThrow('picker crashed');
    fakeImagePicker.setAvailable(false);
    await expect(pickChatImages()).resolves.toBe('missing');
  });

  it('never asks the picker for no limit at all', async () => {
    await expect(pickChatImages(0)).resolves.toEqual([]);
    // With a limit of 0 the picker must not open at all; the empty answer comes without a call.
    expect(fakeImagePicker.calls).toEqual([]);
  });
});
