/** The stand-in's demo conversations, as every run starts with them. */
import { LONG_LIST_ROWS, longLists } from '../long-lists';
import { inquiryDemo } from '../merchant-inquiries-demo';
import { deskDemo, DESK_STAFF_ID, type DeskDemoConversation } from '../staff-demo';
import { BOT_SENDER, conv, CUSTOMER, HANA, msg, OWNER, STAFF, type Conv, type ConversationsArea, type Msg } from './conversations-model';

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

export function seed(): ConversationsArea {
  const t0 = Date.UTC(2026, 11, 20, 1, 0, 0);
  return {
    uploads: new Map(),
    // The shop owner's list says some customer chats are missing; a blocked store is a switch the
    // tests that need it turn on (`setListFlags`, "/__devserver/list-flags"), so that the demo
    // owner's inquiries do not open on the block notice.
    listFlags: new Map([[OWNER, { partial: true, blocked: false }]]),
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
