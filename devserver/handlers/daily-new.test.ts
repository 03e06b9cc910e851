/*
 * Calls the dev server's routes over HTTP and checks that the demo data holds the irregular cases
 * the handlers produce: repeated entries, goods without an id, hidden prices, unlabelled
 * categories and guest answers. Requests go through one helper that attaches a customer token
 * unless told otherwise, and a second helper fixes page size and language for the list route. The
 * checks compare shapes, counts and lower bounds more than exact records.
 */
import { http } from '@/platform/http';
import { ARRIVAL_COUNT, arrivals } from '../arrivals';
import { TEST_ORIGIN } from '../testing';
import { signToken } from '../tokens';
import { DEMO_FAVORITES } from './storefront';

const customer = signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', language: 'en' });

type Json = Record<string, any>;

/**
 * Leaving out the second argument signs the request as the customer, because a default applies to
 * undefined. A guest request must pass null explicitly, which sends no Authorization header.
 */
async function get(path: string, bearer: string | null = customer): Promise<Json> {
  const res = await http.fetch(TEST_ORIGIN + path, { headers: bearer ? { Authorization: 'Bearer ' + bearer } : {} });
  return (await res.json()) as Json;
}

const list = (query: string) => get('/api/daily-new?pageSize=24&lang=en&' + query);

describe('the stand-in new arrivals', () => {
  it('are the same generated week every time, each window holding more than the one before', async () => {
    expect(arrivals().goods).toHaveLength(ARRIVAL_COUNT);
    expect(arrivals().goods.map((g) => g.id).slice(0, 3)).toEqual(arrivals().goods.map((g) => g.id).slice(0, 3));
    const totals = [];
    for (const hours of [6, 24, 72, 168]) totals.push((await list('page=1&hours=' + hours)).totalAvailable);
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 200.
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    expect(totals[0]).toBeGreaterThan(24);
    expect(totals[3]).toBeGreaterThan(1000);
  });

  it('page with repeats, goods known only by their stall, hidden prices beyond the last day and labelled categories', async () => {
    const seen = new Map<string, number>();
    let stallOnly = 0;
    let hidden = 0;
    // Twelve pages of 24 cover 288 entries, enough to meet repeats: after the 40th goods the
    // handler sends the 10th again, so an id from page 1 returns as entry 41 on page 2.
    for (let page = 1; page <= 12; page++) {
      const body = await list('hours=168&page=' + page);
      for (const it of body.items) {
        if (it.goodsId === undefined) stallOnly += 1;
        else seen.set(it.goodsId, (seen.get(it.goodsId) ?? 0) + 1);
        if (it.priceHidden) hidden += 1;
      }
    }
    expect([...seen.values()].some((n) => n > 1)).toBe(true);
    expect(stallOnly).toBeGreaterThan(0);
    expect(hidden).toBeGreaterThan(0);
    const day = await list('hours=24&page=1');
    expect(day.items.some((it: Json) => it.priceHidden)).toBe(false);
    expect(day.facets.buildings.length).toBeGreaterThan(3);
    expect(day.facets.categories).toEqual(expect.arrayContaining([{ value: '连衣裙', label: 'Dresses', count: expect.any(Number) }]));
    expect(day.facets.categories.some((c: Json) => c.label === undefined)).toBe(true);
  });

  it('tells a guest list apart and answers the ticker without a session', async () => {
    expect(await get('/api/daily-new?hours=24&page=1', null)).toMatchObject({ isGuest: true, personalized: false });
    const ticker = await get('/api/daily-new/ticker?lang=en', null);
    // Each entry becomes its type, whether it has a building and whether it has a code. The match
    // ignores order and tolerates extra entries, such as the one without a type.
    expect(ticker.items.map((e: Json) => [e.t ?? null, !!e.building, !!e.code])).toEqual(
      expect.arrayContaining([
        ['order', true, true],
        ['order', false, true],
        ['order', true, false],
        ['fav', true, false],
        ['fav', false, false],
      ]),
    );
  });

  it('holds the demo customer 45 saved goods by numeric store id, one without its key, and a viewed record without a goods id', async () => {
    const first = await get('/api/favorites?limit=30&offset=0');
    const second = await get('/api/favorites?limit=30&offset=30');
    expect(first.items).toHaveLength(30);
    expect(first.items.length + second.items.length).toBe(DEMO_FAVORITES);
    expect([...first.items, ...second.items].filter((f: Json) => f.goods_key === '')).toHaveLength(1);
    expect(first.items.every((f: Json) => typeof f.store_id === 'number')).toBe(true);
    const foot = await get('/api/daily-new/footprint');
    expect(foot.items.some((it: Json) => it.goodsId === null)).toBe(true);
    const picks = await get('/api/daily-new/for-you?lang=en');
    // The route reports personalized only when the user follows at least one store, so this also
    // requires a seeded follow for this customer.
    expect(picks).toMatchObject({ personalized: true, taste: { viewed: expect.any(Number), favorited: DEMO_FAVORITES } });
  });
});
