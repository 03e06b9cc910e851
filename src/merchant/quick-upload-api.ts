/**
 * The quick goods upload's calls: the upload conversation whose media space takes the goods
 * photos, the photo upload and colour analysis, the AI preview, the quick publish, the take-off
 * and the video that follows a published goods. Also the form's constants and small rules. Holds
 * no screen state.
 */
import { stripImageMeta, type StrippedImage } from '@/community/image-meta';
import type { PickedVideo } from '@/community/media-kit';
import { API_BASE, CLIENT_HEADER, call, endKickedSession, fetchT } from '@/core/api-client';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { asText, encodePart, isRec, type Rec } from '@/core/read';
import { getToken } from '@/core/token';
import { fileSystem } from '@/platform/file-system';
import { http } from '@/platform/http';
import { getLang } from '@/text/i18n';

export const MAX_PHOTOS = 10;
export const PRICE_MIN = 1000;
export const ITEM_PICK_CHIPS = ['top', 'outer', 'pants', 'skirt', 'dress', 'set', 'other'] as const;
export type ItemPick = (typeof ITEM_PICK_CHIPS)[number];

/** The preview names at most two extra photos; a publish takes at most nine. */
export const PREVIEW_EXTRA_KEYS = 2;
export const PUBLISH_EXTRA_KEYS = 9;

const IMAGE_UPLOAD_TIMEOUT_MS = 60000;
const COLORS_TIMEOUT_MS = 15000;
const VIDEO_UPLOAD_TIMEOUT_MS = 60000;
const PREVIEW_TIMEOUT_MS = 60000;
const PUBLISH_TIMEOUT_MS = 90000;

const CONV_SUBJECT = 'Shop owner inquiry';
const CONV_ID = /^[0-9A-Fa-f-]{36}$/;
const FAIL_CODE = /^[A-Za-z0-9_]{2,40}$/;

// Ids come from the server: a lone surrogate goes as U+FFFD instead of throwing.
const enc = encodePart;

// ---------------------------------------------------------------------------------------------
// Colours

type ColorLabels = readonly [zh: string, ko: string, ja: string, vi: string, th: string, id: string, ms: string, en: string];

export interface ColorEntry {
  /** A CSS colour; null for a pattern. */
  swatch: string | null;
  labels: ColorLabels;
}

const color = (swatch: string | null, zh: string, ...rest: [string, string, string, string, string, string, string]): ColorEntry => ({
  swatch,
  labels: [zh, ...rest],
});

/**
 * The colours the analysis names and the form offers, keyed by their Chinese name. The key, not
 * the label, travels to the server: several keys share a label and keep their own swatch.
 */
