/**
 * Daily articles come as HTML from the platform's editor. They are drawn natively, so this turns
 * the HTML into a flat list of text and image blocks: paragraph-level blocks with a few inline
 * styles, headings, bold runs, line breaks and images. Everything else is dropped, its text kept.
 *
 * The HTML is outside input: the scan is one pass with hand-written matching (no backtracking
 * pattern), so hostile nesting or a "<" before a long run of letters cannot freeze the app.
 */

export type ArticleTone = 'normal' | 'accent' | 'muted';

export interface ArticleText {
  kind: 'text';
  /** Entity-decoded, white space normalised; may hold line breaks. */
  text: string;
  heading: boolean;
  bold: boolean;
  tone: ArticleTone;
  /** Points, 11 to 26. */
  size: number;
  center: boolean;
}

export interface ArticleImage {
  kind: 'image';
  uri: string;
  alt: string;
  /** Pixels, for an image set below 240 px wide; null for a full-width one. */
  width: number | null;
}

export type ArticleBlock = ArticleText | ArticleImage;

const BLOCK_TAGS: ReadonlySet<string> = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'section', 'div', 'hr']);
const HEADINGS: ReadonlySet<string> = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

const SIZE_MIN = 11;
const SIZE_MAX = 26;
const HEADING_SIZE = 18;
const BODY_SIZE = 15;
const SMALL_IMAGE_BELOW = 240;
const MAX_CODE_POINT = 0x10ffff;

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
// What the HTML itself counts as white space between words.
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13 || c === 11 || c === 0xa0;
// Within a line of a finished block: blanks, tabs, CR, FF, VT and no-break spaces.
const isBlank = (c: number) => c === 32 || c === 9 || c === 13 || c === 12 || c === 11 || c === 0xa0;

function fromCode(code: number): string | null {
  return code > 0 && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : null;
}

/**
 * One pass over the text; a reference is "&", a name or number, ";". Unknown names, upper-case
 * "X" and code points out of range stay as written, and a decoded "&" never starts another one.
 */
export function decodeArticleEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  const n = text.length;
  let out = '';
  let from = 0;
  let i = text.indexOf('&');
  while (i >= 0) {
    let replaced: string | null = null;
    let end = -1;
    const c1 = text.charCodeAt(i + 1);
    if (c1 === 35) {
      // "#x" + hex digits, else "#" + decimal reading of up to six hex-looking characters.
      if (text.charCodeAt(i + 2) === 120) {
        let k = i + 3;
        while (k < n && k - (i + 3) < 6 && isHex(text.charCodeAt(k))) k++;
        if (k > i + 3 && text.charCodeAt(k) === 59) {
          end = k;
          replaced = fromCode(parseInt(text.slice(i + 3, k), 16));
        }
      }
      if (end < 0) {
        let k = i + 2;
        while (k < n && k - (i + 2) < 6 && isHex(text.charCodeAt(k))) k++;
        if (k > i + 2 && text.charCodeAt(k) === 59) {
          let d = i + 2;
          while (d < k && isDigit(text.charCodeAt(d))) d++;
          if (d > i + 2) {
            end = k;
            replaced = fromCode(Number(text.slice(i + 2, d)));
          }
        }
      }
    } else if (isLetter(c1)) {
      let k = i + 1;
      while (k < n && k - (i + 1) < 6 && isLetter(text.charCodeAt(k))) k++;
      if (k - (i + 1) >= 2 && text.charCodeAt(k) === 59) {
        end = k;
        const name = text.slice(i + 1, k);
        replaced = Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : null;
      }
    }
    if (replaced !== null) {
      out += text.slice(from, i) + replaced;
      from = end + 1;
      i = text.indexOf('&', from);
    } else {
      i = text.indexOf('&', i + 1);
    }
  }
  return out + text.slice(from);
}

/**
 * One attribute of a tag's attribute text: at the start or after white space, then optional
 * blanks, "=", optional blanks and a quoted value. Names compare without case; unquoted values do
 * not count. The value comes back entity-decoded; null when the attribute is not there.
 */
