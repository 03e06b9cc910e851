/*
 * Turns a Chinese clothing category name into its label in the current language. The table is
 * keyed by the exact Chinese name, and the lookup trims its input before matching, so surrounding
 * spaces do no harm. Whatever has no translation falls back to the trimmed name itself, which lets
 * a category missing from the table still show as text.
 */
import { getLang, type Lang } from '@/text/i18n';

/**
 * Chinese is left out because the key already serves as that label. The other languages are all
 * required, so adding one to Lang stops this table from compiling until each entry has its text.
 */
type Labels = Record<Exclude<Lang, 'zh'>, string>;

/** Clothing categories by their Chinese name, which is also their Chinese label. */
export const CATEGORY_LABELS: Record<string, Labels> = {
  连衣裙: { en: 'Dresses', ko: '원피스', ja: 'ワンピース', vi: 'Đầm liền', th: 'เดรส', id: 'Terusan', ms: 'Gaun' },
  '吊带/背心': {
    en: 'Camis & Tanks',
    ko: '슬립·나시',
    ja: 'キャミ・タンク',
    vi: 'Áo hai dây & ba lỗ',
    th: 'เสื้อสายเดี่ยว·กล้าม',
    id: 'Kamisol & Tank',
    ms: 'Kamisol & Tank',
  },
  T恤: { en: 'T-Shirts', ko: '티셔츠', ja: 'Tシャツ', vi: 'Áo thun', th: 'เสื้อยืด', id: 'Kaus', ms: 'Kemeja-T' },
  短裤: {
    en: 'Shorts',
    ko: '반바지',
    ja: 'ショートパンツ',
    vi: 'Quần short',
    th: 'กางเกงขาสั้น',
    id: 'Celana Pendek',
    ms: 'Seluar Pendek',
  },
  休闲裤: {
    en: 'Casual Pants',
    ko: '캐주얼 팬츠',
    ja: 'カジュアルパンツ',
    vi: 'Quần âu thường ngày',
    th: 'กางเกงลำลอง',
    id: 'Celana Kasual',
    ms: 'Seluar Kasual',
  },
  衬衫: { en: 'Shirts', ko: '셔츠', ja: 'シャツ', vi: 'Áo sơ mi', th: 'เสื้อเชิ้ต', id: 'Kemeja', ms: 'Kemeja' },
  长裙: {
    en: 'Long Skirts',
    ko: '롱스커트',
    ja: 'ロングスカート',
    vi: 'Chân váy dài',
    th: 'กระโปรงยาว',
    id: 'Rok Panjang',
    ms: 'Skirt Panjang',
  },
  半身裙: { en: 'Skirts', ko: '스커트', ja: 'スカート', vi: 'Chân váy', th: 'กระโปรง', id: 'Rok', ms: 'Skirt' },
  牛仔裤: {
    en: 'Jeans',
    ko: '청바지',
    ja: 'デニムパンツ',
    vi: 'Quần jean',
    th: 'กางเกงยีนส์',
    id: 'Celana Jeans',
    ms: 'Seluar Jean',
  },
  阔腿裤: {
    en: 'Wide-Leg Pants',
    ko: '와이드 팬츠',
    ja: 'ワイドパンツ',
    vi: 'Quần ống rộng',
    th: 'กางเกงขากว้าง',
    id: 'Celana Kulot',
    ms: 'Seluar Kaki Lebar',
  },
  外套: { en: 'Outerwear', ko: '아우터', ja: 'アウター', vi: 'Áo khoác', th: 'เสื้อคลุม', id: 'Luaran', ms: 'Pakaian Luar' },
  夹克: { en: 'Jackets', ko: '재킷', ja: 'ジャケット', vi: 'Áo jacket', th: 'แจ็กเก็ต', id: 'Jaket', ms: 'Jaket' },
  大衣: { en: 'Coats', ko: '코트', ja: 'コート', vi: 'Áo măng tô', th: 'เสื้อโค้ท', id: 'Mantel', ms: 'Kot' },
  针织衫: { en: 'Knitwear', ko: '니트', ja: 'ニット', vi: 'Áo len', th: 'เสื้อไหมพรม', id: 'Rajut', ms: 'Baju Rajut' },
  开衫: {
    en: 'Cardigans',
    ko: '가디건',
    ja: 'カーディガン',
    vi: 'Áo cardigan',
    th: 'เสื้อคาร์ดิแกน',
    id: 'Kardigan',
    ms: 'Kardigan',
  },
  卫衣: {
    en: 'Sweatshirts & Hoodies',
    ko: '맨투맨·후드',
    ja: 'スウェット・パーカー',
    vi: 'Áo nỉ & hoodie',
    th: 'เสื้อสเวตเตอร์·ฮู้ด',
    id: 'Sweatshirt & Hoodie',
    ms: 'Sweatshirt & Hoodie',
  },
  上衣: { en: 'Tops', ko: '상의', ja: 'トップス', vi: 'Áo', th: 'เสื้อ', id: 'Atasan', ms: 'Atasan' },
  套装: { en: 'Sets', ko: '세트업', ja: 'セットアップ', vi: 'Bộ đồ', th: 'ชุดเซ็ต', id: 'Setelan', ms: 'Set Pakaian' },
  连体裤: {
    en: 'Jumpsuits',
    ko: '점프수트',
    ja: 'オールインワン',
    vi: 'Jumpsuit',
    th: 'จัมป์สูท',
    id: 'Jumpsuit',
    ms: 'Jumpsuit',
  },
  马甲: { en: 'Vests', ko: '베스트', ja: 'ベスト', vi: 'Áo gi-lê', th: 'เสื้อกั๊ก', id: 'Rompi', ms: 'Ves' },
  西装: {
    en: 'Suits & Blazers',
    ko: '수트·블레이저',
    ja: 'スーツ・ジャケット',
    vi: 'Vest & blazer',
    th: 'สูท·เบลเซอร์',
    id: 'Jas & Blazer',
    ms: 'Sut & Blazer',
  },
  运动裤: {
    en: 'Sweatpants',
    ko: '트레이닝 팬츠',
    ja: 'スウェットパンツ',
    vi: 'Quần thể thao',
    th: 'กางเกงวอร์ม',
    id: 'Celana Olahraga',
    ms: 'Seluar Sukan',
  },
  长裤: {
    en: 'Pants',
    ko: '롱팬츠',
    ja: 'ロングパンツ',
    vi: 'Quần dài',
    th: 'กางเกงขายาว',
    id: 'Celana Panjang',
    ms: 'Seluar Panjang',
  },
};

/**
 * Takes the language at the time of the call, so a result kept across a language change goes
 * stale. For example, " 连衣裙 " gives "Dresses" in English and "连衣裙" in Chinese, while "羽绒服", which
 * has no entry, stays as it is in both.
 */
export function categoryLabel(name: string | null | undefined): string {
  // A value that is not a string counts as empty and ends up as an empty label.
  const n = typeof name === 'string' ? name.trim() : '';
  const lang = getLang();
  // The own-key check matters for names such as "constructor": a plain index would find the
  // inherited function, whose language field is undefined, and the trim below would throw. Ruling
  // out "zh" also narrows the type to the languages an entry has.
  if (n && lang !== 'zh' && Object.hasOwn(CATEGORY_LABELS, n)) {
    const label = CATEGORY_LABELS[n][lang].trim();
    // A blank translation falls through to the Chinese name instead of showing an empty label.
    if (label) return label;
  }
  return n;
}
