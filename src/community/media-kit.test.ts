/*
 * Tests picking, uploading and discarding photos and videos for square posts. Fakes stand in for
 * the picker, the file system, the dialog and the trimming module, while requests go to the
 * in-process dev server, whose log and stored files serve as evidence. A typical case queues a
 * pick or adds a file, calls one function of the kit, then checks the answer, the requests sent
 * and the files left behind. Many cases also check what did not happen, such as no address being
 * asked for after a refusal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitFor } from '@testing-library/react-native';
import { clearToken, saveToken } from '@/core/token';
import { fakeFileSystem, type UploadTask } from '@/platform/fakes/file-system';
import { fileSystem } from '@/platform/file-system';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker, type PickedAsset } from '@/platform/fakes/image-picker';
import { fakeNativeModules } from '@/platform/fakes/native-modules';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { stripImageMeta } from './image-meta';
import {
  discardSquareVideo,
  pickSquareImages,
  pickSquareVideo,
  SQUARE_VIDEO_MAX_BYTES,
  uploadSquareImage,
  uploadPickedPhotos,
  uploadSquareVideo,
  type PickedVideo,
} from './media-kit';

/**
 * Reappears in storage paths and is placed unescaped in patterns below, so it must hold no
 * character special to a RegExp.
 */
const USER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));
/**
 * Searches raw bytes for a text, one byte per character, so it works on binary files that are not
 * valid UTF-8.
 */
const has = (b: Uint8Array, text: string) => Buffer.from(b).includes(Buffer.from(text, 'latin1'));

type UploadArea = { files: Map<string, { mime: string; bytes: Buffer }> };
/**
 * The upload area may not exist before the first stored file; an empty map then stands for
 * "nothing stored".
 */
const stored = () => (testServer().app.state.areas.get('upload') as UploadArea | undefined)?.files ?? new Map();
const presigns = () => testServer().requests('/api/upload/presign');
/**
 * Finds storage uploads by method, whatever address they went to.
 */
const puts = () => testServer().requests().filter((r) => r.method === 'PUT');

// Every test starts signed in; those about a missing session undo this themselves.
beforeEach(async () => {
  await saveToken(signToken({ id: USER, role: 'customer', name: 'Mina' }));
});

// Several suites switch to fake timers, which would otherwise carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
});

describe('pickSquareImages', () => {
  // Each pick holds the pass wipe off for a while after it returns; no test here waits for that.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // The index in the name makes the picking order visible in the result.
  const picks = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: `file:///picked/${i}.jpg` }));

  it('answers the first picks up to the limit, in picking order, from a picker asked for that many', async () => {
    // Five photos come back although the picker is asked for three, so the kit has to cut the list
    // itself and not rely on the picker.
    fakeImagePicker.nextImages(picks(5));
    await expect(pickSquareImages(3)).resolves.toEqual(['file:///picked/0.jpg', 'file:///picked/1.jpg', 'file:///picked/2.jpg']);
    expect(fakeImagePicker.calls).toEqual([{ kind: 'images', options: { quality: 0.8, limit: 3, multiple: true } }]);
  });

  // Two outcomes the caller must tell apart: an empty list means the user chose nothing,
  // `'missing'` that there is no picker to open.
  it('answers an empty list for a cancel and "missing" without the picker', async () => {
    fakeImagePicker.nextImages(null);
    await expect(pickSquareImages(9)).resolves.toEqual([]);
    fakeImagePicker.setAvailable(false);
    await expect(pickSquareImages(9)).resolves.toBe('missing');
  });

  it('passes a picker failure on', async () => {
    fakeImagePicker.nextImages(new Error('picker crashed'));
    await expect(pickSquareImages(2)).rejects.toThrow('picker crashed');
  });
});

