/**
 * The staff side of the demo: the staff members (an admin, staff with a permission list, without
 * one and with an empty one) and the support conversations of the desk, each showing one case of
 * the desk and the staff chat. Customers of these conversations exist only here.
 */
import type { DemoUser } from './demo-data';

export const DESK_STAFF_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
export const DESK_ADMIN_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000031';
/** A colleague without a permission list, who serves one conversation of the desk. */
export const DESK_COLLEAGUE_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000032';
export const DESK_NO_PAGES_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000033';

const staffUser = (id: string, role: 'staff' | 'admin', name: string, email: string, phone: string, password: string): DemoUser => ({
  id,
  role,
  name,
  email,
  phone,
  password,
  language: 'en',
  storeId: null,
  level: 1,
  points: 0,
});

/** Joined to the demo users (the staff member with a list, staff@meridel.test, is among those). */
export function deskStaffUsers(): DemoUser[] {
  return [
    staffUser(DESK_ADMIN_ID, 'admin', 'Ada Admin', 'admin@meridel.test', '01033334444', 'admin-pass-1'),
    staffUser(DESK_COLLEAGUE_ID, 'staff', 'Sol Han', 'colleague@meridel.test', '01044445555', 'colleague-pass-1'),
    staffUser(DESK_NO_PAGES_ID, 'staff', 'Neo Park', 'nopages@meridel.test', '01066667777', 'nopages-pass-1'),
  ];
}

/**
 * The permission list of each staff member; a member not named here gets none (null). The admin
 * sees every page whatever the list says.
 */
export const STAFF_PERMISSIONS: ReadonlyMap<string, string[]> = new Map([
  [DESK_STAFF_ID, ['/staff', '/staff/group-chat', '/staff/audit?tab=pending', '/staff/order-management?tab=stalldb', '/staff/reconciliation']],
  [DESK_NO_PAGES_ID, []],
]);

export interface DeskDemoMessage {
  from: 'customer' | 'bot' | 'staff' | 'system';
  content: string;
  type?: string;
  /** Minutes before the seed time. */
  ago: number;
}

export interface DeskDemoCustomer {
  id: string;
  name: string;
  email: string;
  language: string;
  country: string;
  merchant?: boolean;
}

export interface DeskDemoConversation {
  id: string;
  customer: DeskDemoCustomer;
  conversationType?: 'support' | 'customer_merchant';
  channel: string;
  priority?: 'normal' | 'urgent';
  needsHuman?: boolean;
  botPaused?: boolean;
  status?: 'active' | 'closed';
  assignedStaffId?: string;
  /** A take-over answers this conversation instead (the server joined the two). */
  assignAnswers?: string;
  messages: DeskDemoMessage[];
  /** How many of the messages staff have read. */
  readByStaff?: number;
}

const desk = (n: number) => 'd0000000-0000-4000-8000-0000000000' + String(n).padStart(2, '0');

/** Conversation ids of the desk's cases, for tests. */
export const DESK_IDS = {
  urgent: desk(1),
  needsHuman: desk(2),
  merchantCustomer: desk(3),
  urgentCustomerMerchant: desk(4),
  botA: desk(5),
  botB: desk(6),
  botC: desk(7),
  silent: desk(8),
  paused: desk(9),
  colleagues: desk(10),
  waitingAgain: desk(11),
  assignedMarker: desk(12),
  assignElsewhere: desk(13),
  assignTarget: desk(14),
  manyUnread: desk(15),
} as const;

const customer = (n: number, name: string, more: Partial<DeskDemoCustomer> = {}): DeskDemoCustomer => ({
  id: 'e0000000-0000-4000-8000-0000000000' + String(n).padStart(2, '0'),
  name,
  email: name.toLowerCase().replace(/[^a-z]+/g, '.') + '@example.test',
  language: 'ko',
  country: 'KR',
  ...more,
});

const JIWOO = customer(1, 'Jiwoo Han');
const LENA = customer(2, 'Lena Vu', { language: 'vi', country: 'VN' });
const RIKU = customer(3, 'Riku Sato', { language: 'ja', country: 'JP', merchant: true });
const MEI = customer(4, 'Mei Chen', { language: 'zh', country: 'CN' });
const ARI = customer(5, 'Ari Putri', { language: 'id', country: 'ID' });
const NOOR = customer(6, 'Noor Aziz', { language: 'ms', country: 'MY' });
const PIM = customer(7, 'Pim Chai', { language: 'th', country: 'TH' });
const NAMELESS = customer(8, '', { email: 'guest-8@example.test', language: 'en', country: '' });
const TOM = customer(9, 'Tom Reyes', { language: 'en', country: 'PH' });

