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
  ];
}

/** A goods that chat cards and old links still name but that was taken down: its detail answers "goods_unavailable". */
export const GONE_GOODS_ID = 'g-1099';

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
  ];
}
