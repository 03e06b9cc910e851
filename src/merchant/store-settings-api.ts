/*
 * Reads and saves a store's price visibility and reads its storefront template. Each answer is
 * checked against the lists of known modes and templates before it is returned, so callers get
 * only listed values. An unknown mode is an error, while an unknown template becomes "classic".
 */
import { call } from '@/core/api-client';
import { recOf } from '@/core/read';

export type PriceMode = 'show_all' | 'followers_only' | 'never';

/** The price visibility modes in their order on screen, with their label and hint keys. */
export const PRICE_MODES: readonly { mode: PriceMode; label: string; hint: string }[] = [
  { mode: 'show_all', label: 'mSet.pvShowAll', hint: 'mSet.pvShowAllHint' },
  { mode: 'followers_only', label: 'mSet.pvFollowers', hint: 'mSet.pvFollowersHint' },
  { mode: 'never', label: 'mSet.pvNever', hint: 'mSet.pvNeverHint' },
];

export type TemplateName = 'classic' | 'gallery' | 'wholesale' | 'lookbook' | 'street' | 'maison';

export const TEMPLATES: readonly { name: TemplateName; label: string }[] = [
  { name: 'classic', label: 'mSet.tplClassic' },
  { name: 'gallery', label: 'mSet.tplGallery' },
  { name: 'wholesale', label: 'mSet.tplWholesale' },
  { name: 'lookbook', label: 'mSet.tplLookbook' },
  { name: 'street', label: 'mSet.tplStreet' },
  { name: 'maison', label: 'mSet.tplMaison' },
];

export interface PriceVisibility {
  mode: PriceMode;
  /** Follows the store gained through the price unlock. */
  priceUnlockFollows: number;
}

export type SetErr = 'noStore' | 'generic';

/**
 * The on-screen list doubles as the list of accepted values: a mode added to the type alone would
 * still be refused here.
 */
export const isPriceMode = (value: unknown): value is PriceMode => PRICE_MODES.some((m) => m.mode === value);

export const isTemplate = (value: unknown): value is TemplateName => TEMPLATES.some((x) => x.name === value);

/**
 * A name outside the list gets the Classic label, in line with what getTemplate returns for it.
 */
export const templateLabel = (name: string): string => TEMPLATES.find((x) => x.name === name)?.label ?? 'mSet.tplClassic';

export function setErrOf(error: unknown): SetErr {
  return error instanceof Error && error.message === 'no_store_id' ? 'noStore' : 'generic';
}

const PRICE_PATH = '/api/merchant/price-visibility';

export const merchantSettingsApi = {
  async getPrice(): Promise<PriceVisibility> {
    const body = recOf(await call<unknown>(PRICE_PATH));
    // Fails instead of falling back, so that no mode is shown as the store's choice when the
    // answer names none we know.
    if (!isPriceMode(body.mode)) throw new Error('bad_mode');
    const raw = body.priceUnlockFollows;
    // Digits sent as text count too: "7" gives 7. "many" gives NaN and -3 is not above 0, so both
    // end as 0 in the result.
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    return { mode: body.mode, priceUnlockFollows: Number.isFinite(n) && n > 0 ? n : 0 };
  },
  async setPrice(mode: PriceMode): Promise<PriceMode> {
    const body = recOf(await call<unknown>(PRICE_PATH, { method: 'POST', body: JSON.stringify({ mode }) }));
    // A success that does not echo the mode did not save it.
    if (body.mode !== mode) throw new Error('save_mismatch');
    return mode;
  },
  async getTemplate(): Promise<TemplateName> {
    const body = recOf(await call<unknown>('/api/merchant/storefront-template'));
    return isTemplate(body.template) ? body.template : 'classic';
  },
};
