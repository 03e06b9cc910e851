/**
 * Generators for the property tests of the core and shell rules that read outside input. Random
 * text alone rarely hits a rule, so most generators glue together the words, separators and ids
 * that the rules look for, and the properties add plain random text beside them.
 */
import * as fc from 'fast-check';

/**
 * Runs per property: pure rules are cheap, anything over the loopback server is not. A deeper
 * hunt sets PROPERTY_RUNS (for example 5000) for one run; the suite stays at the default.
 */
export const PURE_RUNS = Number(process.env.PROPERTY_RUNS) || 200;
export const IO_RUNS = Math.max(25, Math.round(PURE_RUNS / 8));

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HEX = '0123456789abcdefABCDEF';

export const charsOf = (chars: string, minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...chars.split('')), minLength, maxLength });

export const alnum = (minLength: number, maxLength: number) => charsOf(ALNUM, minLength, maxLength);

/** 8-4-4-4-12 hexadecimal digits in either case. */
export const uuidAnyCase = fc
  .tuple(charsOf(HEX, 8, 8), charsOf(HEX, 4, 4), charsOf(HEX, 4, 4), charsOf(HEX, 4, 4), charsOf(HEX, 12, 12))
  .map((parts) => parts.join('-'));

export const roomToken = alnum(16, 64);
export const shortCode = alnum(10, 10);

/** A DNS-style host of lower-case labels, or the same in mixed case. */
export const host = fc.oneof(fc.domain(), fc.mixedCase(fc.domain()));

/** Any text, including every Unicode code point outside lone surrogates. */
export const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }));

const PATH_WORDS = [
  'm', 'store', 's', 'goods', 'my', 'orders', 'cart', 'packages', 'preorders', 'returns', 'wallet', 'favorites',
  'footprint', 'daily', 'daily-new', 'style-watch', 'square', 'p', 'korea-buy', 'c', 'pay', 'recharge', 'deposits',
  'forex-cashout', 'blindbox', 'dev', 'fishhunt', 'meeting', 'live-demo', 'journey-demo', 'measure', 'zib-mall',
  'staff', 'voice-meeting', 'live', 'lottery', 'redpacket', 'red-packet', 'world', 'chat', 'auth', 'pchat', 'choose',
  'os', 'M', 'Goods', 'PAY', 'Auth', 'x',
];
const SEPARATORS = ['/', '/', '/', '//', '\\', '?', '&', '=', '#', '.', '..', '%2F', '%2f', '%5C', '%', '%zz', '+', ' ', ':', '@', '%41'];
const QUERY_NAMES = ['src', 'goods', 'order', 'collect', 'kiosk', 'open', 'amount', 'from', 'c', 'tab', 'Src', 'k%69osk'];
const VALUES = ['voice', 'enroll', 'VOICE', 'redpacket', 'RedPacket', 'abc', 'Abc', 'ab', 'abcdefghijklmnopq', '123', '007', '2024-05-01', '2024-5-1', ''];

const soupPiece = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...PATH_WORDS) },
  { weight: 4, arbitrary: fc.constantFrom(...SEPARATORS) },
  { weight: 2, arbitrary: fc.constantFrom(...QUERY_NAMES) },
  { weight: 2, arbitrary: fc.constantFrom(...VALUES) },
  { weight: 1, arbitrary: uuidAnyCase },
  { weight: 1, arbitrary: fc.nat({ max: 10 ** 12 }).map(String) },
  { weight: 1, arbitrary: alnum(1, 20) },
  { weight: 1, arbitrary: roomToken },
  { weight: 1, arbitrary: shortCode },
  { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
);

/** Text made of the pieces the path rules look for, in any order. */
export const pathSoup = fc.array(soupPiece, { maxLength: 14 }).map((pieces) => pieces.join(''));

