/*
 * Builds the seed of a social feed (posts, their comments) and draws the pictures they show.
 * seedSquare lays out hand-written specs, pads them with generated ones and turns each into a post
 * whose position fixes its id, picture names and age; comments are then hung on posts by number.
 * Texts, goods and authors live in shared constants that the results point to, so changing a
 * seeded post's nested objects also changes later seeds. squarePicture works apart from the
 * seeding and derives a PNG from a name alone, so no image files are needed.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { DEMO_BLOCKED } from './handlers/safety';
import { LONG_LIST_ROWS, longLists } from './long-lists';

/**
 * The square's demo world: 45 posts newest first, by the platform, by stores, by the demo
 * customer and by other people; texts written in one language with translations into some
 * others, or none; an ask post, stickers, tagged stalls and goods, 1 to 12 pictures and comments.
 */

export const SQUARE_CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
export const SQUARE_OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

/**
 * Views must cope with odd values here: the demo has an empty name, empty avatars, an avatar whose
 * file does not exist and a uid that is not a UUID.
 */
export interface SquareAuthor {
  uid: string;
  name: string;
  avatar: string;
  official?: boolean;
  merchant?: boolean;
}

/**
 * A missing price comes as null, while 0 is a real value. With priceHidden set, the number is
 * still in the record, so code that shows goods has to check the flag as well.
 */
export interface DemoSquareProduct {
  id: string;
  storeId?: number | null;
  name: string;
  image: string;
  price: number | null;
  priceHidden?: boolean;
}

/**
 * Either part may be empty: a comment can carry text, a sticker or both. The seed gives a sticker
 * to each comment whose original text is empty.
 */
export interface DemoSquareComment {
  id: string;
  postId: string;
  author: SquareAuthor;
  texts: Record<string, string>;
  lang: string;
  sticker: string;
  createdAt: string;
}

/**
 * An empty text, sticker or list means the post has none. The seed sets ask only for ask posts and
 * leaves removeAt unset.
 */
export interface DemoSquarePost {
  id: string;
  author: SquareAuthor;
  /** The text as written under `lang`, and the server's translations under their languages. */
  texts: Record<string, string>;
  lang: string;
  topics: string[];
  images: string[];
  sticker: string;
  stalls: { storeId: number; name: string }[];
  products: DemoSquareProduct[];
  likes: number;
  ask?: { status: string; bountyZib: number };
  createdAt: string;
  /** Moderation takes the post away at this time (ms). */
  removeAt?: number;
}

/**
 * The public route's prefix plus the key folder used in SQUARE_PICTURE_KEYS. Both spell the folder
 * out, so they must change together or the picture URLs lead to no stored file.
 */
const PIC = '/api/public/square-posts/demo/';

/**
 * "satisfies" checks each entry yet keeps the exact keys, so a misspelt author below fails to
 * compile.
 */
export const AUTHORS = {
  official: { uid: '0f000000-0000-4000-8000-00000000000f', name: 'MeridelAI', avatar: PIC + 'avatar-official.png', official: true },
  jun: { uid: SQUARE_OWNER, name: 'Jun Atelier', avatar: PIC + 'avatar-jun.png', merchant: true },
  knit: { uid: '0b6f3c1e-1c2d-4e5f-8a9b-000000000009', name: 'Seoul Knit', avatar: PIC + 'avatar-knit.png', merchant: true },
  mina: { uid: SQUARE_CUSTOMER, name: 'Mina Park', avatar: '' },
  hana: { uid: '7e1a0000-0000-4000-8000-0000000000c1', name: 'Hana Choi', avatar: PIC + 'avatar-hana.png' },
  linh: { uid: '7e1a0000-0000-4000-8000-0000000000c2', name: 'Linh Tran', avatar: '' },
  nobody: { uid: '7e1a0000-0000-4000-8000-0000000000c3', name: '', avatar: '' },
  // Her picture is gone from the file store: the avatar falls back to her initial.
  bora: { uid: '7e1a0000-0000-4000-8000-0000000000c4', name: 'Bora Kang', avatar: PIC + 'avatar-gone.png' },
  // An account from before user ids were UUIDs: it can be reported, not blocked.
  legacy: { uid: 'u-10442', name: 'Old Member', avatar: '' },
  // Blocked by the demo customer from the start: her posts never reach the customer's feed.
  hyun: { uid: DEMO_BLOCKED.named, name: 'Hyun Seo', avatar: '' },
} satisfies Record<string, SquareAuthor>;

