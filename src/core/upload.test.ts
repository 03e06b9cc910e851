/*
 * Runs the upload code against a dev server whose stored files and received requests can be read
 * back, with fakes for the file system, HTTP, picker and app state. Each test starts from a saved
 * photo and a signed-in customer. Faults set on a server path push an upload onto its fallback or
 * into an error, and the checks then look at three places: the answer, the requests that arrived
 * and the temporary files left behind. The picker tests stand apart, since they send nothing and
 * run on fake timers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { stripImageMeta } from '@/community/image-meta';
import { pchatPass, wirePchatPassWipe } from '@/pchat/pass-store';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeFileSystem } from '@/platform/fakes/file-system';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import type { ImageCdnArea } from '../../devserver/handlers/image-cdn';
import type { StallComplaintsArea } from '../../devserver/handlers/stall-complaints';
import { ApiError, AuthExpired } from './errors';
import { installRecordingNavigator, resetCoreMemory } from './testing';
import { clearToken, saveToken } from './token';
import { pickImages, uploadCdnImage, uploadReviewImage, uploadStallComplaintImage } from './upload';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const PHOTO = 'file:///picked/photo.jpg';
// A small JPEG whose EXIF block carries a camera model and a GPS position.
const JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../community/__fixtures__/exif-gps.jpg')));
/**
 * The expected bytes come from the same stripper the upload uses, so comparing with them shows
 * that the cleaned copy was sent, not that the cleaning itself works. The marker search in the
 * first test covers that.
 */
const CLEAN = stripImageMeta(JPEG).bytes;

const PRESIGN = '/api/image-cdn/upload-presign';
const DIRECT = '/api/image-cdn/upload-direct';
const PUT = '/api/image-cdn/put/*';

const cdnFiles = () => (testServer().app.state.areas.get('image-cdn') as ImageCdnArea).files;
const requests = (p: string) => testServer().requests(p);
/**
 * Matches the "up_" names that `tempName` builds; the picked photo lies under another name and is
 * not counted.
 */
const tempFiles = () => fakeFileSystem.list().filter((uri) => uri.includes('/up_'));

/**
 * Searches the raw bytes, so a marker is found inside binary image data without parsing it.
 */
function hasText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'latin1'));
}

