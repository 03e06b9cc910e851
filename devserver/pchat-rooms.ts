import { randomBytes } from 'node:crypto';
import { listOnlyRooms } from './pchat-list-rooms';
import { kstText } from './handlers/storefront';
import { DEMO_PNG, DEMO_PNG_BLUE, putPublicFile } from './public-store';
import type { DevState } from './state';

/**
 * The stand-in's private rooms: who is in them, their passes and their messages, and the demo
 * rooms with known passwords. The routes are in handlers/private-chat.ts.
 */

export const PCHAT_LANGS = ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'];
export const MAX_MEMBERS = 10;
/** Any text holding this word is refused with "content_rejected", as the moderation would. */
export const REJECTED_WORD = 'forbidden';
export const REPORT_REASONS = ['spam', 'abuse', 'sexual', 'scam', 'other'];

export interface Member {
  id: string;
  /** The account that joined or saved the room from a session; null for a guest. */
  userId: string | null;
  avatar: string;
  nickname: string;
  lang: string;
  role: 'owner' | 'member';
  lastSeenAt: number | null;
  blocks: string[];
  /** The one pass that admits this member now. */
  pass: string;
}

export type MessageType = 'text' | 'sticker' | 'image' | 'audio' | 'file' | 'system';

export interface RoomMessage {
  id: string;
  /** Null for the room's own notices. */
  memberId: string | null;
  type: MessageType;
  content: string;
  /** The language the sender wrote in. */
  lang: string;
  at: number;
  editedAt: number | null;
  deleted: boolean;
  moderated: boolean;
  fileKey: string | null;
  fileName: string | null;
  mimeType: string | null;
  fileSize: number | null;
  replyToId: string | null;
  /** Emoji → the members who reacted with it. */
  reactions: Record<string, string[]>;
  ocr: { src: string; lang: string | null; t: Record<string, string> } | null;
  clientId: string | null;
}

export interface Room {
  id: string;
  token: string;
  short: string;
  password: string;
  title: string | null;
  ownerId: string;
  createdAt: number;
  members: Member[];
  /** Passes handed out by `enter` to people who have not joined yet. */
  pending: string[];
  messages: RoomMessage[];
  uploads: Map<string, { mime: string; size: number }>;
  /** User ids whose room list holds the room. */
  savedBy: string[];
  /** Notes by user id, or "m:" + member id for a guest. */
  remarks: Record<string, string>;
  /** The next `seen` of each member hands out a new pass while this is set (for tests). */
  rotateOnSeen: boolean;
  nextMessage: number;
  /** The list's `created_at` as it is sent, in place of the creation time (a demo of an unreadable one). */
  createdText?: string;
}

