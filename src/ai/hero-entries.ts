/**
 * The AI home's greeting and its entry cards. These texts ship with the app in all eight
 * languages rather than through the translation table.
 */

export type LabelMap = Readonly<Record<string, string>>;

/**
 * One card as the home shows it. Its texts come in a language map, from which pickL chooses one
 * for display.
 */
export interface HeroEntry {
  /** Also the open key of an "open" card. */
  key: string;
  /**
   * An emoji, in some cards followed by the variation selector below, so compare it as a whole
   * string and not by its length.
   */
  icon: string;
  /**
   * For an "open" card the key is also an open key, so the rules in consent-rules.ts apply to it:
   * my_home and cert_center are on the list there that needs no consent, while ai_gen is not.
   */
  kind: 'ask' | 'open';
  labels: LabelMap;
}

/**
 * The Unicode selector that asks for the colourful emoji form of the character before it. It is
 * invisible when typed directly, so the escape keeps it noticeable in the source.
 */
const VS16 = '\uFE0F';

/**
 * Each map has the same eight language codes as the card labels, so pickL can read these texts
 * too.
 */
export const HERO_TEXT: Readonly<Record<'title' | 'subtitle' | 'placeholder', LabelMap>> = {
  title: {
    zh: '我能帮你做什么？',
    ko: '무엇을 도와드릴까요?',
    ja: '何かお手伝いしましょうか？',
    en: 'What can I help with?',
    vi: 'Tôi có thể giúp gì?',
    th: 'ฉันช่วยอะไรได้บ้าง?',
    id: 'Apa yang bisa saya bantu?',
    ms: 'Apa yang boleh saya bantu?',
  },
  subtitle: {
    zh: '我是 Pompo，帮你找货 / 开店 / 看订单',
    ko: 'Pompo입니다. 상품 찾기 · 입점 · 주문 확인 모두 도와드려요',
    ja: 'Pompoです。商品検索・出店・注文確認をお任せください',
    en: "I'm Pompo — find products, open shop, check orders",
    vi: 'Tôi là Pompo — tìm hàng, mở shop, kiểm tra đơn',
    th: 'ฉันคือ Pompo — หาสินค้า เปิดร้าน ดูคำสั่งซื้อ',
    id: 'Saya Pompo — temukan barang, buka toko, cek pesanan',
    ms: 'Saya Pompo — cari barang, buka kedai, semak pesanan',
  },
  placeholder: {
    zh: '问 Pompo任何问题...',
    ko: 'Pompo에게 무엇이든 물어보세요...',
    ja: 'Pompoに何でも聞いてください...',
    en: 'Message Pompo...',
    vi: 'Hỏi Pompo bất cứ điều gì...',
    th: 'ถาม Pompo ได้ทุกเรื่อง...',
    id: 'Tanyakan apa saja kepada Pompo...',
    ms: 'Tanya apa sahaja kepada Pompo...',
  },
};

/**
 * The pool that both card lists draw from. The property name must equal the key inside the entry,
 * since heroEntries looks up by the first and callers see the second. The order here has no effect
 * on the screen.
 */
