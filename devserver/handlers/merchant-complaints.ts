import { demoPicture } from '../demo-pictures';
import { areaState, defineArea, fail, ok, type DevRequest } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';
import { stallComplaintsArea } from './stall-complaints';

/**
 * The approved complaints about a shop owner's stall and the one public reply to each. Store 101
 * has every card the screen draws: unreplied and replied ones, one that cannot be answered until
 * the stall is linked, texts written in Korean, Chinese and an unknown language, an AI summary,
 * seven photos (one key with a blank, one picture that is not there), a filing time nobody can
 * read, and one that another device answered meanwhile (its reply comes back "already_replied").
 * Store 102 has none.
 */

export interface DevComplaint {
  id: string;
  storeId: number;
  building: string;
  stall_code: string | null;
  stall_name: string | null;
  photos: string[];
  description: string;
  description_original: string | null;
  description_lang: string;
  ai_summary: string | null;
  merchant_reply: string | null;
  merchant_reply_at: string | null;
  can_reply: boolean;
  like_count: number;
  comment_count: number;
  created_at: string;
  /** A reply stored from elsewhere: it shows once this phone tries to reply. */
  repliedElsewhere?: string;
}

export interface MerchantComplaintsArea {
  complaints: DevComplaint[];
}

export const CMP_IDS = {
  korean: 'cmp-1001',
  chinese: 'cmp-1002',
  unknownLang: 'cmp-1003',
  noLink: 'cmp-1004',
  replied: 'cmp-1005',
  elsewhere: 'cmp-1006',
  undated: 'cmp-1007',
} as const;

/** The seven photo keys of the Korean complaint: the third has a blank, the fifth is not there. */
export const CMP_PHOTOS = ['demo/cmp-1001-a.png', 'demo/cmp-1001-b.png', 'demo/shop front 3.png', 'demo/cmp-1001-d.png', 'demo/gone-cmp-1001-e.png', 'demo/cmp-1001-f.png', 'demo/cmp-1001-g.png'];

const AREA = 'merchant-complaints';

function seed(): MerchantComplaintsArea {
  const at = (day: number, hour: number) => new Date(Date.UTC(2026, 11, day, hour, 0, 0)).toISOString();
  const base = { storeId: 101, building: 'apm', stall_code: '2F-215', stall_name: 'Jun Atelier', merchant_reply: null, merchant_reply_at: null, can_reply: true };
  return {
    complaints: [
      {
        ...base,
        id: CMP_IDS.replied,
        photos: [],
        description: '店主回复很快，但尺码和图片不一致。',
        description_original: 'The owner answered fast, but the size did not match the photo.',
        description_lang: 'en',
        ai_summary: null,
        merchant_reply: 'Sorry about that. We have updated the size chart.',
        merchant_reply_at: at(18, 3),
        like_count: 4,
        comment_count: 1,
        created_at: at(17, 9),
      },
      {
        ...base,
        id: CMP_IDS.korean,
        photos: CMP_PHOTOS,
        description: '收到的外套颜色和页面上的不一样，问了两次都没有回复。',
        description_original: '받은 코트 색상이 사진과 달라요. 두 번 문의했는데 답이 없어요.',
        description_lang: 'ko',
        ai_summary: '颜色与商品图不符，顾客两次咨询未获回复。',
        like_count: 12,
        comment_count: 3,
        created_at: at(19, 6),
      },
      {
        ...base,
        id: CMP_IDS.chinese,
        stall_code: null,
        photos: ['demo/cmp-1002-a.png'],
        description: '包装破损，里面的衬衫有污渍。',
        description_original: '包装破损，里面的衬衫有污渍。',
        description_lang: 'zh',
        ai_summary: '包装破损导致商品污损。',
        like_count: 0,
        comment_count: 0,
        created_at: at(20, 2),
      },
      {
        ...base,
        id: CMP_IDS.unknownLang,
        photos: [],
        description: '等了一个小时档口还没开门。',
        description_original: 'Waited an hour, stall still closed!!',
        description_lang: 'unknown',
        ai_summary: null,
        like_count: 2,
        comment_count: 0,
        created_at: at(18, 12),
      },
      {
        ...base,
        id: CMP_IDS.noLink,
        photos: [],
        description: '发票金额和实际付款不符。',
        description_original: '영수증 금액이 실제 결제와 달라요.',
        description_lang: 'ko',
        ai_summary: null,
        can_reply: false,
        like_count: 1,
        comment_count: 0,
        created_at: at(16, 8),
      },
      {
        ...base,
        id: CMP_IDS.elsewhere,
        photos: [],
        description: '店员态度不好。',
        description_original: 'The staff were rude when I asked about sizes.',
        description_lang: 'en',
        ai_summary: null,
        like_count: 0,
        comment_count: 2,
        created_at: at(15, 8),
        repliedElsewhere: 'We have spoken with our staff. Please visit us again.',
      },
      {
        ...base,
        id: CMP_IDS.undated,
        photos: [],
        description: '没有试衣间。',
        description_original: 'There is no fitting room.',
        description_lang: 'en',
        ai_summary: null,
        like_count: 0,
        comment_count: 0,
        created_at: '',
      },
    ],
  };
}

