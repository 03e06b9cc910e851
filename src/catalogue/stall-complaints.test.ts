/*
 * Checks the complaint form's rules as plain functions, with no screen and no network. Tables feed
 * values to one function at a time: the route id, the fill from a store's record, completeness,
 * the request body and the failure text. The form() helper gives a complete complaint that a row
 * spoils or alters through a patch. Uploads run against mock functions that fail for chosen
 * photos.
 */
import { ApiError, AuthExpired, Timeout } from '@/core/errors';
import { complaintBody, complaintStoreId, formComplete, sendFailureMessage, storeFillOf, uploadBatch, type ComplaintForm } from './stall-complaints';

// The pattern takes 1 to 12 digits: 999999999999 has twelve and passes, 1234567890123 has thirteen
// and does not. For a repeated parameter the first value counts.
it.each([
  ['201', 201],
  ['999999999999', 999999999999],
  ['0', null],
  ['012', null],
  ['1234567890123', null],
  ['12a', null],
  [' 201', null],
  [undefined, null],
  [['201', '202'], 201],
])('the route store id %j is %j', (param, id) => {
  expect(complaintStoreId(param)).toBe(id);
});

describe('filling in from the store', () => {
  // A building is matched by its letters alone: "  TALVO-varlo " becomes talvovarlo, a known code.
  // "APM" becomes apm, which is none, so the text is kept as written, trimmed and cut to 60
  // characters.
  it.each([
    ['talvo', { chip: 'talvo' }],
    ['Talvo VARLO', { chip: 'talvovarlo' }],
    ['  TALVO-varlo ', { chip: 'talvovarlo' }],
    ['talvo.tirva', { chip: 'talvotirva' }],
    ['APM', { otherName: 'APM' }],
    [' ' + 'x'.repeat(70) + ' ', { otherName: 'x'.repeat(60) }],
    ['', {}],
  ])('the building %j gives %j', (building, fill) => {
    expect(storeFillOf({ building })).toEqual(fill);
  });

  // Numbers are read as text, and a blank part is dropped before joining, so no stray space is
  // left beside "1F".
  it.each([
    [{ floor: '1F', door: '112' }, '1F 112'],
    [{ floor: ' 1F ', door: '' }, '1F'],
    [{ floor: 3, door: 7 }, '3 7'],
    [{}, undefined],
  ])('the floor and door %j give the stall code %j', (entry, code) => {
    expect(storeFillOf(entry).stallCode).toBe(code);
  });
});

/**
 * Complete by default, so a row that expects false fails for the one rule its patch breaks.
 */
const form = (patch: Partial<ComplaintForm> = {}): ComplaintForm => ({
  chip: 'talvo',
  other: false,
  otherName: '',
  stallCode: '1F 112',
  stallName: '',
  storeId: null,
  description: 'Sold me a torn coat',
  photos: [{ key: 'k1', local: 'file:///1.jpg' }],
  ...patch,
});

describe('sending', () => {
  // Length is counted after trimming: "  abcd  " is eight characters long but counts as four, one
  // below DESC_MIN.
  it.each([
    ['a complete form', {}, true],
    ['four characters of description', { description: '  abcd  ' }, false],
    ['five characters', { description: ' abcde ' }, true],
    ['neither stall code nor name', { stallCode: ' ', stallName: '' }, false],
    ['a stall name alone', { stallCode: '', stallName: 'Seoul Knit' }, true],
    ['no photo', { photos: [] }, false],
    ['another building left blank', { other: true, otherName: '  ' }, false],
    ['another building named', { other: true, otherName: 'APM' }, true],
  ])('%s can be sent: %s', (_name, patch, ok) => {
    expect(formComplete(form(patch))).toBe(ok);
  });

  it('sends trimmed fields, leaves out empty ones and links the store', () => {
    expect(complaintBody(form({ other: true, otherName: ' APM ', stallName: ' Seoul Knit ', storeId: 201, description: ' Torn coat ' }))).toEqual({
      building: 'APM',
      stall_code: '1F 112',
      stall_name: 'Seoul Knit',
      description: 'Torn coat',
      photos: ['k1'],
      store_id: 201,
    });
    // With "other" off the chip names the building, and the blank stall code gets no key in the
    // body.
    expect(complaintBody(form({ stallCode: '' }))).toEqual({ building: 'talvo', description: 'Sold me a torn coat', photos: ['k1'] });
  });

  // The last row is a thrown string, not an Error, so there is no message to show.
  it.each([
    [new ApiError('bad_photos', { ok: false, error: 'bad_photos' }), 'bad_photos'],
    [new ApiError('http_502', { ok: false, error: 'http_502' }), undefined],
    [new Timeout(), 'timeout'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error(''), undefined],
    ['odd', undefined],
  ])('the failure %p reads %j', (err, message) => {
    expect(sendFailureMessage(err)).toBe(message);
  });
});

describe('uploading a batch', () => {
  it('uploads at most the room left, keeps the successes and notes a failure', async () => {
    const upload = jest.fn(async (local: string) => {
      if (local.includes('bad')) throw new Error('http_500');
      return { key: 'k-' + local };
    });
    // A room of 3 cuts off "d" before anything is uploaded. The failed photo uses up its place, so
    // two are kept, not three.
    await expect(uploadBatch(['a', 'bad', 'c', 'd'], 3, upload)).resolves.toEqual({
      kept: [
        { key: 'k-a', local: 'a' },
        { key: 'k-c', local: 'c' },
      ],
      failed: true,
    });
    expect(upload).toHaveBeenCalledTimes(3);
  });

  it('stops at a lost sign-in and keeps what went up', async () => {
    const upload = jest.fn(async (local: string) => {
      if (local === 'b') throw new AuthExpired();
      return { key: local };
    });
    // "c" is never tried, and the lost sign-in does not count as a failed photo.
    await expect(uploadBatch(['a', 'b', 'c'], 5, upload)).resolves.toEqual({ kept: [{ key: 'a', local: 'a' }], failed: false });
    expect(upload).toHaveBeenCalledTimes(2);
  });
});