// Leading segments of the paths the site-path and hidden-in-app tables know, a few in capitals.
const PREFIXES = [
  'm/store', 'm/goods', 's', 'my/orders', 'my/cart', 'my/packages', 'my/preorders', 'my/returns', 'my/wallet',
  'my/favorites', 'my/footprint', 'daily', 'm/daily-new', 'my/style-watch', 'square', 'square/p', 'korea-buy', 'p', 'c',
  'my/wallet/recharge', 'my/deposits', 'forex-cashout', 'blindbox', 'pay', 'dev/fishhunt', 'm/meeting', 'live-demo',
  'journey-demo/abc/measure', 'zib-mall', 'staff/voice-meeting', 'live', 'lottery', 'redpacket', 'red-packet', 'world',
  'chat', 'pay/choose', 'auth', 'pchat', 'M/Goods', 'MY/CART', 'Pay', 'x',
];

const idSegment = fc.oneof(
  uuidAnyCase,
  fc.nat({ max: 10 ** 13 }).map(String),
  alnum(1, 70),
  charsOf('abcdefghijklmnopqrstuvwxyz0123456789_-', 1, 20),
  fc.date({ noInvalidDate: true, min: new Date('1990-01-01'), max: new Date('2090-01-01') }).map((d) => d.toISOString().slice(0, 10)),
  roomToken,
  shortCode,
  fc.constantFrom('.', '..', '', 'pay', 'measure', '%2e%2e', 'a%2Fb', '%zz'),
);

/** Mostly the common value, sometimes one of the odd forms. */
const rarely = <T>(common: T, odd: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 5, arbitrary: fc.constant(common) }, { weight: 1, arbitrary: odd });

const segmentJoin = rarely('/', fc.constantFrom('//', '\\', '%2F', '/./', '/../'));

const structuredPath = fc
  .record({
    lead: rarely('/', fc.constantFrom('//', '', '\\', ' /')),
    prefix: fc.constantFrom(...PREFIXES),
    ids: fc.array(fc.tuple(segmentJoin, idSegment), { maxLength: 2 }),
    trail: rarely('', fc.constant('/')),
    query: rarely<string[] | undefined>(undefined, fc.array(fc.oneof(queryPieceOf(), fc.constant('')), { maxLength: 3 })),
    frag: rarely<string | undefined>(undefined, fc.oneof(fc.constant(''), fc.string({ maxLength: 4 }))),
  })
  .map(
    ({ lead, prefix, ids, trail, query, frag }) =>
      lead +
      prefix +
      ids.map(([j, id]) => j + id).join('') +
      trail +
      (query === undefined ? '' : '?' + query.join('&')) +
      (frag === undefined ? '' : '#' + frag),
  );

/** A site path as screens and pages hand them over: mostly built from the tables' own words. */
export const sitePath = fc.oneof(
  { weight: 8, arbitrary: structuredPath },
  { weight: 2, arbitrary: pathSoup.map((s) => '/' + s) },
  { weight: 1, arbitrary: anyText },
);

const scheme = fc.constantFrom('https://', 'http://', 'HTTPS://', 'meridelai://', 'intent://', 'javascript:', 'ftp://', '');

/** An incoming link: a scheme and host (or none) in front of a path. */
export const incomingLink = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(scheme, fc.oneof(host, fc.constant('')), sitePath).map(([s, h, p]) => s + h + p) },
  { weight: 1, arbitrary: anyText },
);

/** A query piece "name=value" (or a bare name) from the names and values the rules look for. */
function queryPieceOf(): fc.Arbitrary<string> {
  return fc
    .tuple(fc.constantFrom(...QUERY_NAMES), fc.oneof(fc.constantFrom(...VALUES), alnum(0, 8)), fc.boolean())
    .map(([n, v, bare]) => (bare ? n : n + '=' + v));
}
export const queryPiece = queryPieceOf();

/** The same text with some characters written as percent escapes (upper or lower hex). */
export function percentEncodeSome(text: string): fc.Arbitrary<string> {
  return fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).chain((flags) =>
    fc.boolean().map((upper) =>
      text
        .split('')
        .map((ch, i) => {
          if (!flags[i]) return ch;
          const hex = ch.charCodeAt(0).toString(16).padStart(2, '0');
          return '%' + (upper ? hex.toUpperCase() : hex);
        })
        .join(''),
    ),
  );
}

