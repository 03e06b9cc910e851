/*
 * Finds faults in text rows and returns them as lines of text instead of throwing, so a test can
 * show them all at once. areaProblems judges one area by itself, key by key and language by
 * language, with LANGS as the list of required languages. familyProblems needs the keys of all
 * areas together, and looks for rows that KEY_FAMILIES says the app will ask for. Neither keeps
 * state between calls.
 */
import { LANGS } from './rows';

/** Two to four segments of ASCII letters, digits and underscores. */
export const KEY_RE = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+){1,3}$/;

/**
 * Besides carriage return and line feed, this covers the Unicode line and paragraph separators.
 */
const LINE_BREAK = /[\r\n\u2028\u2029]/;

/**
 * Reduces a text to its set of placeholder names, sorted and joined, so that two texts can be
 * compared as strings. Order and repeats do not count, since languages differ in word order: `{b}
 * of {a}, {a}` gives `a,b`, and a text without placeholders gives an empty string.
 */
function placeholders(text: string): string {
  const names = new Set<string>();
  for (const m of text.matchAll(/\{([^{}]*)\}/g)) names.add(m[1]);
  return [...names].sort().join(',');
}

/** What is wrong with one area file's rows; empty when nothing is. */
export function areaProblems(area: string, rows: unknown): string[] {
  // null and arrays need their own tests because `typeof` calls both of them objects.
  if (!rows || typeof rows !== 'object' || Array.isArray(rows)) return [`${area}: not an object of rows`];
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows as Record<string, unknown>)) {
    // The area is compared only for a well-formed key, so a bad key gives one problem and not two.
    if (!KEY_RE.test(key)) out.push(`${key}: not 2-4 segments of letters, digits and underscores`);
    else if (key.split('.')[0] !== area) out.push(`${key}: belongs to another area than ${area}`);
    if (!row || typeof row !== 'object' || Array.isArray(row)) {
      out.push(`${key}: not an object of texts`);
      // Ends the work on this row only; without it the loops below would treat a string or null as
      // a set of texts.
      continue;
    }
    const texts = row as Record<string, unknown>;
    for (const lang of Object.keys(texts)) {
      if (!(LANGS as readonly string[]).includes(lang)) out.push(`${key}: unknown language ${lang}`);
    }
    // Maps each distinct placeholder set to the languages that use it; a sound row ends with a
    // single entry.
    const marks = new Map<string, string[]>();
    for (const lang of LANGS) {
      const text = texts[lang];
      // The length is taken without trimming, so a separator such as ', ' or one made of blanks is
      // a valid text.
      if (typeof text !== 'string' || text.length === 0) {
        out.push(`${key}: no ${lang} text`);
        // A missing text is not entered in `marks`, or it would be reported a second time as a
        // differing placeholder set.
        continue;
      }
      if (LINE_BREAK.test(text)) out.push(`${key}: the ${lang} text has a line break`);
      const p = placeholders(text);
      marks.set(p, [...(marks.get(p) ?? []), lang]);
    }
    if (marks.size > 1) {
      // For a row of '{n} items' whose Vietnamese text lacks the number, `marks` holds `n` with
      // seven languages and the empty set with one, and the message ends in `zh/ko/ja/th/id/ms/en
      // {n}; vi {}`.
      const sets = [...marks].map(([p, langs]) => `${langs.join('/')} {${p}}`).join('; ');
      out.push(`${key}: placeholders differ between languages: ${sets}`);
    }
  }
  return out;
}

/**
 * Keys the app forms at run time by appending a value to a fixed beginning; every value listed
 * needs its row, since most screens show the formed key as it is when the row is missing.
 */
