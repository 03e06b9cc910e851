/*
 * Feeds random messages, from well-formed to plain junk, through the goods-card reader and checks
 * that the result is null or a bounded list of well-shaped cards. Generators build up from single
 * fields to entries to whole messages, weighted towards valid data so that runs get past the first
 * checks.
 */
import * as fc from 'fast-check';
import { anyText, jsonValue, looseField, PURE_RUNS, recordOf } from '../../test/arbitraries';
import { BOT_GOODS_MAX, botGoodsOf, GOODS_BLOCKS, isCallHistoryMsg } from './bot-goods';

/**
 * Any kind of value at all, used wherever a field should sometimes have the wrong type.
 */
const field = fc.oneof(looseField, anyText, jsonValue);
/** A card entry as the assistant sends one, with a field of the wrong type now and then. */
const goodEntry = fc.record(
  {
    goodsId: fc.oneof({ weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9-]{1,64}$/) }, field),
    goodsName: fc.oneof({ weight: 4, arbitrary: fc.string({ minLength: 1, maxLength: 20 }).filter((n) => n.trim() !== '') }, field),
    goodsImage: fc.oneof(fc.webUrl(), field),
    goodsPrice: fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 1, max: 10 ** 7 }) }, field),
    priceHidden: fc.oneof(fc.boolean(), field),
  },
  { requiredKeys: ['goodsName'] },
);
/**
 * The first kind has weight 4 against 1 for each of the other three, so about four entries in
 * seven are mostly valid.
 */
const entry = fc.oneof(
  { weight: 4, arbitrary: goodEntry },
  recordOf(['goodsId', 'nameI18n', 'goodsName', 'goodsImage', 'images', 'goodsPrice', 'priceHidden'], field),
  fc.record({ goodsId: fc.oneof(fc.integer(), fc.string({ maxLength: 70 })), goodsName: anyText, images: fc.array(field, { maxLength: 3 }) }, { requiredKeys: [] }),
  jsonValue,
);
/**
 * Eight draws in ten have both uiBlock and items, each of them usable 12 times in 13 or 14. Purely
 * random metadata would nearly always give null and test little.
 */
const message = fc.record(
  {
    metadata: fc.oneof(
      {
        weight: 8,
        arbitrary: fc.record(
          {
            uiBlock: fc.oneof({ weight: 12, arbitrary: fc.constantFrom(...GOODS_BLOCKS) }, looseField),
            items: fc.oneof({ weight: 12, arbitrary: fc.array(entry, { minLength: 1, maxLength: 30 }) }, fc.constant([]), jsonValue),
          },
          { requiredKeys: ['uiBlock', 'items'] },
        ),
      },
      fc.record({ uiBlock: fc.oneof(fc.constantFrom(...GOODS_BLOCKS), looseField), items: fc.oneof(fc.array(entry, { maxLength: 30 }), jsonValue) }, { requiredKeys: [] }),
      jsonValue,
    ),
  },
  { requiredKeys: ['metadata'] },
);

describe('goods cards, for any message', () => {
  it('gives 1 to 20 cards of the card shape, or null, and never throws', () => {
    fc.assert(
      fc.property(message, (m) => {
        const cards = botGoodsOf(m as never);
        // Its answer doesn't matter here; the call only has to return without throwing.
        isCallHistoryMsg(m.metadata);
        if (cards === null) return;
        expect(cards.length).toBeGreaterThanOrEqual(1);
        expect(cards.length).toBeLessThanOrEqual(BOT_GOODS_MAX);
        for (const c of cards) {
          expect(c.id === null || /^[A-Za-z0-9-]{1,64}$/.test(c.id)).toBe(true);
          expect(typeof c.name === 'string' && c.name !== '').toBe(true);
          // An image is null or non-empty trimmed text, so a blank one can't pass as a picture.
          expect(c.image === null || (typeof c.image === 'string' && c.image !== '' && c.image === c.image.trim())).toBe(true);
          expect(c.price === null || (Number.isInteger(c.price) && c.price > 0)).toBe(true);
          expect(typeof c.priceHidden).toBe('boolean');
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});
