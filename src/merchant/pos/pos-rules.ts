import { parseTs } from '@/core/format';
import { t } from '@/text/i18n';

export const STOCK_PAGE = 100;
export const STOCK_MAX = 999999;
export const LOW_AT_MAX = 9999;
/** In UTF-16 units: the text fields' own maximum length. */
export const NOTE_MAX = 120;
export const COUNT_CELLS_MAX = 200;
/** UTF-16 units of a search text that the server is sent. */
export const SEARCH_CUT = 40;
export const REPORT_PRESETS = ['today', '7d', '30d', 'month'] as const;
export type ReportPreset = (typeof REPORT_PRESETS)[number];

const DAY_MS = 86400000;
const KST_OFFSET_MS = 32400000;

/** One colour and size of one goods in the ledger. */
export interface PosCell {
  goodsId: string;
  color: string;
  size: string;
  /** Negative when sales ran past the counted stock. */
  onHand: number;
  /** Null: the store's default level applies. */
  lowAt: number | null;
}

/** One line of the count sheet. */
export interface EditorRow {
  key: string;
  color: string;
  size: string;
  onHand: number;
  /** The ledger already holds this cell. */
  tracked: boolean;
}

/** One cell of a count request: an absolute number, not a change. */
export interface CountCell {
  color: string;
  size: string;
  onHand: number;
}

export const cellKey = (color: string, size: string): string => color + '\u0000' + size;

/** Cells are the same when colour and size match once trimmed and lower-cased. */
export const cellIdentity = (color: string, size: string): string =>
  color.trim().toLowerCase() + '\u0000' + size.trim().toLowerCase();

export const isNoVariant = (color: string, size: string): boolean => color.trim() === '' && size.trim() === '';

const FREE_SIZES = new Set(['f', 'free', '均码', '均碼', '프리', '프리사이즈', '균일', 'フリー']);

function isFreeSizeWord(size: string): boolean {
  const s = size.trim().toLowerCase();
  return FREE_SIZES.has(s) || /^one\s*size$/.test(s);
}

export function cellLabel(color: string, size: string): string {
  if (isNoVariant(color, size)) return t('mPos.noVariant');
  const s = size.trim();
  const sizeText = s !== '' && isFreeSizeWord(s) ? t('mPos.freeSize') : s;
  return [color.trim(), sizeText].filter((part) => part !== '').join(' / ');
}

/** The counted cells first, then every declared combination not counted yet, at 0. */
export function editorRows(cells: readonly PosCell[], colors: readonly string[], sizes: readonly string[]): EditorRow[] {
  const seen = new Set<string>();
  const rows: EditorRow[] = [];
  const add = (color: string, size: string, onHand: number, tracked: boolean) => {
    const id = cellIdentity(color, size);
    if (seen.has(id)) return;
    seen.add(id);
    rows.push({ key: cellKey(color, size), color, size, onHand, tracked });
  };
  for (const cell of cells) add(cell.color, cell.size, cell.onHand, true);
  if (colors.length > 0 || sizes.length > 0) {
    for (const color of colors.length > 0 ? colors : ['']) {
      for (const size of sizes.length > 0 ? sizes : ['']) add(color, size, 0, false);
    }
  }
  if (rows.length === 0) rows.push({ key: cellKey('', ''), color: '', size: '', onHand: 0, tracked: false });
  return rows;
}

