/*
 * Serves the private rooms held in one area of the dev server's state. Account routes list,
 * create, annotate and remove rooms by the signed-in user's id, while the room routes are keyed by
 * the room token and mostly governed by the pass header. A visitor trades the password for a
 * pending pass at `enter`, then turns it into a membership at `join`, and from there on `asMember`
 * lets the pass through to the handlers for messages, uploads, reports and blocks. Passes are
 * replaced along the way, so a client must keep the latest one it was given. Handlers change the
 * room objects in place, but swap `area.rooms` for a new array when a room goes away.
 */
import { randomBytes } from 'node:crypto';
import { sameText } from '../media';
import {
  addMessage,
  MAX_MEMBERS,
  memberView,
  messageView,
  newPass,
  PCHAT_LANGS,
  randomAlnum,
  REJECTED_WORD,
  remarkKey,
  REPORT_REASONS,
  seedPrivateChat,
  translated,
  type Member,
  type MessageType,
  type PrivateChatArea,
  type Room,
} from '../pchat-rooms';
import { putPublicFile } from '../public-store';
import { areaState, defineArea, fail, ok, text, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';
import { kstText } from './storefront';

/**
 * Private rooms: the signed-in user's list of rooms, creation, short codes, and everything a
 * member does inside a room with the room pass ("x-room-pass"), which `enter` and `join` hand out.
 */

const NAME = 'private-chat';

/**
 * Gives code outside the route table the same area, by asking for it under the same name and with
 * the same seed as `defineArea` below. Keep the name and seed of the two in step.
 */
export function privateChatArea(state: DevState): PrivateChatArea {
  return areaState(state, NAME, seedPrivateChat);
}

const MAX_TEXT = 2000;
/**
 * One limit for display names, room titles and remarks. Creating a room cuts a long display name
 * to 40 characters, whereas the other routes refuse anything longer with "too_long".
 */
const MAX_NAME = 40;
/**
 * 10,485,760 bytes; a body of exactly this size still passes, one byte more answers 413.
 */
const MAX_UPLOAD = 10 * 1024 * 1024;
const PAGE = 50;
const MAX_PAGE = 100;
/**
 * Types a client may send. "system" is left out, so lines such as "joined" can only come from the
 * server's own `addMessage` calls.
 */
const SEND_TYPES = new Set<MessageType>(['text', 'sticker', 'image', 'audio', 'file']);
/**
 * File endings by normalized content type. A type not listed is still stored, with the ending
 * "bin", so this table is not a filter on uploads.
 */
const UPLOAD_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

/**
 * Only the text is lowercased, so the match ignores case as long as REJECTED_WORD itself is in
 * lower case. The word is also found inside longer words.
 */
const rejected = (v: string) => v.toLowerCase().includes(REJECTED_WORD);
/**
 * The single answer for an unknown room, an absent pass, a replaced pass and a pass that has not
 * joined yet, so a client cannot tell these cases apart by the code.
 */
const badPass = () => fail(403, 'bad_pass');

function roomOf(area: PrivateChatArea, token: string): Room | undefined {
  return area.rooms.find((r) => r.token === token);
}

/**
 * A null member means the password was accepted but `join` has not been called. Handlers must
 * check for it before using the member.
 */
type Admitted = { room: Room; member: Member } | { room: Room; member: null };

/** The room and member a pass admits; a pass from `enter` before `join` admits no member. */
function admit(req: DevRequest, area: PrivateChatArea): Admitted | null {
  const room = roomOf(area, req.params.token);
  const pass = String(req.headers['x-room-pass'] ?? '');
  // A missing header becomes an empty string and is refused here, before any comparison with
  // stored passes.
  if (!room || pass === '') return null;
  // Members are tried before pending passes, so a caller who has already joined is always admitted
  // as that member.
  const member = room.members.find((m) => sameText(m.pass, pass));
  if (member) return { room, member };
  return room.pending.some((p) => sameText(p, pass)) ? { room, member: null } : null;
}

/** Answers only a member who has joined; everyone else is refused like a stale pass. */
function asMember(handler: (room: Room, me: Member, req: DevRequest, area: PrivateChatArea, state: DevState) => DevResponse) {
  // Runs `admit` afresh on each request. A pass replaced by `enter`, `join` or `seen` therefore
  // stops working at the very next call, and the wrapped handler can rely on a joined member of
  // the room in the path.
  return (req: DevRequest, area: PrivateChatArea, state: DevState): DevResponse => {
    const who = admit(req, area);
    if (!who?.member) return badPass();
    return handler(who.room, who.member, req, area, state);
  };
}

/**
 * Name and language of the account behind the request, offered by `enter` and `me` next to the
 * room data. It is undefined for a signed-out visitor and for a token whose user is not found; a
 * language the rooms don't support becomes "en".
 */
function profileOf(req: DevRequest, state: DevState): Record<string, unknown> | undefined {
  const user = req.auth ? state.userById(req.auth.id) : null;
  if (!user) return undefined;
  return { displayName: user.name, lang: PCHAT_LANGS.includes(user.language) ? user.language : 'en' };
}

/**
 * Finds deleted messages as well, because deletion only sets a flag. Callers that must not touch a
 * deleted message check `deleted` themselves.
 */
function messageOf(room: Room, id: string) {
  return room.messages.find((m) => m.id === id);
}

export default defineArea<PrivateChatArea>({
  name: NAME,
  seed: seedPrivateChat,
  routes(r) {
    // ---- the account's list ----

    r.get('/api/private-chat/rooms', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      // A room shows up for its owner and for accounts that saved it. Joining alone does not list
      // it, and an owner who also saved the room still gets one entry, with the role "owner".
      const items = area.rooms
        .filter((room) => room.ownerId === uid || room.savedBy.includes(uid))
        .map((room) => ({
          id: room.id,
          token: room.token,
          title: room.title ?? '',
          my_remark: room.remarks[uid] ?? '',
          my_role: room.ownerId === uid ? 'owner' : 'member',
          created_at: room.createdText ?? kstText(room.createdAt).slice(0, 19),
        }));
      return ok({ items });
    });

    r.post('/api/private-chat/rooms', (req, area) => {
      if (!req.auth) return unauthorized();
      const b = (req.body ?? {}) as Record<string, unknown>;
      const password = typeof b.password === 'string' ? b.password : '';
      // Trimming serves only to refuse a blank password. The password is stored with its spaces,
      // and `enter` compares the untrimmed input, so " abc" and "abc" are different passwords.
      if (password.trim() === '') return fail(400, 'password_required');
      if (password.length > 64) return fail(400, 'too_long');
      const displayName = text(b.displayName).slice(0, MAX_NAME);
      const lang = typeof b.targetLang === 'string' && PCHAT_LANGS.includes(b.targetLang) ? b.targetLang : 'en';
      const room: Room = {
        id: 'r-' + randomBytes(4).toString('hex'),
        token: randomAlnum(24),
        short: randomAlnum(10),
        password,
        title: null,
        ownerId: req.auth.id,
        createdAt: Date.now(),
        members: [],
        pending: [],
        messages: [],
        uploads: new Map(),
        savedBy: [],
        remarks: {},
        rotateOnSeen: false,
        nextMessage: 0,
      };
      // The owner becomes a full member at once and skips `enter` and `join`; the pass returned
      // below works straight away. The nickname may be empty here, unlike in `join`, and the
      // system line then shows the avatar instead.
      const owner: Member = {
        id: 'mb-' + randomBytes(4).toString('hex'),
        userId: req.auth.id,
        avatar: text(b.avatar) || '🐱',
        nickname: displayName,
        lang,
        role: 'owner',
        lastSeenAt: null,
        blocks: [],
        pass: newPass(),
      };
      room.members.push(owner);
      addMessage(room, { type: 'system', content: (displayName || owner.avatar) + ' created the room' });
      area.rooms.push(room);
      return ok({ token: room.token, pass: owner.pass, short: room.short });
    });

    r.patch('/api/private-chat/rooms/:id/remark', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      // A room the account neither owns nor has saved gives the same 404 as one that doesn't
      // exist.
      const room = area.rooms.find((x) => x.id === req.params.id && (x.ownerId === uid || x.savedBy.includes(uid)));
      if (!room) return fail(404, 'room_not_found');
      const remark = text(req.body?.remark);
      if (remark.length > MAX_NAME) return fail(400, 'too_long');
      // An empty remark is stored as an empty string here, while the in-room name route deletes
      // the entry.
      room.remarks[uid] = remark;
      return ok();
    });

    r.delete('/api/private-chat/rooms/:id/save', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      const room = area.rooms.find((x) => x.id === req.params.id && x.savedBy.includes(uid));
      if (!room) return fail(404, 'room_not_found');
      // Removes only the saved mark. Membership and pass stay as they are, and an owner still sees
      // the room in the list because of `ownerId`.
      room.savedBy = room.savedBy.filter((u) => u !== uid);
      return ok();
    });

    r.delete('/api/private-chat/rooms/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const room = area.rooms.find((x) => x.id === req.params.id);
      if (!room) return fail(404, 'room_not_found');
      if (room.ownerId !== req.auth.id) return fail(403, 'not_owner');
      // Compares by object identity and installs a new array, so a reference to the old
      // `area.rooms` taken earlier would still hold the room.
      area.rooms = area.rooms.filter((x) => x !== room);
      return ok();
    });

    // Short links are opened signed out too.
    r.get('/api/private-chat/resolve/:code', (req, area) => {
      // The code yields only the token; the password is still asked for at `enter`.
      const room = area.rooms.find((x) => x.short === req.params.code);
      return room ? ok({ token: room.token }) : fail(404, 'not_found');
    });

    // ---- inside a room ----

    r.post('/api/private-chat/:token/enter', (req, area, state) => {
      const room = roomOf(area, req.params.token);
      if (!room) return fail(404, 'room_not_found');
      const password = typeof req.body?.password === 'string' ? req.body.password : '';
      if (!sameText(password, room.password)) return fail(401, 'wrong_password');
      // Recognizes a returning member by account. Signed-out visitors are never matched, so each
      // successful `enter` of theirs starts from a pending pass.
      const known = req.auth ? room.members.find((m) => m.userId === req.auth?.id) : undefined;
      const pass = newPass();
      // A known member gets the new pass directly, which ends the previous one, for example on
      // another device. Everyone else waits in `pending` until `join` uses up the pass.
      if (known) known.pass = pass;
      else room.pending.push(pass);
      return ok({ pass, title: room.title, createdAt: kstText(room.createdAt), profile: profileOf(req, state) });
    });

    r.get('/api/private-chat/:token/me', (req, area, state) => {
      const who = admit(req, area);
      if (!who) return badPass();
      const { room, member } = who;
      const profile = profileOf(req, state);
      // A pending pass is a valid answer here, not an error: `needsSetup` tells the client to go
      // on to `join`.
      if (!member) return ok({ title: room.title, remark: null, needsSetup: true, profile });
      return ok({
        title: room.title,
        remark: room.remarks[remarkKey(member)] ?? null,
        needsSetup: false,
        profile,
        me: { id: member.id, role: member.role, saved: member.userId !== null && room.savedBy.includes(member.userId), target_lang: member.lang },
        roomId: room.id,
      });
    });

    r.post('/api/private-chat/:token/join', (req, area) => {
      const who = admit(req, area);
      // Calls `admit` directly instead of going through `asMember`, because a pending pass has to
      // get in here. A member may call `join` again to change name, avatar or language.
      if (!who) return badPass();
      const { room } = who;
      const b = (req.body ?? {}) as Record<string, unknown>;
      const displayName = text(b.displayName);
      if (displayName === '') return fail(400, 'name_required');
      if (displayName.length > MAX_NAME) return fail(400, 'too_long');
      const lang = typeof b.targetLang === 'string' && PCHAT_LANGS.includes(b.targetLang) ? b.targetLang : 'en';
      const avatar = text(b.avatar).slice(0, 8) || '🐱';
      const userId = req.auth?.id ?? null;
      let member = who.member;
      if (!member) {
        // Only newcomers count against the limit, and the owner takes one of the places. A member
        // who joins again is let through even when the room is full.
        if (room.members.length >= MAX_MEMBERS) return fail(403, 'room_full');
        // An account is tied to at most one member per room. If it already has one, say after
        // entering signed out and then joining signed in, the newcomer is added with a null
        // `userId`.
        const taken = userId !== null && room.members.some((m) => m.userId === userId);
        member = { id: 'mb-' + randomBytes(4).toString('hex'), userId: taken ? null : userId, avatar, nickname: displayName, lang, role: 'member', lastSeenAt: null, blocks: [], pass: '' };
        room.members.push(member);
        const used = String(req.headers['x-room-pass']);
        // The pending pass works once. Left in the list, it would go on admitting its holder as
        // someone who has not joined.
        room.pending = room.pending.filter((p) => p !== used);
        addMessage(room, { type: 'system', content: avatar + ' ' + displayName + ' joined' });
      } else {
        Object.assign(member, { avatar, nickname: displayName, lang });
      }
      // Both branches end with a fresh pass, so the one sent with this request is dead and the
      // client must store the one returned.
      member.pass = newPass();
      // Saves only if this member really belongs to the signed-in account. A newcomer whose
      // account was already taken has a null `userId`, so nothing is saved and `saved` comes back
      // false.
      if (b.saveToList === true && userId && member.userId === userId && !room.savedBy.includes(userId)) room.savedBy.push(userId);
      const saved = member.userId !== null && room.savedBy.includes(member.userId);
      return ok({ pass: member.pass, memberId: member.id, saved });
    });

    r.patch(
      '/api/private-chat/:token/name',
      asMember((room, me, req) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        // Undefined means "leave as it is" and an empty string means "clear", so an absent field
        // must not be turned into an empty string.
        const title = b.title === undefined ? undefined : text(b.title);
        const remark = b.remark === undefined ? undefined : text(b.remark);
        // Refused even when a remark comes along. All checks run before the first write, so a
        // failed request changes neither title nor remark.
        if (title !== undefined && me.role !== 'owner') return fail(403, 'not_owner');
        if ((title?.length ?? 0) > MAX_NAME || (remark?.length ?? 0) > MAX_NAME) return fail(400, 'too_long');
        if ((title && rejected(title)) || (remark && rejected(remark))) return fail(400, 'content_rejected');
        if (title !== undefined) room.title = title === '' ? null : title;
        const key = remarkKey(me);
        if (remark !== undefined) {
          if (remark === '') delete room.remarks[key];
          else room.remarks[key] = remark;
        }
        return ok({ title: room.title, remark: room.remarks[key] ?? null });
      }),
    );

    r.get(
      '/api/private-chat/:token/messages',
      asMember((room, me, req) => {
        const beforeText = req.query.get('before');
        let list = room.messages;
        if (beforeText) {
          const before = Date.parse(beforeText);
          if (Number.isNaN(before)) return fail(400, 'bad_before');
          list = list.filter((m) => m.at < before);
        }
        // Falls back to 50 for anything that isn't a positive whole number, and caps at 100:
        // "abc", "0" and "-3" give 50, "20" gives 20, "500" gives 100. Zero must not get through,
        // because `slice(-0)` would return the whole list.
        const asked = Number(req.query.get('limit') ?? PAGE);
        const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_PAGE) : PAGE;
        // Copies before sorting, since `list` may be the room's own array. The slice takes the
        // newest entries but keeps them oldest first; passing the time of the first one as
        // `before` fetches the page preceding it.
        const page = [...list].sort((a, b) => a.at - b.at).slice(-limit);
        return ok({
          items: page.map((m) => messageView(room, m, me)),
          blockedMemberIds: me.blocks,
          myMemberId: me.id,
          myRole: me.role,
        });
      }),
    );

    r.post(
      '/api/private-chat/:token/messages',
      asMember((room, me, req) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const type = b.type as MessageType;
        if (!SEND_TYPES.has(type)) return fail(400, 'bad_type');
        const content = typeof b.content === 'string' ? b.content.trim() : '';
        if (content.length > MAX_TEXT) return fail(400, 'too_long');
        if ((type === 'text' || type === 'sticker') && content === '') return fail(400, 'empty');
        if (rejected(content)) return fail(400, 'content_rejected');
        const clientId = typeof b.clientId === 'string' ? b.clientId.slice(0, 64) : null;
        // Makes a resend harmless: the same member with the same `clientId` gets the id of the
        // first message and no second one is added. Without a `clientId`, each request adds a
        // message.
        const again = clientId ? room.messages.find((m) => m.memberId === me.id && m.clientId === clientId) : undefined;
        if (again) return ok({ id: again.id });
        let file: { fileKey: string; mimeType: string; fileSize: number; fileName: string | null } | null = null;
        if (type !== 'text' && type !== 'sticker') {
          const key = typeof b.fileKey === 'string' ? b.fileKey : '';
          // The key must come from an upload to this same room. Type and size are taken from the
          // record made then, not from the request; only the display name of the file is the
          // sender's.
          const upload = room.uploads.get(key);
          if (!upload) return fail(400, 'bad_file');
          file = { fileKey: key, mimeType: upload.mime, fileSize: upload.size, fileName: typeof b.fileName === 'string' ? b.fileName.slice(0, 120) : null };
        }
        // A reply to an unknown id is sent as an ordinary message instead of failing.
        const replyToId = typeof b.replyTo === 'string' && messageOf(room, b.replyTo) ? b.replyTo : null;
        // Spreading `file` when it is null adds nothing, so text and stickers carry no file fields
        // from here.
        const msg = addMessage(room, { type, content, memberId: me.id, lang: me.lang, clientId, replyToId, ...file });
        return ok({ id: msg.id });
      }),
    );

    r.delete(
      '/api/private-chat/:token/messages',
      asMember((room, me) => {
        let count = 0;
        for (const m of room.messages) {
          if (m.memberId === me.id && !m.deleted) {
            // Messages are flagged, not removed. The count covers only those newly flagged, so a
            // second call answers 0.
            m.deleted = true;
            count += 1;
          }
        }
        return ok({ count });
      }),
    );

    r.post(
      '/api/private-chat/:token/upload',
      asMember((room, _me, req, _area, state) => {
        const type = req.query.get('type');
        if (type !== 'image' && type !== 'audio') return fail(400, 'bad_type');
        // Drops parameters and case, so "Image/PNG; q=1" becomes "image/png" and finds its entry
        // in `UPLOAD_EXT`.
        const mime = String(req.headers['content-type'] ?? 'application/octet-stream').split(';')[0].trim().toLowerCase();
        if (req.rawBody.length === 0) return fail(400, 'empty');
        if (req.rawBody.length > MAX_UPLOAD) return fail(413, 'too_large');
        const ext = UPLOAD_EXT[mime] ?? 'bin';
        const fileKey = `pchat/${room.id}/${Date.now()}-${randomBytes(4).toString('hex')}.${ext}`;
        const bytes = Buffer.from(req.rawBody);
        putPublicFile(state, fileKey, { type: mime, bytes });
        // The bytes go to the public store, and this record is what later allows a message to use
        // the key. An upload without it would be refused with "bad_file".
        room.uploads.set(fileKey, { mime, size: bytes.length });
        return ok({ fileKey, mimeType: mime, size: bytes.length });
      }),
    );

    r.patch(
      '/api/private-chat/:token/messages/:id',
      asMember((room, me, req) => {
        const msg = messageOf(room, req.params.id);
        // A deleted message counts as missing, so it cannot be edited even by its sender.
        if (!msg || msg.deleted) return fail(404, 'message_not_found');
        if (msg.memberId !== me.id || msg.type !== 'text') return fail(403, 'not_yours');
        const content = text(req.body?.content);
        if (content === '') return fail(400, 'empty');
        if (content.length > MAX_TEXT) return fail(400, 'too_long');
        if (rejected(content)) return fail(400, 'content_rejected');
        msg.content = content;
        msg.editedAt = Date.now();
        return ok();
      }),
    );

    r.delete(
      '/api/private-chat/:token/messages/:id',
      asMember((room, me, req) => {
        const msg = messageOf(room, req.params.id);
        if (!msg) return fail(404, 'message_not_found');
        if (msg.memberId !== me.id) return fail(403, 'not_yours');
        // Deleting twice succeeds both times, as the flag is not checked first.
        msg.deleted = true;
        return ok();
      }),
    );

    r.post(
      '/api/private-chat/:token/messages/:id/react',
      asMember((room, me, req) => {
        const msg = messageOf(room, req.params.id);
        if (!msg || msg.deleted) return fail(404, 'message_not_found');
        const emoji = text(req.body?.emoji);
        // The length is in UTF-16 units, not visible symbols: a joined family emoji of four people
        // takes 11 of the 16.
        if (emoji === '' || emoji.length > 16) return fail(400, 'bad_emoji');
        const who = msg.reactions[emoji] ?? [];
        // Toggles the caller: with ["a"], a reaction from "b" gives ["a", "b"], and a second one
        // from "b" gives ["a"] again. The last one to leave keeps an empty list under the emoji.
        msg.reactions[emoji] = who.includes(me.id) ? who.filter((id) => id !== me.id) : [...who, me.id];
        return ok();
      }),
    );

    r.post(
      '/api/private-chat/:token/messages/:id/scan',
      asMember((room, me, req) => {
        const msg = messageOf(room, req.params.id);
        if (!msg || msg.deleted) return fail(404, 'message_not_found');
        if (msg.type !== 'image' || !msg.fileKey) return fail(400, 'not_image');
        // Demo pictures named "plain" hold no text; every other picture reads as a price tag.
        const src = msg.fileKey.includes('plain') ? '' : '신상 코트 28,000원';
        const lang = src ? 'ko' : null;
        const t = src ? translated(src, 'ko', me.lang) : '';
        // Keeps translations made earlier for other languages and replaces only the caller's. A
        // scan by an "en" member and then a "ja" member leaves both entries in `t`.
        msg.ocr = { src, lang, t: { ...(msg.ocr?.t ?? {}), [me.lang]: t } };
        return ok({ src, lang, text: t });
      }),
    );

    r.post(
      '/api/private-chat/:token/seen',
      asMember((room, me) => {
        me.lastSeenAt = Date.now();
        const extra: Record<string, unknown> = {};
        // In such a room each call ends the pass it was made with. The new one is sent only in
        // this answer, so a client that ignores it is refused next time.
        if (room.rotateOnSeen) {
          me.pass = newPass();
          extra.pass = me.pass;
        }
        return ok({ members: room.members.map(memberView), title: room.title, ...extra });
      }),
    );

    r.post(
      '/api/private-chat/:token/close',
      asMember((room, me, _req, area) => {
        if (me.role !== 'owner') return fail(403, 'not_owner');
        // Does the same as deleting from the account's list, but goes by the role behind the pass,
        // so an owner can close the room while signed out.
        area.rooms = area.rooms.filter((x) => x !== room);
        return ok();
      }),
    );

    r.post(
      '/api/private-chat/:token/report',
      asMember((room, me, req, area) => {
        const messageId = text(req.body?.messageId);
        const reason = text(req.body?.reason);
        // Deleted messages can still be reported, as `messageOf` finds them too.
        if (!messageOf(room, messageId)) return fail(404, 'message_not_found');
        if (!REPORT_REASONS.includes(reason)) return fail(400, 'bad_reason');
        area.reports.push({ roomId: room.id, messageId, reason, by: me.id });
        return ok();
      }),
    );

    r.post(
      '/api/private-chat/:token/block',
      asMember((room, me, req, area) => {
        const memberId = text(req.body?.memberId);
        if (memberId === me.id || !room.members.some((m) => m.id === memberId)) return fail(400, 'bad_member');
        // The list holds a member once however often the call is repeated, while the log below
        // gets an entry for each call.
        if (!me.blocks.includes(memberId)) me.blocks.push(memberId);
        area.blockLog.push({ roomId: room.id, by: me.id, action: 'block', memberId });
        return ok();
      }),
    );

    r.delete(
      '/api/private-chat/:token/blocks',
      asMember((room, me, _req, area) => {
        me.blocks = [];
        area.blockLog.push({ roomId: room.id, by: me.id, action: 'unblockAll', memberId: null });
        return ok();
      }),
    );

    r.post(
      '/api/private-chat/:token/save-to-list',
      asMember((room, me, req) => {
        if (!req.auth) return unauthorized();
        const uid = req.auth.id;
        // Ties a member who joined signed out to the account now signed in, unless that account
        // already has another member in the room. In that case `userId` stays null and the next
        // check answers 409.
        if (me.userId === null && !room.members.some((m) => m.userId === uid)) me.userId = uid;
        if (me.userId !== uid) return fail(409, 'other_account');
        if (!room.savedBy.includes(uid)) room.savedBy.push(uid);
        return ok({ saved: true });
      }),
    );
  },
});
