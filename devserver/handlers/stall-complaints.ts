/*
 * Two routes that share one in-memory area work in a fixed order. The upload stores a picture
 * under a key that carries the uploader's id and returns that key. The complaint route then takes
 * one to five such keys as photos, so a complaint can't be filed before an upload has succeeded.
 * Both routes refuse guests, and a failed check returns before anything is stored.
 */
import { randomBytes } from 'node:crypto';
import { fileParts, IMAGE_EXT } from '../media';
import { areaState, defineArea, fail, ok, unauthorized } from '../router';
import type { DevState } from '../state';

/** Complaints about a stall: the photo upload that the form sends first, then the complaint. */

export interface StallComplaint {
  id: number;
  uid: string;
  building: string;
  stall_code?: string;
  stall_name?: string;
  description: string;
  photos: string[];
  store_id?: number;
  at: number;
}

export interface StallComplaintsArea {
  images: Map<string, { mime: string; fileName: string; bytes: Buffer }>;
  complaints: StallComplaint[];
}

const AREA = 'stall-complaints';
/**
 * Names seed before its declaration below; that works because the arrow body runs on a call, after
 * the module has loaded.
 */
export const stallComplaintsArea = (state: DevState) => areaState<StallComplaintsArea>(state, AREA, seed);
const seed = (): StallComplaintsArea => ({ images: new Map(), complaints: [] });

/**
 * Length is measured after trimming. Null means not a string or too long, while blank input gives
 * an empty string, so callers must test for both.
 */
const str = (v: unknown, max: number): string | null => (typeof v === 'string' && v.trim().length <= max ? v.trim() : null);

const MAX_BYTES = 10 * 1024 * 1024;

export default defineArea<StallComplaintsArea>({
  name: AREA,
  seed,
  routes(r) {
    r.post('/api/stall-complaints/upload-image', (req, area) => {
      if (!req.auth) return unauthorized();
      const file = fileParts(String(req.headers['content-type'] ?? ''), req.rawBody).find((p) => p.field === 'file');
      if (!file || file.bytes.length === 0) return fail(400, 'no_file');
      const ext = IMAGE_EXT[file.type];
      if (!ext) return fail(400, 'bad_mime');
      if (file.bytes.length > MAX_BYTES) return fail(413, 'too_large');
      // The user id in the path is what the complaint route later checks ownership against; the
      // random part keeps two uploads in the same millisecond apart.
      const key = `stall-complaints/${req.auth.id}/${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
      area.images.set(key, { mime: file.type, fileName: file.fileName, bytes: Buffer.from(file.bytes) });
      return ok({ key, url: '/api/public/' + key });
    });
    r.post('/api/stall-complaints', (req, area) => {
      if (!req.auth) return unauthorized();
      const b = req.body ?? {};
      const building = str(b.building, 60);
      // An absent code or name becomes an empty string and a bad one becomes null. One of the two
      // may therefore be left out, but a malformed one fails even when the other is good.
      const code = b.stall_code === undefined ? '' : str(b.stall_code, 40);
      const name = b.stall_name === undefined ? '' : str(b.stall_name, 120);
      const description = str(b.description, 3000);
      if (!building) return fail(400, 'bad_building');
      if (code === null || name === null || (!code && !name)) return fail(400, 'bad_stall');
      if (!description || description.length < 5) return fail(400, 'bad_description');
      const photos: unknown = b.photos;
      const own = 'stall-complaints/' + req.auth.id + '/';
      if (!Array.isArray(photos) || photos.length < 1 || photos.length > 5) return fail(400, 'bad_photos');
      // The prefix limits photos to the caller's own uploads, and the map lookup refuses keys that
      // were not stored.
      if (!photos.every((k) => typeof k === 'string' && k.startsWith(own) && area.images.has(k))) return fail(400, 'bad_photos');
      const storeId = b.store_id;
      if (storeId !== undefined && !(Number.isInteger(storeId) && storeId > 0)) return fail(400, 'bad_store_id');
      const complaint: StallComplaint = {
        id: area.complaints.length + 1,
        uid: req.auth.id,
        building,
        ...(code ? { stall_code: code } : null),
        ...(name ? { stall_name: name } : null),
        description,
        photos: photos as string[],
        ...(storeId !== undefined ? { store_id: storeId as number } : null),
        at: Date.now(),
      };
      area.complaints.push(complaint);
      return ok({ id: complaint.id });
    });
  },
});
