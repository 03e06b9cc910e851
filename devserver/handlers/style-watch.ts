/*
 * Keeps each user's style watches in memory and answers the routes that list, add and remove them,
 * show their matches and switch the daily alert. Matches are not stored: matchesOf works them out
 * from the current demo goods on each request, and both the list and the matches route build on
 * it, so count and list follow the same rule. Every route takes the user from the session first
 * and reads that user's entries alone. A user with no entry in the area has the defaults: feature
 * on, alert on, no watches, DEFAULT_MAX.
 */
import type { DemoGoods } from '../demo-data';
import { areaState, defineArea, fail, ok, text, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';

/**
 * Style watches: a sentence, or the style of a goods, that the platform matches against new
 * arrivals. Matching here is plain: a sentence matches goods whose names share a word with it,
 * a goods watch matches the other goods of its category; "new" means within the seven days
 * before the newest demo goods.
 */

interface Watch {
  id: string;
  kind: 'text' | 'goods';
  text: string;
  /**
   * The anchor of a goods watch, null for a sentence. The goods may be gone while the watch stays.
   */
  goodsId: string | null;
}

export interface StyleWatchArea {
  /** Users for whom the platform has not switched style watches on. */
  off: Set<string>;
  watches: Map<string, Watch[]>;
  /** Users who turned the daily alert off. */
  quiet: Set<string>;
  /** The most watches a user may keep, where it is not the default. */
  max: Map<string, number>;
  /**
   * One counter for all users, so ids do not clash between them. Seeding uses 1 to 8, and the
   * first watch added gets 9.
   */
  nextId: number;
}

const NAME = 'style-watch';
const DEFAULT_MAX = 20;
const TEXT_MIN = 2;
const TEXT_MAX = 200;
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
/** The anchor of a seeded watch, taken down since. */
const GONE_ANCHOR = 'g-0990';
const WEEK_MS = 7 * 24 * 3600 * 1000;

/**
 * Pads the number to twelve digits to keep the id in UUID form: 9 ends in "000000000009".
 */
const watchId = (n: number) => 'b7a10000-0000-4000-8000-' + String(n).padStart(12, '0');

function seed(): StyleWatchArea {
  const area: StyleWatchArea = { off: new Set(), watches: new Map(), quiet: new Set(), max: new Map(), nextId: 1 };
  const next = () => watchId(area.nextId++);
  area.watches.set(BUYER, [
    { id: next(), kind: 'text', text: 'Long camel wool coat', goodsId: null },
    { id: next(), kind: 'goods', text: '', goodsId: 'g-1002' },
    { id: next(), kind: 'goods', text: '', goodsId: GONE_ANCHOR },
  ]);
  // This user starts with five watches and a limit of five, so adding another sentence is answered
  // 409 until one is removed.
  area.max.set(HANA, 5);
  area.watches.set(
    HANA,
    ['Cropped tweed jacket', 'Pleated midi skirt', 'Oversized linen shirt', 'Chunky knit cardigan', 'Wide denim trousers'].map((t) => ({
      id: next(),
      kind: 'text' as const,
      text: t,
      goodsId: null,
    })),
  );
  return area;
}

/** The area's records, for tests that set a user's switch or limit. */
export function styleWatchArea(state: DevState): StyleWatchArea {
  return areaState(state, NAME, seed);
}

function nameIn(g: DemoGoods, lang: string): string {
  return g.nameI18n[lang] ?? g.nameI18n.en ?? g.goodsName;
}

/**
 * Splits at anything but letters and digits of any script and drops words under three characters.
 * "A-line wool" gives "line" and "wool"; a sentence made only of shorter words matches nothing.
 */
const words = (v: string) => v.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 3);

function matchesOf(state: DevState, w: Watch): DemoGoods[] {
  if (w.kind === 'goods') {
    // Without its anchor there is no category to compare, so the watch stays listed but matches
    // nothing.
    const anchor = state.goods.find((g) => g.id === w.goodsId);
    if (!anchor) return [];
    return state.goods.filter((g) => g.id !== anchor.id && g.category === anchor.category);
  }
  const wanted = new Set(words(w.text));
  // Compares with the names in all languages, not just the reader's, so the matches do not change
  // with "lang". One shared whole word is enough; "coats" does not match "coat".
  return state.goods.filter((g) => [g.goodsName, ...Object.values(g.nameI18n)].some((n) => words(n).some((x) => wanted.has(x))));
}

function isNew(state: DevState, g: DemoGoods): boolean {
  // Measured from the newest goods rather than the clock, so the demo always has new goods however
  // old its data is. The limit is inclusive: goods exactly seven days older than the newest still
  // count.
  const newest = Math.max(...state.goods.map((x) => Date.parse(x.createdAt)));
  return Date.parse(g.createdAt) >= newest - WEEK_MS;
}

