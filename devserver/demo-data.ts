import { deskStaffUsers } from './staff-demo';
import { LONG_LIST_ROWS, longLists } from './long-lists';

/** A small demo world: one customer, one shop owner with two stalls, one staff user, malls, stores, goods. */

export interface DemoUser {
  id: string;
  role: 'customer' | 'merchant' | 'shopowner' | 'staff' | 'admin';
  name: string;
  email: string;
  phone: string;
  password: string;
  language: string;
  storeId: number | null;
  level: number;
  points: number;
}

export interface DemoMall {
  code: string;
  name: string;
  nameI18n: Record<string, string>;
  floors: { id: string; name: string }[];
}

export interface DemoStore {
  storeId: number;
  uuid: string;
  storeNo: string;
  storeName: string;
  storeNameKorea: string;
  ownerId: string;
  building: string;
  floor: string;
  stallNo: string;
  followers: number;
  /** Set: the platform blocked the store, with this notice. */
  blockedNotice?: string;
  /** The store's goods are held back for now (the storefront answers `limbo`). */
  limbo?: boolean;
  /** The record carries no numeric store id to follow or message. */
  noConsult?: boolean;
  /** The store wrote no introduction. */
  noIntro?: boolean;
}

export interface DemoGoods {
  id: string;
  storeId: number;
  goodsName: string;
  nameI18n: Record<string, string>;
  priceKrw: number;
  priceHidden: boolean;
  priceLockReason: '' | 'follow' | 'hidden';
  image: string;
  images: string[];
  colors: string[];
  sizes: string[];
  category: string;
  createdAt: string;
  /** Upper bound of a price range. */
  priceMaxKrw?: number;
  /** false: the goods page offers no buying. Absent: on sale. */
  onSale?: boolean;
  /** The cart's goods source; null: the record carries none. Absent: "kess". */
  source?: string | null;
  description?: string;
  /** The store name as the goods record writes it, when it differs from the store's own line. */
  storeLine?: string;
  /** The record names its store by the numeric id alone (no UUID, no name), as older goods do. */
  storeIdOnly?: boolean;
  /** "pending": put up by the shop owner and not yet cleared by the platform. Absent: cleared. */
  review?: 'pending';
  /** Stock the shop owner gave; absent: the demo does not count it. */
  stock?: number;
}

export function demoUsers(): DemoUser[] {
  return [
    {
      id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001',
      role: 'customer',
      name: 'Mina Park',
      email: 'buyer@meridel.test',
      phone: '01012345678',
      password: 'buyer-pass-1',
      language: 'en',
      storeId: null,
      level: 2,
      points: 1200,
    },
    {
      id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000002',
      role: 'shopowner',
      name: 'Jun Lee',
      email: 'owner@meridel.test',
      phone: '01087654321',
      password: 'owner-pass-1',
      language: 'en',
      storeId: 101,
      level: 3,
      points: 5400,
    },
    {
      id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000003',
      role: 'staff',
      name: 'Desk Kim',
      email: 'staff@meridel.test',
      phone: '01011112222',
      password: 'staff-pass-1',
      language: 'en',
      storeId: null,
      level: 1,
      points: 0,
    },
    {
      // A second customer, who has as many style watches as the platform allows her.
      id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000004',
      role: 'customer',
      name: 'Hana Choi',
      email: 'hana@meridel.test',
      phone: '01055556666',
      password: 'hana-pass-1',
      language: 'en',
      storeId: null,
      level: 1,
      points: 300,
    },
    ...deskStaffUsers(),
  ];
}

export function demoMalls(): DemoMall[] {
  return [
    {
      code: 'APM',
      name: 'APM Place',
      nameI18n: { en: 'APM Place', ko: '에이피엠 플레이스', zh: 'APM 广场' },
      floors: [
        { id: 'B1', name: 'B1' },
        { id: '1F', name: '1F' },
        { id: '2F', name: '2F' },
      ],
    },
    {
      code: 'NUZZON',
      name: 'Nuzzon',
      nameI18n: { en: 'Nuzzon', ko: '누존', zh: '努尊' },
      floors: [
        { id: '1F', name: '1F' },
        { id: '3F', name: '3F' },
      ],
    },
    {
      code: 'TEAM204',
      name: 'Team 204',
      nameI18n: { en: 'Team 204', ko: '팀204', zh: '204 团队' },
      floors: [{ id: '2F', name: '2F' }],
    },
  ];
}

