/** The customer centre's phone line, shown to shop owners beside call-a-human and on the merchant profile. */

const DEFAULT_CS_PHONE = '1588-0000';

/** Digits in groups joined by hyphens, with an optional "+" in front; anything else falls back. */
export function csPhoneOf(value: string | undefined, fallback: string = DEFAULT_CS_PHONE): string {
  const v = (value ?? '').trim();
  return /^\+?[0-9]+(?:-[0-9]+)*$/.test(v) ? v : fallback;
}

/** A build-time setting (`EXPO_PUBLIC_CS_PHONE`). */
export const CS_PHONE = csPhoneOf(process.env.EXPO_PUBLIC_CS_PHONE);

/** Shown as written, never parsed: the hours run past midnight. */
export const CS_HOURS = '17:00~02:00';

/** The dial address of a display number: the hyphens go. */
export function csDialUrl(phone: string = CS_PHONE): string {
  return 'tel:' + phone.replace(/-/g, '');
}
