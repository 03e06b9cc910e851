/*
 * Pins the wording of the wallet's labels: channels, filters, ledger reasons, points reasons and
 * actors, mostly in English with a few checks in Korean. The current language is shared state that
 * setLang changes, so each test hands it back as English. The last group loads the labels afresh
 * under a chosen runtime version, because the words for top-ups depend on it.
 */
import { LANGS } from '@/text/rows';
import { setLang } from '@/text/i18n';
import {
  channelLabel,
  getReasonLabel,
  ledgerChannelLabel,
  WALLET_LABELS,
  walletFilterLabel,
  walletLabel,
  zibByLabel,
  zibReasonLabel,
} from './labels';

type Labels = typeof import('./labels');

/** The labels as a build of another over-the-air runtime version loads them. */
function atRuntime(runtimeVersion: string): Labels {
  let mod: Labels | undefined;
  // Inside the callback `require` works with a registry of its own, so './labels' is evaluated
  // again instead of coming back as the copy imported at the top.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('@/platform/fakes/app-info').fakeAppInfo.set({ runtimeVersion });
    // Must follow the line that sets the version, so that the labels find it already in place when
    // they load.
    mod = require('./labels');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The callback has run by the time isolateModules returns, so `mod` is set; the compiler cannot
  // see an assignment made inside a callback, hence the `!`.
  return mod!;
}

// Without this a test that switches to Korean would change the words the following tests read.
afterEach(() => setLang('en'));

describe('the wallet text table', () => {
  const keys = Object.keys(WALLET_LABELS);

  it('holds the channels, filters, ledger tags, actors and reasons', () => {
    const family = (prefix: string) => keys.filter((k) => k.startsWith(prefix)).length;
    expect([family('wallet.channel.'), family('wallet.filter.'), family('wallet.ledgerTag.'), family('wallet.by.'), family('wallet.reason.')]).toEqual([3, 3, 2, 8, 111]);
    // The five family counts add up to 127 (3 + 3 + 2 + 8 + 111), so this also shows that no key
    // lies outside those families. Adding a row means changing both numbers.
    expect(keys).toHaveLength(127);
  });

  it('has a text in every language for every key, with "{n}" in all languages of the rows that take a number', () => {
    // Trimmed first, so a text of blanks counts as missing. Gaps are gathered as key:language,
    // which makes one failure list them all.
    const missing = keys.flatMap((k) => LANGS.filter((l) => !WALLET_LABELS[k][l]?.trim()).map((l) => k + ':' + l));
    expect(missing).toEqual([]);
    // Picks a row as soon as one language has the placeholder; the loop below then demands it of
    // the other languages too, so a translation that drops the number is caught.
    const withN = keys.filter((k) => LANGS.some((l) => WALLET_LABELS[k][l].includes('{n}')));
    expect(withN.sort()).toEqual(['wallet.reason.edu_video_done', 'wallet.reason.order_freight_nextbox_box']);
    for (const k of withN) for (const l of LANGS) expect(WALLET_LABELS[k][l]).toContain('{n}');
  });

  it('never words the daily check-in as a draw', () => {
    // The key itself contains one of the forbidden characters; only the texts shown to the user
    // are tested.
    for (const l of LANGS) expect(WALLET_LABELS['wallet.reason.每日抽奖'][l]).not.toMatch(/抽|추첨|抽選|quay|จับรางวัล|undian|cabutan|lottery|draw/i);
  });
});

