/*
 * Keeps user reports and block lists in one area of the dev state and serves them to signed-in
 * users. Blocking, unblocking and listing share the `blocks` map, keyed by the caller's own id,
 * while accepted reports are appended to a list. Other handlers reach the same records through
 * `safetyArea`; the square does so to leave out posts and comments by blocked authors.
 */
import { areaState, defineArea, fail, ok, text, unauthorized } from '../router';
import type { DevState } from '../state';

/** Reports and blocks. The demo customer starts with three blocked users, the shop owner with none. */

export interface SafetyReport {
  reporterId: string;
  body: Record<string, unknown>;
  at: string;
}

export interface SafetyBlock {
  userId: string;
  /**
   * Null means the time is unknown; the list route then leaves the field out of its answer.
   */
  blockedAt: string | null;
}

export interface SafetyArea {
  reports: SafetyReport[];
  /** Per blocking user, newest first. */
  blocks: Map<string, SafetyBlock[]>;
  /** Names of users outside the demo accounts (people the customer met in chats). */
  names: Map<string, string>;
}

const NAME = 'safety';
const REASONS = ['spam', 'abuse', 'sexual', 'scam', 'other'];
const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

/** The demo customer's blocked users: one named, one without a name, one blocked before times were kept. */
export const DEMO_BLOCKED = {
  named: '7e1a0000-0000-4000-8000-0000000000b1',
  unnamed: '7e1a0000-0000-4000-8000-0000000000b2',
  untimed: '7e1a0000-0000-4000-8000-0000000000b3',
};

function seed(): SafetyArea {
  // Months count from 0 in `Date.UTC`, so 11 is December. `at(5)` is 05:30 UTC and `at(3)` is
  // 03:30, which keeps the seeded list newest first.
  const at = (h: number) => new Date(Date.UTC(2026, 11, 18, h, 30, 0)).toISOString();
  return {
    reports: [],
    blocks: new Map([
      [
        CUSTOMER,
        [
          { userId: DEMO_BLOCKED.named, blockedAt: at(5) },
          { userId: DEMO_BLOCKED.unnamed, blockedAt: at(3) },
          { userId: DEMO_BLOCKED.untimed, blockedAt: null },
        ],
      ],
    ]),
    names: new Map([
      [DEMO_BLOCKED.named, 'Hyun Seo'],
      [DEMO_BLOCKED.untimed, 'Dongdaemun Reseller'],
    ]),
  };
}

export function safetyArea(state: DevState): SafetyArea {
  return areaState(state, NAME, seed);
}

/**
 * A report must point at something: one of the four ids, or a `ugc` object. Null and arrays are
 * ruled out by hand because `typeof` calls them objects too.
 */
const hasRef = (b: Record<string, unknown>) =>
  ['targetUserId', 'conversationId', 'messageId', 'postId'].some((k) => text(b[k]) !== '') ||
  (typeof b.ugc === 'object' && b.ugc !== null && !Array.isArray(b.ugc));

export default defineArea<SafetyArea>({
  name: NAME,
  seed,
  routes(r) {
    r.post('/api/safety/report', (req, area) => {
      if (!req.auth) return unauthorized();
      const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
      if (!REASONS.includes(text(b.reason)) || !hasRef(b)) return fail(400, 'invalid');
      area.reports.push({ reporterId: req.auth.id, body: b, at: new Date().toISOString() });
      return ok();
    });

    r.post('/api/safety/block', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const userId = text(req.body?.userId);
      if (!userId) return fail(400, 'invalid');
      if (userId === req.auth.id) return fail(400, 'cannot_block_self');
      // An id without an account has no role and passes, so people outside the demo accounts can
      // be blocked.
      const role = state.userById(userId)?.role;
      if (role === 'staff' || role === 'admin') return fail(400, 'cannot_block_official');
      const list = area.blocks.get(req.auth.id) ?? [];
      // Blocking someone twice keeps the first entry, with its time and place, and still answers
      // ok.
      if (!list.some((x) => x.userId === userId)) list.unshift({ userId, blockedAt: new Date().toISOString() });
      area.blocks.set(req.auth.id, list);
      return ok();
    });

    r.delete('/api/safety/block/:userId', (req, area) => {
      if (!req.auth) return unauthorized();
      const list = area.blocks.get(req.auth.id) ?? [];
      // Unblocking someone who is not on the list changes nothing and answers ok.
      area.blocks.set(
        req.auth.id,
        list.filter((x) => x.userId !== req.params.userId),
      );
      return ok();
    });

    r.get('/api/safety/blocks', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const blocked = (area.blocks.get(req.auth.id) ?? []).map((x) => {
        // The account's name wins over the `names` map; null tells the app that neither has one.
        const name = state.userById(x.userId)?.name ?? area.names.get(x.userId) ?? null;
        return x.blockedAt ? { userId: x.userId, name, blockedAt: x.blockedAt } : { userId: x.userId, name };
      });
      return ok({ blocked });
    });
  },
});
