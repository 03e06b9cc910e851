import type { PickedVideo } from '@/community/media-kit';
import { formatNum } from '@/core/format';
import { t, tv } from '@/text/i18n';
import { MAX_PHOTOS, parsePrice, PRICE_MIN } from '../quick-upload-api';

/** The screen's stages, in the order a run goes through them. */
export type Stage = 'form' | 'previewing' | 'preview-edit' | 'submitting' | 'success';

/** One goods being prepared. */
export interface UploadDraft {
  /** Identity within the screen: every change finds its draft by it. */
  id: string;
  /** Local photo addresses; the first is the main photo. */
  picks: string[];
  price: string;
  sizes: string;
  stock: string;
  isSell: boolean;
  colors: string[];
  colorInput: string;
  video: PickedVideo | null;
  /** A picked video is being trimmed and compressed. */
  videoBusy: boolean;
  // Filled by the preview run; going back to the form keeps them.
  fileKey?: string | null;
  extraFileKeys?: string[];
  uploadedFor?: string | null;
  imgFailed?: boolean;
  previewFailed?: boolean;
  editKo?: string;
  editZh?: string;
  itemPick?: string;
  itemGender?: string;
  itemUncertain?: boolean;
  itemTouched?: boolean;
}

export const PRICE_DIGITS = 9;
export const STOCK_DIGITS = 6;
export const SIZES_MAX = 60;
export const COLOR_MAX = 20;
export const DEFAULT_STOCK = '99';

const BYTES_PER_MB = 1048576;

function draftId(): string {
  return 'd_' + Array.from({ length: 7 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
}

export function newDraft(): UploadDraft {
  return {
    id: draftId(),
    picks: [],
    price: '',
    sizes: '',
    stock: DEFAULT_STOCK,
    isSell: true,
    colors: [],
    colorInput: '',
    video: null,
    videoBusy: false,
  };
}

/** What a number-pad field keeps of a change: its digits, at most `max`. */
export const digitsOf = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

/** Photos after a pick: appended, at most ten. */
export const withPicks = (picks: readonly string[], added: readonly string[]) => [...picks, ...added].slice(0, MAX_PHOTOS);

/** The colours after the add button: the typed name, trimmed and cut, unless it is blank or already there. */
export function colorsAfterAdd(d: Pick<UploadDraft, 'colors' | 'colorInput'>): Pick<UploadDraft, 'colors' | 'colorInput'> | null {
  const name = d.colorInput.trim().slice(0, COLOR_MAX);
  if (!name) return null;
  return { colors: d.colors.includes(name) ? d.colors : [...d.colors, name], colorInput: '' };
}

/** The heading of a draft and the start of its problems: "Item #" + position. */
export const goodsNum = (index: number) => t('mUp.goodsNum') + (index + 1);

/** The first draft's first problem before a preview run, or null when the drafts can go. */
export function validate(drafts: readonly UploadDraft[]): string | null {
  for (const [i, d] of drafts.entries()) {
    const head = goodsNum(i) + ': ';
    if (d.picks.length === 0) return head + t('mUp.pickAtLeast1');
    const price = parsePrice(d.price);
    if (!price) return head + t('mUp.needPrice');
    if (price < PRICE_MIN) return head + tv('mUp.priceTooLow', { n: formatNum(price) });
  }
  return null;
}

const VIDEO_ERR_KEYS: Readonly<Record<string, string>> = {
  video_too_long: 'kb.talk.videoTooLongAndroid',
  video_too_big: 'kb.talk.videoTooBigAndroid',
  video_bad_type: 'kb.talk.videoBadType',
};

/** The alert text of a failed video pick. */
export function videoErrText(err: unknown): string {
  const code = err instanceof Error ? err.message : '';
  return t(Object.prototype.hasOwnProperty.call(VIDEO_ERR_KEYS, code) ? VIDEO_ERR_KEYS[code] : 'kb.talk.videoFailed');
}

/** A video's size as the card shows it: megabytes with one decimal. */
export const videoSizeText = (bytes: number) => (bytes / BYTES_PER_MB).toFixed(1) + ' MB';