beforeEach(async () => {
  resetCoreMemory();
  installRecordingNavigator();
  fakeFileSystem.addFile(PHOTO, JPEG);
  // Without a token `bearer()` throws AuthExpired, and neither the direct road nor the complaint
  // upload would reach the server.
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

describe('uploadCdnImage', () => {
  it('puts the cleaned photo at the presigned address without the session, and removes the temporary file', async () => {
    const key = await uploadCdnImage(PHOTO, 'stall');
    expect(key).toMatch(new RegExp(`^stall/${BUYER}/.+\\.jpg$`));
    // The announced size is that of the stripped bytes; the original's length would not match the
    // body that follows.
    expect(requests(PRESIGN)[0].body).toEqual({ biz: 'stall', mime: 'image/jpeg', size: CLEAN.length });

    // The end of the path differs per upload, so the request is found by its prefix.
    const put = testServer().requests().find((r) => r.path.startsWith('/api/image-cdn/put/'))!;
    expect(put.method).toBe('PUT');
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['content-type']).toBe('image/jpeg');

    const stored = cdnFiles().get(key)!;
    expect(stored.road).toBe('presigned');
    expect(Buffer.compare(stored.bytes, Buffer.from(CLEAN))).toBe(0);
    // Each triple carries the marker's name, so a failure tells which one leaked. The `true` for
    // the original proves the marker was there to remove; without it the `false` could pass on a
    // photo that never had it.
    for (const secret of ['MeridelCam', 'GPSLatitude', 'Dongdaemun']) {
      expect([secret, hasText(JPEG, secret), hasText(stored.bytes, secret)]).toEqual([secret, true, false]);
    }
    expect(requests(DIRECT)).toHaveLength(0);
    expect(tempFiles()).toEqual([]);
    // An empty list alone would also hold if no file had ever been written, so the deletion is
    // checked too. The random part may be shorter than six characters: 0.5 in base 36 is "0.i",
    // which leaves just "i" after the slice.
    expect(fakeFileSystem.deleted.some((uri) => /\/up_\d+_[a-z0-9]{1,6}\.jpg$/.test(uri))).toBe(true);
  });

  // The first two rows fail before the PUT, the last two during it. None of them ends in
  // AuthExpired, so `uploadCdnImage` swallows the error and goes on to the direct road with the
  // same bytes.
  it.each<[string, string, object]>([
    ['a presign answer without an upload address', PRESIGN, { json: { ok: true, fileKey: 'x/y.jpg' } }],
    ['a refused presign', PRESIGN, { status: 403, json: { ok: false, error: 'merchant_blocked' } }],
    ['a PUT answered 403', PUT, { status: 403, text: '<Error/>' }],
    ['a PUT that never answers', PUT, { drop: true }],
  ])('falls back to one direct upload after %s', async (_case, pattern, fault) => {
    testServer().fault(pattern, fault);
    const key = await uploadCdnImage(PHOTO, 'invoice');
    expect(requests(DIRECT)).toHaveLength(1);
    const direct = requests(DIRECT)[0];
    expect(direct.query).toEqual({ biz: 'invoice', mime: 'image/jpeg', size: String(CLEAN.length) });
    expect(direct.headers).toMatchObject({ authorization: expect.stringMatching(/^Bearer /), 'x-talvo-client': 'app/3.8.0', 'content-type': 'image/jpeg' });
    expect(cdnFiles().get(key)?.road).toBe('direct');
    expect(tempFiles()).toEqual([]);
  });

  it('never PUTs the photo to a presigned address that is not https, and takes the direct road instead', async () => {
    // The address and key are otherwise well formed, so the scheme alone makes `presignedUpload`
    // reject the answer.
    testServer().fault(PRESIGN, { json: { ok: true, uploadUrl: 'http://api.meridel.test/api/image-cdn/put/x/y.jpg', fileKey: 'x/y.jpg' } });
    const key = await uploadCdnImage(PHOTO, 'identity');
    expect(fakeHttp.sent.filter((s) => s.url.startsWith('http:'))).toEqual([]);
    expect(requests(DIRECT)).toHaveLength(1);
    expect(cdnFiles().get(key)?.road).toBe('direct');
  });

  it('throws an expired session from the presign at once, without the direct road', async () => {
    // AuthExpired is the one error the inner catch rethrows, as the direct road would need the
    // same session. The `finally` still removes the temporary file.
    testServer().fault(PRESIGN, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(uploadCdnImage(PHOTO, 'stall')).rejects.toBeInstanceOf(AuthExpired);
    expect(requests(DIRECT)).toHaveLength(0);
    expect(tempFiles()).toEqual([]);
  });

  // The code is the body's `error` when that is a non-empty string, otherwise "http_" plus the
  // status. The HTML page does not parse, which gives "http_502"; the last row has status 200 but
  // no key, so it fails as "http_200".
  it.each<[string, object, string]>([
    ['a refusal with a code', { status: 413, json: { ok: false, error: 'too_large' } }, 'too_large'],
    ['a gateway page', { status: 502, text: '<html>bad gateway</html>' }, 'http_502'],
    ['a success without a file key', { json: { ok: true } }, 'http_200'],
  ])('throws the direct road\'s failure for %s', async (_case, fault, code) => {
    testServer().fault(PRESIGN, { status: 500, json: { ok: false, error: 'server_error' } });
    testServer().fault(DIRECT, fault);
    // Turns the rejection into a value so that both class and message can be checked. Had the
    // upload succeeded, `err` would be the key string and fail the class check.
    const err = await uploadCdnImage(PHOTO, 'stall').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as Error).message).toBe(code);
    expect(tempFiles()).toEqual([]);
  });

  it('throws AuthExpired on a 401 of the direct road', async () => {
    // The presign fails with 500 rather than 401, so the AuthExpired can come only from the direct
    // road's own status check.
    testServer().fault(PRESIGN, { status: 500, json: { ok: false, error: 'server_error' } });
    testServer().fault(DIRECT, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(uploadCdnImage(PHOTO, 'stall')).rejects.toBeInstanceOf(AuthExpired);
  });

  it('fails an image of another format before any request, leaving no temporary file', async () => {
    fakeFileSystem.addFile('file:///picked/doc.bmp', new Uint8Array([0x42, 0x4d, 1, 2, 3, 4]));
    // Cleaning runs ahead of the `try`, so the strip error reaches the caller unchanged and never
    // sets off the fallback.
    await expect(uploadCdnImage('file:///picked/doc.bmp', 'stall')).rejects.toThrow('image_strip:format');
    expect(testServer().requests()).toHaveLength(0);
    expect(tempFiles()).toEqual([]);
  });

  it('sends review photos with the purpose "identity"', async () => {
    const key = await uploadReviewImage(PHOTO);
    expect(requests(PRESIGN)[0].body).toMatchObject({ biz: 'identity' });
    expect(key.startsWith('identity/')).toBe(true);
  });
});

describe('uploadStallComplaintImage', () => {
  const complaintImages = () => (testServer().app.state.areas.get('stall-complaints') as StallComplaintsArea).images;

  it('sends the cleaned photo as the form field "file" and answers its key and address', async () => {
    const answer = await uploadStallComplaintImage(PHOTO);
    expect(answer.key).toMatch(/^stall-complaints\/.+\.jpg$/);
    expect(answer.url).toBe('/api/public/' + answer.key);
    const stored = complaintImages().get(answer.key)!;
    // The name is built from a fixed word and the stripped image's extension, so the photo's name
    // on the device is not sent.
    expect(stored.fileName).toBe('complaint.jpg');
    expect(Buffer.compare(stored.bytes, Buffer.from(CLEAN))).toBe(0);
    const [req] = requests('/api/stall-complaints/upload-image');
    expect(req.headers).toMatchObject({ authorization: expect.stringMatching(/^Bearer /), 'x-talvo-client': 'app/3.8.0' });
    expect(tempFiles()).toEqual([]);
  });

  it('answers an empty address when the server gives none', async () => {
    // Only the key is required: a missing `url` becomes an empty string, while a missing key would
    // throw.
    testServer().fault('/api/stall-complaints/upload-image', { json: { ok: true, key: 'k.jpg' } });
    expect(await uploadStallComplaintImage(PHOTO)).toEqual({ key: 'k.jpg', url: '' });
  });

  it('throws AuthExpired signed out without a request, and on a 401', async () => {
    // The fault answers one request only. The second call finds no token and stops in `bearer()`,
    // which the count of one request confirms. Both calls had already written their temporary
    // copy, so the last check covers both clean-ups.
    testServer().fault('/api/stall-complaints/upload-image', { status: 401, json: { ok: false, error: 'unauthorized' }, times: 1 });
    await expect(uploadStallComplaintImage(PHOTO)).rejects.toBeInstanceOf(AuthExpired);
    await clearToken();
    await expect(uploadStallComplaintImage(PHOTO)).rejects.toBeInstanceOf(AuthExpired);
    expect(requests('/api/stall-complaints/upload-image')).toHaveLength(1);
    expect(tempFiles()).toEqual([]);
  });

  it('throws the server code of a refusal', async () => {
    testServer().fault('/api/stall-complaints/upload-image', { status: 400, json: { ok: false, error: 'bad_mime' } });
    await expect(uploadStallComplaintImage(PHOTO)).rejects.toThrow('bad_mime');
  });
});

describe('pickImages', () => {
  // The pass hold around the picker ends on a timer of its own.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers must run while the fake clock is still installed, so that the hold ends within
  // its own test and does not reach into the next.
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('gives only the first images up to the limit', async () => {
    // The fake hands over more images than asked for, which shows that the limit is also applied
    // to the picker's answer.
    fakeImagePicker.nextImages([{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' }]);
    expect(await pickImages(2)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
  });

  it('gives an empty list for a cancelled pick and "missing" without a picker', async () => {
    fakeImagePicker.nextImages(null);
    expect(await pickImages(3)).toEqual([]);
    // Availability is checked before the picker opens, so callers can tell "missing" from a
    // cancelled pick.
    fakeImagePicker.setAvailable(false);
    expect(await pickImages(3)).toBe('missing');
  });

  it('passes a failure of the picker on', async () => {
    fakeImagePicker.nextImages(new Error('picker crashed'));
    await expect(pickImages(3)).rejects.toThrow('picker crashed');
  });

  it('keeps the room passes through the trip to the system picker', async () => {
    wirePchatPassWipe();
    void pchatPass.set('RoomTokenAAAA0000', 'a');
    fakeImagePicker.nextImages([{ uri: 'file:///a.jpg' }]);
    // Not awaited yet: `pickImages` enters the hold before its first await, so the app goes to the
    // background while the hold is already in place.
    const picked = pickImages(1);
    fakeAppState.set('background');
    fakeAppState.returnToForeground();
    expect(await picked).toEqual(['file:///a.jpg']);
    // Lets timers due within 1.5 seconds after the return run first, so a delayed wipe would show
    // up as well.
    await jest.advanceTimersByTimeAsync(1500);
    expect(pchatPass.peek('RoomTokenAAAA0000')).toBe('a');
  });
});
