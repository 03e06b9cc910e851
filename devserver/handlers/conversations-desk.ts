/** The staff desk over the service conversations: its lists, taking over, the assistant's pause, closing, the customer. */
import { fail, ok, unauthorized, type AreaRouter } from '../router';
import { STAFF_PERMISSIONS } from '../staff-demo';
import { deskItem, findConv, isStaff, settleAll, type ConversationsArea } from './conversations-model';

/** The waiting and the in-progress lists. */
export function deskListRoutes(r: AreaRouter<ConversationsArea>): void {
  r.get('/api/conversations/waiting', (req, area, state) => {
    if (!req.auth) return unauthorized();
    settleAll(area);
    if (!isStaff(req)) return fail(403, 'Forbidden');
    const uid = req.auth.id;
    const conversations = area.convs
      // The list's filler conversations stay off the desk, which keeps its own demo. An ended
      // conversation whose customer asks for a person again waits once more; the desk's demo also
      // sends a customer's talk with a merchant, which the app must leave out.
      .filter((c) => (c.conversationType === 'support' || c.desk) && (c.status === 'active' || c.needsHuman) && !c.assignedStaffId && !c.demo)
      .map((c) => deskItem(c, state, uid));
    return ok({ conversations });
  });

  r.get('/api/conversations', (req, area, state) => {
    if (!req.auth) return unauthorized();
    settleAll(area);
    if (!isStaff(req)) return fail(403, 'Forbidden');
    const uid = req.auth.id;
    // Everything in progress, colleagues' conversations too.
    return ok({ conversations: area.convs.filter((c) => c.status === 'active' && c.assignedStaffId !== null).map((c) => deskItem(c, state, uid)) });
  });
}

/** What a staff member does to one conversation, and the staff pages one may open. */
export function deskActionRoutes(r: AreaRouter<ConversationsArea>): void {
  r.post('/api/conversations/:id/assign', (req, area) => {
    if (!req.auth) return unauthorized();
    if (!isStaff(req)) return fail(403, 'Forbidden');
    const asked = findConv(area, req.params.id);
    if (!asked || (asked.conversationType !== 'support' && !asked.desk)) return fail(404, 'Conversation not found');
    // A take-over of a colleague's conversation moves it to the one who asks; the server may
    // answer with the customer's other conversation, into which it joined this one.
    const c = (asked.desk?.assignAnswers && findConv(area, asked.desk.assignAnswers)) || asked;
    c.assignedStaffId = req.auth.id;
    c.status = 'active';
    return ok({ conversation: { id: c.id } });
  });

  r.post('/api/conversations/:id/bot-toggle', (req, area) => {
    if (!req.auth) return unauthorized();
    if (!isStaff(req)) return fail(403, 'Forbidden');
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    if (typeof req.body?.paused !== 'boolean') return fail(400, 'bad_input');
    c.botPaused = req.body.paused;
    return ok({ botPaused: c.botPaused });
  });

  r.post('/api/conversations/:id/close', (req, area) => {
    if (!req.auth) return unauthorized();
    if (!isStaff(req)) return fail(403, 'Forbidden');
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    c.status = 'closed';
    c.needsHuman = false;
    return ok();
  });

  r.get('/api/conversations/:id/customer-info', (req, area, state) => {
    if (!req.auth) return unauthorized();
    if (!isStaff(req)) return fail(403, 'Forbidden');
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    if (c.desk) {
      const d = c.desk.customer;
      return ok({ customer: { id: d.id, email: d.email, language: d.language, metadata: { country: d.country } } });
    }
    const u = state.userById(c.customerId);
    return ok({ customer: u ? { id: u.id, email: u.email, language: u.language, metadata: { country: 'KR' } } : null });
  });

  // The staff pages a staff member may open; read by the staff desk beside its conversations.
  r.get('/api/auth/my-permissions', (req) => {
    if (!req.auth) return unauthorized();
    if (!isStaff(req)) return fail(403, 'Forbidden');
    return ok({ role: req.auth.role, permissions: STAFF_PERMISSIONS.get(req.auth.id) ?? null });
  });
}
