/** One conversation: its meta, its messages (read and sent), photo uploads, mark-read, the user's note, hiding. */
import { randomBytes } from 'node:crypto';
import { IMAGE_EXT } from '../media';
import { putPublicFile } from '../public-store';
import { fail, ok, text, unauthorized, type AreaRouter } from '../router';
import { consentArea } from './ai-consent';
import { BOT_DELAY_MS, botAnswers, canSee, findConv, isStaff, listedLast, metaFor, msg, type ConversationsArea, type Msg } from './conversations-model';

/**
 * Each handler answers 401 without a sign-in, then 404 for an unknown id. Reading and writing
 * messages, uploading and mark-read go on to canSee, which gives 403; note, hide and unhide ask
 * for membership instead and answer a non-member with the same 404 as a missing conversation.
 */
export function threadRoutes(r: AreaRouter<ConversationsArea>): void {
  r.get('/api/conversations/:id/meta', (req, area, state) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    if (!canSee(c, req)) return fail(403, 'Forbidden');
    return ok({ conversation: metaFor(c, req.auth.id, state) });
  });

  r.get('/api/conversations/:id/messages', (req, area) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    if (!canSee(c, req)) return fail(403, 'Forbidden');
    // A missing, zero or unreadable limit becomes 50; the rest is held between 1 and 100, so -5
    // gives 1 and 500 gives 100.
    const limit = Math.min(Math.max(Number(req.query.get('limit')) || 50, 1), 100);
    let list = c.messages;
    const before = req.query.get('before');
    const after = req.query.get('after');
    // An unknown "before" id gives an empty page, which ends the scroll back, while an unknown
    // "after" id below leaves the list as it is.
    if (before) {
      const i = list.findIndex((m) => m.id === before);
      list = i >= 0 ? list.slice(0, i) : [];
    }
    if (after) {
      const i = list.findIndex((m) => m.id === after);
      list = i >= 0 ? list.slice(i + 1) : list;
    }
    // Counts from the end, so 130 messages with no cursor and a limit of 50 give messages 81 to
    // 130, oldest first. The numeric `at` stays on the server.
    const messages = list.slice(-limit).map(({ at: _at, ...m }) => m);
    return ok({ messages });
  });

  r.post('/api/conversations/:id/messages', (req, area, state) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    if (!canSee(c, req)) return fail(403, 'Forbidden');
    if (c.status === 'closed') return fail(400, 'closed');
    // Messages may pass through the assistant (translation, answers): customers and shop owners
    // send only with their consent on record.
    if (!isStaff(req)) {
      // Only the last event counts: a grant followed by any other action refuses, and so does
      // having no events.
      const consent = consentArea(state).events.get(req.auth.id) ?? [];
      if (consent.at(-1)?.action !== 'grant') return fail(403, 'ai_consent_required');
    }
    const b = (req.body ?? {}) as Record<string, unknown>;
    const metadata: Record<string, unknown> = {};
    if (typeof b.clientMessageId === 'string') metadata.clientMessageId = b.clientMessageId;
    let m: Msg;
    if (b.type === 'image') {
      const key = text(b.fileKey);
      // The key must come from upload-media below, which fills `uploads`; a photo is therefore
      // uploaded before its message is sent.
      if (!area.uploads.has(key)) return fail(400, 'bad_file');
      m = msg(req.auth.id, '[Image]', Date.now(), { ...metadata, fileKeys: [key], fileName: text(b.fileName) }, 'image');
    } else if (b.type === 'text') {
      const content = typeof b.content === 'string' ? b.content : '';
      // Blank text is refused, but the content is stored untrimmed, and its spaces count towards
      // the 2000.
      if (!content.trim() || content.length > 2000) return fail(400, 'bad_content');
      m = msg(req.auth.id, content, Date.now(), metadata);
    } else {
      return fail(400, 'bad_type');
    }
    c.messages.push(m);
    // Senders have read everything up to their own message, so it never counts as unread for them.
    c.readCount[req.auth.id] = c.messages.length;
    // Only the customer's messages call for an answer. It is queued here with its due time, not
    // written, so the response holds just the sent message.
    if (req.auth.id === c.customerId && botAnswers(c)) c.botDue.push({ at: m.at + BOT_DELAY_MS, about: m });
    const { at: _at, ...message } = m;
    return ok({ message });
  });

  r.post('/api/conversations/:id/upload-media', (req, area, state) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    if (!canSee(c, req)) return fail(403, 'Forbidden');
    // Drops parameters, so "image/png; charset=binary" is looked up as "image/png".
    const mime = String(req.headers['content-type'] ?? '').split(';')[0].trim();
    if (req.query.get('type') !== 'image' || !IMAGE_EXT[mime]) return fail(400, 'bad_type');
    if (req.rawBody.length === 0) return fail(400, 'empty');
    // The random part is 12 hex digits, so the same photo sent twice gets two keys.
    const fileKey = `chat-files/${c.id}/${randomBytes(6).toString('hex')}.${IMAGE_EXT[mime]}`;
    area.uploads.set(fileKey, { mime, size: req.rawBody.length });
    // Served back at "/api/public/" + key, as the chat and the goods made from these photos show them.
    putPublicFile(state, fileKey, { type: mime, bytes: Buffer.from(req.rawBody) });
    return ok({ fileKey });
  });

  r.post('/api/conversations/:id/mark-read', (req, area) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c) return fail(404, 'Conversation not found');
    if (!canSee(c, req)) return fail(403, 'Forbidden');
    // The count covers the whole stored list, hidden messages and markers included, and so must
    // any figure compared with it.
    c.readCount[req.auth.id] = c.messages.length;
    return ok();
  });

  r.put('/api/conversations/:id/note', (req, area) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c || !c.members.includes(req.auth.id)) return fail(404, 'Conversation not found');
    // Anything but text becomes an empty note, which replaces the old one. The 40 characters are
    // counted after trimming.
    const note = typeof req.body?.note === 'string' ? req.body.note.trim() : '';
    if (note.length > 40) return fail(400, 'too_long');
    c.notes[req.auth.id] = note;
    return ok();
  });

  r.post('/api/conversations/:id/hide', (req, area) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c || !c.members.includes(req.auth.id)) return fail(404, 'Conversation not found');
    // Stale when the conversation has a message newer than the one the user saw listed.
    const seenAt = text(req.body?.seenAt);
    const last = listedLast(c);
    // The times are compared as text, so `seenAt` must have the format of `createdAt`. A stale
    // request hides nothing yet still succeeds; without `seenAt` the check is skipped.
    if (seenAt && last && last.createdAt > seenAt) return ok({ stale: true });
    // Hiding twice keeps one entry.
    if (!c.hiddenFor.includes(req.auth.id)) c.hiddenFor.push(req.auth.id);
    return ok();
  });

  r.post('/api/conversations/:id/unhide', (req, area) => {
    if (!req.auth) return unauthorized();
    const c = findConv(area, req.params.id);
    if (!c || !c.members.includes(req.auth.id)) return fail(404, 'Conversation not found');
    c.hiddenFor = c.hiddenFor.filter((u) => u !== req.auth?.id);
    return ok();
  });
}
