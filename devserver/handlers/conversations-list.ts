/** The conversation lists of a user, the merchant search and the starts of a conversation. */
import { randomUUID } from 'node:crypto';
import { fail, ok, text, unauthorized, type AreaRouter } from '../router';
import type { DevState } from '../state';
import { CHAT_NO, conv, itemFor, kstWall, lastAt, settleAll, storeOf, unreadFor, type Conv, type ConversationsArea } from './conversations-model';
import { safetyArea } from './safety';

export const DIRECT_STARTS_PER_MINUTE = 5;
/**
 * Keyed by the area object, so a newly seeded area starts with no counts and an old one's can be
 * collected with it.
 */
const directStarts = new WeakMap<ConversationsArea, Map<string, number[]>>();

/** More than five starts of a direct chat within a minute are refused, as the platform does. */
function directRateLimited(area: ConversationsArea, uid: string): boolean {
  const byUser = directStarts.get(area) ?? new Map<string, number[]>();
  directStarts.set(area, byUser);
  const now = Date.now();
  // Start times that are 60 seconds old or more drop out here. With starts at 0, 10, 20, 30 and 40
  // s, a sixth at 50 s is refused, while one at 60 s passes because the first has just left the
  // window.
  const recent = (byUser.get(uid) ?? []).filter((at) => now - at < 60000);
  const limited = recent.length >= DIRECT_STARTS_PER_MINUTE;
  // A refused try is not recorded, so repeating it does not lengthen the wait.
  if (!limited) recent.push(now);
  byUser.set(uid, recent);
  return limited;
}

/** The platform lists no conversation with a user the member has blocked, until the unblock. */
function notBlocked(state: DevState, uid: string): (c: Conv) => boolean {
  // Reads only the blocks this user has made. The set is built once per request, and the returned
  // test runs for each conversation.
  const blocked = new Set((safetyArea(state).blocks.get(uid) ?? []).map((b) => b.userId));
  return (c) => !c.members.some((m) => m !== uid && blocked.has(m));
}

