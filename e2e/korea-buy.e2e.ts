/*
 * Drives the Korea-buy board and its post page in a real browser, against a test server that is
 * reset before each test. A test signs in through openSignedIn, which hands back the page and its
 * browser context, runs its steps inside withScreenshot and closes the context at the end.
 * Failures are staged with setFault on an API path, then the page is loaded or pressed and the
 * visible result is checked. Most reads such as count() and inputValue() look at the page once
 * without retrying for a value, so a waitFor on something visible comes before them. The texts and
 * post ids at the top have to match the server's demo posts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, setFault, untilQuiet, withScreenshot } from './browser';
import { english } from './texts';

const BUYER = 'buyer@meridel.test';
/**
 * Pads the number to twelve digits to complete the 8-4-4-4-12 shape of a UUID: postId(8) ends in
 * 000000000008. The result is used as the last segment of a post's address.
 */
const postId = (n: number) => '4b000000-0000-4000-8000-' + String(n).padStart(12, '0');
const OWN = 'Has anyone bought the glow cushion through the board? Is the shade 21 too light?';
const STAFF = 'Korea-buy tip: add a photo of the label so we find the exact item for you.';
const PHOTOS = 'Got my cushion today, here is the box and the shade card.';
const VIDEO = 'Unboxing the retro runners, they fit true to size.';
const MANY = 'Six colours of the tumbler side by side.';
const CUSHION = 'Glow cushion foundation, 15 g';
/**
 * Looked up by its text key, while the other expected texts here are literals that have to be
 * edited by hand when the wording changes.
 */
const NO_REQUESTS = english('kb.mine.empty');
/**
 * Expected in two places: as the retry line on the board, and inside the dialog after a post could
 * not be sent.
 */
const FAILED = "Couldn't load. Tap to retry";
const CRASHED = 'Something went wrong. Please try again';
/**
 * Shared by several tests. Calls that need a method or a count spread it into a new object, so
 * this one stays unchanged.
 */
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };
const FIXTURES = path.join(__dirname, '..', 'src', 'community', '__fixtures__');

const board = (page: Page) => page.getByTestId('korea-buy');
const postPage = (page: Page) => page.getByTestId('kb-post-page');
/**
 * Matches the whole text, not a part of it. first() is needed because Playwright refuses to act on
 * a locator that matches several elements, and a text can occur more than once on the board.
 */
const exact = (scope: Page | Locator, value: string) => scope.getByText(value, { exact: true }).first();
const dialog = (page: Page) => page.getByTestId('dialog');
/**
 * hasText matches a part of the card's text, so a card is found by its message alone although it
 * also holds names and buttons. The locator is looked up anew at each use, so it can be made
 * before the card exists.
 */
const card = (page: Page, textValue: string) => board(page).getByTestId('kb-post-card').filter({ hasText: textValue }).first();
const reply = (page: Page, textValue: string) => postPage(page).getByTestId('kb-reply').filter({ hasText: textValue }).first();

/**
 * goto loads the page afresh, so this also serves to make the board ask the server again after a
 * fault was set or cleared.
 */
async function openBoard(page: Page) {
  await page.goto(ORIGIN + '/korea-buy');
  await page.waitForURL((u) => u.pathname === '/korea-buy', LOAD);
}

/**
 * Holds the mouse button down for 700 ms in place of a click, which opens the menu with the block
 * entry. The point is halfway across and 12 px above the bottom edge: a box at y 100 with height
 * 80 is pressed at y 168.
 */
