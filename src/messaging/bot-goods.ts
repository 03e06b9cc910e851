/**
 * Goods the assistant attaches to its chat messages, and the call records a voice call leaves in a
 * conversation: the rules the chat bubble reads them by.
 */
import { goodsNameOf, type I18nText } from '@/catalogue/goods-rules';
import { isRec, trimmed } from '@/core/read';
import type { ChatMessage } from './inquiries';

/** The message blocks that carry goods in `metadata.items`. */
export const GOODS_BLOCKS = ['top100_recommend', 'merchant_goods', 'merchant_my_goods'] as const;

/** One card of the strip. */
export interface BotGoodsCard {
  /** 1 to 64 letters, digits or hyphens; null when the goods cannot be opened by id. */
  id: string | null;
  /** "—" when the goods has no name. */
  name: string;
  image: string | null;
  /** Whole won above 0. */
  price: number | null;
  priceHidden: boolean;
}

export const BOT_GOODS_MAX = 20;

const GOODS_ID = /^[A-Za-z0-9-]{1,64}$/;


function idOf(goodsId: unknown): string {
  if (typeof goodsId === 'number') return Number.isFinite(goodsId) && goodsId > 0 ? String(goodsId) : '';
  return trimmed(goodsId);
}

function imageOf(entry: Record<string, unknown>): string | null {
  const own = trimmed(entry.goodsImage);
  if (own) return own;
  if (Array.isArray(entry.images)) {
    for (const a of entry.images) {
      const t = trimmed(a);
      if (t) return t;
    }
  }
  return null;
}

function nameMapOf(v: unknown): I18nText | null {
  if (!isRec(v)) return null;
  const out: I18nText = {};
  for (const [lang, name] of Object.entries(v)) if (typeof name === 'string') out[lang] = name;
  return out;
}

function priceOf(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return null;
  const won = Math.round(v);
  return won > 0 ? won : null;
}

const blockOf = (m: ChatMessage | null | undefined): unknown => (isRec(m?.metadata) ? m.metadata.uiBlock : undefined);

/** The goods cards of a message, 1 to 20 of them, or null when it carries none that can be shown. */
export function botGoodsOf(m: ChatMessage | null | undefined): BotGoodsCard[] | null {
  const block = blockOf(m);
  if (typeof block !== 'string' || !(GOODS_BLOCKS as readonly string[]).includes(block)) return null;
  const items = (m?.metadata as { items?: unknown }).items;
  if (!Array.isArray(items)) return null;
  const cards: BotGoodsCard[] = [];
  for (const raw of items) {
    if (cards.length >= BOT_GOODS_MAX) break;
    if (!isRec(raw)) continue;
    const id = idOf(raw.goodsId);
    const name = goodsNameOf(nameMapOf(raw.nameI18n), trimmed(raw.goodsName) || null);
    const image = imageOf(raw);
    if (!id && !image && name === '—') continue;
    cards.push({ id: GOODS_ID.test(id) ? id : null, name, image, price: priceOf(raw.goodsPrice), priceHidden: raw.priceHidden === true });
  }
  return cards.length ? cards : null;
}

/** The shop owner's own goods are worked on in the AI tab, so the thread still offers to go there. */
export function botGoodsNeedsAi(m: ChatMessage | null | undefined): boolean {
  return blockOf(m) === 'merchant_my_goods';
}

/** A voice call's invitation or status record, shown as one line instead of its content. */
export function isCallHistoryMsg(metadata: unknown): boolean {
  if (!isRec(metadata)) return false;
  return metadata.uiBlock === 'voice_call_invite' || metadata.kind === 'voice_call_status';
}
