/** The square, daily article and Korea-buy readers under generated answers. */
import * as fc from 'fast-check';
import { WEB_BASE } from '@/core/config';
import { expectDisplayText, idLike, jsonValue, looseText, plainText, PURE_RUNS, recordOf, wholeWon } from '../../test/arbitraries';
import { cardTitle, priceLineOf, readArticle, readComments, readDailyCards } from './daily-read';
import { kbListQuery, readHot, readKbDetail, readKbPage, readTasks } from './korea-buy-api';
import { priceAgeText, kbAuthorLabel } from './korea-buy-board/kb-parts';
import { readHotTopics, readPage, squareShownText, squareTopicLabel, withSquareLike } from './square-api';
import { sizedImg, squareTs } from './square-display';

/**
 * Every generated field draws from this one pool whatever its name, so a count can arrive as text
 * and a title as a number or a short array. The doubles are finite but may be negative or
 * fractional, which is what exercises the range checks below.
 */
const field = fc.oneof(looseText, plainText, idLike, wholeWon, fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.array(fc.oneof(plainText, looseText, idLike), { maxLength: 3 }));
/**
 * The first form swaps the final Z for six more digits, so 2024-05-01T10:20:30.123Z becomes
 * 2024-05-01T10:20:30.123123456: nine fraction digits and no zone. Invalid dates are excluded
 * because toISOString throws on them, which would fail the generator rather than the reader.
 */
const time = fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString().replace('Z', '123456')), fc.date({ noInvalidDate: true }).map((d) => d.getTime()), looseText);
const viewers = fc.constantFrom({ viewer: 'guest' }, { viewer: 'customer' }, { viewer: 'merchant' }, { viewer: 'loading' });

const SQUARE_FIELDS = ['id', 'authorUid', 'authorName', 'authorAvatar', 'text', 'originalText', 'isTranslated', 'lang', 'topics', 'images', 'sticker', 'likesCount', 'commentsCount', 'likedByMe', 'ask'];
/**
 * The spread comes first so that the separately generated createdAt, products and comments win
 * over a field of the same name. stalls reuses the products array, so both lists hold the same
 * records.
 */
const squarePost = fc
  .tuple(recordOf(SQUARE_FIELDS, field), time, fc.array(recordOf(['id', 'storeId', 'name', 'image', 'price', 'priceHidden'], field), { maxLength: 3 }), fc.array(recordOf(['id', 'text', 'createdAt'], field), { maxLength: 3 }))
  .map(([r, createdAt, products, comments]) => ({ ...r, createdAt, products, comments, stalls: products }));