export const COLOR_TABLE: Readonly<Record<string, ColorEntry>> = Object.freeze({
  黑色: color('#000', '黑色', '블랙', 'ブラック', 'Đen', 'ดำ', 'Hitam', 'Hitam', 'Black'),
  白色: color('#fff', '白色', '화이트', 'ホワイト', 'Trắng', 'ขาว', 'Putih', 'Putih', 'White'),
  红色: color('#e53e3e', '红色', '레드', 'レッド', 'Đỏ', 'แดง', 'Merah', 'Merah', 'Red'),
  黄色: color('#ecc94b', '黄色', '옐로우', 'イエロー', 'Vàng', 'เหลือง', 'Kuning', 'Kuning', 'Yellow'),
  蓝色: color('#3b82f6', '蓝色', '블루', 'ブルー', 'Xanh dương', 'น้ำเงิน', 'Biru', 'Biru', 'Blue'),
  紫色: color('#805ad5', '紫色', '퍼플', 'パープル', 'Tím', 'ม่วง', 'Ungu', 'Ungu', 'Purple'),
  绿色: color('#38a169', '绿色', '그린', 'グリーン', 'Xanh lá', 'เขียว', 'Hijau', 'Hijau', 'Green'),
  粉红色: color('#ed64a6', '粉红色', '핑크', 'ピンク', 'Hồng', 'ชมพู', 'Merah muda', 'Merah jambu', 'Pink'),
  粉色: color('#ffc0cb', '粉色', '핑크', 'ピンク', 'Hồng', 'ชมพู', 'Merah muda', 'Merah jambu', 'Pink'),
  咖啡色: color('#8B4513', '咖啡色', '브라운', 'ブラウン', 'Nâu', 'น้ำตาล', 'Cokelat', 'Coklat', 'Brown'),
  棕色: color('#92400e', '棕色', '브라운', 'ブラウン', 'Nâu', 'น้ำตาล', 'Cokelat', 'Coklat', 'Brown'),
  米色: color('#f5f0e1', '米色', '베이지', 'ベージュ', 'Be', 'เบจ', 'Krem', 'Krim', 'Beige'),
  深蓝色: color('#1e3a5f', '深蓝色', '네이비', 'ネイビー', 'Xanh navy', 'กรมท่า', 'Biru tua', 'Biru gelap', 'Navy'),
  藏青色: color('#2e4057', '藏青色', '네이비', 'ネイビー', 'Xanh navy', 'กรมท่า', 'Biru tua', 'Biru gelap', 'Navy'),
  灰色: color('#a0aec0', '灰色', '그레이', 'グレー', 'Xám', 'เทา', 'Abu-abu', 'Kelabu', 'Gray'),
  炭灰色: color('#36454f', '炭灰色', '차콜', 'チャコール', 'Xám than', 'เทาเข้ม', 'Arang', 'Arang', 'Charcoal'),
  杏色肉色: color('#f4c2a1', '杏色肉色', '애프리콧', 'アプリコット', 'Mơ', 'แอปริคอต', 'Aprikot', 'Aprikot', 'Apricot'),
  酒红色: color('#722f37', '酒红色', '와인', 'ワイン', 'Đỏ rượu', 'ไวน์', 'Anggur', 'Wain', 'Wine'),
  卡其色: color('#c3b091', '卡其色', '카키', 'カーキ', 'Kaki', 'กากี', 'Khaki', 'Khaki', 'Khaki'),
  奶白色: color('#fefefa', '奶白色', '크림', 'クリーム', 'Kem', 'ครีม', 'Krem', 'Krim', 'Cream'),
  橙色: color('#f97316', '橙色', '오렌지', 'オレンジ', 'Cam', 'ส้ม', 'Oranye', 'Jingga', 'Orange'),
  驼色: color('#c19a6b', '驼色', '카멜', 'キャメル', 'Lạc đà', 'คาเมล', 'Unta', 'Unta', 'Camel'),
  军绿色: color('#4b5320', '军绿色', '카키 그린', 'カーキグリーン', 'Xanh quân đội', 'เขียวทหาร', 'Hijau army', 'Hijau tentera', 'Army green'),
  宝蓝色: color('#003153', '宝蓝色', '로열 블루', 'ロイヤルブルー', 'Xanh hoàng gia', 'น้ำเงินเข้ม', 'Biru royal', 'Biru diraja', 'Royal blue'),
  香槟色: color('#f7e7ce', '香槟色', '샴페인', 'シャンパン', 'Sâm panh', 'แชมเปญ', 'Sampanye', 'Champagne', 'Champagne'),
  条纹: color(null, '条纹', '스트라이프', 'ストライプ', 'Kẻ sọc', 'ลายทาง', 'Garis', 'Jalur', 'Stripe'),
  格子: color(null, '格子', '체크', 'チェック', 'Kẻ ô', 'ลายสก็อต', 'Kotak-kotak', 'Petak', 'Check'),
  拼接: color(null, '拼接', '배색', '切り替え', 'Phối màu', 'ต่อผ้า', 'Kombinasi', 'Gabungan', 'Color-block'),
});

const LANG_INDEX: Readonly<Record<string, number>> = { zh: 0, ko: 1, ja: 2, vi: 3, th: 4, id: 5, ms: 6, en: 7 };
const EN_INDEX = 7;

