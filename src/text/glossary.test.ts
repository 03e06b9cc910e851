// Keeps the table on the glossary (src/text/glossary.md): the wrong variants a native reader
// notices, feature and tier names written one way, and the spacing and length rules. A rule
// changes together with the glossary and every row it touches.
import fs from 'node:fs';
import path from 'node:path';
import { PC } from '@/pchat/pc-texts';
import { WALLET_LABELS } from '@/wallet/labels';
import { loadTable } from './loader';
import { LANGS, type Lang } from './rows';

/**
 * A row may lack a language, and the checks differ on that: wrongVariants and conceptDrift pass
 * over a missing text, while termDrift and tierDrift read it as empty and so report it.
 */
type Row = Partial<Record<Lang, string>>;
type Rows = Record<string, Row>;

/**
 * Both folders are found from this file's own place, so the same tables are read whatever folder
 * the run starts in.
 */
const AREAS_DIR = path.join(__dirname, 'areas');
const LANGS_DIR = path.join(__dirname, 'langs');

/**
 * Merges the JSON files of the areas folder into one table. A key that stands in two files keeps
 * the row of the later file whole; the languages of the two rows are not merged.
 */
function tableRows(): Rows {
  const rows: Rows = {};
  // Sorting makes the merge, and with it the order of the reported problems, independent of the
  // order in which the file system lists the folder.
  for (const file of fs.readdirSync(AREAS_DIR).filter((f) => f.endsWith('.json')).sort()) {
    Object.assign(rows, JSON.parse(fs.readFileSync(path.join(AREAS_DIR, file), 'utf8')));
  }
  return rows;
}

/**
 * One forbidden wording for one or more languages. The patterns carry no g flag: with it, test()
 * would remember its last position between rows and could miss a match in the next text.
 */
interface Wrong {
  langs: readonly Lang[];
  wrong: RegExp;
  /**
   * Goes into the message as advice and is not compared with anything, so it can list several
   * choices or add a remark in brackets.
   */
  instead: string;
  /** Only rows whose key matches; every row when absent. */
  keys?: RegExp;
  /** Rows whose key matches are left alone. */
  except?: RegExp;
}

/**
 * The two long dashes count wherever they stand, the short one only with a space on both sides, so
 * a range such as "3–5" passes.
 */
const SENTENCE_DASH = /—|―| – /;
/**
 * Sticker rows are exempt from two rules: the Korean one against formal endings and the Malay one
 * of the "goods" concept.
 */
const STICKERS = /^squareFeed\.sticker\./;
/** The rows that carry the deposit hold: checkout, orders, cart and wallet. */
const HOLD_ROWS = /^(?:co|orders|cart|mWal)\./;

/**
 * Lookaheads spare good words that contain a wrong one: 客户 is reported but 客户端 is not, and マイ is
 * reported but マイページ passes. Two Thai patterns open with ^(?!…) to test for something absent:
 * นายแบบ is reported unless นางแบบ stands in the same text, and a colour name when it does not
 * begin with สี. The Indonesian and Malay rules mirror each other in places: troli and kedai are
 * wrong in Indonesian and right in Malay, toko and keranjang the reverse, so a text copied from
 * one to the other is caught.
 */