export const merchantComplaintsArea = (state: DevState) => areaState<MerchantComplaintsArea>(state, AREA, seed);

const row = ({ storeId: _s, repliedElsewhere: _r, ...c }: DevComplaint) => c;

const REPLY_MAX = 1000;

function storeOrFail(req: DevRequest, state: DevState) {
  // A token without a store names no stall to answer for.
  if (req.auth && !(Number.isInteger(req.auth.storeId) && (req.auth.storeId as number) > 0)) return fail(400, 'no_store');
  return merchantStoreOf(req, state);
}

export default defineArea<MerchantComplaintsArea>({
  name: AREA,
  seed,
  routes(r) {
    r.get('/api/merchant/complaints', (req, area, state) => {
      const store = storeOrFail(req, state);
      if (isFailure(store)) return store;
      return ok({ items: area.complaints.filter((c) => c.storeId === store.storeId).map(row) });
    });

    r.post('/api/merchant/complaints/:id/reply', (req, area, state) => {
      const store = storeOrFail(req, state);
      if (isFailure(store)) return store;
      const reply = typeof req.body?.reply === 'string' ? req.body.reply.trim() : '';
      if (!reply) return fail(400, 'reply_empty');
      if (reply.length > REPLY_MAX) return fail(400, 'reply_too_long');
      const c = area.complaints.find((x) => x.id === req.params.id && x.storeId === store.storeId);
      if (!c) return fail(404, 'not_matched');
      if (c.repliedElsewhere && c.merchant_reply === null) {
        c.merchant_reply = c.repliedElsewhere;
        c.merchant_reply_at = new Date(Date.now() - 60000).toISOString();
      }
      if (c.merchant_reply !== null) return fail(409, 'already_replied');
      if (!c.can_reply) return fail(403, 'needs_link');
      c.merchant_reply = reply;
      c.merchant_reply_at = new Date().toISOString();
      return ok({ merchant_reply: reply, merchant_reply_at: c.merchant_reply_at });
    });

    // The photos, as image views ask for them (no session): the demo's own, else the form's uploads.
    r.get('/api/stall-complaints/image/*', (req, _area, state) => {
      const key = req.params.rest;
      const uploaded = stallComplaintsArea(state).images.get(key);
      if (uploaded) return { status: 200, bytes: uploaded.bytes, headers: { 'content-type': uploaded.mime, 'cache-control': 'public, max-age=3600' } };
      if (/^demo\/(?!gone-)[A-Za-z0-9 _-]{1,64}\.png$/.test(key)) {
        return { status: 200, bytes: demoPicture(key), headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' } };
      }
      return { status: 404, text: 'Not Found' };
    });
  },
});
