/*
 * Answers a merchant's feature requests from a list held in the dev state, and serves the pictures
 * attached to them. Each request route first resolves the session's store through merchantStoreOf
 * and returns its failure unchanged. Edit and delete then look the request up by id and refuse it
 * unless it belongs to that store, is not withdrawn and may still be edited. Rows leave only
 * through a mapper that strips the bookkeeping fields, and a delete just marks the record, so
 * later calls can still tell it from an unknown id.
 */
import { randomUUID } from 'node:crypto';
import { demoPicture } from '../demo-pictures';
import { areaState, defineArea, fail, ok } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * A shop owner's feature suggestions. Store 101 has one in every status and one in a status the
 * app does not know, a shipped one with what changed, `canEdit` true, false and the text "true",
 * images, a sending time nobody can read, and one that goes into review the moment it is edited
 * (the edit answers "locked_by_review"). A suggestion of another store answers "not_owner".
 * Store 102 has none.
 */

export interface DevFeatureRequest {
  id: string;
  storeId: number;
  body: string;
  status: string;
  createdAt: string;
  imageKeys: string[];
  result: string | null;
  /**
   * Typed unknown because the seed also holds the text "true"; the handlers compare with === true,
   * so only the real boolean permits an edit or a withdrawal.
   */
  canEdit: unknown;
  withdrawn?: boolean;
  /** Review starts as soon as an edit arrives. */
  lockOnEdit?: boolean;
}

export interface MerchantFeatureArea {
  requests: DevFeatureRequest[];
}

export const FR_IDS = {
  fresh: 'fr-1001',
  planned: 'fr-1002',
  shipped: 'fr-1003',
  rejected: 'fr-1004',
  unknownStatus: 'fr-1005',
  locksOnEdit: 'fr-1006',
  undated: 'fr-1007',
  otherStore: 'fr-2001',
} as const;

const AREA = 'merchant-feature';
const BODY_MIN = 5;
const BODY_MAX = 4000;

function seed(): MerchantFeatureArea {
  // Date.UTC counts months from 0, so 11 is December: at(20, 4) gives 2026-12-20T04:00:00.000Z.
  const at = (day: number, hour: number) => new Date(Date.UTC(2026, 11, day, hour, 0, 0)).toISOString();
  // The spread comes last, so a row that names storeId, imageKeys or result overrides the default
  // given here.
  const r = (x: Omit<DevFeatureRequest, 'storeId' | 'imageKeys' | 'result'> & Partial<DevFeatureRequest>): DevFeatureRequest => ({ storeId: 101, imageKeys: [], result: null, ...x });
  return {
    requests: [
      r({ id: FR_IDS.fresh, body: 'Let me pin three goods to the top of my store page.', status: 'new', createdAt: at(20, 4), canEdit: true, imageKeys: ['demo/fr-1001-a.png', 'demo/fr-1001-b.png'] }),
      r({ id: FR_IDS.planned, body: 'Show wholesale prices only to customers with a business license.', status: 'planned', createdAt: at(18, 4), canEdit: false, result: 'Not shown before it ships' }),
      r({ id: FR_IDS.shipped, body: 'A daily report of visits by hour.', status: 'shipped', createdAt: at(10, 4), canEdit: false, result: 'The daily report now has visits by hour.' }),
      r({ id: FR_IDS.rejected, body: 'Accept payments in another currency.', status: 'rejected', createdAt: at(8, 4), canEdit: 'true' }),
      r({ id: FR_IDS.unknownStatus, body: 'Let customers reserve a fitting time.', status: 'in_triage', createdAt: at(19, 4), canEdit: true }),
      r({ id: FR_IDS.locksOnEdit, body: 'Bulk price change for a whole category.', status: 'new', createdAt: at(17, 4), canEdit: true, lockOnEdit: true }),
      r({ id: FR_IDS.undated, body: 'Dark and light label printing.', status: 'new', createdAt: '', canEdit: false }),
      { id: FR_IDS.otherStore, storeId: 201, body: 'Knit care labels.', status: 'new', createdAt: at(5, 4), imageKeys: [], result: null, canEdit: true },
    ],
  };
}

