/*
 * Runs tables of inputs and expected results through the pure stock rules, from cell labels to
 * Korea dates and error texts. The count rules form a chain: editorRows builds rows keyed by
 * cellKey, countPayload looks typed texts up under those keys, and mergeCells folds written counts
 * back into the held cells. No server or real clock is involved; the one shared state is the text
 * language, set before each test.
 */
import { setLang } from '@/text/i18n';
import { ApiError, AuthExpired } from '@/core/errors';
import {
  addDays,
  cellKey,
  cellLabel,
  countPayload,
  editorRows,
  goodsLowAt,
  kstStamp,
  kstToday,
  mergeCells,
  moveKindLabel,
  parseIntIn,
  posErrText,
  presetLabel,
  presetRange,
  type EditorRow,
  type PosCell,
} from './pos-rules';

beforeEach(() => setLang('en'));

const apiError = (code: string) => new ApiError(code, { ok: false, error: code });
const cell = (color: string, size: string, onHand: number, lowAt: number | null = null): PosCell => ({ goodsId: 'g', color, size, onHand, lowAt });
const row = (color: string, size: string, onHand: number, tracked = true): EditorRow => ({ key: cellKey(color, size), color, size, onHand, tracked });

describe('cellLabel', () => {
  it.each([
    ['', '', 'No color/size'],
    ['  ', ' ', 'No color/size'],
    ['Black', 'FREE', 'Black / Free size'],
    ['', ' M ', 'M'],
    ['', 'One  Size', 'Free size'],
    ['Grey', 'onesize', 'Grey / Free size'],
    ['Navy', '均码', 'Navy / Free size'],
    ['Red', 'Freestyle', 'Red / Freestyle'],
    [' Ivory ', '', 'Ivory'],
  ])('%p / %p reads %p', (color, size, label) => {
    // Free-size words match as a whole after trimming and lower-casing, so 'One  Size' is
    // translated and 'Freestyle' stays as typed. Blank parts are dropped before the join, which
    // keeps ' Ivory ' from ending in a slash.
    expect(cellLabel(color, size)).toBe(label);
  });
});

describe('editorRows', () => {
  it.each<[string, PosCell[], string[], string[], Omit<EditorRow, 'key'>[]]>([
    ['nothing at all: one blank row at 0', [], [], [], [{ color: '', size: '', onHand: 0, tracked: false }]],
    [
      'colours without sizes',
      [],
      ['Red', 'Blue'],
      [],
      [
        { color: 'Red', size: '', onHand: 0, tracked: false },
        { color: 'Blue', size: '', onHand: 0, tracked: false },
      ],
    ],
    ['a declared combination that is a counted cell in other case and spacing', [cell('Red', 'M', 4)], [' red'], ['m'], [{ color: 'Red', size: 'M', onHand: 4, tracked: true }]],
    [
      'counted cells first, then what is declared and not counted',
      [cell('Black', 'M', -1)],
      ['Black'],
      ['S', 'M'],
      [
        { color: 'Black', size: 'M', onHand: -1, tracked: true },
        { color: 'Black', size: 'S', onHand: 0, tracked: false },
      ],
    ],
    ['a counted cell listed twice shows once', [cell('A', 'S', 1), cell('a', 's ', 2)], [], [], [{ color: 'A', size: 'S', onHand: 1, tracked: true }]],
  ])('%s', (_name, cells, colors, sizes, rows) => {
    // Two cells are one when colour and size agree after trimming and lower-casing, and the first
    // spelling wins. Declared ' red' / 'm' therefore meets the counted 'Red' / 'M' and adds no row
    // at 0.
    const got = editorRows(cells, colors, sizes);
    expect(got.map(({ key: _key, ...rest }) => rest)).toEqual(rows);
    // The key keeps the row's own spelling, unlike the folded identity used to spot duplicates.
    got.forEach((r) => expect(r.key).toBe(cellKey(r.color, r.size)));
  });

  // The sheet itself has no cap: 15 × 14 = 210 rows, although a count of all of them would pass
  // COUNT_CELLS_MAX and come back null from countPayload.
  it('every combination of 15 colours and 14 sizes', () => {
    const colors = Array.from({ length: 15 }, (_, i) => 'c' + i);
    const sizes = Array.from({ length: 14 }, (_, i) => 's' + i);
    expect(editorRows([], colors, sizes)).toHaveLength(210);
  });
});

