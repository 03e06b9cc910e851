/** The merchant readers (goods, POS cells, reports, receipts, complaints, media) under generated answers. */
import * as fc from 'fast-check';
import { API_BASE } from '@/core/config';
import { expectDisplayText, fileKeyLike, idLike, jsonValue, looseText, plainText, PURE_RUNS, recordOf, wholeWon } from '../../test/arbitraries';
import { complaintPhotoUrls, complaintStallLine, complaintTexts, imageUrlUnder, normalizeComplaints, sortComplaints } from './complaints-api';
import { displayName, goodsListOf, statusChip } from './goods-api';
import { figuresOf, subRows } from './merchant-home/home-rules';
import { mediaListOf, webAddress } from './media-api';
import { imgUrl } from './profile-api';
import { normItem, normMove, normReport } from './pos/pos-api';
import { cellLabel, editorRows, kstStamp, moveKindLabel } from './pos/pos-rules';
import { amountOf, invoiceDay, receiptIdOf, receiptImageUrl } from './receipts-api';
import { fillTrend, normalize, reportClock } from './report-api';

/**
 * The double branch gives fractions and negatives but neither NaN nor an infinity, and
 * fc.integer() adds the signed 32-bit range.
 */
const num = fc.oneof(wholeWon, fc.double({ noNaN: true, min: -1e9, max: 1e9 }), fc.integer());
/**
 * Short arrays are included because plain coercion lets them through: Number([5]) is 5 and
 * String(['a', 'b']) is "a,b". A reader that coerces without looking at the type meets such values
 * here.
 */
const field = fc.oneof(looseText, plainText, idLike, num, fc.array(fc.oneof(plainText, looseText, num), { maxLength: 3 }));
/**
 * toISOString throws on an invalid date, hence noInvalidDate. The first two constants are the last
 * and first instants a Date can hold, so adding Korea's nine hours to the last one leaves the
 * valid range.
 */
const time = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('+275760-09-13T00:00:00.000Z', '-271821-04-20T00:00:00Z', '2026-12-24 10:00:00', '2026-12-24', 'Tue Mar 04 2025 14:30:00 GMT+0900'),
  looseText,
);
/**
 * Looks at top-level values only: text, null and nested lists pass, while NaN fails because its
 * type is number. Nested rows therefore need their own loop, as the cells and byDay checks do.
 */
const finiteNums = (o: Record<string, unknown>) => Object.values(o).every((v) => typeof v !== 'number' || Number.isFinite(v));

