/*
 * Drives the whole suggestions screen against the development server, with fakes for storage and
 * dialogs. Each test signs in as the owner of a store, opens the screen, acts through test ids or
 * visible texts, and then compares what is drawn with the requests the server recorded. Faults,
 * delays and held answers set up the overlaps: a double tap, two cards saving at once, a
 * withdrawal during a refresh. Consent, the command bus and core memory are shared module state,
 * so they are reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { getAiConsent, grantAiConsent, resetAiConsentMemory } from '@/account/ai-consent';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { FR_IDS } from '../../devserver/handlers/merchant-feature';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import type { FeatureRequestRecord } from './feature-api';
import { MerchantFeature } from './feature-screen';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LIST = '/api/merchant/feature-requests';
const one = (id: string) => LIST + '/' + id;
const server = () => testServer();
/**
 * Loading and sending use the same path, so the method tells them apart.
 */
const lists = () => server().requests(LIST).filter((r) => r.method === 'GET');
const posts = () => server().requests(LIST).filter((r) => r.method === 'POST');
const open = () => openScreen('merchant/feature', MerchantFeature);
const card = (id: string) => within(screen.getByTestId('feature-' + id));
/**
 * The cache is kept per user and store, so this key must match the id and store 101 of the token
 * saved in beforeEach; a seed under another key would not be shown.
 */
const CACHE_KEY = CACHE_PREFIX + OWNER + '@101:m_feature';
const CONSENT_TITLE = 'Using the AI assistant';

/**
 * Taken from the real module, so that this setTimeout still fires while Jest's fake clock is in
 * charge.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock by ms, then waits 60 real milliseconds for work that the fake clock does
 * not drive. Both waits run inside act, so the state updates they cause are applied before the
 * test goes on.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

/**
 * Waits for a card that comes from the server, so that a test starts from a loaded list and not
 * from the spinner.
 */
async function opened() {
  await open();
  await screen.findByTestId('feature-' + FR_IDS.fresh);
}

/**
 * The input exists only in edit mode, hence the press first and the wait for the field after it.
 */
async function startEdit(id: string, text: string) {
  await fireEvent.press(screen.getByTestId('feature-edit-' + id));
  await fireEvent.changeText(await screen.findByTestId('feature-edit-input-' + id), text);
}

beforeEach(async () => {
  resetCoreMemory();
  resetAiConsentMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
});

// Storage reads still held back are let go first, since a request may be waiting on one; then the
// open requests are drained, so that none of them finishes inside the next test.
afterEach(async () => {
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('the list', () => {
  // The row with an unknown status reads "Received" because normalizing turns it into "new". The
  // missing buttons are looked up with queryBy, which gives null where getBy would throw.
  it('draws each status, the shipped note only where shipped, and edit and withdraw only for the boolean true; undated last', async () => {
    await opened();
    expect(card(FR_IDS.fresh).getByText('Received')).toBeTruthy();
    expect(card(FR_IDS.unknownStatus).getByText('Received')).toBeTruthy();
    expect(card(FR_IDS.planned).getByText('Planned')).toBeTruthy();
    expect(card(FR_IDS.shipped).getByText('Done')).toBeTruthy();
    expect(card(FR_IDS.shipped).getByText('The daily report now has visits by hour.')).toBeTruthy();
    expect(card(FR_IDS.planned).queryByText('What changed')).toBeNull();
    expect(card(FR_IDS.rejected).getByText('On hold')).toBeTruthy();
    expect(screen.queryByTestId('feature-edit-' + FR_IDS.rejected)).toBeNull();
    expect(screen.queryByTestId('feature-withdraw-' + FR_IDS.planned)).toBeNull();
    expect(screen.getByTestId('feature-withdraw-' + FR_IDS.fresh)).toBeTruthy();
    expect(screen.getAllByTestId(/^feature-thumb-fr-1001-/)).toHaveLength(2);
    // The pattern ends right after the digits, so it matches the cards alone and not their
    // thumbnails, edit buttons or inputs, whose ids also begin with "feature-".
    const ids = screen.getAllByTestId(/^feature-fr-\d+$/).map((n) => n.props.testID.slice('feature-'.length));
    expect(ids).toEqual([FR_IDS.fresh, FR_IDS.unknownStatus, FR_IDS.planned, FR_IDS.locksOnEdit, FR_IDS.shipped, FR_IDS.rejected, FR_IDS.undated]);
  });

  it('shows the cache until the answer, keeps what is shown when a load fails, and retries from the box', async () => {
    // The cached row has no createdAt and no canEdit, and must still be drawn from the defaults.
    // The fault is used up by the first load, so the press on the error box gets the ordinary
    // list, which replaces the cached row.
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify([{ id: 'cached', body: 'From the cache', status: 'new' }]) });
    server().fault(LIST, { method: 'GET', status: 500, json: { ok: false, error: 'internal' }, times: 1 });
    await open();
    expect(await screen.findByText('From the cache')).toBeTruthy();
    expect(await screen.findByText("Couldn't load your suggestions")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('feature-error'));
    expect(await screen.findByTestId('feature-' + FR_IDS.fresh)).toBeTruthy();
    expect(screen.queryByText('From the cache')).toBeNull();
    expect(screen.queryByText("Couldn't load your suggestions")).toBeNull();
  });

  it('store 102 has none', async () => {
    // Replaces the token for store 101 before the screen opens, so the first load already asks for
    // store 102.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102 }));
    await open();
    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
  });

  // The press only leaves a command on the bus; taking it from there shows what the assistant
  // would receive.
  it('the screenshot row hands the web panel to the assistant', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('feature-with-image'));
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:feature-request' });
  });
});

