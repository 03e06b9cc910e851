/**
 * The staff pages of the platform's site that the manage tab lists, who may see which, and the
 * address the staff web view opens for one.
 */
import { WEB_BASE } from '@/core/config';

export const STAFF_PAGE_GROUPS = ['service', 'review', 'finance', 'ops'] as const;
export type StaffPageGroup = (typeof STAFF_PAGE_GROUPS)[number];

export interface StaffPage {
  /** Its label is the text "staff.mg." + key. */
  key: string;
  path: string;
  /** The permission path that grants the page. */
  perm: string;
  /** The one tab of a larger staff page that this row opens. */
  tab?: string;
  /** Without a permission list only admins see it. */
  adminByDefault?: boolean;
  group: StaffPageGroup;
  icon: string;
}

const page = (key: string, path: string, group: StaffPageGroup, icon: string, more: Partial<StaffPage> = {}): StaffPage => ({
  key,
  path,
  perm: path,
  group,
  icon,
  ...more,
});

export const STAFF_PAGES: readonly StaffPage[] = [
  page('conversations', '/staff', 'service', '\u{1F4AC}'),
  page('orderInquiry', '/staff/order-inquiry', 'service', '\u{1F4E8}', { adminByDefault: true }),
  page('groupChat', '/staff/group-chat', 'service', '\u{1F465}'),
  page('autoWindows', '/staff/auto-windows', 'review', '\u{1F5C2}', { adminByDefault: true }),
  page('audit', '/staff/audit', 'review', '\u2705', { adminByDefault: true }),
  page('stalldb', '/staff/order-management?tab=stalldb', 'review', '\u{1F3EC}', {
    perm: '/staff/order-management',
    tab: 'stalldb',
    adminByDefault: true,
  }),
  page('disputes', '/staff/disputes', 'review', '\u2696\uFE0F', { adminByDefault: true }),
  page('featureRequests', '/staff/feature-requests', 'review', '\u{1F4A1}', { adminByDefault: true }),
  page('walletTopups', '/staff/wallet-topups', 'finance', '\u{1F4B3}', { adminByDefault: true }),
  page('invoiceReward', '/staff/invoice-reward', 'finance', '\u{1F9FE}', { adminByDefault: true }),
  page('reconciliation', '/staff/reconciliation', 'finance', '\u{1F4CA}'),
  page('announcements', '/staff/announcements', 'ops', '\u{1F4E3}', { adminByDefault: true }),
  page('uploadMerchant', '/staff/upload/merchant', 'ops', '\u{1F3EA}'),
  page('goodsTakedown', '/staff/goods-takedown', 'ops', '\u{1F6AB}', { adminByDefault: true }),
  page('appStats', '/staff/app-stats', 'ops', '\u{1F4F1}', { adminByDefault: true }),
];

/** What the signed-in staff member may open; `permissions` null: the server sent no list. */
export interface StaffPerms {
  role: string;
  permissions: string[] | null;
}

export function canSeeStaffPage(page: StaffPage, role: string, permissions: readonly string[] | null): boolean {
  if (role === 'admin') return true;
  if (permissions === null) return page.adminByDefault !== true;
  if (page.tab !== undefined) return permissions.includes(page.perm) || permissions.includes(page.perm + '?tab=' + page.tab);
  const tabbed = page.perm + '?tab=';
  return permissions.some((p) => p === page.perm || p.startsWith(tabbed));
}

/** A site path under "/staff" (the page itself or below it); a full or protocol-relative address fails. */
export function isStaffPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/staff(?:[/?#]|$)/.test(path);
}

/** The address the staff web view loads for a staff path, in the app's language. */
export function staffPageAddress(path: string, lang: string): string {
  // The language goes into the query, ahead of any fragment: after a "#" the page never sees it.
  const hash = path.indexOf('#');
  const head = hash < 0 ? path : path.slice(0, hash);
  const fragment = hash < 0 ? '' : path.slice(hash);
  return WEB_BASE + head + (head.includes('?') ? '&' : '?') + 'lang=' + lang + fragment;
}

/** The rights of a permissions answer or a cached copy; null when it is no record. */
export function staffPermsOf(value: unknown): StaffPerms | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const role = typeof v.role === 'string' ? v.role : '';
  const permissions = Array.isArray(v.permissions) ? v.permissions.filter((p): p is string => typeof p === 'string') : null;
  return { role, permissions };
}

export interface StaffPageSection {
  group: StaffPageGroup;
  pages: StaffPage[];
}

/** The groups with at least one page this member may see, each with its pages in table order. */
export function visibleSections(perms: StaffPerms): StaffPageSection[] {
  const out: StaffPageSection[] = [];
  for (const group of STAFF_PAGE_GROUPS) {
    const pages = STAFF_PAGES.filter((p) => p.group === group && canSeeStaffPage(p, perms.role, perms.permissions));
    if (pages.length > 0) out.push({ group, pages });
  }
  return out;
}
