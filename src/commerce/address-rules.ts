/** How the addresses screen, its sheets and the checkout read and write shipping addresses. */
import { AuthExpired } from '@/core/errors';
import { SHIP_COUNTRIES, type AddressBody, type ShippingAddress, type ShipCountry } from './checkout-rules';
import { asText, isRec, recOf } from './read';

/** The country code of an address as the app compares it: trimmed and upper-cased, "" when none. */
export const countryOf = (address: Partial<ShippingAddress> | null | undefined): string => asText(address?.country).trim().toUpperCase();

/**
 * The addresses of a list answer, each once: records with an id (every action names the address
 * by it), the id as text. Anything that is no list is an empty list; other fields stay as sent and
 * are read defensively where they are shown.
 */
export function addressListOf(answer: unknown): ShippingAddress[] {
  const list = recOf(answer).addresses;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: ShippingAddress[] = [];
  for (const row of list) {
    if (!isRec(row)) continue;
    const id = asText(row.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push({ ...(row as unknown as ShippingAddress), id });
  }
  return out;
}

/** The address to select: the preferred one, else the current one, else the default, else the first. */
export function pickAddressId(list: readonly ShippingAddress[], preferred: string | null | undefined, current: string | null | undefined): string | null {
  const has = (id: string | null | undefined) => !!id && list.some((a) => a.id === id);
  if (has(preferred)) return preferred as string;
  if (has(current)) return current as string;
  return (list.find((a) => a.isDefault === true) ?? list[0])?.id ?? null;
}

const clean = (v: unknown) => asText(v).trim();

/** Province, city and district, the empty ones left out, joined by single spaces. */
export function regionOf(address: Partial<ShippingAddress> | null | undefined): string {
  return [address?.province, address?.city, address?.district].map(clean).filter(Boolean).join(' ');
}

/** The region, then the street line, as the addresses screen writes an address. */
export function addressText(address: Partial<ShippingAddress> | null | undefined): string {
  return [regionOf(address), clean(address?.addressLine)].filter(Boolean).join(' ');
}

/** Recipient and phone, as both screens head an address. */
export const whoOf = (address: Partial<ShippingAddress>): string => asText(address.recipientName) + ' · ' + asText(address.recipientPhone);

/** The checkout's second line of an address: the stored code (when there is one), then region and street. */
export function checkoutPlaceOf(address: Partial<ShippingAddress>): string {
  const parts = [address.province, address.city, address.district, address.addressLine].map(clean).filter(Boolean);
  const code = clean(address.country);
  return (code ? code + ' · ' : '') + parts.join(' ');
}

/** The name of a listed country (its code compared upper-cased), else the stored code as it is. */
export function countryLabel(address: Partial<ShippingAddress>): string {
  const code = countryOf(address);
  return SHIP_COUNTRIES.find((row) => row.code === code)?.name ?? asText(address.country);
}

export const isListedCountry = (code: string): boolean => SHIP_COUNTRIES.some((row) => row.code === code);

/** The chips of the addresses screen's form: an unlisted chosen code comes first, as its own label. */
export function formCountries(chosen: string): readonly ShipCountry[] {
  return chosen && !isListedCountry(chosen) ? [{ code: chosen, name: chosen }, ...SHIP_COUNTRIES] : SHIP_COUNTRIES;
}

export const DEFAULT_COUNTRY = 'CN';

/** What a sheet holds while the customer types. */
export interface AddressFields {
  country: string;
  recipient: string;
  phone: string;
  detail: string;
  makeDefault: boolean;
}

export const blankFields = (country = DEFAULT_COUNTRY): AddressFields => ({ country, recipient: '', phone: '', detail: '', makeDefault: true });

/**
 * The form's fields for editing an address. A name the server filled with the phone (an address
 * saved without one) shows as no name, so saving it unchanged sends none.
 */
export function fieldsOf(address: Partial<ShippingAddress>): AddressFields {
  const name = asText(address.recipientName);
  const phone = asText(address.recipientPhone);
  return {
    country: countryOf(address) || DEFAULT_COUNTRY,
    recipient: name === phone ? '' : name,
    phone,
    detail: asText(address.addressLine),
    makeDefault: true,
  };
}

/** The first check that fails, as its text key, or null when the fields can be sent. */
export function missingFieldKey(fields: AddressFields): string | null {
  if (!fields.phone.trim()) return 'co.addr.errNoPhone';
  if (!fields.detail.trim()) return 'co.addr.errNoDetail';
  return null;
}

/** The body both sheets send; the caller adds `isDefault` or `clearRegion`. */
export function bodyOf(fields: AddressFields): AddressBody {
  const name = fields.recipient.trim();
  return {
    ...(name ? { recipientName: name } : null),
    recipientPhone: fields.phone.trim(),
    country: fields.country,
    addressLine: fields.detail.trim(),
  };
}

/** The alert of a failed save, by the field the server says is missing; null for an ended session. */
export function saveErrorKey(err: unknown): string | null {
  if (err instanceof AuthExpired) return null;
  const missing = isRec(err) ? recOf(err.body).missing : undefined;
  if (missing === 'phone') return 'co.addr.errNoPhone';
  if (missing === 'address') return 'co.addr.errNoDetail';
  return 'co.addr.saveFailed';
}