/** A JSON value of any shape, to stand for a server answer or a stored record. */
export const jsonValue = fc.jsonValue({ maxDepth: 3 });

/** A JSON object whose fields are the given names (each maybe absent) with values of any JSON shape. */
export function recordOf(names: readonly string[], values: fc.Arbitrary<unknown> = jsonValue): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(names.map((n) => [n, values])), { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;
}

/** Values of the wrong types that JSON can carry for a field, plus the odd right one. */
export const looseField = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('12', ' 7 ', '-3', '1.5', '1e3', 'abc', '', 'NaN', 'Infinity'),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);

const ODD_PATH_PIECES = ['.', '..', '', '%2e%2e', '.%2E', '%2E.', '/', '//', '?', '#', '..%2F', 'a/../b', '\\', ' ', '%', '%zz', '\uD800', 'é'];

/** Room tokens as every source hands them: the links' letters and digits, the site paths' "_" and "-", and odd forms. */
export const anyRoomToken = fc.oneof(
  { weight: 3, arbitrary: roomToken },
  { weight: 3, arbitrary: charsOf(ALNUM + '_-', 6, 128) },
  { weight: 2, arbitrary: fc.constantFrom(...ODD_PATH_PIECES) },
  { weight: 1, arbitrary: pathSoup },
  { weight: 1, arbitrary: anyText },
);

/** Message ids: the server's runs of letters, digits, "_" and "-", and what a wrong one might hold. */
export const messageIdLike = fc.oneof(
  { weight: 3, arbitrary: charsOf(ALNUM + '_-', 1, 24) },
  { weight: 2, arbitrary: fc.constantFrom(...ODD_PATH_PIECES, '../close', 'm1?x=1', 'm1#y', 'a/b') },
  { weight: 1, arbitrary: pathSoup },
  { weight: 1, arbitrary: anyText },
);

const KEY_CHARS = ALNUM + '._-';

/** File keys: "/"-joined segments, plain ones and ones with dots, escapes, separators or other hosts. */
export const fileKeyLike = fc.oneof(
  { weight: 3, arbitrary: fc.array(charsOf(KEY_CHARS, 1, 12), { minLength: 1, maxLength: 4 }).map((s) => s.join('/')) },
  {
    weight: 3,
    arbitrary: fc
      .array(fc.oneof(charsOf(KEY_CHARS, 0, 8), fc.constantFrom(...ODD_PATH_PIECES, '?x=1', '#y')), { minLength: 1, maxLength: 5 })
      .map((s) => s.join('/')),
  },
  { weight: 1, arbitrary: fc.constantFrom('/abs.png', 'https://evil.example/x', '//evil.example/x', 'a/..', '../a') },
  { weight: 1, arbitrary: pathSoup },
  { weight: 1, arbitrary: anyText },
);

/** What a display text must never hold: a value that reached it without being read as text. */
export const ODD_DISPLAY = /NaN|undefined|null|\[object|Infinity/;

/** A display text: text, and none of the marks of an unread value. */
export function expectDisplayText(text: unknown): void {
  expect(typeof text).toBe('string');
  expect(text as string).not.toMatch(ODD_DISPLAY);
}

/** Any text that holds none of those marks itself, for fields a screen shows as written. */
export const plainText = anyText.filter((s) => !ODD_DISPLAY.test(s));

/** `looseField` for a field a screen shows as text: the same wrong types, none of the marks above. */
export const looseText = looseField.filter((v) => typeof v !== 'string' || !ODD_DISPLAY.test(v));

/** Whole won as the servers send them: numbers or their decimal text. */
export const wholeWon = fc.oneof(
  fc.integer({ min: 0, max: 10 ** 10 }),
  fc.integer({ min: 0, max: 10 ** 10 }).map(String),
  fc.bigInt({ min: BigInt(0), max: BigInt(Number.MAX_SAFE_INTEGER) }).map(String),
);

/** Amounts in won with up to two decimals, as number or text, plus values of the wrong type. */
export const moneyField = fc.oneof(
  { weight: 3, arbitrary: wholeWon },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.integer({ min: 0, max: 10 ** 8 }), fc.integer({ min: 0, max: 99 }))
      .chain(([w, c]) => fc.constantFrom(w + c / 100, w + '.' + String(c).padStart(2, '0'))),
  },
  { weight: 1, arbitrary: looseField },
  { weight: 1, arbitrary: fc.constantFrom('1e-999999', '0.' + '0'.repeat(5000) + '1', '-0', ' 12 won', '1,000', '₩1000') },
);

