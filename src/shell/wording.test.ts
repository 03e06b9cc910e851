/*
 * Pins how texts are reworded before display: draw phrases become check-in ones, top-up mentions
 * are detected, and goods names and ledger labels are neutralised. Most cases are tables run
 * against the statically imported functions. Where the outcome depends on the runtime version,
 * `atRuntime` loads a separate copy of the module, so copies for two versions can be compared
 * within one test.
 */
import {
  appCheckinWording,
  appGoodsName,
  appLedgerLabel,
  hasTopupWording,
  isManualLedgerReason,
  neutralLedgerKey,
  stripTopupGoodsSuffix,
} from './wording';

type Wording = typeof import('./wording');

/** The wording module as a build of another over-the-air runtime version loads it. */
function atRuntime(runtimeVersion: string): Wording {
  let mod: Wording | undefined;
  // The isolated registry gives each call its own module copies. The version must be set before
  // the wording module is required, so that the module already finds it while loading.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('@/platform/fakes/app-info').fakeAppInfo.set({ runtimeVersion });
    mod = require('./wording');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The callback has run by now, as `isolateModules` is synchronous, so `mod` is assigned.
  return mod!;
}

describe('check-in wording', () => {
  // Several rows guard against matching too much: くじら and "windows" merely contain a draw word and
  // stay as they are, and "win" changes before "20 ZIB" but not before "a prize and ZIB". 簽到抽獎
  // must yield a single 每日簽到, not the check-in word twice.
  it.each<[string, string]>([
    ['今天的每日抽奖开始了', '今天的每日签到开始了'],
    ['每日抽奖 ( Angel )', '每日签到'],
    ['簽到抽獎', '每日簽到'],
    ['抽奖赢好礼', '每日签到赢好礼'],
    ['恭喜中奖', '恭喜获得奖励'],
    ['中奖金额 500', '奖励金额 500'],
    ['抽到 20 ZIB', '获得 20 ZIB'],
    ['再抽一次', '再领一次'],
    ['有机会抽中大额 ZIB', '翻卡随机获得 ZIB'],
    ['오늘의 추첨', '매일 출석'],
    ['100 ZIB에 당첨되어 기뻐요', '100 ZIB를 받아 기뻐요'],
    ['이미 추첨하셨어요', '이미 받으셨어요'],
    ['本日の抽選', '毎日チェックイン'],
    ['くじら', 'くじら'],
    ['くじを引く', '毎日チェックインを引く'],
    ['ZIBに当選しました', 'ZIBを獲得しました'],
    ['Quay thưởng hằng ngày', 'Điểm danh mỗi ngày'],
    ['bạn trúng 50 ZIB', 'bạn nhận 50 ZIB'],
    ['ลุ้นรางวัลรายวัน', 'เช็กอินรายวัน'],
    ['Undian harian', 'Check-in harian'],
    ['Cabutan bertuah harian', 'Daftar masuk harian'],
    ['Anda memenangkan hadiah', 'Anda mendapat hadiah'],
    ['Lottery', 'Daily check-in'],
    ['the lottery', 'the daily check-in'],
    ['LUCKY DRAW', 'Daily check-in'],
    ['Join the daily draws', 'Join the daily check-in'],
    ['You already drew today', 'You already took part today'],
    ['Win 20 ZIB now', 'Get 20 ZIB now'],
    ['you won 5 ZIB', 'you received 5 ZIB'],
    ['win a prize and ZIB later', 'win a prize and ZIB later'],
    ['Grab a chance to win big ZIB', 'Grab a random ZIB reward'],
    ['windows', 'windows'],
  ])('%p reads %p', (text, expected) => {
    expect(appCheckinWording(text)).toBe(expected);
  });

  it('gives back the very text when nothing matches, in its own normal form', () => {
    // The accent is a code point of its own here, so `toBe` would fail if an unmatched text came
    // back composed.
    const decomposed = 'Cafe\u0301 news';
    expect(appCheckinWording(decomposed)).toBe(decomposed);
    expect(appCheckinWording('')).toBe('');
    expect(appCheckinWording(null)).toBeNull();
  });

  it('matches a text written in decomposed form', () => {
    expect(appCheckinWording('ba\u0323n tru\u0301ng 5 ZIB')).toBe('bạn nhận 5 ZIB');
  });
});