describe('uploadSquareImage', () => {
  it.each([
    ['exif-gps.jpg', 'image/jpeg', 'jpg'],
    ['exif-gps.png', 'image/png', 'png'],
  ])('uploads %s cleaned of its metadata and answers its public path', async (name, mime, ext) => {
    const original = fixture(name);
    const local = 'file:///picked/' + name;
    fakeFileSystem.addFile(local, original);
    // The size declared in the presign request has to be that of the cleaned bytes, not of the
    // original file.
    const clean = stripImageMeta(original).bytes;

    const path = await uploadSquareImage(local);

    expect(presigns().map((r) => r.body)).toEqual([
      { conversationId: USER, scope: 'square', type: 'image', mime, size: clean.length, fileName: 'square.' + ext },
    ]);
    expect(path).toMatch(new RegExp(`^/api/public/square-posts/${USER}/[\\w.-]+\\.${ext}$`));
    // The storage key is the public path without its prefix: `/api/public/square-posts/U/x.jpg` is
    // stored as `square-posts/U/x.jpg`.
    const file = stored().get(path.slice('/api/public/'.length));
    expect(file?.mime).toBe(mime);
    expect(Buffer.from(file!.bytes).equals(Buffer.from(clean))).toBe(true);
    // Looks for the literal text, so this check holds independently of `stripImageMeta`, which
    // produced the expected bytes above.
    expect(has(file!.bytes, 'MeridelCam')).toBe(false);
    expect(puts()[0].headers['content-type']).toBe(mime);
    // The temporary copy is gone; the picked original stays.
    expect(fakeFileSystem.deleted).toEqual([expect.stringMatching(new RegExp(`/square_up_\\d+_[a-z0-9]{1,6}\\.${ext}$`))]);
    expect(fakeFileSystem.list()).toEqual([local]);
  });

  it.each([
    ['without a session', async () => clearToken()],
    ['for a user id holding a dot', async () => saveToken(signToken({ id: 'mina.k', role: 'customer' }))],
  ])('fails with "no_uid" %s before sending anything', async (_name, arrange) => {
    // Runs after the shared setup and so replaces the session saved there.
    await arrange();
    fakeFileSystem.addFile('file:///picked/a.jpg', fixture('exif-gps.jpg'));
    // Empties the server's log in place, so that only requests made by the upload itself would
    // show up below.
    testServer().requests().length = 0;
    await expect(uploadSquareImage('file:///picked/a.jpg')).rejects.toThrow('no_uid');
    expect(testServer().requests()).toEqual([]);
  });

  // Each answer claims `ok: true` and differs from a usable one in a single way, so a success flag
  // alone must not start an upload.
  it.each([
    ['a file key outside the square folder', { ok: true, uploadUrl: 'https://api.meridel.test/api/upload/put/x', fileKey: 'chat-files/x.jpg' }],
    ['no upload address', { ok: true, fileKey: 'square-posts/u/x.jpg' }],
    ['an upload address that is not text', { ok: true, uploadUrl: 42, fileKey: 'square-posts/u/x.jpg' }],
    ['an upload address that is not https', { ok: true, uploadUrl: 'http://api.meridel.test/api/upload/put/square-posts/u/x.jpg', fileKey: 'square-posts/u/x.jpg' }],
  ])('fails with "presign_bad_response" for %s and uploads nothing', async (_name, json) => {
    fakeFileSystem.addFile('file:///picked/a.jpg', fixture('exif-gps.jpg'));
    testServer().fault('/api/upload/presign', { json });
    await expect(uploadSquareImage('file:///picked/a.jpg')).rejects.toThrow('presign_bad_response');
    expect(puts()).toEqual([]);
  });

  it('fails with the storage status and leaves no temporary file when the PUT is refused', async () => {
    fakeFileSystem.addFile('file:///picked/a.jpg', fixture('exif-gps.jpg'));
    testServer().fault('/api/upload/put/*', { status: 403, text: '<Error><Code>AccessDenied</Code></Error>' });
    // The storage status becomes part of the error code: 403 gives `r2_put_403`.
    await expect(uploadSquareImage('file:///picked/a.jpg')).rejects.toThrow('r2_put_403');
    // Only the picked original is left, so the cleaned temporary copy is removed on failure as
    // well as on success.
    expect(fakeFileSystem.list()).toEqual(['file:///picked/a.jpg']);
  });

  it('passes the server code of a refused presign on', async () => {
    fakeFileSystem.addFile('file:///picked/a.jpg', fixture('exif-gps.jpg'));
    testServer().fault('/api/upload/presign', { status: 413, json: { ok: false, error: 'too_large' } });
    // The code in the answer's body wins over the bare status 413.
    await expect(uploadSquareImage('file:///picked/a.jpg')).rejects.toThrow('too_large');
  });

  it('refuses a file it cannot clean without asking for an address', async () => {
    fakeFileSystem.addFile('file:///picked/a.bmp', Uint8Array.from([0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0]));
    // Cleaning comes before the presign request; the empty request list below proves that order.
    await expect(uploadSquareImage('file:///picked/a.bmp')).rejects.toThrow('image_strip:format');
    expect(presigns()).toEqual([]);
  });
});

