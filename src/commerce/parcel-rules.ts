/** How the parcel screens label and colour what the server sends. Texts are looked up at call time. */
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { toneColor, type Tone } from './order-rules';
import { matchesPre, type ShipUiState } from './parcels';
import { asText, recOf, recordsOf, type Rec } from './read';

/** The order tones, and the light blue of a box on its way out and of a partly done line. */
export type ParcelTone = Tone | 'blue';

export const BLUE = '#8FC3E8';

export function parcelToneColor(palette: Pick<Palette, 'danger' | 'accent' | 'muted'>, tone: ParcelTone): string {
  return tone === 'blue' ? BLUE : toneColor(palette, tone);
}

export interface ParcelBadge {
  text: string;
  tone: ParcelTone;
}

/** The text of `prefix + value`, or the value itself where the table has no text for it. */
export function labelOf(prefix: string, value: unknown): string {
  const v = asText(value);
  const key = prefix + v;
  const text = t(key);
  return text === key ? v : text;
}

const SHIP_BADGES: Readonly<Record<ShipUiState, { key: string; tone: ParcelTone }>> = {
  shipped: { key: 'parcels.pkg.shipped', tone: 'ok' },
  shipping: { key: 'parcels.pkg.shipping', tone: 'blue' },
  queued: { key: 'parcels.pkg.queued', tone: 'muted' },
  holding: { key: 'parcels.pkg.holding', tone: 'warn' },
};

export function shipBadge(state: ShipUiState): ParcelBadge {
  const b = SHIP_BADGES[state];
  return { text: t(b.key), tone: b.tone };
}

const COMPLETION_TONES: Readonly<Record<string, ParcelTone>> = {
  pending: 'warn',
  partial: 'blue',
  done: 'ok',
  oos: 'muted',
  returned: 'bad',
};

export function completionBadge(completion: unknown): ParcelBadge {
  const c = asText(completion);
  return { text: labelOf('parcels.cmp.', c), tone: (Object.hasOwn(COMPLETION_TONES, c) && COMPLETION_TONES[c]) || 'warn' };
}

export interface PreCounts {
  pending: number;
  done: number;
  all: number;
}

export function preCounts(lines: readonly { completion?: unknown }[]): PreCounts {
  let pending = 0;
  let done = 0;
  for (const l of lines) {
    if (matchesPre(l.completion, 'pending')) pending++;
    if (matchesPre(l.completion, 'done')) done++;
  }
  return { pending, done, all: lines.length };
}

/** The tone of a dispute's state and of its return's state alike. */
export function disputeTone(value: unknown): ParcelTone {
  switch (value) {
    case 'resolved':
    case 'approved':
    case 'received':
      return 'ok';
    case 'rejected':
      return 'bad';
    case 'closed':
      return 'muted';
    default:
      return 'warn';
  }
}

export const disputeStateLabel = (value: unknown): string => labelOf('parcels.ret.st.', value);
export const disputeReasonLabel = (value: unknown): string => labelOf('parcels.ret.reason.', value);

/**
 * The disputes this session's user raised. The list is the user's already; this keeps another
 * user's dispute out should one slip in. A scope that names a store compares its user id alone.
 */
export function ownDisputes<T extends Rec>(disputes: readonly T[], scope: string): T[] {
  const uid = scope.split('@')[0].toLowerCase();
  if (!uid) return [...disputes];
  return disputes.filter((d) => {
    const by = asText(d.raised_by);
    return !by || by.toLowerCase() === uid;
  });
}

/** The records of a list answer, or the empty list when the answer holds none. */
export const listOf = (answer: unknown, field: string): Rec[] => recordsOf(recOf(answer)[field]);