const WRONG: readonly Wrong[] = [
  { langs: ['zh'], wrong: /您/, instead: '你' },
  { langs: ['zh'], wrong: /凭单/, instead: '小票' },
  { langs: ['zh'], wrong: /摊位|商铺|门店/, instead: '档口 (stall) or 店铺 (store)' },
  { langs: ['zh'], wrong: /客户(?!端)/, instead: '顾客' },
  { langs: ['zh'], wrong: /取现/, instead: '提现' },
  { langs: ['zh'], wrong: /注销/, instead: '退出登录 (注销 is account deletion only)', except: /^settings\.delete|^accounts\.removeBody$/ },
  { langs: ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms'], wrong: SENTENCE_DASH, instead: 'a full stop (th: a space; zh: ，)' },
  { langs: ['ko'], wrong: /(?:습|합|입)니다|십시오/, instead: '해요체', except: STICKERS },
  { langs: ['ko'], wrong: /계정(?:을|이|은|도|의)?\s*삭제/, instead: '계정 탈퇴' },
  { langs: ['ko'], wrong: /데스크/, instead: '상담 / 할 일' },
  { langs: ['ko'], wrong: /AI 도우미/, instead: 'AI 어시스턴트' },
  { langs: ['ko'], wrong: /카트|가게/, instead: '장바구니 / 매장' },
  { langs: ['ja'], wrong: /マイ(?!ページ|ク|ナス|ル)/, instead: '自店舗, 荷物一覧, 作品一覧, ウォレット' },
  { langs: ['ja'], wrong: /作業台|デスク/, instead: 'ワークスペース / 窓口' },
  { langs: ['ja'], wrong: /ショップ/, instead: '店舗' },
  { langs: ['ja'], wrong: /削除/, instead: 'この端末から外す', keys: /^accounts\.remove/ },
  { langs: ['ja'], wrong: /サインイン/, instead: 'ログイン' },
  { langs: ['ja'], wrong: /ウェブ/, instead: 'Web (Webサイト, Web版)' },
  { langs: ['ko'], wrong: /동결/, instead: '보류 (the deposit hold)', keys: HOLD_ROWS },
  { langs: ['ja'], wrong: /凍結/, instead: '確保 (the deposit hold)', keys: HOLD_ROWS },
  { langs: ['th'], wrong: /อายัด|กันไว้/, instead: 'ล็อก (the deposit hold)', keys: HOLD_ROWS },
  { langs: ['vi'], wrong: /đóng băng|\bkhóa\b/i, instead: 'tạm giữ (the deposit hold)', keys: HOLD_ROWS },
  { langs: ['id', 'ms'], wrong: /beku|\bdikunci\b/i, instead: 'ditahan (the deposit hold)', keys: HOLD_ROWS },
  { langs: ['id'], wrong: /\blaman web\b/i, instead: 'situs web' },
  { langs: ['ms'], wrong: /\bsitus\b/i, instead: 'laman web' },
  { langs: ['vi'], wrong: /gian hàng/i, instead: 'sạp (stall) or cửa hàng (store)' },
  { langs: ['vi'], wrong: /xe đẩy/i, instead: 'giỏ hàng' },
  { langs: ['vi'], wrong: /\bbàn (?:việc|làm việc|hỗ trợ)/i, instead: 'việc cần làm / không gian làm việc / hỗ trợ' },
  { langs: ['th'], wrong: /กรุณา/, instead: 'โปรด' },
  { langs: ['th'], wrong: /รถเข็น/, instead: 'ตะกร้า' },
  { langs: ['th'], wrong: /บูธ/, instead: 'แผง' },
  { langs: ['th'], wrong: /ฝ่ายช่วยเหลือ|ซัพพอร์ต/, instead: 'ฝ่ายบริการลูกค้า' },
  { langs: ['th'], wrong: /^(?!.*นางแบบ).*นายแบบ/, instead: 'โมเดล (นายแบบ alone is a male model)' },
  { langs: ['th'], wrong: /^(?!สี)/, instead: 'สี + colour', keys: /^cart\.color\./, except: /\.(?:multi|clear)$/ },
  { langs: ['id'], wrong: /\b[Aa]nda\b/, instead: 'kamu' },
  { langs: ['id', 'ms'], wrong: /\bdiikuti\b/i, instead: 'Mengikuti' },
  { langs: ['id'], wrong: /\btarik tunai\b/i, instead: 'tarik saldo' },
  { langs: ['id'], wrong: /\bdukungan\b/i, instead: 'layanan pelanggan' },
  { langs: ['id', 'ms'], wrong: /\bmeja\b/i, instead: 'layanan / khidmat / ruang kerja' },
  { langs: ['id'], wrong: /\btroli\b|\bkedai\b|\bgerai\b|\blog masuk\b/i, instead: 'keranjang, toko, kios, masuk' },
  { langs: ['id'], wrong: /pesanan awal|pesan dulu|dipesan lebih dulu/i, instead: 'pre-order' },
  { langs: ['id', 'ms'], wrong: /\bhmph\b/i, instead: 'Huh!' },
  { langs: ['id', 'ms'], wrong: /^(?:taupe|oatmeal|oat|mint)$/i, instead: 'the colour in the language', keys: /^cart\.color\./ },
  { langs: ['ms'], wrong: /pemberitahuan tolak/i, instead: 'pemberitahuan push' },
  { langs: ['ms'], wrong: /\batasan\b/i, instead: 'baju atas' },
  { langs: ['ms'], wrong: /\bkreasi\b/i, instead: 'ciptaan' },
  { langs: ['ms'], wrong: /pengeluaran tunai/i, instead: 'keluarkan wang' },
  { langs: ['ms'], wrong: /\bsokongan\b/i, instead: 'khidmat pelanggan' },
  {
    langs: ['ms'],
    wrong: /\b(?:kata sandi|ponsel|unggah|pengaturan|akun|toko|kios|beranda|bisa|kamu|keranjang)\b/i,
    instead: 'the Malaysian word (kata laluan, telefon, muat naik, tetapan, akaun, kedai, gerai, utama, boleh, anda, troli)',
  },
  { langs: ['ms'], wrong: /pra-?tempah/i, instead: 'pra-pesanan' },
  { langs: ['ms'], wrong: /^Mata$/, instead: 'Mata ganjaran' },
];

/** Rows that must carry a word: account deletion reads as deletion, never as removal. */
const MUST: readonly { langs: readonly Lang[]; keys: RegExp; must: RegExp; why: string }[] = [
  { langs: ['ko'], keys: /^settings\.delete(?:Title|Confirm|Final|Failed|Staff)?$/, must: /탈퇴/, why: '계정 탈퇴' },
  { langs: ['ja'], keys: /^settings\.delete(?:Title|Confirm|Final|Failed|Staff)?$/, must: /退会/, why: '退会' },
];

/**
 * Runs two lists over the table with opposite tests: WRONG reports a text that matches its
 * pattern, MUST a text that does not. A text that breaks several rules gives one message for each
 * of them.
 */
function wrongVariants(rows: Rows): string[] {
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    for (const rule of WRONG) {
      // A rule without keys covers the whole table, and except then takes rows out again. So 注销 is
      // reported in Chinese rows in general, but not under keys that start with settings.delete,
      // nor in accounts.removeBody.
      if (rule.keys && !rule.keys.test(key)) continue;
      if (rule.except?.test(key)) continue;
      for (const lang of rule.langs) {
        const text = row[lang];
        // A missing language is skipped here, but an empty string is still tested: an empty Thai
        // colour name does not begin with สี and is reported.
        if (typeof text === 'string' && rule.wrong.test(text)) out.push(`${key} ${lang} "${text}": write ${rule.instead}`);
      }
    }
    // The key patterns of MUST end in $, so settings.deleteBody is not held to carry 탈퇴. Korean
    // wording such as 계정을 삭제하면 in that row is still caught, by the WRONG rule against 계정 삭제.
    for (const rule of MUST) {
      if (!rule.keys.test(key)) continue;
      for (const lang of rule.langs) {
        const text = row[lang];
        if (typeof text === 'string' && !rule.must.test(text)) out.push(`${key} ${lang} "${text}": needs ${rule.why}`);
      }
    }
  }
  return out;
}

/**
 * English is left out because it is the side the feature patterns are matched against. The full
 * Record makes a feature that lacks one of the other languages a type error.
 */
type Forms = Record<Exclude<Lang, 'en'>, string>;

/**
 * A feature, or one of the terms that drifted before (stall, cart), named in the English text is
 * named the one way in every other language.
 */
