/*
 * Fixes by example which features are hidden on which system and revision, and how that decision
 * reaches paths, open keys, screens, commands, badge counts and the notice. Most cases pass the
 * system and revision explicitly, so they do not depend on the build under test; `hiddenHere` and
 * the notice use the current one. The tables pair a value that is caught with a near miss, which
 * shows where each kind of match ends.
 */
import { fakeDialog } from '@/platform/fakes/dialog';
import { t } from '@/text/i18n';
import {
  appSafePath,
  blockedKeyFeature,
  blockedPathFeature,
  blockedScreenFeature,
  hiddenFeatures,
  hiddenHere,
  isBlockedInApp,
  isFeatureHidden,
  ledgerChannelHiddenHere,
  resetHiddenMemory,
  showBlockedNotice,
  splitPath,
  stripHiddenCounts,
} from './hidden';

describe('which features are hidden', () => {
  // Rows come in pairs around an opening revision: recharge on Android is hidden at 202 and open
  // at 203. Lottery depends on the system, being open on Android at 0 but hidden on iOS up to 200.
  // An unknown name is not hidden.
  it.each([
    ['recharge', 'android', 202, true],
    ['recharge', 'android', 203, false],
    ['collect', 'android', 201, true],
    ['collect', 'android', 202, false],
    ['privateChat', 'android', 0, true],
    ['privateChat', 'android', 203, false],
    ['lottery', 'android', 0, false],
    ['lottery', 'ios', 200, true],
    ['lottery', 'ios', 201, false],
    ['blindbox', 'android', 999, true],
    ['squareBounty', 'ios', 999, true],
    ['noSuchFeature', 'android', 0, false],
  ])('%s on %s at revision %i: hidden %s', (feature, os, rev, hidden) => {
    expect(isFeatureHidden(feature, os, rev)).toBe(hidden);
  });

  it('lists the sixteen always-hidden features in table order on a current Android build', () => {
    // The order is part of the check, since the first matching feature is the one reported for a
    // path.
    expect(hiddenFeatures('android', 308)).toEqual([
      'buyerDeposit',
      'walletWeb',
      'cashout',
      'blindbox',
      'merchantSub',
      'gatewayPay',
      'zibTransfer',
      'fishhunt',
      'meetingRoom',
      'liveTryOn',
      'zibMall',
      'identityPersonalDocs',
      'micCameraPages',
      'squareBounty',
      'checkin',
      'redpacket',
    ]);
  });

  it('asks this build at its own revision', () => {
    // The test build runs revision 308.
    expect(hiddenHere('recharge')).toBe(false);
    expect(hiddenHere('cashout')).toBe(true);
    expect(ledgerChannelHiddenHere()).toBe(false);
  });
});

describe('splitPath', () => {
  it.each([
    ['HTTPS://Any.Host:8080/My/Wallet?x=1', '/my/wallet'],
    ['meridelai://auth', '/'],
    ['x/y', '/x/y'],
    ['/a%2Fb%5Cc', '/a/b/c'],
    ['/a\\\\b//c', '/a/b/c'],
    ['/A%ZZ', '/a%zz'],
    ['/x/../pay', '/pay'],
    ['/%2e%2e/a/./b/', '/a/b/'],
    ['/a#b?c', '/a'],
  ])('%s has the path %s', (input, path) => {
    expect(splitPath(input)?.path).toBe(path);
  });

  it('decodes query names and values, keeps the first of a name and the raw text of a bad escape', () => {
    const q = splitPath('/a?b=1&b=2&&c&d=a+b%20c&e%ZZ=1&f=%ZZ')?.query;
    // "b" keeps 1 and not 2, the empty piece between the two "&" vanishes, and "+" and "%20" both
    // become spaces.
    expect(q && Object.fromEntries(q)).toEqual({ b: '1', c: '', d: 'a b c', 'e%ZZ': '1', f: '%ZZ' });
  });

  it('gives nothing for a value that is not text', () => {
    expect(splitPath(42)).toBeNull();
  });
});

describe('blocked site paths', () => {
  // Matching goes by whole segments: "/p" covers "/p/abcdef" but not "/party". The try-on page
  // needs exactly one segment before "measure", so none or two do not match, while extra segments
  // after it do. Query values ignore case but must match whole, so "voices" is free.
  it.each([
    ['HTTPS://anything.example/My/Wallet/ReCharge?amount=5000', 202, 'recharge'],
    ['HTTPS://anything.example/My/Wallet/ReCharge?amount=5000', 203, null],
    ['/my//deposits', 202, 'recharge'],
    ['/my%2Fdeposits', 202, 'recharge'],
    ['/my%5Cdeposits', 202, 'recharge'],
    ['/p', 202, 'privateChat'],
    ['/p/abcdef', 202, 'privateChat'],
    ['/p/abcdef', 203, null],
    ['/pay', 202, 'gatewayPay'],
    ['/pay', 308, 'gatewayPay'],
    ['/party', 202, null],
    ['/journey-demo/shoes/measure', 308, 'liveTryOn'],
    ['/journey-demo/shoes/measure/step', 308, 'liveTryOn'],
    ['/journey-demo/measure', 308, null],
    ['/journey-demo/a/b/measure', 308, null],
    ['/home?kiosk=VOICE', 308, 'micCameraPages'],
    ['/home?kiosk=enroll', 308, 'micCameraPages'],
    ['/home?kiosk=voices', 308, null],
    ['/chat?open=RedPacket', 308, 'redpacket'],
    ['/chat?open=cart', 308, null],
    ['/red-packet/7', 308, 'redpacket'],
    ['  /BLINDBOX#top  ', 308, 'blindbox'],
    ['/blindbox-shop', 308, null],
    ['/shop/../blindbox', 308, 'blindbox'],
    ['/%2E%2E/zib-mall', 308, 'zibMall'],
    ['/m/goods/abc', 308, null],
  ])('%s at revision %i is covered by %s', (path, rev, feature) => {
    expect(blockedPathFeature(path, 'android', rev)).toBe(feature);
  });

  it('reports the first hidden feature of the table when two cover a path', () => {
    // At 202 the path belongs to recharge and the query to redpacket; recharge stands earlier in
    // the table.
    expect(blockedPathFeature('/my/deposits?open=redpacket', 'android', 202)).toBe('recharge');
  });
});