const MB = 1024 * 1024;
/**
 * A clip that passes every check: nine seconds, short side 540, 5 MB. A case overrides only what
 * it tests. `fileSize` is what the picker reports, while `bytes` is what can be measured on disk;
 * without `bytes` the size on disk cannot be read.
 */
const video = (p: Partial<PickedAsset> & { bytes?: Uint8Array } = {}) => ({
  uri: 'file:///DCIM/clip.mp4',
  mimeType: 'video/mp4',
  durationMs: 9000,
  width: 540,
  height: 960,
  fileSize: 5 * MB,
  ...p,
});

describe('pickSquareVideo without the trimming module', () => {
  // Each pick holds the pass wipe off for a while after it returns; no test here waits for that.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('asks the picker for one short edited video and answers the picked file untouched', async () => {
    // The picker is asked for ten seconds, yet 10499 ms is accepted, so a slight overrun does not
    // cost the user the video.
    fakeImagePicker.nextVideo(video({ durationMs: 10499 }));
    const onProcessing = jest.fn();
    await expect(pickSquareVideo(onProcessing)).resolves.toEqual({ uri: 'file:///DCIM/clip.mp4', mime: 'video/mp4', size: 5 * MB });
    expect(fakeImagePicker.calls).toEqual([
      { kind: 'video', options: { maxDurationSec: 10, allowsEditing: true, export960x540: true } },
    ]);
    // Nothing had to be processed, so no progress should be announced.
    expect(onProcessing).not.toHaveBeenCalled();
  });

  it('answers null for a cancel and "missing" without the picker', async () => {
    // With no video queued the fake picker behaves like a cancel.
    await expect(pickSquareVideo()).resolves.toBeNull();
    fakeImagePicker.setAvailable(false);
    await expect(pickSquareVideo()).resolves.toBe('missing');
  });

  // The type comes from the picker if it is a supported one, otherwise from the extension,
  // ignoring case and anything after `?` or `#`. The size limit is inclusive, and an unknown
  // duration is no reason to refuse.
  it.each([
    ['a type from an upper-case M4V extension before a query', video({ mimeType: '', uri: 'file:///DCIM/CLIP.M4V?x=1' }), { mime: 'video/mp4' }],
    ['a QuickTime type from the picker', video({ mimeType: 'video/quicktime', uri: 'content://media/7' }), { mime: 'video/quicktime' }],
    ['a WebM type from the extension', video({ mimeType: 'application/octet-stream', uri: 'file:///a/b.webm#t' }), { mime: 'video/webm' }],
    ['exactly the largest size', video({ fileSize: SQUARE_VIDEO_MAX_BYTES }), { size: SQUARE_VIDEO_MAX_BYTES }],
    ['the size on disk when the picker gives none', video({ fileSize: null, bytes: new Uint8Array(1234) }), { size: 1234 }],
    ['a duration the picker does not know', video({ durationMs: null }), { mime: 'video/mp4' }],
  ])('accepts %s', async (_name, pick, expected) => {
    fakeImagePicker.nextVideo(pick);
    // Compares only the fields named in the row, so each row checks just its own point.
    await expect(pickSquareVideo()).resolves.toMatchObject(expected);
  });

  // Counterparts to the rows above: an extension counts only at the end of the path, so
  // `clip.mp4/x` has none, and one byte past the limit is too much. With neither a reported nor a
  // measurable size the video is refused.
  it.each([
    ['eleven seconds', video({ durationMs: 11000 }), 'video_too_long'],
    ['a Matroska file', video({ mimeType: 'video/x-matroska', uri: 'file:///DCIM/clip.mkv' }), 'video_bad_type'],
    ['an extension followed by more path', video({ mimeType: '', uri: 'file:///DCIM/clip.mp4/x' }), 'video_bad_type'],
    ['one byte over the limit', video({ fileSize: SQUARE_VIDEO_MAX_BYTES + 1 }), 'video_too_big'],
    ['a size that cannot be read', video({ fileSize: null }), 'video_unreadable'],
  ])('refuses %s', async (_name, pick, code) => {
    fakeImagePicker.nextVideo(pick);
    await expect(pickSquareVideo()).rejects.toThrow(code);
  });
});