const FEATURES: readonly { en: RegExp; forms: Forms }[] = [
  { en: /\bstalls?\b/i, forms: { zh: '档口', ko: '점포', ja: 'ブース', vi: 'sạp', th: 'แผง', id: 'kios', ms: 'gerai' } },
  { en: /\bcart\b/i, forms: { zh: '购物车', ko: '장바구니', ja: 'カート', vi: 'giỏ', th: 'ตะกร้า', id: 'keranjang', ms: 'troli' } },
  { en: /\bSquare\b/, forms: { zh: '广场', ko: '스퀘어', ja: 'スクエア', vi: 'Square', th: 'สแควร์', id: 'Square', ms: 'Square' } },
  {
    en: /\bCloud Walk\b/,
    forms: { zh: '云逛街', ko: '클라우드 워크', ja: 'クラウドウォーク', vi: 'Cloud Walk', th: 'คลาวด์วอล์ก', id: 'Cloud Walk', ms: 'Cloud Walk' },
  },
  { en: /\bWorld\b/, forms: { zh: 'World', ko: 'World', ja: 'World', vi: 'World', th: 'World', id: 'World', ms: 'World' } },
  { en: /\bZIB Mall\b/, forms: { zh: 'ZIB 商城', ko: 'ZIB 몰', ja: 'ZIBモール', vi: 'ZIB Mall', th: 'ZIB มอลล์', id: 'ZIB Mall', ms: 'ZIB Mall' } },
  {
    en: /\bKorea[- ]?[Bb]uy\b/,
    forms: { zh: '韩国代购', ko: '코리아 바이', ja: '韓国まるごと代行', vi: 'Mua hộ Hàn Quốc', th: 'ฝากซื้อเกาหลี', id: 'Titip beli Korea', ms: 'Beli dari Korea' },
  },
  {
    en: /\bDaily Picks\b/,
    forms: { zh: '每日精选', ko: '데일리 픽', ja: 'デイリーピック', vi: 'Tuyển chọn mỗi ngày', th: 'คัดสรรประจำวัน', id: 'Pilihan harian', ms: 'Pilihan harian' },
  },
  {
    en: /\bNew Today\b/,
    forms: { zh: '今日上新', ko: '오늘의 신상', ja: '本日の新着', vi: 'Hàng mới hôm nay', th: 'สินค้าใหม่วันนี้', id: 'Baru hari ini', ms: 'Baharu hari ini' },
  },
  {
    en: /\bKess Orders\b/,
    forms: { zh: 'Kess 订单', ko: 'Kess 주문', ja: 'Kess注文', vi: 'Đơn Kess', th: 'คำสั่งซื้อ Kess', id: 'Pesanan Kess', ms: 'Pesanan Kess' },
  },
  { en: /\bAI Studio\b/, forms: { zh: 'AI 创作', ko: 'AI 스튜디오', ja: 'AIスタジオ', vi: 'Studio AI', th: 'สตูดิโอ AI', id: 'Studio AI', ms: 'Studio AI' } },
];

/**
 * The English text decides which features a row names, and each of them must then appear in its
 * fixed form in the seven other languages. A row whose English speaks of both a stall and the cart
 * is checked for both words.
 */
function termDrift(rows: Rows): string[] {
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    for (const feature of FEATURES) {
      // The product names match with their capitals, so "World" counts and "world" in a plain
      // sentence does not; stall and cart match in either case. A row without English names no
      // feature and is passed over.
      if (!feature.en.test(row.en ?? '')) continue;
      for (const [lang, form] of Object.entries(feature.forms) as [Lang, string][]) {
        const text = row[lang] ?? '';
        // The form may stand inside a longer text and in either case, so "giỏ" is found in "Giỏ
        // hàng". A word put in the middle breaks it: "ZIB 积分商城" does not contain "ZIB 商城". A
        // missing language reads as empty and is reported.
        if (!text.toLowerCase().includes(form.toLowerCase())) out.push(`${key} ${lang} "${text}": the feature is "${form}"`);
      }
    }
  }
  return out;
}

/**
 * The nested Record asks for a word for every tier in every language, English included, so a new
 * language cannot be added to Lang without its tier names here.
 */
const TIERS: Readonly<Record<'bronze' | 'silver' | 'gold' | 'platinum' | 'diamond', Record<Lang, string>>> = {
  bronze: { zh: '青铜', ko: '브론즈', ja: 'ブロンズ', vi: 'Đồng', th: 'บรอนซ์', id: 'Bronze', ms: 'Gangsa', en: 'Bronze' },
  silver: { zh: '白银', ko: '실버', ja: 'シルバー', vi: 'Bạc', th: 'ซิลเวอร์', id: 'Silver', ms: 'Perak', en: 'Silver' },
  gold: { zh: '黄金', ko: '골드', ja: 'ゴールド', vi: 'Vàng', th: 'โกลด์', id: 'Gold', ms: 'Emas', en: 'Gold' },
  platinum: { zh: '铂金', ko: '플래티넘', ja: 'プラチナ', vi: 'Bạch kim', th: 'แพลทินัม', id: 'Platinum', ms: 'Platinum', en: 'Platinum' },
  diamond: { zh: '钻石', ko: '다이아몬드', ja: 'ダイヤモンド', vi: 'Kim cương', th: 'ไดมอนด์', id: 'Diamond', ms: 'Berlian', en: 'Diamond' },
};

/**
 * Holds the up to three rows of a tier to the same word, so that a level and the certificate for
 * it cannot drift apart.
 */
function tierDrift(rows: Rows): string[] {
  const out: string[] = [];
  for (const [tier, words] of Object.entries(TIERS)) {
    // For "gold" this gives "ownerGold", and the keys looked up are level.gold, level.ownerGold
    // and certc.tier.gold.
    const owner = 'owner' + tier[0].toUpperCase() + tier.slice(1);
    for (const key of [`level.${tier}`, `level.${owner}`, `certc.tier.${tier}`]) {
      const row = rows[key];
      // A key the table does not have is skipped, which lets the small tables of the cases below
      // hold a single tier row. It also means that renaming one of these keys has to be followed
      // here.
      if (!row) continue;
      for (const lang of LANGS) {
        const text = row[lang] ?? '';
        // Other words may stand around the tier name, but its capitals have to match.
        if (!text.includes(words[lang])) out.push(`${key} ${lang} "${text}": the tier is "${words[lang]}"`);
      }
    }
  }
  return out;
}

/**
 * The backslashes are doubled because this is a string that later becomes part of a pattern.
 * \p{Script=…} works only under the u flag, which the patterns built from it set.
 */
const HAN = '\\p{Script=Han}';
/**
 * The long-vowel mark ー is listed by itself because Unicode gives it the script Common, so the
 * Katakana class alone would not match it.
 */
const JA = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}ー';
/** zh: a space between Chinese and a placeholder, Latin word or number. */
const ZH_TIGHT = new RegExp(`[${HAN}](?:\\{|[A-Za-z0-9])|(?:\\}|[A-Za-z0-9%])[${HAN}]`, 'u');
/** ja: no space there. */
const JA_LOOSE = new RegExp(`[${JA}] (?:\\{|[A-Za-z0-9])|(?:\\}|[A-Za-z0-9%]) [${JA}]`, 'u');
/** Placeholders filled with text that brings its own 《》. */
const ZH_TIGHT_OK = new Set(['legal.agree']);

