import { WEB_BASE } from '@/core/config';
import { profileApi } from '@/core/endpoints';
import { asText, recOf } from '@/core/read';

/** The merchant's store-home summary with every field present. */
export interface StoreHome {
  blocked: boolean;
  blockedNotice: string | null;
  publicUrl: string | null;
  vanitySlug: string | null;
  store: {
    storeId: number;
    storeName: string | null;
    storeNameKorea: string | null;
    building: string | null;
    layer: string | null;
    doorNo: string | null;
    state: string | null;
  };
  metrics: {
    viewsPv: number;
    fans: number;
    onSale: number;
    review: number;
    outOfStock: number;
    top100Rank: number | null;
    posterScans: number;
  };
  todo: {
    draftToComplete: number;
    outOfStock: number;
    profileIncomplete: boolean;
    profileMissing: string[];
  };
}

export type HomeErr = 'noStore' | 'storeNotOwned' | 'generic';

/**
 * The domain under which each store with a slug has its own site. Inlined at build time; without
 * it a slug makes no address and the share link falls back to the store page.
 */
export const STORE_SITE_DOMAIN = (process.env.EXPO_PUBLIC_VANITY_DOMAIN ?? '').trim().toLowerCase().replace(/^\.+|\.+$/g, '');

// A number reads as its digits; any other non-text is absent: an object would show as
// "[object Object]", or throw when it carries its own "toString".
function textRule(v: unknown): string | null {
  const s = asText(v).trim();
  return s === '' ? null : s;
}

function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === true) return 1;
  if (v === false || v === null) return 0;
  if (typeof v === 'string') {
    const s = v.trim();
    if (s === '') return 0;
    const n = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(s) ? Number(s) : NaN;
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const numberRule = (v: unknown, fallback = 0): number => readNumber(v) ?? fallback;

/** Reads a raw summary answer; never fails. */
export function normalize(raw: unknown): StoreHome {
  // Absent, null and false all stand for "no such part" in the summary.
  const body = recOf(raw);
  const store = recOf(body.store);
  const metrics = recOf(body.metrics);
  const todo = recOf(body.todo);
  const listed: unknown[] = Array.isArray(todo.profileMissing) ? todo.profileMissing : [];
  const missing = listed.map(textRule).filter((m): m is string => m !== null);
  const rank = metrics.top100Rank;
  return {
    blocked: body.blocked === true,
    blockedNotice: textRule(body.blockedNotice),
    publicUrl: textRule(body.publicUrl),
    vanitySlug: textRule(body.vanitySlug),
    store: {
      storeId: numberRule(store.storeId),
      storeName: textRule(store.storeName),
      storeNameKorea: textRule(store.storeNameKorea),
      building: textRule(store.building),
      layer: textRule(store.layer),
      doorNo: textRule(store.doorNo),
      state: textRule(store.state),
    },
    metrics: {
      viewsPv: numberRule(metrics.viewsPv),
      fans: numberRule(metrics.fans),
      onSale: numberRule(metrics.onSale),
      review: numberRule(metrics.review),
      outOfStock: numberRule(metrics.outOfStock),
      top100Rank: rank === undefined || rank === null ? null : readNumber(rank),
      posterScans: numberRule(metrics.posterScans),
    },
    todo: {
      draftToComplete: numberRule(todo.draftToComplete),
      outOfStock: numberRule(todo.outOfStock),
      profileIncomplete: todo.profileIncomplete === true || listed.length > 0,
      profileMissing: missing,
    },
  };
}

export const merchantHomeApi = {
  /** Fails as the request does: `AuthExpired`, the gate errors, the server's code, network. */
  async get(): Promise<StoreHome> {
    return normalize(await profileApi.storeHome());
  },
};

// One label of a host name: a slug with a dot, slash, "@", "#", ":" or "?" would let the shared
// link name another host (or path) than the store's own sub-domain.
const DOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** The link a shop owner shares: the store's own site, else its page on the platform, else the server's. */
export function shareUrlOf(home: StoreHome, siteDomain: string = STORE_SITE_DOMAIN): string | null {
  const slug = home.vanitySlug;
  if (slug && siteDomain && DOMAIN_LABEL.test(slug)) return 'https://' + slug + '.' + siteDomain + '/';
  if (home.store.storeId > 0) return WEB_BASE + '/s/' + home.store.storeId;
  return home.publicUrl;
}

/** What kind of failure a store-home load met. */
export function homeErrOf(error: unknown): HomeErr {
  const message = error instanceof Error ? error.message : '';
  if (message === 'no_store_id') return 'noStore';
  if (message === 'store_not_owned') return 'storeNotOwned';
  return 'generic';
}

/** The text key of one missing profile item, or null when it is none we know. */
export function missingKey(item: unknown): string | null {
  const s = String(item ?? '').toLowerCase();
  if (s.includes('door') || s.includes('photo')) return 'mHome.mDoor';
  if (s.includes('invoice')) return 'mHome.mInvoice';
  if (s.includes('contact') || s.includes('notif')) return 'mHome.mContact';
  return null;
}
