import { call } from '@/core/api-client';
import { kstDay, parseTs } from '@/core/format';
import { listOf, recOf } from '@/core/read';
import { numOf } from '@/shell/read';
import { getLang } from '@/text/i18n';

// One Korea-day rule for the whole app: the trend's days are the ones the rest of the app uses.
export { kstDay };

/** The report periods in days, in the order of the screen's tabs. */
export const REPORT_DAYS = [7, 14, 30] as const;

const METRIC_KEYS = [
  'visitors',
  'views',
  'favorites',
  'restockReqs',
  'follows',
  'orders',
  'modelImages',
  'xjScans',
  'zibClaims',
  'zibAmount',
  'xjIssued',
  'complaints',
  'posReceipts',
  'posRevenueKrw',
] as const;

export type ReportMetrics = Record<(typeof METRIC_KEYS)[number], number>;

export interface TrendPoint {
  /** A Korea date, YYYY-MM-DD. */
  date: string;
  count: number;
}

export interface ReportFollower {
  name: string;
  at: string;
}

export interface ReportCountry {
  country: string;
  count: number;
}

export interface ReportZibCountry extends ReportCountry {
  amount: number;
}

export interface ReportGoods {
  goodsId: string;
  name: string | null;
  image: string | null;
  views: number;
}

export type BenchKey = 'views' | 'visitors' | 'follows';

export interface BenchRow {
  key: BenchKey;
  storeTotal: number;
  platformAvg: number;
}

export interface DemandItem {
  term: string;
  lang: string;
  searches: number;
  buyers: number;
  scarce: 'none' | 'few' | null;
}

/** The normalised daily report: every field present and of its type. */
export interface DailyReport {
  storeId: number;
  days: number;
  today: ReportMetrics;
  period: ReportMetrics;
  detail: {
    followers: ReportFollower[];
    scanCountries: ReportCountry[];
    zibCountries: ReportZibCountry[];
    visitorTrend: TrendPoint[];
    topViewedGoods: ReportGoods[];
  };
  benchmark: { rows: BenchRow[] };
  demand: { enabled: boolean; items: DemandItem[] };
}

export type ReportErr = 'noProfile' | 'notMerchant' | 'storeMismatch' | 'generic';

// Decimal text counts too; anything else is 0.
const num = (v: unknown): number => numOf(v) ?? 0;

// A number (any, NaN too) or a flag becomes its text; objects never reach String(), which may
// throw on their "toString".
function scalarText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

const textOrNull = (v: unknown): string | null => {
  const s = scalarText(v);
  return s === '' ? null : s;
};

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const BENCH_KEYS: readonly string[] = ['views', 'visitors', 'follows'];

export function normMetrics(raw: unknown): ReportMetrics {
  const body = recOf(raw);
  const out = {} as ReportMetrics;
  for (const key of METRIC_KEYS) out[key] = num(body[key]);
  return out;
}

const countryOf = (v: unknown): string => scalarText(v) || '??';

/** Reads a raw report answer; never fails. */
export function normalize(raw: unknown): DailyReport {
  const body = recOf(raw);
  const detail = recOf(body.detail);
  const demand = recOf(body.demand);
  const trend: TrendPoint[] = [];
  for (const p of listOf(detail.visitorTrend)) {
    const r = recOf(p);
    const date = scalarText(r.date).slice(0, 10);
    if (DATE_ONLY.test(date)) trend.push({ date, count: num(r.count) });
  }
  const demandItems: DemandItem[] = [];
  for (const it of listOf(demand.items)) {
    const r = recOf(it);
    const term = scalarText(r.term).trim();
    if (term === '') continue;
    demandItems.push({
      term,
      lang: scalarText(r.lang),
      searches: num(r.searches),
      buyers: num(r.buyers),
      scarce: r.scarce === 'none' || r.scarce === 'few' ? r.scarce : null,
    });
  }
  return {
    storeId: num(body.storeId),
    days: num(body.days),
    today: normMetrics(body.today),
    period: normMetrics(body.period),
    detail: {
      followers: listOf(detail.followers).map((f) => {
        const r = recOf(f);
        return { name: scalarText(r.name), at: scalarText(r.at) };
      }),
      scanCountries: listOf(detail.scanCountries).map((c) => {
        const r = recOf(c);
        return { country: countryOf(r.country), count: num(r.count) };
      }),
      zibCountries: listOf(detail.zibCountries).map((c) => {
        const r = recOf(c);
        return { country: countryOf(r.country), count: num(r.count), amount: num(r.amount) };
      }),
      visitorTrend: trend,
      topViewedGoods: listOf(detail.topViewedGoods).map((g) => {
        const r = recOf(g);
        return { goodsId: scalarText(r.goodsId), name: textOrNull(r.name), image: textOrNull(r.image), views: num(r.views) };
      }),
    },
    benchmark: {
      rows: listOf(recOf(body.benchmark).rows)
        .map(recOf)
        .filter((r) => typeof r.key === 'string' && BENCH_KEYS.includes(r.key))
        .map((r) => ({ key: r.key as BenchKey, storeTotal: num(r.storeTotal), platformAvg: num(r.platformAvg) })),
    },
    demand: { enabled: demand.enabled === true, items: demandItems },
  };
}

