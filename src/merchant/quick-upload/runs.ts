import { AuthExpired, MerchantGateError } from '@/core/errors';
import { saveAnswerToken } from '@/core/token';
import { t } from '@/text/i18n';
import {
  analyzeColors,
  appendGoodsVideo,
  failCode,
  ITEM_PICK_CHIPS,
  parsePrice,
  upApi,
  uploadGoodsImage,
  type GoodsPreview,
  type QuickPublishBody,
} from '../quick-upload-api';
import type { UploadDraft } from './drafts';

/** The outcome of one publish run. */
export interface PublishSummary {
  /** Goods published (answers without `pending`). */
  ok: number;
  /** ZIB points granted for the published goods. */
  zib: number;
  pending: number;
  videoFailed: number;
  offSaleFailed: number;
  /** Goods not published: the draft's position from 1 and the failure's code ("" when it has none). */
  failed: { idx: number; code: string }[];
}

export const emptySummary = (): PublishSummary => ({ ok: 0, zib: 0, pending: 0, videoFailed: 0, offSaleFailed: 0, failed: [] });

export const NAME_MAX = 120;
const DEFAULT_STOCK = 99;
const DEFAULT_GENDER = 'women';
const IMAGE_FAILED = 'image_upload_failed';

/** The sign-in flow or the block gate takes the screen over: a run ends without a word. */
export const endsRun = (err: unknown) => err instanceof AuthExpired || err instanceof MerchantGateError;

/** Percent done after `position` of `count` goods, whole. */
export const progressOf = (position: number, count: number) => (count > 0 ? Math.round((position / count) * 100) : 0);

/** The photos a set of file keys was uploaded for. */
export const photoSignature = (picks: readonly string[]) => picks.join('|');

/** The chip of an item type the AI named, or null for one the form does not offer. */
function chipOf(item: string | undefined): string | null {
  const v = (item ?? '').trim().toLowerCase();
  return (ITEM_PICK_CHIPS as readonly string[]).includes(v) ? v : null;
}

/** What a preview answer writes on its draft; names typed before give way to the suggestion. */
export function previewFields(p: GoodsPreview): Partial<UploadDraft> {
  const pick = p.itemPick;
  const chip = chipOf(pick?.item);
  return {
    editKo: (p.goodsName.ko ?? '').slice(0, NAME_MAX),
    editZh: (p.goodsName.zh ?? '').slice(0, NAME_MAX),
    itemPick: chip ?? 'other',
    itemGender: pick?.gender ?? DEFAULT_GENDER,
    // A type the chips cannot show is "other" until the shop owner says so.
    itemUncertain: !pick || pick.uncertain || (pick.item !== undefined && chip === null),
    itemTouched: false,
  };
}

/** The draft's colours with the analysed ones after them, each name once. */
export function colorsAfterAnalysis(held: readonly string[], found: readonly string[]): string[] {
  const out = held.slice();
  for (const name of found) if (!out.includes(name)) out.push(name);
  return out;
}

/** Drafts whose item type still waits for the shop owner's word before publishing. */
export const uncertainCount = (drafts: readonly UploadDraft[]) =>
  drafts.filter((d) => d.itemUncertain && !d.itemTouched && !d.previewFailed && !d.imgFailed).length;

/** The stock to publish: an empty field, 0 or no number at all put up 99. */
export function stockOf(text: string): number {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_STOCK;
}

/** The publish body of a previewed draft; a field without a value is left out. */
export function publishBodyOf(d: UploadDraft & { fileKey: string }): QuickPublishBody {
  const body: QuickPublishBody = {
    fileKey: d.fileKey,
    extraFileKeys: d.extraFileKeys ?? [],
    priceKrw: parsePrice(d.price) ?? 0,
    stockCount: stockOf(d.stock),
  };
  const sizes = d.sizes.trim();
  const ko = (d.editKo ?? '').trim();
  const zh = (d.editZh ?? '').trim();
  if (sizes) body.sizeSpec = sizes;
  if (ko) body.koName = ko;
  if (zh) body.zhName = zh;
  if (d.colors.length > 0) body.colors = d.colors.slice();
  if (d.itemPick) body.itemPick = d.itemPick;
  if (d.itemGender) body.itemGender = d.itemGender;
  if (d.isSell) body.waitColorBind = true;
  return body;
}

/** One line of the summary's failure list: "#2: …", the code in parentheses where it has one. */
export function failLine({ idx, code }: PublishSummary['failed'][number]): string {
  if (code === IMAGE_FAILED) return '#' + idx + ': ' + t('mUp.imgFailed');
  return '#' + idx + ': ' + t('mUp.failGeneric') + (code ? ' (' + code + ')' : '');
}

