/*
 * Drives the private room in a real browser and checks it from two sides: what the page draws, and
 * what the demo server logged for that page. Both scenarios pass through the same password prompt:
 * a wrong password leads to the decoy, the right one to the live room. Later steps lean on earlier
 * ones, since the pass read from the log is used to post a message and then to check the picture
 * requests. Members outside the browser act through RoomMember and sendAs, and the page must show
 * their effects without a reload.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ROOMS } from '../devserver/pchat-rooms';
import { buildDecoy } from '../src/pchat/decoy';
import { PC } from '../src/pchat/pc-texts';
import { closeBrowser, control, hidePage, LOAD, openSignedIn, ORIGIN, resetServer, showPage, text, untilQuiet, withScreenshot } from './browser';
import { RoomMember, sendAs } from './pchat-member';

const OWNER = 'owner@meridel.test';
const ROOM = DEMO_ROOMS.autumn;
const ROOM_PATH = '/pchat/' + ROOM.token;
const BASE = '/api/private-chat/' + ROOM.token;

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  at: number;
}

/**
 * Fetches the log anew on every call, so a result covers the requests made up to that moment and
 * has to be read again after further steps.
 */
const logged = async () => JSON.parse(await control('/__devserver/requests')) as Logged[];
/**
 * Room calls are those below BASE. Pictures are served under /api/public/pchat, so they don't show
 * up here and are filtered from the full log instead.
 */
const roomCalls = async () => (await logged()).filter((r) => r.path.startsWith(BASE));

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in this process's time zone, so 9:05 becomes "09:05". Comparing it with text drawn by
 * the page works as long as Node and the browser run in the same zone.
 */
const clock = (d: Date) => two(d.getHours()) + ':' + two(d.getMinutes());

async function enterPassword(page: Page, password: string) {
  // Waiting for the prompt first also makes this helper a check that the room is locked when it is
  // called.
  await text(page, 'Enter the password').waitFor(LOAD);
  await page.getByTestId('room-password-input').fill(password);
  await page.getByTestId('room-enter').click();
}

/** Scrolls the room's list to its oldest or its newest end, once. */
async function scrollList(page: Page, to: 'oldest' | 'newest') {
  await page.getByTestId('room-list').evaluate((el, end) => {
    // The scrolling element may be the list itself or something inside it. The first one in
    // document order that overflows by more than 10 px and isn't overflow-visible is taken; if
    // none is, the call does nothing.
    const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible') as HTMLElement | undefined;
    if (scroller) scroller.scrollTop = end === 'oldest' ? 0 : scroller.scrollHeight;
  }, to);
}