export const merchantReportApi = {
  async get(days: number): Promise<DailyReport> {
    const body = await call<unknown>('/api/merchant/daily-report?days=' + days + '&lang=' + getLang());
    return normalize(body);
  },
};

const DAY_MS = 86400000;
const TREND_REACH_MS = 40 * DAY_MS;
const TREND_CAP = 45;

/** The clock the trend is filled against; tests put a fixed one in its place. */
export const reportClock = { now: (): number => Date.now() };

/** One entry per Korea day from the period's first day (or an older first point) to today. */
export function fillTrend(points: readonly TrendPoint[], days: number): TrendPoint[] {
  const sums = new Map<string, number>();
  let earliest: string | null = null;
  for (const p of points) {
    sums.set(p.date, (sums.get(p.date) ?? 0) + p.count);
    if (earliest === null || p.date < earliest) earliest = p.date;
  }
  const now = reportClock.now();
  let start = now - (Math.max(1, days) - 1) * DAY_MS;
  if (earliest !== null) {
    const t = Date.parse(earliest + 'T00:00:00+09:00');
    if (Number.isFinite(t) && t < start && now - t < TREND_REACH_MS) start = t;
  }
  const today = kstDay(now);
  const out: TrendPoint[] = [];
  while (out.length < TREND_CAP) {
    const d = kstDay(start);
    out.push({ date: d, count: sums.get(d) ?? 0 });
    // An unreadable day ("") would never reach today: stop rather than walk to the cap.
    if (d === '' || d >= today) break;
    start += DAY_MS;
  }
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG_FORM = /^[A-Za-z]{3}\s+([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})\s+GMT([+-])(\d{2})(\d{2})/;

/** A time in the default text form of a date ("Tue Mar 04 2025 14:30:00 GMT+0900 (…)") or ISO-like. */
export function parseLooseDate(value: unknown): Date | null {
  const s = typeof value === 'string' ? value.trim() : '';
  if (s === '') return null;
  const m = LONG_FORM.exec(s);
  if (m) {
    const month = MONTHS.indexOf(m[1]);
    if (month < 0) return null;
    const sign = m[7] === '-' ? -1 : 1;
    const offsetMin = sign * (Number(m[8]) * 60 + Number(m[9]));
    const ms = Date.UTC(Number(m[3]), month, Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6])) - offsetMin * 60000;
    return Number.isFinite(ms) ? new Date(ms) : null;
  }
  return parseTs(s);
}

const GLOBE = '\u{1F310}';

/** The flag of a two-letter country code, else a globe. */
export function flagOf(code: unknown): string {
  const s = (typeof code === 'string' ? code : '').toUpperCase();
  if (!/^[A-Z]{2}$/.test(s)) return GLOBE;
  const base = 0x1f1e6 - 65;
  return String.fromCodePoint(base + s.charCodeAt(0), base + s.charCodeAt(1));
}

export function reportErrOf(error: unknown): ReportErr {
  const message = error instanceof Error ? error.message : '';
  switch (message) {
    case 'no_merchant_profile':
    case 'user_not_found':
      return 'noProfile';
    case 'not_merchant':
      return 'notMerchant';
    case 'store_mismatch':
    case 'store_not_owned':
      return 'storeMismatch';
    default:
      return 'generic';
  }
}
