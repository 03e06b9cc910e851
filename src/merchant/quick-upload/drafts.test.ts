/*
 * Checks the rules behind the upload form without rendering a screen: the blank draft, the message
 * for the first problem in a set of drafts, the alert text of a failed video pick, and what the
 * fields and lists keep of an input. Cases build on newDraft and override just the fields they are
 * about. Expected texts are written out in the app language, which is why a language is set before
 * each test.
 */
import { setLang } from '@/text/i18n';
import { colorsAfterAdd, digitsOf, newDraft, validate, videoErrText, withPicks, type UploadDraft } from './drafts';

/**
 * Fields a case leaves out come from newDraft, so a case without a price has an empty one and a
 * case without picks has no photos.
 */
const draft = (over: Partial<UploadDraft> = {}): UploadDraft => ({ ...newDraft(), ...over });
const photos = (n: number) => Array.from({ length: n }, (_, i) => `file:///p/${i}.jpg`);

// The Chinese case below leaves its language set, so English is put back before each test.
beforeEach(() => setLang('en'));

describe('newDraft', () => {
  it('starts empty, on sale, with a stock of 99 and an id of its own', () => {
    const [a, b] = [newDraft(), newDraft()];
    // toEqual ignores keys that are undefined, but a preview field that already had a value, say
    // imgFailed: false, would fail here.
    expect(a).toEqual({
      id: expect.stringMatching(/^d_[0-9a-z]{7}$/),
      picks: [],
      price: '',
      sizes: '',
      stock: '99',
      isSell: true,
      colors: [],
      colorInput: '',
      video: null,
      videoBusy: false,
    });
    // The id is seven random base-36 digits, about 78 billion values, so two equal ones are not
    // expected in a run.
    expect(a.id).not.toBe(b.id);
  });
});

describe('validate', () => {
  // validate returns at the first problem: drafts in list order, and photos before price within a
  // draft. That is why the pair with two faulty drafts expects only the message for #1.
  it.each<[string, UploadDraft[], string | null]>([
    ['a sound set', [draft({ picks: photos(1), price: '29000' }), draft({ picks: photos(3), price: '1000' })], null],
    ['a first draft without photos before a second without a price', [draft({ price: '5000' }), draft({ picks: photos(1) })], 'Item #1: Add at least one photo'],
    ['a second draft without a price', [draft({ picks: photos(1), price: '5000' }), draft({ picks: photos(2) })], 'Item #2: Enter a price'],
    ['a price of zero', [draft({ picks: photos(1), price: '000' })], 'Item #1: Enter a price'],
    ['a price below 1,000', [draft({ picks: photos(1), price: '999' })], 'Item #1: The price must be at least ₩1,000 (now ₩999)'],
    ['a photo problem before a price problem of the same draft', [draft({ price: '5' })], 'Item #1: Add at least one photo'],
    ['free stock, sizes, colours and sale choice', [draft({ picks: photos(1), price: '1000', stock: '', isSell: false })], null],
  ])('%s', (_name, drafts, expected) => {
    expect(validate(drafts)).toBe(expected);
  });

  it('writes the entered price in the app language', () => {
    setLang('zh');
    expect(validate([draft({ picks: photos(1), price: '950' })])).toBe('商品 #1: 价格不能低于 ₩1,000（当前 ₩950）');
  });
});

describe('videoErrText', () => {
  it.each([
    ['video_too_long', "We couldn't trim this video to 10 seconds automatically (the app may be out of date, or this phone isn't supported). Trim it to 10 seconds in your gallery first, then pick it again"],
    ['video_too_big', "We couldn't compress this video under 20 MB automatically (the app may be out of date, or this phone isn't supported). Record at a lower resolution (e.g. 720p) or pick a shorter clip"],
    ['video_bad_type', "This video format can't be posted. Please pick an MP4 video"],
    ['video_unreadable', 'Video upload failed. Please try again'],
    ['constructor', 'Video upload failed. Please try again'],
    ['image picker native module missing', 'Video upload failed. Please try again'],
  ])('%s reads %j', (code, text) => {
    // 'constructor' is a property that plain objects inherit; without the own-property test in
    // videoErrText it would find a function instead of a text key.
    expect(videoErrText(new Error(code))).toBe(text);
  });

  it('reads anything thrown that is no error as a failed upload', () => {
    // A thrown string has no message to read, so even a known code falls back to the general text.
    expect(videoErrText('video_too_long')).toBe('Video upload failed. Please try again');
  });
});

describe('field rules', () => {
  it.each([
    ['₩29,000원', 9, '29000'],
    ['1234567890', 9, '123456789'],
    ['12 pcs', 6, '12'],
    ['', 6, ''],
  ])('a number field keeps the digits of %j, at most %i', (text, max, kept) => {
    // Other characters are dropped before the cut, so signs and commas do not use up the limit:
    // '₩29,000원' keeps all five digits.
    expect(digitsOf(text, max)).toBe(kept);
  });

  it('keeps at most ten photos after a pick, in order', () => {
    // 8 + 3 makes 11, so the last one picked, 'c', falls off and the earlier photos stay.
    expect(withPicks(photos(8), ['a', 'b', 'c'])).toEqual([...photos(8), 'a', 'b']);
  });

  it.each<[string, string[], string, ReturnType<typeof colorsAfterAdd>]>([
    ['a padded name is added trimmed', [], '  黑色 ', { colors: ['黑色'], colorInput: '' }],
    ['a name already there only empties the field', ['黑色'], '黑色', { colors: ['黑色'], colorInput: '' }],
    ['a long name is cut to 20', [], 'x'.repeat(25), { colors: ['x'.repeat(20)], colorInput: '' }],
    ['blanks do nothing', ['白色'], '   ', null],
  ])('%s', (_name, colors, colorInput, expected) => {
    // null means there is nothing to change, unlike the duplicate case, which returns the same
    // colours with an emptied field.
    expect(colorsAfterAdd({ colors, colorInput })).toEqual(expected);
  });
});