export interface PrivateChatArea {
  rooms: Room[];
  reports: { roomId: string; messageId: string; reason: string; by: string }[];
  /** Every block and lifting of all blocks, by the member who did it, in order (for tests). */
  blockLog: { roomId: string; by: string; action: 'block' | 'unblockAll'; memberId: string | null }[];
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomAlnum(n: number): string {
  const bytes = randomBytes(n);
  let out = '';
  for (let i = 0; i < n; i++) out += ALNUM[bytes[i] % ALNUM.length];
  return out;
}

export const newPass = () => 'pp_' + randomBytes(18).toString('base64url');

export function remarkKey(member: Member): string {
  return member.userId ?? 'm:' + member.id;
}

export function addMessage(room: Room, fields: Partial<RoomMessage> & Pick<RoomMessage, 'type' | 'content'>): RoomMessage {
  room.nextMessage += 1;
  const msg: RoomMessage = {
    id: 'm' + String(room.nextMessage).padStart(4, '0'),
    memberId: null,
    lang: 'en',
    at: Date.now(),
    editedAt: null,
    deleted: false,
    moderated: false,
    fileKey: null,
    fileName: null,
    mimeType: null,
    fileSize: null,
    replyToId: null,
    reactions: {},
    ocr: null,
    clientId: null,
    ...fields,
  };
  room.messages.push(msg);
  return msg;
}

/** What a reader sees of a text written in another language: a marked stand-in translation. */
export function translated(content: string, from: string, to: string): string {
  return from === to || content === '' ? content : '[' + to + '] ' + content;
}

function memberName(room: Room, id: string | null): string {
  return room.members.find((m) => m.id === id)?.nickname ?? '';
}

/** One message as the reader receives it. */
export function messageView(room: Room, msg: RoomMessage, reader: Member): Record<string, unknown> {
  const sender = room.members.find((m) => m.id === msg.memberId);
  const hidden = msg.deleted || msg.moderated;
  const quoted = msg.replyToId ? room.messages.find((m) => m.id === msg.replyToId) : undefined;
  const reactions = Object.entries(msg.reactions)
    .filter(([, who]) => who.length > 0)
    .map(([emoji, who]) => ({ emoji, count: who.length, mine: who.includes(reader.id) }));
  const view: Record<string, unknown> = {
    id: msg.id,
    memberId: msg.memberId,
    type: msg.type,
    text: hidden ? '' : msg.type === 'text' ? translated(msg.content, msg.lang, reader.lang) : msg.content,
    original: hidden ? '' : msg.content,
    createdAt: kstText(msg.at),
    editedAt: msg.editedAt === null ? null : kstText(msg.editedAt),
    deleted: msg.deleted,
    moderated: msg.moderated,
    senderName: sender?.nickname ?? '',
    senderAvatar: sender?.avatar ?? '',
    replyTo: quoted
      ? {
          id: quoted.id,
          senderName: memberName(room, quoted.memberId),
          text: quoted.deleted || quoted.moderated ? '' : translated(quoted.content, quoted.lang, reader.lang),
          deleted: quoted.deleted,
        }
      : null,
    reactions,
  };
  if (!hidden && msg.fileKey) {
    view.fileKey = msg.fileKey;
    view.mimeType = msg.mimeType;
    view.fileSize = msg.fileSize;
    if (msg.fileName) view.fileName = msg.fileName;
  }
  if (!hidden && msg.ocr) view.ocr = msg.ocr;
  return view;
}

export function memberView(member: Member): Record<string, unknown> {
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: member.avatar,
    role: member.role,
    lastSeenAt: member.lastSeenAt === null ? null : kstText(member.lastSeenAt),
  };
}

// ---- demo rooms ----

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

/** The demo rooms' tokens, passwords and short codes, for tests and for trying the app. */
export const DEMO_ROOMS = {
  autumn: { id: 'r-1', token: 'Pq7RoomTokenA1b2C3d4', password: 'autumn-2026', short: 'AutumnPq71', title: 'Autumn order' },
  samples: { id: 'r-2', token: 'Zx9RoomTokenE5f6G7h8', password: 'samples-2026', short: 'SamplesZx9', title: 'Samples' },
  full: { id: 'r-3', token: 'FullRoomToken10of10x', password: 'full-house', short: 'FullHouse1', title: 'Full house' },
} as const;

/** Member ids and passes of the demo room with 120 messages. */
export const AUTUMN_MEMBERS = {
  customer: { id: 'mb-mina', pass: 'pp_demo_mina_autumn' },
  owner: { id: 'mb-jun', pass: 'pp_demo_jun_autumn' },
  guest: { id: 'mb-fox', pass: 'pp_demo_fox_autumn' },
} as const;

const MINUTE = 60000;

/** A playable voice note: two seconds of a quiet tone, 8 kHz mono 16-bit WAV. */
export function voiceClip(seconds = 2): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return out;
}

function member(id: string, userId: string | null, avatar: string, nickname: string, lang: string, role: Member['role'], pass: string, seenAgoMs: number | null): Member {
  return { id, userId, avatar, nickname, lang, role, lastSeenAt: seenAgoMs === null ? null : Date.now() - seenAgoMs, blocks: [], pass };
}