function tableEntry(name: unknown): ColorEntry | null {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(COLOR_TABLE, name) ? COLOR_TABLE[name] : null;
}

/** The colour's label in the language ("ko-KR" reads as "ko"); a name outside the table shows as typed. */
export function colorLabel(name: string, lang?: string | null): string {
  const entry = tableEntry(name);
  if (!entry) return name;
  const base = String(lang ?? '').toLowerCase().split(/[-_]/)[0];
  const i = Object.prototype.hasOwnProperty.call(LANG_INDEX, base) ? LANG_INDEX[base] : EN_INDEX;
  return entry.labels[i];
}

/** The swatch of a table colour; null for a pattern or a typed name. */
export function colorSwatch(name: string): string | null {
  return tableEntry(name)?.swatch ?? null;
}

// ---------------------------------------------------------------------------------------------
// Small rules

/** The whole number the text's digits spell, whatever else it holds; null without a digit. */
export function parsePrice(text: string | null | undefined): number | null {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}

/** A failure's code when it looks like one (2-40 letters, digits, "_"); free text gives "". */
export function failCode(err: unknown): string {
  let text: string;
  // Nothing thrown is no code, though its text would pass for one.
  if (err === null || err === undefined) text = '';
  else if (err instanceof Error) text = err.message;
  else if (isRec(err) && 'message' in err) text = typeof err.message === 'string' ? err.message : '';
  // Another object's text is no code ("[object Object]"), and writing one out may throw.
  else text = typeof err === 'object' || typeof err === 'function' ? '' : String(err);
  return FAIL_CODE.test(text) ? text : '';
}

// ---------------------------------------------------------------------------------------------
// Files and headers

function failWith(code: string): never {
  throw new Error(code);
}

async function authHeader(): Promise<Record<string, string>> {
  const token = await getToken();
  if (!token) throw new AuthExpired();
  return { ...CLIENT_HEADER, Authorization: 'Bearer ' + token };
}

interface CleanFile {
  clean: StrippedImage;
  /** The cleaned copy in the cache directory; null where there is no disk (the bytes go as they are). */
  tmp: string | null;
  /** Deletes the copy; never fails. */
  done(): Promise<void>;
}