/** Quantities: small whole numbers, their text, and values of the wrong type. */
export const qtyField = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 500 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 500 }).map(String) },
  { weight: 1, arbitrary: looseField },
);

/**
 * Ids as servers hand them out, and what a wrong one might hold; for the path round trip. None
 * spells a mark of an unread value ("NaNA"), since ids also stand in for shown fields.
 */
export const idLike = fc
  .oneof(
    { weight: 2, arbitrary: uuidAnyCase },
    { weight: 2, arbitrary: charsOf(ALNUM + '_-', 1, 40) },
    { weight: 1, arbitrary: fc.nat({ max: 10 ** 12 }) },
    { weight: 2, arbitrary: messageIdLike },
  )
  .filter((v) => typeof v !== 'string' || !ODD_DISPLAY.test(v));

const isoDay = fc.date({ noInvalidDate: true, min: new Date('2000-01-01'), max: new Date('2099-12-31') }).map((d) => d.toISOString().slice(0, 10));

/**
 * Site paths of the shapes the app opens natively (store, goods, order, the "my" lists, the daily
 * and square pages, private rooms), now and then with a trailing slash. A rule over what the site
 * table serves draws most runs from here, since a random path is almost never served.
 */
export const servedSitePath = fc
  .tuple(
    fc.oneof(
      uuidAnyCase.map((id) => '/m/store/' + id),
      fc.nat({ max: 10 ** 12 - 1 }).map((n) => '/s/' + n),
      fc.tuple(fc.nat({ max: 10 ** 12 - 1 }), charsOf(ALNUM + '-', 1, 30)).map(([n, g]) => '/s/' + n + '?goods=' + g),
      charsOf(ALNUM + '-', 1, 64).map((id) => '/m/goods/' + id),
      fc.constantFrom(
        '/my/orders', '/my/cart', '/my/packages', '/my/preorders', '/my/returns', '/my/wallet', '/my/favorites',
        '/my/footprint', '/daily', '/m/daily-new', '/my/style-watch', '/square', '/korea-buy',
      ),
      charsOf(ALNUM + '-', 1, 40).map((id) => '/my/orders?order=' + id),
      isoDay.map((d) => '/daily/' + d),
      uuidAnyCase.map((id) => '/square/p/' + id),
      charsOf(ALNUM + '_-', 6, 128).map((t) => '/p/' + t),
      shortCode.map((c) => '/c/' + c),
    ),
    rarely('', fc.constant('/')),
  )
  .map(([p, slash]) => (p.includes('?') ? p.replace('?', slash + '?') : p + slash));

/** Site paths of the features the app hides at some revision, and paths under them. */
export const hiddenSitePath = fc
  .tuple(
    fc.constantFrom(
      '/my/wallet/recharge', '/my/deposits', '/forex-cashout', '/blindbox', '/pay', '/dev/fishhunt', '/p', '/c', '/m/meeting',
      '/live-demo', '/journey-demo/abc/measure', '/zib-mall', '/staff/voice-meeting', '/live', '/lottery', '/redpacket', '/red-packet',
    ),
    fc.oneof(fc.constant(''), fc.constant('/'), alnum(1, 12).map((s) => '/' + s), queryPiece.map((q) => '?' + q)),
  )
  .map(([p, rest]) => p + rest);
