import type { DemoGoods, DemoStore } from './demo-data';
import { longLists } from './long-lists';

/**
 * The new-arrival world of the stand-in: generated stores in the mall buildings and over a
 * thousand goods that reached them in the last week, drawn from a fixed seed so every run and
 * every test sees the same list. The hand-written demo stores and goods stay untouched.
 */

/** The newest hand-written demo goods; the arrival windows count back from it. */
export const ARRIVALS_ANCHOR_MS = Date.UTC(2026, 11, 22, 1, 0, 0);

export const ARRIVAL_COUNT = 1200;
/** With the long lists on, three times as many: the last day then holds about a thousand. */
const arrivalCount = () => (longLists() ? ARRIVAL_COUNT * 3 : ARRIVAL_COUNT);
const STORE_COUNT = 30;
const HOUR = 3600 * 1000;

/** Goods of these ids come without a goods id of their own: only their store is known. */
export const STALL_ONLY_EVERY = 97;
/** Every this many goods withholds its price from everyone (none of the last day's, so its price filter is offered). */
export const HIDDEN_EVERY = 13;

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const BUILDINGS = ['新平和市场', '光熙市场', '清平和市场 B', '清平和市场 A', 'DDP Fashion', 'NUZZON'];
const STORE_WORDS = ['Moon', 'Dahlia', 'Seoul', 'Haru', 'Bora', 'Jia', 'Nabi', 'Sora', 'Ivy', 'Mint'];
const STORE_KINDS = ['Studio', 'Closet', 'Label', 'Room', 'Knit'];

/** Chinese category names as the server stores them, with English goods words. */
const CATEGORIES: [string, string, string][] = [
  ['连衣裙', 'dress', '원피스'],
  ['针织衫', 'knit top', '니트'],
  ['衬衫', 'shirt', '셔츠'],
  ['半身裙', 'skirt', '스커트'],
  ['牛仔裤', 'jeans', '청바지'],
  ['外套', 'jacket', '재킷'],
  ['T恤', 'tee', '티셔츠'],
  ['卫衣', 'hoodie', '후드'],
];
const COLORS: [string, string, string][] = [
  ['黑色', 'Black', '블랙'],
  ['米色', 'Beige', '베이지'],
  ['灰色', 'Grey', '그레이'],
  ['藏青', 'Navy', '네이비'],
  ['白色', 'White', '화이트'],
  ['粉色', 'Pink', '핑크'],
];

export interface ArrivalWorld {
  stores: DemoStore[];
  goods: DemoGoods[];
}

function build(): ArrivalWorld {
  const rand = rng(26026);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const stores: DemoStore[] = Array.from({ length: STORE_COUNT }, (_, i) => {
    const n = 7001 + i;
    const name = STORE_WORDS[i % STORE_WORDS.length] + ' ' + STORE_KINDS[i % STORE_KINDS.length];
    // A few stalls have no place on record; their goods show the store name instead.
    const placed = i % 11 !== 10;
    return {
      storeId: n,
      uuid: '5a1e0000-0000-4000-8000-00000000' + n,
      storeNo: String(70000 + i + 1),
      storeName: name,
      storeNameKorea: name,
      ownerId: '0b6f3c1e-1c2d-4e5f-8a9b-0000000070' + String(i).padStart(2, '0'),
      building: placed ? BUILDINGS[i % BUILDINGS.length] : '',
      floor: placed ? 1 + (i % 5) + 'F' : '',
      stallNo: placed ? String(100 + ((i * 37) % 400)) : '',
      followers: (i * 7) % 90,
    };
  });
  const goods: DemoGoods[] = Array.from({ length: arrivalCount() }, (_, i) => {
    const [catZh, catEn, catKo] = pick(CATEGORIES);
    const [colZh, colEn, colKo] = pick(COLORS);
    const store = stores[Math.floor(rand() * STORE_COUNT)];
    // Most goods arrived in the last three days, a quarter in the last day, a few in six hours.
    const r = rand();
    const ageH = r < 0.06 ? rand() * 6 : r < 0.28 ? 6 + rand() * 18 : r < 0.6 ? 24 + rand() * 48 : 72 + rand() * 95;
    const id = 'n-' + (10001 + i);
    const n = i + 1;
    const images = Array.from({ length: 1 + (i % 4 === 0 ? 2 : 0) }, (_x, k) => '/api/public/goods/' + id + (k ? '-' + (k + 1) : '') + '.jpg');
    const hidden = n % HIDDEN_EVERY === 0 && ageH > 24;
    return {
      id,
      storeId: store.storeId,
      goodsName: colZh + catZh + ' ' + n,
      nameI18n: { zh: colZh + catZh + ' ' + n, en: colEn + ' ' + catEn + ' ' + n, ko: colKo + ' ' + catKo + ' ' + n },
      priceKrw: 8000 + Math.floor(rand() * 165) * 500,
      priceHidden: hidden,
      priceLockReason: hidden ? 'hidden' : '',
      image: images[0],
      images,
      colors: [colEn],
      sizes: ['Free'],
      category: catZh,
      createdAt: new Date(ARRIVALS_ANCHOR_MS - Math.round(ageH * HOUR) - 60000).toISOString(),
    };
  });
  goods.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  return { stores, goods };
}

let world: ArrivalWorld | null = null;

/** The generated world, built once (it never changes; the long lists build it again, longer). */
export function arrivals(): ArrivalWorld {
  if (!world || world.goods.length !== arrivalCount()) world = build();
  return world;
}

export function arrivalGoodsById(id: string): DemoGoods | null {
  return arrivals().goods.find((g) => g.id === id) ?? null;
}

export function arrivalStoreOf(test: (s: DemoStore) => boolean): DemoStore | null {
  return arrivals().stores.find(test) ?? null;
}

/** True for the generated goods that the lists send without a goods id. */
export function isStallOnly(g: DemoGoods): boolean {
  return g.id.startsWith('n-') && (Number(g.id.slice(2)) - 10000) % STALL_ONLY_EVERY === 0;
}