function tempName(ext: string): string {
  const rand = Array.from({ length: 6 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return 'mup_' + Date.now() + '_' + rand + '.' + ext;
}

async function cleanFile(localUri: string): Promise<CleanFile> {
  const clean = stripImageMeta(await http.readFileBytes(localUri));
  if (!fileSystem.isAvailable) return { clean, tmp: null, done: async () => undefined };
  const tmp = await fileSystem.writeCacheFile(tempName(clean.ext), clean.bytes);
  return { clean, tmp, done: () => fileSystem.delete(tmp).catch(() => undefined) };
}

async function fileForm(file: CleanFile, name: string): Promise<FormData> {
  if (file.tmp) return http.multipart({}, 'file', { uri: file.tmp, name, type: file.clean.mime });
  const form = new FormData();
  form.append('file', new Blob([file.clean.bytes as BlobPart], { type: file.clean.mime }), name);
  return form;
}

async function readJson(res: Response): Promise<Rec> {
  try {
    const body: unknown = JSON.parse(await res.text());
    return isRec(body) ? body : {};
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------------------------------------
// The upload conversation

interface ConvMemo {
  id: string;
  token: string;
}

// In memory only: the conversation is the session's, and a new session asks for its own.
let memo: ConvMemo | null = null;
interface Creation {
  token: string;
  done: Promise<string>;
}

let creating: Creation | null = null;

async function createConv(token: string): Promise<string> {
  const answer = await call<Rec>('/api/conversations', {
    method: 'POST',
    body: JSON.stringify({ subject: CONV_SUBJECT, language: getLang() }),
  });
  const conv = isRec(answer?.conversation) ? answer.conversation : {};
  const id = typeof conv.id === 'string' ? conv.id : '';
  if (!CONV_ID.test(id)) failWith('conv_bad_response');
  // A token that changed while the request ran may have been the one it went with.
  if (((await getToken()) ?? '') === token) memo = { id, token };
  return id;
}

/** The current session's upload conversation, created on first need. */
export async function ensureUploadConv(): Promise<string> {
  for (;;) {
    const token = (await getToken()) ?? '';
    if (memo && memo.token === token) return memo.id;
    const running = creating;
    if (running) {
      if (running.token === token) return running.done;
      // Another session's conversation is never ours: let it settle, then look again.
      await running.done.catch(() => undefined);
      continue;
    }
    const entry: Creation = {
      token,
      done: createConv(token).finally(() => {
        if (creating === entry) creating = null;
      }),
    };
    creating = entry;
    return entry.done;
  }
}

/** Tests only: forgets the upload conversation, as a fresh run of the app does. */
export function resetUploadConvMemory(): void {
  memo = null;
  creating = null;
}

// ---------------------------------------------------------------------------------------------
// Photos, colours and video

function keyInConv(key: unknown, convId: string): key is string {
  const prefix = 'chat-files/' + convId + '/';
  if (typeof key !== 'string' || !key.startsWith(prefix) || key.length === prefix.length) return false;
  // "..", "." or an empty segment would name a place outside the conversation's folder.
  return key
    .slice(prefix.length)
    .split('/')
    .every((part) => part !== '' && part !== '.' && part !== '..');
}

/** Cleans one photo and stores it in the upload conversation; answers its file key. */
export async function uploadGoodsImage(convId: string, localUri: string): Promise<string> {
  const file = await cleanFile(localUri);
  try {
    const bytes = file.tmp ? await fileSystem.readBytes(file.tmp) : file.clean.bytes;
    const answer = await call<Rec>(
      '/api/conversations/' + enc(convId) + '/upload-media?type=image',
      // `call` hands the body to the network untouched, so the bytes travel as they are.
      { method: 'POST', headers: { 'Content-Type': file.clean.mime }, body: bytes as unknown as string },
      IMAGE_UPLOAD_TIMEOUT_MS,
    );
    if (!keyInConv(answer?.fileKey, convId)) failWith('upload_failed');
    return answer.fileKey as string;
  } finally {
    await file.done();
  }
}

/** The colour names the server finds in the photo, in its order; an empty list on any failure. */
export async function analyzeColors(localUri: string): Promise<string[]> {
  let file: CleanFile | null = null;
  try {
    const headers = await authHeader();
    file = await cleanFile(localUri);
    const form = await fileForm(file, 'color.' + file.clean.ext);
    const res = await fetchT(API_BASE + '/api/goods/analyze-colors', { method: 'POST', headers, body: form }, COLORS_TIMEOUT_MS);
    const body = await readJson(res);
    if (!res.ok || body.ok !== true || !Array.isArray(body.colors)) return [];
    return body.colors.filter((c): c is string => typeof c === 'string' && c.trim() !== '').map((c) => c.trim());
  } catch {
    return [];
  } finally {
    await file?.done();
  }
}

/** Attaches a picked video to a published goods item. */
export async function appendGoodsVideo(itemId: string | number, video: Pick<PickedVideo, 'uri' | 'mime'>): Promise<void> {
  // `AuthExpired` promises the sign-in screen is on its way: this call must send the user there
  // itself, since it does not go through `call`.
  const token = await getToken();
  if (!token) {
    goLogin();
    throw new AuthExpired();
  }
  const headers = { ...CLIENT_HEADER, Authorization: 'Bearer ' + token };
  const webm = video.mime === 'video/webm';
  const form = await http.multipart({}, 'file', {
    uri: video.uri,
    name: webm ? 'video.webm' : 'video.mp4',
    type: webm ? 'video/webm' : 'video/mp4',
  });
  const res = await fetchT(
    API_BASE + '/api/goods/items/' + enc(String(itemId)) + '/video',
    { method: 'POST', headers, body: form },
    VIDEO_UPLOAD_TIMEOUT_MS,
  );
  if (res.status === 401) {
    // No renewal is tried here: the refused session ends as `call` ends one, unless another has
    // taken its place meanwhile.
    if ((await getToken()) === token) await endKickedSession(token);
    throw new AuthExpired();
  }
  const body = await readJson(res);
  if (!res.ok || body.ok !== true) failWith('video_http_' + res.status);
}

// ---------------------------------------------------------------------------------------------
// Preview, publish, take off

export interface GoodsPreview {
  goodsName: { ko?: string; zh?: string };
  /** Null when the answer names no item type. */
  itemPick: { item?: string; gender?: string; uncertain: boolean } | null;
}

export interface QuickPublishBody {
  fileKey: string;
  extraFileKeys?: string[];
  priceKrw: number;
  stockCount: number;
  sizeSpec?: string;
  koName?: string;
  zhName?: string;
  colors?: string[];
  itemPick?: string;
  itemGender?: string;
  waitColorBind?: true;
}

export interface QuickPublishResult {
  /** The created item, the target of a video; null when the answer names none. */
  itemId: string | null;
  /** The goods for the take-off call, as text; null when missing or empty. */
  goodsId: string | null;
  pending: boolean;
  zibGranted: number | null;
}

const filled = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** An id as text, untrimmed; null when empty or blank. */
function idText(v: unknown): string | null {
  const id = asText(v);
  return id.trim() === '' ? null : id;
}

export function previewOf(answer: unknown): GoodsPreview {
  const body = isRec(answer) ? answer : {};
  const names = isRec(body.goodsName) ? body.goodsName : {};
  const goodsName: GoodsPreview['goodsName'] = {};
  const ko = filled(names.ko);
  const zh = filled(names.zh);
  if (ko !== undefined) goodsName.ko = ko;
  if (zh !== undefined) goodsName.zh = zh;
  let itemPick: GoodsPreview['itemPick'] = null;
  if (isRec(body.itemPick)) {
    itemPick = { uncertain: body.itemPick.uncertain === true };
    const item = filled(body.itemPick.item);
    const gender = filled(body.itemPick.gender);
    if (item !== undefined) itemPick.item = item;
    if (gender !== undefined) itemPick.gender = gender;
  }
  return { goodsName, itemPick };
}

export function publishResultOf(answer: unknown): QuickPublishResult {
  const body = isRec(answer) ? answer : {};
  const zib = body.zibGranted;
  return {
    itemId: idText(body.itemId),
    goodsId: idText(body.goodsId),
    pending: body.pending === true,
    zibGranted: typeof zib === 'number' && Number.isFinite(zib) ? zib : null,
  };
}

export const upApi = {
  async preview(fileKey: string, extraFileKeys: readonly string[] = []): Promise<GoodsPreview> {
    const answer = await call<Rec>(
      '/api/merchant/goods/preview',
      { method: 'POST', body: JSON.stringify({ fileKey, extraFileKeys: extraFileKeys.slice(0, PREVIEW_EXTRA_KEYS) }) },
      PREVIEW_TIMEOUT_MS,
    );
    return previewOf(answer);
  },

  async publish(body: QuickPublishBody): Promise<QuickPublishResult> {
    const sent = body.extraFileKeys ? { ...body, extraFileKeys: body.extraFileKeys.slice(0, PUBLISH_EXTRA_KEYS) } : body;
    const answer = await call<Rec>('/api/merchant/goods/quick-publish', { method: 'POST', body: JSON.stringify(sent) }, PUBLISH_TIMEOUT_MS);
    return publishResultOf(answer);
  },

  async takeOff(goodsId: string): Promise<void> {
    await call('/api/merchant-goods/update', { method: 'POST', body: JSON.stringify({ goodsId, isSell: false }) });
  },
};