describe('the merchant goods list, for any answer', () => {
  it('keeps rows with an id and names each one cleanly', () => {
    // Mostly rows with an id, which the list keeps, so most runs reach the checks of their texts.
    const row = fc
      .tuple(recordOf(['goodsName', 'sourceName', 'goodsImage', 'goodsPrice', 'stockCount', 'sizeSpec', 'posCode', 'status', 'isSell', 'isHidden'], field), fc.oneof({ weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9-]{1,24}$/) }, idLike))
      .map(([r, goodsId]) => ({ ...r, goodsId }));
    // By weight, four entries in six have a generated id, one has an arbitrary field as its
    // goodsId, and one is any JSON value.
    const entry = fc.oneof({ weight: 4, arbitrary: row }, recordOf(['goodsId', 'goodsName', 'sourceName', 'goodsImage', 'goodsPrice', 'stockCount', 'sizeSpec', 'posCode', 'status', 'isSell', 'isHidden'], field), jsonValue);
    // One branch passes a JSON value that need not be a list at all, so goodsListOf has to return
    // something iterable for it without throwing.
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: fc.array(entry, { minLength: 1, maxLength: 6 }) }, fc.array(entry, { maxLength: 6 }), jsonValue), (list) => {
        for (const g of goodsListOf(list)) {
          // The trim makes an id of nothing but blanks count as missing, so such a row must not be
          // kept.
          expect(g.goodsId.trim()).not.toBe('');
          expect(finiteNums(g as never)).toBe(true);
          expectDisplayText(displayName(g));
          expectDisplayText(statusChip(g).label);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('POS cells, moves and reports, for any answer', () => {
  const cell = recordOf(['goodsId', 'color', 'size', 'onHand', 'lowAt'], field);
  it('read every figure as a finite number and label cells and moves cleanly', () => {
    // The item's cells are spread in last as a real list of up to five, so the loops over cells
    // have something to walk. The jsonValue branches hand over any shape, and normItem must still
    // return an iterable cells.
    fc.assert(
      fc.property(
        fc.oneof(recordOf(['goodsId', 'code', 'name', 'image', 'total', 'low', 'colors', 'sizes'], field).chain((r) => fc.array(cell, { maxLength: 5 }).map((cells) => ({ ...r, cells }))), jsonValue),
        fc.oneof(recordOf(['kind', 'color', 'size', 'delta', 'after', 'receiptId', 'note', 'createdAt'], fc.oneof(field, time, fc.constantFrom('count', 'in', 'loss'))), jsonValue),
        fc.oneof(recordOf(['from', 'to', 'receipts', 'items', 'revenueKrw', 'discountKrw', 'roundOffKrw', 'adjustKrw', 'avgTicketKrw', 'byDay', 'top'], fc.oneof(field, fc.array(recordOf(['day', 'receipts', 'items', 'revenueKrw', 'goodsId', 'qty'], field), { maxLength: 3 }))), jsonValue),
        (rawItem, rawMove, rawReport) => {
          const item = normItem(rawItem);
          expect(finiteNums(item as never)).toBe(true);
          // lowAt may be null, but onHand may not. Number.isFinite does not coerce, so a count
          // left as the text "3" fails too.
          for (const c of item.cells) expect(Number.isFinite(c.onHand) && (c.lowAt === null || Number.isFinite(c.lowAt))).toBe(true);
          for (const row of editorRows(item.cells, item.colors, item.sizes)) expectDisplayText(cellLabel(row.color, row.size));
          const move = normMove(rawMove);
          expect(Number.isFinite(move.delta) && Number.isFinite(move.after)).toBe(true);
          expectDisplayText(moveKindLabel(move.kind));
          expectDisplayText(kstStamp(move.createdAt));
          const report = normReport(rawReport);
          expect(finiteNums(report as never)).toBe(true);
          // The check on the report itself sees byDay as one non-number value and passes it, so
          // each day is checked on its own.
          for (const d of report.byDay) expect(finiteNums(d as never)).toBe(true);
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  it('give a Korea stamp "MM-DD HH:MM" or nothing, for any time', () => {
    // Here fc.double() is unbounded, so NaN and both infinities are tried as times as well.
    fc.assert(
      fc.property(fc.oneof(time, jsonValue, fc.double(), fc.integer()), (v) => {
        // The whole stamp is one optional group between anchors: "" passes and "12-24 10:00"
        // passes, but a part such as "12-24" fails.
        expect(kstStamp(v)).toMatch(/^(\d{2}-\d{2} \d{2}:\d{2})?$/);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('the daily report, for any answer', () => {
  it('reads every metric as a finite number and fills the trend with one day each', () => {
    // Months count from 0 in Date.UTC, so this is 24 December 2026, 03:00 UTC, which is noon of
    // the same day in Korea.
    reportClock.now = () => Date.UTC(2026, 11, 24, 3);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.record({
            today: recordOf(['views', 'visitors', 'follows', 'scans'], field),
            detail: fc.record({ visitorTrend: fc.array(recordOf(['date', 'count'], fc.oneof(field, time)), { maxLength: 5 }), scanCountries: fc.array(recordOf(['country', 'count'], field), { maxLength: 3 }) }),
            demand: recordOf(['enabled', 'items'], fc.oneof(field, fc.array(recordOf(['term', 'lang', 'searches', 'buyers', 'scarce'], field), { maxLength: 3 }))),
          }),
          jsonValue,
        ),
        fc.constantFrom(7, 14, 30),
        (raw, days) => {
          const r = normalize(raw);
          expect(finiteNums(r.today as never) && finiteNums(r.period as never)).toBe(true);
          const trend = fillTrend(r.detail.visitorTrend, days);
          // Even an answer with no usable trend must give at least one day. The upper bound of 45
          // holds for all three windows, the longest being 30.
          expect(trend.length).toBeGreaterThan(0);
          expect(trend.length).toBeLessThanOrEqual(45);
          // The generated trend may repeat a date. Equal sizes prove that no date appears twice in
          // the filled trend.
          expect(new Set(trend.map((p) => p.date)).size).toBe(trend.length);
          for (const p of trend) expect(Number.isFinite(p.count)).toBe(true);
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('receipts, complaints and media, for any answer', () => {
  it('read amounts, days and ids, and build picture addresses that stay in their folder', () => {
    // The same generated rows serve as complaints and, further down, as media entries, so both
    // list readers meet records and arbitrary JSON.
    fc.assert(
      fc.property(
        recordOf(['id', 'status', 'total_amount', 'invoice_date', 'reward_zib', 'awaiting_confirm'], fc.oneof(field, time)),
        fc.array(fc.oneof(recordOf(['id', 'building', 'stall_code', 'stall_name', 'photos', 'description', 'merchant_reply', 'created_at', 'like_count'], fc.oneof(field, time, fc.array(fileKeyLike, { maxLength: 3 }))), jsonValue), { maxLength: 5 }),
        fileKeyLike,
        (receipt, rows, key) => {
          const amount = amountOf(receipt.total_amount);
          expect(amount === null || Number.isFinite(amount)).toBe(true);
          expectDisplayText(invoiceDay(receipt.invoice_date));
          const url = receiptImageUrl(receiptIdOf(receipt));
          expect(url.startsWith(API_BASE + '/api/merchant/my-receipts/') && url.endsWith('/image')).toBe(true);
          // Cuts off the known prefix and the "/image" tail and looks at the id alone. An id "a/b"
          // has to arrive as "a%2Fb"; a raw slash, "?" or "#" would change which address is asked
          // for.
          expect(url.slice((API_BASE + '/api/merchant/my-receipts/').length, -'/image'.length)).not.toMatch(/[/?#\\]/);
          const list = sortComplaints(normalizeComplaints(rows));
          for (const c of list) {
            expectDisplayText(complaintStallLine(c));
            expectDisplayText(complaintTexts(c, 'en').main);
            for (const u of complaintPhotoUrls(c)) expect(u.startsWith(API_BASE + '/api/stall-complaints/image/')).toBe(true);
          }
          const under = imageUrlUnder('/api/x/', key);
          // null means the key gives no address, which is a valid result; only a built address is
          // examined.
          if (under !== null) {
            const rest = under.slice((API_BASE + '/api/x/').length);
            // Segments are decoded before the comparison because URL parsers treat "%2e%2e" like
            // "..". decodeURIComponent also throws on a broken percent sequence, which fails the
            // run as well.
            for (const seg of rest.split('/')) expect(['', '.', '..']).not.toContain(decodeURIComponent(seg));
            expect(rest).not.toMatch(/[?#\\]/);
          }
          for (const m of mediaListOf(rows)) {
            const w = webAddress((m as { url?: string }).url ?? null);
            // The scheme must be http or https in either letter case; for anything else webAddress
            // has to return null.
            expect(w === null || /^https?:\/\//i.test(w)).toBe(true);
          }
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  it('keep a stored image under the image folder, whatever its key', () => {
    fc.assert(
      fc.property(fileKeyLike, (key) => {
        // Parsing resolves dot segments, so a key that climbs out of the folder shows up as a
        // changed pathname.
        const u = new URL(imgUrl(key));
        // API_BASE is escaped before it goes into the pattern, as its dots would otherwise match
        // any character.
        expect(u.origin + u.pathname).toMatch(new RegExp('^' + API_BASE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/api/public/img/'));
        // An unencoded "?" or "#" in the key would move the text after it out of the path and into
        // one of these two.
        expect(u.search + u.hash).toBe('');
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('draw the home figures and domain rows cleanly', () => {
    fc.assert(
      fc.property(fc.record({ viewsPv: num, fans: num, onSale: num, top100Rank: fc.option(num) }), fc.oneof(recordOf(['subdomains', 'baseDomain'], fc.oneof(field, fc.array(recordOf(['host', 'slug', 'status', 'expiresAt'], fc.oneof(field, time)), { maxLength: 3 }))), jsonValue), (metrics, answer) => {
        for (const f of figuresOf(metrics as never)) expectDisplayText(f.value);
        // The answer may be null, which is replaced by an empty record here. The fixed instant
        // keeps the rows independent of the day the test runs.
        for (const row of subRows((answer ?? {}) as never, Date.UTC(2026, 11, 24))) {
          expectDisplayText(row.status);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  it('builds receipt and complaint picture addresses from ids with a lone surrogate, instead of throwing', () => {
    // encodeURIComponent throws a URIError on a lone surrogate. The expected address has U+FFFD in
    // its place, whose UTF-8 bytes are EF BF BD.
    expect(receiptImageUrl('r\ud800')).toBe(API_BASE + '/api/merchant/my-receipts/r%EF%BF%BD/image');
    // The slash in this key stays a separator, whereas a slash in a receipt id is encoded.
    expect(imageUrlUnder('/api/stall-complaints/image/', 'a/\udc00.png')).toBe(API_BASE + '/api/stall-complaints/image/a/%EF%BF%BD.png');
  });

  it('drops a sale flag or stall code that is no number, keeping what the server sends', () => {
    // toEqual ignores keys whose value is undefined, so row A may still carry them. The finite
    // number 12 becomes the text "12", and false survives because it is an answer and not a
    // missing flag.
    expect(
      goodsListOf([
        { goodsId: 'A', isSell: Infinity, posCode: -Infinity },
        { goodsId: 'B', isSell: 1, posCode: 12 },
        { goodsId: 'C', isSell: false, posCode: 'K-3' },
      ]),
    ).toEqual([{ goodsId: 'A' }, { goodsId: 'B', isSell: 1, posCode: '12' }, { goodsId: 'C', isSell: false, posCode: 'K-3' }]);
  });

  it('reads an invoice day or receipt id that is no number as none', () => {
    // 20240105 has no dashes, so invoiceDay finds no leading day and returns the digits whole.
    expect([invoiceDay(Infinity), invoiceDay(20240105), receiptIdOf({ id: NaN }), receiptIdOf({ id: 7 })]).toEqual(['', '20240105', '', '7']);
  });
});
