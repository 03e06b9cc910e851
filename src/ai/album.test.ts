/*
 * Runs the album code against fake crypto, file system and media library and a test server, from
 * name helpers up to whole saves. A save passes from input check to permission prompt, temporary
 * file, album and clean-up, and the tests look at the answer, the number of prompts, what reached
 * the album and what is left in the cache. Faults are arranged before the call, since each stage
 * decides whether the next one runs.
 */
import { fakeCrypto } from '@/platform/fakes/crypto';
import { fakeFileSystem, fileSystem } from '@/platform/fakes/file-system';
import { fakeMediaLibrary } from '@/platform/fakes/media-library';
import { testServer } from '../../devserver/testing';
import {
  albumFileName,
  albumSaveAvailable,
  DATA_URL_MAX_CHARS,
  dataImageFileName,
  parseImageDataUrl,
  saveDataUrlToAlbum,
  saveToAlbum,
} from './album';

const API = 'https://api.meridel.test';
const CACHE = fileSystem.cacheDirectory;
/**
 * Queued as the next random ids, these become the names of the temporary folders, which makes the
 * full saved path predictable.
 */
const FOLDER_A = '5c2f0a44-7b1e-4c8d-9e3f-0a1b2c3d4e5f';
const FOLDER_B = '6d3a1b55-8c2f-4d9e-af40-1b2c3d4e5f60';

const PNG_PREFIX = 'data:image/png;base64,';
const HELLO = 'aGVsbG8='; // "hello"
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('album helpers', () => {
  it.each<[string, unknown, ReturnType<typeof parseImageDataUrl>]>([
    ['a PNG', PNG_PREFIX + HELLO, { ext: 'png', base64: HELLO }],
    ['a JPEG, saved as jpg', 'data:image/jpeg;base64,' + HELLO, { ext: 'jpg', base64: HELLO }],
    ['a WebP', 'data:image/webp;base64,' + HELLO, null],
    ['a type in capitals', 'data:image/PNG;base64,' + HELLO, null],
    ['white space in the payload', PNG_PREFIX + 'aGVs bG8=', null],
    ['an empty payload', PNG_PREFIX, null],
    ['something after the payload', PNG_PREFIX + HELLO + '"', null],
    ['no text', 42, null],
  ])('parseImageDataUrl of %s', (_name, input, out) => {
    // Type and payload come back exactly as written, so capitals in the type or a space in the
    // payload mean null. Only the alphabet is checked here; misplaced padding is found later, by
    // the decoder.
    expect(parseImageDataUrl(input)).toEqual(out);
  });

  it('accepts a data URL of exactly the longest length and refuses one character more', () => {
    // The limit counts the whole text, head included: the PNG head takes 22 characters, which
    // leaves 16777194 for the payload.
    const longest = PNG_PREFIX + 'A'.repeat(DATA_URL_MAX_CHARS - PNG_PREFIX.length);
    // The literal number pins the limit itself, so changing the constant alone makes this fail.
    expect(longest).toHaveLength(16777216);
    expect(parseImageDataUrl(longest)?.ext).toBe('png');
    expect(parseImageDataUrl(longest + 'A')).toBeNull();
  });

  it.each([
    ['my photo.png', 'png', 'MeridelAI_myphoto.png'],
    [undefined, 'png', 'MeridelAI_image.png'],
    ['', 'jpg', 'MeridelAI_image.jpg'],
    ['archive.tar.gz', 'png', 'MeridelAI_archivetar.png'],
    ['../../data/secret', 'jpg', 'MeridelAI_datasecret.jpg'],
    ['사진.JPEG', 'jpg', 'MeridelAI_image.jpg'],
    ['x'.repeat(60) + '.png', 'png', 'MeridelAI_' + 'x'.repeat(40) + '.png'],
    [2027, 'png', 'MeridelAI_2027.png'],
  ])('dataImageFileName(%j, %s) is %s', (name, ext, out) => {
    // One extension is cut off first, then everything but ASCII letters, digits, "_" and "-" goes:
    // "archive.tar.gz" loses ".gz" and then its dot, giving "archivetar". A name with nothing left
    // becomes "image", and 60 characters are cut to 40.
    expect(dataImageFileName(name, ext)).toBe(out);
  });

  it.each([
    [API + '/api/public/works/b.MOV?sig=1#t', 'ab/c', true, 'MeridelAI_abc.mov'],
    [API + '/api/public/works/b.MOV?sig=1#t', 'ab/c', false, 'MeridelAI_abc.jpg'],
    [API + '/w/b.mov', '', true, 'MeridelAI_work.mov'],
    [API + '/w/b.webp?x=a.png', 'id-1_2', false, 'MeridelAI_id-1_2.webp'],
    [API + '/w/b.HEIC', 7, false, 'MeridelAI_7.heic'],
    [API + '/w/b.mp4', 'p', false, 'MeridelAI_p.jpg'],
    [API + '/w/b.gif', 'v', true, 'MeridelAI_v.mp4'],
    [API + '/w/noext', 'v', true, 'MeridelAI_v.mp4'],
    [API + '/w/b.toolong', 'v', false, 'MeridelAI_v.jpg'],
  ])('albumFileName(%s, %j, video %s) is %s', (url, shortId, isVideo, out) => {
    // The address supplies only the extension, read before any "?" or "#" and kept only if it
    // suits the kind: ".mov" stays for a video but turns into "jpg" for a picture. The short id
    // supplies the name, or "work" when it is empty.
    expect(albumFileName(url, shortId, isVideo)).toBe(out);
  });

  it('offers saving only where the album module can be found', () => {
    expect(albumSaveAvailable()).toBe(true);
    fakeMediaLibrary.failLookup();
    expect(albumSaveAvailable()).toBe(false);
    // The lookup is restored first, so that the last check depends on availability alone.
    fakeMediaLibrary.failLookup(false);
    fakeMediaLibrary.setAvailable(false);
    expect(albumSaveAvailable()).toBe(false);
  });
});