/** A whole number written only with the digits 0-9 (spaces around allowed) within min and max. */
export function parseIntIn(text: string, min: number, max: number): number | null {
  const s = typeof text === 'string' ? text.trim() : '';
  if (!/^[0-9]+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

/**
 * The cells a count sends and how many of them change; null when a typed field does not read as
 * a count or the count would name too many cells. With nothing changed one cell still goes (so a
 * level-only save names the goods): the no-variant cell, else the first one not below zero.
 */
export function countPayload(rows: readonly EditorRow[], typed: Readonly<Record<string, string>>): { cells: CountCell[]; changed: number } | null {
  const all: { cell: CountCell; changed: boolean }[] = [];
  for (const row of rows) {
    let count = row.onHand;
    if (Object.prototype.hasOwnProperty.call(typed, row.key)) {
      const n = parseIntIn(typed[row.key], 0, STOCK_MAX);
      if (n === null) return null;
      count = n;
    }
    all.push({ cell: { color: row.color, size: row.size, onHand: count }, changed: !row.tracked || count !== row.onHand });
  }
  let cells = all.filter((c) => c.changed).map((c) => c.cell);
  if (cells.length === 0) {
    const usable = all.map((c) => c.cell).filter((c) => c.onHand >= 0);
    const pick = usable.find((c) => isNoVariant(c.color, c.size)) ?? usable[0];
    cells = pick ? [pick] : [];
  }
  if (cells.length > COUNT_CELLS_MAX) return null;
  return { cells, changed: all.filter((c) => c.changed).length };
}

export function goodsLowAt(cells: readonly PosCell[]): number | null {
  const plain = cells.find((c) => c.color === '' && c.size === '' && c.lowAt !== null);
  if (plain) return plain.lowAt;
  return cells.find((c) => c.lowAt !== null)?.lowAt ?? null;
}

/**
 * What was written, folded into a copy of the cells: a named cell takes its new count (a cell the
 * list did not hold yet is added), and a given level (null drops it) goes to every cell.
 */
export function mergeCells(cells: readonly PosCell[], goodsId: string, written: readonly CountCell[], lowAt?: number | null): PosCell[] {
  const out = cells.map((c) => ({ ...c }));
  for (const w of written) {
    const id = cellIdentity(w.color, w.size);
    const hit = out.find((c) => cellIdentity(c.color, c.size) === id);
    if (hit) hit.onHand = w.onHand;
    else out.push({ goodsId, color: w.color, size: w.size, onHand: w.onHand, lowAt: null });
  }
  if (lowAt !== undefined) for (const c of out) c.lowAt = lowAt;
  return out;
}

/** Same cells in the same order: colour, size, count and level. */
export function sameCells(a: readonly PosCell[], b: readonly PosCell[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => c.color === b[i].color && c.size === b[i].size && c.onHand === b[i].onHand && c.lowAt === b[i].lowAt)
  );
}

const KINDS: Record<string, string> = {
  sale: 'mPos.kind.sale',
  void: 'mPos.kind.void',
  count: 'mPos.kind.count',
  in: 'mPos.kind.in',
  loss: 'mPos.kind.loss',
};

export function moveKindLabel(kind: unknown): string {
  if (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KINDS, kind)) return t(KINDS[kind]);
  if (typeof kind === 'string') return kind;
  if (typeof kind === 'number' && Number.isFinite(kind)) return String(kind);
  return '';
}

const ERRORS: Record<string, string> = {
  no_store_id: 'mPos.err.noStore',
  merchant_blocked: 'mPos.err.blocked',
  goods_not_found: 'mPos.err.goodsGone',
  bad_on_hand: 'mPos.err.badOnHand',
  bad_delta: 'mPos.err.badDelta',
  bad_low_at: 'mPos.err.badLowAt',
  bad_note: 'mPos.err.badNote',
  bad_variant: 'mPos.err.badVariant',
  bad_variant_dup: 'mPos.err.variantDup',
  bad_range: 'mPos.err.badRange',
  bad_date: 'mPos.err.badRange',
};

/** The text of a POS failure; raw codes never reach the screen. */
export function posErrText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return t(Object.prototype.hasOwnProperty.call(ERRORS, message) ? ERRORS[message] : 'mPos.err.generic');
}

/** The Korea date YYYY-MM-DD of an instant. */
export function kstToday(now: number = Date.now()): string {
  return new Date(now + KST_OFFSET_MS).toISOString().slice(0, 10);
}

/** A server time as Korea "MM-DD HH:MM"; "" when it does not read as a time. */
export function kstStamp(time: unknown): string {
  const d = parseTs(time);
  if (!d) return '';
  const iso = new Date(d.getTime() + KST_OFFSET_MS).toISOString();
  return iso.slice(5, 10) + ' ' + iso.slice(11, 16);
}

export function addDays(day: string, n: number): string {
  const start = Date.parse(day + 'T00:00:00Z');
  if (Number.isNaN(start)) return day;
  return new Date(start + n * DAY_MS).toISOString().slice(0, 10);
}

/** Both ends are days of the range. */
export function presetRange(preset: string, to: string = kstToday()): { from: string; to: string } {
  switch (preset) {
    case '7d':
      return { from: addDays(to, -6), to };
    case '30d':
      return { from: addDays(to, -29), to };
    case 'month':
      return { from: to.slice(0, 8) + '01', to };
    default:
      return { from: to, to };
  }
}

const PRESET_KEYS: Record<string, string> = { today: 'mPos.rpt.today', '7d': 'mPos.rpt.d7', '30d': 'mPos.rpt.d30', month: 'mPos.rpt.month' };

export function presetLabel(preset: string): string {
  return t(Object.prototype.hasOwnProperty.call(PRESET_KEYS, preset) ? PRESET_KEYS[preset] : 'mPos.rpt.today');
}
