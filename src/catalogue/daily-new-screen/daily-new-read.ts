import { formatNum } from '@/core/format';
import { t } from '@/text/i18n';
import { buildingLabel } from '../buildings';
import { DAILY_NEW_DEFAULTS, uniqueItems, type DailyNewFilters, type DailyNewItem } from '../daily-new';
import { finiteOr, type Rec } from '@/core/read';
import { idText, isRec, listOf, recOf, textOf } from '../read';

export type AppliedFilters = Omit<DailyNewFilters, 'page'>;

export interface DailyNewFacet {
  value: string;
  label?: string;
  count: number;
}

/** The fields of a list answer the screen reads; every wrong type counts as empty. */
export interface DailyNewPage {
  items: DailyNewItem[];
  total: number;
  buildings: DailyNewFacet[];
  categories: DailyNewFacet[];
  isGuest: boolean;
  personalized: boolean;
}

/** What the first page of the default filters leaves in the cache: the same fields. */
export type DailyNewCache = DailyNewPage;

export const dailyNewCacheName = (lang: string) => 'daily_new_' + lang;

/** The records of a list; anything else in it is left out, anything but a list is empty. */
export function itemsOf(v: unknown): DailyNewItem[] {
  return uniqueItems(listOf(v).filter(isRec) as DailyNewItem[]);
}

function facetsOf(v: unknown): DailyNewFacet[] {
  const out: DailyNewFacet[] = [];
  for (const f of listOf(v)) {
    if (!isRec(f)) continue;
    const value = idText(f.value);
    if (!value) continue;
    const count = finiteOr(f.count, 0);
    const label = textOf(f.label);
    out.push(label ? { value, label, count } : { value, count });
  }
  return out;
}

function totalOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function fieldsOf(r: Rec, total: unknown, facets: Rec): DailyNewPage {
  return {
    items: itemsOf(r.items),
    total: totalOf(total),
    buildings: facetsOf(facets.buildings),
    categories: facetsOf(facets.categories),
    isGuest: r.isGuest === true,
    personalized: r.personalized === true,
  };
}

export function pageOf(body: unknown): DailyNewPage {
  const b = recOf(body);
  return fieldsOf(b, b.totalAvailable, recOf(b.facets));
}

/** A cached copy, or null when it holds no list of items (an empty list counts). */
export function cacheOf(v: unknown): DailyNewCache | null {
  if (!isRec(v) || !Array.isArray(v.items)) return null;
  return fieldsOf(v, v.total, v);
}

export function atDefaults(f: AppliedFilters): boolean {
  return sameFilters(f, DAILY_NEW_DEFAULTS);
}

export function sameFilters(a: AppliedFilters, b: AppliedFilters): boolean {
  return (
    a.building === b.building &&
    a.category === b.category &&
    a.minPrice === b.minPrice &&
    a.maxPrice === b.maxPrice &&
    a.hours === b.hours &&
    (a.personalized === true) === (b.personalized === true)
  );
}

/** What a price field keeps of what is typed: "12,000 won" becomes "12000". */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Building, category, either price bound and a window other than 24 hours; personalisation does not count. */
export function activeFilterCount(f: AppliedFilters): number {
  return [f.building !== '', f.category !== '', f.minPrice !== '' || f.maxPrice !== '', f.hours !== 24].filter(Boolean).length;
}

export function hoursLabel(hours: number): string {
  if (hours === 6) return t('dailyNew.t6h');
  if (hours === 24) return t('dailyNew.t24h');
  if (hours === 72) return t('dailyNew.t3d');
  return t('dailyNew.t7d');
}

function won(digits: string): string {
  const n = Number(digits);
  return Number.isFinite(n) ? formatNum(n) : digits;
}

/** The filter bar's one-line summary of what is applied. */
export function filterSummary(f: AppliedFilters, categories: readonly DailyNewFacet[]): string {
  const parts = [hoursLabel(f.hours)];
  if (f.building) parts.push(buildingLabel(f.building));
  if (f.category) parts.push(categories.find((c) => c.value === f.category)?.label || f.category);
  if (f.minPrice || f.maxPrice) parts.push('₩' + (f.minPrice ? won(f.minPrice) : '0') + '–' + (f.maxPrice ? won(f.maxPrice) : '∞'));
  return parts.filter(Boolean).join(' · ');
}