describe('saving a data URL to the album', () => {
  it('writes the decoded image into a folder of its own, saves it under the clean name and leaves nothing behind', async () => {
    fakeCrypto.queueUuids(FOLDER_A);
    await expect(saveDataUrlToAlbum(PNG_PREFIX + HELLO, 'my photo.png')).resolves.toBe('saved');
    expect(fakeMediaLibrary.saved).toEqual([CACHE + FOLDER_A + '/MeridelAI_myphoto.png']);
    // The cached file is gone by now, so the content is read from the bytes the fake album kept.
    // The 7 characters before the padding decode to 5 bytes.
    expect(text(fakeMediaLibrary.savedBytes[0])).toBe('hello');
    expect(fakeFileSystem.list()).toEqual([]);
  });

  // The last column counts permission prompts. Input is parsed and decoded before the album is
  // looked for, so a WebP answers "fail" rather than "missing", with no prompt. "aG=sbG8=" passes
  // the alphabet check but is refused by the decoder, also before a prompt.
  it.each<[string, () => void, unknown, string, number]>([
    ['bad input, even without the album module', () => fakeMediaLibrary.setAvailable(false), 'data:image/webp;base64,' + HELLO, 'fail', 0],
    ['padding inside the payload', () => {}, PNG_PREFIX + 'aG=sbG8=', 'fail', 0],
    ['no album module: before any prompt', () => fakeMediaLibrary.setAvailable(false), PNG_PREFIX + HELLO, 'missing', 0],
    ['write access refused', () => fakeMediaLibrary.setGranted(false), PNG_PREFIX + HELLO, 'perm', 1],
    ['the album refusing the file', () => fakeMediaLibrary.failSave(), PNG_PREFIX + HELLO, 'fail', 1],
  ])('answers for %s', async (_name, arrange, dataUrl, result, prompts) => {
    arrange();
    await expect(saveDataUrlToAlbum(dataUrl, 'a.png')).resolves.toBe(result);
    expect(fakeMediaLibrary.permissionRequests).toBe(prompts);
    expect(fakeMediaLibrary.saved).toEqual([]);
    expect(fakeFileSystem.list()).toEqual([]);
  });
});