describe('sending', () => {
  // "  abcd  " counts 8 characters in the field but 4 once trimmed, one short of the minimum, so
  // sending stays disabled. "  Pin goods  " passes with 9 and goes out without its blanks.
  it('needs five characters without the blanks, which the counter still counts', async () => {
    await act(() => grantAiConsent());
    await opened();
    await fireEvent.changeText(screen.getByTestId('feature-input'), '  abcd  ');
    expect(screen.getByText('8/4000')).toBeTruthy();
    expect(screen.getByTestId('feature-send').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByTestId('feature-input'), '  Pin goods  ');
    await fireEvent.press(screen.getByTestId('feature-send'));
    expect(await screen.findByText("Received — we'll review it along with other suggestions.")).toBeTruthy();
    expect(posts().map((p) => p.body)).toEqual([{ body: 'Pin goods' }]);
    expect(screen.getByTestId('feature-input').props.value).toBe('');
    expect(await screen.findByText('Pin goods')).toBeTruthy();
  });

  it('with consent off asks first: declining keeps the text and sends nothing; agreeing grants and sends', async () => {
    await opened();
    // Waits until consent has settled on false, so that the press meets a known answer.
    await waitFor(() => expect(getAiConsent()).toBe(false));
    await fireEvent.changeText(screen.getByTestId('feature-input'), 'Bulk edit of sizes');
    await fireEvent.press(screen.getByTestId('feature-send'));
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
    await fireEvent.press(screen.getByText('Not now'));
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    expect(screen.getByTestId('feature-input').props.value).toBe('Bulk edit of sizes');
    expect(posts()).toHaveLength(0);

    // The text is not typed again: this press relies on the declined attempt having left it in the
    // field.
    await fireEvent.press(screen.getByTestId('feature-send'));
    await fireEvent.press(screen.getByText('Agree and continue'));
    await waitFor(() => expect(posts().map((p) => p.body)).toEqual([{ body: 'Bulk edit of sizes' }]));
    expect(getAiConsent()).toBe(true);
    expect(await screen.findByText('Bulk edit of sizes')).toBeTruthy();
  });

  it('sends once for a double tap, and a failure alerts with its text and keeps the input', async () => {
    await act(() => grantAiConsent());
    await opened();
    // The delay of 100 ms keeps the first send open while the second press arrives. The later
    // pass(150) carries the clock beyond it, so the refusal has come back before the dialog is
    // checked.
    server().fault(LIST, { method: 'POST', status: 400, json: { ok: false, error: 'too_short' }, delayMs: 100, times: 1 });
    await fireEvent.changeText(screen.getByTestId('feature-input'), 'Twice please');
    await fireEvent.press(screen.getByTestId('feature-send'));
    await fireEvent.press(screen.getByTestId('feature-send'));
    expect(await screen.findByText('Sending…')).toBeTruthy();
    await pass(150);
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: "Didn't go through", message: 'Please add a bit more detail (at least 5 characters)' }));
    expect(posts()).toHaveLength(1);
    expect(screen.getByTestId('feature-input').props.value).toBe('Twice please');
  });
});

describe('editing without consent', () => {
  // Stands apart from the editing tests below because their setup grants consent. Declining must
  // cost the owner nothing: the typed text is still in the field, and no request for this
  // suggestion was made.
  it('a declined consent keeps the card in edit mode with its text', async () => {
    await opened();
    await waitFor(() => expect(getAiConsent()).toBe(false));
    await startEdit(FR_IDS.fresh, 'A different text');
    await fireEvent.press(screen.getByTestId('feature-save-' + FR_IDS.fresh));
    await fireEvent.press(await screen.findByText('Not now'));
    await pass(0);
    expect(screen.getByTestId('feature-edit-input-' + FR_IDS.fresh).props.value).toBe('A different text');
    expect(server().requests(one(FR_IDS.fresh))).toHaveLength(0);
  });

});