/** The demo pictures: avatars and post pictures, served from the public file store. */
export const SQUARE_PICTURE_KEYS = [
  'avatar-official.png',
  'avatar-jun.png',
  'avatar-knit.png',
  'avatar-hana.png',
  ...Array.from({ length: 24 }, (_, i) => 'p' + (i + 1) + '.png'),
].map((name) => 'square-posts/demo/' + name);

/**
 * The order of languages matters: the first key of each entry is taken as the language the post
 * was written in, the others as translations. So market is a Korean post and newStall a Chinese
 * one.
 */
const T = {
  market: {
    ko: '오늘 동대문 새벽시장 다녀왔어요. 울 코트 물량이 많이 들어왔네요.',
    en: 'Went to the Dongdaemun night market today. Lots of wool coats came in.',
    zh: '今天去了东大门夜市，羊毛大衣到了很多货。',
  },
  newStall: {
    zh: '有没有人知道 APM 二楼新开的档口？款式很不错。',
    en: 'Does anyone know the new stall on APM 2F? Great styles.',
    ko: 'APM 2층에 새로 생긴 점포 아시는 분 있나요? 스타일이 좋아요.',
  },
  logistics: {
    en: 'Looking for a reliable logistics partner to Vietnam, weekly shipments.',
    ko: '베트남으로 매주 보낼 믿을 만한 물류 업체 찾아요.',
    zh: '找靠谱的越南物流，每周发货。',
  },
  restockAsk: { ko: '니트 가디건 재입고 언제 되나요?' },
  wtbZh: { zh: '求购黑色高领毛衣，量大，有的私聊。' },
  outfit: {
    en: 'Outfit of the day: camel coat with an ivory knit.',
    ko: '오늘의 코디: 카멜 코트에 아이보리 니트.',
    zh: '今日穿搭：驼色大衣配象牙白针织衫。',
  },
  moved: {
    ko: '점포 이전했어요! 이제 누존 3층 307호에서 만나요.',
    en: 'We moved! Find us at Nuzzon 3F, stall 307.',
    zh: '我们搬档啦！现在在努尊 3 楼 307 号。',
  },
  hiring: {
    en: 'Hiring a part-time packer for night shifts, near APM.',
    ko: 'APM 근처 야간 포장 아르바이트 구해요.',
    zh: 'APM 附近招夜班打包兼职。',
  },
  rant: {
    ko: '요즘 도매가가 너무 올라서 힘드네요…',
    en: 'Wholesale prices went up so much lately...',
    zh: '最近批发价涨得太厉害了……',
  },
  agentVi: { vi: 'Có ai cần người mua hộ ở chợ Dongdaemun không? Mình đi chợ mỗi đêm.' },
  tips: {
    en: 'Square tip: add topics so buyers find your post faster.',
    ko: '스퀘어 팁: 토픽을 달면 구매자가 게시물을 더 빨리 찾아요.',
    zh: '广场小贴士：加上话题，买家更快找到你的动态。',
  },
  denim: {
    en: 'New arrivals this morning: denim jackets in three washes.',
    ko: '오늘 아침 신상: 데님 재킷 세 가지 워싱.',
    zh: '今早上新：三种水洗的牛仔夹克。',
  },
  scarves: {
    en: 'Anyone selling wholesale scarves under ₩5,000? I need 200 pieces by Friday.',
    ko: '5,000원 이하 도매 스카프 파는 분 계세요? 금요일까지 200장 필요해요.',
    zh: '有没有 5000 韩元以下的批发围巾？周五前要 200 条。',
  },
  howLook: {
    zh: '今天的穿搭，大家觉得怎么样？',
    en: 'How do you like today\u2019s outfit?',
    ko: '오늘 코디 어때요?',
  },
  sale: {
    ko: '겨울 패딩 전 품목 20% 할인해요. 이번 주까지만!',
    en: 'All winter padded jackets 20% off, this week only!',
    zh: '冬季羽绒服全场八折，仅限本周！',
  },
  threeFinds: {
    en: 'Wearing three finds from this week: the Jun Atelier coat and cardigan, and a turtleneck sample.',
    ko: '이번 주에 산 세 가지를 입었어요: 준 아뜰리에 코트와 가디건, 터틀넥 샘플.',
    zh: '穿上了这周淘到的三件：Jun Atelier 的大衣和开衫，还有一件高领样衣。',
  },
  longRead: {
    en:
      'A few notes from ten years of buying in Dongdaemun. Go early: the best pieces leave before dawn. ' +
      'Bring cash for small stalls. Check the seams and the zips on every piece. Keep your receipts in one ' +
      'envelope per stall. Ask about restock days and write them down. Be kind to the runners: they remember you. ' +
      'And never buy a whole colour run before you have seen it in daylight.',
  },
} satisfies Record<string, Record<string, string>>;