describe('pickSquareVideo with the trimming module', () => {
  // Each pick holds the pass wipe off for a while after it returns; no test here waits for that.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('cuts a long video to its first ten seconds into a temporary mp4', async () => {
    const trim = fakeNativeModules.installVideoTrim({ outputBytes: 2 * MB });
    // At 11000 ms the clip is too long, but its short side is already 720, so trimming is the only
    // step needed. The encoded `%20` must reach the module as a plain space, because it takes file
    // paths, not URIs.
    fakeImagePicker.nextVideo(video({ uri: 'file:///DCIM/my%20clip.mp4', durationMs: 11000, width: 720, height: 1280 }));
    const onProcessing = jest.fn();

    const picked = await pickSquareVideo(onProcessing);

    expect(onProcessing).toHaveBeenCalledTimes(1);
    expect(trim.calls).toEqual([
      { op: 'trim', path: '/DCIM/my clip.mp4', startMs: 0, endMs: 10000 },
      { op: 'check', path: '/fake/cache/trimmed-1.mp4' },
    ]);
    // The size is the output's 2 MB, not the 5 MB reported for the original. `temp` marks a file
    // the kit made, which `discardSquareVideo` may delete later.
    expect(picked).toEqual({ uri: 'file:///fake/cache/trimmed-1.mp4', mime: 'video/mp4', size: 2 * MB, temp: true });
  });

  // Only the short side is given: 1920 by 1080 asks for height 720, 1080 by 1920 for width 720.
  // The file is tiny, so its dimensions alone cause the compression.
  it.each([
    ['a landscape video', 1920, 1080, { height: 720 }],
    ['a portrait video', 1080, 1920, { width: 720 }],
  ])('scales %s to a short side of 720', async (_name, width, height, scale) => {
    const trim = fakeNativeModules.installVideoTrim();
    fakeImagePicker.nextVideo(video({ width, height, bytes: new Uint8Array(10) }));
    await expect(pickSquareVideo()).resolves.toMatchObject({ uri: 'file:///fake/cache/compressed-1.mp4', temp: true });
    expect(trim.calls[0]).toEqual({ op: 'compress', path: '/DCIM/clip.mp4', bitRate: 2000000, ...scale });
  });

  it('trims and then compresses, and removes the trimmed intermediate', async () => {
    const trim = fakeNativeModules.installVideoTrim();
    fakeImagePicker.nextVideo(video({ durationMs: 15000, width: 1920, height: 1080 }));
    await expect(pickSquareVideo()).resolves.toMatchObject({ uri: 'file:///fake/cache/compressed-2.mp4' });
    // The order matters: compression reads the trimmed file, so that one can be deleted only
    // afterwards. The check is made once, on the final output.
    expect(trim.calls.map((c) => c.op + ' ' + c.path)).toEqual([
      'trim /DCIM/clip.mp4',
      'compress /fake/cache/trimmed-1.mp4',
      'check /fake/cache/compressed-2.mp4',
      'deleteFile /fake/cache/trimmed-1.mp4',
    ]);
    expect(fakeFileSystem.has('file:///fake/cache/trimmed-1.mp4')).toBe(false);
  });

  it('leaves a video of exactly 720 on its short side and a fitting size untouched', async () => {
    const trim = fakeNativeModules.installVideoTrim();
    // The file on disk has 3 MB while the picker reports 5 MB. The size on disk decides whether to
    // compress, but the answer carries the picker's figure.
    fakeImagePicker.nextVideo(video({ width: 720, height: 1280, bytes: new Uint8Array(3 * MB) }));
    await expect(pickSquareVideo()).resolves.toEqual({ uri: 'file:///DCIM/clip.mp4', mime: 'video/mp4', size: 5 * MB });
    expect(trim.calls).toEqual([]);
  });

  it('compresses without scaling a 720 video whose size on disk cannot be read', async () => {
    const trim = fakeNativeModules.installVideoTrim();
    fakeImagePicker.nextVideo(video({ width: 720, height: 1280 }));
    await expect(pickSquareVideo()).resolves.toMatchObject({ temp: true });
    // No width or height is passed, as the short side already is 720; the unreadable size alone
    // calls for compression.
    expect(trim.calls[0]).toEqual({ op: 'compress', path: '/DCIM/clip.mp4', bitRate: 2000000 });
  });

  // Every row makes processing fail in a different way. The original lasts 11 seconds, so
  // `video_too_long` shows that the kit went back to judging the picked file instead of passing on
  // the processing error. An output of 10501 ms is refused too.
  it.each([
    ['an output the module reports invalid', { check: { valid: false, durationMs: 9000 } }],
    ['an output still too long', { check: { valid: true, durationMs: 10501 } }],
    ['an output too big', { outputBytes: SQUARE_VIDEO_MAX_BYTES + 1 }],
    ['a failing trim', { fail: 'trim' as const }],
    ['a failing check', { fail: 'check' as const }],
  ])('falls back to the picked file for %s, leaving no output behind', async (_name, options) => {
    fakeNativeModules.installVideoTrim(options);
    fakeImagePicker.nextVideo(video({ durationMs: 11000 }));
    await expect(pickSquareVideo()).rejects.toThrow('video_too_long');
    // Discarded outputs must not pile up in the cache directory.
    expect(fakeFileSystem.list().filter((u) => u.startsWith('file:///fake/cache/'))).toEqual([]);
  });

  it('does not process a video that is not a local file', async () => {
    const trim = fakeNativeModules.installVideoTrim();
    fakeImagePicker.nextVideo(video({ uri: 'content://media/external/video/7', durationMs: 11000 }));
    await expect(pickSquareVideo()).rejects.toThrow('video_too_long');
    expect(trim.calls).toEqual([]);
  });
});