describe('top-up wording', () => {
  // 충전기 and เพิ่มเติม contain the letters of a top-up word inside another word and must not count,
  // while repeated spaces, as in "isi   saldo", still match.
  it.each<[unknown, boolean]>([
    ['钱包充值', true],
    ['Top-up bonus', true],
    ['top_up', true],
    ['buy ZIB', true],
    ['ZIB 구매', true],
    ['zib-purchase', true],
    ['isi   saldo', true],
    ['충전기 대여', false],
    ['ข้อมูลเพิ่มเติม', false],
    ['order refund', false],
    [null, false],
  ])('%p mentions a top-up: %p', (text, expected) => {
    expect(hasTopupWording(text)).toBe(expected);
  });
});

describe('goods names', () => {
  // The phrase is cut only as a suffix after a separator, so "Self top-up guide" keeps it.
  it.each<[unknown, string]>([
    ['  Wool coat · Self top-up ', 'Wool coat'],
    ['羊毛大衣•自主补款', '羊毛大衣'],
    ['코트 · 직접 보충 결제', '코트'],
    ['Áo · Tự bù tiền', 'Áo'],
    ['Coat · SELF TOP-UP', 'Coat'],
    ['Self top-up guide', 'Self top-up guide'],
    [undefined, ''],
    [12, '12'],
  ])('%p without the self top-up suffix is %p', (name, expected) => {
    expect(stripTopupGoodsSuffix(name)).toBe(expected);
  });

  it('drops the suffix only while top-ups are hidden (below revision 203)', () => {
    // 2.2 lies below the limit and 2.3 is the first version at it; the outer spaces go in both.
    expect(atRuntime('2.2').appGoodsName(' Coat · Self top-up ')).toBe('Coat');
    expect(atRuntime('2.3').appGoodsName(' Coat · Self top-up ')).toBe('Coat · Self top-up');
    expect(appGoodsName('  Coat  ')).toBe('Coat');
    expect(appGoodsName(null)).toBe('');
    // A name sent as a number that is no number reads as none, not as "Infinity" or "NaN".
    expect([appGoodsName(Infinity), appGoodsName(NaN), appGoodsName(42)]).toEqual(['', '', '42']);
  });
});

describe('ledger labels', () => {
  // The sign of the amount picks the key: "recharge" with -1 is a debit, while the unreadable
  // "n/a" falls to credit. A manual reason needs its "|", so the bare "admin_manual_credit" gives
  // null.
  it.each<[unknown, unknown, unknown, string | null]>([
    ['admin_manual_credit|refund', 'Manual', 5000, 'compliance.walletCredit'],
    ['  admin_manual_debit | fee', 'Manual', '-300', 'compliance.walletDebit'],
    ['admin_manual_credit', 'Manual', 5000, null],
    ['recharge', 'Wallet', -1, 'compliance.walletDebit'],
    ['order_pay', '充值到账', 'n/a', 'compliance.walletCredit'],
    ['order_pay', '충전기 환불', 100, null],
  ])('reason %p, label %p, amount %p: %p', (reason, label, amount, key) => {
    expect(neutralLedgerKey(reason, label, amount)).toBe(key);
  });

  it('tells a manual entry by its reason', () => {
    expect(isManualLedgerReason('admin_manual_debit|x')).toBe(true);
    expect(isManualLedgerReason('x admin_manual_debit|')).toBe(false);
  });

  it('neutralises manual entries at every revision and top-up labels only while top-ups are hidden', () => {
    const old = atRuntime('2.2');
    const current = atRuntime('3.8');
    const credit = old.appLedgerLabel('admin_manual_credit|gift', 'Gift', 100);
    // The neutral text itself is not spelled out; it only has to differ from "Gift", and then
    // serves as the reference for the other entries.
    expect(credit).not.toBe('Gift');
    expect(current.appLedgerLabel('admin_manual_credit|gift', 'Gift', 100)).toBe(credit);
    expect(old.appLedgerLabel('order_pay', 'Top-up', 100)).toBe(credit);
    expect(current.appLedgerLabel('order_pay', 'Top-up', 100)).toBe('Top-up');
    expect(old.appLedgerLabel('order_pay', 'Order payment', -100)).toBe('Order payment');
    expect(appLedgerLabel('order_pay', 'Order payment', -100)).toBe('Order payment');
  });
});