describe('the square readers, for any answer', () => {
  it('read posts with every field of its type, and draw clean texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.record({ posts: fc.array(fc.oneof(squarePost, jsonValue), { maxLength: 5 }), nextCursor: field }), jsonValue), fc.boolean(), (answer, liked) => {
        // There is no guard around the reader: an exception here fails the property, so a
        // malformed answer has to come back as a page with an iterable list of posts.
        const page = readPage(answer);
        expect(page.nextCursor === null || typeof page.nextCursor === 'string').toBe(true);
        for (const p of page.posts) {
          expect(p.id).not.toBe('');
          expect(Number.isInteger(p.likesCount) || Number.isFinite(p.likesCount)).toBe(true);
          // Together with the finite check above, this rules out NaN, infinities and negative
          // counts.
          expect(p.likesCount).toBeGreaterThanOrEqual(0);
          expectDisplayText(squareTs(p.createdAt));
          expectDisplayText(squareShownText(p, false));
          for (const img of p.images) expect(typeof sizedImg(img)).toBe('string');
          for (const t of p.topics) expect(typeof squareTopicLabel(t)).toBe('string');
          for (const g of p.products) expect(g.price === null || Number.isFinite(g.price)).toBe(true);
          // liked is drawn independently of the post's own state, so this includes taking a like
          // away from a post whose count is already 0; the result must not drop to -1.
          const after = withSquareLike(p, liked);
          expect(after.likesCount).toBeGreaterThanOrEqual(0);
        }
        for (const topic of readHotTopics(answer)) expect(topic.count >= 0 && topic.topic.trim() !== '').toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('put the web address only in front of a site path', () => {
    fc.assert(
      fc.property(fc.oneof(plainText, plainText.map((s) => '/' + s), jsonValue), (src) => {
        // The branch looks at the value itself, not at which generator made it, because jsonValue
        // can also give a string with a leading slash. Only prefixes are compared, which leaves
        // room for anything appended to the address. For input that is not a string, the helper
        // must still return a string.
        const out = sizedImg(src);
        if (typeof src === 'string' && src.startsWith('/')) expect(out.startsWith(WEB_BASE + '/')).toBe(true);
        else expect(out.startsWith(typeof src === 'string' ? src : '')).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('the daily article readers, for any answer', () => {
  const goods = recordOf(['goods_key', 'name', 'image', 'building', 'floor', 'stall_no', 'store_name', 'store_id', 'price_krw', 'priceHidden'], field);
  it('read cards, articles and comments, and draw clean titles, places and prices', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(recordOf(['post_date', 'display_title', 'title', 'cover_url', 'stores_count'], field), jsonValue), { maxLength: 5 }),
        fc.oneof(fc.record({ id: field, title: field, html: field, goods: fc.array(goods, { maxLength: 4 }), stores: fc.array(recordOf(['roman_name', 'building_name', 'floor', 'door_no', 'talvochat_no'], field), { maxLength: 3 }), comments: fc.array(recordOf(['id', 'body', 'created_at', 'author_id'], field), { maxLength: 3 }) }), jsonValue),
        viewers,
        (items, answer, viewer) => {
          const cards = readDailyCards(items) ?? [];
          // Dates must be unique among the cards: three cards on two dates would give a set of
          // size 2 against a length of 3 and fail.
          expect(new Set(cards.map((c) => c.post_date)).size).toBe(cards.length);
          for (const c of cards) expectDisplayText(cardTitle(c));
          // The result is ignored; the call only has to finish without throwing.
          readComments(answer);
          const a = readArticle(answer);
          // A null article is an accepted outcome for an unusable answer, and returning nothing
          // counts as a pass.
          if (!a) return;
          expectDisplayText(a.title);
          for (const g of a.goods) {
            expectDisplayText(g.place);
            // Zero is not a valid price here; a missing or unusable one must be null.
            expect(g.price === null || (Number.isInteger(g.price) && g.price > 0)).toBe(true);
            const line = priceLineOf(g, viewer as never);
            if (line) expectDisplayText(line.text);
          }
          for (const s of a.stores) {
            expectDisplayText(s.place);
            expect(s.storeNo === null || /^\d{1,12}$/.test(s.storeNo)).toBe(true);
          }
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('the Korea-buy readers, for any answer', () => {
  const post = recordOf(['id', 'authorId', 'authorName', 'authorOfficial', 'createdAt', 'hotItemTitle', 'text', 'images', 'videoUrl', 'commentsCount'], field);
  it('read the hot items, requests, plaza pages and posts, and draw clean labels', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.record({ items: fc.array(recordOf(['id', 'title', 'priceKrw', 'priceAgeDays', 'reviewCount', 'qty', 'budgetKrw', 'quotedTotalKrw', 'images'], field), { maxLength: 4 }), priceStaleDays: field, posts: fc.array(post, { maxLength: 4 }), post, comments: fc.array(post, { maxLength: 3 }), nextCursor: field }), jsonValue),
        (answer) => {
          // One answer feeds all four readers of this property, so its record carries the keys of
          // the hot list, the requests, the plaza page and the single post side by side.
          const hot = readHot(answer);
          expect(Number.isFinite(hot.staleDays)).toBe(true);
          for (const item of hot.items) {
            expect(Number.isFinite(item.priceKrw)).toBe(true);
            expectDisplayText(priceAgeText(item.priceAgeDays, hot.staleDays));
          }
          for (const task of readTasks(answer)) expect(Number.isFinite(task.qty)).toBe(true);
          const page = readKbPage(answer);
          for (const p of page.posts) expectDisplayText(kbAuthorLabel(p.authorName, p.authorOfficial));
          readKbDetail(answer);
          const q = kbListQuery(page.nextCursor, page.posts[0]?.id ?? null);
          // A raw # would cut the query short as a fragment, so it must arrive encoded, as must
          // whitespace.
          expect(q).toMatch(/^\?[^#\s]*$/);
          // The cursor must survive encoding and decoding unchanged, except that a lone surrogate
          // has no UTF-8 form and comes back as U+FFFD; toWellFormed applies the same replacement
          // to the expected side.
          if (page.nextCursor) expect(new URLSearchParams(q.slice(1)).get('cursor')).toBe(page.nextCursor.toWellFormed());
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  it('reads a featured price as whole won, halves up, and a list as no price', () => {
    const price = (price_krw: unknown) => readArticle({ id: 'df-1', goods: [{ price_krw }] })!.goods[0].price;
    // Rounding gives 0, which counts as no price.
    expect(price(0.01)).toBeNull();
    expect(price('12000.5')).toBe(12001);
    expect(price(12000.4)).toBe(12000);
    // Number([5]) is 5 in JavaScript, so plain coercion would turn this list into a price of 5
    // won.
    expect(price([5])).toBeNull();
    expect(price('1e3')).toBe(1000);
  });

  it('asks for the next plaza page after a cursor with a lone surrogate, instead of throwing', () => {
    // encodeURIComponent throws a URIError on an unpaired surrogate. Replaced by U+FFFD, it
    // encodes as the three UTF-8 bytes EF BF BD seen in the expected query.
    expect(kbListQuery('c\ud800', null, 0)).toBe('?cursor=c%EF%BF%BD&lang=en&video=1');
  });
});
