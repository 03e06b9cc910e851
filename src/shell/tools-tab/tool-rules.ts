import type { AiCommand } from '../command-bus';
import { hiddenByConfig, webByConfig } from '../feature-modes';
import { cmdBlockedHere, screenBlockedHere } from '../hidden';
import { numOf } from '../read';
import { APP_REV } from '../revision';
import { CUSTOMER_SET, SHOP_SET, TOOLS, type ToolDef, type ToolSet } from './tools-table';

export type ToolTarget = { kind: 'route'; route: string } | { kind: 'command'; command: AiCommand } | null;

/** The server-hidden tool ids of each set. */
export interface HiddenIds {
  customer: readonly string[];
  shop: readonly string[];
}

export const NO_HIDDEN: HiddenIds = { customer: [], shop: [] };

/** `shopowner` is null while the role is not known yet. */
export type Role = boolean | null;

export const setOf = (shopowner: Role): ToolSet => (shopowner === true ? SHOP_SET : CUSTOMER_SET);

export const labelKey = (tool: ToolDef): string => 'tools.' + (tool.alias ?? tool.id);

/** Where a tap leads: a native route, a command for the command bus, or nowhere. */
export function targetOf(tool: ToolDef, shopowner: Role, rev: number = APP_REV): ToolTarget {
  let route = rev >= 301 ? tool.route301 : undefined;
  route ??= tool.route;
  if (!route && shopowner === false) route = tool.customerRoute;
  if (route && !(webByConfig(tool.id) && tool.command)) return { kind: 'route', route };
  return tool.command ? { kind: 'command', command: tool.command } : null;
}

/** Whether a tool of the current set shows at all. */
export function toolVisible(tool: ToolDef, shopowner: Role, hidden: HiddenIds, rev: number = APP_REV): boolean {
  const serverHidden = shopowner === true ? hidden.shop : hidden.customer;
  if (serverHidden.includes(tool.id)) return false;
  const target = targetOf(tool, shopowner, rev);
  if (target?.kind === 'route' && screenBlockedHere(target.route)) return false;
  if (target?.kind === 'command' && cmdBlockedHere(target.command)) return false;
  return !hiddenByConfig(tool.id);
}

const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The server's hidden ids as cached or sent; null when the value is not such a record. */
export function parseHidden(value: unknown): HiddenIds | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return { customer: idList(v.customer), shop: idList(v.shop) };
}

/** The stored favourites: the ids of known tools, each once. */
export function parseFavs(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return [...new Set(idList(value).filter((id) => Object.prototype.hasOwnProperty.call(TOOLS, id)))];
}

export const toggleFav = (favs: readonly string[], id: string): string[] =>
  favs.includes(id) ? favs.filter((f) => f !== id) : [...favs, id];

const countValue = (v: unknown): number => numOf(v) ?? 0;

/** The tool's badge count: under its own count key or alias, else its id. */
export function countOf(counts: Readonly<Record<string, unknown>>, tool: ToolDef): number {
  const key = tool.countKey ?? tool.alias ?? tool.id;
  const own = (k: string) => Object.prototype.hasOwnProperty.call(counts, k) && counts[k] !== undefined && counts[k] !== null;
  if (own(key)) return countValue(counts[key]);
  return own(tool.id) ? countValue(counts[tool.id]) : 0;
}

/** What the count dot says: null for no dot, "" for a dot without a number. */
export function dotText(tool: ToolDef, count: number): string | null {
  if (!(count > 0)) return null;
  if (tool.id === 'profile') return '';
  return count > 99 ? '99+' : String(count);
}
