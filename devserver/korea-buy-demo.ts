/*
 * Builds the rows of a demo shopping board as plain data: constant hot items, plus two functions
 * that make fresh lists on each call. Rows are tied together by id, not by object reference: a
 * post may name a hot item, a reply names its post and a request names its owner. The requests
 * take no input, while posts and replies count their times back from one given moment, so the same
 * moment yields the same content. Picture addresses in the rows share one prefix, and the key list
 * at the end covers the files p1 to p24 that they point to.
 */
import { AUTHORS, SQUARE_CUSTOMER, type SquareAuthor } from './square-demo';

/**
 * The Korea-buy board's demo world: four hot items (prices taken today, 14 and 15 days ago; one
 * nobody has talked about), the demo customer's requests in every status, and 45 plaza posts
 * newest first with photos, videos of every kind of address and replies with photos and stickers.
 */

export const KB_CUSTOMER = SQUARE_CUSTOMER;
/**
 * Pads the number to twelve digits, so 7 gives 4b000000-0000-4000-8000-000000000007. Replies start
 * with 4c instead of 4b, which keeps post 7 and reply 7 apart.
 */
export const kbPostId = (n: number) => '4b000000-0000-4000-8000-' + String(n).padStart(12, '0');
export const kbReplyId = (n: number) => '4c000000-0000-4000-8000-' + String(n).padStart(12, '0');

/**
 * Public address of the picture folder: "/api/public/" in front of the folder part of the keys in
 * KB_PICTURE_KEYS. A picture used below needs a number from 1 to 24 to have a key there.
 */
const PIC = '/api/public/square-posts/demo/';
/** The demo clip, an uploaded square video; its file is put in the public store when the area seeds. */
export const KB_DEMO_VIDEO_KEY = 'square-posts/demo/kb-clip.mp4';
/**
 * Not simply "/api/public/" plus the key, as with the pictures: the key lies under square-posts,
 * the address under square-video. Change the file name in both.
 */
export const KB_DEMO_VIDEO = '/api/public/square-video/demo/kb-clip.mp4';
/**
 * Same path as the demo clip but on another host, so a check that looks at the path alone cannot
 * tell the two apart.
 */
export const KB_FOREIGN_VIDEO = 'https://videos.example.net/api/public/square-video/demo/kb-clip.mp4';
/**
 * The demo clip's own address with a query behind it, so it no longer ends in ".mp4" and no longer
 * equals KB_DEMO_VIDEO.
 */
export const KB_QUERY_VIDEO = KB_DEMO_VIDEO + '?autoplay=1';

export interface DemoHotItem {
  id: string;
  title: string;
  imageUrl: string;
  priceKrw: number;
  /**
   * An age in whole days rather than a date, so the constants below stay valid whatever day the
   * server starts.
   */
  priceAgeDays: number;
  store: string;
}

/**
 * Posts refer to these ids through hotItemId, a plain string, so the compiler will not notice when
 * a renamed id leaves a post behind. No post may name hot-tumbler, or it stops being the item
 * without talk; post 8 mentions the tumbler in its text but keeps hotItemId null for that reason.
 */
export const KB_HOT: DemoHotItem[] = [
  { id: 'hot-cushion', title: 'Glow cushion foundation, 15 g', imageUrl: PIC + 'p7.png', priceKrw: 32000, priceAgeDays: 0, store: 'Olive Young Myeongdong' },
  { id: 'hot-sneaker', title: 'Retro runner sneakers', imageUrl: PIC + 'p8.png', priceKrw: 89000, priceAgeDays: 14, store: 'ABC Mart Hongdae' },
  { id: 'hot-ramen', title: 'Spicy ramen, box of 40', imageUrl: PIC + 'p9.png', priceKrw: 27500, priceAgeDays: 15, store: 'E-Mart Yongsan' },
  // Nobody has talked about it: the talk link invites the first post.
  { id: 'hot-tumbler', title: 'Cherry blossom tumbler', imageUrl: '', priceKrw: 24000, priceAgeDays: 3, store: 'Starbucks Korea' },
];

export interface DemoTask {
  id: string;
  ownerId: string;
  title: string;
  status: string;
  qty: number;
  images: string[];
  purchaseImages: string[];
  /**
   * Null means no budget was given. The field is required, unlike the quote, so each request has
   * to state it.
   */
  budgetKrw: number | null;
  /** Left out of the answer when undefined: no quote yet. */
  quotedTotalKrw?: number | null;
}

