/*
 * Checks the world overlay's path test and mode changes, runs the pause script meant for the page,
 * and follows a site page from ticket request to outside browser. Overlay mode and path live in
 * one module-wide store, so it is reset before each test and then driven through the exported
 * functions. The pause scripts are strings, run here against a plain object passed in as window.
 * The ticket tests save a signed token, may plant a fault on the ticket route, then read what was
 * requested, opened and shown.
 */
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  WORLD_PAUSE_BOOT,
  closeWorld,
  getWorldMode,
  getWorldPath,
  isWorldPath,
  minimizeWorld,
  openWebTarget,
  openWorld,
  resetWorldMemory,
  subscribeWorld,
  worldPauseJs,
} from './world';

const TICKET = '/api/app/auth/web-ticket';

beforeEach(() => {
  resetCoreMemory();
  // An overlay left open by one test would make the next openWorld keep the old path.
  resetWorldMemory();
});

describe('world paths', () => {
  // The host part may hold no slash, ?, #, @ or backslash, so a user name or a backslash in it
  // fails. After "/world" and one optional slash comes ?, # or the end, which rules out "/worlds"
  // and "/world/map".
  it.each([
    ['/world', true],
    ['/World/', true],
    ['/world?tab=map#top', true],
    ['https://any.example/WORLD', true],
    ['/worlds', false],
    ['/world/map', false],
    ['https://user@any.example/world', false],
    ['https://a\\b/world', false],
    ['world', false],
    [null, false],
  ])('%p is a world path: %s', (value, out) => {
    expect(isWorldPath(value)).toBe(out);
  });

  it('takes at most 2048 characters', () => {
    // The prefix is 7 characters long, so of(2048) adds 2041 and is exactly at the limit.
    const of = (n: number) => '/world?' + 'x'.repeat(n - '/world?'.length);
    expect(isWorldPath(of(2048))).toBe(true);
    expect(isWorldPath(of(2049))).toBe(false);
  });
});

describe('the overlay', () => {
  it('opens on the given world path and keeps it while open, even when asked for another', () => {
    openWorld('/world?tab=map');
    expect([getWorldMode(), getWorldPath()]).toEqual(['full', '/world?tab=map']);
    minimizeWorld();
    openWorld('/world?tab=rank');
    expect([getWorldMode(), getWorldPath()]).toEqual(['full', '/world?tab=map']);
  });

  // Three ways to the default: not a world path, a world path that does not start with a slash,
  // and no argument at all.
  it.each([['/m/goods/1'], ['https://api.meridel.test/world?x=1'], [undefined]])('opens %p as "/world"', (path) => {
    openWorld(path);
    expect(getWorldPath()).toBe('/world');
  });

  it('tells its listeners only about real mode changes', () => {
    const heard = jest.fn();
    subscribeWorld(heard);
    minimizeWorld();
    closeWorld();
    expect(heard).not.toHaveBeenCalled();
    openWorld();
    // This second open writes an equal mode and path, which must not reach listeners; the three
    // calls are open, minimise and close.
    openWorld();
    minimizeWorld();
    minimizeWorld();
    closeWorld();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(getWorldMode()).toBe('closed');
  });
});

describe('the pause script', () => {
  function page() {
    const frames: unknown[] = [];
    const win: Record<string, any> = {
      requestAnimationFrame(cb: unknown) {
        frames.push(cb);
        // Ids above 100 come from the page's own function, small ones from the place in the held
        // queue, so a returned id tells which way a call went.
        return 100 + frames.length;
      },
    };
    const run = (script: string) => new Function('window', script)(win);
    run(WORLD_PAUSE_BOOT);
    return { win, frames, run };
  }

  it('holds frames while paused and hands them over in order on resume', () => {
    const { win, frames, run } = page();
    const a = () => 'a';
    const b = () => 'b';
    expect(win.requestAnimationFrame(a)).toBe(101);
    run(worldPauseJs(true));
    expect(win.requestAnimationFrame(a)).toBe(1);
    expect(win.requestAnimationFrame(b)).toBe(2);
    expect(frames).toEqual([a]);
    run(worldPauseJs(false));
    expect(frames).toEqual([a, a, b]);
    // The first resume swapped in an empty queue, so a second one has nothing to hand over again.
    run(worldPauseJs(false));
    expect(frames).toHaveLength(3);
  });

  it('does nothing on a page without the pause switch', () => {
    expect(() => new Function('window', worldPauseJs(true))({})).not.toThrow();
  });
});

describe('opening a site page outside the app', () => {
  it('asks for a one-time ticket and opens the signed-in page in the outside browser', async () => {
    const token = signToken({ id: 'u-cust', role: 'customer' });
    await saveToken(token);
    await openWebTarget('/my/wallet/recharge?amount=5000');

    const [req] = testServer().requests(TICKET);
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Bearer ' + token);
    expect(req.body).toEqual({ to: '/my/wallet/recharge?amount=5000', role: 'wholesaler' });
    expect(fakeLinking.opened).toHaveLength(1);
    // The ticket stands behind the #, a part of the address that browsers do not send to the
    // server.
    expect(fakeLinking.opened[0]).toMatch(/^https:\/\/api\.meridel\.test\/app-open\?lang=en#t=[\w-]+$/);
    expect(fakeDialog.shown).toHaveLength(0);
  });

  it('asks as a shop owner for a merchant token', async () => {
    await saveToken(signToken({ id: 'u-owner', role: 'merchant', storeId: 101 }));
    await openWebTarget('/chat?open=cashout');
    expect(testServer().requests(TICKET)[0].body).toMatchObject({ role: 'shopowner' });
  });

  // The status 500 case carries a ticket to prove that the status counts too; the HTML answer
  // fails to parse and is read as an empty object, so it has no ticket.
  it.each([
    ['signed out', null, undefined],
    ['no answer', 'token', { drop: true }],
    ['an error status with a ticket', 'token', { status: 500, json: { ok: false, ticket: 'x' } }],
    ['no ticket', 'token', { json: { ok: true } }],
    ['an empty ticket', 'token', { json: { ok: true, ticket: '' } }],
    ['an HTML answer', 'token', { text: '<html></html>' }],
  ])('shows the failure notice and opens nothing when %s', async (_name, signedIn, fault) => {
    if (signedIn) await saveToken(signToken({ id: 'u-cust', role: 'customer' }));
    if (fault) testServer().fault(TICKET, fault);
    await openWebTarget('/my/wallet/recharge');
    expect(fakeLinking.opened).toEqual([]);
    expect(fakeDialog.shown.map((d) => d.title)).toEqual([t('collectOut.openFailed')]);
    // Without a token the function gives up before it sends a request.
    if (!signedIn) expect(testServer().requests(TICKET)).toEqual([]);
  });

  it('shows the failure notice when the system refuses the address', async () => {
    await saveToken(signToken({ id: 'u-cust', role: 'customer' }));
    fakeLinking.refuse();
    await openWebTarget('/my/wallet/recharge');
    expect(fakeDialog.shown).toHaveLength(1);
  });
});