/**
 * The two languages have opposite rules, so a text copied from one to the other tends to fail.
 * "{n}分钟前" is reported for Chinese because } touches 分, and "残り {n} 回" for Japanese because of its
 * spaces. Full-width punctuation is not Han script, so a placeholder directly before "，" passes. A
 * text gives one message however many places in it are wrong.
 */
function spacingProblems(rows: Rows): string[] {
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    if (row.zh && !ZH_TIGHT_OK.has(key) && ZH_TIGHT.test(row.zh)) out.push(`${key} zh "${row.zh}": a space beside placeholders, Latin and numbers`);
    if (row.ja && JA_LOOSE.test(row.ja)) out.push(`${key} ja "${row.ja}": no space beside placeholders, Latin and numbers`);
  }
  return out;
}

/** Display width: CJK, kana and Hangul count two, combining marks nothing. */
function width(text: string): number {
  let w = 0;
  // Walks whole code points, so a character that takes two UTF-16 units, such as a rare Han
  // character, is measured once and not as two halves.
  for (const ch of text) {
    // Thai vowel signs and tone marks above or below a letter take no room of their own: "ที่" is
    // three code points but one column wide.
    if (/\p{M}/u.test(ch)) continue;
    w += /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}ー]/u.test(ch) ? 2 : 1;
  }
  return w;
}

function tabWidthProblems(rows: Rows): string[] {
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    if (!key.startsWith('tab.')) continue;
    // The limit is two and a half times the English width, and at least 10 so that a very short
    // English label still leaves room for five CJK characters. "Desk" is 4 wide and gets 10; "상담
    // 데스크" has five Hangul syllables at 2 and a space at 1, makes 11, and is reported.
    const limit = Math.max(2.5 * width(row.en ?? ''), 10);
    for (const lang of LANGS) {
      const text = row[lang] ?? '';
      // A label exactly at the limit passes, and so does a missing one, whose width is 0.
      if (width(text) > limit) out.push(`${key} ${lang} "${text}": a tab label near the English length (at most ${limit})`);
    }
  }
  return out;
}

/** Names that keep their capitals in English; longest first so that a phrase wins over its word. */
const EN_NAMES = [
  'All Korea Buy', 'Meridel World', 'Daily Picks', 'New Today', 'Cloud Walk', 'ZIB Mall', 'Kess Orders', 'AI Studio',
  'Privacy Policy', 'Terms of Service', 'Daily report', 'Face ID', 'MeridelAI', 'Meridel', 'Kess', 'ZIB', 'XJ', 'AI',
  'Pompo', 'Talvo', 'Square', 'World', 'Korea', 'Korean', 'Google', 'Kakao', 'POS', 'PC', 'Top100', 'KST', 'KRW', 'OK',
  'MP4', 'Settings', 'Tools', 'Customer', 'Edit',
].sort((a, b) => b.length - a.length);

/** Rows whose English wording the platform fixes, capitals included: they stand as given. */
const FIXED_EN = new Set([
  'cart.depEnough', 'cart.kessNo', 'cart.topupEntry', 'dailyNew.favorites', 'dailyNew.footprint', 'mGoods.done.takenOff',
  'mMedia.regenGoWeb', 'mMedia.save', 'mMedia.saved', 'mMedia.title', 'mPos.adjTitle', 'mPos.ledgerHint', 'mPos.rpt.exportOnWeb',
  'mRpt.periodHint', 'mRpt.title', 'search.idle',
]);

/**
 * Finds Title Case by taking the known names out first, cutting the rest into pieces that may each
 * start with a capital, and looking for capitals further inside a piece.
 */
