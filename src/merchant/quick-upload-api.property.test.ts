/*
 * Feeds random and deliberately odd values to the quick-upload helpers and checks rules that must
 * hold for whatever comes in. Each property draws `PURE_RUNS` inputs, mixing shapes close to real
 * answers with arbitrary JSON, so both the accepting and the refusing paths are reached.
 */
import * as fc from 'fast-check';
import { anyText, jsonValue, looseField, PURE_RUNS, recordOf } from '../../test/arbitraries';
import { colorLabel, colorSwatch, COLOR_TABLE, failCode, parsePrice, previewOf, publishResultOf } from './quick-upload-api';

/**
 * Accepts a missing value or trimmed, non-empty text; " coat" and "" both fail.
 */
const optText = (v: unknown) => v === undefined || (typeof v === 'string' && v.trim() === v && v !== '');

describe('the quick-upload rules, for any input', () => {
  it('failCode keeps a message only when it is 2-40 letters, digits and "_", and never throws', () => {
    // Lengths run from 1 to 42 so that values on both sides of the 2 and 40 limits turn up often;
    // random text alone would rarely fit the pattern.
    const message = fc.oneof(anyText, fc.stringMatching(/^[A-Za-z0-9_]{1,42}$/));
    fc.assert(
      fc.property(fc.oneof(message.map((m) => new Error(m)), message, fc.anything(), fc.constant({ toString: 0, valueOf: 0 })), (err) => {
        const code = failCode(err);
        expect(code === '' || /^[A-Za-z0-9_]{2,40}$/.test(code)).toBe(true);
        // The first check would also pass if every code were empty, so a fitting message must come
        // back unchanged.
        if (err instanceof Error && /^[A-Za-z0-9_]{2,40}$/.test(err.message)) expect(code).toBe(err.message);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('parsePrice is null without a digit and otherwise the number of all the digits', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Digits are joined across whatever separates them: "1a2" becomes 12.
        const digits = text.replace(/[^0-9]/g, '');
        expect(parsePrice(text)).toBe(digits === '' ? null : Number(digits));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('colour labels and swatches answer for any name and language', () => {
    // The last group are names found on every plain object, which a careless table lookup would
    // take for colours.
    const names = fc.oneof(fc.constantFrom(...Object.keys(COLOR_TABLE)), anyText, fc.constantFrom('__proto__', 'constructor', 'hasOwnProperty'));
    fc.assert(
      fc.property(names, fc.option(anyText), (name, lang) => {
        const label = colorLabel(name, lang);
        expect(typeof label).toBe('string');
        // A name outside the table is its own label.
        if (!Object.prototype.hasOwnProperty.call(COLOR_TABLE, name)) expect(label).toBe(name);
        const swatch = colorSwatch(name);
        expect(swatch === null || /^#[0-9a-fA-F]{3,6}$/.test(swatch)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads any preview answer as names and an item type of text, or none', () => {
    // The near-real records hold loose values in the right fields, which gets past the outer shape
    // checks.
    const answer = fc.oneof(
      recordOf(['goodsName', 'itemPick'], fc.oneof(recordOf(['ko', 'zh', 'item', 'gender', 'uncertain'], fc.oneof(looseField, anyText)), looseField)),
      jsonValue,
    );
    fc.assert(
      fc.property(answer, (raw) => {
        const p = previewOf(raw);
        expect(optText(p.goodsName.ko) && optText(p.goodsName.zh)).toBe(true);
        if (p.itemPick) {
          expect(typeof p.itemPick.uncertain).toBe('boolean');
          expect(optText(p.itemPick.item) && optText(p.itemPick.gender)).toBe(true);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads any publish answer as ids of text, a flag and a finite number, or none', () => {
    // `fc.double()` also yields NaN and the infinities, which `zibGranted` must turn into null.
    const answer = fc.oneof(recordOf(['itemId', 'goodsId', 'pending', 'zibGranted'], fc.oneof(looseField, anyText, fc.double())), jsonValue);
    fc.assert(
      fc.property(answer, (raw) => {
        const r = publishResultOf(raw);
        for (const id of [r.itemId, r.goodsId]) expect(id === null || (typeof id === 'string' && id.trim() !== '')).toBe(true);
        expect(typeof r.pending).toBe('boolean');
        expect(r.zibGranted === null || Number.isFinite(r.zibGranted)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
