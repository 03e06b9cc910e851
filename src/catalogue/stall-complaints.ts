/** The stall complaint form's client and rules: the store it is about, the body it sends, its checks. */
import { call } from '@/core/api-client';
import { AuthExpired } from '@/core/errors';
import { asText, isRec, listOf } from '@/core/read';

export const COMPLAINT_BUILDINGS: readonly { code: string; label: string }[] = [
  { code: 'talvo', label: 'talvo' },
  { code: 'talvovarlo', label: 'talvo VARLO' },
  { code: 'talvotirva', label: 'talvo TIRVA' },
];

export const MAX_PHOTOS = 5;
export const BUILDING_MAX = 60;
export const STALL_CODE_MAX = 40;
export const STALL_NAME_MAX = 120;
export const DESC_MIN = 5;
export const DESC_MAX = 3000;
export const SEND_TIMEOUT_MS = 45000;

export interface ComplaintPhoto {
  key: string;
  local: string;
}

export interface StallComplaintBody {
  building: string;
  stall_code?: string;
  stall_name?: string;
  description: string;
  photos: string[];
  store_id?: number;
}

export interface ComplaintForm {
  chip: string;
  other: boolean;
  otherName: string;
  stallCode: string;
  stallName: string;
  storeId: number | null;
  description: string;
  photos: readonly ComplaintPhoto[];
}

/** The numeric store id the chat offers: 1 to 12 digits without a leading zero, else none. */
export function complaintStoreId(param: unknown): number | null {
  const v = Array.isArray(param) ? param[0] : param;
  return typeof v === 'string' && /^[1-9]\d{0,11}$/.test(v) ? Number(v) : null;
}

export interface StoreFill {
  chip?: string;
  otherName?: string;
  stallCode?: string;
  stallName?: string;
}

const part = (v: unknown) => asText(v).trim();

/** What the store's record fills in; an empty field changes nothing. */
export function storeFillOf(entry: { building?: unknown; floor?: unknown; door?: unknown; name?: unknown }): StoreFill {
  const fill: StoreFill = {};
  const building = part(entry.building);
  if (building) {
    const code = building.toLowerCase().replace(/[^a-z]/g, '');
    if (COMPLAINT_BUILDINGS.some((b) => b.code === code)) fill.chip = code;
    else fill.otherName = building.slice(0, BUILDING_MAX);
  }
  const stallCode = [part(entry.floor), part(entry.door)].filter(Boolean).join(' ').slice(0, STALL_CODE_MAX);
  if (stallCode) fill.stallCode = stallCode;
  const stallName = part(entry.name).slice(0, STALL_NAME_MAX);
  if (stallName) fill.stallName = stallName;
  return fill;
}

/** The merchant search's entry of exactly this store, or null. */
export function storeEntryOf(answer: unknown, storeId: number): Record<string, unknown> | null {
  const list = listOf(isRec(answer) ? answer.merchants : undefined);
  return (list.find((m) => isRec(m) && m.storeId === storeId) as Record<string, unknown> | undefined) ?? null;
}

export const buildingOf = (f: Pick<ComplaintForm, 'chip' | 'other' | 'otherName'>): string =>
  f.other ? f.otherName.trim().slice(0, BUILDING_MAX) : f.chip;

export function complaintBody(f: ComplaintForm): StallComplaintBody {
  const body: StallComplaintBody = { building: buildingOf(f), description: f.description.trim(), photos: f.photos.map((p) => p.key) };
  const code = f.stallCode.trim();
  const name = f.stallName.trim();
  if (code) body.stall_code = code;
  if (name) body.stall_name = name;
  if (f.storeId !== null) body.store_id = f.storeId;
  return body;
}

/** Whether the form can be sent (besides nothing being sent or uploaded). */
export function formComplete(f: ComplaintForm): boolean {
  return (
    buildingOf(f) !== '' &&
    f.description.trim().length >= DESC_MIN &&
    (f.stallCode.trim() !== '' || f.stallName.trim() !== '') &&
    f.photos.length >= 1 &&
    f.photos.length <= MAX_PHOTOS
  );
}

/** The failed send's message: the failure's own text, unless it is empty or an "http_" status. */
export function sendFailureMessage(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : '';
  return message === '' || message.startsWith('http_') ? undefined : message;
}

/**
 * Uploads the picked photos one after another, at most `room` of them. A lost sign-in stops the
 * rest and keeps what already went up; any other failure marks the batch and goes on.
 */
export async function uploadBatch(
  picked: readonly string[],
  room: number,
  upload: (local: string) => Promise<{ key: string }>,
): Promise<{ kept: ComplaintPhoto[]; failed: boolean }> {
  const kept: ComplaintPhoto[] = [];
  let failed = false;
  for (const local of picked.slice(0, Math.max(0, room))) {
    try {
      kept.push({ key: (await upload(local)).key, local });
    } catch (err) {
      if (err instanceof AuthExpired) break;
      failed = true;
    }
  }
  return { kept, failed };
}

export const complaintApi = {
  /** The merchant search's record of one store, by its numeric id. */
  store: (storeId: number) => call<{ merchants?: unknown }>('/api/conversations/merchant-search?storeId=' + encodeURIComponent(String(storeId))),
  send: (body: StallComplaintBody) => call('/api/stall-complaints', { method: 'POST', body: JSON.stringify(body) }, SEND_TIMEOUT_MS),
};
