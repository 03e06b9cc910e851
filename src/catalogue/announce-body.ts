/** An announcement body, cut into its text and its picture markers "![...](address)". */
export type BodyPart = { type: 'text'; value: string } | { type: 'img'; url: string };

const isSpace = (ch: string) => /\s/.test(ch);

/**
 * One pass from the start with hand-written matching: a body full of "![" with no "]" stays
 * linear, where a backtracking pattern would take quadratic time.
 */
export function parseBody(text: string): BodyPart[] {
  const body = typeof text === 'string' ? text : '';
  const parts: BodyPart[] = [];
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
    let end = close + 2;
    while (end < body.length && body[end] !== ')' && !isSpace(body[end])) end++;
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

/** A text part without its leading and trailing line feeds; blanks and inner blank lines stay. */
export const trimLineFeeds = (text: string): string => text.replace(/^\n+|\n+$/g, '');
