/*
 * Checks the form that creates a private room, from typing to the shared links and the way into
 * the room, and what stays on screen when a request fails. The first test follows the successful
 * path and compares the page with the logged request, session storage and the room API. The others
 * put a fault on the creation or router route, submit the form and read the result. Each test
 * resets the server first and closes its own browser context after the last check.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, LOAD, openSignedIn, ORIGIN, resetServer, setFault, SITE_ORIGIN, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const ROOMS = '/api/private-chat/rooms';
const ROUTER = '/api/domain-router/pick';
/**
 * The page puts this hint directly in front of the second link with no space between, so the
 * expected text is a plain concatenation.
 */
const ALT_HINT = "If it doesn't open, try this one:";

interface Logged {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Matches path and method exactly and returns what has been logged so far, so callers wait for the
 * page or poll before relying on it.
 */
async function requests(path: string, method: string): Promise<Logged[]> {
  const all = JSON.parse(await control('/__devserver/requests')) as Logged[];
  return all.filter((r) => r.path === path && r.method === method);
}

/**
 * Returns once the password field is there, so callers can type at once. The caller closes the
 * returned context.
 */
async function openForm() {
  const opened = await openSignedIn(BUYER, '/pchat-new');
  await opened.page.getByTestId('pchat-password').waitFor(LOAD);
  return opened;
}

/**
 * The exact match leaves error lines such as "Upload failed — please retry" out of the count.
 * `count` doesn't wait, so this belongs after the page has settled.
 */
async function noCrash(page: Page) {
  assert.equal(await page.getByText('Retry', { exact: true }).count(), 0, 'no crash screen');
}

describe('creating a private room in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('creates a room from the chosen form, shares its links without the password and enters it', async () => {
    const { page, context } = await openSignedIn(BUYER, '/pchat-new');
    // Needed for reading the clipboard below, which is where the shared text is looked for when
    // the browser has no share function.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    // Where the browser has the Web Share API, what it is handed is kept for the test to read.
    await context.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      if (typeof navigator.share === 'function') {
        navigator.share = async (data?: ShareData) => {
          w.__shared.push(data);
        };
      }
    });
    // An init script runs only on page loads after it was added. The form is already open, so
    // without this reload the share function would not be replaced.
    await page.reload();
    await withScreenshot(page, 'pchat-new-create', async () => {
      await page.getByTestId('pchat-password').waitFor(LOAD);
      await page.getByTestId('pchat-avatar-2').click();
      await page.getByTestId('pchat-nickname').fill('  Night owl  ');
      await text(page, '한국어').click();
      await page.getByTestId('pchat-password').fill(' s3cret pass ');
      // Submits with the Enter key, so this test covers the keyboard path; the others press the
      // create button.
      await page.getByTestId('pchat-password').press('Enter');

      await page.getByTestId('pchat-link').waitFor(LOAD);
      const [sent] = await requests(ROOMS, 'POST');
      // The nickname is trimmed but the password keeps its outer spaces. The deep comparison also
      // fails on any extra field in the request.
      assert.deepEqual(sent.body, { password: ' s3cret pass ', avatar: '🦊', targetLang: 'ko', displayName: 'Night owl' });

      const created = JSON.parse(
        await page.evaluate(async () => {
          // The index entry shares the prefix of the room passes, so it is left out by name;
          // otherwise a single room would count as two keys.
          const keys = Object.keys(sessionStorage).filter((k) => k.startsWith('talvochat_pchat_pass_') && k !== 'talvochat_pchat_pass_index');
          return JSON.stringify({ keys, pass: keys.length === 1 ? sessionStorage.getItem(keys[0]) : null });
        }),
      ) as { keys: string[]; pass: string | null };
      assert.equal(created.keys.length, 1, 'one room pass stored');
      // The rest of the storage key is the room token, later used for the address and the API
      // call.
      const token = created.keys[0].slice('talvochat_pchat_pass_'.length);
      assert.match(token, /^[A-Za-z0-9]{24}$/);
      const short = await resolveShort(page, token);

      await page.getByTestId('pchat-alt-link').waitFor(LOAD);
      const link = await page.getByTestId('pchat-link').innerText();
      const alt = await page.getByTestId('pchat-alt-link').innerText();
      assert.equal(link, SITE_ORIGIN + '/c/' + short);
      assert.equal(alt, ALT_HINT + 'https://tchat.link/c/' + short);

      await text(page, 'Share').click();
      // Polls until it gets a non-empty text, from the captured share data first and from the
      // clipboard otherwise. The `undefined` fills the argument slot, so that LOAD is taken as
      // options.
      const handed = await page.waitForFunction(
        async () => {
          const w = window as unknown as { __shared: { text?: string }[] };
          if (w.__shared.length > 0) return w.__shared[0].text ?? '';
          const copied = await navigator.clipboard.readText().catch(() => '');
          return copied || null;
        },
        undefined,
        LOAD,
      );
      const message = (await handed.jsonValue()) as string;
      assert.equal(message, "Let's talk privately here (I'll send the password separately)\n" + link + '\n' + alt);
      assert.ok(!message.includes('s3cret'), 'the password is not shared');

      await text(page, 'Enter chat').click();
      await page.waitForURL((u) => u.pathname === '/pchat/' + token, LOAD);
      const kept = await page.evaluate((key) => sessionStorage.getItem(key), created.keys[0]);
      // Entering the room must leave the stored pass as it was when the room was created.
      assert.equal(kept, created.pass);
      // The stored pass is the creator's: the room lets it in.
      const me = await page.evaluate(
        async ({ t, pass }) => (await fetch('/api/private-chat/' + t + '/me', { headers: { 'x-room-pass': pass ?? '' } })).status,
        { t: token, pass: created.pass },
      );
      assert.equal(me, 200);
    });
    await context.close();
  });

  it('shows the error line of a creation that fails, keeps the form as typed and can create afterwards', async () => {
    const { page, context } = await openForm();
    await withScreenshot(page, 'pchat-new-faults', async () => {
      await page.getByTestId('pchat-nickname').fill('Owl');
      await page.getByTestId('pchat-password').fill(' pw ');
      // Pairs each fault with the line expected on the form. Unusable answers with status 200
      // count as failures too, while the 409 shows the server's own error code. An empty string
      // means that the wording is left open and only has to be non-empty.
      const faults: [Record<string, unknown>, string][] = [
        [{ status: 500, text: 'Internal Server Error' }, 'Upload failed — please retry'],
        [{ status: 200, text: '<html>not json</html>' }, 'Upload failed — please retry'],
        [{ status: 200, json: { ok: true, room: 'x' } }, 'Upload failed — please retry'],
        [{ status: 200, json: [1, 2] }, 'Upload failed — please retry'],
        [{ status: 409, json: { ok: false, error: 'room_limit' } }, 'room_limit'],
        [{ drop: true }, ''],
      ];
      for (const [fault, line] of faults) {
        // Not once only: a browser sends a request again on its own when a kept-alive connection drops.
        await setFault(ROOMS, { method: 'POST', ...fault });
        await page.getByTestId('pchat-create').click();
        const error = page.getByTestId('pchat-new-error');
        await error.waitFor(LOAD);
        // The fault is used as the assertion message, so a failure names the case of the loop it
        // came from.
        if (line) assert.equal(await error.innerText(), line, JSON.stringify(fault));
        else assert.notEqual(await error.innerText(), '', 'a dropped creation shows its failure');
        await text(page, 'New private chat').waitFor(LOAD);
        assert.equal(await page.getByTestId('pchat-nickname').inputValue(), 'Owl');
        assert.equal(await page.getByTestId('pchat-password').inputValue(), ' pw ');
        await noCrash(page);
        // Lifted in every round, so the creation after the loop reaches the server normally.
        await setFault(ROOMS, null);
        // Typing clears the line before the next attempt.
        await page.getByTestId('pchat-password').fill(' pw');
        // The first fill changes the text and this one restores it, so every round starts with the
        // same password but no error line.
        await page.getByTestId('pchat-password').fill(' pw ');
        assert.equal(await error.count(), 0);
      }
      // The same form, after six failed attempts, must still be able to create a room.
      await page.getByTestId('pchat-create').click();
      await page.getByTestId('pchat-link').waitFor(LOAD);
    });
    await context.close();
  });

  it('gives up on a creation that does not answer in time', async () => {
    const { page, context } = await openForm();
    await withScreenshot(page, 'pchat-new-slow', async () => {
      // The answer is held for 17 s so that the page's own time limit ends the wait. The 25 s
      // below leaves room for the message to appear.
      await setFault(ROOMS, { method: 'POST', delayMs: 17000, times: 1 });
      await page.getByTestId('pchat-password').fill('pw');
      await page.getByTestId('pchat-create').click();
      // Read right after the press, while the request is still held: the button must be disabled
      // so that a second press can't start another creation.
      assert.equal(await page.getByTestId('pchat-create').getAttribute('aria-disabled'), 'true');
      await page.getByText('timeout', { exact: true }).waitFor({ timeout: 25000 });
      assert.equal(await page.getByTestId('pchat-password').inputValue(), 'pw');
      await text(page, 'New private chat').waitFor(LOAD);
    });
    await context.close();
  });

  it('keeps the web-base link when the domain router fails', async () => {
    for (const fault of [{ status: 500, text: 'no' }, { drop: true }, { status: 200, json: { ok: true, primary: 'evil.example:443' } }]) {
      // `beforeEach` runs once for the whole test, so each of the three rounds resets the server
      // itself, before setting its fault.
      await resetServer();
      await setFault(ROUTER, fault);
      const { page, context } = await openForm();
      await withScreenshot(page, 'pchat-new-router', async () => {
        await page.getByTestId('pchat-password').fill('pw');
        await page.getByTestId('pchat-create').click();
        await page.getByTestId('pchat-link').waitFor(LOAD);
        const deadline = Date.now() + 10000;
        // Waits up to 10 s for the router to be asked. Without this, the link could be read before
        // the faulty answer had any chance to change it.
        while ((await requests(ROUTER, 'GET')).length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
        await untilQuiet(page);
        assert.match(await page.getByTestId('pchat-link').innerText(), new RegExp('^' + SITE_ORIGIN + '/c/[A-Za-z0-9]{10}$'));
        // A failed router answer must leave no second link at all, not an empty one.
        assert.equal(await page.getByTestId('pchat-alt-link').count(), 0);
        await noCrash(page);
      });
      await context.close();
    }
  });
});

/** The room's short code, as the stand-in resolves it back to the token. */
async function resolveShort(page: Page, token: string): Promise<string> {
  const link = await page.getByTestId('pchat-link').innerText();
  // Only the last path segment counts, whatever the host: `/c/Ab12` gives `Ab12`.
  const code = link.slice(link.lastIndexOf('/') + 1);
  // Fetched inside the page, so the relative path goes to the origin the app itself uses.
  const resolved = await page.evaluate(async (c) => (await (await fetch('/api/private-chat/resolve/' + c)).json()).token, code);
  assert.equal(resolved, token);
  return code;
}