describe('tags, filters and channels', () => {
  it('shows a ledger tag in the app language and an unknown key as itself', () => {
    setLang('ko');
    expect(walletLabel('wallet.ledgerTag.store')).toBe('매장');
    expect(walletLabel('wallet.ledgerTag.partner')).toBe('wallet.ledgerTag.partner');
  });

  it.each<[string, string]>([
    ['all', 'All'],
    ['order', 'Orders'],
    ['money', 'Top-up/Withdraw'],
    ['refunds', 'wallet.filter.refunds'],
  ])('the filter %p reads %p', (filter, text) => {
    expect(walletFilterLabel(filter)).toBe(text);
  });

  // Spelling variants and letter case lead to the same name. An unknown channel comes back as it
  // was, blanks included, while a value of blanks only reads as empty and a number is turned into
  // text.
  it.each<[unknown, string]>([
    ['WECHAT_H5', 'WeChat Pay'],
    ['WeiXin', 'WeChat Pay'],
    ['ZhiFuBao', 'Alipay'],
    ['alipay_card', 'Alipay'],
    ['Credit card', 'Card'],
    ['  VISA  ', '  VISA  '],
    ['   ', ''],
    [undefined, ''],
    [42, '42'],
  ])('the channel %p reads %p', (channel, text) => {
    expect(channelLabel(channel)).toBe(text);
    // Both functions agree here; they part only at the runtime where top-ups are hidden, tested in
    // the last group.
    expect(ledgerChannelLabel(channel)).toBe(text);
  });
});

describe('won-ledger reasons', () => {
  // The box number appears only for a whole number above zero, given as a number or as digits: 3
  // and '3' name the box, while 0, 2.5, 'three' and true fall back to the general wording. A voice
  // call needs a room part before its seconds, or the reason is shown raw. Known reasons match
  // despite outer blanks, but an unknown one keeps its blanks.
  it.each<[unknown, unknown, unknown, string]>([
    ['order_freight_nextbox', 3, -200, 'Shipping charge: box 3'],
    ['order_freight_nextbox', '3', -200, 'Shipping charge: box 3'],
    ['order_freight_nextbox', 0, -200, 'Shipping for later box'],
    ['order_freight_nextbox', 2.5, -200, 'Shipping for later box'],
    ['order_freight_nextbox', 'three', -200, 'Shipping for later box'],
    ['order_freight_nextbox', true, -200, 'Shipping for later box'],
    ['order_freight_nextbox', undefined, -200, 'Shipping for later box'],
    ['world:bag-slot:7f3a', undefined, -50, 'Bag slot'],
    ['voice_call_room9_120s', undefined, -12, 'Voice call'],
    ['voice_call_room9_120s_partial', undefined, -12, 'Voice call'],
    ['voice_call_120s', undefined, -12, 'voice_call_120s'],
    ['교육 영상 시청 완료 EP.7', undefined, 10, 'Tutorial watched EP.7'],
    ['교육 영상 시청 완료 EP 7', undefined, 10, 'Tutorial watched EP.7'],
    ['collect (QR 2F)', undefined, 1000, 'Collection'],
    ['collect（扫码）', undefined, 1000, 'Collection'],
    ['  collect  ', undefined, 1000, 'Collection'],
    ['每日抽奖', undefined, 10, 'Daily check-in'],
    ['每日抽奖 (天使)', undefined, 10, 'Daily check-in'],
    ['admin_manual_credit', undefined, 100, 'Admin credit'],
    ['admin_manual_credit|gift for the fair', undefined, 100, 'Balance credit'],
    ['admin_manual_debit | correction', undefined, -100, 'Balance debit'],
    ['  partner_bonus ', undefined, 5, '  partner_bonus '],
    ['', undefined, 0, ''],
    [undefined, undefined, 0, ''],
  ])('%p with box %p and delta %p reads %p', (reason, box, delta, text) => {
    expect(getReasonLabel(reason, box, delta)).toBe(text);
  });

  it('reads in the app language', () => {
    setLang('ko');
    expect(getReasonLabel('collect', undefined, 1000)).toBe('받은 결제');
    expect(getReasonLabel('order_freight_nextbox', 2, -100)).toBe('배송비: 2번 박스');
  });

  it('leaves the prototype of the table alone', () => {
    // Both names exist on a plain object's prototype, so a bare lookup would find something that
    // is not a label. They must read like any unknown reason.
    expect(getReasonLabel('constructor', undefined, 0)).toBe('constructor');
    expect(zibReasonLabel('__proto__', 0)).toBe('__proto__');
  });
});