export function demoStores(): DemoStore[] {
  return [
    {
      storeId: 101,
      uuid: '5a1e0000-0000-4000-8000-000000000101',
      storeNo: '10001',
      storeName: 'Jun Atelier',
      storeNameKorea: '준 아뜰리에',
      ownerId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000002',
      building: 'APM',
      floor: '2F',
      stallNo: '215',
      followers: 42,
    },
    {
      storeId: 102,
      uuid: '5a1e0000-0000-4000-8000-000000000102',
      storeNo: '10002',
      storeName: 'Jun Atelier Annex',
      storeNameKorea: '준 아뜰리에 별관',
      ownerId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000002',
      building: 'NUZZON',
      floor: '3F',
      stallNo: '307',
      followers: 8,
    },
    {
      storeId: 201,
      uuid: '5a1e0000-0000-4000-8000-000000000201',
      storeNo: '20001',
      storeName: 'Seoul Knit',
      storeNameKorea: '서울 니트',
      ownerId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000009',
      building: 'APM',
      floor: '1F',
      stallNo: '112',
      followers: 120,
    },
    {
      storeId: 301,
      uuid: '5a1e0000-0000-4000-8000-000000000301',
      storeNo: '30001',
      storeName: 'Mapo Denim',
      storeNameKorea: '마포 데님',
      ownerId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000009',
      building: 'TEAM204',
      floor: '2F',
      stallNo: '201',
      followers: 15,
      limbo: true,
    },
    {
      storeId: 302,
      uuid: '5a1e0000-0000-4000-8000-000000000302',
      storeNo: '30002',
      storeName: 'Hongdae Basics',
      storeNameKorea: '홍대 베이직',
      ownerId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000009',
      building: 'TEAM204',
      floor: '2F',
      stallNo: '202',
      followers: 3,
      blockedNotice: 'This store is paused while the platform reviews it.',
    },
    {
      storeId: 303,
      uuid: '5a1e0000-0000-4000-8000-000000000303',
      storeNo: '30003',
      storeName: 'Gangnam Vintage',
      storeNameKorea: '강남 빈티지',
      ownerId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000009',
      building: 'TEAM204',
      floor: '2F',
      stallNo: '203',
      followers: 27,
      noConsult: true,
      noIntro: true,
    },
  ];
}

/** Jun Atelier's goods beyond its two new ones: 45 in all, so its store page pages three times. */
export const STORE_101_EXTRA = 43;
/**
 * With DEVSERVER_LONG_LISTS=1 (the bench's scrolling runs) the shelf holds 1,000 goods, so that
 * the store grid scrolls through many pages; off by default, the tests keep the 45 above.
 */
export function shelfLength(): number {
  return longLists() ? LONG_LIST_ROWS : STORE_101_EXTRA;
}
/** One of them shows its price to the store's followers only, one hides it from everyone. */
export const FOLLOW_LOCKED_GOODS_ID = 'g-1105';
export const HIDDEN_PRICE_GOODS_ID = 'g-1107';

const SHELF: [string, string, string][] = [
  ['棉质T恤', 'Cotton tee', '면 티셔츠'],
  ['条纹衬衫', 'Striped shirt', '스트라이프 셔츠'],
  ['宽松卫衣', 'Loose sweatshirt', '루즈 맨투맨'],
  ['直筒牛仔裤', 'Straight jeans', '스트레이트 청바지'],
  ['裹身背心', 'Wrap vest', '랩 조끼'],
  ['百褶短裙', 'Pleated skirt', '플리츠 스커트'],
];

function shelfGoods(at: (d: number) => string): DemoGoods[] {
  return Array.from({ length: shelfLength() }, (_, i) => {
    // Past the first 43 the numbers would meet other stores' ids (g-2001), so the long shelf names its own.
    const id = i < STORE_101_EXTRA ? 'g-' + (1101 + i) : 'g-shelf-' + (i + 1);
    const [zh, en, ko] = SHELF[i % SHELF.length];
    const n = i + 1;
    return {
      id,
      storeId: 101,
      goodsName: zh + ' ' + n,
      nameI18n: { zh: zh + ' ' + n, en: en + ' ' + n, ko: ko + ' ' + n },
      priceKrw: 9000 + n * 500,
      priceHidden: id === FOLLOW_LOCKED_GOODS_ID || id === HIDDEN_PRICE_GOODS_ID,
      priceLockReason: id === FOLLOW_LOCKED_GOODS_ID ? 'follow' : id === HIDDEN_PRICE_GOODS_ID ? 'hidden' : '',
      image: '/api/public/goods/' + id + '.jpg',
      images: ['/api/public/goods/' + id + '.jpg'],
      colors: ['Black'],
      sizes: ['Free'],
      category: 'basic',
      // Well before the new-arrival windows, so those lists keep their own demo goods.
      createdAt: at(-90 - i),
    };
  });
}

/** A goods that chat cards and old links still name but that was taken down: its detail answers "goods_unavailable". */
export const GONE_GOODS_ID = 'g-1099';