/**
 * Numbers a request and gives it to the demo customer: task(3, ...) becomes "kbt-3". Omit keeps
 * callers from passing an id or owner, which the later spread would otherwise let win.
 */
const task = (n: number, t: Omit<DemoTask, 'id' | 'ownerId'>): DemoTask => ({ id: 'kbt-' + n, ownerId: KB_CUSTOMER, ...t });

/** The demo customer's requests, one in every status; the shop owner has none. */
export function demoTasks(): DemoTask[] {
  // The quote appears in each form a reader must handle: left out (1 and 2), zero (4), null (10)
  // and a positive sum. Test for zero apart from null and undefined, since a plain truthiness
  // check would treat request 4 as unquoted.
  return [
    task(1, { title: 'Laneige lip sleeping mask, berry', status: 'pending_quote', qty: 3, images: [PIC + 'p10.png'], purchaseImages: [], budgetKrw: 60000 }),
    // No quote and no budget: the money line reads "—".
    task(2, { title: 'Limited edition idol photo book', status: 'pending_quote', qty: 1, images: [], purchaseImages: [], budgetKrw: null }),
    task(3, { title: 'Wool coat from the Hannam showroom', status: 'quoted', qty: 1, images: [PIC + 'p11.png'], purchaseImages: [], budgetKrw: 300000, quotedTotalKrw: 284000 }),
    // A quote of nothing still is a quote: the shop gave it away.
    task(4, { title: 'Free sample set with the lipstick', status: 'quoted', qty: 2, images: [], purchaseImages: [], budgetKrw: null, quotedTotalKrw: 0 }),
    task(5, { title: 'Running shoes, size 245', status: 'paid', qty: 1, images: [PIC + 'p12.png'], purchaseImages: [], budgetKrw: 120000, quotedTotalKrw: 118000 }),
    task(6, { title: 'Ginseng gift box', status: 'purchasing', qty: 2, images: [PIC + 'p13.png'], purchaseImages: [], budgetKrw: 150000, quotedTotalKrw: 142000 }),
    task(7, { title: 'Hanbok for a child, 5 years', status: 'purchased', qty: 1, images: [PIC + 'p14.png'], purchaseImages: [PIC + 'p15.png'], budgetKrw: 200000, quotedTotalKrw: 190000 }),
    task(8, { title: 'Sheet masks, 100 pieces', status: 'shipped', qty: 100, images: [], purchaseImages: [PIC + 'p16.png'], budgetKrw: 80000, quotedTotalKrw: 76000 }),
    task(9, { title: 'Kimchi fridge filter', status: 'done', qty: 1, images: [], purchaseImages: [], budgetKrw: 30000, quotedTotalKrw: 28000 }),
    task(10, { title: 'Concert light stick', status: 'cancelled', qty: 1, images: [PIC + 'p17.png'], purchaseImages: [], budgetKrw: 45000, quotedTotalKrw: null }),
    task(11, { title: 'Designer handbag', status: 'refunding', qty: 1, images: [PIC + 'p18.png'], purchaseImages: [], budgetKrw: 900000, quotedTotalKrw: 870000 }),
    task(12, { title: 'Phone case, clear', status: 'refunded', qty: 2, images: [], purchaseImages: [], budgetKrw: 20000, quotedTotalKrw: 18000 }),
  ];
}

export interface KbAuthor {
  id: string;
  name: string;
  official?: boolean;
}

/**
 * Renames uid to id and adds official only when it is set. For other authors the key is absent
 * rather than false, which matters wherever whole objects are compared.
 */
const A = (a: SquareAuthor): KbAuthor => ({ id: a.uid, name: a.name, ...(a.official ? { official: true } : {}) });
/**
 * With satisfies, each entry is checked as a KbAuthor while the key names stay known, so a
 * misspelt KB_AUTHORS name fails to compile. Only staff is written out here; the rest come from
 * the square's authors.
 */
