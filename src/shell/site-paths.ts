/** A goods id as site paths and routes carry it. */
export const GOODS_ID = /^[A-Za-z0-9-]{1,64}$/;
/** A source tag that the store page passes on. */
export const SRC_RE = /^[a-z]{3,16}$/;

/**
 * Carries no anchors or group of its own, so a rule can wrap it in a capture and `path` can anchor
 * the whole. Both letter cases pass, and the id reaches the route as it was written.
 */
const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const ORDER_ID = /^[A-Za-z0-9-]{1,64}$/;

/**
 * True means that the named feature should stay on its web page, so the lookup answers null.
 */
type PreferWeb = (feature: string) => boolean;
const never: PreferWeb = () => false;

/** Set by the root layout once it mounts; everything stays off before that. */
export const nativeFlags: { pchat: boolean; pchatShort: boolean; styleWatch: boolean; preferWeb: PreferWeb } = {
  pchat: false,
  pchatShort: false,
  styleWatch: false,
  preferWeb: never,
};

export const nativeOpenFlags: { on: boolean; preferWeb: PreferWeb } = { on: false, preferWeb: never };

/**
 * Changes both objects in place, because importers hold references to them and must see the reset
 * too.
 */
export function resetSitePathFlags(): void {
  Object.assign(nativeFlags, { pchat: false, pchatShort: false, styleWatch: false, preferWeb: never });
  Object.assign(nativeOpenFlags, { on: false, preferWeb: never });
}

type Query = ReadonlyMap<string, string>;

/**
 * One row of the table. `to` gets the first capture and the parsed query, and may still answer
 * null to leave the path to the web. A query name missing from `allow` turns the whole path down.
 */
export interface SitePathRule {
  re: RegExp;
  allow: readonly string[];
  customerOnly?: boolean;
  feature: string;
  to: (capture: string, query: Query) => string | null;
}

/**
 * Anchors the pattern at both ends and lets one closing slash pass: `/my/cart/` matches the cart
 * rule, `/my/cart/x` does not. The body is a string, so its backslashes are doubled.
 */
const path = (body: string) => new RegExp('^' + body + '/?$');

/**
 * An absent `src` is fine, but a malformed one refuses the route instead of being dropped. With
 * `/store/7`, `src=feed` gives `/store/7?src=feed`, while `src=` or `src=A1` gives null.
 */
function withSrc(route: string, query: Query): string | null {
  if (!query.has('src')) return route;
  const src = query.get('src') as string;
  return SRC_RE.test(src) ? route + '?src=' + src : null;
}

const plain = (route: string) => () => route;

// Tried in order; the first rule whose pattern matches the path decides alone.
export const SITE_PATH_RULES: readonly SitePathRule[] = [
  { re: path('/m/store/(' + UUID + ')'), allow: ['src'], feature: 'store', to: (id, q) => withSrc('/store/' + id, q) },
  {
    re: path('/s/(\\d{1,12})'),
    allow: ['src', 'goods'],
    feature: 'store',
    to: (no, q) => {
      if (!q.has('goods')) return withSrc('/store/' + no, q);
      // The goods route has no place for a source tag, so a link with both goes to the web.
      if (q.has('src')) return null;
      const goods = q.get('goods') as string;
      // The rule itself is filed under `store`, so the caller has asked the web preference only
      // for that. This branch lands on a goods screen and must ask for `goods` itself.
      return GOODS_ID.test(goods) && !nativeFlags.preferWeb('goods') ? '/goods/' + encodeURIComponent(goods) : null;
    },
  },
  { re: path('/m/goods/([A-Za-z0-9-]{1,64})'), allow: ['src'], feature: 'goods', to: (id) => '/goods/' + encodeURIComponent(id) },
  {
    re: path('/my/orders'),
    allow: ['order'],
    customerOnly: true,
    feature: 'orders',
    to: (_c, q) => {
      if (!q.has('order')) return '/orders';
      const order = q.get('order') as string;
      return ORDER_ID.test(order) ? '/orders/' + encodeURIComponent(order) : null;
    },
  },
  { re: path('/my/cart'), allow: [], customerOnly: true, feature: 'cart', to: plain('/cart') },
  { re: path('/my/packages'), allow: [], customerOnly: true, feature: 'packages', to: plain('/my-packages') },
  { re: path('/my/preorders'), allow: [], customerOnly: true, feature: 'preorders', to: plain('/my-preorders') },
  { re: path('/my/returns'), allow: [], customerOnly: true, feature: 'returns', to: plain('/my-returns') },
  { re: path('/my/wallet'), allow: [], customerOnly: true, feature: 'walletGo', to: plain('/wallet') },
  { re: path('/my/favorites'), allow: [], customerOnly: true, feature: 'favorites', to: plain('/favorites') },
  { re: path('/my/footprint'), allow: [], customerOnly: true, feature: 'favorites', to: plain('/favorites?tab=footprint') },
  { re: path('/daily'), allow: [], feature: 'daily', to: plain('/daily-feed') },
  { re: path('/daily/(\\d{4}-\\d{2}-\\d{2})'), allow: [], feature: 'daily', to: (date) => '/daily-feed/' + date },
  { re: path('/m/daily-new'), allow: [], feature: 'dailyNew', to: plain('/daily-new') },
  {
    re: path('/my/style-watch'),
    allow: [],
    customerOnly: true,
    feature: 'dailyNew',
    // Read at each call, so a flag set after module load takes effect without rebuilding the
    // table.
    to: () => (nativeFlags.styleWatch ? '/watches' : null),
  },
  { re: path('/square'), allow: [], feature: 'square', to: plain('/square-feed') },
  { re: path('/square/p/(' + UUID + ')'), allow: [], feature: 'square', to: (id) => '/square-post/' + id },
  { re: path('/korea-buy'), allow: [], customerOnly: true, feature: 'koreaBuy', to: plain('/korea-buy') },
  { re: path('/p/([A-Za-z0-9_-]{6,128})'), allow: [], feature: 'pchat', to: (token) => (nativeFlags.pchat ? '/pchat/' + token : null) },
  {
    re: path('/c/([A-Za-z0-9]{10})'),
    allow: [],
    feature: 'pchat',
    to: (code) => (nativeFlags.pchat && nativeFlags.pchatShort ? '/c/' + code : null),
  },
];

