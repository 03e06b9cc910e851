/*
 * Reads the mall map from the API: buildings, their floors, the stalls on a floor, and a stall's
 * goods or store id. Callers get raw answers typed only as records and must check the fields
 * themselves. A building's code and a floor id go into the path encoded, while a stall number has
 * to pass a digit check before a request is made. The two text helpers at the end choose which
 * name to show in the current language.
 */
import { call } from '@/core/api-client';
import { getLang } from '@/text/i18n';
import type { I18nText } from './goods-rules';
import { encodePart, isRec, idText, trimmed } from './read';

/**
 * Sent as the limit of a stall page, so a floor of 130 stalls takes offsets 0, 60 and 120.
 */
export const MALL_PAGE = 60;

export interface BuildingInfo {
  code: string;
  kessBuildingId?: number | string;
  name?: I18nText;
  desc?: I18nText;
  img?: string;
  openHours?: string;
}

export interface FloorInfo {
  layerId: number | string;
  name?: string;
}

export interface StallInfo {
  merchantNo: number | string;
  brand?: string;
  brandKr?: string;
  door?: string;
  img?: string;
  goodsCount?: number;
}

export interface StallGoods {
  id: string;
  name?: string;
  nameI18n?: I18nText;
  img?: string;
  price?: number | null;
  priceHidden?: boolean;
}

type Body = Record<string, unknown>;

const building = (code: string) => '/api/mall-map/buildings/' + encodePart(code);

/**
 * The stall screen takes its stall number from route parameters, which an outside link can
 * fill; only a store id of 1 to 12 digits goes out.
 */
function stallNoOf(merchantNo: number | string): string {
  const no = idText(merchantNo);
  if (!/^[1-9][0-9]{0,11}$/.test(no)) throw new Error('bad_no');
  return no;
}

export const mallApi = {
  buildings: () => call<Body>('/api/mall-map/buildings'),
  floors: (code: string) => call<Body>(building(code) + '/floors'),
  merchants: (code: string, layerId: number | string, offset: number = 0) =>
    call<Body>(building(code) + '/floors/' + encodePart(layerId) + '/merchants?limit=' + MALL_PAGE + '&offset=' + encodePart(offset)),
  // Being async turns the throw for a bad stall number into a rejected promise, so callers handle
  // it like a failed request.
  goods: async (code: string, merchantNo: number | string) =>
    call<Body>(building(code) + '/goods?merchant=' + stallNoOf(merchantNo) + '&limit=24'),
  storeId: async (merchantNo: number | string) => call<Body>('/api/storefront/by-no/' + stallNoOf(merchantNo)),
};

export function pickL10n(map: I18nText | null | undefined): string {
  if (!isRec(map)) return '';
  // Blank texts are passed over: with Korean set, { ko: ' ', en: 'Coat' } gives 'Coat'.
  for (const l of [getLang(), 'en', 'zh']) {
    const v = map[l];
    if (typeof v === 'string' && v.trim()) return v;
  }
  return '';
}

export function stallName(stall: Partial<StallInfo> | null | undefined): string {
  const s = stall ?? {};
  const brand = trimmed(s.brand);
  const brandKr = trimmed(s.brandKr);
  // Each language falls back to the other brand; with neither, stall 4013 reads '#4013'.
  const name = getLang() === 'ko' ? brandKr || brand : brand || brandKr;
  return name || '#' + idText(s.merchantNo);
}
