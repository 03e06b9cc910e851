import { formatNum } from '@/core/format';
import { recOf, trimmed, type Rec } from '@/core/read';
import { numOf } from '@/shell/read';
import { dayText, isFuture } from '@/shell/me-tab/me-rules';
import { t, tv } from '@/text/i18n';
import { missingKey, type StoreHome } from '../store-home';

/** The won balance of a wallet summary; an absent or unreadable figure counts as 0. */
export function balanceOf(summary: unknown): number {
  return numOf(recOf(summary).krwBalance) ?? 0;
}

/** The stall place: building, floor and stall number, those that are set. */
export function placeOf(store: StoreHome['store']): string {
  return [store.building, store.layer, store.doorNo].filter((p): p is string => !!p).join(' · ');
}

/** The missing profile items as the to-do's second line; "" when there are none. */
export function missingText(items: readonly string[]): string {
  const names = items.map((item) => {
    const key = missingKey(item);
    return key ? t(key) : item;
  });
  const list = names.filter((n) => n !== '').join(' / ');
  return list ? tv('mHome.missing', { x: list }) : '';
}

export type Tone = 'accent' | 'danger';

export interface SubRow {
  key: string;
  host: string;
  mail: string;
  status: string;
  tone: Tone;
}

/** One subdomain's status line: active until a future expiry, else expired; any other state is paused. */
export function subStatus(sub: Rec, now: number): { status: string; tone: Tone } {
  if (sub.status !== 'active') return { status: t('me.paused'), tone: 'danger' };
  if (!isFuture(sub.expiresAt, now)) return { status: t('me.expired'), tone: 'danger' };
  return { status: t('mHome.subActive') + ' · ' + tv('me.subUntil', { d: dayText(sub.expiresAt) }), tone: 'accent' };
}

/** The domain and mail rows of a subscription answer; a subdomain that is no record is skipped. */
export function subRows(answer: Rec, now: number): SubRow[] {
  const list: unknown[] = Array.isArray(answer.subdomains) ? answer.subdomains : [];
  const base = trimmed(answer.baseDomain);
  const rows: SubRow[] = [];
  list.forEach((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return;
    const sub = item as Rec;
    rows.push({ key: String(i), host: trimmed(sub.host), mail: trimmed(sub.slug) + '@' + base, ...subStatus(sub, now) });
  });
  return rows;
}

/** The four figures: value and label; a rank of none shows as a dash. */
export function figuresOf(metrics: StoreHome['metrics']): { key: string; value: string; label: string; positive: boolean }[] {
  const rank = metrics.top100Rank;
  return [
    { key: 'views', value: formatNum(metrics.viewsPv), label: t('mHome.views'), positive: metrics.viewsPv > 0 },
    { key: 'fans', value: formatNum(metrics.fans), label: t('mHome.fans'), positive: metrics.fans > 0 },
    { key: 'onSale', value: formatNum(metrics.onSale), label: t('mHome.onSale'), positive: metrics.onSale > 0 },
    { key: 'top100', value: rank === null ? '—' : '#' + formatNum(rank), label: t('mHome.top100'), positive: rank !== null && rank > 0 },
  ];
}