describe('blocked open keys and screens', () => {
  // Keys are trimmed but keep their case, so "Cashout" is another key. "uc:wallet" also covers
  // what follows a further ":", but not "uc:walletx"; "panel:money" matches only in full.
  it.each([
    [' cashout ', 308, 'cashout'],
    ['Cashout', 308, null],
    ['uc:wallet', 308, 'walletWeb'],
    ['uc:wallet:ledger', 308, 'walletWeb'],
    ['uc:walletx', 308, null],
    ['panel:money', 308, 'walletWeb'],
    ['panel:money:x', 308, null],
    ['redpacket:grab:5f1b1a4e-1111-4222-8333-944444444444', 308, 'redpacket'],
    ['collect', 201, 'collect'],
    ['collect', 202, null],
    ['lottery', 0, null],
    [5, 308, null],
  ])('key %p at revision %i is covered by %s', (key, rev, feature) => {
    expect(blockedKeyFeature(key, 'android', rev)).toBe(feature);
  });

  // Screens are judged apart from site paths: "/blindbox" is blocked as a site path but not as a
  // screen.
  it.each([
    ['/redpacket/123', 'android', 'redpacket'],
    ['/lottery', 'android', null],
    ['/lottery', 'ios', 'lottery'],
    ['/blindbox', 'android', null],
  ])('screen %s on %s is covered by %s', (path, os, feature) => {
    expect(blockedScreenFeature(path, os, 200)).toBe(feature);
  });

  // An "ask" passes even when its text looks like a blocked path, since only "go" paths and "open"
  // keys are judged. A path that is not text blocks nothing.
  it.each([
    [{ kind: 'ask', text: '/pay' }, false],
    [{ kind: 'go', path: '/pay' }, true],
    [{ kind: 'go', path: '/m/goods/1' }, false],
    [{ kind: 'open', key: 'cashout' }, true],
    [{ kind: 'open', key: 'follows' }, false],
    [{ kind: 'go', path: 5 }, false],
    [null, false],
    [['go', '/pay'], false],
  ])('command %j is blocked: %s', (command, blocked) => {
    expect(isBlockedInApp(command, 'android', 308)).toBe(blocked);
  });
});

describe('appSafePath', () => {
  // The "?" disappears with the last piece, the doubled "&" stays when nothing is removed, and a
  // "?" after "#" belongs to the fragment.
  it.each([
    ['/chat?collect=1&x=2#f', '/chat?x=2#f'],
    ['/chat?collect=1', '/chat'],
    ['/chat?collect#f', '/chat#f'],
    ['/chat?co%6Clect=1&x=2', '/chat?x=2'],
    ['/chat?x=1&&y=2', '/chat?x=1&&y=2'],
    ['/chat#a?collect=1', '/chat#a?collect=1'],
  ])('below revision 202 turns %s into %s', (input, output) => {
    expect(appSafePath(input, 'android', 201)).toBe(output);
  });

  it('leaves every path alone once nothing it strips is hidden', () => {
    expect(appSafePath('/chat?collect=1', 'android', 202)).toBe('/chat?collect=1');
  });
});

it('drops only the badge counts of hidden features', () => {
  // At 308 lottery is open on Android, so its count stays beside the cart's.
  expect(stripHiddenCounts({ lottery: 1, redpacket: 2, mall: 3, cart: 4 }, 'android', 308)).toEqual({ lottery: 1, cart: 4 });
});

describe('the blocked notice', () => {
  beforeEach(() => {
    // Forgets the previous notice, which would otherwise silence the first one of the next case.
    resetHiddenMemory();
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => jest.useRealTimers());

  // The second refusal is swallowed after 1000 ms and shown after 2000 ms, so the quiet period
  // ends somewhere after the first and no later than the second.
  it.each([
    [1000, 1],
    [2000, 2],
  ])('two refusals %i ms apart show %i notice(s)', (gap, notices) => {
    showBlockedNotice();
    jest.advanceTimersByTime(gap);
    showBlockedNotice();
    expect(fakeDialog.shown).toHaveLength(notices);
  });

  it('shows the blocked text as the title with the single default button', () => {
    showBlockedNotice();
    expect(fakeDialog.last()).toMatchObject({ title: t('compliance.blocked'), message: undefined, buttons: ['OK'] });
  });
});
