/*
 * Runs the chat thread in a real browser against the dev server, signed in as a buyer or as the
 * shop owner. Each test opens a conversation by its id, acts through visible texts, roles and test
 * ids, and then compares the screen with the server's request log. Planted faults delay or fail a
 * message so that short-lived states can be seen. The server is reset before every test, because
 * blocks, reports and sent messages change what it holds, and the log checks count on finding
 * nothing from an earlier test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, LOAD, openSignedIn, ORIGIN, resetServer, seeAll, seeNone, setFault, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const OWNER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const AI_CHAT = 'c0000000-0000-4000-8000-000000000202';
const EVERY_KIND = 'c0000000-0000-4000-8000-000000000203';
const FRIEND_CHAT = 'c0000000-0000-4000-8000-000000000305';
/**
 * Faults are planted on the route pattern, with :id for any conversation. The request log holds
 * real paths, so requests() needs the conversation id written out.
 */
const MESSAGES = '/api/conversations/:id/messages';
// A phone picture for the album, with camera and GPS metadata the upload must leave behind.
const PNG = fs.readFileSync(path.join(__dirname, '..', 'src', 'community', '__fixtures__', 'exif-gps.png'));

/**
 * The body stays unknown because its form depends on the request: JSON arrives parsed, while an
 * uploaded file is logged as a short text with its size.
 */
interface Logged {
  method: string;
  path: string;
  body: unknown;
}
/**
 * Matches the whole path, not a prefix, and keeps the order of the log. Leave the method out to
 * get the requests of every method.
 */
async function requests(path: string, method?: string): Promise<Logged[]> {
  const all = JSON.parse(await control('/__devserver/requests')) as Logged[];
  return all.filter((r) => r.path === path && (!method || r.method === method));
}

/** Scrolls the message list up until `target` is drawn (the list draws only what is near the screen). */
async function scrollUpTo(page: Page, target: Locator) {
  const list = page.getByTestId('thread-list');
  await list.waitFor(LOAD);
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  // The wheel scrolls whatever lies under the pointer, so the pointer has to rest on the middle of
  // the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 40 turns of 400 pixels, 16,000 in all, with a short pause after each for new rows to
  // draw. If the target never appears, the loop ends quietly and the scroll into view after it
  // fails instead.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(60);
  }
  await target.first().scrollIntoViewIfNeeded();
}