type Scene = keyof typeof T;

/**
 * Ten scenes and six authors cycle side by side, so a pairing comes back only after 30 posts. The
 * usual seed needs 29 fillers and thus repeats none.
 */
const FILLER_SCENES: Scene[] = ['market', 'newStall', 'outfit', 'denim', 'rant', 'sale', 'howLook', 'logistics', 'hiring', 'moved'];
const FILLER_AUTHORS: SquareAuthor[] = [AUTHORS.hana, AUTHORS.linh, AUTHORS.knit, AUTHORS.jun, AUTHORS.bora, AUTHORS.nobody];
/**
 * Partial, since not each scene has topics; a scene left out ends up with an empty list.
 */
const SCENE_TOPICS: Partial<Record<Scene, string[]>> = {
  market: ['restock'],
  newStall: ['newshop'],
  outfit: ['outfit'],
  denim: ['restock'],
  rant: ['rant'],
  sale: ['sale'],
  howLook: ['outfit'],
  logistics: ['logistics'],
  hiring: ['hiring', 'jobs'],
  moved: ['moved'],
};

/**
 * Takes the post number, counted from 1 for the newest. Fixed ids let other code name a post:
 * postId(17) ends in 000000000017.
 */
const postId = (n: number) => '5b000000-0000-4000-8000-' + String(n).padStart(12, '0');
/** The post tagging three goods, two of them the demo shop owner's. */
export const THREE_GOODS_POST = postId(17);
const commentId = (n: number) => '5c000000-0000-4000-8000-' + String(n).padStart(12, '0');
/**
 * Picks n consecutive pictures, wrapping after p24 to stay within the stored keys; 24 must match
 * the count there. Post 5 starts at 12 and gets p13 to p24; post 11 starts at 30, which wraps to
 * p7.
 */
const pics = (from: number, n: number) => Array.from({ length: n }, (_, i) => PIC + 'p' + (((from + i) % 24) + 1) + '.png');
/**
 * Relies on string keys keeping the order they were written in. An empty record would give
 * undefined, so texts needs at least one language, even if its text is ''.
 */
const langOf = (texts: Record<string, string>) => Object.keys(texts)[0];

/** Server times with microseconds, as the platform writes them. */
function timeAgo(seedMs: number, minutes: number): string {
  // Adds three fixed digits to the milliseconds: ".123Z" becomes ".123417Z". The joined
  // replacement reads "$1417Z", but as the pattern has a single group, it is taken as $1 followed
  // by a literal 417.
  return new Date(seedMs - minutes * 60000).toISOString().replace(/\.(\d{3})Z$/, '.$1' + '417Z');
}

/**
 * A short form of a post. Give either scene or texts: texts wins when both are set, and with
 * neither there is no text to take a language from. images is a count here, not a list.
 */
interface Spec {
  author: SquareAuthor;
  scene?: Scene;
  texts?: Record<string, string>;
  topics?: string[];
  images?: number;
  sticker?: string;
  stalls?: { storeId: number; name: string }[];
  products?: DemoSquareProduct[];
  likes?: number;
  ask?: { status: string; bountyZib: number };
}

const COAT: DemoSquareProduct = { id: 'g-1001', storeId: 101, name: 'Wool coat', image: '/api/public/goods/g-1001.jpg', price: 45000 };
const CARDIGAN: DemoSquareProduct = { id: 'g-1002', storeId: 101, name: 'Knit cardigan', image: '/api/public/goods/g-1002.jpg', price: 18500 };
const SAMPLE: DemoSquareProduct = { id: 'g-2001', storeId: 201, name: 'Turtleneck sample', image: '/api/public/goods/g-2001.jpg', price: 0 };
const HIDDEN: DemoSquareProduct = { id: 'g-2002', storeId: 201, name: 'Cashmere muffler', image: '', price: 32000, priceHidden: true };
const STORELESS: DemoSquareProduct = { id: 'g-9001', storeId: null, name: 'Market find without a store', image: '', price: 9000 };