export function attr(attrText: unknown, name: string): string | null {
  const s = typeof attrText === 'string' ? attrText : '';
  const want = name.toLowerCase();
  const len = want.length;
  if (!len || s.length < len) return null;
  // Only A-Z fold, so every index still points at the same character of `s`.
  const lower = s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
  // Where each quote is last seen: a value opened after it can never close, so no scan is needed.
  const lastDouble = s.lastIndexOf('"');
  const lastSingle = s.lastIndexOf("'");
  let at = lower.indexOf(want);
  while (at >= 0) {
    if (at === 0 || isSpace(s.charCodeAt(at - 1))) {
      let k = at + len;
      while (k < s.length && isSpace(s.charCodeAt(k))) k++;
      if (s.charCodeAt(k) === 61) {
        k++;
        while (k < s.length && isSpace(s.charCodeAt(k))) k++;
        const q = s.charCodeAt(k);
        if ((q === 34 && lastDouble > k) || (q === 39 && lastSingle > k)) {
          const close = s.indexOf(q === 34 ? '"' : "'", k + 1);
          return decodeArticleEntities(s.slice(k + 1, close));
        }
      }
    }
    at = lower.indexOf(want, at + 1);
  }
  return null;
}

/** Every property of a style text, first occurrence of each name, lower-case names, trimmed values. */
function styleProps(style: string): Map<string, string> {
  const props = new Map<string, string>();
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    // A name followed by anything but blanks before the colon is no property of that name.
    if (!name || !/^[-a-z0-9_]+$/.test(name)) continue;
    if (!props.has(name)) props.set(name, part.slice(colon + 1).trim());
  }
  return props;
}

/**
 * One property of the tag's "style" attribute, trimmed; null when absent. The name must match
 * whole ("width" is not "max-width") and compares without case.
 */
export function styleOf(attrText: unknown, property: string): string | null {
  const style = attr(attrText, 'style');
  if (style === null) return null;
  return styleProps(style).get(property.toLowerCase()) ?? null;
}

/** The number a value begins with ("1.2em" gives 1.2, "large" none). */
function leadingNumber(value: string | null | undefined): number | null {
  if (!value) return null;
  let k = 0;
  const c0 = value.charCodeAt(0);
  if (c0 === 43 || c0 === 45) k = 1;
  const digitsFrom = k;
  while (k < value.length && isDigit(value.charCodeAt(k))) k++;
  let digits = k - digitsFrom;
  if (value.charCodeAt(k) === 46) {
    const frac = k + 1;
    let f = frac;
    while (f < value.length && isDigit(value.charCodeAt(f))) f++;
    if (f > frac) {
      digits += f - frac;
      k = f;
    }
  }
  if (digits === 0) return null;
  const n = Number(value.slice(0, k));
  return Number.isNaN(n) ? null : n;
}

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

function toneOf(color: string | undefined): ArticleTone {
  const m = color ? HEX_COLOR.exec(color) : null;
  if (!m) return 'normal';
  const hex = m[1].length === 3 ? m[1].replace(/./g, (d) => d + d) : m[1];
  const rgb = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const hi = Math.max(...rgb);
  const lo = Math.min(...rgb);
  if (hi - lo > 24) return 'accent';
  if (hi >= 85 && hi < 224) return 'muted';
  return 'normal';
}

function weightIsBold(weight: string | undefined): boolean {
  if (weight === undefined) return false;
  if (weight === 'bold') return true;
  return /^\d+(\.\d+)?$/.test(weight) && Number(weight) >= 600;
}

interface BlockStyle {
  bold: boolean;
  tone: ArticleTone;
  size: number | null;
  center: boolean;
}

const PLAIN: BlockStyle = { bold: false, tone: 'normal', size: null, center: false };

function blockStyleOf(attrText: string): BlockStyle {
  if (!attrText) return PLAIN;
  const style = attr(attrText, 'style');
  if (style === null) return PLAIN;
  const props = styleProps(style);
  return {
    bold: weightIsBold(props.get('font-weight')),
    tone: toneOf(props.get('color')),
    size: leadingNumber(props.get('font-size')),
    center: (props.get('text-align') ?? '').toLowerCase() === 'center',
  };
}

/** The decoded text of a block: blanks folded and trimmed per line, the lines kept. */
function tidyBlockText(raw: string): string {
  const decoded = decodeArticleEntities(raw);
  const lines = decoded.split('\n');
  for (let li = 0; li < lines.length; li++) {
    const line = lines[li];
    let out = '';
    let gap = false;
    for (let k = 0; k < line.length; k++) {
      const c = line.charCodeAt(k);
      if (isBlank(c)) {
        gap = true;
      } else {
        if (gap && out) out += ' ';
        gap = false;
        out += line[k];
      }
    }
    lines[li] = out.trim();
  }
  return lines.join('\n').trim();
}

/** Text between tags: every run of white space becomes one blank. */
function foldSpace(piece: string): string {
  return piece.replace(/\s+/g, ' ');
}

function safeText(html: unknown): string {
  if (html === null || html === undefined) return '';
  if (typeof html === 'string') return html;
  try {
    return String(html);
  } catch {
    return '';
  }
}

