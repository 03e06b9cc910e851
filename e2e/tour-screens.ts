import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DESK_IDS } from '../devserver/staff-demo';
import { ORIGIN, watchQuiet } from './browser';

/** Every screen route of the tree, as the router opens it (layouts and the link hook are no screens). */
function routesOf(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      const group = /^\(.*\)$/.test(entry.name);
      out.push(...routesOf(path.join(dir, entry.name), group ? prefix : prefix + '/' + entry.name));
      continue;
    }
    const name = entry.name.replace(/\.tsx?$/, '');
    if (name === '_layout' || name.startsWith('+')) continue;
    out.push(name === 'index' ? prefix || '/' : prefix + '/' + name);
  }
  return out.sort();
}

export const ROUTES = routesOf(path.join(__dirname, '../src/routes'));

/** Demo ids for the deep links: each parameter route opens a record the stand-in holds. */
export const DEEP: Record<string, string> = {
  '/announcement/[id]': '/announcement/an-101',
  '/c/[code]': '/c/AutumnPq71',
  '/chat/[id]': '/chat/c0000000-0000-4000-8000-000000000101',
  '/daily-feed/[id]': '/daily-feed/2026-12-22',
  '/goods/[id]': '/goods/g-1001',
  '/korea-buy/[id]': '/korea-buy/4b000000-0000-4000-8000-000000000003',
  '/mall/[code]': '/mall/APM',
  '/mall/stall': '/mall/stall?code=APM&no=101',
  '/order-review': '/order-review?id=3f2a9b7c-0000-4000-8000-000000000001',
  '/merchant/inquiries/[id]': '/merchant/inquiries/c0000000-0000-4000-8000-000000000501',
  '/message/[id]': '/message/msg-42',
  '/orders/[id]': '/orders/3f2a9b7c-0000-4000-8000-000000000001',
  '/pchat/[token]': '/pchat/Pq7RoomTokenA1b2C3d4',
  '/square-post/[id]': '/square-post/5b000000-0000-4000-8000-000000000005',
  '/staff/chat/[id]': '/staff/chat/' + DESK_IDS.urgent,
  '/store/[id]': '/store/10001',
};


export interface Role {
  role: string;
  email: string;
  /** Routes outside this role's set: not toured (the server refuses their calls to this role). */
  outside: RegExp;
  /** Tab routes of the other tab set: an address typed in sends this role home. */
  hidden: string[];
  home: string;
  /** Deep links of records this role holds, over the shared ones. */
  deep: Record<string, string>;
}

export const ROLES: Role[] = [
  {
    role: 'customer',
    email: 'buyer@meridel.test',
    outside: /^\/(merchant|staff)\//,
    hidden: ['/desk', '/manage'],
    home: '/',
    deep: {},
  },
  {
    role: 'shop owner',
    email: 'owner@meridel.test',
    outside: /^\/staff\//,
    hidden: ['/desk', '/manage'],
    home: '/',
    deep: { '/message/[id]': '/message/msg-52' },
  },
  {
    role: 'staff',
    email: 'staff@meridel.test',
    outside: /^\/merchant\/(?!inquiries)/,
    hidden: ['/', '/tools', '/ai'],
    home: '/desk',
    deep: { '/message/[id]': '/message/msg-61' },
  },
];

/** Screens only the app itself opens: an address typed in sends anyone home. */
export const APP_ONLY = ['/staff/web', '/store-pick', '/switching'];

/** The screens a role tours, each once at the address that opens it (paths that only send home are left out). */
export function stopsOf(role: Role): { route: string; address: string }[] {
  return ROUTES.filter((r) => !role.outside.test(r) && !role.hidden.includes(r) && !APP_ONLY.includes(r)).map((route) => ({
    route,
    address: { ...DEEP, ...role.deep }[route] ?? route,
  }));
}

/** Opens a screen by its address and waits until its loads have settled. */
export async function openStop(page: Page, address: string) {
  const quiet = watchQuiet(page, 5000);
  await page.goto(ORIGIN + address);
  await page.waitForLoadState('load');
  await quiet.settled();
  quiet.stop();
}
