/*
 * Puts two signed-in members in one private chat room and checks each action on the sender's page,
 * on the other member's page or, where the screen can't tell, in the dev server's request log.
 * openRoom builds the room and returns both pages with its token; the other helpers type,
 * long-press, open the menu and answer dialogs. Each test starts from a reset server and closes
 * the room's contexts in a finally block. The steps inside a test build on each other, so texts,
 * counts and log lookups depend on what earlier steps sent.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { PC } from '../src/pchat/pc-texts';
import { closeBrowser, control, LOAD, openSignedIn, ORIGIN, resetServer, setFault, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const PASSWORD = 'spring-coats';
/**
 * The first test looks for three marker strings in the stored copies of this picture. A
 * replacement has to contain the same markers, or their absence would prove nothing.
 */
const PHOTO = path.join(__dirname, '../src/community/__fixtures__/exif-gps.jpg');
/**
 * The pattern form goes to setFault with `:token` left in. Log filters compare with the real path,
 * built from `room.base`, so the two forms can't be swapped.
 */
const MESSAGES = '/api/private-chat/:token/messages';
const GENERIC = 'Something went wrong. Please try again later.';
const en = PC;

/**
 * One entry of the request log. `body` may be null, which is why the filters read it with `?.`,
 * and header names are looked up in lower case.
 */
interface Logged {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: Record<string, unknown> | null;
  at: number;
}

/**
 * Takes a fresh snapshot of the log on each call. A request sent later is missing from it, so
 * callers first wait for a visible effect or poll.
 */
const logged = async () => JSON.parse(await control('/__devserver/requests')) as Logged[];

interface Member {
  page: Page;
  context: BrowserContext;
}

interface Room {
  token: string;
  mina: Member;
  jun: Member;
  /**
   * Path prefix without the origin, so that it compares directly with `Logged.path`.
   */
  base: string;
}

const input = (page: Page) => page.getByTestId('room-input');
/** The message whose own text reads `words` (not one that only quotes it). */
const bubble = (page: Page, words: string) =>
  page
    .getByTestId(/^room-msg-/)
    .filter({ has: page.getByText(words, { exact: true }) })
    .last();

/**
 * Returns once the button is clicked, not once the message is stored, so the caller waits for the
 * bubble, the notice or the failure mark. `fill` replaces whatever the input held.
 */
async function say(page: Page, words: string) {
  await input(page).fill(words);
  await page.getByTestId('room-send').click();
}

/**
 * Opens the action sheet of a message with a real mouse press. Up to three tries are made, each
 * holding 700 ms and then giving the sheet 2 s to appear.
 */
async function longPress(page: Page, target: Locator) {
  const sheet = page.getByTestId('room-action-sheet');
  // A row that moved under the pointer (a poll's new message) cancels the press: press again.
  for (let attempt = 0; attempt < 3; attempt++) {
    // Scrolled and measured again on every try, because the coordinates of the last one are stale
    // if the row has moved.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    assert.ok(box, 'the message is on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The timeout is turned into `false` so that a cancelled press leads to another try instead of
    // failing the test.
    if (await sheet.waitFor({ timeout: 2000 }).then(() => true, () => false)) return;
  }
  // Reached only after three presses without a sheet: one last wait, whose timeout then fails the
  // test.
  await sheet.waitFor(LOAD);
}

/**
 * Opens the menu and presses one entry. The exact match keeps an entry from being confused with a
 * longer one containing the same words. It expects the menu to be closed when called.
 */
async function menu(page: Page, entry: string) {
  await page.getByTestId('room-more-button').click();
  await page.getByTestId('room-more').getByText(entry, { exact: true }).click();
}