export function listRoutes(r: AreaRouter<ConversationsArea>): void {
  r.get('/api/conversations/mine', (req, area, state) => {
    if (!req.auth) return unauthorized();
    // Must come before the sort and the counts: filing a due answer adds a message, which can
    // change both the order and the unread number.
    settleAll(area);
    const uid = req.auth.id;
    // Missing, zero or unreadable becomes 30, then the result is held within 1 to 100: "500" gives
    // 100 and "-5" gives 1.
    const limit = Math.min(Math.max(Number(req.query.get('limit')) || 30, 1), 100);
    const category = req.query.get('category');
    const presence = req.query.get('presence') === 'world';
    // `filter` makes a new array, so the sort leaves the area's own order alone. A conversation
    // without messages counts as time 0 and sorts last.
    const all = area.convs
      .filter((c) => c.members.includes(uid) && !c.hiddenFor.includes(uid))
      .filter(notBlocked(state, uid))
      .sort((a, b) => lastAt(b) - lastAt(a))
      .map((c) => itemFor(c, uid, state, presence));
    // Counted over the whole list before the category filter and the paging, so the unread figures
    // are the same whichever page or category is asked for. Every category `itemFor` can give
    // needs its zero here, or the sum becomes NaN.
    const byCategory: Record<string, number> = { friend: 0, customer: 0, merchant: 0, service: 0, system: 0 };
    for (const it of all) byCategory[it.category] += it.unread;
    const listed = category ? all.filter((it) => it.category === category) : all;
    // The cursor is a conversation id; one hidden since still marks its place in the order.
    const before = req.query.get('before');
    let older = listed;
    if (before) {
      // Built without the hidden and blocked filters, unlike `listed`. With the order A, B, C, D
      // and B hidden since, a cursor of B still gives C and D.
      const order = area.convs.filter((c) => c.members.includes(uid)).sort((a, b) => lastAt(b) - lastAt(a)).map((c) => c.id);
      const at = order.indexOf(before);
      // An unknown cursor ends the list with an empty page instead of starting again from the top.
      older = at < 0 ? [] : listed.filter((it) => order.indexOf(it.id) > at);
    }
    // The next cursor is this page's last id, given only when more remain: with a limit of 30, 31
    // older items give a cursor and exactly 30 give null.
    const page = older.slice(0, limit);
    return ok({
      items: page,
      nextCursor: older.length > limit ? page[page.length - 1].id : null,
      totalUnread: all.reduce((s, it) => s + it.unread, 0),
      unreadByCategory: byCategory,
      merchantPartial: area.listFlags.get(uid)?.partial ?? false,
      merchantBlocked: area.listFlags.get(uid)?.blocked ?? false,
    });
  });

  // By name or stall number ("?q="), or one store by its numeric id ("?storeId=", the complaint form).
  r.get('/api/conversations/merchant-search', (req, _area, state) => {
    if (!req.auth) return unauthorized();
    const row = (s: (typeof state.stores)[number]) => ({
      storeId: s.storeId,
      name: s.storeName,
      building: s.building,
      floor: s.floor,
      door: s.stallNo,
      goodsCount: state.goods.filter((g) => g.storeId === s.storeId).length,
      hasAccount: !!state.userById(s.ownerId),
    });
    const byId = text(req.query.get('storeId'));
    // An id takes precedence over `q`. A malformed one is an error, but a well-formed id that no
    // store has gives an empty list.
    if (byId) {
      if (!/^[1-9]\d{0,11}$/.test(byId)) return fail(400, 'bad_store_id');
      return ok({ merchants: state.stores.filter((s) => s.storeId === Number(byId)).map(row) });
    }
    const q = text(req.query.get('q')).toLowerCase();
    // Every name includes the empty string, so without this an empty search would list all stores.
    if (!q) return ok({ merchants: [] });
    // Names match on any part, the stall number only as a whole: "11" does not find stall 112 by
    // its number.
    const merchants = state.stores
      .filter((s) => s.storeName.toLowerCase().includes(q) || s.storeNameKorea.includes(q) || s.stallNo === q)
      .map(row);
    return ok({ merchants });
  });

  // A conversation of the user with the platform's service; the quick upload keeps its photos in one.
  r.post('/api/conversations', (req, area) => {
    if (!req.auth) return unauthorized();
    const subject = text(req.body?.subject).slice(0, 120);
    // Makes a new conversation on each call, where the two starts below look for an existing one
    // first.
    const c = conv({ id: randomUUID(), conversationType: 'support', members: [req.auth.id], customerId: req.auth.id, subject });
    area.convs.push(c);
    return ok({ conversation: { id: c.id, subject: c.subject, language: text(req.body?.language) } });
  });

  r.post('/api/conversations/with-merchant', (req, area, state) => {
    if (!req.auth) return unauthorized();
    // Anything but an integer becomes null, for which `storeOf` finds no store, so a numeric
    // string also ends in the 404.
    const store = storeOf(state, Number.isInteger(req.body?.storeId) ? req.body.storeId : null);
    if (!store) return fail(404, 'store_not_found', { message: 'This store cannot take messages yet.' });
    if (store.ownerId === req.auth.id) return fail(400, 'self', { message: 'This is your own store.' });
    if (store.noConsult) return fail(403, 'consult_off', { message: 'This store is not taking messages right now.' });
    const uid = req.auth.id;
    // One conversation per customer and store, so asking again returns the same id.
    let c = area.convs.find((x) => x.conversationType === 'customer_merchant' && x.customerId === uid && x.merchantStoreId === store.storeId);
    if (!c) {
      c = conv({ id: randomUUID(), conversationType: 'customer_merchant', members: [uid, store.ownerId], customerId: uid, merchantStoreId: store.storeId });
      area.convs.push(c);
    }
    // Brings a conversation this user had hidden back into their list; the other member's hiding
    // stays.
    c.hiddenFor = c.hiddenFor.filter((u) => u !== uid);
    return ok({ conversation: { id: c.id } });
  });

  r.post('/api/conversations/direct', (req, area, state) => {
    if (!req.auth) return unauthorized();
    const no = text(req.body?.talvochatNo);
    if (!/^\d{8}$/.test(no)) return fail(400, 'invalid_talvochat_no');
    // Stands after the format check and before the lookup: a malformed number costs no start, but
    // an unknown number or the user's own does.
    if (directRateLimited(area, req.auth.id)) return fail(429, 'rate_limited');
    const peerId = Object.keys(CHAT_NO).find((id) => CHAT_NO[id] === no);
    const peer = peerId ? state.userById(peerId) : null;
    if (!peer) return fail(404, 'user_not_found');
    const uid = req.auth.id;
    if (peer.id === uid) return fail(400, 'self');
    // Looks for both members in either role, so the two users share one conversation whoever
    // started it.
    let c = area.convs.find((x) => x.conversationType === 'direct' && x.members.includes(uid) && x.members.includes(peer.id));
    if (!c) {
      c = conv({ id: randomUUID(), conversationType: 'direct', members: [uid, peer.id], customerId: uid });
      area.convs.push(c);
    }
    return ok({ conversation: { id: c.id }, peer: { userId: peer.id, name: peer.name, note: c.notes[uid] ?? null, talvochatNo: no } });
  });

  // Leaves out conversations where the user is the customer, and shows those of all their stores
  // when the token names none.
  r.get('/api/conversations/merchant-inbox', (req, area, state) => {
    if (!req.auth) return unauthorized();
    settleAll(area);
    const uid = req.auth.id;
    const conversations = area.convs
      // The inquiries of the store the token names.
      .filter((c) => c.conversationType === 'customer_merchant' && c.members.includes(uid) && c.customerId !== uid && (req.auth?.storeId == null || c.merchantStoreId === req.auth.storeId))
      .filter(notBlocked(state, uid))
      .sort((a, b) => lastAt(b) - lastAt(a))
      .map((c) => ({
        id: c.id,
        status: c.status,
        customerId: c.customerId,
        customerName: c.demo?.customerName ?? state.userById(c.customerId)?.name ?? 'Guest',
        alias: c.aliases[uid] ?? '',
        unreadCount: unreadFor(c, uid),
        updatedAt: kstWall(lastAt(c)),
      }));
    return ok({ conversations });
  });
}