/**
 * Position is the post number less one, and COMMENTS, FILLER_EXTRAS and THREE_GOODS_POST depend on
 * it. These 16 entries make index 16 the first filler; with one more entry, the extras at 16 would
 * no longer be used and THREE_GOODS_POST would name the new post.
 */
const SPECIALS: Spec[] = [
  { author: AUTHORS.mina, scene: 'outfit', topics: ['outfit'], images: 2, likes: 3 },
  { author: AUTHORS.official, scene: 'tips', sticker: 'hello', likes: 120 },
  { author: AUTHORS.hana, scene: 'scarves', topics: ['wtb'], ask: { status: 'open', bountyZib: 50 }, likes: 4 },
  { author: AUTHORS.jun, scene: 'denim', topics: ['restock'], images: 5, products: [COAT, CARDIGAN], stalls: [{ storeId: 101, name: 'Jun Atelier' }], likes: 18 },
  { author: AUTHORS.knit, scene: 'sale', topics: ['sale'], images: 12, products: [SAMPLE], stalls: [{ storeId: 201, name: 'Seoul Knit' }], likes: 31 },
  { author: AUTHORS.linh, scene: 'agentVi', topics: ['agent'], images: 1, likes: 2 },
  { author: AUTHORS.nobody, scene: 'wtbZh', topics: ['wtb'], likes: 0 },
  { author: AUTHORS.bora, scene: 'rant', topics: ['rant'], sticker: 'sulk', likes: 9 },
  { author: AUTHORS.legacy, scene: 'logistics', topics: ['logistics'], likes: 1 },
  { author: AUTHORS.hyun, scene: 'newStall', topics: ['newshop'], likes: 6 },
  { author: AUTHORS.jun, scene: 'moved', topics: ['moved'], images: 4, stalls: [{ storeId: 102, name: 'Jun Atelier Annex' }], likes: 12 },
  { author: AUTHORS.mina, scene: 'howLook', topics: ['outfit'], sticker: 'happy', likes: 5 },
  { author: AUTHORS.hana, texts: { ko: '' }, images: 2, likes: 7 },
  { author: AUTHORS.knit, scene: 'restockAsk', products: [HIDDEN, STORELESS], stalls: [{ storeId: 999, name: 'Closed corner stall' }], likes: 0 },
  { author: AUTHORS.hana, scene: 'hiring', topics: ['hiring', 'jobs'], likes: 2 },
  { author: AUTHORS.official, scene: 'longRead', likes: 64 },
];

/** Filler posts with more to them, by index (post number less one). */
const FILLER_EXTRAS: Record<number, Partial<Spec>> = {
  // Tags three goods of two stores, among them the demo shop owner's: he may thank its author.
  16: { author: AUTHORS.bora, scene: 'threeFinds', topics: ['outfit'], images: 1, products: [COAT, CARDIGAN, SAMPLE] },
};

/** The comments of the demo posts, by post number (1 = newest). */
const COMMENTS: Record<number, { author: SquareAuthor; texts: Record<string, string>; sticker?: string }[]> = {
  1: [
    { author: AUTHORS.hana, texts: { ko: '너무 예뻐요!', en: 'So pretty!', zh: '太好看了！' } },
    { author: AUTHORS.jun, texts: { en: 'That coat is from our stall, thanks for wearing it.' } },
  ],
  3: [{ author: AUTHORS.knit, texts: { en: 'We have some at ₩4,500, come by APM 1F.' } }],
  5: [
    { author: AUTHORS.linh, texts: { vi: 'Giảm giá đến khi nào vậy?' } },
    { author: AUTHORS.mina, texts: { en: '' }, sticker: 'discount' },
    { author: AUTHORS.bora, texts: { ko: '내일 갈게요', en: 'I\u2019ll come tomorrow', zh: '我明天去' } },
  ],
  8: [
    { author: AUTHORS.nobody, texts: { zh: '同感' } },
    { author: AUTHORS.hana, texts: { ko: '' } },
  ],
  13: [{ author: AUTHORS.jun, texts: { en: 'Lovely colours.' } }],
};

export interface SquareSeed {
  posts: DemoSquarePost[];
  comments: DemoSquareComment[];
}

/**
 * All ages count back from the one seedMs, so a fixed value gives the same times on each run.
 */
