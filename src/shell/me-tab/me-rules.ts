import { parseTs, formatNum } from '@/core/format';
import { getLang, t, tv } from '@/text/i18n';
import { trimmed } from '@/core/read';
import { isRec, numOf } from '../read';

export { isRec, numOf } from '../read';

type Rec = Record<string, unknown>;

/** Digits in the app language's format; an absent value shows as 0. */
export const numText = (v: unknown): string => formatNum(numOf(v) ?? 0);

const SEP = '  ·  ';
export const joinDot = (...parts: string[]): string => parts.filter((p) => p !== '').join(SEP);

const LEVEL_KEYS: Readonly<Record<string, string>> = {
  新会员: 'level.new',
  青铜会员: 'level.bronze',
  白银会员: 'level.silver',
  黄金会员: 'level.gold',
  铂金会员: 'level.platinum',
  钻石会员: 'level.diamond',
  新店主: 'level.ownerNew',
  青铜店主: 'level.ownerBronze',
  白银店主: 'level.ownerSilver',
  黄金店主: 'level.ownerGold',
  铂金店主: 'level.ownerPlatinum',
  钻石店主: 'level.ownerDiamond',
};

/** The member level the server names in Chinese, in the app language when we know the name. */
export function levelText(level: unknown): string {
  const name = trimmed(level);
  if (!name) return '-';
  const key = Object.prototype.hasOwnProperty.call(LEVEL_KEYS, name) ? LEVEL_KEYS[name] : null;
  return key ? t(key) : name;
}

export const MAX_BEARS = 6;

/** Up to six bears after two spaces; nothing for none. */
export function bearsText(bearLevel: unknown): string {
  const n = Math.min(MAX_BEARS, Math.max(0, Math.floor(numOf(bearLevel) ?? 0)));
  return n > 0 ? '  ' + '🐻'.repeat(n) : '';
}

const localeOf = (lang: string) => (lang === 'zh' ? 'zh-CN' : lang);

const DAY_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };

/**
 * A server date as year, month and day in the app language; "" when it does not parse. Shown as
 * the Korean day, where the platform's dates are: a bare "2027-06-30" is midnight in Seoul and
 * would read as the 29th on any device west of Korea.
 */
export function dayText(value: unknown): string {
  const d = parseTs(value);
  if (!d) return '';
  const locale = localeOf(getLang());
  try {
    return new Intl.DateTimeFormat(locale, { ...DAY_OPTIONS, timeZone: 'Asia/Seoul' }).format(d);
  } catch {
    // An engine without time-zone data still formats in the device's zone.
  }
  try {
    return new Intl.DateTimeFormat(locale, DAY_OPTIONS).format(d);
  } catch {
    return d.toDateString();
  }
}

export function isFuture(value: unknown, now: number): boolean {
  const d = parseTs(value);
  return !!d && d.getTime() > now;
}

export function displayName(profile: Rec | null, tokenName: string): string {
  return trimmed(profile?.nickname) || trimmed(profile?.name) || tokenName;
}

export function loginText(profile: Rec | null): string {
  if (!profile) return '';
  return trimmed(profile.loginEmail) || trimmed(profile.email) || trimmed(profile.loginTel) || trimmed(profile.phone);
}

/** A member number the server may send as text or as a number. */
export function memberNoText(profile: Rec | null): string {
  if (!profile) return '';
  const v = profile.talvochatNo;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return trimmed(v) || '-';
}

// The server's item names differ from our text names in one place.
const MISSING_NAME: Readonly<Record<string, string>> = { doorPhoto: 'door' };

/** The missing profile items we have texts for, joined; unknown names are dropped. */
export function missingListText(missing: readonly string[]): string {
  const names: string[] = [];
  for (const item of missing) {
    const name = Object.prototype.hasOwnProperty.call(MISSING_NAME, item) ? MISSING_NAME[item] : item;
    const key = 'me.shop.m_' + name;
    const text = t(key);
    if (text !== key && text !== '') names.push(text);
  }
  return names.join(t('me.shop.listSep'));
}

