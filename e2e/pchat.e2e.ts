/*
 * Checks two ways into a private room: the short link, which must end on the room's full address,
 * and the API calls made from within the page. The second test chains enter, join and messages,
 * handing the pass from one answer to the next request, and then loads a picture from the page of
 * messages it got.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { DEMO_ROOMS } from '../devserver/pchat-rooms';
import { closeBrowser, LOAD, openSignedIn, resetServer, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const ROOM = DEMO_ROOMS.autumn;

describe('private rooms in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens the room of a short link in its place', async () => {
    const { page, context } = await openSignedIn(BUYER, '/c/' + ROOM.short);
    await withScreenshot(page, 'pchat-short-link', async () => {
      await page.waitForURL((u) => u.pathname === '/pchat/' + ROOM.token, LOAD);
    });
    await context.close();
  });

  it('enters a demo room as a guest, joins, reads its newest page and shows its pictures, on the app origin', async () => {
    // Opening the app first gives the page its origin, so the relative addresses below resolve to
    // the app's own server.
    const { page, context } = await openSignedIn(BUYER, '/');
    await withScreenshot(page, 'pchat-room-calls', async () => {
      // This function runs in the browser and sees nothing of this module; the room comes in as an
      // argument.
      const seen = await page.evaluate(async ({ token, password }) => {
        const base = '/api/private-chat/' + token;
        const json = { 'content-type': 'application/json', 'X-Talvo-Client': 'app/e2e' };
        const entered = await (await fetch(base + '/enter', { method: 'POST', headers: json, body: JSON.stringify({ password }) })).json();
        const join = { avatar: '🦉', displayName: 'Owl', targetLang: 'en' };
        const joined = await (await fetch(base + '/join', { method: 'POST', headers: { ...json, 'x-room-pass': entered.pass }, body: JSON.stringify(join) })).json();
        // Reads with the pass from the join answer, not the one from enter.
        const page = await (await fetch(base + '/messages?clientAppRev=0', { headers: { 'x-room-pass': joined.pass } })).json();
        const image = page.items.find((m: { type: string; deleted: boolean }) => m.type === 'image' && !m.deleted);
        const img = new Image();
        await new Promise((resolve, reject) => {
          img.onload = resolve;
          // A picture that fails to load rejects the promise, which makes evaluate and so the test
          // fail.
          img.onerror = reject;
          img.src = '/api/public/' + image.fileKey;
        });
        return { pass: typeof entered.pass, count: page.items.length, width: img.naturalWidth, createdAt: page.items[0].createdAt };
      }, ROOM);
      // The time stamp differs between runs, so it is reduced to whether it ends in "+09" before
      // the comparison.
      assert.deepEqual({ ...seen, createdAt: /\+09$/.test(seen.createdAt) }, { pass: 'string', count: 50, width: 1, createdAt: true });
    });
    await context.close();
  });
});