/** The goods with a UUID id, three pictures, a price range and a five-piece store name. */
export const UUID_GOODS_ID = '7d3f9a2e-4b1c-4e8a-9f6d-2a5c8e1b3001';

export function demoGoods(): DemoGoods[] {
  const at = (d: number) => new Date(Date.UTC(2026, 11, 20 + d, 1, 0, 0)).toISOString();
  return [
    {
      id: 'g-1001',
      storeId: 101,
      goodsName: '羊毛大衣',
      nameI18n: { zh: '羊毛大衣', en: 'Wool coat', ko: '울 코트' },
      priceKrw: 45000,
      priceHidden: false,
      priceLockReason: '',
      image: '/api/public/goods/g-1001.jpg',
      images: ['/api/public/goods/g-1001.jpg'],
      colors: ['Black', 'Camel'],
      sizes: ['S', 'M', 'L'],
      category: 'outer',
      createdAt: at(0),
    },
    {
      id: 'g-1002',
      storeId: 101,
      goodsName: '针织开衫',
      nameI18n: { zh: '针织开衫', en: 'Knit cardigan', ko: '니트 가디건' },
      priceKrw: 18500,
      priceHidden: false,
      priceLockReason: '',
      image: '/api/public/goods/g-1002.jpg',
      images: ['/api/public/goods/g-1002.jpg'],
      colors: ['Ivory'],
      sizes: ['Free'],
      category: 'top',
      createdAt: at(1),
    },
    {
      id: 'g-2001',
      storeId: 201,
      goodsName: '高领毛衣',
      nameI18n: { zh: '高领毛衣', en: 'Turtleneck sweater', ko: '터틀넥 스웨터' },
      priceKrw: 22000,
      priceHidden: true,
      priceLockReason: 'follow',
      image: '/api/public/goods/g-2001.jpg',
      images: ['/api/public/goods/g-2001.jpg'],
      colors: ['Grey', 'Navy'],
      sizes: ['M', 'L'],
      category: 'top',
      createdAt: at(2),
    },
    // Older goods, outside the new-arrival windows: the states of the goods page.
    {
      id: UUID_GOODS_ID,
      storeId: 102,
      goodsName: '羊毛混纺长款外套',
      nameI18n: { zh: '羊毛混纺长款外套', en: 'Wool-blend long jacket', ko: '울 혼방 롱 재킷' },
      priceKrw: 39000,
      priceMaxKrw: 52000,
      priceHidden: false,
      priceLockReason: '',
      image: '/api/public/goods/jacket-3001-1.jpg',
      images: ['/api/public/goods/jacket-3001-1.jpg', '/api/public/goods/jacket-3001-2.jpg', '/api/public/goods/jacket-3001-3.jpg'],
      colors: ['Camel', 'Grey', 'Black'],
      sizes: ['S', 'M', 'L'],
      category: 'outer',
      createdAt: at(-40),
      description: 'Wool blend, 60% wool.\nMid-calf length, two side pockets.\nWholesale from 5 pieces per colour.',
      storeLine: 'NUZZON～3F～307～Jun Atelier～Annex',
    },
    {
      id: 'g-1003',
      storeId: 102,
      goodsName: '真丝方巾',
      nameI18n: { zh: '真丝方巾', en: 'Silk square scarf', ko: '실크 스카프' },
      priceKrw: 12000,
      priceHidden: false,
      priceLockReason: '',
      image: '/api/public/goods/g-1003.jpg',
      images: ['/api/public/goods/g-1003.jpg'],
      colors: [],
      sizes: [],
      category: 'acc',
      createdAt: at(-41),
      source: null,
    },
    {
      id: 'g-1004',
      storeId: 102,
      goodsName: '亚麻衬衫',
      nameI18n: { zh: '亚麻衬衫', en: 'Linen shirt', ko: '린넨 셔츠' },
      priceKrw: 16000,
      priceHidden: false,
      priceLockReason: '',
      image: '/api/public/goods/g-1004.jpg',
      images: ['/api/public/goods/g-1004.jpg'],
      colors: ['White'],
      sizes: ['M', 'L'],
      category: 'top',
      createdAt: at(-42),
      onSale: false,
    },
    {
      id: 'g-1005',
      storeId: 102,
      goodsName: '牛仔半裙',
      nameI18n: { zh: '牛仔半裙', en: 'Denim midi skirt', ko: '데님 미디 스커트' },
      priceKrw: 21000,
      priceHidden: false,
      priceLockReason: '',
      image: '/api/public/goods/g-1005.jpg',
      images: ['/api/public/goods/g-1005.jpg'],
      colors: ['Blue'],
      sizes: ['S', 'M'],
      category: 'bottom',
      createdAt: at(-43),
      storeIdOnly: true,
    },
    ...shelfGoods(at),
  ];
}
