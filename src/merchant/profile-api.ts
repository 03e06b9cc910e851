import { call } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { encodePart, isRec, recOf, type Rec } from '@/core/read';

/** The store's two photos as the server reports them, and the keys of the stored images. */
export interface ProfileCompletion {
  doorPhotoUploaded: boolean;
  invoiceUploaded: boolean;
  doorKey: string | null;
  invoiceKey: string | null;
}

/** One of the store's contacts; `source` "managed" marks a staff contact the owner manages. */
export interface StoreContact {
  source: string;
  name: string | null;
  phone: string | null;
  email: string | null;
}

/** A staff contact of the owner's list, passed on as the server sent it. */
export interface ManagedContact {
  id: string;
  name?: unknown;
  phone?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

/** An add or delete request still under review. */
export interface ContactRequest {
  id: string;
  action?: unknown;
  targetContactId?: unknown;
  name?: unknown;
  phone?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

export interface ManagedContacts {
  isOwner: boolean;
  merchant: { id: string; name: string | null } | null;
  contacts: ManagedContact[];
  pending: ContactRequest[];
  ownerApply: { status: 'pending' } | null;
}

export type PhotoKind = 'door' | 'invoice';

export interface SavedCompletion {
  doorPhotoUploaded: boolean;
  invoiceUploaded: boolean;
}

/** The owner view before anything is known; one frozen object that nobody changes. */
export const EMPTY_MANAGED: ManagedContacts = Object.freeze({
  isOwner: false,
  merchant: null,
  contacts: Object.freeze([]) as unknown as ManagedContact[],
  pending: Object.freeze([]) as unknown as ContactRequest[],
  ownerApply: null,
}) as ManagedContacts;

/** An invoice whose long edge is shorter than this draws a warning (it still uploads). */
export const INVOICE_MIN_LONG_EDGE = 1000;

export const THUMB_WIDTH = 256;

/**
 * A key may only name a file under the image folder: no "..", and none of the characters that
 * would end the path or start an escape once the key stands in an address.
 */
export function isImageKey(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !value.includes('..') && !/[%?#\\]/.test(value);
}

/** A text with something besides blanks, kept as sent; anything else is null. */
export function fieldText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

const flag = (rec: Rec, name: string) => Boolean(rec[name]);

export function completionOf(answer: unknown): ProfileCompletion {
  const user = recOf(recOf(answer).user);
  const done = recOf(user.merchantCompletion);
  const profile = recOf(user.merchantProfile);
  return {
    doorPhotoUploaded: flag(done, 'doorPhotoUploaded'),
    invoiceUploaded: flag(done, 'invoiceUploaded'),
    doorKey: isImageKey(profile.doorPhotoKey) ? profile.doorPhotoKey : null,
    invoiceKey: isImageKey(profile.invoiceKey) ? profile.invoiceKey : null,
  };
}

export function contactOf(entry: unknown): StoreContact {
  const rec = recOf(entry);
  const source = rec.source === undefined || rec.source === null ? '' : String(rec.source);
  return { source, name: fieldText(rec.name), phone: fieldText(rec.phone), email: fieldText(rec.email) };
}

export function contactsOf(answer: unknown): StoreContact[] {
  const list = recOf(answer).contacts;
  return Array.isArray(list) ? list.map(contactOf) : [];
}

// Rows and requests are keyed by id: an entry without a text id cannot be shown or acted on.
function withIds<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((e) => isRec(e) && typeof e.id === 'string') as T[]) : [];
}

export function managedOf(answer: unknown): ManagedContacts {
  const rec = recOf(answer);
  const m = rec.merchant;
  const merchant = m && isRec(m) ? { id: m.id === undefined || m.id === null ? '' : String(m.id), name: fieldText(m.name) } : null;
  const apply = rec.ownerApply;
  return {
    isOwner: rec.isOwner === true,
    merchant,
    contacts: withIds<ManagedContact>(rec.contacts),
    pending: withIds<ContactRequest>(rec.pending),
    ownerApply: apply && isRec(apply) && apply.status === 'pending' ? { status: 'pending' } : null,
  };
}

export function savedCompletionOf(answer: unknown): SavedCompletion {
  const done = recOf(recOf(answer).completion);
  return { doorPhotoUploaded: flag(done, 'doorPhotoUploaded'), invoiceUploaded: flag(done, 'invoiceUploaded') };
}

const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

/** The store profile's endpoints; the session token names the store, no request does. */
export const mProfileApi = {
  async me(): Promise<ProfileCompletion> {
    return completionOf(await call('/api/auth/me'));
  },
  async saveImage(kind: PhotoKind, key: string): Promise<SavedCompletion> {
    const body = kind === 'door' ? { doorPhotoKey: key } : { invoiceKey: key };
    return savedCompletionOf(await call('/api/auth/me/merchant-profile', json('PUT', body)));
  },
  async contacts(): Promise<StoreContact[]> {
    return contactsOf(await call('/api/auth/me/merchant-contacts'));
  },
  async managed(): Promise<ManagedContacts> {
    return managedOf(await call('/api/auth/me/managed-contacts'));
  },
  requestDelete(targetContactId: string): Promise<Rec> {
    return call('/api/auth/me/merchant-contacts/request', json('POST', { action: 'delete', targetContactId }));
  },
  inviteStaff(name: string | null, phone: string): Promise<Rec> {
    return call('/api/auth/me/merchant-contacts/add-direct', json('POST', { name, phone }));
  },
};

/**
 * The public address of a stored image. Each segment is encoded, so that no key, whatever the
 * server sent, can climb out of the image folder or add a query; "." and ".." survive encoding
 * and would be resolved by the URL parser, so they are left out.
 */
export function imgUrl(key: string): string {
  const path = key
    .replace(/^\/+/, '')
    .split('/')
    .filter((s) => s !== '.' && s !== '..')
    .map(encodePart)
    .join('/');
  return API_BASE + '/api/public/img/' + path;
}

export function imgThumbUrl(key: string): string {
  return imgUrl(key) + '?w=' + THUMB_WIDTH;
}

interface Labelled {
  name?: unknown;
  phone?: unknown;
  email?: unknown;
}

/** One line for a contact: name · phone · e-mail, whichever it has; "—" for none. */
export function contactLabel(contact: Labelled | null | undefined): string {
  if (!contact) return '—';
  const parts = [contact.name, contact.phone, contact.email].filter((v): v is string => typeof v === 'string' && v.trim() !== '');
  return parts.length ? parts.join(' · ') : '—';
}

const INVITE_ERRORS: Readonly<Record<string, string>> = {
  daily_limit: 'mProf.errDailyLimit',
  merchant_in_9999: 'mProf.errLocation',
  invalid_phone: 'mProf.errInvalidPhone',
  phone_required: 'mProf.needPhone',
  not_owner: 'mProf.errNotOwner',
  not_owner_apply_first: 'mProf.errNotOwner',
  unauthorized: 'mProf.errNotOwner',
  store_no_login_landing: 'mProf.errNoLanding',
  previously_removed: 'mProf.errRemovedBefore',
};

export function inviteErrKey(code: string): string {
  return Object.prototype.hasOwnProperty.call(INVITE_ERRORS, code) ? INVITE_ERRORS[code] : 'mProf.inviteFailed';
}

/** Too small only once measured: an unreadable size (0 by 0) draws no warning. */
export function invoiceTooSmall(width: number | null | undefined, height: number | null | undefined): boolean {
  const long = Math.max(width || 0, height || 0);
  return long > 0 && long < INVOICE_MIN_LONG_EDGE;
}