function titleCaseProblems(rows: Rows): string[] {
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    if (FIXED_EN.has(key)) continue;
    let text = row.en ?? '';
    // Longest first matters here: if "Korea" went before "All Korea Buy", the text left would be
    // "All § Buy" and the capital of "Buy" would be reported. Split and join replace plain text,
    // so a name needs no escaping as a pattern.
    for (const name of EN_NAMES) text = text.split(name).join('§');
    // Every sentence, quotation, item after an arrow and part after a "·" may start with a capital.
    const pieces = text.split(/(?<=[.!?:→(“"'‘·])\s*/);
    // The first word of a piece is free, and a later one counts when a capital is followed by a
    // small letter, so a word wholly in capitals passes. "AI Assistant" becomes "§ Assistant", and
    // its second word is reported. The trim keeps a leading space from making an empty first word,
    // which would put the real first word under the test.
    const bad = pieces.some((piece) =>
      piece
        .trim()
        .split(/\s+/)
        .slice(1)
        .some((word) => /^[A-Z][a-z]/.test(word)),
    );
    if (bad) out.push(`${key} en "${row.en}": sentence case`);
  }
  return out;
}

/**
 * Compares rows with each other instead of with a word list: two pairs must read differently and
 * one pair must read the same. A group is checked only when its rows are all in the table.
 */
function pairProblems(rows: Rows): string[] {
  const out: string[] = [];
  const remove = rows['accounts.remove'];
  const del = rows['settings.delete'];
  if (remove && del) {
    for (const lang of LANGS) {
      // A language missing from both rows counts as the same text and is reported too.
      if (remove[lang] === del[lang]) out.push(`accounts.remove ${lang} "${remove[lang]}" reads the same as deleting the account`);
    }
  }
  const done = rows['orders.tab.done'];
  const closed = rows['orders.status.closed'];
  const cancelledTab = rows['orders.tab.closed'];
  // The keys mislead here: orders.status.closed is the completed state and must read exactly like
  // the tab orders.tab.done, while orders.tab.closed is the tab of cancelled orders and must read
  // differently from it.
  if (done && closed && cancelledTab) {
    for (const lang of LANGS) {
      if (done[lang] !== closed[lang]) out.push(`orders.status.closed ${lang} "${closed[lang]}" is the completed tab "${done[lang]}"`);
      if (cancelledTab[lang] === done[lang]) out.push(`orders.tab.closed ${lang} "${cancelledTab[lang]}" holds cancelled orders`);
    }
  }
  return out;
}

/** The quotation marks of every language; a lone apostrophe inside a word is not one. */
const QUOTED = /“([^”]+)”|"([^"]+)"|‘([^’]+)’|「([^」]+)」|(?<![\p{L}\p{N}])'([^']+)'(?![\p{L}\p{N}])/gu;

function quoted(text: string): string[] {
  // Each kind of quotation mark has its own capture group, so one group per match is filled and
  // the others are undefined; find picks the filled one. For “Place order” that is Place order
  // without its marks. matchAll needs the g flag and works on a copy of the pattern, so the shared
  // constant carries no position from one call to the next.
  return [...text.matchAll(QUOTED)].map((m) => m.slice(1).find((part) => part !== undefined) ?? '');
}

/**
 * Rows whose English names a button, tab or screen without quoting it, and that label's row: every
 * language names the label as it reads.
 */
const NAMED_LABELS: readonly (readonly [string, string])[] = [
  ['search.idle', 'dailyNew.snSearch'],
  ['tools.favHint', 'tools.edit'],
  ['follows.emptyHint', 'sf.follow'],
  ['mPos.ledgerHint', 'tools.manage'],
  ['safety.blockConfirmBody', 'safety.blockedList'],
  ['mMedia.regenGoWeb', 'mMedia.title'],
  ['login.useEmailCodeCustomer', 'login.tabCustomer'],
  ['me.shop.note', 'tab.tools'],
  ['me.shop.note', 'mRpt.title'],
  ['me.shop.note', 'me.shop.onSale'],
];

/**
 * An instruction that quotes a label (its English quotes another row's English) quotes that
 * label in every language as the label reads there, so the user finds the button it names.
 */
function quotedLabelProblems(rows: Rows): string[] {
  // Leads from an English text to the keys of the rows that read so. Several rows can share one
  // English text, hence a list.
  const byEnglish = new Map<string, string[]>();
  for (const [key, row] of Object.entries(rows)) {
    if (row.en) byEnglish.set(row.en, [...(byEnglish.get(row.en) ?? []), key]);
  }
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    for (const label of quoted(row.en ?? '')) {
      // A quoted placeholder is filled in at run time, so it is not treated as the name of a
      // label.
      if (label.includes('{')) continue;
      const labelKeys = (byEnglish.get(label) ?? []).filter((k) => k !== key);
      // A quotation that is not the whole English text of another row is taken as ordinary quoted
      // words and left alone.
      if (labelKeys.length === 0) continue;
      for (const lang of LANGS) {
        const inRow = quoted(row[lang] ?? '');
        // Where several rows share the English label, quoting any one of them is enough. The match
        // is exact: English “Place order” leads to co.submit, whose Korean reads 주문하기, so an
        // instruction that quotes ‘주문 제출’ is reported.
        if (labelKeys.some((k) => inRow.includes(rows[k][lang] ?? ''))) continue;
        // The advice names the first row with that English, even when several would have done.
        out.push(`${key} ${lang} "${row[lang]}": quote ${labelKeys[0]} as it reads, "${rows[labelKeys[0]][lang]}"`);
      }
    }
  }
  // These pairs cannot be found through quotation marks, so they are listed by hand. A pair is
  // skipped when either row is absent.
  for (const [key, labelKey] of NAMED_LABELS) {
    const row = rows[key];
    const label = rows[labelKey];
    if (!row || !label) continue;
    for (const lang of LANGS) {
      const text = row[lang] ?? '';
      const name = label[lang] ?? '';
      // Looks for the label anywhere in the text, in either case and with or without quotation
      // marks. With the Indonesian button reading "Ubah", the hint "Ketuk “Sunting” untuk
      // menyematkan" does not hold it and is reported. A label that lacks the language is searched
      // as an empty string, which any text contains, so it passes.
      if (!text.toLocaleLowerCase().includes(name.toLocaleLowerCase())) out.push(`${key} ${lang} "${text}": name ${labelKey} as it reads, "${name}"`);
    }
  }
  return out;
}

/**
 * Picks rows and says how a concept is worded in them. With neither keys nor en a concept covers
 * the whole table, as "goods" and "image" do. A language named in neither form nor not goes
 * unchecked, so a concept lists just the languages that have a fixed word.
 */
interface Concept {
  /**
   * Used in the message alone, so it may carry an explanation in brackets.
   */
  concept: string;
  /** The rows it covers: by key, or by their English (both when both are given). */
  keys?: RegExp;
  /**
   * Tested against the row's English text, for concepts that can turn up under any key; a row
   * without English is read as empty.
   */
  en?: RegExp;
  /**
   * Tested against the key, and takes a row out even where keys and en would cover it.
   */
  except?: RegExp;
  /** The chosen form, which each covered row carries. */
  form?: Partial<Record<Lang, RegExp>>;
  /** The other forms, which no covered row carries. */
  not?: Partial<Record<Lang, RegExp>>;
}