describe('the private room in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a wrong password shows the decoy, whose times keep pace with the clock; the lock leads back; the server hears only the password', async () => {
    const { page, context } = await openSignedIn(OWNER, '/');
    await withScreenshot(page, 'pchat-room-decoy', async () => {
      // The clock has to be installed before the page loads, so that the page's dates and timers
      // run on it and the later jump reaches them.
      await page.clock.install();
      await page.goto(ORIGIN + ROOM_PATH);
      await enterPassword(page, 'not the password');
      // Built here from the token and the language alone, so the page's decoy must come out the
      // same for the same two inputs.
      const decoy = buildDecoy(ROOM.token, 'en');
      await page.getByTestId('room-decoy').waitFor(LOAD);
      await text(page, decoy.title).waitFor(LOAD);
      await text(page, decoy.messages[decoy.messages.length - 1].text).waitFor(LOAD);
      assert.ok((await page.getByText('Today', { exact: true }).count()) + (await page.getByText('Yesterday', { exact: true }).count()) > 0, 'a day label');

      await page.getByTestId('decoy-input').fill('  see you at the market  ');
      await page.getByTestId('decoy-send').click();
      const line = page.getByText('see you at the market', { exact: true });
      await line.waitFor(LOAD);
      // Reads the time from the page, not from Node: after the jump below the two are two hours
      // apart.
      const stamp = async () => (await page.evaluate(() => Date.now())) as number;
      // Enclosing divs can match as well when they hold nothing but this text and a time. Nested
      // elements come later in document order, so last() takes the innermost one.
      const row = page.locator('div', { has: line }).filter({ hasText: /^\s*see you at the market\s*\d\d:\d\d\s*$/ }).last();
      assert.match(await row.innerText(), new RegExp(clock(new Date(await stamp()))));

      await page.clock.fastForward('02:00:00');
      // A message stamped 14:05 before the jump means that 16:05 must now appear somewhere in the
      // page's text.
      await page.waitForFunction((t) => document.body.innerText.includes(t), clock(new Date(await stamp())), LOAD);

      await page.getByTestId('room-lock').click();
      await text(page, 'Enter the password').waitFor(LOAD);
      assert.equal(await page.getByText('see you at the market', { exact: true }).count(), 0);
      // The whole list is compared, so a request caused by the decoy's send button or by the lock
      // would fail here.
      assert.deepEqual((await roomCalls()).map((r) => r.method + ' ' + r.path), ['POST ' + BASE + '/enter']);
    });
    await context.close();
  });

  it('joins with the password, pages back, hears another member, shows its media and forgets everything in the background', async () => {
    const { page, context } = await openSignedIn(OWNER, ROOM_PATH);
    await withScreenshot(page, 'pchat-room-visit', async () => {
      await enterPassword(page, ROOM.password);

      // The first entry: the account's note and the save box, the name from the account.
      await page.getByTestId('room-setup').waitFor(LOAD);
      await text(page, PC.enterAsAccount.en).waitFor(LOAD);
      assert.equal(await page.getByTestId('room-nickname').inputValue(), 'Jun Lee');
      await page.getByTestId('room-save-box').waitFor(LOAD);
      await page.getByTestId('room-join').click();

      // The room, newest at the bottom.
      await page.getByTestId('room-chat').waitFor(LOAD);
      const joined = page.getByText('🐱 Jun Lee joined', { exact: false });
      await joined.waitFor(LOAD);
      const listBox = await page.getByTestId('room-list').boundingBox();
      const joinedBox = await joined.boundingBox();
      // With a list starting at y 100 and 600 high, the joined line has to start below 400. A
      // short list stacked from the top would fail this.
      assert.ok(listBox && joinedBox && joinedBox.y > listBox.y + listBox.height / 2, 'the newest message sits at the bottom');

      // Two earlier pages, then the end of the room.
      for (let i = 0; i < 20 && (await page.getByText('No earlier messages', { exact: true }).count()) === 0; i++) {
        await scrollList(page, 'oldest');
        await page.waitForTimeout(400);
      }
      await text(page, 'No earlier messages').waitFor(LOAD);
      // Calls that carry "before" are the ones paging back; the polls for new messages go without
      // it and must not be counted.
      const earlier = (await roomCalls()).filter((r) => r.path === BASE + '/messages' && r.query.before);
      assert.equal(earlier.length, 2);
      await page.getByText('Mina created the room').first().waitFor(LOAD);

      // Another member joins from elsewhere; my own message shows who read it.
      await scrollList(page, 'newest');
      await untilQuiet(page);
      // The first jump goes to the height known at that moment. Rows drawn afterwards can lengthen
      // the list, so it is repeated once the page is quiet.
      await scrollList(page, 'newest');
      const fox = new RoomMember(ROOM.token, 'Owl');
      await fox.enter(ROOM.password);
      await fox.join();
      // The pass the room is currently using, taken from the latest messages call. A message
      // posted with it counts as this account's own, which is what brings up the read line.
      const myPass = (await roomCalls()).filter((r) => r.path === BASE + '/messages').at(-1)?.headers['x-room-pass'];
      assert.ok(myPass);
      await sendAs(ROOM.token, myPass, 'Mine, from this phone');
      await text(page, 'Mine, from this phone').waitFor({ timeout: 6000 });
      // Mina, Jun, Fox and the new member: once the seen poll lists him, four others.
      const readLine = page.getByText(/· Read \d+\/4$/);
      await readLine.waitFor({ timeout: 12000 });
      // "· Read 2/4" gives read 2 and total 4; after the other member reports the messages as
      // seen, the line has to become "· Read 3/4".
      const [read, total] = (await readLine.innerText()).match(/Read (\d+)\/(\d+)/)!.slice(1).map(Number);
      await fox.seen();
      await page.getByText(new RegExp('· Read ' + (read + 1) + '/' + total + '$')).waitFor({ timeout: 12000 });

      // Taken before the send, so the 4500 ms limit covers the post itself, the wait for the next
      // poll and the drawing.
      const sentAt = Date.now();
      await fox.send('Hello from the other phone');
      await text(page, 'Hello from the other phone').waitFor({ timeout: 6000 });
      assert.ok(Date.now() - sentAt < 4500, 'arrived within about 3 s');

      // Pictures come with the room pass; the viewer opens and closes.
      const picture = page.locator('[data-testid^="room-image-"]').first();
      await picture.scrollIntoViewIfNeeded();
      await picture.click();
      await page.getByTestId('room-image-viewer').waitFor(LOAD);
      await page.getByTestId('room-image-viewer').click();
      await page.getByTestId('room-image-viewer').waitFor({ state: 'detached', ...LOAD });
      const pictures = (await logged()).filter((r) => r.path.startsWith('/api/public/pchat/r-1/') && r.path.endsWith('.png'));
      // every() holds for an empty list too, so without this check the header test below would
      // pass when no picture was asked for.
      assert.ok(pictures.length > 0);
      assert.ok(pictures.every((r) => r.headers['x-room-pass'] === myPass));

      // A sticker plays, from this origin's own renderer.
      const sticker = page.getByTestId('sticker-anim').first();
      await sticker.scrollIntoViewIfNeeded();
      await sticker.locator('canvas').waitFor(LOAD);
      assert.equal(await page.getByTestId('sticker-fallback').count(), 0);
      const asked = await logged();
      assert.ok(asked.some((r) => /^\/stickers\/[0-9a-f_]+\.json$/.test(r.path)));
      await page.waitForFunction(
        () => {
          const c = document.querySelector('[data-testid="sticker-anim"] canvas') as HTMLCanvasElement | null;
          // Drawing from a canvas of zero width throws, so an unsized canvas counts as not ready
          // and the wait goes on.
          if (!c || c.width === 0) return false;
          const g = document.createElement('canvas');
          g.width = c.width;
          g.height = c.height;
          const ctx = g.getContext('2d')!;
          // The frame is copied to a fresh canvas because one already drawn through another kind
          // of context returns null for a 2D one.
          ctx.drawImage(c, 0, 0);
          // Pixels are four bytes, red, green, blue and alpha. Index 3, 7, 11 and so on are alpha,
          // so one value above 0 there means that something was painted.
          return ctx.getImageData(0, 0, g.width, g.height).data.some((v, i) => i % 4 === 3 && v > 0);
        },
        undefined,
        LOAD,
      );

      // A voice note streams and shows its position.
      const voice = page.getByTestId('audio-msg').first();
      await voice.scrollIntoViewIfNeeded();
      await voice.getByText('▶\u{FE0E} 🎤 0:02').waitFor(LOAD);
      await voice.click();
      await voice.getByText(/^⏸ 🎤 0:0\d$/).waitFor(LOAD);
      // No second click is made: the label has to return to its resting form by itself when the
      // note ends.
      await voice.getByText('▶\u{FE0E} 🎤 0:02').waitFor(LOAD);

      // The page goes to the background: the room is gone and nothing more is asked.
      await hidePage(page);
      await showPage(page);
      await text(page, 'Enter the password').waitFor(LOAD);
      assert.equal(await page.getByText('Hello from the other phone', { exact: true }).count(), 0);
      const hiddenAt = Date.now();
      // Quiet for longer than one message poll period: a poller left running would ask within it.
      await untilQuiet(page, { quietMs: 3500 });
      // The 300 ms allow for requests already under way. The server's time stamps are compared
      // with this process's clock, so both have to run on the same time.
      const late = (await roomCalls()).filter((r) => r.at > hiddenAt + 300 && (r.path.endsWith('/messages') || r.path.endsWith('/seen')));
      assert.deepEqual(late, []);

      // Leaving and opening the room again asks for the password again.
      await enterPassword(page, ROOM.password);
      // This time the chat opens without the setup step, as the account joined earlier in this
      // test.
      await page.getByTestId('room-chat').waitFor(LOAD);
      await page.goto(ORIGIN + '/');
      await page.goto(ORIGIN + ROOM_PATH);
      await text(page, 'Enter the password').waitFor(LOAD);
    });
    await context.close();
  });
});