/** The dialog drawn in the app (the browser has no system alert): presses one of its buttons. */
async function answerDialog(page: Page, button: string) {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor(LOAD);
  // Looking for a button by its role keeps a dialog title or sentence with the same word from
  // being pressed instead.
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** The demo customer makes a room and enters it; the demo shop owner follows its link and joins. */
async function openRoom(): Promise<Room> {
  // The order matters: the room has to exist before its token can be read from the address, and
  // the second member needs that token to follow the link.
  const mina = await openSignedIn(BUYER, '/pchat-new');
  // Granted before anything is recorded, so the voice note step isn't held up by a permission
  // prompt.
  await mina.context.grantPermissions(['microphone'], { origin: ORIGIN });
  // The first screen of a run may wait for its script on a busy machine.
  await mina.page.getByTestId('pchat-nickname').waitFor({ timeout: 45000 });
  await mina.page.getByTestId('pchat-nickname').fill('Mina');
  await mina.page.getByTestId('pchat-password').fill(PASSWORD);
  await mina.page.getByTestId('pchat-create').click();
  await text(mina.page, en.enterChat.en).click();
  await mina.page.waitForURL((u) => u.pathname.startsWith('/pchat/'), LOAD);
  // The token is all that follows the prefix: `/pchat/abc` gives `abc`.
  const token = new URL(mina.page.url()).pathname.slice('/pchat/'.length);
  await mina.page.getByTestId('room-chat').waitFor(LOAD);

  const jun = await openSignedIn(OWNER, '/pchat/' + token);
  await text(jun.page, en.enterPassword.en).waitFor(LOAD);
  await jun.page.getByTestId('room-password-input').fill(PASSWORD);
  await jun.page.getByTestId('room-enter').click();
  // The right password leads to the setup screen first; the chat appears only after joining from
  // there.
  await jun.page.getByTestId('room-setup').waitFor(LOAD);
  await jun.page.getByTestId('room-join').click();
  await jun.page.getByTestId('room-chat').waitFor(LOAD);
  return { token, mina, jun, base: '/api/private-chat/' + token };
}

async function closeAll(room: Room | null) {
  // `room` is still null when openRoom threw before returning. Both calls are then skipped, and
  // the test reports the original error.
  await room?.mina.context.close();
  await room?.jun.context.close();
}

describe('sending in a private room in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('texts, the test word, a dropped send, a sticker, album pictures, the camera and a voice note, seen by the other member', async () => {
    let room: Room | null = null;
    try {
      room = await openRoom();
      const { mina, jun, base } = room;
      await withScreenshot(mina.page, 'pchat-actions-send', async () => {
        // A text waits as "…", becomes the record, and reaches the other phone with the next poll.
        await setFault(MESSAGES, { method: 'POST', delayMs: 1500, times: 1 });
        // Checked while nothing is typed yet: the send button reports itself disabled for an empty
        // input.
        assert.equal(await mina.page.getByTestId('room-send').getAttribute('aria-disabled'), 'true');
        await say(mina.page, 'Hello from Mina');
        // A locator is looked up anew on each use, so this one serves both to find the waiting row
        // and to notice that it has gone.
        const pending = mina.page.getByTestId(/^room-pending-/);
        await pending.getByText('…', { exact: true }).waitFor(LOAD);
        await bubble(mina.page, 'Hello from Mina').waitFor(LOAD);
        await pending.waitFor({ state: 'detached', ...LOAD });
        // The clock starts once the sender's page has settled. The 8 s wait is only a ceiling and
        // the assertion sets the limit: arrival after 3 s passes, arrival after 6 s ends the wait
        // but fails the check.
        const seenAt = Date.now();
        await bubble(jun.page, 'Hello from Mina').waitFor({ timeout: 8000 });
        assert.ok(Date.now() - seenAt < 5000, 'on the other phone within about 3 s');

        // The stand-in's test word: the text comes back into the input with the notice.
        await say(mina.page, 'this is forbidden');
        await text(mina.page, GENERIC).waitFor(LOAD);
        // `inputValue` reads once without retrying for a given text, so the wait for the notice
        // has to come first.
        assert.equal(await input(mina.page).inputValue(), 'this is forbidden');
        await input(mina.page).fill('');

        // A send whose answer never comes: "Not sent", then "Resend" with the same client id; "Discard".
        // Every connection drops until the fault is lifted (the browser itself may send a dropped request again).
        await setFault(MESSAGES, { method: 'POST', drop: true });
        await say(mina.page, 'Is the van here?');
        await text(mina.page, en.sendFailed.en).waitFor(LOAD);
        // Lifted before the resend is pressed, or that attempt would be dropped as well.
        await setFault(MESSAGES, null);
        await mina.page.getByTestId('room-resend').click();
        await bubble(mina.page, 'Is the van here?').waitFor(LOAD);
        await mina.page.getByTestId(/^room-pending-/).waitFor({ state: 'detached', ...LOAD });
        const tries = (await logged()).filter((r) => r.method === 'POST' && r.path === base + '/messages' && r.body?.content === 'Is the van here?');
        // A lower bound, because the browser may have repeated the dropped request by itself.
        assert.ok(tries.length >= 2, 'sent, then sent again');
        // Every attempt must carry one and the same id. Three tries with id `a` give a set of size
        // 1; a new id on resend would make it 2.
        assert.equal(new Set(tries.map((r) => r.body?.clientId)).size, 1);
        await setFault(MESSAGES, { method: 'POST', status: 500, times: 1 });
        await say(mina.page, 'Never mind');
        // The click waits for the discard button, so it also proves that the 500 answer marked the
        // message as failed.
        await mina.page.getByTestId('room-discard').click();
        await mina.page.getByText('Never mind', { exact: true }).waitFor({ state: 'detached', ...LOAD });

        // A sticker from the grid.
        await mina.page.getByTestId('room-stickers').click();
        await mina.page.getByTestId('room-sticker-1f389').click();
        await jun.page.getByTestId('sticker-anim').first().waitFor({ timeout: 8000 });

        // Two album pictures through the file chooser: the stored files keep no location.
        await mina.page.getByTestId('room-photo').click();
        // Starts listening before the button is pressed and is awaited only afterwards. Awaiting
        // it here would block the very click that opens the chooser.
        const chooser = mina.page.waitForEvent('filechooser', LOAD);
        await answerDialog(mina.page, 'Choose from album');
        // The same file is given twice on purpose: two picks must become two messages, even with
        // equal content.
        await (await chooser).setFiles([PHOTO, PHOTO]);
        // Waits for exactly two, so a picture drawn twice would fail here as surely as a missing
        // one.
        await mina.page.waitForFunction(() => document.querySelectorAll('[data-testid^="room-image-m"]').length === 2, undefined, LOAD);
        const images = (await logged()).filter((r) => r.method === 'POST' && r.path === base + '/messages' && r.body?.type === 'image');
        assert.equal(images.length, 2);
        for (const sent of images) {
          assert.equal(sent.body?.mimeType, 'image/jpeg');
          const stored = await control('/api/public/' + String(sent.body?.fileKey));
          // An empty answer would hold none of the markers either, so the size is checked before
          // their absence counts for something.
          assert.ok(stored.length > 100, 'the picture is stored');
          for (const marker of ['Dongdaemun', 'MeridelCam', 'GPS']) assert.ok(!stored.includes(marker), marker + ' is gone');
        }
        await jun.page.waitForFunction(() => document.querySelectorAll('[data-testid^="room-image-m"]').length === 2, undefined, { timeout: 8000 });

        // The camera: the browser build has none, and says so.
        await mina.page.getByTestId('room-photo').click();
        await answerDialog(mina.page, 'Take photo');
        await text(mina.page, 'Update to the latest app version to scan').waitFor(LOAD);
        // More than one Cancel button may match. The last in page order is pressed, and the next
        // wait confirms that the notice went away.
        await mina.page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
        await mina.page.getByText('Update to the latest app version to scan').waitFor({ state: 'detached', ...LOAD });

        // A voice note, recorded for real, of the type the browser made, plays on the other phone.
        await mina.page.getByTestId('room-mic').click();
        // Waits for the counter to reach two seconds, so there is sound to send when the second
        // press stops the recording.
        await mina.page.getByTestId('room-mic').getByText('⏺ 2s', { exact: true }).waitFor(LOAD);
        await mina.page.getByTestId('room-mic').click();
        await mina.page.getByTestId('room-mic').getByText('🎤', { exact: true }).waitFor(LOAD);
        await mina.page.getByTestId('room-media-busy').waitFor({ state: 'detached', ...LOAD });
        // The busy mark may not have shown yet when the wait above returned: wait for the message itself.
        const isVoice = (r: Logged) => r.method === 'POST' && r.path === base + '/messages' && r.body?.type === 'audio';
        // Polls for up to 100 × 200 ms, about 20 s of pauses. Running out doesn't throw; the
        // assertions below then fail instead.
        for (let i = 0; i < 100 && !(await logged()).some(isVoice); i++) await mina.page.waitForTimeout(200);
        const all = await logged();
        // The content type tells the recording apart from other uploads to the same endpoint.
        const [upload] = all.filter((r) => r.method === 'POST' && r.path === base + '/upload' && r.headers['content-type']?.startsWith('audio/'));
        assert.ok(upload, 'the recording went up');
        const recorded = upload.headers['content-type']!;
        // The anchors demand a bare type: `audio/webm` passes, `audio/webm;codecs=opus` doesn't.
        // The file name lookup below relies on this, as its keys are the same three types.
        assert.match(recorded, /^audio\/(webm|mp4|ogg)$/);
        const [voice] = all.filter((r) => r.method === 'POST' && r.path === base + '/messages' && r.body?.type === 'audio');
        assert.equal(voice.body?.mimeType, recorded);
        assert.equal(voice.body?.fileName, { 'audio/webm': 'voice.webm', 'audio/mp4': 'voice.m4a', 'audio/ogg': 'voice.ogg' }[recorded]);
        const note = jun.page.getByTestId('audio-msg').last();
        await note.waitFor({ timeout: 8000 });
        await note.scrollIntoViewIfNeeded();
        await note.click();
        // The pause sign shows that the note is playing, and the pattern accepts positions from
        // 0:00 to 0:09.
        await note.getByText(/^⏸ 🎤 0:0\d$/).waitFor(LOAD);
      });
    } finally {
      await closeAll(room);
    }
  });

  it('reply, edit, reactions, deletes, the text in a picture, names, the list, report, block, and closing the room', async () => {
    let room: Room | null = null;
    try {
      room = await openRoom();
      const { mina, jun, base } = room;
      await withScreenshot(jun.page, 'pchat-actions-manage', async () => {
        await say(mina.page, 'Coats arrive Friday');
        await bubble(jun.page, 'Coats arrive Friday').waitFor({ timeout: 8000 });

        // Jun replies to Mina and reacts from the sheet; Mina taps the chip to add hers.
        await longPress(jun.page, bubble(jun.page, 'Coats arrive Friday'));
        await jun.page.getByTestId('room-action-sheet').getByText(en.reply.en, { exact: true }).click();
        await text(jun.page, en.replyingTo.en + ' Mina: Coats arrive Friday').waitFor(LOAD);
        await say(jun.page, 'Great, thanks');
        await bubble(jun.page, 'Great, thanks').getByText('Mina: Coats arrive Friday').waitFor(LOAD);
        // The quote inside the reply has the sender's name in front, so the exact match still
        // finds the original message and not the reply.
        await longPress(jun.page, bubble(jun.page, 'Coats arrive Friday'));
        await jun.page.getByTestId('room-react-👍').click();
        await bubble(jun.page, 'Coats arrive Friday').getByText('👍 1', { exact: true }).waitFor(LOAD);
        // The count of 1 must first reach this page with a poll. Pressing the chip adds a second
        // reaction, so it then reads 2.
        await bubble(mina.page, 'Coats arrive Friday').getByText('👍 1', { exact: true }).click({ timeout: 8000 });
        await bubble(mina.page, 'Coats arrive Friday').getByText('👍 2', { exact: true }).waitFor(LOAD);

        // Mina edits her words; then deletes one message, then clears everything she sent.
        await longPress(mina.page, bubble(mina.page, 'Coats arrive Friday'));
        await mina.page.getByTestId('room-action-sheet').getByText(en.editMsg.en, { exact: true }).click();
        assert.equal(await input(mina.page).inputValue(), 'Coats arrive Friday');
        await input(mina.page).fill('Coats arrive Saturday');
        // Finding the save label inside the send button shows that the input is in edit mode, so
        // this press changes the message instead of sending a new one.
        await mina.page.getByTestId('room-send').getByText(en.saveEdit.en).click();
        await bubble(mina.page, 'Coats arrive Saturday').getByText(/· edited/).waitFor(LOAD);
        // From here on the message is looked up by its new text; the old wording no longer
        // matches.
        await bubble(jun.page, 'Coats arrive Saturday').waitFor({ timeout: 8000 });

        await say(mina.page, 'Typo, ignore');
        await longPress(mina.page, bubble(mina.page, 'Typo, ignore'));
        await mina.page.getByTestId('room-action-sheet').getByText(en.deleteMsg.en, { exact: true }).click();
        await mina.page.getByText('Typo, ignore', { exact: true }).waitFor({ state: 'detached', ...LOAD });

        // A picture whose text Jun reads.
        await mina.page.getByTestId('room-photo').click();
        // Set up ahead of the dialog press, as the chooser event would otherwise be missed.
        const chooser = mina.page.waitForEvent('filechooser', LOAD);
        await answerDialog(mina.page, 'Choose from album');
        await (await chooser).setFiles([PHOTO]);
        const scan = jun.page.getByTestId(/^room-scan-m/).last();
        await scan.waitFor({ timeout: 8000 });
        await scan.click();
        await jun.page.getByTestId(/^room-scan-text-/).getByText('[en] 신상 코트 28,000원').waitFor(LOAD);

        // Report with a reason; block, then lift all blocks.
        await longPress(jun.page, bubble(jun.page, 'Coats arrive Saturday'));
        await jun.page.getByTestId('room-action-sheet').getByText('Report', { exact: true }).click();
        await jun.page.getByTestId('room-report-sheet').getByText('Scam or fraud', { exact: true }).click();
        await text(jun.page, 'Thank you for telling us. We will review it and act on it soon.').waitFor(LOAD);
        const [report] = (await logged()).filter((r) => r.method === 'POST' && r.path === base + '/report');
        // The sheet shows a label but the request carries a code: "Scam or fraud" goes out as
        // `scam`.
        assert.equal(report.body?.reason, 'scam');

        await longPress(jun.page, bubble(jun.page, 'Coats arrive Saturday'));
        await jun.page.getByTestId('room-action-sheet').getByText('Block', { exact: true }).click();
        await answerDialog(jun.page, 'Block');
        // Blocking also hides messages that were already on the page, not just new ones.
        await jun.page.getByText('Coats arrive Saturday', { exact: true }).waitFor({ state: 'detached', ...LOAD });
        await text(jun.page, 'You will no longer get messages from this user.').waitFor(LOAD);
        // The entry carries the number of blocked members, here 1, and pressing it lifts the
        // block. The hidden message must return, as the next wait checks.
        await menu(jun.page, 'Block ×1 ↺');
        await bubble(jun.page, 'Coats arrive Saturday').waitFor(LOAD);

        // Mina names the room and keeps a note; the header reads the note, Jun's the name.
        await menu(mina.page, en.nameAndRemark.en);
        await mina.page.getByTestId('room-name-input').fill('Spring coats');
        await mina.page.getByTestId('room-remark-input').fill('Jun, APM 1F');
        await mina.page.getByTestId('room-name-save').click();
        await mina.page.getByTestId('room-name-editor').waitFor({ state: 'detached', ...LOAD });
        await mina.page.getByText('Jun, APM 1F', { exact: true }).first().waitFor(LOAD);
        // The other member gets the name but not the private note. This wait allows 12 s, more
        // than the 8 s given to messages.
        await jun.page.getByText('Spring coats', { exact: true }).first().waitFor({ timeout: 12000 });

        // Saved to her list and out again.
        await menu(mina.page, en.saveToList.en);
        await mina.page.getByTestId('room-more-button').click();
        // After saving, the same menu place reads as saved, and pressing it takes the room off the
        // list again.
        await mina.page.getByTestId('room-more').getByText(en.savedToList.en, { exact: true }).click();
        await mina.page.getByTestId('room-more-button').click();
        await mina.page.getByTestId('room-more').getByText(en.saveToList.en, { exact: true }).waitFor(LOAD);
        // Presses the button while the menu is open, so that the next `menu` call starts from a
        // closed one.
        await mina.page.getByTestId('room-more-button').click();
        const listCalls = (await logged()).filter((r) => r.path === base + '/save-to-list' || /^\/api\/private-chat\/rooms\/[^/]+\/save$/.test(r.path));
        // Compares number and order at once: one save followed by one removal, with no repeated
        // call.
        assert.deepEqual(listCalls.map((r) => r.method), ['POST', 'DELETE']);

        // Everything Mina sent goes, after she confirms in the app's own dialog.
        await menu(mina.page, en.deleteMine.en);
        // The confirming button has the same words as the menu entry that opened the dialog.
        await answerDialog(mina.page, en.deleteMine.en);
        await mina.page.getByText('Coats arrive Saturday', { exact: true }).waitFor({ state: 'detached', timeout: 8000 });

        // The owner closes the room; the other member lands on the password form with his next poll.
        await menu(mina.page, en.closeRoom.en);
        await answerDialog(mina.page, en.closeRoom.en);
        await text(mina.page, en.roomClosed.en).waitFor(LOAD);
        await text(jun.page, en.enterPassword.en).waitFor({ timeout: 8000 });
      });
    } finally {
      await closeAll(room);
    }
  });
});