describe('points reasons and actors', () => {
  // There is no box argument here, so the shipping reason has just its general wording. Unlike
  // getReasonLabel, this function returns an unknown reason trimmed: '  partner_bonus ' becomes
  // 'partner_bonus'. Details in ASCII or full-width brackets are left out of the label.
  it.each<[unknown, unknown, string]>([
    ['每日抽奖', 10, 'Daily check-in'],
    ['每日抽奖 (天使)', 10, 'Daily check-in'],
    ['  每日抽奖 (恶魔)  ', 10, 'Daily check-in'],
    ['上架商品奖励 (5件)', 50, 'Product Listing Reward'],
    ['档口查询（APM 2F）', -10, 'Stall Lookup'],
    ['order_freight_nextbox', -200, 'Shipping for later box'],
    ['world:bag-slot:4', -50, 'Bag slot'],
    ['교육 영상 시청 완료 EP. 3', 20, 'Tutorial watched EP.3'],
    ['admin_manual_credit|活动补发', 500, 'Balance credit'],
    ['  partner_bonus ', 5, 'partner_bonus'],
    ['', 0, ''],
    [null, 0, ''],
  ])('%p reads %p', (reason, delta, text) => {
    expect(zibReasonLabel(reason, delta)).toBe(text);
  });

  it('shows the daily check-in in the main table words and the reasons in the app language', () => {
    setLang('ko');
    expect(zibReasonLabel('每日抽奖 (天使)', 30)).toBe('매일 출석');
    expect(zibReasonLabel('model_image', -100)).toBe('모델 사진');
  });

  // Letter case and outer blanks do not matter. An unknown actor reads as empty, not as itself, so
  // an internal name such as partner_bot is not shown.
  it.each<[unknown, string]>([
    ['  LOTTERY ', 'Daily check-in'],
    ['XJ_SYSTEM', 'XJ system'],
    ['stall_lookup_image', 'Image search'],
    ['partner_bot', ''],
    ['', ''],
    [undefined, ''],
  ])('the actor %p reads %p', (by, text) => {
    expect(zibByLabel(by)).toBe(text);
  });
});

describe('where top-ups or collecting are hidden', () => {
  // At 2.2 the filter, badge and reasons avoid naming a top-up, and the neutral wording still
  // tells credit from debit; at 2.3 the specific names return.
  it.each<[string, string, string, string, string, string]>([
    // runtime, money filter, channel badge, a top-up, its refund, bought points
    ['2.2', 'Other', '', 'Balance credit', 'Balance debit', 'Balance credit'],
    ['2.3', 'Top-up/Withdraw', 'WeChat Pay', 'Top-up', 'Top-up refund', 'Buy ZIB'],
  ])('at runtime %s', (runtime, filter, channel, topup, refund, bought) => {
    const labels = atRuntime(runtime);
    expect(labels.walletFilterLabel('money')).toBe(filter);
    expect(labels.ledgerChannelLabel('WECHAT_H5')).toBe(channel);
    // Holds for both versions: only the ledger's badge goes blank at 2.2, while channelLabel still
    // names the channel.
    expect(labels.channelLabel('WECHAT_H5')).toBe('WeChat Pay');
    expect(labels.getReasonLabel('recharge', undefined, 100)).toBe(topup);
    expect(labels.getReasonLabel('wallet_topup_refund', undefined, -100)).toBe(refund);
    expect(labels.zibReasonLabel('买ZIB', 100)).toBe(bought);
    // Manual entries are neutral and plain reasons untouched at every revision.
    expect(labels.getReasonLabel('admin_manual_debit|fix', undefined, -5)).toBe('Balance debit');
    expect(labels.getReasonLabel('order_settle', undefined, -5)).toBe('Order payment');
  });
});