async function send(page: Page, message: string) {
  await page.getByPlaceholder('Type a message').fill(message);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

async function agreeIfAsked(page: Page) {
  const agree = page.getByText('Agree and continue', { exact: true });
  // The consent sheet may or may not come up, so five seconds without it count as not asked. Both
  // handlers sit in one then(), so only the failed wait is swallowed; a click that fails still
  // fails the test.
  await agree.waitFor({ timeout: 5000 }).then(
    () => agree.click(),
    () => {},
  );
}

describe('the chat thread in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('draws every kind of message of the assistant’s chat, opens goods and pictures and files a report', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/' + EVERY_KIND);
    await withScreenshot(page, 'chat-every-kind', async () => {
      await text(page, '🤖 MERIDEL: Anything else I can help with?').waitFor(LOAD);
      await seeAll(page, [
        'Winter picks',
        'Continue in AI assistant',
        'This chat was closed automatically after 24h of inactivity. Send a message to reopen it.',
        'This chat has been quiet for ~24h and will auto-close in about an hour. Reply to keep it open.',
        'Only the assistant should read this: I prefer dark colours.',
        'Yes, the camel one comes in M.',
        '↩ Wool-blend long jacket, camel',
      ]);
      // A count does not wait for anything. It can be trusted here because the texts above have
      // already been awaited.
      assert.equal(await page.getByText('[Voice call]', { exact: true }).count(), 2);
      // The resume marker must never show as a message, and the Korean original stays hidden until
      // Show original is pressed just below.
      await seeNone(page, ['__BOT_RESUMED__', '네, 카멜 M 사이즈 있어요.']);

      await text(page, 'Show original').click();
      await seeAll(page, ['네, 카멜 M 사이즈 있어요.', 'Hide original']);

      // The voice message shows its translation under the label and the line to the full chat.
      await scrollUpTo(page, page.getByText("I checked your order. We'll send it tomorrow.", { exact: true }));
      assert.equal(await page.getByText(/^\[Voice message\]/).count(), 1);

      // Nine of the ten pictures, each opening the viewer.
      await scrollUpTo(page, page.getByTestId('bubble-image'));
      assert.equal(await page.getByTestId('bubble-image').count(), 9);
      // The index starts at zero, so nth(1) is the second picture and the viewer has to show
      // look-2.png.
      await page.getByTestId('bubble-image').nth(1).click();
      const viewer = page.getByTestId('thread-image-viewer-image');
      await viewer.waitFor(LOAD);
      assert.match((await viewer.locator('img').first().getAttribute('src')) ?? '', /chat-files\/demo\/look-2\.png$/);
      await page.getByRole('button', { name: 'Close image' }).click();
      // The same viewer locator is used again for the sold-out coat. Without waiting for it to go,
      // that later wait could pass on the picture still closing.
      await viewer.waitFor({ state: 'detached', ...LOAD });

      // The card without goods offers the assistant.
      await scrollUpTo(page, page.getByText('View in AI assistant ›', { exact: true }));
      assert.ok((await page.getByText('View in AI assistant ›', { exact: true }).count()) >= 1);

      // The goods strip: 20 of 25; the gone goods shows its picture, another opens its page.
      const strip = page.getByTestId('bot-goods-strip').filter({ has: page.getByRole('button', { name: 'Sold-out duffle coat' }) });
      // The strip is found by the sold-out coat inside it, so another goods strip in the thread
      // cannot be taken for it.
      await scrollUpTo(page, strip);
      assert.equal(await strip.getByRole('button').count(), 20);
      await strip.getByRole('button', { name: 'Sold-out duffle coat' }).click();
      await viewer.waitFor(LOAD);
      assert.match((await viewer.locator('img').first().getAttribute('src')) ?? '', /chat-files\/demo\/gone-coat\.png$/);
      await page.getByRole('button', { name: 'Close image' }).click();
      await viewer.waitFor({ state: 'detached', ...LOAD });

      // Two answers carry the tag and the report link; the old one without a UUID has no link.
      assert.ok((await page.getByText('AI', { exact: true }).count()) >= 2);
      await scrollUpTo(page, page.getByText('🤖 MERIDEL: Welcome back! Ask me about sizes, stock or shipping.', { exact: true }));
      const reports = page.getByRole('button', { name: 'Report', exact: true });
      // Several answers carry a Report button; last() takes the one furthest down the page.
      await reports.last().click();
      await text(page, 'Why are you reporting this?').waitFor(LOAD);
      await text(page, 'Scam or fraud').click();
      await text(page, 'Report received').waitFor(LOAD);
      // Read after the confirmation is on the screen, so the report has reached the log. Its body
      // must mark the message as the assistant's and name this conversation.
      const [report] = await requests('/api/safety/report', 'POST');
      assert.deepEqual((report.body as { ai: unknown }).ai, { kind: 'bot_message' });
      assert.equal((report.body as { conversationId: string }).conversationId, EVERY_KIND);
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      // Comes last because it leaves the chat for the goods page.
      await strip.getByRole('button', { name: 'Wool coat', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/goods/g-1001', LOAD);
    });
    await context.close();
  });

  it('sends to the assistant: the pending bubble, the message, the typing row and the answer', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/' + AI_CHAT);
    await withScreenshot(page, 'chat-send-ai', async () => {
      await text(page, '🤖 MERIDEL: Free fits S to M.').waitFor(LOAD);
      // The consent record is slow once, so the pending bubble can be seen.
      await setFault('/api/conversations/:id/messages', { method: 'POST', delayMs: 1200, times: 1 });
      // The delay has to be in place before this press: Sending… lives only as long as the 1.2
      // second answer, and the waits below follow the message through its states in order.
      await send(page, 'hello');
      await agreeIfAsked(page);
      await text(page, 'Sending…').waitFor(LOAD);
      await text(page, 'AI assistant is typing…').waitFor(LOAD);
      await text(page, 'hello').waitFor(LOAD);
      await text(page, '🤖 MERIDEL: Thanks for your message: hello').waitFor(LOAD);
      // The typing row must go once the answer is in, not stay beneath it.
      await page.getByText('AI assistant is typing…', { exact: true }).waitFor({ state: 'detached', ...LOAD });
    });
    await context.close();
  });

  it('the store chat: visits the store, offers the menu and leaves for the inbox after a block', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/' + STORE_CHAT);
    await withScreenshot(page, 'chat-store', async () => {
      await text(page, 'Yes, in black and camel.').waitFor(LOAD);
      await text(page, 'Visit store').click();
      await page.waitForURL((u) => u.pathname === '/store/5a1e0000-0000-4000-8000-000000000101', LOAD);
      await page.goBack();
      // Going back draws the thread again, so its message is awaited before the menu is opened.
      await text(page, 'Yes, in black and camel.').waitFor(LOAD);

      await page.getByRole('button', { name: 'More', exact: true }).click();
      await seeAll(page, ['Report', 'Block this user', 'Complain about stall']);
      await text(page, 'Block this user').click();
      await text(page, 'Once blocked, they can no longer message you and the conversation is hidden. You can unblock them at any time from the blocked users list in settings.').waitFor(LOAD);
      await page.getByRole('button', { name: 'Block', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/inbox', LOAD);
      const [block] = await requests('/api/safety/block', 'POST');
      // The block names the person behind the store, not the store or the conversation.
      assert.deepEqual(block.body, { userId: OWNER_ID });
      // The friend's row shows that the contacts have loaded. Without this wait, a count of zero
      // for the store could just mean an empty list that is still loading.
      await page.getByTestId('contact-' + FRIEND_CHAT).waitFor(LOAD);
      await untilQuiet(page);
      assert.equal(await page.getByTestId('contact-' + STORE_CHAT).count(), 0, 'the blocked store owner is not listed');
    });
    await context.close();
  });

  it('blocks a friend who has not written yet', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/' + FRIEND_CHAT);
    await withScreenshot(page, 'chat-friend', async () => {
      await text(page, 'Hana, are you coming to the Nuzzon sale on Friday?').waitFor(LOAD);
      await text(page, 'Hana Choi').waitFor(LOAD);
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await text(page, 'Block this user').click();
      // The name in the question comes from the chat itself, although Hana has sent nothing in it.
      await text(page, 'Block Hana Choi?').waitFor(LOAD);
      await page.getByRole('button', { name: 'Block', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/inbox', LOAD);
      const [block] = await requests('/api/safety/block', 'POST');
      assert.deepEqual(block.body, { userId: HANA });
      // The server lists her chat no more: the inbox loads its contacts without it.
      await page.getByTestId('contact-' + STORE_CHAT).waitFor(LOAD);
      await untilQuiet(page);
      assert.equal(await page.getByTestId('contact-' + FRIEND_CHAT).count(), 0, 'the blocked friend is not listed');
    });
    await context.close();
  });

  it('photos: no camera in the browser, the album sends an image, and a failed send can be retried or edited', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/' + STORE_CHAT);
    await withScreenshot(page, 'chat-photos', async () => {
      await text(page, 'Yes, in black and camel.').waitFor(LOAD);
      await page.getByRole('button', { name: 'Send a photo', exact: true }).click();
      await text(page, 'Take photo').click();
      // With no camera in the browser, Take photo ends in this notice. Cancel clears it away
      // before the album is tried.
      await text(page, 'Update to the latest app version to scan').waitFor(LOAD);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();

      await page.getByRole('button', { name: 'Send a photo', exact: true }).click();
      // The wait starts before the press and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser', LOAD);
      await text(page, 'Choose from album').click();
      await (await chooser).setFiles({ name: 'look.png', mimeType: 'image/png', buffer: PNG });
      await agreeIfAsked(page);
      await page.getByTestId('bubble-image').waitFor(LOAD);
      const uploads = await requests('/api/conversations/' + STORE_CHAT + '/upload-media', 'POST');
      assert.equal(uploads.length, 1);
      // Only the cleaned copy travels: smaller than the picked file by its metadata.
      const size = Number(/^<(\d+) bytes>$/.exec(String(uploads[0].body))?.[1]);
      // A logged body such as <1200 bytes> gives 1200. Any other form gives NaN, which fails size
      // > 0, so an unreadable log entry cannot pass as a smaller file.
      assert.ok(size > 0 && size < PNG.length, 'uploaded ' + String(uploads[0].body) + ' of a ' + PNG.length + '-byte file');
      // Takes the latest post to this path, so that anything posted there before the picture does
      // not matter.
      const [sent] = (await requests('/api/conversations/' + STORE_CHAT + '/messages', 'POST')).slice(-1);
      assert.equal((sent.body as { type: string }).type, 'image');

      // Fails one post only: the first send gets the 500 and Try again goes through with no need
      // to lift the fault.
      await setFault(MESSAGES, { method: 'POST', status: 500, json: { ok: false, error: 'internal' }, times: 1 });
      await send(page, 'Two in black, please');
      await text(page, 'Not sent · tap to retry').click();
      await seeAll(page, ["Couldn't send", 'Edit again', 'Try again']);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      // The failed mark must go while the text stays, which shows that the retry settled the
      // message instead of dropping it.
      await page.getByText('Not sent · tap to retry', { exact: true }).waitFor({ state: 'detached', ...LOAD });
      await text(page, 'Two in black, please').waitFor(LOAD);

      await setFault(MESSAGES, { method: 'POST', status: 500, json: { ok: false, error: 'internal' }, times: 1 });
      await send(page, 'And one in camel');
      await text(page, 'Not sent · tap to retry').click();
      await page.getByRole('button', { name: 'Edit again', exact: true }).click();
      // Edit again moves the text back into the input and takes the failed bubble out of the
      // thread, so the same words do not stand in both places.
      assert.equal(await page.getByPlaceholder('Type a message').inputValue(), 'And one in camel');
      await seeNone(page, ['Not sent · tap to retry']);
    });
    await context.close();
  });

  it('hands the shop owner over to the inquiry, and Back does not return to the chat', async () => {
    // The same conversation as the buyer's store chat, opened by the person who answers for the
    // store.
    const { page, context } = await openSignedIn(OWNER, '/chat/' + STORE_CHAT);
    await withScreenshot(page, 'chat-owner', async () => {
      await page.waitForURL((u) => u.pathname === '/merchant/inquiries/' + STORE_CHAT, LOAD);
      // Going back may fail when there is little history behind the page. That is ignored, since
      // only the address reached in the end matters.
      await page.goBack().catch(() => null);
      await untilQuiet(page);
      assert.ok(!page.url().startsWith(ORIGIN + '/chat/'), 'back leaves the chat out: ' + page.url());
    });
    await context.close();
  });

  it('a link to anything but a conversation id shows the missing text and asks nothing', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/not-a-conversation');
    await withScreenshot(page, 'chat-missing', async () => {
      await text(page, "This chat isn't available. It may have been closed or removed.").waitFor(LOAD);
      // The made-up id starts with not, so this prefix catches a request for the conversation and
      // for anything beneath it.
      const asked = (JSON.parse(await control('/__devserver/requests')) as Logged[]).filter((r) => r.path.startsWith('/api/conversations/not'));
      assert.deepEqual(asked, []);
    });
    await context.close();
  });
});
