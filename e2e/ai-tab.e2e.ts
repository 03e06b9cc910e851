import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { chatFrame, closeBrowser, control, demoToken, LOAD, openSeeded, openSignedIn, ORIGIN, resetServer, SITE_ORIGIN, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const HANA = 'hana@meridel.test';
/**
 * The owner test builds its cache key from this id, and the block test expects the same id as
 * `peerUserId`.
 */
const OWNER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const CUSTOMER_CARDS = ['Kess sourcing guide', 'I want to open a shop', 'Find · Image · Report', "Today's Top 100", 'Invoice → reward', 'Authorization · XJ · Authenticity'];
/**
 * Twice `LOAD`: the error shows only after the ping and the remount have had their turns.
 */
const LONG = { timeout: 40000 };

/**
 * Reads the list as it is, without waiting; no entries yet gives an empty array, so callers poll.
 */
const logged = (frame: Frame) => frame.locator('#log li').allTextContents();

/**
 * Polls until one line fits, then returns the whole log so the caller can compare positions. A
 * string must equal the complete line; a pattern is for lines with a generated part. Give the
 * pattern no `g` flag, as `test` would then remember its position from one line to the next.
 */
async function waitLogged(page: Page, frame: Frame, entry: string | RegExp, timeout = LOAD.timeout) {
  const end = Date.now() + timeout;
  for (;;) {
    const lines = await logged(frame);
    if (lines.some((l) => (typeof entry === 'string' ? l === entry : entry.test(l)))) return lines;
    assert.ok(Date.now() < end, 'the page logged ' + entry + '; it has ' + JSON.stringify(lines));
    await page.waitForTimeout(100);
  }
}

/** Closes the home popup when it shows, ticking hide-for-today when asked. */
async function closePopup(page: Page, hideToday = false) {
  const popup = page.getByTestId('ai-popup');
  // The popup has to come: where it is not due, this wait fails the test.
  await popup.waitFor(LOAD);
  // Ticked before closing, because the box goes away with the popup.
  if (hideToday) await page.getByTestId('ai-popup-hide-today').click();
  await page.getByTestId('ai-popup-close').click();
  await popup.waitFor({ state: 'detached', ...LOAD });
}

/** Asks from the home and agrees to the AI consent: the chat comes to the front. */
async function askAndAgree(page: Page, question: string) {
  await page.getByTestId('ai-ask-input').fill(question);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Works for an account that has not agreed yet; otherwise no such button comes and the click
  // times out.
  await text(page, 'Agree and continue').click();
  // Shows that the chat is in front, not that the question arrived; callers follow with
  // `waitLogged`.
  await text(page, '‹ Home').waitFor(LOAD);
}

describe('the AI tab in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a customer without consent: the home, the popup once, consent before the question, the page told', async () => {
    const { page, context } = await openSignedIn(BUYER, '/ai');
    await withScreenshot(page, 'ai-tab-consent', async () => {
      await text(page, 'What can I help with?').waitFor(LOAD);
      for (const label of CUSTOMER_CARDS) await text(page, label).waitFor(LOAD);
      await closePopup(page, true);
      // A reload keeps the tab's and the context's storage, so the choice made in the popup can
      // still be found.
      await page.reload();
      await text(page, 'What can I help with?').waitFor(LOAD);
      await chatFrame(page);
      // The popup needs time to come back before its absence counts for something.
      await untilQuiet(page);
      assert.equal(await page.getByTestId('ai-popup').count(), 0, 'hidden for today');

      await askAndAgree(page, 'hello');
      const frame = await chatFrame(page);
      const lines = await waitLogged(page, frame, 'talvo:app-ask {"text":"hello"}');
      const consentAt = lines.indexOf('talvo:ai-consent-changed {}');
      // The first half matters: a missing consent line gives -1, which is smaller than the
      // position of the question and would pass the second half alone. With consent at 0 and the
      // question at 1 both hold.
      assert.ok(consentAt >= 0 && consentAt < lines.indexOf('talvo:app-ask {"text":"hello"}'), JSON.stringify(lines));
      assert.equal(await frame.locator('#who').textContent(), 'Signed in as Mina Park');
      assert.equal(await frame.locator('#role').textContent(), 'Role: wholesaler');
      assert.equal(await frame.locator('#lang').textContent(), 'Language: en');

      await text(page, '‹ Home').click();
      await text(page, 'What can I help with?').waitFor(LOAD);
    });
    await context.close();
  });

  it('answers the page: call a human, report and block, save, native open, frames, World, new topic', async () => {
    const { page, context } = await openSignedIn(BUYER, '/ai');
    await withScreenshot(page, 'ai-tab-page', async () => {
      await closePopup(page);
      await askAndAgree(page, 'hello');
      // Not a constant: the frame is looked up again after the steps that might replace it.
      let frame = await chatFrame(page);
      await waitLogged(page, frame, 'talvo:app-ask {"text":"hello"}');

      await frame.getByRole('button', { name: 'Call a human', exact: true }).click();
      await text(page, 'Talk to support staff').waitFor(LOAD);
      assert.equal(await page.getByText('Support phone', { exact: true }).count(), 0);
      await page.getByPlaceholder('Write your question').fill('please call me');
      // The home's ask box has a Send button too, so `last()` takes the one latest in the
      // document.
      await page.getByText('Send', { exact: true }).last().click();
      // The id is made anew for each request, hence a pattern; the text must come through
      // unchanged.
      await waitLogged(page, frame, /^talvo:call-human-submit \{"id":"h[0-9a-z]+","text":"please call me"\}$/);
      await frame.getByRole('button', { name: 'Result sent', exact: true }).click();
      await page.getByTestId('ai-notice').getByText(/couldn't confirm/).waitFor(LOAD);

      await frame.getByRole('button', { name: 'Save image', exact: true }).click();
      // The id is 40 characters, `img-` and 36 times x, and the line is compared whole, so an
      // answer with a shortened or missing id does not pass.
      await waitLogged(page, frame, 'talvo:save-image-result {"id":"img-' + 'x'.repeat(36) + '","result":"missing"}');

      await frame.getByRole('button', { name: 'Report chat', exact: true }).click();
      await text(page, 'Block this user').click();
      // Looked up inside the dialog and matched exactly, which keeps it apart from "Block this
      // user".
      await page.getByTestId('dialog').getByText('Block', { exact: true }).click();
      await waitLogged(page, frame, 'talvo:chat-safety-blocked {"conversationId":"c0000000-0000-4000-8000-000000000101","peerUserId":"0b6f3c1e-1c2d-4e5f-8a9b-000000000002"}');
      // Optional step: if no OK comes, the failed click is ignored and the test goes on.
      await page.getByTestId('dialog').getByText('OK', { exact: true }).click().catch(() => undefined);

      // The frame inside the page cannot reach the app.
      const inner = frame.childFrames()[0];
      await inner.getByRole('button', { name: 'Call a human', exact: true }).click();
      // Proves that the inner frame did post; without it, the missing support sheet could just
      // mean that nothing was sent.
      await inner.getByText('Frame posted', { exact: true }).waitFor(LOAD);
      await untilQuiet(page);
      assert.equal(await page.getByText('Talk to support staff', { exact: true }).count(), 0);

      // A World link opens the World over the tab and leaves the chat where it is.
      await frame.getByText('World', { exact: true }).click();
      await page.getByTestId('world-layer').waitFor(LOAD);
      frame = await chatFrame(page);
      // The tab's own frame must still be on the chat address, so the link did not navigate it.
      assert.ok(frame.url().startsWith(SITE_ORIGIN + '/chat?'), frame.url());
      await page.getByRole('button', { name: 'Close the World' }).click();
      await page.getByTestId('world-layer').waitFor({ state: 'detached', ...LOAD });

      await frame.getByRole('button', { name: 'Open cart', exact: true }).click();
      // The cart request must leave the path alone, and a late navigation would slip past an
      // immediate check. The follows request below is the opposite case and does change the path.
      await untilQuiet(page);
      assert.equal(new URL(page.url()).pathname, '/ai');
      await frame.getByRole('button', { name: 'Open follows', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/follows', LOAD);
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);

      // Nothing was asked since: the confirmed topic returns to the home.
      await page.getByLabel('New topic', { exact: true }).click();
      frame = await chatFrame(page);
      await waitLogged(page, frame, 'talvo:app-new-topic {"reason":"manual"}');
      await page.getByTestId('ai-notice').getByText('New topic started', { exact: true }).waitFor(LOAD);
      await text(page, 'What can I help with?').waitFor(LOAD);
    });
    await context.close();
  });

  it('a silent page is pinged, remounted, then shows the error; retry loads it again', async () => {
    // Set before the app opens, so that the framed page is silent from its first load.
    await control('/__devserver/site', { silent: true });
    const { page, context } = await openSignedIn(BUYER, '/ai');
    await withScreenshot(page, 'ai-tab-silent', async () => {
      await closePopup(page);
      await askAndAgree(page, 'hello');
      const first = await chatFrame(page);
      await waitLogged(page, first, 'talvo:app-ping {}', LONG.timeout);
      await text(page, "The chat couldn't load. Check your connection and try again.").waitFor(LONG);
      // Lifted before Retry, or the new load would be silent as well.
      await control('/__devserver/site', { silent: false });
      await text(page, 'Retry').click();
      const again = await chatFrame(page);
      // A message in the new frame's log shows that the app is talking to it again, which makes
      // the absence of the error text meaningful.
      await waitLogged(page, again, 'talvo:app-visibility {"shown":true}');
      assert.equal(await page.getByText("The chat couldn't load. Check your connection and try again.", { exact: true }).count(), 0);
    });
    await context.close();
  });

  it("a shop owner's page restarts with his profile's role and the merchant cards", async () => {
    // Besides the token, a role that differs from the profile's is put in the cache, as JSON text
    // with its own quotes. The framed page may start with it and must end up as shopowner.
    const { page, context } = await openSeeded(
      { meridelai_token: await demoToken(OWNER), ['meridelai_cache:' + OWNER_ID + ':ai_role']: '"wholesaler"' },
      '/ai',
    );
    await withScreenshot(page, 'ai-tab-owner', async () => {
      await text(page, 'My Home').waitFor(LOAD);
      await text(page, 'Upload product').waitFor(LOAD);
      // Looks the frame up in every round, because a restart can replace it and an old handle
      // would not follow.
      for (;;) {
        const frame = await chatFrame(page);
        if ((await frame.locator('#role').textContent()) === 'Role: shopowner') break;
        await page.waitForTimeout(200);
      }
    });
    await context.close();
  });

  it('after a sign-out, no tab holds the page session or the draft of the account that left', async () => {
    const { page, context } = await openSignedIn(BUYER, '/ai');
    await withScreenshot(page, 'ai-tab-sign-out', async () => {
      await closePopup(page);
      const frame = await chatFrame(page);
      // Runs inside the frame, so it writes to the site origin's storage, not the app's.
      await frame.evaluate(() => localStorage.setItem('ai_chat_draft', 'a question about coats'));
      // Without a session here, the empty storage at the end would prove nothing.
      assert.ok(await frame.evaluate(() => localStorage.getItem('talvochat_customer_token')), 'the page holds the session');

      await page.goto(ORIGIN + '/settings');
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login', LOAD);
      await page.close();

      // A new tab: its own session storage, but the site origin's lasting storage is shared.
      const next = await context.newPage();
      await next.goto(ORIGIN + '/login');
      await next.getByPlaceholder('E-mail').waitFor(LOAD);
      // The function runs in the page and cannot see this module's constants, so the address is
      // passed in. The frame gives the test a document on the site origin whose storage it can
      // read.
      await next.evaluate((src) => {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.appendChild(f);
      }, SITE_ORIGIN + '/');
      let site: Frame | undefined;
      // A new frame has the site's address only after it has navigated, hence the polling.
      while (!(site = next.frames().find((f) => f.url().startsWith(SITE_ORIGIN)))) await next.waitForTimeout(100);
      await site.waitForLoadState('domcontentloaded');
      // Compares all keys, so any leftover fails, not just the token or the draft.
      assert.deepEqual(await site.evaluate(() => Object.keys(localStorage).sort()), []);
    });
    await context.close();
  });

  it("after another user signs in, the first load leaves only that user's keys in the page storage", async () => {
    const { page, context } = await openSignedIn(BUYER, '/ai');
    await withScreenshot(page, 'ai-tab-switch', async () => {
      const frame = await chatFrame(page);
      await frame.evaluate(() => {
        localStorage.setItem('ai_chat_draft', 'a question about coats');
        // One entry in each kind of storage, since both have to be cleared.
        sessionStorage.setItem('ai_topic', 'topic-7');
      });
      const hana = await demoToken(HANA);
      // Swaps the account in the app's own storage without a sign-out, so the clearing must happen
      // on the next load. The seeding script does not put the buyer's token back, because this tab
      // is already marked as seeded.
      await page.evaluate((token) => sessionStorage.setItem('meridelai_token', token), hana);
      await page.goto(ORIGIN + '/ai');
      let next = await chatFrame(page);
      while ((await next.locator('#who').textContent()) !== 'Signed in as Hana Choi') {
        await page.waitForTimeout(200);
        next = await chatFrame(page);
      }
      // The complete list: the draft is gone and the three remaining keys belong to the new
      // session.
      assert.equal(await next.locator('#local').textContent(), 'talvochat_customer_login_role, talvochat_customer_token, talvochat_lang');
      assert.equal(await next.locator('#session').textContent(), 'none');
    });
    await context.close();
  });
});
