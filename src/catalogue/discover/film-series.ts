/** The Pompo series' own texts: the screen's wording, and per episode its thumbnail, title and story. */

export type FilmLang = 'zh' | 'ko' | 'ja' | 'vi' | 'th' | 'id' | 'ms' | 'en';
/**
 * The record type demands a text for each member of FilmLang, so adding a language there stops the
 * literal tables from compiling until the new text is filled in. An empty string still satisfies
 * the type; filmText treats it as missing and falls back. The read-only marking is a compile-time
 * check and does not freeze the objects.
 */
export type FilmText = Readonly<Record<FilmLang, string>>;

/**
 * The keys of FILM_SERIES.t are tied to this union, so a key added here without its texts, or a
 * text added without its key, is a type error. The filmViews text carries the placeholder {n},
 * which filmText returns untouched; putting the count in is left to the code that shows it. The
 * function of the same name in film-rules.ts returns just the formatted number, or null when there
 * is none.
 */
export type FilmTextKey = 'group' | 'sub' | 'filmLabel' | 'filmTitle' | 'filmDesc' | 'filmViews' | 'close' | 'loadFail' | 'loadFailList' | 'retry';

/**
 * The app's own half of an episode: wording and picture, with no playable source. Sources come in
 * the server's records, which seriesParts filters down to those with a finite numeric part.
 */
export interface FilmEpisodeMeta {
  /**
   * This is the server's number and not the one viewers read. For the first six episodes the two
   * agree; the seventh has part 13 and the eighth part 14, while their titles say 7 and 8. Match a
   * server record by this field, never by the number in the title or the position in the table.
   */
  part: number;
  /**
   * A path without a host, starting with a slash like FILM_THUMB_PATH, so a base address has to be
   * put in front before it can be loaded.
   */
  thumb: string;
  /**
   * Already holds the episode prefix, for example "Part 1 · The Road", so adding a number again
   * when showing it would double it.
   */
  title: FilmText;
  desc: FilmText;
}

/**
 * Builds the full episode title in the eight languages. Each pattern is written out because the
 * number's place differs: Korean puts it first, Chinese and Japanese wrap it, the others put it
 * after a word. The argument n is the number viewers see and is passed apart from part: title(7,
 * same('AI')) gives "Part 7 · AI" in English and "7화 · AI" in Korean, although that record has
 * part 13. The tests look for " · " in the result. This constant must stay above FILM_SERIES,
 * which calls it while the module loads.
 */
const title = (n: number, name: FilmText): FilmText => ({
  zh: '第 ' + n + ' 集 · ' + name.zh,
  ko: n + '화 · ' + name.ko,
  ja: '第' + n + '話 · ' + name.ja,
  vi: 'Tập ' + n + ' · ' + name.vi,
  th: 'ตอนที่ ' + n + ' · ' + name.th,
  id: 'Bagian ' + n + ' · ' + name.id,
  ms: 'Bahagian ' + n + ' · ' + name.ms,
  en: 'Part ' + n + ' · ' + name.en,
});

/**
 * For names that are written alike in the eight languages, such as 'Talvo' or 'XJ'. Only the name
 * is shared: passed through title, same('Talvo') still gets each language's own prefix, so part 4
 * reads "Part 4 · Talvo" in English and "4화 · Talvo" in Korean. It too has to be defined before
 * the table below, which calls it during loading.
 */
const same = (name: string): FilmText => ({ zh: name, ko: name, ja: name, vi: name, th: name, id: name, ms: name, en: name });

/**
 * Holds the fixed wording under t and the episodes in viewing order under meta. Position and part
 * drift apart at the end: index 5 is part 6, but index 6 is part 13 and index 7 is part 14, so an
 * episode cannot be found by taking part - 1 as its index. When adding an episode, set three
 * numbers with care: part in the server's count, the number inside the thumbnail path, which
 * follows part in the present entries, and the first argument of title, which continues the
 * visible count. Titles are built once, at load, for all languages, so a language change needs no
 * rebuild.
 */