describe('editing and withdrawing', () => {
  // Consent is granted up front, so that saving goes straight to the server without the consent
  // window in between.
  beforeEach(() => grantAiConsent());

  // The first text differs from the stored one by its outer blanks alone, so it counts as
  // unchanged and saving stays disabled. The second is really new, and its trailing blank is gone
  // from the PATCH body.
  it('saves a changed text, and cannot save the same text', async () => {
    await opened();
    await startEdit(FR_IDS.fresh, '  Let me pin three goods to the top of my store page. ');
    expect(screen.getByTestId('feature-save-' + FR_IDS.fresh).props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByTestId('feature-edit-input-' + FR_IDS.fresh), 'Let me pin five goods ');
    await fireEvent.press(screen.getByTestId('feature-save-' + FR_IDS.fresh));
    expect(await screen.findByText('Updated')).toBeTruthy();
    expect(server().requests(one(FR_IDS.fresh))[0]).toMatchObject({ method: 'PATCH', body: { body: 'Let me pin five goods' } });
    expect(await card(FR_IDS.fresh).findByText('Let me pin five goods')).toBeTruthy();
    expect(screen.queryByTestId('feature-edit-input-' + FR_IDS.fresh)).toBeNull();
  });

  // Two steps follow the refusal: the alert, then a reload in which the row can no longer be
  // edited. That reload is what closes the input and removes the edit button, so both are awaited
  // after the dialog.
  it('"locked_by_review" alerts, and the card leaves edit mode once the reload says it is locked', async () => {
    await opened();
    await startEdit(FR_IDS.locksOnEdit, 'Bulk price change for every category');
    await fireEvent.press(screen.getByTestId('feature-save-' + FR_IDS.locksOnEdit));
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: "Didn't go through", message: "Already in review, so it can't be edited or withdrawn. Feel free to send a new one." }));
    await waitFor(() => expect(screen.queryByTestId('feature-edit-input-' + FR_IDS.locksOnEdit)).toBeNull());
    expect(screen.queryByTestId('feature-edit-' + FR_IDS.locksOnEdit)).toBeNull();
  });

  it('one edit or withdrawal at a time on the screen: another card’s save does nothing and stays in edit mode', async () => {
    await opened();
    // The first save stays open for 300 ms. pass(0) lets it start, the second card's save is
    // pressed meanwhile, and pass(400) runs past the delay; by then the second card must still
    // hold its text and have sent nothing.
    server().fault(one(FR_IDS.fresh), { method: 'PATCH', delayMs: 300, times: 1 });
    await startEdit(FR_IDS.fresh, 'First change here');
    await startEdit(FR_IDS.unknownStatus, 'Second change here');
    await fireEvent.press(screen.getByTestId('feature-save-' + FR_IDS.fresh));
    await pass(0);
    await fireEvent.press(screen.getByTestId('feature-save-' + FR_IDS.unknownStatus));
    await pass(400);
    await waitFor(() => expect(screen.queryByTestId('feature-edit-input-' + FR_IDS.fresh)).toBeNull());
    expect(screen.getByTestId('feature-edit-input-' + FR_IDS.unknownStatus).props.value).toBe('Second change here');
    expect(server().requests(one(FR_IDS.unknownStatus))).toHaveLength(0);
  });

  it('withdraws after confirming, without asking consent, and a list answer under way cannot bring it back', async () => {
    // Forgets the consent granted by the setup of this group, so that a consent question would
    // show up here if withdrawing asked one.
    await act(() => resetAiConsentMemory());
    await opened();
    // Set after the first load, so it is the refresh's answer that waits. The withdrawal completes
    // in between, and the late answer is then released to show that it cannot put the card back.
    const underWay = server().hold(LIST);
    await pullToRefresh();
    await fireEvent.press(screen.getByTestId('feature-withdraw-' + FR_IDS.fresh));
    expect(fakeDialog.last()).toMatchObject({ title: 'Withdraw this suggestion?', buttons: ['Cancel', 'Withdraw'] });
    await act(() => fakeDialog.press('Withdraw'));
    expect(await screen.findByText('Withdrawn')).toBeTruthy();
    expect(screen.queryByTestId('feature-' + FR_IDS.fresh)).toBeNull();
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    await act(() => underWay.release());
    expect(screen.queryByTestId('feature-' + FR_IDS.fresh)).toBeNull();
    // The cache is checked as well as the screen, since a suggestion left there would reappear at
    // the next opening.
    const cached = (await readCache('m_feature')) as FeatureRequestRecord[];
    expect(cached.map((r) => r.id)).not.toContain(FR_IDS.fresh);
    // The two loads are the opening one and the pull; a successful withdrawal adds no third.
    expect(lists()).toHaveLength(2);
  });

  it('a failed withdrawal alerts and reloads', async () => {
    await opened();
    // The fault answers the DELETE alone and only once, so the reload that follows gets an
    // ordinary list. The second GET counted below is that reload.
    server().fault(one(FR_IDS.fresh), { method: 'DELETE', status: 410, json: { ok: false, error: 'already_withdrawn' }, times: 1 });
    await fireEvent.press(screen.getByTestId('feature-withdraw-' + FR_IDS.fresh));
    await act(() => fakeDialog.press('Withdraw'));
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ message: 'This suggestion no longer exists (it may have been withdrawn)' }));
    await waitFor(() => expect(lists()).toHaveLength(2));
  });
});