export const KEY_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  'cat.': ['all', 'account', 'activity', 'admin_dm', 'merchant', 'order', 'staff', 'system', 'welcome', 'zib'],
  'certc.tier.': ['gold', 'silver', 'bronze'],
  'chat.seg.': ['chat', 'friends', 'anon', 'notify'],
  'home.': ['daily', 'dailyNew', 'discover', 'koreaBuy', 'mall', 'square', 'world'],
  'home.sub.': ['daily', 'dailyNew', 'discover', 'koreaBuy', 'mall', 'square', 'world'],
  'kb.status.': ['cancelled', 'done', 'paid', 'pending_quote', 'purchased', 'purchasing', 'quoted', 'refunded', 'refunding', 'shipped'],
  'level.': [
    'new', 'bronze', 'silver', 'gold', 'platinum', 'diamond',
    'ownerNew', 'ownerBronze', 'ownerSilver', 'ownerGold', 'ownerPlatinum', 'ownerDiamond',
  ],
  'login.err.': [
    'bad_code', 'code_wrong', 'code_expired', 'no_code', 'too_many', 'rate_limited', 'daily_cap',
    'bad_input', 'blocked', 'network', 'need_email', 'verify_email_first', 'use_code', 'send_fail',
  ],
  'mGoods.qe.f_': ['price', 'stock', 'name'],
  'mTrain.': ['mon', 'wed'],
  'mUp.item_': ['top', 'outer', 'pants', 'skirt', 'dress', 'set', 'other'],
  'me.shop.m_': ['contact', 'door', 'invoice'],
  'orders.status.': [
    'awaiting_payment', 'cancelled', 'claimed', 'closed', 'delivered', 'deposit_locked', 'disputed', 'draft',
    'paid', 'posted', 'purchased', 'purchasing', 'refunded', 'reviewed', 'shipped', 'weighed',
  ],
  'orders.tab.': ['active', 'all', 'closed', 'done', 'pay', 'shipped'],
  'parcels.cmp.': ['done', 'oos', 'partial', 'pending', 'returned'],
  'parcels.pre.filter.': ['all', 'done', 'pending'],
  'parcels.ret.reason.': ['buyer_issue', 'damaged', 'delay', 'exchange', 'fake', 'missing', 'other', 'wrong_item'],
  'parcels.ret.st.': [
    'approved', 'buyer_replied', 'closed', 'open', 'pending', 'received', 'rejected', 'resolved', 'shipped_back', 'staff_review',
  ],
  'safety.reason.': ['spam', 'abuse', 'sexual', 'scam', 'other'],
  'settings.pushDesc.': ['account', 'activity', 'activityIos', 'merchant', 'order', 'staff', 'system'],
  'sqc.topic.': ['agent', 'hiring', 'jobs', 'logistics', 'moved', 'newshop', 'outfit', 'rant', 'restock', 'sale', 'wtb'],
  'squareFeed.sticker.': [
    'birthday', 'busy', 'bye', 'calm', 'checkin', 'coffee', 'coming', 'deal', 'discount', 'done', 'fighting', 'goodnight',
    'happy', 'have', 'hello', 'hiring', 'hmph', 'hungry', 'jobseek', 'meetup', 'money', 'moving', 'newin', 'noted', 'okay',
    'ordered', 'shipping', 'shy', 'soldout', 'sorry', 'sulk', 'thanks', 'thinking', 'tired', 'tryon', 'waiting', 'wow', 'wtb',
  ],
  'staff.desk.empty.': ['active', 'bot', 'human'],
  'staff.desk.group.': ['active', 'bot', 'human'],
  'staff.mg.': [
    'announcements', 'appStats', 'audit', 'autoWindows', 'conversations', 'disputes', 'featureRequests', 'goodsTakedown',
    'groupChat', 'invoiceReward', 'orderInquiry', 'reconciliation', 'stalldb', 'uploadMerchant', 'walletTopups',
  ],
  'staff.mg.group.': ['finance', 'ops', 'review', 'service'],
  'tools.': [
    'upload', 'aiGen', 'manage', 'media', 'promoGen', 'myHome', 'kessOrders', 'receipts', 'complaints', 'pos', 'posStock',
    'posReport', 'report', 'money', 'profile', 'xjCert', 'subscription', 'settings', 'globalOpen', 'factories', 'cert',
    'tutorial', 'feature', 'aiPc', 'orders', 'mall', 'cart', 'favorites', 'packages', 'follows', 'invoice', 'wallet',
    'lottery', 'identity', 'buyerSite',
  ],
  'tools.sub.': ['upload', 'aiGen', 'orders', 'mall'],
};

/** Family keys without a row, for the families whose area has a file. */
export function familyProblems(keys: ReadonlySet<string>, areas: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const [start, values] of Object.entries(KEY_FAMILIES)) {
    // The area is the part before the first dot, so 'chat.seg.' waits for the area chat. Skipping
    // absent areas lets a family be listed before its file exists.
    if (!areas.has(start.split('.')[0])) continue;
    // The value is appended with no separator, so a family's beginning must carry its own final
    // dot or underscore: 'mUp.item_' and 'top' give mUp.item_top.
    for (const v of values) if (!keys.has(start + v)) out.push(`${start}${v}: no row for this value of "${start}"`);
  }
  return out;
}