function emptyRoom(def: (typeof DEMO_ROOMS)[keyof typeof DEMO_ROOMS], ownerId: string, createdAgoMs: number): Room {
  return {
    ...def,
    ownerId,
    createdAt: Date.now() - createdAgoMs,
    members: [],
    pending: [],
    messages: [],
    uploads: new Map(),
    savedBy: [],
    remarks: {},
    rotateOnSeen: false,
    nextMessage: 0,
  };
}

const LINES: Record<string, string[]> = {
  en: ['Do you have the wool coat in camel?', 'How many pieces for the wholesale price?', 'Great, I will take 30.', 'Can you ship by Friday?', 'Please send the size chart.', 'The last batch sold out fast!'],
  ko: ['네, 카멜 색상 있습니다.', '20장부터 도매가입니다.', '금요일까지 발송 가능합니다.', '사이즈표 보내드릴게요.', '이번 주 신상 나왔어요.', '감사합니다!'],
  zh: ['这款有黑色吗？', '我也想要十件。', '价格可以再便宜一点吗？', '好的，谢谢。', '什么时候到货？', '质量很好。'],
};

const STICKER_CPS = ['1f600', '1f44d', '2764_fe0f', '1f389', '1f64f', '1f4e6'];

function seedAutumn(state: DevState): Room {
  const room = emptyRoom(DEMO_ROOMS.autumn, CUSTOMER, 5 * 24 * 60 * MINUTE);
  const { customer, owner, guest } = AUTUMN_MEMBERS;
  room.members.push(
    member(customer.id, CUSTOMER, '🐱', 'Mina', 'en', 'owner', customer.pass, 10 * MINUTE),
    // Jun joined from a link without signing in: the demo shop owner entering with the password
    // meets the first-entry form (the room still sits in his list).
    member(owner.id, null, '🐶', 'Jun', 'ko', 'member', owner.pass, 25 * MINUTE),
    member(guest.id, null, '🦊', 'Fox', 'zh', 'member', guest.pass, null),
  );
  room.savedBy.push(OWNER);
  room.remarks[CUSTOMER] = 'Coats for spring';

  const store = (key: string, type: string, bytes: Buffer) => {
    putPublicFile(state, key, { type, bytes });
    room.uploads.set(key, { mime: type, size: bytes.length });
    return bytes.length;
  };
  const voice = voiceClip();
  const pdf = Buffer.from('%PDF-1.4\n% stand-in price list\n');

  // 120 messages, 40 minutes apart, ending a few minutes ago: today, yesterday and older days.
  const start = Date.now() - 120 * 40 * MINUTE;
  const speakers = [room.members[0], room.members[1], room.members[2]];
  const count: Record<string, number> = { en: 0, ko: 0, zh: 0 };
  for (let i = 0; i < 120; i++) {
    const at = start + i * 40 * MINUTE;
    const who = speakers[i % 3];
    const base = { memberId: who.id, lang: who.lang, at };
    if (i === 0) {
      addMessage(room, { type: 'system', content: 'Mina created the room', at });
    } else if (i === 1 || i === 2) {
      addMessage(room, { type: 'system', content: (i === 1 ? 'Jun' : 'Fox') + ' joined', at });
    } else if (i % 10 === 3) {
      addMessage(room, { ...base, type: 'sticker', content: STICKER_CPS[Math.floor(i / 10) % STICKER_CPS.length] });
    } else if (i % 17 === 5) {
      const plain = i === 22;
      const key = 'pchat/r-1/' + (plain ? 'plain' : 'label-' + i) + '.png';
      const size = store(key, 'image/png', i % 2 ? DEMO_PNG : DEMO_PNG_BLUE);
      addMessage(room, { ...base, type: 'image', content: '', fileKey: key, mimeType: 'image/png', fileSize: size });
    } else if (i % 29 === 7) {
      const key = 'pchat/r-1/voice-' + i + '.wav';
      const size = store(key, 'audio/wav', voice);
      addMessage(room, { ...base, type: 'audio', content: '', fileKey: key, mimeType: 'audio/wav', fileSize: size, fileName: 'voice.wav' });
    } else if (i % 31 === 11) {
      const key = 'pchat/r-1/price-list-' + i + '.pdf';
      const size = store(key, 'application/pdf', pdf);
      addMessage(room, { ...base, type: 'file', content: '', fileKey: key, fileName: 'price-list.pdf', mimeType: 'application/pdf', fileSize: size });
    } else {
      const lines = LINES[who.lang];
      const content = lines[count[who.lang]++ % lines.length];
      const msg = addMessage(room, { ...base, type: 'text', content });
      if (i % 13 === 4) msg.editedAt = at + 2 * MINUTE;
      if (i % 19 === 8) msg.deleted = true;
      if (i === 57) msg.moderated = true;
      if (i % 11 === 9 && i > 10) msg.replyToId = room.messages[room.messages.length - 3].id;
      if (i % 7 === 6) msg.reactions = { '👍': [room.members[(i + 1) % 3].id], '❤️': i % 14 === 6 ? [room.members[0].id, room.members[1].id] : [] };
    }
  }
  // A reply to a message that was deleted since: its quote shows the deletion.
  const gone = room.messages.find((m) => m.deleted);
  const last = room.messages[room.messages.length - 1];
  if (gone && last.type === 'text') last.replyToId = gone.id;
  return room;
}