export const KB_AUTHORS = {
  staff: { id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000003', name: 'MeridelAI Korea-buy', official: true },
  mina: A(AUTHORS.mina),
  hana: A(AUTHORS.hana),
  linh: A(AUTHORS.linh),
  bora: A(AUTHORS.bora),
  nobody: A(AUTHORS.nobody),
  hyun: A(AUTHORS.hyun),
} satisfies Record<string, KbAuthor>;

export interface DemoKbPost {
  id: string;
  author: KbAuthor;
  /**
   * Text by language code. In the rows below lang is one of these keys: post 7 has ko and en, with
   * lang "ko".
   */
  texts: Record<string, string>;
  lang: string;
  hotItemId: string | null;
  images: string[];
  videoUrl: string | null;
  createdAt: string;
}

export interface DemoKbReply {
  id: string;
  postId: string;
  author: KbAuthor;
  texts: Record<string, string>;
  lang: string;
  /** Stored as the server once kept them: not always a list. */
  images: unknown;
  sticker: string | null;
  createdAt: string;
}

/**
 * Post 7 uses the translated object itself, not a copy, and as const protects it only at compile
 * time. Treat the texts of a seeded post as read-only, or later seeds see the change.
 */
export const KB_TEXTS = {
  own: 'Has anyone bought the glow cushion through the board? Is the shade 21 too light?',
  staff: 'Korea-buy tip: add a photo of the label so we find the exact item for you.',
  photos: 'Got my cushion today, here is the box and the shade card.',
  video: 'Unboxing the retro runners, they fit true to size.',
  foreign: 'Video of the store shelf from my trip.',
  query: 'Short clip of the ramen aisle.',
  translated: { ko: '라면 한 박스 샀는데 유통기한이 넉넉해요.', en: 'Bought a box of the ramen, the expiry date is far off.' },
  many: 'Six colours of the tumbler side by side.',
  blocked: 'Selling my extra sneakers, message me.',
} as const;

const FILLER = [
  'Does the board ship to Vietnam too?',
  'Which Olive Young has the most stock?',
  'My request was quoted in a day, very fast.',
  'Looking for a Seoul-only snack box for my office.',
  'Is the tax refund included in the quote?',
];

export function seedKoreaBuy(seedMs = Date.now()): { posts: DemoKbPost[]; replies: DemoKbReply[] } {
  // Turns an age into an ISO time: at(5) is 300,000 ms before seedMs. A larger number therefore
  // means an older row.
  const at = (minutesAgo: number) => new Date(seedMs - minutesAgo * 60000).toISOString();
  // Spread into a row, this sets texts and lang together, so the two cannot disagree.
  const en = (text: string) => ({ texts: { en: text }, lang: 'en' });
  // Nothing sorts this list, so newest first depends on the order written here: ages rise from 5
  // to 120 minutes. Put a new post where its age belongs.
  const posts: DemoKbPost[] = [
    { id: kbPostId(1), author: KB_AUTHORS.mina, ...en(KB_TEXTS.own), hotItemId: 'hot-cushion', images: [], videoUrl: null, createdAt: at(5) },
    { id: kbPostId(2), author: KB_AUTHORS.staff, ...en(KB_TEXTS.staff), hotItemId: null, images: [], videoUrl: null, createdAt: at(15) },
    { id: kbPostId(3), author: KB_AUTHORS.hana, ...en(KB_TEXTS.photos), hotItemId: 'hot-cushion', images: [PIC + 'p1.png', PIC + 'p2.png'], videoUrl: null, createdAt: at(30) },
    { id: kbPostId(4), author: KB_AUTHORS.linh, ...en(KB_TEXTS.video), hotItemId: 'hot-sneaker', images: [], videoUrl: KB_DEMO_VIDEO, createdAt: at(45) },
    { id: kbPostId(5), author: KB_AUTHORS.bora, ...en(KB_TEXTS.foreign), hotItemId: null, images: [], videoUrl: KB_FOREIGN_VIDEO, createdAt: at(60) },
    { id: kbPostId(6), author: KB_AUTHORS.nobody, ...en(KB_TEXTS.query), hotItemId: 'hot-ramen', images: [], videoUrl: KB_QUERY_VIDEO, createdAt: at(75) },
    { id: kbPostId(7), author: KB_AUTHORS.hana, texts: KB_TEXTS.translated, lang: 'ko', hotItemId: 'hot-ramen', images: [], videoUrl: null, createdAt: at(90) },
    {
      id: kbPostId(8),
      author: KB_AUTHORS.linh,
      ...en(KB_TEXTS.many),
      hotItemId: null,
      images: [3, 4, 5, 6, 19, 20].map((n) => PIC + 'p' + n + '.png'),
      videoUrl: null,
      createdAt: at(105),
    },
    // By a user the demo customer blocked: never in her plaza.
    { id: kbPostId(9), author: KB_AUTHORS.hyun, ...en(KB_TEXTS.blocked), hotItemId: 'hot-sneaker', images: [], videoUrl: null, createdAt: at(120) },
  ];
  // mina, staff and hyun are left out, so each of them keeps exactly one post, the one written by
  // hand above.
  const fillers = [KB_AUTHORS.hana, KB_AUTHORS.linh, KB_AUTHORS.bora, KB_AUTHORS.nobody];
  // The start is read once, before the list grows: nine posts above give fillers 10 to 45. One
  // more post above means one filler fewer, and the total stays 45.
  for (let n = posts.length + 1; n <= 45; n++) {
    // For n = 21: linh (21 % 4 = 1), the second filler text with "(#21)", the cushion (divisible
    // by 3), picture p22 (divisible by 7) and an age of 435 minutes. The number in the text keeps
    // the repeated sentences distinct. Filler 10 is 270 minutes old, past post 9 at 120, so the
    // order holds.
    posts.push({
      id: kbPostId(n),
      author: fillers[n % fillers.length],
      ...en(FILLER[n % FILLER.length] + ' (#' + n + ')'),
      hotItemId: n % 3 === 0 ? 'hot-cushion' : null,
      images: n % 7 === 0 ? [PIC + 'p' + ((n % 24) + 1) + '.png'] : [],
      videoUrl: null,
      createdAt: at(120 + n * 15),
    });
  }
  // Oldest first, the reverse of the posts: replies to post 3 go from 25 down to 18 minutes old.
  // Each is younger than its post, which is 30 minutes old for post 3 and 45 for post 4.
  const replies: DemoKbReply[] = [
    { id: kbReplyId(1), postId: kbPostId(3), author: KB_AUTHORS.linh, ...en('Looks great, which shade did you get?'), images: [], sticker: null, createdAt: at(25) },
    { id: kbReplyId(2), postId: kbPostId(3), author: KB_AUTHORS.bora, ...en('Mine came with these samples'), images: [PIC + 'p21.png', PIC + 'p22.png'], sticker: null, createdAt: at(24) },
    // A row from an older server that kept a text where the list goes.
    { id: kbReplyId(3), postId: kbPostId(3), author: KB_AUTHORS.nobody, ...en('Same box here'), images: 'p23.png', sticker: null, createdAt: at(23) },
    { id: kbReplyId(4), postId: kbPostId(3), author: KB_AUTHORS.hana, texts: { en: '' }, lang: 'en', images: [], sticker: 'thanks', createdAt: at(22) },
    { id: kbReplyId(5), postId: kbPostId(3), author: KB_AUTHORS.staff, ...en('Thanks for sharing! Shade cards are in every box.'), images: [], sticker: null, createdAt: at(21) },
    {
      id: kbReplyId(6),
      postId: kbPostId(3),
      author: KB_AUTHORS.linh,
      ...en('Five photos of my haul'),
      images: [1, 2, 3, 4, 5].map((n) => PIC + 'p' + n + '.png'),
      sticker: 'wow',
      createdAt: at(20),
    },
    { id: kbReplyId(7), postId: kbPostId(3), author: KB_AUTHORS.mina, ...en('Ordering mine through the board now'), images: [], sticker: null, createdAt: at(19) },
    { id: kbReplyId(8), postId: kbPostId(3), author: KB_AUTHORS.hyun, ...en('Cheaper from me, message me'), images: [], sticker: null, createdAt: at(18) },
    { id: kbReplyId(9), postId: kbPostId(4), author: KB_AUTHORS.hana, ...en('Do they run small?'), images: [], sticker: null, createdAt: at(40) },
  ];
  return { posts, replies };
}

/** The demo pictures the board uses, by file key, for the public store. */
export const KB_PICTURE_KEYS = Array.from({ length: 24 }, (_, i) => 'square-posts/demo/p' + (i + 1) + '.png');