function rowOf(state: DevState, w: Watch, lang: string) {
  const matches = matchesOf(state, w);
  // When the anchor is gone, name and image are left out of the row altogether rather than sent
  // empty.
  const anchor = w.kind === 'goods' ? state.goods.find((g) => g.id === w.goodsId) : undefined;
  return {
    id: w.id,
    kind: w.kind,
    text: w.text,
    ...(anchor ? { name: nameIn(anchor, lang), image: anchor.image } : {}),
    newCount: matches.filter((g) => isNew(state, g)).length,
    thumbs: matches.slice(0, 4).map((g) => ({ goodsId: g.id, image: g.image })),
  };
}

function userOf(req: DevRequest): string | null {
  return req.auth?.id ?? null;
}

export default defineArea<StyleWatchArea>({
  name: NAME,
  seed,
  routes(r) {
    // Without a goods id it only says whether the feature is on for the user.
    r.get('/api/style-watch/status', (req, area) => {
      const uid = userOf(req);
      if (!uid) return unauthorized();
      const goodsId = req.query.get('goodsId');
      const w = goodsId ? (area.watches.get(uid) ?? []).find((x) => x.kind === 'goods' && x.goodsId === goodsId) : undefined;
      return ok({ enabled: !area.off.has(uid), watchId: w?.id ?? null });
    });

    r.get('/api/style-watch', (req, area, state) => {
      const uid = userOf(req);
      if (!uid) return unauthorized();
      const lang = req.query.get('lang') ?? 'en';
      const enabled = !area.off.has(uid);
      // A user who is switched off gets an empty list, but the watches stay stored and show again
      // once the switch is back.
      return ok({
        enabled,
        items: enabled ? (area.watches.get(uid) ?? []).map((w) => rowOf(state, w, lang)) : [],
        max: area.max.get(uid) ?? DEFAULT_MAX,
        notify: !area.quiet.has(uid),
      });
    });

    r.post('/api/style-watch', (req, area, state) => {
      const uid = userOf(req);
      if (!uid) return unauthorized();
      if (area.off.has(uid)) return fail(403, 'disabled');
      const list = area.watches.get(uid) ?? [];
      const goodsId = text(req.body?.goodsId);
      // Runs of white space shrink to one blank before the length is measured, so padding inside
      // the sentence does not count towards the limits. The sentence is ignored when a goods id is
      // given.
      const sentence = text(req.body?.text).replace(/\s+/g, ' ');
      let watch: Watch;
      if (goodsId) {
        if (!state.goods.some((g) => g.id === goodsId)) return fail(404, 'not_found');
        // Watching the same goods twice returns the existing id. This comes before the limit
        // check, so a user with a full list still gets an answer here. Sentences are not compared
        // and may repeat.
        const same = list.find((w) => w.kind === 'goods' && w.goodsId === goodsId);
        if (same) return ok({ id: same.id });
        watch = { id: '', kind: 'goods', text: '', goodsId };
      } else {
        if (sentence.length < TEXT_MIN || sentence.length > TEXT_MAX) return fail(400, 'bad_text');
        watch = { id: '', kind: 'text', text: sentence, goodsId: null };
      }
      const max = area.max.get(uid) ?? DEFAULT_MAX;
      if (list.length >= max) return fail(409, 'limit', { max });
      // The number is drawn only after every check has passed, so a refused request uses none up.
      watch.id = watchId(area.nextId++);
      // The newest watch goes first, the order in which the list is sent.
      area.watches.set(uid, [watch, ...list]);
      return ok({ id: watch.id });
    });

    r.delete('/api/style-watch/:id', (req, area) => {
      const uid = userOf(req);
      if (!uid) return unauthorized();
      const list = area.watches.get(uid) ?? [];
      // The search covers only the user's own list, so another user's watch id gives the same 404
      // as an unknown one.
      if (!list.some((w) => w.id === req.params.id)) return fail(404, 'not_found');
      area.watches.set(
        uid,
        list.filter((w) => w.id !== req.params.id),
      );
      return ok({});
    });

    r.get('/api/style-watch/:id/matches', (req, area, state) => {
      const uid = userOf(req);
      if (!uid) return unauthorized();
      const w = (area.watches.get(uid) ?? []).find((x) => x.id === req.params.id);
      if (!w) return fail(404, 'not_found');
      const lang = req.query.get('lang') ?? 'en';
      const items = matchesOf(state, w).map((g) => ({
        goodsId: g.id,
        goodsName: nameIn(g, lang),
        goodsImage: g.image,
        goodsPrice: g.priceHidden || g.priceLockReason ? null : g.priceKrw,
        isNew: isNew(state, g),
      }));
      return ok({ items });
    });

    r.post('/api/style-watch/notify', (req, area) => {
      const uid = userOf(req);
      if (!uid) return unauthorized();
      // Takes a real boolean only: a missing value or the string "false" is refused, not read as
      // on or off.
      if (typeof req.body?.on !== 'boolean') return fail(400, 'bad_request');
      if (req.body.on) area.quiet.delete(uid);
      else area.quiet.add(uid);
      return ok({ on: req.body.on });
    });
  },
});