export function seedSquare(seedMs = Date.now()): SquareSeed {
  // A copy, because the loop below appends; pushing onto SPECIALS itself would carry the fillers
  // over into the next seed.
  const specs: Spec[] = [...SPECIALS];
  // Only a minimum: a count below the number of specials adds no fillers and cuts nothing.
  const count = longLists() ? LONG_LIST_ROWS : 45;
  for (let i = specs.length; i < count; i++) {
    const scene = FILLER_SCENES[i % FILLER_SCENES.length];
    // The extras come last so that they override the cycled values; spreading undefined adds
    // nothing. Index 17 gets the nameless author, logistics, 4 pictures and 119 % 23 = 4 likes.
    // Index 16 takes its author, scene and pictures from the extras but keeps its computed 20
    // likes.
    specs.push({
      author: FILLER_AUTHORS[i % FILLER_AUTHORS.length],
      scene,
      topics: SCENE_TOPICS[scene],
      images: [0, 1, 2, 0, 3, 4][i % 6],
      likes: (i * 7) % 23,
      ...FILLER_EXTRAS[i],
    });
  }
  // Posts lie 37 minutes apart, so the array is already newest first: post 1 is 37 minutes old,
  // post 45 is 1665.
  const posts: DemoSquarePost[] = specs.map((s, i) => {
    // "??" rather than "||" is not what keeps the empty post: its { ko: '' } is an object, so it
    // is used as given and the post is left with pictures only.
    const texts = s.texts ?? T[s.scene as Scene];
    return {
      id: postId(i + 1),
      author: s.author,
      texts,
      lang: langOf(texts),
      topics: s.topics ?? [],
      images: pics(i * 3, s.images ?? 0),
      sticker: s.sticker ?? '',
      stalls: s.stalls ?? [],
      products: s.products ?? [],
      likes: s.likes ?? 0,
      ask: s.ask,
      createdAt: timeAgo(seedMs, 37 * (i + 1)),
    };
  });
  const comments: DemoSquareComment[] = [];
  // Runs on across posts, since a count restarted for each post would repeat comment ids.
  let n = 0;
  // Object.entries turns the post numbers into strings, hence Number(no), and yields such integer
  // keys in ascending order.
  for (const [no, list] of Object.entries(COMMENTS)) {
    const post = posts[Number(no) - 1];
    list.forEach((c, i) => {
      n += 1;
      // Comments follow their post at 5-minute steps: post 5 is 185 minutes old, its comments 180,
      // 175 and 170. An eighth comment on post 1 would land in the future (37 - 40). Without text
      // or a sticker of its own, a comment gets 'thanks', as the second one on post 8 does.
      comments.push({
        id: commentId(n),
        postId: post.id,
        author: c.author,
        texts: c.texts,
        lang: langOf(c.texts),
        sticker: c.sticker ?? (c.texts[langOf(c.texts)] ? '' : 'thanks'),
        createdAt: timeAgo(seedMs, 37 * Number(no) - 5 * (i + 1)),
      });
    });
  }
  return { posts, comments };
}

// ---------------------------------------------------------------------------------------------
// Pictures: soft two-tone squares, each of its own colour, so that a grid shows its tiles apart.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise XOR yields signed 32-bit numbers; ">>> 0" makes the entry unsigned.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // One table lookup handles a whole byte. The mask keeps the index within 0 to 255 even when c is
  // negative.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Must end up unsigned, as writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data;
 * an empty IEND is therefore 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Hashing the name gives the same colour each time for the same name. Channels range from 80 to
 * 229: a hash byte of 200 gives 80 + 50 = 130, and 78 for the darker tone.
 */
export function squarePicture(name: string, side = 96): Buffer {
  const h = createHash('sha256').update(name).digest();
  const base = [80 + (h[0] % 150), 80 + (h[1] % 150), 80 + (h[2] % 150)];
  const dark = base.map((v) => Math.round(v * 0.6));
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) {
    // PNG rows start with a filter byte; the zero left by alloc means unfiltered. At side 96 a row
    // takes 1 + 288 bytes, which is why pixels are written from offset 1.
    const row = Buffer.alloc(1 + side * 3);
    // Splits the square along its diagonal: the top row is all base, and the bottom row has base
    // only at x = 0.
    for (let x = 0; x < side; x++) row.set(x + y < side ? base : dark, 1 + x * 3);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  // 8 bits per channel, then colour type 2, plain RGB, matching the three bytes per pixel above.
  // The last three header bytes stay 0: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The format wants the signature first, then IHDR, and IEND last. deflateSync fits IDAT because
  // it writes the zlib wrapper that PNG expects; raw deflate output would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