export const FILM_SERIES: { t: Readonly<Record<FilmTextKey, FilmText>>; meta: readonly FilmEpisodeMeta[] } = {
  t: {
    group: { zh: 'Pompo 系列', ko: 'Pompo 시리즈', ja: 'Pompoシリーズ', vi: 'Loạt phim Pompo', th: 'ซีรีส์ Pompo', id: 'Serial Pompo', ms: 'Siri Pompo', en: 'The Pompo Series' },
    sub: {
      zh: 'Talvo 官方吉祥物主演的短篇连续剧',
      ko: 'Talvo 공식 마스코트가 주인공인 짧은 시리즈',
      ja: 'Talvo公式マスコットが主演するショートシリーズ',
      vi: 'Loạt phim ngắn với linh vật chính thức của Talvo',
      th: 'ซีรีส์สั้นนำแสดงโดยมาสคอตอย่างเป็นทางการของ Talvo',
      id: 'Serial pendek yang dibintangi maskot resmi Talvo',
      ms: 'Siri pendek lakonan maskot rasmi Talvo',
      en: "A short serial starring Talvo's official mascot",
    },
    filmLabel: { zh: '品牌影片', ko: '브랜드 필름', ja: 'ブランドムービー', vi: 'Phim thương hiệu', th: 'ภาพยนตร์แบรนด์', id: 'Film merek', ms: 'Filem jenama', en: 'Brand film' },
    filmTitle: {
      zh: 'MeridelAI 影片 · 四十年，一键之间',
      ko: 'MeridelAI 필름 · 40년, 한 번의 탭',
      ja: 'MeridelAI ブランドムービー',
      vi: 'Phim MeridelAI · Bốn mươi năm, một chạm',
      th: 'ภาพยนตร์แบรนด์ MeridelAI',
      id: 'Film MeridelAI · Empat puluh tahun, satu ketukan',
      ms: 'Filem jenama MeridelAI',
      en: 'MeridelAI film · Forty years, one tap',
    },
    filmDesc: {
      zh: '四十年的深夜与握手成就了这个市场。如今 AI 替你跑腿，握手的温度留给你。',
      ko: '40년 동안 밤샘과 악수로 이 시장이 만들어졌어요. 이제 발품은 AI가 팔고, 악수는 당신의 몫이에요.',
      ja: '40年にわたる夜通しの商いと握手がこの市場を築きました。これからは走り回るのはAI、握手はあなたです。',
      vi: 'Bốn mươi năm thức khuya và những cái bắt tay đã làm nên khu chợ này. Giờ AI lo phần chạy việc, còn cái bắt tay vẫn là của bạn.',
      th: 'สี่สิบปีของค่ำคืนยาวนานและการจับมือสร้างตลาดแห่งนี้ขึ้นมา ตอนนี้ AI รับหน้าที่วิ่งวุ่นแทน ส่วนการจับมือยังเป็นของคุณ',
      id: 'Empat puluh tahun begadang dan jabat tangan membangun pasar ini. Kini AI yang berlari ke sana kemari, jabat tangannya tetap milikmu.',
      ms: 'Empat puluh tahun berjaga malam dan berjabat tangan membina pasar ini. Kini AI yang berkejar ke sana sini, jabat tangan kekal milik anda.',
      en: 'Forty years of late nights and handshakes built this market. Now AI does the running around, and the handshake stays yours.',
    },
    filmViews: { zh: '{n} 次观看', ko: '조회수 {n}회', ja: '{n}回視聴', vi: '{n} lượt xem', th: 'ดู {n} ครั้ง', id: '{n} kali ditonton', ms: '{n} tontonan', en: '{n} views' },
    close: { zh: '关闭', ko: '닫기', ja: '閉じる', vi: 'Đóng', th: 'ปิด', id: 'Tutup', ms: 'Tutup', en: 'Close' },
    loadFail: {
      zh: '视频加载失败',
      ko: '영상을 불러오지 못했어요',
      ja: '動画を読み込めませんでした',
      vi: 'Không tải được video',
      th: 'โหลดวิดีโอไม่สำเร็จ',
      id: 'Gagal memuat video',
      ms: 'Video gagal dimuatkan',
      en: 'Could not load the video',
    },
    loadFailList: {
      zh: '剧集列表加载失败',
      ko: '시리즈 목록을 불러오지 못했어요',
      ja: 'シリーズ一覧を読み込めませんでした',
      vi: 'Không tải được danh sách phim',
      th: 'โหลดรายการซีรีส์ไม่สำเร็จ',
      id: 'Gagal memuat daftar serial',
      ms: 'Senarai siri gagal dimuatkan',
      en: "Couldn't load the series list",
    },
    retry: { zh: '重试', ko: '다시 시도', ja: '再試行', vi: 'Thử lại', th: 'ลองอีกครั้ง', id: 'Coba lagi', ms: 'Cuba lagi', en: 'Retry' },
  },
  meta: [
    {
      part: 1,
      thumb: '/manual-assets/thumb-pompo-1.webp',
      title: title(1, { zh: '路途', ko: '길', ja: '道', vi: 'Con đường', th: 'เส้นทาง', id: 'Perjalanan', ms: 'Perjalanan', en: 'The Road' }),
      desc: {
        zh: '天还没亮，Pompo 提着一箱布样离开村子，手里只有一个首尔的地址。',
        ko: '동이 트기 전, Pompo는 원단 샘플 가방 하나와 서울 주소 하나만 들고 마을을 떠나요.',
        ja: '夜明け前、Pompoは生地見本の詰まったスーツケースとソウルの住所ひとつを手に村を出ます。',
        vi: 'Trước bình minh, Pompo rời làng với một vali mẫu vải và một địa chỉ ở Seoul.',
        th: 'ก่อนรุ่งสาง Pompo ออกจากหมู่บ้านพร้อมกระเป๋าตัวอย่างผ้าหนึ่งใบและที่อยู่ในโซลหนึ่งแห่ง',
        id: 'Sebelum fajar, Pompo meninggalkan desa dengan sekoper contoh kain dan satu alamat di Seoul.',
        ms: 'Sebelum subuh, Pompo meninggalkan kampung dengan sebeg sampel kain dan satu alamat di Seoul.',
        en: 'Before dawn, Pompo leaves the village with a suitcase of fabric samples and one address in Seoul.',
      },
    },
    {
      part: 2,
      thumb: '/manual-assets/thumb-pompo-2.webp',
      title: title(2, { zh: '夜', ko: '밤', ja: '夜', vi: 'Đêm', th: 'ค่ำคืน', id: 'Malam', ms: 'Malam', en: 'The Night' }),
      desc: {
        zh: '市场在午夜醒来。Pompo 在上千个档口间迷了路，循着热茶的香气认识了新朋友。',
        ko: '시장은 자정에 깨어나요. 수천 개의 점포 사이에서 길을 잃은 Pompo는 따뜻한 차 향기를 따라가 새 친구를 만나요.',
        ja: '市場は真夜中に目を覚まします。何千ものブースの間で迷ったPompoは、温かいお茶の香りをたどって新しい友達に出会います。',
        vi: 'Khu chợ thức dậy lúc nửa đêm. Lạc giữa hàng nghìn sạp, Pompo lần theo mùi trà nóng và gặp một người bạn mới.',
        th: 'ตลาดตื่นตอนเที่ยงคืน Pompo หลงทางท่ามกลางแผงนับพัน แล้วเดินตามกลิ่นชาร้อนไปเจอเพื่อนใหม่',
        id: 'Pasar bangun tengah malam. Tersesat di antara ribuan kios, Pompo mengikuti aroma teh hangat dan bertemu teman baru.',
        ms: 'Pasar bangun pada tengah malam. Sesat di antara ribuan gerai, Pompo mengikut bau teh panas dan bertemu kawan baharu.',
        en: 'The market wakes at midnight. Lost among thousands of stalls, Pompo follows the smell of hot tea to a new friend.',
      },
    },
    {
      part: 3,
      thumb: '/manual-assets/thumb-pompo-3.webp',
      title: title(3, { zh: '家', ko: '집', ja: '家', vi: 'Nhà', th: 'บ้าน', id: 'Rumah', ms: 'Rumah', en: 'Home' }),
      desc: {
        zh: '想家的 Pompo 和一位店主共进夜宵，她在同一层卖了四十年大衣。',
        ko: '집이 그리운 Pompo는 같은 층에서 40년 동안 코트를 판 사장님과 늦은 식사를 나눠요.',
        ja: 'ホームシックのPompoは、同じフロアで40年コートを売ってきたオーナーと遅い食事を分け合います。',
        vi: 'Nhớ nhà, Pompo ăn bữa khuya cùng một chủ cửa hàng đã bán áo khoác ở cùng một tầng suốt bốn mươi năm.',
        th: 'Pompo คิดถึงบ้าน จึงนั่งกินมื้อดึกกับเจ้าของร้านที่ขายเสื้อโค้ตอยู่ชั้นเดิมมาสี่สิบปี',
        id: 'Rindu rumah, Pompo makan larut malam bersama pemilik toko yang sudah empat puluh tahun menjual mantel di lantai yang sama.',
        ms: 'Rindu akan rumah, Pompo makan lewat malam bersama pemilik kedai yang menjual kot di tingkat yang sama selama empat puluh tahun.',
        en: 'Homesick, Pompo shares a late meal with a shop owner who has sold coats on the same floor for forty years.',
      },
    },
    {
      part: 4,
      thumb: '/manual-assets/thumb-pompo-4.webp',
      title: title(4, same('Talvo')),
      desc: {
        zh: 'Pompo 发现了 Talvo，整个市场的档口都装进了一个口袋。',
        ko: 'Pompo는 시장의 모든 점포가 주머니 하나에 들어가는 Talvo를 발견해요.',
        ja: 'Pompoは、市場のすべてのブースがポケットひとつに収まるTalvoを見つけます。',
        vi: 'Pompo khám phá Talvo, nơi mọi sạp trong chợ nằm gọn trong một chiếc túi.',
        th: 'Pompo ได้รู้จัก Talvo ที่รวมทุกแผงในตลาดไว้ในกระเป๋าใบเดียว',
        id: 'Pompo menemukan Talvo, tempat semua kios pasar muat di satu saku.',
        ms: 'Pompo menemui Talvo, tempat setiap gerai pasar muat dalam satu poket.',
        en: 'Pompo discovers Talvo, where every stall of the market fits in one pocket.',
      },
    },
    {
      part: 5,
      thumb: '/manual-assets/thumb-pompo-5.webp',
      title: title(5, same('Talvo Varlo')),
      desc: {
        zh: '用 Talvo Varlo，Pompo 一次向六个档口下单，所有包裹装进同一个箱子。',
        ko: 'Talvo Varlo로 Pompo는 여섯 점포에 한 번에 주문하고, 모든 택배를 한 상자로 받아요.',
        ja: 'Talvo Varloで、Pompoは6つのブースに一度に注文し、荷物をひと箱で受け取ります。',
        vi: 'Với Talvo Varlo, Pompo đặt hàng ở sáu sạp cùng lúc và nhận mọi kiện hàng trong một thùng.',
        th: 'ด้วย Talvo Varlo Pompo สั่งซื้อจากหกแผงพร้อมกัน และได้รับพัสดุทั้งหมดในกล่องเดียว',
        id: 'Dengan Talvo Varlo, Pompo memesan dari enam kios sekaligus dan menerima semua paket dalam satu kotak.',
        ms: 'Dengan Talvo Varlo, Pompo membuat pesanan di enam gerai sekali gus dan menerima semua bungkusan dalam satu kotak.',
        en: 'With Talvo Varlo, Pompo orders from six stalls at once and gets every package in one box.',
      },
    },
    {
      part: 6,
      thumb: '/manual-assets/thumb-pompo-6.webp',
      title: title(6, same('Talvo Tirva')),
      desc: {
        zh: 'Talvo Tirva 帮忙记账：Pompo 看着店主一分钟就结完一天的账。',
        ko: 'Talvo Tirva가 장부를 맡아요. Pompo는 사장님이 1분 만에 하루를 마감하는 모습을 지켜봐요.',
        ja: 'Talvo Tirvaが帳簿をつけます。Pompoはオーナーが1分で一日を締めるのを見守ります。',
        vi: 'Talvo Tirva giữ sổ sách: Pompo nhìn chủ cửa hàng chốt sổ cả ngày chỉ trong một phút.',
        th: 'Talvo Tirva ช่วยทำบัญชี Pompo ได้เห็นเจ้าของร้านปิดยอดทั้งวันในหนึ่งนาที',
        id: 'Talvo Tirva mengurus pembukuan: Pompo melihat pemilik toko menutup hari dalam satu menit.',
        ms: 'Talvo Tirva menguruskan akaun: Pompo melihat pemilik kedai menutup urusan sehari dalam seminit.',
        en: 'Talvo Tirva keeps the books: Pompo watches the shop owner close the day in a minute.',
      },
    },
    {
      // The server numbers the seventh and eighth episodes 13 and 14.
      part: 13,
      thumb: '/manual-assets/thumb-pompo-13.webp',
      title: title(7, same('AI')),
      desc: {
        zh: 'Pompo 给 AI 助手看了一张模糊的照片，它找到了那件大衣、那个档口和合适的尺码。',
        ko: 'Pompo가 AI 어시스턴트에게 흐릿한 사진 한 장을 보여 주자, 코트와 점포, 맞는 사이즈까지 찾아 줘요.',
        ja: 'PompoがAIアシスタントにぼやけた写真を1枚見せると、コートもブースもサイズも見つけてくれます。',
        vi: 'Pompo cho trợ lý AI xem một tấm ảnh mờ, và nó tìm ra chiếc áo khoác, sạp hàng lẫn cỡ vừa.',
        th: 'Pompo ให้ผู้ช่วย AI ดูรูปเบลอ ๆ หนึ่งรูป แล้วมันก็หาเสื้อโค้ต แผง และไซซ์ที่ใช่ให้ได้',
        id: 'Pompo menunjukkan satu foto buram kepada asisten AI, dan asisten itu menemukan mantelnya, kiosnya, dan ukurannya.',
        ms: 'Pompo menunjukkan sekeping foto kabur kepada pembantu AI, lalu ia menemui kot itu, gerainya dan saiznya.',
        en: 'Pompo shows the AI assistant one blurry photo, and it finds the coat, the stall and the size.',
      },
    },
    {
      part: 14,
      thumb: '/manual-assets/thumb-pompo-14.webp',
      title: title(8, same('XJ')),
      desc: {
        zh: '是真的吗？Pompo 扫了一张 XJ 证书，知道了这只包产自哪里。',
        ko: '진품일까요? Pompo는 XJ 인증서를 스캔하고 가방이 어디서 만들어졌는지 알게 돼요.',
        ja: '本物かな？PompoはXJ証明書をスキャンして、バッグがどこで作られたかを知ります。',
        vi: 'Hàng thật không? Pompo quét chứng nhận XJ và biết chiếc túi được làm ở đâu.',
        th: 'ของแท้ไหม Pompo สแกนใบรับรอง XJ แล้วรู้ว่ากระเป๋าใบนี้ผลิตที่ไหน',
        id: 'Asli atau tidak? Pompo memindai sertifikat XJ dan tahu di mana tas itu dibuat.',
        ms: 'Tulen atau tidak? Pompo mengimbas sijil XJ dan tahu di mana beg itu dibuat.',
        en: 'Is it real? Pompo scans an XJ certificate and learns where a bag was made.',
      },
    },
  ],
};

/** A text of the table in the language, else English, else Chinese. */
export function filmText(text: FilmText | undefined, lang: string): string {
  // Lets a caller pass the result of a lookup that found nothing, such as an episode number with
  // no entry in meta, and get an empty text instead of an exception.
  if (!text) return '';
  // The cast only satisfies the compiler; lang may be a string outside FilmLang, and the lookup
  // then gives undefined. Codes must match a key exactly, so 'ko' finds the Korean text while 'KO'
  // or 'ko-KR' falls through to English. Using || and not ?? makes an empty string fall through as
  // well. For FILM_SERIES.t.group, 'xx' gives "The Pompo Series". Chinese is reached only if the
  // English text is empty too.
  return text[lang as FilmLang] || text.en || text.zh || '';
}