/** One word per concept, for the concepts of the glossary's second table. */
const CONCEPTS: readonly Concept[] = [
  {
    concept: 'storefront photo',
    en: /storefront photo/i,
    form: { zh: /档口门头照/, ko: /점포 정면 사진/, ja: /ブースの正面写真/, vi: /ảnh mặt tiền sạp/i, th: /รูปหน้าแผง/, id: /foto depan kios/i, ms: /foto hadapan gerai/i },
    not: { ko: /매장 입구/, ja: /店頭/, th: /หน้าร้าน/ },
  },
  {
    concept: 'item number',
    keys: /^(?:cart\.goodsNo|dailyNew\.sn(?:NotFound|ResultN|SearchPh)|home\.search|mGoods\.search|mPos\.(?:search|pickHint)|search\.(?:ph|idle))$/,
    form: { zh: /货号/, ko: /상품 번호/, ja: /品番/, vi: /mã sản phẩm/i, th: /รหัสสินค้า/, id: /\bn(?:o\.|omor) produk\b/i, ms: /\bn(?:o\.|ombor) produk\b/i },
    not: { zh: /编号/, ko: /코드/, ja: /商品番号/, vi: /mã hàng/i, id: /\bkode\b/i, ms: /\bkod\b|\bn(?:o\.|ombor) item\b/i },
  },
  {
    concept: 'watch a style (never the follow-a-store word)',
    keys: /^watch\.(?:add|added|backToList|create|deleteConfirm|empty|intro|limit|title)$/,
    form: { zh: /订阅/, ko: /알림/, ja: /ウォッチ/, vi: /\bcanh\b/i, th: /จับตา/, id: /pantau|memantau/i, ms: /pantau|memantau/i },
    not: { zh: /关注/, ko: /팔로우/, ja: /フォロー/, vi: /theo dõi/i, th: /ติดตาม/, id: /ikut/i, ms: /ikut/i },
  },
  {
    concept: 'edit',
    en: /\bedit(?:s|ed|ing)?\b/i,
    form: { id: /ubah/i, ms: /sunting|nyunting/i },
    not: { id: /\b(?:edit|diedit|mengedit)\b/i, ms: /\b(?:ubah|diubah|mengubah|edit|diedit)\b/i },
  },
  {
    concept: 'on sale (listed)',
    en: /\bon sale\b/i,
    form: { id: /tayang/i, ms: /senarai/i },
    not: { id: /\bdijual\b/i, ms: /\bdijual\b/i },
  },
  { concept: 'goods', except: STICKERS, not: { ms: /\b(?:barang|barangan|item)\b/i } },
  { concept: 'image', not: { ms: /\bimej\b/i } },
  {
    concept: 'post (in the community)',
    en: /\bposts?\b|\bposted\b|\bposting\b/i,
    form: { ms: /siar|nyiar/i },
    not: { ms: /\b(?:hantar|dihantar|menghantar|hantaran)\b/i },
  },
  {
    concept: 'price limit',
    keys: /^orders\.(?:priceCap|overCapDetail|prog\.overCap)$/,
    form: { ko: /상한가/, th: /ราคาสูงสุด/ },
    not: { ko: /한도/, th: /เพดาน/ },
  },
  {
    concept: 'free size',
    keys: /^(?:cart\.variantFree|mPos\.freeSize)$/,
    form: { zh: /^均码$/, ko: /^프리 사이즈$/, ja: /^フリーサイズ$/, vi: /^Free size$/, th: /^ฟรีไซซ์$/, id: /^All size$/, ms: /^Saiz bebas$/ },
  },
  {
    concept: 'pull down to retry',
    en: /\bpull (?:down )?to (?:retry|try again)\b/i,
    form: {
      zh: /下拉重试/, ko: /아래로 당겨 다시 시도해 주세요/, ja: /下に引いて再試行してください/, vi: /kéo xuống để thử lại/i,
      th: /ดึงลงเพื่อลองอีกครั้ง/, id: /tarik ke bawah untuk coba lagi/i, ms: /tarik ke bawah untuk cuba lagi/i,
    },
  },
  {
    concept: 'pull down to refresh',
    en: /\bpull (?:down )?to refresh\b/i,
    form: {
      zh: /下拉刷新/, ko: /아래로 당겨 새로고침해 주세요/, ja: /下に引いて更新してください/, vi: /kéo xuống để làm mới/i,
      th: /ดึงลงเพื่อรีเฟรช/, id: /tarik ke bawah untuk memuat ulang/i, ms: /tarik ke bawah untuk muat semula/i,
    },
  },
  {
    concept: 'settle (an order’s money is accounted for)',
    keys: /^(?:mOrders\.err\.accounted(?:Unknown)?|mWal\.frozen\.(?:hint|segFreightWait|segHint|segSettled))$/,
    form: { zh: /结算/, ko: /정산/, ja: /精算/, vi: /đối soát/i, th: /ปิดยอด/ },
    not: { vi: /quyết toán/i, th: /ชำระ/ },
  },
  {
    concept: 'stock count',
    keys: /^(?:mPos\.|tools\.posStock$)/,
    en: /\bcount(?:s|ed|ing)?\b/i,
    form: { ko: /실사/ },
    not: { ko: /조사/ },
  },
  { concept: 'dispute', keys: /^(?:orders|parcels)\./, en: /\bdisput/i, form: { ja: /異議申し立て/ }, not: { ja: /問題の申し立て/ } },
];

/**
 * Applies each concept to the rows it picks and tests the wording language by language. A row may
 * fall under several concepts and then has to satisfy all of them.
 */
function conceptDrift(rows: Rows): string[] {
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    for (const c of CONCEPTS) {
      if (c.keys && !c.keys.test(key)) continue;
      if (c.en && !c.en.test(row.en ?? '')) continue;
      if (c.except?.test(key)) continue;
      for (const lang of LANGS) {
        const text = row[lang];
        // An incomplete row is judged by the languages it has; unlike in termDrift, a gap is not a
        // problem here.
        if (typeof text !== 'string') continue;
        const form = c.form?.[lang];
        const not = c.not?.[lang];
        // Both faults together still give one message. "รูปหน้าร้าน" lacks the chosen รูปหน้าแผง
        // and also holds the rejected หน้าร้าน, yet counts once, and the case below that expects
        // exactly one problem relies on that.
        if ((form && !form.test(text)) || not?.test(text)) {
          // The patterns themselves are printed as the advice. A concept that has no chosen form
          // for the language reads "otherwise", followed by the rejected pattern.
          out.push(`${key} ${lang} "${text}": ${c.concept} is written ${form?.source ?? 'otherwise'}${not ? `, never ${not.source}` : ''}`);
        }
      }
    }
  }
  return out;
}

/** The English ends a sentence with a full stop (not an abbreviation such as "no.") */
const EN_SENTENCE_END = /[^.]\.$/;
/**
 * The word boundary keeps a sentence whose last word merely ends in these letters, such as
 * "casino.", from being taken for an abbreviation.
 */
const EN_ABBREVIATION_END = /\b(?:no|e\.g|etc)\.$/i;

/** A text ends with a full stop where the English does; Thai uses neither a full stop nor "?". */
function endStopProblems(rows: Rows): string[] {
  const out: string[] = [];
  for (const [key, row] of Object.entries(rows)) {
    // Stands before the tests of the English text, so a Thai question mark is reported whatever
    // the English row ends with, or when it has none.
    if (/\?/.test(row.th ?? '')) out.push(`${key} th "${row.th}": a Thai question ends with ไหม, no "?"`);
    const en = row.en ?? '';
    // "Ship it." goes on to the other languages. "Loading..." does not, because the full stop must
    // follow something other than a full stop, and neither does a label ending in "no.".
    if (!EN_SENTENCE_END.test(en) || EN_ABBREVIATION_END.test(en)) continue;
    // Thai is left out because it ends sentences without a full stop.
    for (const lang of ['zh', 'ko', 'ja', 'vi', 'id', 'ms'] as const) {
      const text = row[lang] ?? '';
      // An exclamation or question mark will do as well, in ASCII or full width. The mark has to
      // be the very last character, so a space after it fails, and so does a missing text.
      if (!/[.。!！?？]$/.test(text)) out.push(`${key} ${lang} "${text}": ends with a full stop, as the English does`);
    }
  }
  return out;
}