const say = (from: DeskDemoMessage['from'], content: string, ago: number, type?: string): DeskDemoMessage => ({ from, content, ago, type });

export function deskDemo(): DeskDemoConversation[] {
  return [
    {
      id: DESK_IDS.urgent,
      customer: JIWOO,
      channel: 'kakao_personal',
      priority: 'urgent',
      needsHuman: false,
      messages: [say('customer', 'My order was charged twice!', 4), say('customer', 'Please   call me\n\nback', 3)],
    },
    {
      id: DESK_IDS.needsHuman,
      customer: LENA,
      channel: 'facebook',
      needsHuman: true,
      messages: [say('customer', 'Can a person check my deposit?', 30), say('customer', '__NEEDS_HUMAN__', 29)],
    },
    {
      id: DESK_IDS.merchantCustomer,
      customer: RIKU,
      channel: 'line',
      needsHuman: true,
      messages: [say('customer', '', 120, 'image')],
    },
    {
      // Urgent, but a customer's talk with a merchant: never on the desk.
      id: DESK_IDS.urgentCustomerMerchant,
      customer: MEI,
      conversationType: 'customer_merchant',
      channel: 'wechat',
      priority: 'urgent',
      needsHuman: true,
      messages: [say('customer', 'Where is the stall owner?', 5)],
    },
    { id: DESK_IDS.botA, customer: ARI, channel: 'instagram', messages: [say('customer', 'Do you ship to Jakarta?', 200), say('bot', '🤖 MERIDEL: Yes, by air.', 199)] },
    { id: DESK_IDS.botB, customer: ARI, channel: 'instagram', messages: [say('customer', 'And the fee?', 90), say('bot', '🤖 MERIDEL: From ₩12,000.', 89), say('customer', 'Thanks', 88)] },
    { id: DESK_IDS.botC, customer: ARI, channel: 'instagram', messages: [say('customer', 'One more question', 60)] },
    {
      // Opened by the bot, the customer has not written: on no chip.
      id: DESK_IDS.silent,
      customer: NOOR,
      channel: 'facebook',
      messages: [say('bot', '🤖 MERIDEL: Hello! How can I help?', 45)],
    },
    { id: DESK_IDS.paused, customer: PIM, channel: 'kakao_channel', botPaused: true, messages: [say('customer', 'Is the bot gone?', 50), say('staff', 'I am here now.', 49)], readByStaff: 2 },
    {
      id: DESK_IDS.colleagues,
      customer: NOOR,
      channel: 'wechat_personal',
      assignedStaffId: DESK_COLLEAGUE_ID,
      priority: 'urgent',
      messages: [say('customer', 'Any news on my refund?', 15), say('staff', 'Checking it now.', 14)],
      readByStaff: 2,
    },
    {
      // Ended, then the customer asked for a person again.
      id: DESK_IDS.waitingAgain,
      customer: MEI,
      channel: 'line_personal',
      status: 'closed',
      needsHuman: true,
      messages: [say('customer', 'Thanks, bye', 300), say('customer', 'Sorry, one more thing', 2)],
    },
    {
      id: DESK_IDS.assignedMarker,
      customer: NAMELESS,
      channel: 'web',
      needsHuman: true,
      messages: [say('customer', 'Hello?', 1500), say('system', '__ASSIGNED__', 1499, 'system')],
    },
    {
      // The server joins this one to the customer's other conversation when it is taken over.
      id: DESK_IDS.assignElsewhere,
      customer: LENA,
      channel: 'kakao',
      needsHuman: true,
      assignAnswers: DESK_IDS.assignTarget,
      messages: [say('customer', 'I wrote from my other account too', 3000)],
    },
    { id: DESK_IDS.assignTarget, customer: LENA, channel: 'app', messages: [say('customer', 'First question from this account', 4000)], status: 'closed' },
    {
      id: DESK_IDS.manyUnread,
      customer: TOM,
      channel: 'wechat',
      needsHuman: true,
      messages: Array.from({ length: 120 }, (_, i) => say('customer', 'Line ' + (i + 1) + ' of my long story', 9000 - i)),
    },
  ];
}