/** The article's blocks in document order; never throws, an empty or missing input gives []. */
export function parseArticleHtml(html: unknown): ArticleBlock[] {
  const s = safeText(html);
  const n = s.length;
  const blocks: ArticleBlock[] = [];

  let pending: string[] = [];
  let boldChars = 0;
  let boldDepth = 0;
  let heading = false;
  let blockAttrs = '';
  let blockStyle: BlockStyle | null = PLAIN;

  const addText = (piece: string) => {
    if (!piece) return;
    const folded = foldSpace(piece);
    pending.push(folded);
    if (boldDepth > 0) boldChars += folded.trim().length;
  };

  const finish = () => {
    const raw = pending.join('');
    const counted = boldChars;
    pending = [];
    boldChars = 0;
    const text = tidyBlockText(raw);
    if (!text) return;
    // Worked out once per block tag, however many blocks its images split it into.
    if (blockStyle === null) blockStyle = blockStyleOf(blockAttrs);
    const style = blockStyle;
    const size = style.size ?? (heading ? HEADING_SIZE : BODY_SIZE);
    blocks.push({
      kind: 'text',
      text,
      heading,
      bold: heading || style.bold || counted >= raw.trim().length,
      tone: style.tone,
      size: Math.min(SIZE_MAX, Math.max(SIZE_MIN, size)),
      center: style.center,
    });
  };

  const image = (attrText: string) => {
    const src = (attr(attrText, 'src') ?? '').trim();
    const lower = src.toLowerCase();
    if (!(lower.startsWith('http://') || lower.startsWith('https://') || src.startsWith('/'))) return;
    const props = styleProps(attr(attrText, 'style') ?? '');
    const widthText = props.get('max-width') ?? props.get('width') ?? null;
    const w = widthText && widthText.toLowerCase().includes('px') ? leadingNumber(widthText) : null;
    blocks.push({
      kind: 'image',
      uri: src,
      alt: attr(attrText, 'alt') ?? '',
      width: w !== null && w > 0 && w < SMALL_IMAGE_BELOW ? w : null,
    });
  };

  // Positions from which the rest of a tag is known not to close. A failed look-ahead marks
  // every position it walked, so a later "<" that joins its path stops at once: each position is
  // walked at most once, whatever the input.
  let deadEnds: Uint8Array | null = null;

  /** The index of the ">" closing a tag whose name ended at `from`, or -1 when it is no tag. */
  const closeOf = (from: number): number => {
    const walked: number[] = [];
    let pos = from;
    let found = -1;
    while (pos < n) {
      if (deadEnds && deadEnds[pos]) break;
      walked.push(pos);
      const c = s.charCodeAt(pos);
      if (c === 62) {
        found = pos;
        break;
      }
      if (c === 34 || c === 39) {
        const close = s.indexOf(c === 34 ? '"' : "'", pos + 1);
        if (close < 0) break;
        pos = close + 1;
      } else {
        pos++;
      }
    }
    if (found < 0 && walked.length) {
      if (!deadEnds) deadEnds = new Uint8Array(n);
      for (const p of walked) deadEnds[p] = 1;
    }
    return found;
  };

  let textFrom = 0;
  let lt = s.indexOf('<');
  while (lt >= 0) {
    let k = lt + 1;
    const closing = s.charCodeAt(k) === 47;
    if (closing) k++;
    let end = -1;
    const nameFrom = k;
    if (isLetter(s.charCodeAt(k))) {
      k++;
      while (k < n && (isLetter(s.charCodeAt(k)) || isDigit(s.charCodeAt(k)))) k++;
      end = closeOf(k);
    }
    if (end < 0) {
      lt = s.indexOf('<', lt + 1);
      continue;
    }
    addText(s.slice(textFrom, lt));
    const name = s.slice(nameFrom, k).toLowerCase();
    const attrText = s.slice(k, end);
    if (name === 'img') {
      finish();
      image(attrText);
    } else if (name === 'br') {
      pending.push('\n');
    } else if (name === 'strong' || name === 'b') {
      boldDepth = closing ? Math.max(0, boldDepth - 1) : boldDepth + 1;
    } else if (BLOCK_TAGS.has(name)) {
      finish();
      heading = !closing && HEADINGS.has(name);
      blockAttrs = closing ? '' : attrText;
      blockStyle = blockAttrs ? null : PLAIN;
    }
    textFrom = end + 1;
    lt = s.indexOf('<', textFrom);
  }
  addText(s.slice(textFrom));
  finish();
  return blocks;
}