export const merchantFeatureArea = (state: DevState) => areaState<MerchantFeatureArea>(state, AREA, seed);

/**
 * Drops the owner, the withdrawn mark and the edit trap, so the client sees none of them; a new
 * internal field must be added here too, or it will be sent.
 */
const row = ({ storeId: _s, withdrawn: _w, lockOnEdit: _l, ...x }: DevFeatureRequest) => x;

/**
 * A value that is not a string counts as empty and ends as "too_short". The limits apply after
 * trimming and include both ends, so 5 and 4000 characters pass.
 */
function bodyOf(v: unknown): { body: string } | { error: string } {
  const body = typeof v === 'string' ? v.trim() : '';
  if (body.length < BODY_MIN) return { error: 'too_short' };
  if (body.length > BODY_MAX) return { error: 'too_long' };
  return { body };
}

export default defineArea<MerchantFeatureArea>({
  name: AREA,
  seed,
  routes(r) {
    r.get('/api/merchant/feature-requests', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      // Rows keep their stored order: the seed first, then new requests in the order they were
      // posted.
      return ok({ items: area.requests.filter((x) => x.storeId === store.storeId && !x.withdrawn).map(row) });
    });

    r.post('/api/merchant/feature-requests', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const b = bodyOf(req.body?.body);
      if ('error' in b) return fail(400, b.error);
      const x: DevFeatureRequest = { id: 'fr-' + randomUUID().slice(0, 8), storeId: store.storeId, body: b.body, status: 'new', createdAt: new Date().toISOString(), imageKeys: [], result: null, canEdit: true };
      area.requests.push(x);
      return ok({ item: row(x) });
    });

    // Exactly one of found and refused is set, so callers test found and return refused. The
    // checks run from unknown id (404) to foreign store (403) to withdrawn (410); a withdrawn
    // request of another store therefore answers "not_owner".
    const target = (id: string, storeId: number, area: MerchantFeatureArea) => {
      const found = area.requests.find((y) => y.id === id);
      if (!found) return { refused: fail(404, 'not_found') };
      if (found.storeId !== storeId) return { refused: fail(403, 'not_owner') };
      if (found.withdrawn) return { refused: fail(410, 'already_withdrawn') };
      return { found };
    };

    r.patch('/api/merchant/feature-requests/:id', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const { found, refused } = target(req.params.id, store.storeId, area);
      if (!found) return refused;
      // Runs before the body is checked, so even an edit with a bad text locks the request. The
      // change stays: the next list shows canEdit false, and a delete is refused as well.
      if (found.lockOnEdit) found.canEdit = false;
      if (found.canEdit !== true) return fail(409, 'locked_by_review');
      const b = bodyOf(req.body?.body);
      if ('error' in b) return fail(400, b.error);
      found.body = b.body;
      return ok({ item: row(found) });
    });

    r.delete('/api/merchant/feature-requests/:id', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const { found, refused } = target(req.params.id, store.storeId, area);
      if (!found) return refused;
      if (found.canEdit !== true) return fail(409, 'locked_by_review');
      // The record stays in the list, which is why a second delete or a late edit answers
      // "already_withdrawn" and not "not_found".
      found.withdrawn = true;
      return ok();
    });

    // The attached images, as image views ask for them (no session); a "gone-" name is not there.
    r.get('/api/feature-request-image/*', (req) => {
      const key = req.params.rest;
      // The name may hold letters, digits, spaces, "_" and "-", 1 to 64 of them, with no further
      // slash or dot before ".png". "demo/fr-1001-a.png" passes, while "demo/gone-1.png" stops at
      // the lookahead.
      if (!/^demo\/(?!gone-)[A-Za-z0-9 _-]{1,64}\.png$/.test(key)) return { status: 404, text: 'Not Found' };
      return { status: 200, bytes: demoPicture(key), headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' } };
    });
  },
});