describe('uploadSquareVideo', () => {
  // Also puts four bytes on disk, matching the default size of 4, so a case gets an uploadable
  // file unless it overrides something.
  const picked = (p: Partial<PickedVideo> = {}): PickedVideo => {
    const v: PickedVideo = { uri: 'file:///DCIM/clip.mov', mime: 'video/quicktime', size: 4, ...p };
    fakeFileSystem.addFile(v.uri, Uint8Array.from([1, 2, 3, 4]));
    return v;
  };

  it('asks for a video address by type and size, PUTs the file and answers its video path', async () => {
    const path = await uploadSquareVideo(picked());
    expect(presigns().map((r) => r.body)).toEqual([
      { conversationId: USER, scope: 'square', type: 'video', mime: 'video/quicktime', size: 4, fileName: 'square.mov' },
    ]);
    expect(path).toMatch(new RegExp(`^/api/public/square-video/${USER}/[\\w.-]+\\.mov$`));
    // Videos are served under `square-video` but stored under `square-posts`, so the key is
    // rebuilt: `/api/public/square-video/U/x.mov` becomes `square-posts/U/x.mov`.
    const file = stored().get('square-posts/' + path.slice('/api/public/square-video/'.length));
    expect(file?.mime).toBe('video/quicktime');
    expect([...file!.bytes]).toEqual([1, 2, 3, 4]);
    // The upload's Content-Type has to equal the type declared in the presign request.
    expect(fakeFileSystem.uploads).toEqual([
      expect.objectContaining({ uri: 'file:///DCIM/clip.mov', method: 'PUT', headers: { 'Content-Type': 'video/quicktime' } }),
    ]);
  });

  // The file on disk has only four bytes in both rows, so the second is refused for its declared
  // size. The cast lets the first row carry a type that `PickedVideo` does not allow.
  it.each([
    ['a type it cannot upload', { mime: 'video/x-matroska' as never }, 'video_bad_type'],
    ['a file over the limit', { size: SQUARE_VIDEO_MAX_BYTES + 1 }, 'video_too_big'],
  ])('refuses %s before asking for an address', async (_name, patch, code) => {
    await expect(uploadSquareVideo(picked(patch))).rejects.toThrow(code);
    expect(presigns()).toEqual([]);
  });

  it('fails with "no_uid" without a session', async () => {
    await clearToken();
    await expect(uploadSquareVideo(picked())).rejects.toThrow('no_uid');
    expect(presigns()).toEqual([]);
  });

  // Each key breaks one rule: an unsupported extension, an extra folder, dots in place of the user
  // folder, a query after the name, a different root folder.
  it.each([
    'square-posts/u/v.mkv',
    'square-posts/u/sub/v.mp4',
    'square-posts/../v.mp4',
    'square-posts/u/v.mp4?x',
    'chat-files/u/v.mp4',
  ])('refuses the file key %s as a bad presign answer', async (fileKey) => {
    // The upload address is acceptable here, which leaves the file key as the only cause of the
    // refusal.
    testServer().fault('/api/upload/presign', { json: { ok: true, uploadUrl: 'https://api.meridel.test/api/upload/put/x', fileKey } });
    await expect(uploadSquareVideo(picked())).rejects.toThrow('presign_bad_response');
    expect(fakeFileSystem.uploads).toEqual([]);
  });

  it('refuses a video address that is not https before any upload', async () => {
    // The reverse case: the key is fine and only the address lacks https.
    testServer().fault('/api/upload/presign', {
      json: { ok: true, uploadUrl: 'http://api.meridel.test/api/upload/put/square-posts/u/v.mp4', fileKey: 'square-posts/u/v.mp4' },
    });
    await expect(uploadSquareVideo(picked())).rejects.toThrow('presign_bad_response');
    expect(fakeFileSystem.uploads).toEqual([]);
  });

  it('fails with the storage status when the PUT is refused', async () => {
    testServer().fault('/api/upload/put/*', { status: 403, text: '<Error/>' });
    await expect(uploadSquareVideo(picked())).rejects.toThrow('r2_put_403');
  });

  it('cancels an upload that has not finished after 180 s', async () => {
    // The fake clock also moves along with real time, so that `waitFor` and the awaited requests
    // can still make progress.
    jest.useFakeTimers({ advanceTimers: true });
    fakeFileSystem.holdUploads();
    const started = jest.spyOn(fileSystem, 'upload');
    // The rejection is turned into a value straight away; otherwise it could surface as unhandled
    // while the clock is being advanced.
    const outcome = uploadSquareVideo(picked()).then(
      () => null,
      (e: Error) => e,
    );
    // Presigning comes first, so the clock may be pushed forward only once the upload itself has
    // begun.
    await waitFor(() => expect(started).toHaveBeenCalled());
    // Watches the very task the kit received, as `cancel` is called on that object.
    const cancel = jest.spyOn(started.mock.results[0].value as UploadTask, 'cancel');

    // 179000 ms stays short of the limit, and the next 1000 ms bring the total to 180000, where
    // the single cancel is due.
    await jest.advanceTimersByTimeAsync(179000);
    expect(cancel).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(cancel).toHaveBeenCalledTimes(1);
    fakeFileSystem.releaseUploads();
    expect((await outcome)?.name).toBe('AbortError');
  });
});