/** The store card's to-do line, or null when nothing is to do. */
export function todoText(drafts: number, incomplete: boolean, missing: readonly string[]): string | null {
  if (!(drafts > 0) && !incomplete) return null;
  const parts: string[] = [];
  if (drafts > 0) parts.push(tv('me.shop.drafts', { n: formatNum(drafts) }));
  if (incomplete) {
    const list = missingListText(missing);
    parts.push(t('me.shop.profileIncomplete') + (list ? tv('me.shop.missingList', { list }) : ''));
  }
  return joinDot(...parts);
}

export type RowAction = 'buyerSiteOpen';

export interface RowItem {
  key: string;
  label: string;
  value: string;
  mono?: boolean;
  danger?: boolean;
  twoLines?: boolean;
  action?: RowAction;
}

/** What the Me tab knows that its rows read; "failed" marks a call that failed. */
export interface RowFacts {
  staff: boolean;
  profile: Rec | null;
  storeSub: Rec | 'failed' | null;
  buyerSite: Rec | 'failed' | null;
  pkg: Rec | 'failed' | null;
  now: number;
}

export const ownWebStore = (storeSub: Rec | 'failed' | null): boolean => isRec(storeSub) && storeSub.isMerchant === true;

/** The labelled rows under the profile card, each only when its condition holds. */
export function meRows({ staff, profile, storeSub, buyerSite, pkg, now }: RowFacts): RowItem[] {
  const rows: RowItem[] = [];
  const ownStore = ownWebStore(storeSub);
  if (!staff) {
    const spent = numOf(profile?.totalSpentRmb);
    if (spent !== null && spent > 0) rows.push({ key: 'spent', label: t('me.spent'), value: '¥' + formatNum(spent) });

    if (isRec(pkg)) {
      const tier = trimmed(pkg.tier);
      if (tier && tier !== 'V1') {
        const until = isFuture(pkg.contractEnd, now) ? tv('me.contractUntil', { d: dayText(pkg.contractEnd) }) : '';
        rows.push({ key: 'package', label: t('me.package'), value: joinDot(tier, until) });
      }
    }

    if (!ownStore && isRec(buyerSite)) {
      const site = buyerSite.site;
      if (isRec(site)) {
        const address = trimmed(site.slug) + '.' + trimmed(site.baseDomain);
        const paused = site.status !== 'active' ? t('me.paused') : '';
        rows.push({ key: 'buyerSite', label: t('me.buyerSite'), value: joinDot(address, paused), twoLines: true });
      } else if (buyerSite.entryVisible === true) {
        rows.push({ key: 'buyerSite', label: t('me.buyerSite'), value: t('me.buyerSiteFreeOpen') + ' ›', action: 'buyerSiteOpen' });
      }
    }

    if (storeSub === 'failed') rows.push({ key: 'storeFailed', label: t('me.store'), value: t('me.zibFailed'), danger: true });
    if (!ownStore && buyerSite === 'failed') {
      rows.push({ key: 'buyerSiteFailed', label: t('me.buyerSite'), value: t('me.zibFailed'), danger: true });
    }

    if (ownStore && isRec(storeSub)) {
      const subs = Array.isArray(storeSub.subdomains) ? storeSub.subdomains : [];
      const base = trimmed(storeSub.baseDomain);
      subs.filter(isRec).forEach((sub, i) => {
        const until = isFuture(sub.expiresAt, now) ? tv('me.subUntil', { d: dayText(sub.expiresAt) }) : t('me.expired');
        rows.push({ key: 'host' + i, label: i === 0 ? t('me.store') : '', value: joinDot(trimmed(sub.host), until), twoLines: true });
        rows.push({
          key: 'mail' + i,
          label: i === 0 ? t('me.mail') : '',
          value: joinDot(trimmed(sub.slug) + '@' + base, until),
          twoLines: true,
        });
      });
    }
  }

  const login = loginText(profile);
  if (login) rows.push({ key: 'login', label: t('me.login'), value: login, twoLines: true });
  const since = dayText(profile?.createdAt);
  if (since) rows.push({ key: 'since', label: t('me.since'), value: since });
  return rows;
}
