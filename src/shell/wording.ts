/**
 * Server texts are written for the web site, where draws and top-ups may be offered; inside the
 * app they are reworded at display time.
 */
import { asText } from '@/core/read';
import { hiddenHere } from '@/shell/hidden';
import { t } from '@/text/i18n';

type Rule = readonly [RegExp, string];

// Order matters: the longer phrases of a language run before the single words they contain.
const CHECKIN_RULES: readonly Rule[] = [
  [/有机会抽中大额\s*ZIB/g, '翻卡随机获得 ZIB'],
  [/每日抽奖\s*\(\s*(?:angel|demon|god)\s*\)/gi, '每日签到'],
  [/(?:每日|每天|今日|签到)抽奖/g, '每日签到'],
  [/(?:每日|每天|今日|簽到)抽獎/g, '每日簽到'],
  [/抽奖|抽选/g, '每日签到'],
  [/抽獎/g, '每日簽到'],
  [/中奖金额/g, '奖励金额'],
  [/中奖|中獎/g, '获得奖励'],
  [/抽到|抽中/g, '获得'],
  [/抽(?=\s*(?:\d|一次|一份))/g, '领'],
  [/대량\s*ZIB\s*당첨\s*기회/g, '랜덤 ZIB 받기'],
  [/이미 추첨하셨어요/g, '이미 받으셨어요'],
  [/(?:매일|데일리|일일|오늘의?)\s*(?:추첨|뽑기)/g, '매일 출석'],
  [/추첨|뽑기|복권|룰렛|럭키\s*드로우/g, '매일 출석'],
  [/에 당첨되어/g, '를 받아'],
  [/당첨/g, '받기'],
  [/大量\s*ZIB\s*が当たるチャンス/g, 'ランダムな ZIB'],
  [/(?:既に|すでに)抽選済み/g, '受け取り済み'],
  [/(?:デイリー|毎日|本日の)\s*(?:抽選|抽せん|くじ)/g, '毎日チェックイン'],
  [/抽選|抽せん|くじ(?!ら)|ガチャ|ルーレット|ラッキードロー/g, '毎日チェックイン'],
  [/に当選/g, 'を獲得'],
  [/当選/g, '獲得'],
  [/cơ hội trúng ZIB lớn/gi, 'nhận ZIB ngẫu nhiên'],
  [
    /(?:quay\s*thưởng|quay\s*số|rút\s*thăm|bốc\s*thăm|xổ\s*số|vòng\s*quay(?:\s*may\s*mắn)?)(?:\s+(?:hằng|hàng|mỗi)\s+ngày)?/gi,
    'điểm danh mỗi ngày',
  ],
  [/trúng(?=\s+\S*\s*ZIB)/gi, 'nhận'],
  [/ลุ้นรับ ZIB ก้อนใหญ่/g, 'รับ ZIB แบบสุ่ม'],
  [/(?:จับรางวัล|ลุ้นรางวัล|สุ่มรางวัล|ชิงรางวัล|ลอตเตอรี่|จับฉลาก)(?:รายวัน|ประจำวัน)?/g, 'เช็กอินรายวัน'],
  [/\bundian(?:\s+harian)?\b/gi, 'check-in harian'],
  [/\bcabutan(?:\s+bertuah)?(?:\s+harian)?\b/gi, 'daftar masuk harian'],
  [/\bmemenangkan\b|\bmemenangi\b/gi, 'mendapat'],
  [/\bmenang(?=\s+\S*\s*ZIB)/gi, 'dapat'],
  [/\ba chance to win big ZIB\b/gi, 'a random ZIB reward'],
  [/\b(?:daily|lucky|prize)\s+(?:lotter(?:y|ies)|draws?)\b/gi, 'daily check-in'],
  [/\blotter(?:y|ies)\b|\braffles?\b|\bsweepstakes?\b/gi, 'daily check-in'],
  [/\balready drew today\b/gi, 'already took part today'],
  [/\bwon(?=\s+\S*\s*ZIB)/gi, 'received'],
  [/\bwin(?=\s+\S*\s*ZIB)/gi, 'get'],
];

const TOPUP_WORDING =
  /充值|充钱|首充|实充|實充|储值|儲值|补款|補款|top[\s_-]?up|recharge|충전|보충결제|チャージ|補充決済|nạp|เติม|isi\s+(?:ulang|saldo|deposit)|tambah\s+(?:nilai|baki|deposit)|(?:买|買|购买|購買|buy|purchase|mua|beli|ซื้อ)\s*ZIB|ZIB\s*(?:구매|구입|購入|を購入)|zib[_-]purchase/i;

// "a charger" and "additional" contain top-up words without meaning them.
const NOT_TOPUP = /충전기|เพิ่มเติม/g;

const TOPUP_GOODS_SUFFIX =
  /\s*[·•]\s*(?:自主补款|직접 보충(?: 결제)?|セルフ補充(?:支払い)?|Tự bù (?:thanh toán|tiền)|เติมชำระเอง|เติมเงินเอง|Bayar tambahan (?:mandiri|sendiri)|Self top-up)\s*$/i;

const MANUAL_LEDGER_REASON = /^\s*admin_manual_(?:credit|debit)\s*\|/;


const isUpper = (ch: string) => ch !== ch.toLowerCase();

/** Lottery and draw wording of assistant messages and notices, turned into check-in wording. */
export function appCheckinWording(text: string): string;
export function appCheckinWording(text: string | null | undefined): string | null | undefined;
export function appCheckinWording(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  const normal = text.normalize('NFC');
  let out = normal;
  for (const [re, repl] of CHECKIN_RULES) {
    const upper = repl.charAt(0).toUpperCase() + repl.slice(1);
    out = out.replace(re, (m: string) => (isUpper(m.charAt(0)) ? upper : repl));
  }
  // An untouched text keeps the form it came in; only reworded texts come back normalised.
  return out === normal ? text : out;
}

export function hasTopupWording(text: unknown): boolean {
  return TOPUP_WORDING.test(asText(text).replace(NOT_TOPUP, ''));
}

export function stripTopupGoodsSuffix(name: unknown): string {
  return asText(name).trim().replace(TOPUP_GOODS_SUFFIX, '').trim();
}

/** A goods name as the app shows it; never fails. */
export function appGoodsName(name: unknown): string {
  return hiddenHere('recharge') ? stripTopupGoodsSuffix(name) : asText(name).trim();
}

export function isManualLedgerReason(reason: unknown): boolean {
  return MANUAL_LEDGER_REASON.test(asText(reason));
}

export type NeutralLedgerKey = 'compliance.walletCredit' | 'compliance.walletDebit';

export function neutralLedgerKey(reason: unknown, label: unknown, amount: unknown): NeutralLedgerKey | null {
  if (!isManualLedgerReason(reason) && !hasTopupWording(reason) && !hasTopupWording(label)) return null;
  const n = typeof amount === 'number' ? amount : parseFloat(asText(amount));
  return n < 0 ? 'compliance.walletDebit' : 'compliance.walletCredit';
}

/** A wallet ledger label, neutral where it would name a top-up or a manual staff entry. */
export function appLedgerLabel(reason: unknown, label: string, amount: unknown): string {
  if (!hiddenHere('recharge') && !isManualLedgerReason(reason)) return label;
  const key = neutralLedgerKey(reason, label, amount);
  return key ? t(key) : label;
}