/**
 * The checks share one shape: the whole table in, a list of messages out, empty when nothing is
 * wrong. The names serve as test titles and as the check column of the cases. A check added here
 * also runs over the real table and over the correct rows without further changes.
 */
const CHECKS = {
  wrongVariants,
  termDrift,
  tierDrift,
  spacingProblems,
  tabWidthProblems,
  titleCaseProblems,
  pairProblems,
  quotedLabelProblems,
  conceptDrift,
  endStopProblems,
};

/**
 * Gives every language the same harmless text, so that a case can override the one language it is
 * about.
 */
const ALL = (text: string): Row => Object.fromEntries(LANGS.map((l) => [l, text]));

describe('the glossary checks', () => {
  // Each case runs only the check it names and breaks it in one language. The other languages must
  // therefore be right for that check: the ZIB Mall case fills in Korean, Japanese and Thai, and
  // the case about 退会 gives Korean its 탈퇴, or these would be reported as well.
  it.each<[string, keyof typeof CHECKS, Lang, Rows]>([
    ['Indonesian "Diikuti" for Following', 'wrongVariants', 'id', { 'follows.title': { ...ALL('x'), id: 'Diikuti' } }],
    ['Malay "Pemberitahuan tolak"', 'wrongVariants', 'ms', { 'settings.push': { ...ALL('x'), ms: 'Pemberitahuan tolak' } }],
    ['zh 您', 'wrongVariants', 'zh', { 'co.x': { ...ALL('x'), zh: '您的账号' } }],
    ['an em dash between two Korean sentences', 'wrongVariants', 'ko', { 'cart.x': { ...ALL('x'), ko: '안 돼요 — 다시 해 주세요' } }],
    ['a bare Thai colour', 'wrongVariants', 'th', { 'cart.color.silver': { ...ALL('สีx'), th: 'เงิน' } }],
    ['Thai male models only', 'wrongVariants', 'th', { 'tools.sub.aiGen': { ...ALL('x'), th: 'ภาพนายแบบ' } }],
    ['a Korean deposit hold worded as a freeze', 'wrongVariants', 'ko', { 'orders.depositLocked': { ...ALL('x'), ko: '동결된 보증금' } }],
    ['a Thai deposit hold worded as a seizure', 'wrongVariants', 'th', { 'mWal.tagFrozen': { ...ALL('x'), th: 'อายัด' } }],
    ['Japanese ウェブ for the website', 'wrongVariants', 'ja', { 'gd.tryWeb': { ...ALL('x'), ja: 'ウェブで試す' } }],
    ['a Japanese removal that reads as deletion', 'wrongVariants', 'ja', { 'accounts.remove': { ...ALL('x'), ja: 'アカウントを削除' } }],
    ['Korean account deletion by 삭제', 'wrongVariants', 'ko', { 'settings.deleteBody': { ...ALL('x'), ko: '계정을 삭제하면' } }],
    ['Japanese account deletion without 退会', 'wrongVariants', 'ja', { 'settings.delete': { ...ALL('x'), ko: '계정 탈퇴', ja: 'アカウントを削除' } }],
    ['an Indonesian word in Malay', 'wrongVariants', 'ms', { 'mUp.item_top': { ...ALL('x'), ms: 'Atasan' } }],
    ['a drifting feature name', 'termDrift', 'zh', { 'tools.mall': { ...ALL('ZIB Mall'), zh: 'ZIB 积分商城', ko: 'ZIB 몰', ja: 'ZIBモール', th: 'ZIB มอลล์' } }],
    ['the store word for a stall', 'termDrift', 'ja', { 'chat.complainStore': { ...ALL('x'), zh: '投诉档口', ko: '점포 신고', ja: '店舗への苦情', vi: 'sạp', th: 'แผง', id: 'kios', ms: 'gerai', en: 'Complain about stall' } }],
    ['a certificate tier in other words than the level', 'tierDrift', 'zh', { 'certc.tier.gold': { ...TIERS.gold, zh: '金级' } }],
    ['zh placeholder without a space', 'spacingProblems', 'zh', { 'chat.x': { ...ALL('x'), zh: '{n}分钟前' } }],
    ['ja placeholder with a space', 'spacingProblems', 'ja', { 'chat.x': { ...ALL('x'), ja: '残り {n} 回' } }],
    ['a tab label three times the English', 'tabWidthProblems', 'ko', { 'tab.desk': { ...ALL('Desk'), ko: '상담 데스크' } }],
    ['Title Case in English', 'titleCaseProblems', 'en', { 'ai.title': { ...ALL('x'), en: 'AI Assistant' } }],
    ['removal worded as deletion', 'pairProblems', 'id', { 'accounts.remove': { ...ALL('a'), id: 'Hapus akun' }, 'settings.delete': { ...ALL('b'), id: 'Hapus akun' } }],
    [
      'an instruction that names a button otherwise than the button reads',
      'quotedLabelProblems',
      'ko',
      {
        'co.submit': { ...ALL('Go'), en: 'Place order', ko: '주문하기' },
        'co.order.priceChangedConfirm': { ...ALL('Press “Go”.'), en: 'Press “Place order”.', ko: '‘주문 제출’을 눌러 주세요.' },
      },
    ],
    [
      'a hint that names a button without quoting it, in other words than the button',
      'quotedLabelProblems',
      'id',
      { 'tools.edit': { ...ALL('Edit'), id: 'Ubah' }, 'tools.favHint': { ...ALL('Tap Edit to pin it'), id: 'Ketuk “Sunting” untuk menyematkan' } },
    ],
    [
      'the follow word for watching a style',
      'conceptDrift',
      'zh',
      {
        'watch.add': {
          zh: '关注此款式', ko: '이 스타일 알림 받기', ja: 'このスタイルをウォッチ', vi: 'Canh kiểu này', th: 'จับตาสไตล์นี้', id: 'Pantau gaya ini', ms: 'Pantau gaya ini', en: 'Watch this style',
        },
      },
    ],
    ['the shipped word for a posted post in Malay', 'conceptDrift', 'ms', { 'sqc.posted': { ...ALL('x'), en: 'Posted', ms: 'Sudah dihantar' } }],
    ['a storefront photo under the store word', 'conceptDrift', 'th', { 'mProf.doorPhoto': { zh: '档口门头照', ko: '점포 정면 사진', ja: 'ブースの正面写真', vi: 'Ảnh mặt tiền sạp', th: 'รูปหน้าร้าน', id: 'Foto depan kios', ms: 'Foto hadapan gerai', en: 'Storefront photo' } }],
    ['a Thai question mark', 'endStopProblems', 'th', { 'pw.currentHint': { ...ALL('x'), th: 'ลืมรหัสผ่าน? เข้าสู่ระบบใหม่' } }],
    ['a sentence that lost its full stop', 'endStopProblems', 'ja', { 'parcels.x': { ...ALL('Ship it.'), ja: '送ってください' } }],
  ])('reports %s', (_case, check, lang, rows) => {
    const problems = CHECKS[check](rows);
    // Exactly one, so that a check that also reports the languages left correct fails the case
    // too.
    expect(problems).toHaveLength(1);
    // Messages are built as key, language, quoted text. The spaces around the language keep a code
    // such as "th" from being found inside a longer word.
    expect(problems[0]).toContain(` ${lang} `);
  });

  it('passes rows written to the glossary', () => {
    // Rows that satisfy all the checks at once, as a guard against a rule that grows too wide.
    // chat.time.min has the spaces Chinese wants and Japanese must not have, and
    // co.order.priceChangedConfirm quotes the label of co.submit in each language exactly as that
    // row reads.
    const rows: Rows = {
      'follows.title': { zh: '我的关注', ko: '팔로잉', ja: 'フォロー中', vi: 'Đang theo dõi', th: 'กำลังติดตาม', id: 'Mengikuti', ms: 'Mengikuti', en: 'Following' },
      'tools.mall': { zh: 'ZIB 商城', ko: 'ZIB 몰', ja: 'ZIBモール', vi: 'ZIB Mall', th: 'ZIB มอลล์', id: 'ZIB Mall', ms: 'ZIB Mall', en: 'ZIB Mall' },
      'chat.time.min': { zh: '{n} 分钟前', ko: '{n}분 전', ja: '{n}分前', vi: '{n} phút trước', th: '{n} นาทีที่แล้ว', id: '{n} menit lalu', ms: '{n} minit lalu', en: '{n} min ago' },
      'co.submit': { zh: '提交订单', ko: '주문하기', ja: '注文を確定', vi: 'Đặt hàng', th: 'ยืนยันคำสั่งซื้อ', id: 'Buat pesanan', ms: 'Buat pesanan', en: 'Place order' },
      'co.order.priceChangedConfirm': {
        zh: '请再次点击“提交订单”。', ko: '‘주문하기’를 다시 눌러 주세요.', ja: 'もう一度「注文を確定」を押してください。', vi: 'Nhấn “Đặt hàng”.', th: 'กด “ยืนยันคำสั่งซื้อ” อีกครั้ง',
        id: 'Tekan “Buat pesanan”.', ms: 'Tekan “Buat pesanan”.', en: 'Press “Place order” again.',
      },
      'watch.create': { zh: '订阅', ko: '알림 받기', ja: 'ウォッチ', vi: 'Bắt đầu canh', th: 'จับตา', id: 'Pantau', ms: 'Pantau', en: 'Watch' },
    };
    for (const check of Object.values(CHECKS)) expect(check(rows)).toEqual([]);
  });
});

