import { getLang, type Lang } from '@/text/i18n';
import { trimmed } from '@/core/read';

type OtherLang = Exclude<Lang, 'zh'>;
type Labels = Record<OtherLang, string>;

/** Mall building names as the server writes them (in Chinese), with their labels. */
export const BUILDING_LABELS: Record<string, Labels> = {
  外部设计师集合: {
    ko: '외부 디자이너 모음',
    ja: '外部デザイナー集合',
    vi: 'Nhà thiết kế bên ngoài',
    th: 'ดีไซเนอร์ภายนอก',
    id: 'Desainer eksternal',
    ms: 'Pereka luar',
    en: 'External designers',
  },
  搬家档口外部大楼: {
    ko: '이전 매장(외부 건물)',
    ja: '移転店舗（外部ビル）',
    vi: 'Gian hàng chuyển đi (tòa ngoài)',
    th: 'ร้านที่ย้าย (อาคารภายนอก)',
    id: 'Kios pindahan (gedung luar)',
    ms: 'Gerai berpindah (bangunan luar)',
    en: 'Relocated stalls (external)',
  },
  新平和市场: {
    ko: '신평화시장',
    ja: '新平和市場',
    vi: 'Chợ Shin Pyeonghwa',
    th: 'ตลาดชินพย็องฮวา',
    id: 'Pasar Shin Pyeonghwa',
    ms: 'Pasar Shin Pyeonghwa',
    en: 'Shin Pyeonghwa Market',
  },
  光熙市场: {
    ko: '광희시장',
    ja: '光熙市場',
    vi: 'Chợ Gwanghee',
    th: 'ตลาดควังฮี',
    id: 'Pasar Gwanghee',
    ms: 'Pasar Gwanghee',
    en: 'Gwanghee Market',
  },
  清平和市场: {
    ko: '청평화시장',
    ja: '清平和市場',
    vi: 'Chợ Cheong Pyeonghwa',
    th: 'ตลาดช็องพย็องฮวา',
    id: 'Pasar Cheong Pyeonghwa',
    ms: 'Pasar Cheong Pyeonghwa',
    en: 'Cheong Pyeonghwa Market',
  },
};

/** The one building with lettered blocks ("清平和市场 B"); "{x}" is the letter. */
export const BLOCK_BUILDING = '清平和市场';
export const BLOCK_LABELS: Labels = {
  ko: '청평화시장 {x}동',
  ja: '清平和市場 {x}棟',
  vi: 'Chợ Cheong Pyeonghwa khu {x}',
  th: 'ตลาดช็องพย็องฮวา อาคาร {x}',
  id: 'Pasar Cheong Pyeonghwa blok {x}',
  ms: 'Pasar Cheong Pyeonghwa blok {x}',
  en: 'Cheong Pyeonghwa block {x}',
};

const BLOCK_RE = new RegExp('^' + BLOCK_BUILDING + '\\s*([A-Z])$');

/** A trimmed, non-empty building name in a language other than Chinese. */
function translate(name: string, lang: OtherLang): string {
  if (Object.hasOwn(BUILDING_LABELS, name)) return BUILDING_LABELS[name][lang];
  const block = BLOCK_RE.exec(name);
  if (block) return BLOCK_LABELS[lang].replace('{x}', block[1]);
  return name;
}

function labelIn(raw: unknown, lang: Lang): string {
  const name = trimmed(raw);
  if (!name || lang === 'zh') return name;
  return translate(name, lang);
}

export function buildingLabel(name: string | null | undefined): string {
  return labelIn(name, getLang());
}

export interface PlaceFields {
  building?: unknown;
  floor?: unknown;
  stallNo?: unknown;
  shopName?: unknown;
}

/** The building label, floor and stall joined by "-", else the shop name, else "—". */
export function locationLine(item: PlaceFields | null | undefined): string {
  const it: PlaceFields = item ?? {};
  const parts = [labelIn(it.building, getLang()), placeText(it.floor), placeText(it.stallNo)].filter(Boolean);
  if (parts.length) return parts.join('-');
  return placeText(it.shopName) || '—';
}

// Floors and stall numbers sometimes come as numbers.
function placeText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return trimmed(v);
}
