/** The route parameter as one text; a repeated or missing one reads as its first value or "". */
export function routeId(raw: string | string[] | undefined): string {
  const v = Array.isArray(raw) ? raw[0] : raw;
  return typeof v === 'string' ? v : '';
}
