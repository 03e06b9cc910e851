/*
 * Answers a merchant's own profile, photo and staff contact requests from one StoreProfile per
 * store, held in the area state. The "me" route finds the store by ownership and still answers
 * users without one, while the other routes go through merchantStoreOf and return its failure
 * unchanged. Handlers edit the object profileOf returns, so changes show in later requests. Photo
 * keys are checked against the files of the image-cdn area, and new contacts and delete requests
 * draw their ids from one shared counter.
 */
import { demoPicture } from '../demo-pictures';
import { putPublicFile } from '../public-store';
import { areaState, defineArea, fail, ok, text, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import type { ImageCdnArea } from './image-cdn';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * The store profile of "/api/auth/me": the door and invoice photos with their completion flags,
 * the store's contacts and the owner's staff list with its requests under review.
 */

export interface ProfilePhotos {
  doorPhotoKey: string | null;
  invoiceKey: string | null;
  /**
   * Set together with the key when a photo is saved, so flag and key agree.
   */
  doorPhotoUploaded: boolean;
  invoiceUploaded: boolean;
}

export interface DemoContact {
  id: string;
  /** "managed": a staff member the owner invited; "store": a line the store itself keeps. */
  source: 'managed' | 'store';
  name: string | null;
  phone: string | null;
  email: string | null;
}

export interface DemoRequest {
  id: string;
  action: 'add' | 'delete';
  /**
   * Names the contact of a 'delete'; an 'add' carries name and phone instead.
   */
  targetContactId?: string;
  name?: string | null;
  phone?: string;
}

export interface StoreProfile {
  photos: ProfilePhotos;
  contacts: DemoContact[];
  pending: DemoRequest[];
}

export interface MerchantProfileArea {
  stores: Map<number, StoreProfile>;
  /** Every invite and delete request as sent, oldest first. */
  requests: { storeId: number; path: string; body: unknown }[];
  /**
   * Shared by both id kinds and started at 10, above the seeded ids: a first contact becomes mc-10
   * and a request after it rq-11.
   */
  next: number;
}

/** The demo door photo of store 101, served like any stored image. */
export const DEMO_DOOR_KEY = 'stall/demo/door-101.jpg';

/** Numbers the platform keeps for its own checks: each answers one invite failure. */
export const RESERVED_PHONES: Readonly<Record<string, string>> = {
  '01099990001': 'daily_limit',
  '01099990002': 'merchant_in_9999',
  '01099990003': 'not_owner',
  '01099990004': 'store_no_login_landing',
  '01099990005': 'previously_removed',
};

/**
 * Brings phones to one form for comparing: "010-2345-6789" becomes "01023456789". Anything but a
 * string gives an empty string; other characters stay and fail the later pattern.
 */
const digits = (v: unknown) => (typeof v === 'string' ? v.replace(/[\s-]/g, '') : '');

function demoStore101(): StoreProfile {
  return {
    photos: { doorPhotoKey: DEMO_DOOR_KEY, invoiceKey: null, doorPhotoUploaded: true, invoiceUploaded: false },
    contacts: [
      { id: 'mc-1', source: 'managed', name: 'Soo-ah Kim', phone: '010-2345-6789', email: null },
      { id: 'mc-2', source: 'managed', name: 'Minho Choi', phone: '01034567890', email: 'minho@jun-atelier.test' },
      { id: 'sc-1', source: 'store', name: null, phone: null, email: 'hello@jun-atelier.test' },
      { id: 'sc-2', source: 'store', name: 'Front desk', phone: '  ', email: null },
    ],
    pending: [
      { id: 'rq-1', action: 'add', name: 'Yuna Seo', phone: '01045678901' },
      { id: 'rq-2', action: 'delete', targetContactId: 'mc-2' },
      // Names a contact that has gone meanwhile.
      { id: 'rq-3', action: 'delete', targetContactId: 'mc-9' },
    ],
  };
}

const emptyProfile = (): StoreProfile => ({
  photos: { doorPhotoKey: null, invoiceKey: null, doorPhotoUploaded: false, invoiceUploaded: false },
  contacts: [],
  pending: [],
});

function seed(state: DevState): MerchantProfileArea {
  // The picture is stored under 'img/' plus the key, while the profile keeps the key without that
  // prefix.
  putPublicFile(state, 'img/' + DEMO_DOOR_KEY, { type: 'image/png', bytes: demoPicture(DEMO_DOOR_KEY) });
  return { stores: new Map([[101, demoStore101()]]), requests: [], next: 10 };
}

/**
 * Creates and keeps an empty profile on first access, so even a read adds an entry for the store.
 */
function profileOf(area: MerchantProfileArea, storeId: number): StoreProfile {
  let p = area.stores.get(storeId);
  if (!p) area.stores.set(storeId, (p = emptyProfile()));
  return p;
}

const isMerchant = (role: string) => role === 'shopowner' || role === 'merchant';

/**
 * Gives null without a session, for an unknown user, for a role that is not a merchant's, or when
 * the session's store belongs to another owner.
 */
function ownedStoreId(req: DevRequest, state: DevState): number | null {
  const user = req.auth ? state.userById(req.auth.id) : null;
  if (!user || !isMerchant(user.role)) return null;
  const store = state.stores.find((s) => s.storeId === req.auth?.storeId && s.ownerId === user.id);
  return store ? store.storeId : null;
}

/**
 * Leaves out the id, which managedRow keeps because a delete request has to name it.
 */
const contactRow = (c: DemoContact) => ({ source: c.source, name: c.name, phone: c.phone, email: c.email });
const managedRow = (c: DemoContact) => ({ id: c.id, name: c.name, phone: c.phone, ...(c.email ? { email: c.email } : {}) });

/**
 * Expects a phone already passed through digits and not empty, since an empty one would match
 * contacts with a null or blank phone. Pending adds count as listed; pending deletes do not
 * matter.
 */
function listedPhone(p: StoreProfile, phone: string): boolean {
  return p.contacts.some((c) => digits(c.phone) === phone) || p.pending.some((r) => r.action === 'add' && digits(r.phone) === phone);
}

export default defineArea<MerchantProfileArea>({
  name: 'merchant-profile',
  seed,
  routes(r) {
    r.get('/api/auth/me', (req, area, state) => {
      const user = req.auth ? state.userById(req.auth.id) : null;
      if (!user) return unauthorized();
      const storeId = ownedStoreId(req, state);
      const base = { id: user.id, role: user.role, name: user.name, email: user.email, phone: user.phone, language: user.language };
      // A signed-in user without an owned store gets the basic fields rather than an error.
      if (storeId === null) return ok({ user: base });
      const { photos } = profileOf(area, storeId);
      return ok({
        user: {
          ...base,
          storeId,
          merchantCompletion: { doorPhotoUploaded: photos.doorPhotoUploaded, invoiceUploaded: photos.invoiceUploaded },
          merchantProfile: { doorPhotoKey: photos.doorPhotoKey, invoiceKey: photos.invoiceKey },
        },
      });
    });

    r.put('/api/auth/me/merchant-profile', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Reads the image area's own map. If that area does not exist yet, it starts empty and any
      // key is refused.
      const files = areaState(state, 'image-cdn', () => ({ pending: new Map(), files: new Map() }) as ImageCdnArea).files;
      const { photos } = profileOf(area, store.storeId);
      // Only a photo this store's owner put in the image store, under the matching purpose.
      const owned = (key: unknown, biz: string) => typeof key === 'string' && key.startsWith(biz + '/' + req.auth?.id + '/') && files.has(key);
      // One photo is saved per request: if both keys are sent, the door photo is taken and the
      // invoice ignored. For user 7 a door key must begin with "stall/7/".
      if ('doorPhotoKey' in b) {
        // Null fails this check too, so a photo can be replaced here but not cleared.
        if (!owned(b.doorPhotoKey, 'stall')) return fail(400, 'bad_key');
        photos.doorPhotoKey = b.doorPhotoKey as string;
        photos.doorPhotoUploaded = true;
      } else if ('invoiceKey' in b) {
        if (!owned(b.invoiceKey, 'invoice')) return fail(400, 'bad_key');
        photos.invoiceKey = b.invoiceKey as string;
        photos.invoiceUploaded = true;
      } else {
        return fail(400, 'bad_input');
      }
      return ok({ completion: { doorPhotoUploaded: photos.doorPhotoUploaded, invoiceUploaded: photos.invoiceUploaded } });
    });

    r.get('/api/auth/me/merchant-contacts', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      return ok({ contacts: profileOf(area, store.storeId).contacts.map(contactRow) });
    });

    r.get('/api/auth/me/managed-contacts', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      // The answer below lists just 'managed' contacts, but passes on all pending requests, even
      // one whose contact is gone.
      const p = profileOf(area, store.storeId);
      return ok({
        isOwner: true,
        merchant: { id: String(store.storeId), name: store.storeName },
        contacts: p.contacts.filter((c) => c.source === 'managed').map(managedRow),
        pending: p.pending.map((q) => ({ ...q })),
        ownerApply: null,
      });
    });

    r.post('/api/auth/me/merchant-contacts/request', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      // Logged before the checks, so refused requests are in the list as well.
      area.requests.push({ storeId: store.storeId, path: req.path, body: req.body });
      const p = profileOf(area, store.storeId);
      const target = text(req.body?.targetContactId);
      if (req.body?.action !== 'delete') return fail(400, 'bad_action');
      // A contact the store itself keeps answers 404 like an unknown id, as only managed ones can
      // be asked to go.
      if (!p.contacts.some((c) => c.id === target && c.source === 'managed')) return fail(404, 'contact_not_found');
      // Allows one open delete request per contact; a repeat gets 409 and uses up no id.
      if (p.pending.some((q) => q.action === 'delete' && q.targetContactId === target)) return fail(409, 'already_pending');
      const id = 'rq-' + area.next++;
      // The contact stays listed, since this only adds the pending entry.
      p.pending.push({ id, action: 'delete', targetContactId: target });
      return ok({ request: { id, status: 'pending' } });
    });

    r.post('/api/auth/me/merchant-contacts/add-direct', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      area.requests.push({ storeId: store.storeId, path: req.path, body: req.body });
      const p = profileOf(area, store.storeId);
      const phone = digits(req.body?.phone);
      if (!phone) return fail(400, 'phone_required');
      // Has to come before the pattern check and the insert: these numbers are well formed and
      // would otherwise be added as contacts.
      const reserved = RESERVED_PHONES[phone];
      if (reserved) return fail(reserved === 'daily_limit' ? 429 : 403, reserved);
      // Takes 01 and 8 or 9 more digits, so 10 or 11 in all.
      if (!/^01\d{8,9}$/.test(phone)) return fail(400, 'invalid_phone');
      // A repeat is a success that adds nothing: "01023456789" matches the seeded "010-2345-6789"
      // once both are reduced to digits.
      if (listedPhone(p, phone)) return ok({ alreadyExists: true });
      const name = typeof req.body?.name === 'string' && req.body.name.trim() ? req.body.name.trim() : null;
      // The contact joins the list at once, without a pending request, and keeps the phone in its
      // digits-only form.
      const contact: DemoContact = { id: 'mc-' + area.next++, source: 'managed', name, phone, email: null };
      p.contacts.push(contact);
      return ok({ alreadyExists: false, contact: managedRow(contact) });
    });
  },
});