export interface RunContext {
  /** The token the run started with: a run works for that session only. */
  sentWith: string | null;
  /** False once the screen has closed. */
  open(): boolean;
}

/** Whether the run may go on with its next goods: the screen is open and the session still its own. */
async function goOn(ctx: RunContext): Promise<boolean> {
  if (!ctx.open()) return false;
  // Another account or store in between would get goods that are not its own.
  return saveAnswerToken(ctx.sentWith, null);
}

class RunEnded extends Error {}

async function uploadPhotos(d: UploadDraft, convId: string): Promise<Partial<UploadDraft>> {
  let fileKey: string;
  try {
    fileKey = await uploadGoodsImage(convId, d.picks[0]);
  } catch (err) {
    if (endsRun(err)) throw new RunEnded();
    // Uploaded afresh next time.
    return { imgFailed: true, fileKey: null, uploadedFor: null };
  }
  const extraFileKeys: string[] = [];
  for (const uri of d.picks.slice(1)) {
    try {
      extraFileKeys.push(await uploadGoodsImage(convId, uri));
    } catch (err) {
      if (endsRun(err)) throw new RunEnded();
      // A lost extra photo costs nothing but itself.
    }
  }
  return { fileKey, extraFileKeys, uploadedFor: photoSignature(d.picks) };
}

async function previewOne(start: UploadDraft, convId: string): Promise<UploadDraft> {
  let d: UploadDraft = { ...start, imgFailed: false, previewFailed: false };
  if (!d.fileKey || d.uploadedFor !== photoSignature(d.picks)) {
    d = { ...d, ...(await uploadPhotos(d, convId)) };
    if (d.imgFailed) return d;
  }
  const colors = analyzeColors(d.picks[0]);
  try {
    d = { ...d, ...previewFields(await upApi.preview(d.fileKey as string, d.extraFileKeys ?? [])) };
  } catch (err) {
    if (endsRun(err)) throw new RunEnded();
    // The names and item type of an earlier run stay.
    d = { ...d, previewFailed: true };
  }
  return { ...d, colors: colorsAfterAnalysis(d.colors, await colors) };
}

/**
 * Uploads each draft's photos (once per set of photos), asks for its colours and the AI's names,
 * one draft after another. Answers the processed copies, or null when the run ended early: the
 * session ended or changed, a gate closed, or the screen went away.
 */
export async function previewDrafts(
  drafts: readonly UploadDraft[],
  convId: string,
  ctx: RunContext & { progress(percent: number): void },
): Promise<UploadDraft[] | null> {
  const out: UploadDraft[] = [];
  for (const [i, d] of drafts.entries()) {
    if (!(await goOn(ctx))) return null;
    try {
      out.push(await previewOne(d, convId));
    } catch (err) {
      if (err instanceof RunEnded) return null;
      throw err;
    }
    if (ctx.open()) ctx.progress(progressOf(i + 1, drafts.length));
  }
  return out;
}

async function publishOne(d: UploadDraft, summary: PublishSummary): Promise<void> {
  if (!d.fileKey) throw new Error(d.imgFailed ? IMAGE_FAILED : 'no_file_key');
  const answer = await upApi.publish(publishBodyOf(d as UploadDraft & { fileKey: string }));
  if (d.video && answer.itemId) {
    try {
      await appendGoodsVideo(answer.itemId, d.video);
    } catch (err) {
      if (err instanceof AuthExpired) throw new RunEnded();
      summary.videoFailed += 1;
    }
  }
  if (!d.isSell) {
    if (answer.goodsId === null) summary.offSaleFailed += 1;
    else {
      try {
        await upApi.takeOff(answer.goodsId);
      } catch (err) {
        if (endsRun(err)) throw new RunEnded();
        summary.offSaleFailed += 1;
      }
    }
  }
  if (answer.pending) summary.pending += 1;
  else {
    summary.ok += 1;
    if (answer.zibGranted !== null) summary.zib += answer.zibGranted;
  }
}

/**
 * Publishes the drafts one after another: a failing goods is listed and the next one goes on.
 * Answers the summary, or null when the run ended early (what was published stays published).
 */
export async function publishDrafts(
  drafts: readonly UploadDraft[],
  ctx: RunContext & { progress(percent: number, done: number, zib: number): void },
): Promise<PublishSummary | null> {
  const summary = emptySummary();
  for (const [i, d] of drafts.entries()) {
    if (!(await goOn(ctx))) return null;
    try {
      await publishOne(d, summary);
    } catch (err) {
      if (err instanceof RunEnded || endsRun(err)) return null;
      summary.failed.push({ idx: i + 1, code: failCode(err) });
    }
    if (!ctx.open()) return null;
    ctx.progress(progressOf(i + 1, drafts.length), i + 1, summary.zib);
  }
  return summary;
}