describe('countPayload', () => {
  const plain = row('', '', 3);
  // An absent key and an empty text differ: without a key the row keeps its onHand, while '' fails
  // to parse and makes the whole result null, so a cleared field is not sent as 0.
  it.each<[string, EditorRow[], Record<string, string>, ReturnType<typeof countPayload>]>([
    ['an emptied field refuses the count', [plain], { [plain.key]: '' }, null],
    ['a field that is not a count refuses it', [plain], { [plain.key]: '1.5' }, null],
    ['nothing changed: the no-variant cell goes with its number', [row('Red', 'S', 2), plain], {}, { cells: [{ color: '', size: '', onHand: 3 }], changed: 0 }],
    ['nothing changed, no plain cell: the first not below zero', [row('Red', 'S', -2), row('Red', 'M', 5)], {}, { cells: [{ color: 'Red', size: 'M', onHand: 5 }], changed: 0 }],
    ['nothing changed and every cell negative: no cell', [row('Red', 'S', -2), row('Red', 'M', -1)], {}, { cells: [], changed: 0 }],
    ['a retyped unchanged number is no change', [row('Red', 'S', 2)], { [cellKey('Red', 'S')]: '02' }, { cells: [{ color: 'Red', size: 'S', onHand: 2 }], changed: 0 }],
    [
      'untracked rows always go, typed or at 0',
      [row('Red', 'S', 2), row('Red', 'M', 0, false), row('Red', 'L', 0, false)],
      { [cellKey('Red', 'L')]: '7' },
      { cells: [{ color: 'Red', size: 'M', onHand: 0 }, { color: 'Red', size: 'L', onHand: 7 }], changed: 2 },
    ],
    ['a negative cell counted to 0', [row('Red', 'S', -4)], { [cellKey('Red', 'S')]: '0' }, { cells: [{ color: 'Red', size: 'S', onHand: 0 }], changed: 1 }],
  ])('%s', (_name, rows, typed, result) => {
    // Typed text is compared as a number: '02' parses to 2, equals the held 2 and leaves changed
    // at 0. Untracked rows count as changed even at 0, which is why M at 0 and L at 7 give 2 while
    // the tracked S stays out.
    expect(countPayload(rows, typed)).toEqual(result);
  });

  it('201 new rows are more than one count may send; 200 are not', () => {
    // Untracked rows are sent with nothing typed, so n rows make n cells; the cap applies to the
    // cells sent, not to the sheet.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => row('c', 's' + i, 0, false));
    expect(countPayload(rows(201), {})).toBeNull();
    expect(countPayload(rows(200), {})?.cells).toHaveLength(200);
  });
});

describe('parseIntIn', () => {
  it.each<[string, number, number, number | null]>([
    [' 007 ', 0, 999999, 7],
    ['0', 0, 999999, 0],
    ['999999', 0, 999999, 999999],
    ['1000000', 0, 999999, null],
    ['0', 1, 999999, null],
    ['1e3', 0, 999999, null],
    ['-1', 0, 999999, null],
    ['1.5', 0, 999999, null],
    ['', 0, 999999, null],
    ['１２', 0, 999999, null],
    ['12 3', 0, 999999, null],
  ])('%p within %p and %p gives %p', (text, min, max, n) => {
    // The digit pattern runs before Number, which would read '1e3' as 1000 and '' as 0. Both ends
    // belong to the range.
    expect(parseIntIn(text, min, max)).toBe(n);
  });
});

describe('goodsLowAt', () => {
  it.each<[string, PosCell[], number | null]>([
    ['the no-variant cell’s own level', [cell('A', 'S', 1, 4), cell('', '', 1, 9)], 9],
    ['else the first cell with one', [cell('A', 'S', 1), cell('A', 'M', 1, 6), cell('A', 'L', 1, 2)], 6],
    ['a padded blank cell is no no-variant cell', [cell(' ', '', 1, 3), cell('', '', 1)], 3],
    ['none', [cell('A', 'S', 1)], null],
  ])('%s', (_name, cells, level) => {
    // The no-variant cell wins only with a level of its own. In the padded case it has none, so
    // the first level in list order, 3, is taken.
    expect(goodsLowAt(cells)).toBe(level);
  });
});