describe('downloading a file of the platform to the album', () => {
  const FILM = '/api/public/works/b.MOV';

  beforeEach(() => {
    // Gives the film path a good answer by default; rows that need a failing download set another
    // one for the same path.
    testServer().fault(FILM, { status: 200, text: 'film' });
  });

  it('downloads into a folder of its own, saves under the clean name, and deletes the download', async () => {
    fakeCrypto.queueUuids(FOLDER_A);
    await expect(saveToAlbum({ url: API + FILM + '?sig=1', shortId: 'ab/c', isVideo: true })).resolves.toBe('saved');
    expect(fakeMediaLibrary.saved).toEqual([CACHE + FOLDER_A + '/MeridelAI_abc.mov']);
    expect(text(fakeMediaLibrary.savedBytes[0])).toBe('film');
    expect(fakeFileSystem.list()).toEqual([]);
  });

  // The address is checked before the album module and the prompt, so the bad addresses show 0
  // prompts. A failed download shows 1, because permission is asked before the file is fetched.
  it.each<[string, () => void, unknown, string, number]>([
    ['a plain http address, even without the album module', () => fakeMediaLibrary.setAvailable(false), 'http://api.meridel.test' + FILM, 'fail', 0],
    ['no address', () => {}, '', 'fail', 0],
    ['another scheme', () => {}, 'file:///fake/cache/x.mov', 'fail', 0],
    ['an https address without a host', () => {}, 'https:///x.mov', 'fail', 0],
    ['no album module: before any prompt', () => fakeMediaLibrary.setAvailable(false), API + FILM, 'missing', 0],
    ['write access refused', () => fakeMediaLibrary.setGranted(false), API + FILM, 'perm', 1],
    ['a download answered 404', () => testServer().fault(FILM, { status: 404, text: 'gone' }), API + FILM, 'fail', 1],
    ['a dropped download', () => testServer().fault(FILM, { drop: true }), API + FILM, 'fail', 1],
    ['the album refusing the file', () => fakeMediaLibrary.failSave(), API + FILM, 'fail', 1],
  ])('answers for %s, leaving no file', async (_name, arrange, url, result, prompts) => {
    arrange();
    await expect(saveToAlbum({ url, shortId: 'x', isVideo: true })).resolves.toBe(result);
    expect(fakeMediaLibrary.permissionRequests).toBe(prompts);
    expect(fakeMediaLibrary.saved).toEqual([]);
    expect(fakeFileSystem.list()).toEqual([]);
  });

  it('never throws, whatever it is given', async () => {
    // The cast gets null past the type check; reading the address with "?." then yields undefined,
    // which is answered as a bad address.
    await expect(saveToAlbum(null as never)).resolves.toBe('fail');
    await expect(saveDataUrlToAlbum(undefined)).resolves.toBe('fail');
  });

  it('keeps two saves of one name apart: both reach the album whole', async () => {
    // The delay keeps both downloads open together, so a shared folder would let one save
    // overwrite or delete the other's file.
    testServer().fault(FILM, { status: 200, text: 'film', delayMs: 30 });
    fakeCrypto.queueUuids(FOLDER_A, FOLDER_B);
    const item = { url: API + FILM, shortId: 'same', isVideo: true };
    await expect(Promise.all([saveToAlbum(item), saveToAlbum(item)])).resolves.toEqual(['saved', 'saved']);
    // Either save may finish first, so the paths are sorted; FOLDER_A sorts before FOLDER_B.
    expect([...fakeMediaLibrary.saved].sort()).toEqual([CACHE + FOLDER_A + '/MeridelAI_same.mov', CACHE + FOLDER_B + '/MeridelAI_same.mov']);
    expect(fakeMediaLibrary.savedBytes.map(text)).toEqual(['film', 'film']);
    expect(fakeFileSystem.list()).toEqual([]);
  });

  describe('a download that takes too long', () => {
    beforeEach(() => {
      // The time-outs run on fake time, but setImmediate stays real because settle() relies on it
      // to let pending work move on.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(async () => {
      // Goes past the server's delay of 300000 ms, so that its held answer is not left waiting
      // when real timers return.
      await jest.advanceTimersByTimeAsync(400000);
      jest.useRealTimers();
    });

    const settle = () => new Promise((r) => setImmediate(r));
    // A promise can't be asked for its state, so this notes whether it settles within 20 real
    // turns of the event loop. The promise must not reject, as nothing here handles that.
    async function pending(p: Promise<unknown>): Promise<boolean> {
      let done = false;
      void p.then(() => (done = true));
      for (let i = 0; i < 20; i++) await settle();
      return !done;
    }

    it.each([
      ['an image', false, 60000],
      ['a film', true, 180000],
    ])('of %s is aborted after its time-out and answers "fail", leaving no file', async (_name, isVideo, limit) => {
      // The answer would come after 300000 ms, later than both limits, so only the time-out can
      // end the run.
      testServer().fault(FILM, { status: 200, text: 'film', delayMs: 300000 });
      const run = saveToAlbum({ url: API + FILM, shortId: 'slow', isVideo });
      // One millisecond short of the limit the save must still be open: 59999 for an image, 179999
      // for a film.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(await pending(run)).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await expect(run).resolves.toBe('fail');
      expect(fakeMediaLibrary.saved).toEqual([]);
      expect(fakeFileSystem.list()).toEqual([]);
    });
  });
});