function seedSamples(): Room {
  const room = emptyRoom(DEMO_ROOMS.samples, OWNER, 3 * 24 * 60 * MINUTE);
  room.members.push(
    member('mb-jun-s', OWNER, '🐼', 'Jun', 'ko', 'owner', 'pp_demo_jun_samples', 5 * MINUTE),
    member('mb-mina-s', CUSTOMER, '🐱', 'Mina', 'en', 'member', 'pp_demo_mina_samples', 60 * MINUTE),
  );
  room.savedBy.push(CUSTOMER);
  const [jun, mina] = room.members;
  const at = Date.now() - 2 * 24 * 60 * MINUTE;
  addMessage(room, { type: 'system', content: 'Jun created the room', at });
  addMessage(room, { type: 'system', content: 'Mina joined', at: at + MINUTE });
  addMessage(room, { memberId: jun.id, lang: 'ko', type: 'text', content: '샘플 세 벌 보내드렸어요.', at: at + 2 * MINUTE });
  addMessage(room, { memberId: mina.id, lang: 'en', type: 'text', content: 'Got them, thank you!', at: at + 30 * MINUTE });
  return room;
}

const ANIMALS = ['🐱', '🐶', '🦊', '🐼', '🐨', '🦁', '🐯', '🐷', '🐵', '🐧'];

function seedFull(): Room {
  const room = emptyRoom(DEMO_ROOMS.full, OWNER, 24 * 60 * MINUTE);
  room.members.push(member('mb-full-0', OWNER, ANIMALS[0], 'Jun', 'ko', 'owner', 'pp_demo_full_0', 60 * MINUTE));
  for (let i = 1; i < MAX_MEMBERS; i++) {
    room.members.push(member('mb-full-' + i, null, ANIMALS[i], 'Guest ' + i, PCHAT_LANGS[i % PCHAT_LANGS.length], 'member', 'pp_demo_full_' + i, null));
  }
  addMessage(room, { type: 'system', content: 'The room is full', at: Date.now() - 60 * MINUTE });
  return room;
}

export function seedPrivateChat(state: DevState): PrivateChatArea {
  return { rooms: [seedAutumn(state), seedSamples(), seedFull(), ...listOnlyRooms()], reports: [], blockLog: [] };
}
