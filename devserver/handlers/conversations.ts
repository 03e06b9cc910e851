import { randomBytes, randomUUID } from 'node:crypto';
import { IMAGE_EXT } from '../media';
import { LONG_LIST_ROWS, longLists } from '../long-lists';
import { inquiryDemo } from '../merchant-inquiries-demo';
import { putPublicFile } from '../public-store';
import { areaState, defineArea, fail, ok, text, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { deskDemo, DESK_STAFF_ID, STAFF_PERMISSIONS, type DeskDemoConversation, type DeskDemoCustomer } from '../staff-demo';
import { consentArea } from './ai-consent';

/**
 * Conversations of customers with merchants, between members and with the platform's service;
 * their messages; the merchant's inquiry inbox; and the staff desk over the service conversations.
 * Times are written as Korea wall time without a zone, as the chat server does. The assistant
 * answers a customer in a support conversation (not paused, no human asked for) about 2 s later;
 * the answer is filed when the conversation is next read, at the time it was due.
 */

interface Msg {
  id: string;
  senderId: string;
  type: string;
  content: string;
  createdAt: string;
  at: number;
  metadata: Record<string, unknown>;
  translatedContent?: string;
  translatedLanguage?: string;
  originalLanguage?: string;
}

/** How a demo conversation of the list looks where the demo has no user or store behind it. */
interface DemoLook {
  title?: string;
  peerName?: string;
  avatarUrl?: string;
  /** The peer is in the World now (answered with the World-presence flag). */
  inWorld?: boolean;
  /** The customer's name where the demo has no user for them. */
  customerName?: string;
}

interface Conv {
  id: string;
  /** "system": the platform's own notices, listed in the "system" category. */
  conversationType: 'direct' | 'customer_merchant' | 'support' | 'system';
  members: string[];
  customerId: string;
  merchantStoreId: number | null;
  status: 'active' | 'closed';
  needsHuman: boolean;
  priority: 'normal' | 'urgent';
  botPaused: boolean;
  subject: string;
  channel: string;
  assignedStaffId: string | null;
  messages: Msg[];
  /** Messages each member has read, by count. */
  readCount: Record<string, number>;
  hiddenFor: string[];
  notes: Record<string, string>;
  aliases: Record<string, string>;
  /** Assistant answers not yet filed: due time and the customer message they answer. */
  botDue: { at: number; about: Msg }[];
  demo?: DemoLook;
  /** A conversation of the staff desk's demo, whose customer exists only there (devserver/staff-demo.ts). */
  desk?: { customer: DeskDemoCustomer; assignAnswers?: string };
}

/** The merchant banners of a user's list. */
export interface ListFlags {
  partial: boolean;
  blocked: boolean;
}

export interface ConversationsArea {
  convs: Conv[];
  uploads: Map<string, { mime: string; size: number }>;
  /** `merchantPartial` and `merchantBlocked` of each user's list; none: both false. */
  listFlags: Map<string, ListFlags>;
}

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';

// Member chat numbers of the demo users, for starting a direct conversation.
const CHAT_NO: Record<string, string> = { [CUSTOMER]: '10000001', [OWNER]: '10000002', [STAFF]: '10000003', [HANA]: '10000004' };

const KST_MS = 9 * 3600 * 1000;
const kstWall = (ms: number) => new Date(ms + KST_MS).toISOString().slice(0, 19).replace('T', ' ');

function msg(senderId: string, content: string, at: number, metadata: Record<string, unknown> = {}, type = 'text'): Msg {
  return { id: randomUUID(), senderId, type, content, createdAt: kstWall(at), at, metadata };
}

const conv = (c: Partial<Conv> & Pick<Conv, 'id' | 'conversationType' | 'members' | 'customerId'>): Conv => ({
  merchantStoreId: null,
  status: 'active',
  needsHuman: false,
  priority: 'normal',
  botPaused: false,
  subject: '',
  channel: 'app',
  assignedStaffId: null,
  messages: [],
  readCount: {},
  hiddenFor: [],
  notes: {},
  aliases: {},
  botDue: [],
  ...c,
});

/** Who answers as the assistant. */
export const BOT_SENDER = 'bot';
/** How long after a customer's message the assistant answers. */
export const BOT_DELAY_MS = 2000;

/** Files the assistant's answers that are due by now. */
function settle(c: Conv) {
  if (c.botDue.length === 0) return;
  const now = Date.now();
  const due = c.botDue.filter((d) => d.at <= now);
  if (due.length === 0) return;
  c.botDue = c.botDue.filter((d) => d.at > now);
  for (const d of due) {
    const reply = d.about.type === 'image' ? 'Thanks for the photo. Let me look at it.' : 'Thanks for your message: ' + d.about.content.slice(0, 60);
    c.messages.push(msg(BOT_SENDER, '🤖 MERIDEL: ' + reply, d.at, { isBot: true }));
  }
}

const botAnswers = (c: Conv) => c.conversationType === 'support' && c.status === 'active' && !c.needsHuman && !c.botPaused;

/** A long chat: 130 messages (1,000 with the long lists on), one of them with a time nobody can read. */
function longChat(t0: number): Msg[] {
  const out: Msg[] = [];
  const count = longLists() ? LONG_LIST_ROWS : 130;
  for (let i = 1; i <= count; i++) {
    const m = msg(i % 2 ? CUSTOMER : OWNER, (i % 2 ? 'Mina' : 'Shop') + ' message ' + i, t0 + i * 60000);
    if (i === 120) m.createdAt = 'sometime yesterday';
    out.push(m);
  }
  return out;
}

/** A few ordinary messages under 55 the shop owner's view hides: recalled, markers and merchant-hidden ones. */
function hiddenWindow(t0: number): Msg[] {
  const out: Msg[] = [];
  for (let i = 1; i <= 12; i++) out.push(msg(i % 2 ? CUSTOMER : OWNER, 'Sample question ' + i, t0 + i * 60000));
  for (let i = 1; i <= 55; i++) {
    const at = t0 + (12 + i) * 60000;
    switch (i % 4) {
      case 0:
        out.push(msg(CUSTOMER, '', at, { recalled: true }));
        break;
      case 1:
        out.push(msg(CUSTOMER, '__NEEDS_HUMAN__', at));
        break;
      case 2:
        out.push(msg('system', '__ASSIGNED__', at, {}, 'system'));
        break;
      default:
        out.push(msg(CUSTOMER, 'Only the customer sees this ' + i, at, { merchantHidden: true }));
    }
  }
  return out;
}

/** Demo pictures of the conversations, served by the public files (devserver/demo-pictures.ts). */
const demoChatFile = (name: string) => 'chat-files/demo/' + name + '.png';

/** A goods card of the assistant's goods blocks, as the chat server writes it. */
function goodsItem(id: string, name: string, price: number | null, extra: Record<string, unknown> = {}) {
  return { goodsId: id, goodsName: name, nameI18n: { en: name }, goodsImage: '/api/public/goods/' + id + '.jpg', goodsPrice: price, ...extra };
}

/** 25 entries, of which the thread shows 20: a gone goods, one with a picture only, one with its price hidden. */
function winterPicks(): Record<string, unknown>[] {
  const known: [string, string, number][] = [
    ['g-1001', 'Wool coat', 189000],
    ['g-1002', 'Knit cardigan', 79000],
    ['g-2001', 'Linen shirt', 52000],
    ['g-1003', 'Turtleneck sweater', 64000],
    ['g-1005', 'Denim midi skirt', 58000],
  ];
  const items: Record<string, unknown>[] = [
    { ...goodsItem('g-1099', 'Sold-out duffle coat', 210000), goodsImage: '/api/public/' + demoChatFile('gone-coat') },
    goodsItem('g-1001', 'Wool coat', 189000),
    { goodsImage: '/api/public/' + demoChatFile('look-only') },
    goodsItem('g-1004', 'Silk square scarf', null, { priceHidden: true }),
  ];
  for (let i = 0; items.length < 25; i++) {
    const [id, name, price] = known[i % known.length];
    items.push(goodsItem(id, name + ' · pick ' + (i + 1), price + i * 1000));
  }
  return items;
}

/**
 * The assistant's conversation with every kind of message a bubble draws: goods blocks, a card,
 * ten images, a photo without its file, voice, video, a file, a reply, a translation, call records,
 * the closing notices, a marker the customer's chat leaves out, an old answer without a UUID and a
 * message the store would not see.
 */
function everyKind(t0: number): Msg[] {
  const at = (min: number) => t0 + min * 60000;
  const bot = (content: string, min: number, metadata: Record<string, unknown> = {}) => msg(BOT_SENDER, content, at(min), { isBot: true, ...metadata });
  const legacy = bot('🤖 MERIDEL: Welcome back! Ask me about sizes, stock or shipping.', 0);
  legacy.id = 'bot-legacy-0001';
  return [
    legacy,
    msg(CUSTOMER, 'Can you suggest a few coats for winter?', at(1)),
    bot('🤖 MERIDEL: Here are winter picks for you.', 2, { uiBlock: 'top100_recommend', items: winterPicks() }),
    bot('🤖 MERIDEL: Your own goods are easier to edit in the assistant.', 3, {
      uiBlock: 'merchant_my_goods',
      items: [goodsItem('g-1001', 'Wool coat', 189000), goodsItem('g-1002', 'Knit cardigan', 79000)],
    }),
    bot('', 4, { uiBlock: 'order_card', orderId: 'o-demo-1' }),
    msg(
      CUSTOMER,
      '[Image]',
      at(5),
      { fileKeys: Array.from({ length: 10 }, (_, i) => demoChatFile('look-' + (i + 1))) },
      'image',
    ),
    msg(CUSTOMER, '[Image]', at(6), {}, 'image'),
    {
      ...msg(STAFF, '주문 확인했어요. 내일 보내 드릴게요.', at(7), { transcription: '주문 확인했어요. 내일 보내 드릴게요.', fileKey: 'chat-files/demo/voice-1.m4a' }, 'audio'),
      translatedContent: "I checked your order. We'll send it tomorrow.",
    },
    msg(CUSTOMER, '[Video]', at(8), { fileKey: 'chat-files/demo/try-on.mp4' }, 'video'),
    msg(CUSTOMER, '', at(9), { fileKey: 'chat-files/demo/size-chart.pdf', fileName: 'size-chart.pdf' }, 'file'),
    msg(CUSTOMER, 'Does the camel one come in M?', at(10), { replyTo: { id: 'x', snippet: 'Wool-blend long jacket, camel' } }),
    {
      ...msg(STAFF, '네, 카멜 M 사이즈 있어요.', at(11)),
      translatedContent: 'Yes, the camel one comes in M.',
      translatedLanguage: 'en',
      originalLanguage: 'ko',
    },
    msg('system', '', at(12), { uiBlock: 'voice_call_invite' }, 'system'),
    msg('system', '', at(13), { kind: 'voice_call_status', status: 'ended' }, 'system'),
    msg('system', '__BOT_RESUMED__', at(14), {}, 'system'),
    msg(CUSTOMER, 'Only the assistant should read this: I prefer dark colours.', at(15), { merchantHidden: true }),
    msg('system', '__AUTO_CLOSE_WARNING__', at(16), {}, 'system'),
    msg('system', '__AUTO_CLOSED__', at(17), {}, 'system'),
    bot('🤖 MERIDEL: Anything else I can help with?', 18),
  ];
}

const FIRST = ['Yuna', 'Minho', 'Sora', 'Daniel'];
const LAST = ['Seo', 'Kang', 'Lim', 'Cho'];
const SHOPS = ['Seoul Knit', 'Maison Dara', 'Blue Hanger', 'Line & Loom', 'Studio Mok', 'Coat Lab', 'Denim Yard', 'Silk Road 3F', 'Ivory Closet', 'Urban Pleat'];
const SUBJECTS = ['Shipping fees', 'Order change', 'Deposit question', 'Size help', 'Lost parcel', 'Refund status', 'Pre-order timing', 'Invoice copy'];
const NOTICES = ['Your parcel has shipped', 'Points added', 'Order confirmed', 'Weekly picks are ready', 'Security notice'];
/** Demo avatars: generated pictures of the public files. */
const AVATARS = ['/api/public/chat-files/demo/look-1.png', '/api/public/chat-files/demo/look-2.png'];

/**
 * The rest of the customer's 75 conversations: every category, a friend with a note in the World,
 * closed ones, one waiting for a human, avatars and unread counts, an hour or more apart so that
 * they list in a fixed order behind the conversations above.
 */
function listDemo(t0: number): Conv[] {
  const out: Conv[] = [];
  const id = (n: number) => 'c0000000-0000-4000-8000-' + String(1000 + n).padStart(12, '0');
  for (let n = 1; n <= 66; n++) {
    const at = t0 - 3 * 3600000 - n * 3600000;
    const other = '0b6f3c1e-1c2d-4e5f-8a9b-' + String(1000 + n).padStart(12, '0');
    const unread = n % 5 === 0 ? (n === 10 ? 120 : n % 3) : 0;
    const type = (['direct', 'customer_merchant', 'support', 'system'] as const)[n % 4];
    const from = type === 'support' || type === 'system' ? BOT_SENDER : other;
    const lines = type === 'direct' ? 'See you at the sale!' : type === 'customer_merchant' ? 'New stock arrives on Monday.' : type === 'system' ? NOTICES[n % NOTICES.length] : '🤖 MERIDEL: How else can I help?';
    const messages = [msg(CUSTOMER, 'Question ' + n, at - 60000), ...Array.from({ length: Math.max(1, unread) }, (_, i) => msg(from, i === 0 ? lines : lines + ' (' + (i + 1) + ')', at + i * 1000, from === BOT_SENDER ? { isBot: true } : {}))];
    // Names differ from one conversation to the next: 16 friends, 10 stores.
    const k = Math.floor(n / 4);
    const peer = FIRST[k % 4] + ' ' + LAST[Math.floor(k / 4) % 4];
    const c = conv({
      id: id(n),
      conversationType: type,
      members: type === 'direct' || type === 'customer_merchant' ? [CUSTOMER, other] : [CUSTOMER],
      customerId: CUSTOMER,
      status: n % 11 === 0 ? 'closed' : 'active',
      subject: type === 'system' ? 'MeridelAI notices' : SUBJECTS[n % SUBJECTS.length],
      messages,
      readCount: { [CUSTOMER]: unread > 0 ? messages.length - unread : messages.length },
      demo: {
        title: type === 'direct' ? peer : type === 'customer_merchant' ? SHOPS[k % SHOPS.length] : undefined,
        peerName: type === 'direct' ? peer : undefined,
        avatarUrl: n % 9 === 1 ? AVATARS[n % 2] : undefined,
      },
    });
    if (n === 4) {
      c.notes[CUSTOMER] = FIRST[k % 4] + ' from Nuzzon';
      c.demo = { ...c.demo, inWorld: true };
    }
    out.push(c);
  }
  return out;
}

/** The shop owner as a customer of another store: his own merchant conversation. */
function ownerAsCustomer(t0: number): Conv {
  return conv({
    id: 'c0000000-0000-4000-8000-000000000401',
    conversationType: 'customer_merchant',
    members: [OWNER, '0b6f3c1e-1c2d-4e5f-8a9b-000000000009'],
    customerId: OWNER,
    merchantStoreId: 201,
    messages: [msg(OWNER, 'Do you sell buttons in bulk?', t0 - 7200000), msg('0b6f3c1e-1c2d-4e5f-8a9b-000000000009', 'Yes, from 500 pieces.', t0 - 7100000)],
    readCount: { [OWNER]: 1 },
  });
}

/** The desk's demo conversations, timed back from now so that the desk shows fresh times. */
function deskConvs(now: number): Conv[] {
  return deskDemo().map((d: DeskDemoConversation) => {
    const senderOf = (from: string) =>
      from === 'customer' ? d.customer.id : from === 'bot' ? BOT_SENDER : from === 'staff' ? (d.assignedStaffId ?? DESK_STAFF_ID) : 'system';
    return conv({
      id: d.id,
      conversationType: d.conversationType ?? 'support',
      members: [d.customer.id],
      customerId: d.customer.id,
      channel: d.channel,
      priority: d.priority ?? 'normal',
      needsHuman: d.needsHuman ?? false,
      botPaused: d.botPaused ?? false,
      status: d.status ?? 'active',
      assignedStaffId: d.assignedStaffId ?? null,
      messages: d.messages.map((m) =>
        msg(senderOf(m.from), m.content, now - m.ago * 60000, m.from === 'bot' ? { isBot: true } : {}, m.type ?? (m.from === 'system' ? 'system' : 'text')),
      ),
      readCount: { [d.customer.id]: d.messages.length, [DESK_STAFF_ID]: d.readByStaff ?? 0 },
      desk: { customer: d.customer, assignAnswers: d.assignAnswers },
    });
  });
}

function seed(): ConversationsArea {
  const t0 = Date.UTC(2026, 11, 20, 1, 0, 0);
  return {
    uploads: new Map(),
    // The shop owner's list shows both merchant banners until a test switches them off.
    listFlags: new Map([[OWNER, { partial: true, blocked: true }]]),
    convs: [
      conv({
        id: 'c0000000-0000-4000-8000-000000000101',
        conversationType: 'customer_merchant',
        members: [CUSTOMER, OWNER],
        customerId: CUSTOMER,
        merchantStoreId: 101,
        messages: [msg(CUSTOMER, 'Is the wool coat still in stock?', t0), msg(OWNER, 'Yes, in black and camel.', t0 + 60000)],
        readCount: { [CUSTOMER]: 1, [OWNER]: 1 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000201',
        conversationType: 'support',
        members: [CUSTOMER],
        customerId: CUSTOMER,
        needsHuman: true,
        subject: 'Parcel delayed',
        messages: [
          msg(CUSTOMER, 'My parcel has not moved for three days.', t0 + 120000),
          msg(CUSTOMER, '__NEEDS_HUMAN__', t0 + 130000),
        ],
        readCount: { [CUSTOMER]: 2 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000202',
        conversationType: 'support',
        members: [CUSTOMER],
        customerId: CUSTOMER,
        subject: 'Sizes',
        messages: [
          msg(CUSTOMER, 'What size is Free?', t0 + 180000),
          msg('bot', '🤖 MERIDEL: Free fits S to M.', t0 + 181000, { isBot: true }),
        ],
        readCount: { [CUSTOMER]: 1 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000203',
        conversationType: 'support',
        members: [CUSTOMER],
        customerId: CUSTOMER,
        subject: 'Winter picks',
        messages: everyKind(t0 - 6 * 3600000),
        readCount: { [CUSTOMER]: 19 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000301',
        conversationType: 'direct',
        members: [CUSTOMER, OWNER],
        customerId: CUSTOMER,
        messages: longChat(t0 - 86400000),
        readCount: { [CUSTOMER]: longLists() ? LONG_LIST_ROWS : 130, [OWNER]: longLists() ? LONG_LIST_ROWS : 130 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000302',
        conversationType: 'customer_merchant',
        members: [CUSTOMER, OWNER],
        customerId: CUSTOMER,
        merchantStoreId: 102,
        messages: hiddenWindow(t0 - 2 * 86400000),
        readCount: { [CUSTOMER]: 67, [OWNER]: 67 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000303',
        conversationType: 'support',
        members: [CUSTOMER],
        customerId: CUSTOMER,
        botPaused: true,
        subject: 'Returns',
        messages: [msg(CUSTOMER, 'How do I send a coat back?', t0 - 3600000)],
        readCount: { [CUSTOMER]: 1 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000304',
        conversationType: 'support',
        members: [CUSTOMER],
        customerId: CUSTOMER,
        status: 'closed',
        subject: 'Old question',
        messages: [msg(CUSTOMER, 'Is there a fitting room?', t0 - 7200000), msg(BOT_SENDER, '🤖 MERIDEL: Yes, on 2F.', t0 - 7190000, { isBot: true })],
        readCount: { [CUSTOMER]: 2 },
      }),
      conv({
        id: 'c0000000-0000-4000-8000-000000000305',
        conversationType: 'direct',
        members: [CUSTOMER, HANA],
        customerId: CUSTOMER,
        messages: [msg(CUSTOMER, 'Hana, are you coming to the Nuzzon sale on Friday?', t0 - 5400000)],
        readCount: { [CUSTOMER]: 1 },
      }),
      ownerAsCustomer(t0),
      ...listDemo(t0),
      ...deskConvs(Date.now()),
      ...inquiryDemo(t0).map(conv),
    ],
  };
}

export const DIRECT_STARTS_PER_MINUTE = 5;
const directStarts = new WeakMap<ConversationsArea, Map<string, number[]>>();

/** More than five starts of a direct chat within a minute are refused, as the platform does. */
function directRateLimited(area: ConversationsArea, uid: string): boolean {
  const byUser = directStarts.get(area) ?? new Map<string, number[]>();
  directStarts.set(area, byUser);
  const now = Date.now();
  const recent = (byUser.get(uid) ?? []).filter((at) => now - at < 60000);
  const limited = recent.length >= DIRECT_STARTS_PER_MINUTE;
  if (!limited) recent.push(now);
  byUser.set(uid, recent);
  return limited;
}

function storeOf(state: DevState, storeId: number | null) {
  return storeId === null ? null : (state.stores.find((s) => s.storeId === storeId) ?? null);
}

function isStaff(req: DevRequest) {
  return req.auth?.role === 'staff' || req.auth?.role === 'admin';
}

function unreadFor(c: Conv, uid: string): number {
  const read = c.readCount[uid] ?? 0;
  return c.messages.slice(read).filter((m) => m.senderId !== uid).length;
}

function lastAt(c: Conv): number {
  return c.messages.length ? c.messages[c.messages.length - 1].at : 0;
}

function kindFor(c: Conv, uid: string) {
  if (c.conversationType === 'direct') return 'friend';
  if (c.conversationType === 'system') return 'ai';
  if (c.conversationType === 'support') return c.needsHuman ? 'staff' : 'ai';
  return c.customerId === uid ? 'merchant' : 'buyer';
}

const CATEGORY: Record<string, string> = { friend: 'friend', merchant: 'merchant', buyer: 'customer', ai: 'service', staff: 'service' };

/** The message the list tells of: the chat server leaves out its own markers. */
function listedLast(c: Conv): Msg | undefined {
  return c.messages.filter((m) => !/^__[A-Z_]+__$/.test(m.content)).at(-1);
}

function itemFor(c: Conv, uid: string, state: DevState, presence = false) {
  const kind = kindFor(c, uid);
  const store = storeOf(state, c.merchantStoreId);
  const peerId = c.members.find((m) => m !== uid) ?? null;
  const peer = peerId ? state.userById(peerId) : null;
  const last = listedLast(c);
  // The server names a conversation by the user's own note on it, when there is one.
  const title =
    c.notes[uid] ||
    (c.demo?.title ??
      (kind === 'merchant' ? (store?.storeName ?? '') : kind === 'buyer' ? (state.userById(c.customerId)?.name ?? 'Guest') : kind === 'friend' ? (peer?.name ?? '') : c.subject));
  return {
    id: c.id,
    kind,
    category: c.conversationType === 'system' ? 'system' : CATEGORY[kind],
    status: c.status,
    title,
    storeId: c.merchantStoreId,
    stallLabel: store ? [store.building, store.floor, store.stallNo].join(' ') : null,
    peerUserId: kind === 'friend' ? peerId : null,
    peerNo: kind === 'friend' && peerId ? (CHAT_NO[peerId] ?? '') : '',
    peerName: kind === 'friend' ? (c.demo?.peerName ?? peer?.name ?? null) : null,
    note: c.notes[uid] ?? null,
    avatarUrl: c.demo?.avatarUrl ?? null,
    ...(presence && kind === 'friend' ? { inWorld: c.demo?.inWorld === true } : {}),
    lastMessage: last
      ? {
          at: last.createdAt,
          preview: last.type === 'text' ? last.content : '',
          type: last.type,
          isBot: last.metadata.isBot === true,
          fromMe: last.senderId === uid,
          hasCard: false,
          cardKind: '',
        }
      : null,
    unread: unreadFor(c, uid),
    needsHuman: c.needsHuman,
    updatedAt: kstWall(lastAt(c)),
  };
}

function canSee(c: Conv, req: DevRequest) {
  return !!req.auth && (c.members.includes(req.auth.id) || isStaff(req));
}

function metaFor(c: Conv, uid: string, state: DevState) {
  const store = storeOf(state, c.merchantStoreId);
  const peerId = c.members.find((m) => m !== uid) ?? null;
  const staff = c.assignedStaffId ? state.userById(c.assignedStaffId) : null;
  return {
    id: c.id,
    conversationType: c.conversationType === 'support' ? 'service' : c.conversationType,
    ...(c.conversationType === 'customer_merchant' && c.members.includes(uid) ? { myRole: c.customerId === uid ? 'customer' : 'merchant' } : {}),
    customerId: c.customerId,
    customerName: c.desk ? c.desk.customer.name : (c.demo?.customerName ?? state.userById(c.customerId)?.name ?? 'Guest'),
    status: c.status,
    needsHuman: c.needsHuman,
    botPaused: c.botPaused,
    merchantStoreId: c.merchantStoreId,
    merchantStoreName: store?.storeName ?? null,
    merchantStallLabel: store ? [store.building, store.floor, store.stallNo].join(' ') : null,
    peerName: c.conversationType === 'direct' && peerId ? (state.userById(peerId)?.name ?? null) : null,
    peerUserId: c.conversationType === 'direct' ? peerId : null,
    note: c.notes[uid] ?? null,
    subject: c.subject,
    servingStaffId: c.assignedStaffId,
    servingStaffName: staff?.name ?? null,
  };
}

function deskItem(c: Conv, state: DevState, staffId: string) {
  const last = c.messages.filter((m) => m.content !== '__NEEDS_HUMAN__').at(-1) ?? null;
  const customer = c.desk ? { name: c.desk.customer.name, merchant: c.desk.customer.merchant === true } : null;
  const user = state.userById(c.customerId);
  return {
    id: c.id,
    conversationType: c.conversationType === 'support' ? 'service' : c.conversationType,
    priority: c.priority,
    needsHuman: c.needsHuman,
    hasCustomerMessage: c.messages.some((m) => m.senderId === c.customerId),
    customerId: c.customerId,
    customerName: customer?.name ?? user?.name ?? '',
    customerIsMerchant: customer ? customer.merchant : user?.role === 'shopowner' || user?.role === 'merchant',
    channel: c.channel,
    botPaused: c.botPaused,
    assignedStaffId: c.assignedStaffId,
    assignedStaffName: c.assignedStaffId ? (state.userById(c.assignedStaffId)?.name ?? null) : null,
    unreadCount: unreadFor(c, staffId),
    sortMs: lastAt(c),
    lastMessage: last ? { content: last.content, type: last.type } : null,
  };
}

export default defineArea<ConversationsArea>({
  name: 'conversations',
  seed,
  routes(r) {
    const find = (area: ConversationsArea, id: string) => {
      const c = area.convs.find((x) => x.id === id) ?? null;
      if (c) settle(c);
      return c;
    };
    const settleAll = (area: ConversationsArea) => area.convs.forEach(settle);

    r.get('/api/conversations/mine', (req, area, state) => {
      if (!req.auth) return unauthorized();
      settleAll(area);
      const uid = req.auth.id;
      const limit = Math.min(Math.max(Number(req.query.get('limit')) || 30, 1), 100);
      const category = req.query.get('category');
      const presence = req.query.get('presence') === 'world';
      const all = area.convs
        .filter((c) => c.members.includes(uid) && !c.hiddenFor.includes(uid))
        .sort((a, b) => lastAt(b) - lastAt(a))
        .map((c) => itemFor(c, uid, state, presence));
      const byCategory: Record<string, number> = { friend: 0, customer: 0, merchant: 0, service: 0, system: 0 };
      for (const it of all) byCategory[it.category] += it.unread;
      const listed = category ? all.filter((it) => it.category === category) : all;
      // The cursor is a conversation id; one hidden since still marks its place in the order.
      const before = req.query.get('before');
      let older = listed;
      if (before) {
        const order = area.convs.filter((c) => c.members.includes(uid)).sort((a, b) => lastAt(b) - lastAt(a)).map((c) => c.id);
        const at = order.indexOf(before);
        older = at < 0 ? [] : listed.filter((it) => order.indexOf(it.id) > at);
      }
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
      if (byId) {
        if (!/^[1-9]\d{0,11}$/.test(byId)) return fail(400, 'bad_store_id');
        return ok({ merchants: state.stores.filter((s) => s.storeId === Number(byId)).map(row) });
      }
      const q = text(req.query.get('q')).toLowerCase();
      if (!q) return ok({ merchants: [] });
      const merchants = state.stores
        .filter((s) => s.storeName.toLowerCase().includes(q) || s.storeNameKorea.includes(q) || s.stallNo === q)
        .map(row);
      return ok({ merchants });
    });

    // A conversation of the user with the platform's service; the quick upload keeps its photos in one.
    r.post('/api/conversations', (req, area) => {
      if (!req.auth) return unauthorized();
      const subject = text(req.body?.subject).slice(0, 120);
      const c = conv({ id: randomUUID(), conversationType: 'support', members: [req.auth.id], customerId: req.auth.id, subject });
      area.convs.push(c);
      return ok({ conversation: { id: c.id, subject: c.subject, language: text(req.body?.language) } });
    });

    r.post('/api/conversations/with-merchant', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const store = storeOf(state, Number.isInteger(req.body?.storeId) ? req.body.storeId : null);
      if (!store) return fail(404, 'store_not_found', { message: 'This store cannot take messages yet.' });
      if (store.ownerId === req.auth.id) return fail(400, 'self', { message: 'This is your own store.' });
      if (store.noConsult) return fail(403, 'consult_off', { message: 'This store is not taking messages right now.' });
      const uid = req.auth.id;
      let c = area.convs.find((x) => x.conversationType === 'customer_merchant' && x.customerId === uid && x.merchantStoreId === store.storeId);
      if (!c) {
        c = conv({ id: randomUUID(), conversationType: 'customer_merchant', members: [uid, store.ownerId], customerId: uid, merchantStoreId: store.storeId });
        area.convs.push(c);
      }
      c.hiddenFor = c.hiddenFor.filter((u) => u !== uid);
      return ok({ conversation: { id: c.id } });
    });

    r.post('/api/conversations/direct', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const no = text(req.body?.talvochatNo);
      if (!/^\d{8}$/.test(no)) return fail(400, 'invalid_talvochat_no');
      if (directRateLimited(area, req.auth.id)) return fail(429, 'rate_limited');
      const peerId = Object.keys(CHAT_NO).find((id) => CHAT_NO[id] === no);
      const peer = peerId ? state.userById(peerId) : null;
      if (!peer) return fail(404, 'user_not_found');
      const uid = req.auth.id;
      if (peer.id === uid) return fail(400, 'self');
      let c = area.convs.find((x) => x.conversationType === 'direct' && x.members.includes(uid) && x.members.includes(peer.id));
      if (!c) {
        c = conv({ id: randomUUID(), conversationType: 'direct', members: [uid, peer.id], customerId: uid });
        area.convs.push(c);
      }
      return ok({ conversation: { id: c.id }, peer: { userId: peer.id, name: peer.name, note: c.notes[uid] ?? null, talvochatNo: no } });
    });

    r.get('/api/conversations/merchant-inbox', (req, area, state) => {
      if (!req.auth) return unauthorized();
      settleAll(area);
      const uid = req.auth.id;
      const conversations = area.convs
        // The inquiries of the store the token names.
        .filter((c) => c.conversationType === 'customer_merchant' && c.members.includes(uid) && c.customerId !== uid && (req.auth?.storeId == null || c.merchantStoreId === req.auth.storeId))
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

    r.get('/api/conversations/:id/meta', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c) return fail(404, 'Conversation not found');
      if (!canSee(c, req)) return fail(403, 'Forbidden');
      return ok({ conversation: metaFor(c, req.auth.id, state) });
    });

    r.get('/api/conversations/:id/messages', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c) return fail(404, 'Conversation not found');
      if (!canSee(c, req)) return fail(403, 'Forbidden');
      const limit = Math.min(Math.max(Number(req.query.get('limit')) || 50, 1), 100);
      let list = c.messages;
      const before = req.query.get('before');
      const after = req.query.get('after');
      if (before) {
        const i = list.findIndex((m) => m.id === before);
        list = i >= 0 ? list.slice(0, i) : [];
      }
      if (after) {
        const i = list.findIndex((m) => m.id === after);
        list = i >= 0 ? list.slice(i + 1) : list;
      }
      const messages = list.slice(-limit).map(({ at: _at, ...m }) => m);
      return ok({ messages });
    });

    r.post('/api/conversations/:id/messages', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c) return fail(404, 'Conversation not found');
      if (!canSee(c, req)) return fail(403, 'Forbidden');
      if (c.status === 'closed') return fail(400, 'closed');
      // Messages may pass through the assistant (translation, answers): customers and shop owners
      // send only with their consent on record.
      if (!isStaff(req)) {
        const consent = consentArea(state).events.get(req.auth.id) ?? [];
        if (consent.at(-1)?.action !== 'grant') return fail(403, 'ai_consent_required');
      }
      const b = (req.body ?? {}) as Record<string, unknown>;
      const metadata: Record<string, unknown> = {};
      if (typeof b.clientMessageId === 'string') metadata.clientMessageId = b.clientMessageId;
      let m: Msg;
      if (b.type === 'image') {
        const key = text(b.fileKey);
        if (!area.uploads.has(key)) return fail(400, 'bad_file');
        m = msg(req.auth.id, '[Image]', Date.now(), { ...metadata, fileKeys: [key], fileName: text(b.fileName) }, 'image');
      } else if (b.type === 'text') {
        const content = typeof b.content === 'string' ? b.content : '';
        if (!content.trim() || content.length > 2000) return fail(400, 'bad_content');
        m = msg(req.auth.id, content, Date.now(), metadata);
      } else {
        return fail(400, 'bad_type');
      }
      c.messages.push(m);
      c.readCount[req.auth.id] = c.messages.length;
      if (req.auth.id === c.customerId && botAnswers(c)) c.botDue.push({ at: m.at + BOT_DELAY_MS, about: m });
      const { at: _at, ...message } = m;
      return ok({ message });
    });

    r.post('/api/conversations/:id/upload-media', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c) return fail(404, 'Conversation not found');
      if (!canSee(c, req)) return fail(403, 'Forbidden');
      const mime = String(req.headers['content-type'] ?? '').split(';')[0].trim();
      if (req.query.get('type') !== 'image' || !IMAGE_EXT[mime]) return fail(400, 'bad_type');
      if (req.rawBody.length === 0) return fail(400, 'empty');
      const fileKey = `chat-files/${c.id}/${randomBytes(6).toString('hex')}.${IMAGE_EXT[mime]}`;
      area.uploads.set(fileKey, { mime, size: req.rawBody.length });
      // Served back at "/api/public/" + key, as the chat and the goods made from these photos show them.
      putPublicFile(state, fileKey, { type: mime, bytes: Buffer.from(req.rawBody) });
      return ok({ fileKey });
    });

    r.post('/api/conversations/:id/mark-read', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c) return fail(404, 'Conversation not found');
      if (!canSee(c, req)) return fail(403, 'Forbidden');
      c.readCount[req.auth.id] = c.messages.length;
      return ok();
    });

    r.put('/api/conversations/:id/note', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c || !c.members.includes(req.auth.id)) return fail(404, 'Conversation not found');
      const note = typeof req.body?.note === 'string' ? req.body.note.trim() : '';
      if (note.length > 40) return fail(400, 'too_long');
      c.notes[req.auth.id] = note;
      return ok();
    });

    r.post('/api/conversations/:id/hide', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c || !c.members.includes(req.auth.id)) return fail(404, 'Conversation not found');
      // Stale when the conversation has a message newer than the one the user saw listed.
      const seenAt = text(req.body?.seenAt);
      const last = listedLast(c);
      if (seenAt && last && last.createdAt > seenAt) return ok({ stale: true });
      if (!c.hiddenFor.includes(req.auth.id)) c.hiddenFor.push(req.auth.id);
      return ok();
    });

    r.post('/api/conversations/:id/unhide', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = find(area, req.params.id);
      if (!c || !c.members.includes(req.auth.id)) return fail(404, 'Conversation not found');
      c.hiddenFor = c.hiddenFor.filter((u) => u !== req.auth?.id);
      return ok();
    });

    r.post('/api/conversations/:id/assign', (req, area) => {
      if (!req.auth) return unauthorized();
      if (!isStaff(req)) return fail(403, 'Forbidden');
      const asked = find(area, req.params.id);
      if (!asked || (asked.conversationType !== 'support' && !asked.desk)) return fail(404, 'Conversation not found');
      // A take-over of a colleague's conversation moves it to the one who asks; the server may
      // answer with the customer's other conversation, into which it joined this one.
      const c = (asked.desk?.assignAnswers && find(area, asked.desk.assignAnswers)) || asked;
      c.assignedStaffId = req.auth.id;
      c.status = 'active';
      return ok({ conversation: { id: c.id } });
    });

    r.post('/api/conversations/:id/bot-toggle', (req, area) => {
      if (!req.auth) return unauthorized();
      if (!isStaff(req)) return fail(403, 'Forbidden');
      const c = find(area, req.params.id);
      if (!c) return fail(404, 'Conversation not found');
      if (typeof req.body?.paused !== 'boolean') return fail(400, 'bad_input');
      c.botPaused = req.body.paused;
      return ok({ botPaused: c.botPaused });
    });

    r.post('/api/conversations/:id/close', (req, area) => {
      if (!req.auth) return unauthorized();
      if (!isStaff(req)) return fail(403, 'Forbidden');
      const c = find(area, req.params.id);
      if (!c) return fail(404, 'Conversation not found');
      c.status = 'closed';
      c.needsHuman = false;
      return ok();
    });

    r.get('/api/conversations/:id/customer-info', (req, area, state) => {
      if (!req.auth) return unauthorized();
      if (!isStaff(req)) return fail(403, 'Forbidden');
      const c = find(area, req.params.id);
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
  },
});

/** The conversations of a running stand-in, for tests that read or change them. */
export function conversationsArea(state: DevState): ConversationsArea {
  return areaState(state, 'conversations', seed);
}

/**
 * The conversation in which a shop owner asks the platform's purchasing agent about an order: a
 * service conversation with a person (the agent) already serving, so the owner's chat opens it.
 */
export function startAgentChat(state: DevState, id: string, owner: { userId: string; storeId: number; subject: string }): void {
  const area = conversationsArea(state);
  const c = conv({
    id,
    conversationType: 'support',
    members: [owner.userId, STAFF],
    customerId: owner.userId,
    merchantStoreId: owner.storeId,
    needsHuman: true,
    assignedStaffId: STAFF,
    subject: owner.subject,
  });
  area.convs.push(c);
}

/** Switches the merchant banners of a user's list (the shop owner's are on at the start). */
export function setListFlags(state: DevState, userId: string, flags: ListFlags): void {
  conversationsArea(state).listFlags.set(userId, flags);
}
