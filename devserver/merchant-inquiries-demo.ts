import { randomUUID } from 'node:crypto';

/**
 * The inquiry inbox of store 101 beside its ordinary conversation with Mina: a customer with 150
 * unread messages whose alias differs from her name only in letter case, one whose alias is his
 * name with blanks around it, a guest without an alias, and a closed inquiry the inbox leaves
 * out. The shop owner keeps them off his chat list, so its counts stay as they were; the inbox
 * and the thread read them as any other conversation.
 */

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';

export const INQUIRY_DEMO_IDS = {
  hana: 'c0000000-0000-4000-8000-000000000501',
  blanks: 'c0000000-0000-4000-8000-000000000502',
  guest: 'c0000000-0000-4000-8000-000000000503',
  closed: 'c0000000-0000-4000-8000-000000000504',
} as const;

export const INQUIRY_DEMO_CUSTOMERS = {
  blanks: '0b6f3c1e-1c2d-4e5f-8a9b-000000000052',
  guest: '0b6f3c1e-1c2d-4e5f-8a9b-000000000053',
  closed: '0b6f3c1e-1c2d-4e5f-8a9b-000000000054',
} as const;

const KST_MS = 9 * 3600 * 1000;
const kstWall = (ms: number) => new Date(ms + KST_MS).toISOString().slice(0, 19).replace('T', ' ');

const message = (senderId: string, content: string, at: number) => ({
  id: randomUUID(),
  senderId,
  type: 'text',
  content,
  createdAt: kstWall(at),
  at,
  metadata: {} as Record<string, unknown>,
});

function inquiry(id: string, customerId: string, lines: string[], t0: number, extra: { alias?: string; customerName?: string; status?: 'active' | 'closed'; unread?: number } = {}) {
  const aliases: Record<string, string> = {};
  if (extra.alias !== undefined) aliases[OWNER] = extra.alias;
  const messages = lines.map((line, i) => message(customerId, line, t0 + i * 1000));
  return {
    id,
    conversationType: 'customer_merchant' as const,
    members: [customerId, OWNER],
    customerId,
    merchantStoreId: 101,
    status: extra.status ?? ('active' as const),
    messages,
    readCount: { [customerId]: messages.length, [OWNER]: messages.length - (extra.unread ?? 0) },
    hiddenFor: [OWNER],
    aliases,
    demo: extra.customerName ? { customerName: extra.customerName } : undefined,
  };
}

export function inquiryDemo(t0: number) {
  const hour = 3600000;
  const many = Array.from({ length: 150 }, (_, i) => 'Is size ' + (i + 1) + ' still in stock?');
  return [
    inquiry(INQUIRY_DEMO_IDS.hana, HANA, many, t0 - 2 * hour, { alias: 'hana choi', unread: 150 }),
    inquiry(INQUIRY_DEMO_IDS.blanks, INQUIRY_DEMO_CUSTOMERS.blanks, ['Do you ship to Busan?'], t0 - 3 * hour, { alias: '  Sora Lim ', customerName: 'Sora Lim', unread: 1 }),
    inquiry(INQUIRY_DEMO_IDS.guest, INQUIRY_DEMO_CUSTOMERS.guest, ['Hello, are you open on Sunday?'], t0 - 4 * hour),
    inquiry(INQUIRY_DEMO_IDS.closed, INQUIRY_DEMO_CUSTOMERS.closed, ['Thanks, all sorted.'], t0 - 5 * hour, { customerName: 'Daniel Cho', status: 'closed' }),
  ];
}
