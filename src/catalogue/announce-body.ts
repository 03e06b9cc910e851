/** An announcement body, cut into its text and its picture markers "![...](address)". */
export type BodyPart = { type: 'text'; value: string } | { type: 'img'; url: string };

const isStop = (ch: string) => ch === ')' || /\s/.test(ch);

/**
 * For each position, where the nearest ")" or white space at or after it stands: every marker's
 * address ends there, so no address is scanned twice.
 */
function stopsOf(body: string): Int32Array {
  const stops = new Int32Array(body.length + 1);
  stops[body.length] = body.length;
  for (let i = body.length - 1; i >= 0; i--) stops[i] = isStop(body[i]) ? i : stops[i + 1];
  return stops;
}

/**
 * One pass from the start with hand-written matching: a body full of "![" with no "]", or of
 * markers whose address never closes, stays linear where a backtracking pattern would not.
 */
export function parseBody(text: string): BodyPart[] {
  const body = typeof text === 'string' ? text : '';
  const parts: BodyPart[] = [];
  let stops: Int32Array | null = null;
  let textFrom = 0;
  let from = 0;
  for (;;) {
    const start = body.indexOf('![', from);
    if (start < 0) break;
    const close = body.indexOf(']', start + 2);
    // No later marker can end without a "]".
    if (close < 0) break;
    // Any marker starting before this "]" ends its brackets here too, so all fail alike.
    from = close + 1;
    if (body[close + 1] !== '(') continue;
    stops ??= stopsOf(body);
    const end = stops[close + 2];
    if (end >= body.length || body[end] !== ')' || end === close + 2) continue;
    if (start > textFrom) parts.push({ type: 'text', value: body.slice(textFrom, start) });
    parts.push({ type: 'img', url: body.slice(close + 2, end) });
    textFrom = from = end + 1;
  }
  if (textFrom < body.length) parts.push({ type: 'text', value: body.slice(textFrom) });
  return parts;
}

/** Only site paths and http(s) addresses become pictures; anything else stays text. */
export function bodyPictureAddress(url: string): boolean {
  return url.startsWith('/') || /^https?:\/\//i.test(url);
}

/**
 * A text part without its leading and trailing line feeds; blanks and inner blank lines stay.
 * Walked by hand: the pattern "\n+$" retries from every line feed of an inner run, so a body
 * with a long run of blank lines took time in the square of the run.
 */
export function trimLineFeeds(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 10) start++;
  while (end > start && text.charCodeAt(end - 1) === 10) end--;
  return text.slice(start, end);
}