describe('the table follows the glossary', () => {
  // Read while the tests are being collected, before any of them runs, and shared by the tests of
  // this block. A file that cannot be parsed therefore fails the whole suite at once, not a single
  // test.
  const rows = tableRows();

  it.each(Object.entries(CHECKS))('%s finds nothing', (_name, check) => {
    // Comparing with an empty list, rather than testing a length, makes a failure print the
    // messages themselves.
    expect(check(rows)).toEqual([]);
  });

  it('keeps the concepts in the private chat’s and the wallet’s own tables too', () => {
    // These labels do not come from the areas folder, so the tests above do not see them.
    const own: Rows = { ...WALLET_LABELS };
    // No key pattern among the concepts starts with "pchat.", so these rows are held to the
    // concepts picked by their English text and to those that cover the whole table.
    for (const [name, entry] of Object.entries(PC)) own[`pchat.${name}`] = entry;
    expect(conceptDrift(own)).toEqual([]);
  });

  it('keeps the rows whose leading or trailing space is meant, in the built table and the web chunks', () => {
    const built = loadTable();
    // Texts that are joined to whatever comes next or before. Chinese and Japanese use full-width
    // marks that need no space, while the other languages need the space itself: without it ", "
    // would run the items of a list together. A tool that trims texts would lose these spaces
    // unnoticed.
    const meant: Record<string, (text: string, lang: Lang) => boolean> = {
      'botCard.preview.ai': (s, l) => (l === 'zh' || l === 'ja' ? s.endsWith('：') : s.endsWith(': ')),
      'chat.you': (s, l) => (l === 'zh' || l === 'ja' ? s.endsWith('：') : s.endsWith(': ')),
      'me.shop.listSep': (s, l) => (l === 'zh' || l === 'ja' ? s === '、' : s === ', '),
      'me.shop.missingList': (s, l) => (l === 'zh' || l === 'ja' ? s.startsWith('（') : s.startsWith(' (')),
    };
    for (const lang of LANGS) {
      const read = (name: string) => JSON.parse(fs.readFileSync(path.join(LANGS_DIR, name + '.json'), 'utf8')) as Record<string, string>;
      // English is split over two chunk files and has to be put together before a key can be
      // looked up; the other languages have one file each.
      const chunk = lang === 'en' ? { ...read('en-start'), ...read('en-rest') } : read(lang);
      for (const [key, ok] of Object.entries(meant)) {
        const text = rows[key]?.[lang] ?? '';
        // Key, language and text stand on both sides so that a failure shows which row lost its
        // space, not just that false is not true.
        expect({ key, lang, text, ok: ok(text, lang) }).toEqual({ key, lang, text, ok: true });
        // The source row is right at this point; this asks that the built table and the web chunk
        // both carry exactly the same text, spaces included.
        expect({ key, lang, chunk: chunk[key], built: built.get(key)?.[lang] }).toEqual({ key, lang, chunk: text, built: text });
      }
    }
  });
});