async function longPress(locator: Locator, page: Page) {
  await locator.scrollIntoViewIfNeeded();
  // The box is measured relative to the viewport, as the mouse coordinates are, so scrolling has
  // to come first. It is null for an element that is not visible, which the assert turns into a
  // clear failure.
  const box = await locator.boundingBox();
  assert.ok(box, 'on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 12);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Searches inside the dialog because the cards behind it have buttons with the same name, such as
 * Delete.
 */
async function pressDialog(page: Page, button: string) {
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
}

describe('the Korea-buy board in the browser', () => {
  // The tests post, delete, block and flip a switch on the server, so each needs a fresh start or
  // it would find what an earlier one left.
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows the banner, hot items and requests; filters the plaza; posts text, photos and a video; chats and deletes', async () => {
    const { page, context } = await openSignedIn(BUYER, '/korea-buy');
    await withScreenshot(page, 'korea-buy-board', async () => {
      await exact(board(page), OWN).waitFor(LOAD);
      await exact(board(page), 'Price as of today').waitFor(LOAD);
      await exact(board(page), 'Price from 14d ago').waitFor(LOAD);
      await exact(board(page), 'Price may have changed').waitFor(LOAD);
      await exact(board(page), 'Quoted total ₩0').waitFor(LOAD);
      await exact(board(page), 'Budget —').waitFor(LOAD);

      // The alert switch: a refused save flips it back.
      await exact(board(page), 'New post alerts off').waitFor(LOAD);
      // Limited to one PUT: the first click is refused, and the second click below goes through.
      // Loading the preference is left alone.
      await setFault('/api/korea-buy/new-post-pref', { ...ERROR, method: 'PUT', times: 1 });
      await board(page).getByRole('switch').first().click();
      await exact(board(page), 'New post alerts off').waitFor(LOAD);
      await board(page).getByRole('switch').first().click();
      await exact(board(page), 'New post alerts on').waitFor(LOAD);
      // Waits for the requests to settle before the label is counted, so a switch that shows on
      // for a moment and then flips back would be caught.
      await untilQuiet(page);
      assert.equal(await board(page).getByText('New post alerts on', { exact: true }).count(), 1);

      // The talk link filters the plaza, and the heading and placeholder follow.
      await exact(board(page), '12 talking').click();
      await exact(page.getByTestId('kb-plaza-heading'), CUSHION).waitFor(LOAD);
      // The placeholder is read once, so the wait for the new heading has to come before it.
      assert.equal(await page.getByTestId('kb-composer-text').getAttribute('placeholder'), 'Anything to say about ' + CUSHION + '?');
      // Polls until the unrelated post has gone. The text is handed over as an argument because
      // the function runs in the browser, where the constants of this module do not exist.
      await page.waitForFunction((t) => !document.body.innerText.includes(t), STAFF, LOAD);
      await exact(board(page), 'See all').click();
      await exact(board(page), STAFF).waitFor(LOAD);
      assert.equal(await page.getByTestId('kb-composer-text').getAttribute('placeholder'), 'What would you buy from Korea? Share it here');

      // A post of text, two photos and a video.
      await page.getByTestId('kb-composer-text').fill('Hauled two cushions and a clip of the store');
      // The wait for the file chooser starts before the click and is awaited after it. Started
      // later, it could miss the event and run into its timeout.
      const photos = page.waitForEvent('filechooser', LOAD);
      await page.getByTestId('kb-add-photo').click();
      await (await photos).setFiles([
        { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(FIXTURES, 'exif-gps.jpg')) },
        { name: 'b.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(FIXTURES, 'exif-gps.png')) },
      ]);
      // nth(1) is the second photo, so this waits until both are attached.
      await page.getByTestId('kb-composer-photo').nth(1).waitFor(LOAD);
      const video = page.waitForEvent('filechooser', LOAD);
      await page.getByTestId('kb-add-video').click();
      // The clip is just the bytes of this string under a video type, so the steps cover attaching
      // and posting it, not playback.
      await (await video).setFiles([{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('0000001866747970mp42-demo-clip') }]);
      // The delete control on the video shows that it is attached; pressing post before that could
      // send the text without it.
      await page.getByTestId('kb-composer-video').getByLabel('Delete').waitFor(LOAD);
      await page.getByTestId('kb-post').click();
      const mine = card(page, 'Hauled two cushions and a clip of the store');
      await mine.waitFor(LOAD);
      assert.equal(await mine.getByTestId('square-image').count(), 2);
      await mine.getByTestId('kb-video-tile').waitFor(LOAD);
      // The composer is emptied after a successful post, in contrast to the failed post tested
      // further down, which keeps its text.
      assert.equal(await page.getByTestId('kb-composer-text').inputValue(), '');

      // Only uploaded videos on our own host have a play tile; it opens a new tab.
      assert.equal(await card(page, 'Video of the store shelf from my trip.').getByTestId('kb-video-tile').count(), 0);
      // The new tab belongs to the same context, so the context reports it. Listening and clicking
      // start together, since the tab may open before a later wait could begin.
      const [tab] = await Promise.all([context.waitForEvent('page', LOAD), card(page, VIDEO).getByTestId('kb-video-tile').click()]);
      assert.match(tab.url(), /\/api\/public\/square-video\/demo\/kb-clip\.mp4$/);
      await tab.close();

      // Her own post: deleted after confirming.
      await card(page, OWN).getByRole('button', { name: 'Delete', exact: true }).click();
      await pressDialog(page, 'Delete');
      await page.waitForFunction((t) => !document.body.innerText.includes(t), OWN, LOAD);

      // A request hands the board over to the AI tab.
      await exact(board(page), 'Running shoes, size 245').click();
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);

      await openBoard(page);
      await card(page, PHOTOS).getByText('💬 Hana Choi', { exact: true }).click();
      // Accepts any 36 characters of lowercase hex digits and hyphens, the length of a UUID, since
      // the chat's id is not known beforehand.
      await page.waitForURL((u) => /^\/chat\/[0-9a-f-]{36}$/.test(u.pathname), LOAD);
    });
    await context.close();
  });

  it('opens a post with its photos, video and replies; replies with a photo and a sticker; deletes and blocks', async () => {
    const { page, context } = await openSignedIn(BUYER, '/korea-buy');
    await withScreenshot(page, 'korea-buy-post', async () => {
      await exact(board(page), MANY).waitFor(LOAD);
      // The feed shows four of the six photos; the page shows all.
      assert.equal(await card(page, MANY).getByTestId('square-image').count(), 4);
      await card(page, MANY).click();
      await page.waitForURL((u) => u.pathname === '/korea-buy/' + postId(8), LOAD);
      await exact(postPage(page), MANY).waitFor(LOAD);
      assert.equal(await postPage(page).getByTestId('kb-post-card').getByTestId('square-image').count(), 6);

      // Goes straight to the address, so the post page has to load without the board having been
      // opened just before.
      await page.goto(ORIGIN + '/korea-buy/' + postId(4));
      await postPage(page).getByTestId('kb-video-tile').waitFor(LOAD);

      await page.goto(ORIGIN + '/korea-buy/' + postId(3));
      await exact(postPage(page), PHOTOS).waitFor(LOAD);
      // The reply's own text speaks of five photos, yet three images are expected to be shown.
      assert.equal(await reply(page, 'Five photos of my haul').getByTestId('square-image').count(), 3);

      const chooser = page.waitForEvent('filechooser', LOAD);
      await page.getByRole('button', { name: 'Add photo', exact: true }).click();
      await (await chooser).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(FIXTURES, 'exif-gps.jpg')) }]);
      // The photo has to be attached before the sticker is chosen, so that the count below finds
      // two Remove buttons, one for each attachment.
      await page.getByTestId('kb-reply-attachments').getByRole('button', { name: 'Remove' }).first().waitFor(LOAD);
      await page.getByRole('button', { name: 'Sticker', exact: true }).click();
      await page.getByTestId('kb-sticker-panel').getByRole('radio', { name: 'Thank you', exact: true }).click();
      assert.equal(await page.getByTestId('kb-reply-attachments').getByRole('button', { name: 'Remove' }).count(), 2);
      await page.getByTestId('kb-reply-input').fill('Mine arrived too');
      await page.getByTestId('kb-reply-send').click();
      const sent = reply(page, 'Mine arrived too');
      await sent.waitFor(LOAD);
      // The sticker does not count as a square image: the photo gives the one counted here, and
      // the sticker is found by its label on the next line.
      assert.equal(await sent.getByTestId('square-image').count(), 1);
      await sent.getByLabel('Thank you').first().waitFor(LOAD);
      assert.equal(await page.getByTestId('kb-reply-input').inputValue(), '');

      await sent.getByRole('button', { name: 'Delete', exact: true }).click();
      await pressDialog(page, 'Delete');
      await page.waitForFunction(() => !document.body.innerText.includes('Mine arrived too'), undefined, LOAD);

      // Blocking a reply's author reloads the page without her replies.
      await longPress(reply(page, 'Mine came with these samples'), page);
      await page.getByText('Block the author', { exact: true }).click();
      await pressDialog(page, 'Block');
      await dialog(page).getByText('Blocked', { exact: true }).waitFor(LOAD);
      // The notice has to be closed before the page is checked. Blocking a reply's author leaves
      // the reader on the post, whose own text must still be there.
      await pressDialog(page, 'OK');
      await page.waitForFunction(() => !document.body.innerText.includes('Mine came with these samples'), undefined, LOAD);
      await exact(postPage(page), PHOTOS).waitFor(LOAD);

      // Blocking the post's author goes back to the board.
      await openBoard(page);
      await card(page, PHOTOS).click();
      await page.waitForURL((u) => u.pathname === '/korea-buy/' + postId(3), LOAD);
      await exact(postPage(page), PHOTOS).waitFor(LOAD);
      await longPress(postPage(page).getByTestId('kb-post-card'), page);
      await page.getByText('Block the author', { exact: true }).click();
      await pressDialog(page, 'Block');
      await page.waitForURL((u) => u.pathname === '/korea-buy', LOAD);
    });
    await context.close();
  });

  // Makes one test for each of the two requests behind the board, so that either may fail while
  // the answer of the other is still shown.
  for (const failing of ['/api/korea-buy/hot', '/api/korea-buy/posts']) {
    it(`shows the answers that came when ${failing} fails once, under the retry line`, async () => {
      // Set before the sign-in opens the board, because the single failure has to hit the first
      // load. The retry then gets a real answer.
      await setFault(failing, { ...ERROR, method: 'GET', times: 1 });
      const { page, context } = await openSignedIn(BUYER, '/korea-buy');
      await withScreenshot(page, 'korea-buy-partial', async () => {
        await exact(board(page), FAILED).waitFor(LOAD);
        await exact(board(page), 'Running shoes, size 245').waitFor(LOAD);
        // Checks the half that did arrive: with the hot items failing, the posts are there, and
        // with the posts failing, the hot items are. After the retry the choice is the other way
        // round.
        if (failing.endsWith('/hot')) await exact(board(page), OWN).waitFor(LOAD);
        else await exact(board(page), CUSHION).waitFor(LOAD);
        await untilQuiet(page);
        // The request list has an entry, so the text for an empty list must not show beside the
        // retry line. Waiting for quiet first gives a late wrong text time to appear.
        assert.equal(await board(page).getByText(NO_REQUESTS, { exact: true }).count(), 0);
        // The retry brings the rest and takes the line away.
        await exact(board(page), FAILED).click();
        await exact(board(page), failing.endsWith('/hot') ? CUSHION : OWN).waitFor(LOAD);
        await page.waitForFunction((t) => !document.body.innerText.includes(t), FAILED, LOAD);
      });
      await context.close();
    });
  }

  it('keeps calm when the board or the post fails, and never shows the crash screen', async () => {
    const { page, context } = await openSignedIn(BUYER, '/korea-buy');
    await withScreenshot(page, 'korea-buy-faults', async () => {
      await exact(board(page), OWN).waitFor(LOAD);
      // Covers a server error, a body that is not JSON, a dropped connection, and valid JSON whose
      // fields have the wrong types.
      for (const fault of [ERROR, { status: 200, text: 'not json' }, { drop: true }, { json: { ok: true, posts: { no: 1 }, items: 'x' } }]) {
        await setFault('/api/korea-buy/hot', fault);
        await setFault('/api/korea-buy/posts', fault);
        await openBoard(page);
        // True for the last fault alone, as ERROR also carries json but with ok false. An accepted
        // answer without a usable list is shown as an empty board, not as a failure.
        if ('json' in fault && (fault as { json: { ok: boolean } }).json.ok) {
          await exact(board(page), 'No posts yet. Be the first to share.').waitFor(LOAD);
        } else {
          await exact(board(page), FAILED).waitFor(LOAD);
          await board(page).getByTestId('kb-plaza-loading').waitFor(LOAD);
        }
        assert.equal(await page.getByText(CRASHED).count(), 0);
      }
      await setFault('/api/korea-buy/hot', null);
      await setFault('/api/korea-buy/posts', null);
      // May find nothing to press, since the last fault leaves the text for an empty board. The
      // error is swallowed because openBoard loads the data again in any case.
      await exact(board(page), FAILED).click().catch(() => undefined);
      await openBoard(page);
      await exact(board(page), OWN).waitFor(LOAD);

      // A failed post keeps the text.
      await setFault('/api/korea-buy/posts', { ...ERROR, method: 'POST' });
      await page.getByTestId('kb-composer-text').fill('Will this go?');
      await page.getByTestId('kb-post').click();
      await exact(dialog(page), FAILED).waitFor(LOAD);
      await pressDialog(page, 'OK');
      assert.equal(await page.getByTestId('kb-composer-text').inputValue(), 'Will this go?');
      await setFault('/api/korea-buy/posts', null);

      for (const fault of [ERROR, { status: 200, text: 'not json' }, { drop: true }, { json: { ok: true, post: 'x' } }]) {
        await setFault('/api/korea-buy/posts/:id', { ...fault, method: 'GET' });
        await page.goto(ORIGIN + '/korea-buy/' + postId(3));
        await postPage(page).getByTestId('kb-post-retry').waitFor(LOAD);
        // Cleared before the retry is pressed, so the button itself has to bring the post back,
        // without a new visit to the page.
        await setFault('/api/korea-buy/posts/:id', null);
        await postPage(page).getByTestId('kb-post-retry').click();
        await exact(postPage(page), PHOTOS).waitFor(LOAD);
        assert.equal(await page.getByText(CRASHED).count(), 0);
      }

      // A refused reply keeps its text; a slow detail shows the spinner meanwhile.
      await page.getByTestId('kb-reply-input').fill('This is forbidden');
      await page.getByTestId('kb-reply-send').click();
      await exact(dialog(page), "This didn't pass review and wasn't posted. Edit it and try again.").waitFor(LOAD);
      await pressDialog(page, 'OK');
      assert.equal(await page.getByTestId('kb-reply-input').inputValue(), 'This is forbidden');
      // Delays the answer by two seconds without replacing it, which keeps the spinner up long
      // enough to be seen and still lets the real post follow.
      await setFault('/api/korea-buy/posts/:id', { delayMs: 2000, method: 'GET', times: 1 });
      await page.goto(ORIGIN + '/korea-buy/' + postId(4));
      await postPage(page).getByTestId('kb-post-loading').waitFor(LOAD);
      await exact(postPage(page), VIDEO).waitFor(LOAD);
    });
    await context.close();
  });
});
