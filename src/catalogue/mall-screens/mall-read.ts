import type { I18nText } from '../goods-rules';
import type { BuildingInfo, FloorInfo, StallGoods, StallInfo } from '../mall-map';
import { asText, encodePart, isRec, listOf, textOf, trimmed } from '@/core/read';

/** A route parameter as one text: a repeated one counts by its first value. */
export function mallParam(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

const map = (v: unknown): I18nText | undefined => (isRec(v) ? (v as I18nText) : undefined);

/** The buildings of an answer or the cache; one without a code cannot be opened and is left out. */
export function buildingsOf(raw: unknown): BuildingInfo[] {
  const out: BuildingInfo[] = [];
  for (const b of listOf(raw)) {
    if (!isRec(b)) continue;
    const code = asText(b.code);
    if (!code || out.some((x) => x.code === code)) continue;
    const kess = b.kessBuildingId;
    out.push({
      code,
      kessBuildingId: typeof kess === 'number' || typeof kess === 'string' ? kess : undefined,
      name: map(b.name),
      desc: map(b.desc),
      img: textOf(b.img),
      openHours: textOf(b.openHours),
    });
  }
  return out;
}

/**
 * Where a link's building and floor lead: the building whose market id is `b`, with the floor
 * only when `l` is digits. Null when `b` names no building.
 */
export function redirectOf(buildings: readonly BuildingInfo[], b: string, l: string): string | null {
  const wanted = b.trim() === '' ? NaN : Number(b);
  if (!Number.isFinite(wanted)) return null;
  const hit = buildings.find((x) => {
    const id = x.kessBuildingId;
    return (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) && Number(id) === wanted;
  });
  if (!hit) return null;
  return '/mall/' + encodePart(hit.code) + (/^[0-9]+$/.test(l) ? '?l=' + l : '');
}

export function floorsOf(raw: unknown): FloorInfo[] {
  const out: FloorInfo[] = [];
  for (const f of listOf(raw)) {
    if (!isRec(f)) continue;
    const layerId = asText(f.layerId);
    if (!layerId || out.some((x) => String(x.layerId) === layerId)) continue;
    out.push({ layerId: typeof f.layerId === 'number' ? f.layerId : layerId, name: textOf(f.name) });
  }
  return out;
}

/** A floor's stalls; repeats of a stall number (and rows without one) are left out. */
export function stallsOf(raw: unknown, held: readonly StallInfo[] = []): StallInfo[] {
  const seen = new Set(held.map((s) => String(s.merchantNo)));
  const out: StallInfo[] = [];
  for (const s of listOf(raw)) {
    if (!isRec(s)) continue;
    const no = asText(s.merchantNo);
    if (!no || seen.has(no)) continue;
    seen.add(no);
    out.push({
      merchantNo: typeof s.merchantNo === 'number' ? s.merchantNo : no,
      brand: textOf(s.brand),
      brandKr: textOf(s.brandKr),
      door: trimmed(asText(s.door)),
      img: textOf(s.img),
      goodsCount: typeof s.goodsCount === 'number' && Number.isFinite(s.goodsCount) ? s.goodsCount : 0,
    });
  }
  return out;
}

/** A number of an answer field; anything else is 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function stallGoodsOf(raw: unknown): StallGoods[] {
  const out: StallGoods[] = [];
  for (const g of listOf(raw)) {
    if (!isRec(g)) continue;
    const id = asText(g.id);
    if (!id || out.some((x) => x.id === id)) continue;
    out.push({
      id,
      name: textOf(g.name),
      nameI18n: map(g.nameI18n),
      img: textOf(g.img),
      price: typeof g.price === 'number' && Number.isFinite(g.price) ? g.price : null,
      priceHidden: g.priceHidden === true,
    });
  }
  return out;
}

/** A stall number that may go out in a request: 1 to 12 digits without a leading zero. */
export function isStallNo(no: string): boolean {
  return /^[1-9][0-9]{0,11}$/.test(no);
}