const ENTRIES: Readonly<Record<string, HeroEntry>> = {
  kess_guide: {
    key: 'kess_guide',
    icon: '🛍' + VS16,
    kind: 'ask',
    labels: {
      en: 'Kess sourcing guide',
      zh: 'Kess进货攻略',
      ko: 'Kess 사입 가이드',
      ja: 'Kess仕入れガイド',
      vi: 'Cẩm nang nhập hàng Kess',
      th: 'ไกด์สั่งซื้อKess',
      id: 'Panduan Kulakan Kess',
      ms: 'Panduan Beli Borong Kess',
    },
  },
  openshop: {
    key: 'openshop',
    icon: '🏪',
    kind: 'ask',
    labels: {
      en: 'I want to open a shop',
      zh: '我想申请开店',
      ko: '입점 문의하고 싶어요',
      ja: '出店相談',
      vi: 'Tôi muốn mở cửa hàng',
      th: 'ฉันอยากเปิดร้าน',
      id: 'Saya ingin buka toko',
      ms: 'Saya nak buka kedai',
    },
  },
  stall_hub: {
    key: 'stall_hub',
    icon: '🔍',
    kind: 'ask',
    labels: {
      en: 'Find · Image · Report',
      zh: '查档口·搜图·投诉',
      ko: '매장 조회·이미지 검색·신고',
      ja: '店舗検索・画像検索・苦情',
      vi: 'Tìm · Ảnh · Báo cáo',
      th: 'ค้นหา·รูป·ร้องเรียน',
      id: 'Cari · Gambar · Lapor',
      ms: 'Cari · Imej · Lapor',
    },
  },
  today: {
    key: 'today',
    icon: '✨',
    kind: 'ask',
    labels: {
      en: "Today's Top 100",
      zh: '今日 Top100',
      ko: '오늘의 Top100',
      ja: '今日のTop100',
      vi: 'Top 100 hôm nay',
      th: 'Top 100 วันนี้',
      id: 'Top 100 hari ini',
      ms: 'Top 100 hari ini',
    },
  },
  invoice_reward: {
    key: 'invoice_reward',
    icon: '📄',
    kind: 'ask',
    labels: {
      en: 'Invoice → reward',
      zh: '上传发票领奖励',
      ko: '영수증 올리고 리워드',
      ja: '領収書アップで特典',
      vi: 'Tải hóa đơn nhận thưởng',
      th: 'อัปใบเสร็จรับรางวัล',
      id: 'Faktur → hadiah',
      ms: 'Invois → ganjaran',
    },
  },
  cert_center: {
    key: 'cert_center',
    icon: '🛡' + VS16,
    kind: 'open',
    labels: {
      en: 'Authorization · XJ · Authenticity',
      zh: '授权书·XJ·正品查询',
      ko: '수권서·XJ·정품 조회',
      ja: '授権書·XJ·正規品照会',
      vi: 'Ủy quyền · XJ · Chính hãng',
      th: 'มอบอำนาจ·XJ·ของแท้',
      id: 'Otorisasi · XJ · Keaslian',
      ms: 'Kebenaran · XJ · Ketulenan',
    },
  },
  upload_goods: {
    key: 'upload_goods',
    icon: '📦',
    kind: 'ask',
    labels: {
      en: 'Upload product',
      zh: '上传商品',
      ko: '상품 업로드',
      ja: '商品アップロード',
      vi: 'Đăng sản phẩm',
      th: 'อัปโหลดสินค้า',
      id: 'Unggah produk',
      ms: 'Muat naik produk',
    },
  },
  ai_gen: {
    key: 'ai_gen',
    icon: '🖼' + VS16,
    kind: 'open',
    labels: {
      en: 'AI Image Generation',
      zh: 'AI 图像生成',
      ko: 'AI 이미지 생성',
      ja: 'AI 画像生成',
      vi: 'Tạo ảnh AI',
      th: 'สร้างภาพ AI',
      id: 'Buat Gambar AI',
      ms: 'Jana Imej AI',
    },
  },
  my_home: {
    key: 'my_home',
    icon: '🏠',
    kind: 'open',
    labels: {
      en: 'My Home',
      zh: '我的首页',
      ko: '내 홈',
      ja: 'マイホーム',
      vi: 'Trang của tôi',
      th: 'หน้าหลักของฉัน',
      id: 'Beranda Saya',
      ms: 'Laman Saya',
    },
  },
};

/**
 * The order in this list is the order of the cards. A key without an entry above would not be
 * caught by the string-keyed Record type; heroEntries would throw when it reads the labels.
 */
const SHOPOWNER_KEYS = ['kess_guide', 'my_home', 'ai_gen', 'today', 'upload_goods', 'cert_center'] as const;
/**
 * Shares the first, fourth and sixth cards with the shop owner's list; the other three differ.
 */
const CUSTOMER_KEYS = ['kess_guide', 'openshop', 'stall_hub', 'today', 'invoice_reward', 'cert_center'] as const;

/** The six cards of the AI home; callers pass true only for a user known to be a shop owner. */
export function heroEntries(shopowner: boolean): HeroEntry[] {
  // Anything not known to be a shop owner should arrive as false and so gets the customer's cards.
  return (shopowner ? SHOPOWNER_KEYS : CUSTOMER_KEYS).map((key) => {
    const entry = ENTRIES[key];
    // ENTRIES is shared by all calls, so the card and its labels are both copied. A spread of the
    // entry alone would still hand out the shared labels object, and a caller's change to it would
    // show up in later calls.
    return { ...entry, labels: { ...entry.labels } };
  });
}

/** The label in `lang`, else English, else Chinese; an empty text counts as missing. */
export function pickL(labels: LabelMap | null | undefined, lang: string): string {
  if (!labels) return '';
  // With lang "th" and a map holding only en and zh, the first round finds nothing and the second
  // returns the English text. Asking for "en" or "zh" just tries that code twice.
  for (const code of [lang, 'en', 'zh']) {
    // Reads own properties only, so a lang such as "toString" finds nothing inherited and falls
    // through to English. Calling through the prototype also works for a map that has no
    // prototype.
    const v = Object.prototype.hasOwnProperty.call(labels, code) ? labels[code] : undefined;
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}