/** Query pieces of a site path; null when one cannot be read or a name repeats. */
function parseQuery(query: string): Map<string, string> | null {
  const out = new Map<string, string>();
  for (const piece of query.split('&')) {
    // Skips empty pieces, so an empty query gives an empty map and `a=1&&b=2` still reads.
    if (!piece) continue;
    const eq = piece.indexOf('=');
    let name: string;
    let value: string;
    try {
      // Plus signs become spaces before decoding; the other way round, an encoded `%2B` would turn
      // into a space as well.
      name = decodeURIComponent((eq >= 0 ? piece.slice(0, eq) : piece).replace(/\+/g, ' '));
      value = eq >= 0 ? decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' ')) : '';
    } catch {
      return null;
    }
    // Two values for one name could be read differently here and by the page.
    if (out.has(name)) return null;
    out.set(name, value);
  }
  return out;
}

/** The native route of a site path, or null when the web page must serve it. */
export function nativeRouteFor(sitePath: unknown, includeCustomerOnly: boolean): string | null {
  // Two leading slashes would name another host, and browsers read a backslash as a slash, so
  // neither form counts as a path of the site.
  if (typeof sitePath !== 'string' || !sitePath.startsWith('/') || sitePath.startsWith('//') || sitePath.includes('\\')) {
    return null;
  }
  const hash = sitePath.indexOf('#');
  // A fragment with text has no native counterpart and goes to the web. A bare `#` at the end is
  // cut off, so `/square#` still opens `/square-feed`.
  if (hash >= 0 && hash < sitePath.length - 1) return null;
  const body = hash >= 0 ? sitePath.slice(0, hash) : sitePath;
  const q = body.indexOf('?');
  const part = q >= 0 ? body.slice(0, q) : body;
  const query = parseQuery(q >= 0 ? body.slice(q + 1) : '');
  if (!query || query.has('collect')) return null;
  for (const rule of SITE_PATH_RULES) {
    const m = rule.re.exec(part);
    if (!m) continue;
    // From here each refusal is final: once a pattern has matched, no later rule is tried.
    for (const name of query.keys()) if (!rule.allow.includes(name)) return null;
    if (rule.customerOnly && !includeCustomerOnly) return null;
    if (nativeFlags.preferWeb(rule.feature)) return null;
    // Patterns without a capture group leave `m[1]` undefined, hence the empty string.
    return rule.to(m[1] ?? '', query);
  }
  return null;
}

/**
 * Looks at the path alone and ignores query, flags and customer limits, so it can name a feature
 * for a path that `nativeRouteFor` turns down.
 */
export function routeFeatureOf(sitePath: unknown): string | null {
  if (typeof sitePath !== 'string' || !sitePath.startsWith('/')) return null;
  const part = sitePath.split(/[?#]/)[0];
  return SITE_PATH_RULES.find((r) => r.re.test(part))?.feature ?? null;
}

interface OpenKeyRow {
  feature: string;
  route: (key: string) => string | null;
}

/**
 * A number of 1 to 12 digits without a leading zero: `stall_complaint:42` matches,
 * `stall_complaint:042` does not.
 */
const STALL_COMPLAINT = /^stall_complaint:([1-9]\d{0,11})$/;

function openKeyRow(key: unknown): OpenKeyRow | null {
  if (typeof key !== 'string') return null;
  switch (key) {
    case 'cert_center':
      return { feature: 'cert', route: () => '/cert-center' };
    case 'private_chat':
      return { feature: 'pchatNew', route: () => '/pchat-new' };
    case 'follows':
      return { feature: 'follows', route: () => '/follows' };
  }
  const m = STALL_COMPLAINT.exec(key);
  return m ? { feature: 'stallComplaint', route: () => '/stall-complaint?storeId=' + m[1] } : null;
}

export function openKeyFeature(key: unknown): string | null {
  return openKeyRow(key)?.feature ?? null;
}

/** The native screen of an open key. A page that asks natively passes `fromWeb` to bypass the web preference. */
export function nativeOpenRoute(key: unknown, options?: { fromWeb?: boolean }): string | null {
  if (!nativeOpenFlags.on) return null;
  const row = openKeyRow(key);
  if (!row) return null;
  // Only a literal `true` skips the preference; the `on` switch above holds for web callers too.
  if (options?.fromWeb !== true && nativeOpenFlags.preferWeb(row.feature)) return null;
  return row.route(key as string);
}