describe('discardSquareVideo', () => {
  it('removes a video the kit made and leaves a picked original alone', async () => {
    fakeFileSystem.addFile('file:///fake/cache/compressed-1.mp4', new Uint8Array(3));
    fakeFileSystem.addFile('file:///DCIM/clip.mp4', new Uint8Array(3));
    await discardSquareVideo({ uri: 'file:///fake/cache/compressed-1.mp4', mime: 'video/mp4', size: 3, temp: true });
    await discardSquareVideo({ uri: 'file:///DCIM/clip.mp4', mime: 'video/mp4', size: 3 });
    // The file does not exist, yet the call has to resolve, so discarding twice does no harm.
    await discardSquareVideo({ uri: 'file:///fake/cache/gone.mp4', mime: 'video/mp4', size: 3, temp: true });
    expect(fakeFileSystem.list()).toEqual(['file:///DCIM/clip.mp4']);
  });
});

describe('uploadPickedPhotos', () => {
  // Each pick holds the pass wipe off for a while after it returns; no test here waits for that.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const png = fixture('exif-gps.png');
  // Indexes listed in `bad` get three bytes that cannot be cleaned, so those photos fail before
  // any presign request.
  const picks = (n: number, bad: number[] = []) =>
    Array.from({ length: n }, (_, i) => ({ uri: `file:///picked/${i}.png`, bytes: bad.includes(i) ? new Uint8Array([1, 2, 3]) : png }));

  // Starts a run without awaiting it, so a test can step in while the picker is still open.
  // `landed` and `uploading` record the callbacks in the order they were called.
  function run(over: { room?: number; sayPartial?: boolean; busy?: { current: boolean } } = {}) {
    const landed: string[] = [];
    const uploading: boolean[] = [];
    const busy = over.busy ?? { current: false };
    const done = uploadPickedPhotos({
      room: over.room ?? 9,
      busy,
      onUploaded: (path) => landed.push(path),
      setUploading: (on) => uploading.push(on),
      sayPartial: over.sayPartial,
    });
    return { done, landed, uploading, busy };
  }

  it('uploads the picks one at a time, in picking order, and frees the run after', async () => {
    fakeImagePicker.nextImages(picks(3));
    // Three photos are queued but there is room for two, so the third must be neither uploaded nor
    // announced.
    const r = run({ room: 2 });
    await r.done;
    expect(fakeImagePicker.calls).toEqual([expect.objectContaining({ options: expect.objectContaining({ limit: 2 }) })]);
    expect(r.landed).toHaveLength(2);
    expect(new Set(r.landed).size).toBe(2);
    expect(presigns()).toHaveLength(2);
    // Uploading is switched on and off once for the whole run, not once per photo.
    expect(r.uploading).toEqual([true, false]);
    expect(r.busy.current).toBe(false);
    expect(fakeDialog.last()).toBeUndefined();
  });

  it.each([
    ['says how many went through', true, 'Only 1 of 4 photos uploaded. Try the rest again'],
    ['says only that the upload failed', undefined, "Couldn't upload the photo. Try again"],
  ])('stops at the first failure and %s', async (_, sayPartial, text) => {
    // Of four photos the one at index 1 is bad: the first uploads, the second fails, and the other
    // two are never tried. That gives one path, one presign request and the text "1 of 4".
    fakeImagePicker.nextImages(picks(4, [1]));
    const r = run({ sayPartial });
    await r.done;
    expect(r.landed).toHaveLength(1);
    expect(presigns()).toHaveLength(1);
    expect(fakeDialog.last()?.title).toBe(text);
    expect(r.uploading).toEqual([true, false]);
  });

  // With nothing uploaded there is no partial count worth telling, so `sayPartial` makes no
  // difference.
  it('says the plain failure when the first photo already fails, partial counts or not', async () => {
    fakeImagePicker.nextImages(picks(2, [0]));
    await run({ sayPartial: true }).done;
    expect(fakeDialog.last()?.title).toBe("Couldn't upload the photo. Try again");
  });

  it('is silent when the session ended', async () => {
    // A 401 ends the run without a dialog, but the uploading flag still has to be switched off.
    testServer().fault('/api/upload/presign', { status: 401, json: { error: 'unauthorized' } });
    fakeImagePicker.nextImages(picks(2));
    const r = run({ sayPartial: true });
    await r.done;
    expect(r.landed).toEqual([]);
    expect(fakeDialog.last()).toBeUndefined();
    expect(r.uploading).toEqual([true, false]);
  });

  it('does nothing without room or while another run holds it, even one that began during the pick', async () => {
    // Neither of these two runs may even open the picker.
    await run({ room: 0 }).done;
    await run({ busy: { current: true } }).done;
    expect(fakeImagePicker.calls).toEqual([]);
    const busy = { current: false };
    fakeImagePicker.nextImages(picks(1));
    const r = run({ busy });
    // Set after the run has started but before its pick is answered, as another run would do. The
    // kit must look at the flag again after the pick.
    busy.current = true;
    await r.done;
    expect(fakeImagePicker.calls).toHaveLength(1);
    expect(r.landed).toEqual([]);
    expect(r.uploading).toEqual([]);
    // The flag belongs to the other run, so the one that gave up must not release it.
    expect(busy.current).toBe(true);
  });
});