describe('mergeCells', () => {
  const held = [cell('Red', 'S', 2, 5), cell('Red', 'M', -1, 5)];
  it.each<[string, Parameters<typeof mergeCells>[2], number | null | undefined, PosCell[]]>([
    ['a written cell takes its count, matched ignoring case and spaces', [{ color: ' red', size: 'm ', onHand: 4 }], undefined, [cell('Red', 'S', 2, 5), cell('Red', 'M', 4, 5)]],
    ['a cell not held yet is added without a level', [{ color: 'Blue', size: 'S', onHand: 3 }], undefined, [...held, cell('Blue', 'S', 3)]],
    ['a level goes to every cell', [], 8, [cell('Red', 'S', 2, 8), cell('Red', 'M', -1, 8)]],
    ['null drops the level everywhere', [{ color: 'Blue', size: 'S', onHand: 3 }], null, [cell('Red', 'S', 2), cell('Red', 'M', -1), cell('Blue', 'S', 3)]],
  ])('%s', (_name, written, level, result) => {
    // The cases share held, so mergeCells must work on copies; a count written into the original
    // would spoil the cases after it.
    const before = JSON.stringify(held);
    // With undefined each level stays, with null it is cleared. Levels are applied after new cells
    // are added, so those get them too.
    expect(mergeCells(held, 'g', written, level)).toEqual(result);
    expect(JSON.stringify(held)).toBe(before);
  });
});

describe('Korea dates and report presets', () => {
  it.each([
    ['2026-03-14T15:00:00Z', '2026-03-15'],
    ['2026-03-14T14:59:59Z', '2026-03-14'],
  ])('kstToday at %s is %s', (at, day) => {
    // Korea is UTC+9: 15:00Z is midnight of the next day there, and one second earlier is still
    // 23:59:59 of the 14th.
    expect(kstToday(Date.parse(at))).toBe(day);
  });

  it.each([
    ['2026-03-15T15:30:00Z', '03-16 00:30'],
    ['2026-03-15T15:30:00+09:00', '03-15 15:30'],
    ['2026-12-31T15:00:00.123Z', '01-01 00:00'],
    ['not a time', ''],
    ['', ''],
    [null, ''],
  ])('kstStamp of %p is %p', (time, stamp) => {
    expect(kstStamp(time)).toBe(stamp);
  });

  it.each([
    ['30d', '2024-03-01', '2024-02-01'],
    ['7d', '2027-01-03', '2026-12-28'],
    ['month', '2026-05-01', '2026-05-01'],
    ['month', '2026-05-19', '2026-05-01'],
    ['today', '2026-05-19', '2026-05-19'],
    ['forever', '2026-05-19', '2026-05-19'],
  ])('%s ending on %s starts on %s', (preset, to, from) => {
    // Both ends count, so '30d' goes back 29 days (1 March to 1 February in the leap year 2024)
    // and '7d' goes back 6. An unknown preset is a single day.
    expect(presetRange(preset, to)).toEqual({ from, to });
  });

  it('addDays goes both ways across months and years', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });

  it.each([
    ['today', 'Today'],
    ['7d', '7 days'],
    ['30d', '30 days'],
    ['month', 'This month'],
    ['x', 'Today'],
  ])('presetLabel %s', (preset, label) => {
    expect(presetLabel(preset)).toBe(label);
  });
});

describe('texts of moves and failures', () => {
  it.each([
    ['sale', 'Sale'],
    ['void', 'Voided (restocked)'],
    ['count', 'Count'],
    ['in', 'Stock in'],
    ['loss', 'Loss'],
    ['transfer', 'transfer'],
    [undefined, ''],
    [{ toString: 0 }, ''],
  ])('moveKindLabel %p', (kind, label) => {
    // String() would throw on the object whose toString is 0, so a value that is neither text nor
    // a finite number becomes '' without being converted.
    expect(moveKindLabel(kind)).toBe(label);
  });

  it.each<[string, unknown, string]>([
    ['no store', apiError('no_store_id'), 'No store linked yet — complete your store profile first'],
    ['goods gone', apiError('goods_not_found'), "This item is no longer on sale — stock can't be changed"],
    ['a duplicate cell', apiError('bad_variant_dup'), "The same color/size was entered twice (letter case doesn't make it different)"],
    ['a bad date', apiError('bad_date'), 'Invalid date range (start ≤ end, up to 366 days)'],
    ['an unknown code', apiError('http_500'), "Couldn't load or save — please retry"],
    ['a network failure', new TypeError('Network request failed'), "Couldn't load or save — please retry"],
    ['a session end', new AuthExpired(), "Couldn't load or save — please retry"],
    ['a thrown text', 'bad_on_hand', "Couldn't load or save — please retry"],
    ['a code that is an object key', apiError('constructor'), "Couldn't load or save — please retry"],
  ])('posErrText: %s', (_name, error, text) => {
    // Codes are looked up as own keys: a plain lookup of 'constructor' would find the inherited
    // function. A thrown string is no Error, so even the listed code 'bad_on_hand' ends in the
    // general text.
    expect(posErrText(error)).toBe(text);
  });
});
