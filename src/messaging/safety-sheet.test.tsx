/*
 * Drives the safety sheet through reports, blocks and extra items against the test server, with a
 * fake dialog and fake timers. A press changes the sheet, the sheet calls the server, and the
 * tests then read three places: what is on screen, what the dialog was given, and what the server
 * recorded. Most follow-ups come 400 ms after the sheet closes, so the order is press, check the
 * close, move the clock, then look at the dialog. `Host` plays the parent that clears the target
 * on close; its counters are module variables reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { clearToken, saveToken } from '@/core/token';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { fakeDialog } from '@/platform/fakes/dialog';
import { testServer } from '../../devserver/testing';
import { safetyArea } from '../../devserver/handlers/safety';
import { signToken } from '../../devserver/tokens';
import { onBlocksChanged, type BlockEvent, type SafetyTarget } from './safety';
import { SafetySheet } from './safety-sheet';
import { hostOfType } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const PEER = '7e1a0000-0000-4000-8000-0000000000c1';
const CONV = 'c0000000-0000-4000-8000-000000000101';

const REASONS = ['Spam', 'Harassment or abuse', 'Sexual content', 'Scam or fraud', 'Other'];

/**
 * `setImmediate` is kept real in the setup below, so this still resolves while the other timers
 * stand still.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Waits for work that depends on no timer, such as a server answer, without moving the fake clock.
 * It gives up silently after 5000 turns, so the expectation after it is what reports a failure.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 5000 && !test(); i++) await act(settle);
}
/**
 * Moves the fake clock inside `act`, so that state set by a timer is rendered before the next
 * check.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let closes = 0;
let blocked: string[] = [];

/**
 * Holds the target in state as a real parent would. Without `setTarget(null)` the sheet would stay
 * on screen after `onClose`, and `isOpen` could not show that it shut.
 */
function Host({ initial }: { initial: SafetyTarget }) {
  const [target, setTarget] = useState<SafetyTarget | null>(initial);
  return (
    <SafetySheet
      target={target}
      onClose={() => {
        closes++;
        setTarget(null);
      }}
      onBlocked={(id) => blocked.push(id)}
    />
  );
}

const open = (target: SafetyTarget) => render(<Host initial={target} />);
const isOpen = () => screen.queryByTestId('safety-sheet') !== null;
const reports = () => testServer().requests('/api/safety/report');
const press = (label: string) => fireEvent.press(screen.getByText(label));

beforeEach(async () => {
  resetCoreMemory();
  installRecordingNavigator();
  closes = 0;
  blocked = [];
  // Faking the three listed functions would leave `settle` hanging, and with it each `until`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

afterEach(async () => {
  // Runs a minute of leftover timers while they are still fake, so that a late dialog does not
  // fall into the next test.
  await after(60000);
  jest.useRealTimers();
});

describe('what the sheet offers for a target', () => {
  const complain = { label: 'Complain about stall', onPress: () => {} };
  // Each row gives the labels that must be there and those that must not. The last one has a user
  // to block and still offers no block: an `ai` target skips the first page and opens on the
  // reasons.
  it.each<[string, SafetyTarget, string[], string[]]>([
    [
      'a peer with a stall complaint',
      { conversationId: CONV, blockUserId: PEER, blockLabel: 'user', extra: [complain] },
      ['Report', 'Block this user', 'Complain about stall', 'Cancel'],
      ['Why are you reporting this?'],
    ],
    ['the author of a post', { postId: 'p1', blockUserId: PEER, blockLabel: 'author' }, ['Report', 'Block the author', 'Cancel'], ['Block this user']],
    ['a conversation without anyone to block', { conversationId: CONV, extra: [complain] }, ['Report', 'Complain about stall', 'Cancel'], ['Block this user', 'Block the author']],
    [
      "the assistant's answer: straight to the reasons",
      { ai: { kind: 'bot_message' }, conversationId: CONV, messageId: 'm1', blockUserId: PEER },
      ['Why are you reporting this?', ...REASONS, 'Cancel'],
      ['Report', 'Block this user'],
    ],
  ])('%s', async (_name, target, shown, hidden) => {
    await open(target);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it('shows nothing without a target, and starts a new target on its own first page', async () => {
    const first: SafetyTarget = { conversationId: CONV };
    const view = await render(<SafetySheet target={null} onClose={() => {}} />);
    expect(isOpen()).toBe(false);
    await view.rerender(<SafetySheet target={first} onClose={() => {}} />);
    await press('Report');
    expect(screen.getByText('Spam')).toBeTruthy();
    // The copy has the same content but is a new object, and that alone must bring the sheet back
    // from the reasons to its first page.
    await view.rerender(<SafetySheet target={{ ...first }} onClose={() => {}} />);
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.queryByText('Spam')).toBeNull();
  });

  // Three ways out, one effect: each must call `onClose` exactly once, since a parent may do more
  // there than clear its target.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('safety-backdrop'))],
    ['the back action', () => fireEvent(hostOfType('Modal'), 'requestClose')],
    ['cancel', () => press('Cancel')],
  ])('closes on %s', async (_name, close) => {
    await open({ conversationId: CONV });
    await close();
    expect(closes).toBe(1);
    expect(isOpen()).toBe(false);
  });
});

describe('reporting', () => {
  it('sends the body, stays shut while busy, closes, then thanks the user; a second report of the caller is not awaited', async () => {
    // The delay runs on the fake clock, so the report hangs until the test moves it by 2000 ms.
    // That leaves time to try the sheet while it is busy.
    testServer().fault('/api/safety/report', { delayMs: 2000, times: 1 });
    // This promise does not settle. If the sheet awaited it, `closes` would stay 0 and the wait
    // further down would run out.
    const alsoReport = jest.fn(() => new Promise<void>(() => {}));
    await open({ conversationId: CONV, targetUserId: PEER, detail: ' rude ', alsoReport });
    await press('Report');
    await press('Harassment or abuse');
    await until(() => reports().length === 1);

    expect(screen.getByTestId('safety-busy')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    await fireEvent.press(screen.getByTestId('safety-backdrop'));
    await fireEvent(hostOfType('Modal'), 'requestClose');
    // A second reason pressed during the request must not send another report; the server's list
    // below ends with a single entry, for "abuse".
    await press('Spam');
    expect(closes).toBe(0);
    expect(isOpen()).toBe(true);

    await after(2000);
    await until(() => closes === 1);
    expect(alsoReport).toHaveBeenCalledWith('abuse');
    // The server sees the reason's code rather than its label, and the detail " rude " arrives
    // trimmed.
    expect(safetyArea(testServer().app.state).reports.map((r) => r.body)).toEqual([
      { reason: 'abuse', targetUserId: PEER, conversationId: CONV, detail: 'rude' },
    ]);
    expect(fakeDialog.shown).toEqual([]);
    // 399 ms and then one more pin the wait at 400 ms, counted from the close. A dialog raised
    // earlier would come up while the sheet is still going away.
    await after(399);
    expect(fakeDialog.shown).toEqual([]);
    await after(1);
    expect(fakeDialog.last()).toMatchObject({ title: 'Report received', message: 'Thank you for telling us. We will review it and act on it soon.' });
  });

  it.each<[string, () => Promise<void> | void, string]>([
    ['a server error', () => testServer().fault('/api/safety/report', { status: 500, json: { ok: false, error: 'internal' } }), 'Something went wrong. Please try again later.'],
    ['too many reports', () => testServer().fault('/api/safety/report', { status: 429, text: 'slow down' }), 'Too many attempts. Please try again in a little while.'],
    ['an ended session', () => clearToken(), 'Something went wrong. Please try again later.'],
  ])('after %s keeps the sheet open on the reasons and says why', async (_name, arrange, message) => {
    await arrange();
    await open({ conversationId: CONV });
    await press('Report');
    await press('Spam');
    // The clock is not moved here: the sheet stays open after a failure, so the dialog has no
    // close to wait for and comes at once.
    await until(() => fakeDialog.shown.length > 0);
    expect(fakeDialog.last()).toMatchObject({ title: 'Report not sent', message });
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Scam or fraud')).toBeTruthy();
    expect(closes).toBe(0);
  });

  it.each<[string, SafetyTarget]>([
    ['a user id that is not a UUID', { targetUserId: 'u-17' }],
    ['an assistant answer without its message', { ai: { kind: 'bot_message' }, conversationId: CONV, targetUserId: PEER }],
  ])('refuses %s without a request: closes, then says so', async (_name, target) => {
    await open(target);
    // An `ai` target already shows the reasons, so there is no "Report" item to press.
    if (!target.ai) await press('Report');
    await press('Other');
    // Checked straight after the press, without `until`: the refusal is decided on the device, and
    // the close waits for no answer.
    expect(closes).toBe(1);
    await after(400);
    expect(fakeDialog.last()).toMatchObject({ title: 'Report not sent', message: 'Something went wrong. Please try again later.' });
    expect(reports()).toEqual([]);
  });
});

describe('blocking', () => {
  let events: BlockEvent[];
  let off: () => void;
  beforeEach(() => {
    events = [];
    // Subscribes as a list would, to see what others are told about a block. The `afterEach` must
    // end it, or the listener would outlive its test.
    off = onBlocksChanged((e) => events.push(e));
  });
  afterEach(() => off());

  // The name is trimmed before it goes into the question; one made of blanks counts as no name and
  // falls back to "this user".
  it.each([
    [' Hyun Seo ', 'Block Hyun Seo?'],
    ['   ', 'Block this user?'],
    [undefined, 'Block this user?'],
  ])('with the name %j closes the sheet, asks "%s", blocks, tells the lists and the caller', async (name, title) => {
    await open({ conversationId: CONV, blockUserId: PEER, name });
    await press('Block this user');
    // The sheet closes before the question is asked, and the question follows 400 ms later.
    // Nothing has been sent to the server yet at this point.
    expect(closes).toBe(1);
    await after(399);
    expect(fakeDialog.open()).toEqual([]);
    await after(1);
    expect(fakeDialog.last()).toMatchObject({
      title,
      message: 'Once blocked, they can no longer message you and the conversation is hidden. You can unblock them at any time from the blocked users list in settings.',
      buttons: ['Cancel', 'Block'],
    });

    fakeDialog.press('Block');
    await until(() => blocked.length > 0);
    expect(blocked).toEqual([PEER]);
    // Lists get the conversation along with the user, so that they can hide the row, while the
    // caller's `onBlocked` is given just the user id.
    expect(events).toEqual([{ blockedUserId: PEER, conversationId: CONV }]);
    expect(fakeDialog.last()).toMatchObject({ title: 'Blocked', message: 'You will no longer get messages from this user.' });
    expect(safetyArea(testServer().app.state).blocks.get(BUYER)?.[0]?.userId).toBe(PEER);
  });

  it('does nothing when the user thinks again', async () => {
    await open({ blockUserId: PEER });
    await press('Block this user');
    await after(400);
    fakeDialog.press('Cancel');
    // Advancing by 0 ms lets promise work started by the press finish; otherwise the checks for
    // "no request" could pass too early.
    await after(0);
    expect(testServer().requests('/api/safety/block')).toEqual([]);
    expect(events).toEqual([]);
  });

  it('says why a block was refused, and tells nobody', async () => {
    // The server refuses to block a staff account, which makes the failure real rather than
    // injected with `fault`.
    await open({ blockUserId: STAFF, blockLabel: 'author' });
    await press('Block the author');
    await after(400);
    fakeDialog.press('Block');
    // The first dialog was the question, so the second one shown is the refusal.
    await until(() => fakeDialog.shown.length === 2);
    expect(fakeDialog.last()).toMatchObject({
      title: "Couldn't block",
      message: 'Official and support accounts of the platform cannot be blocked or reported.',
    });
    expect(events).toEqual([]);
    expect(blocked).toEqual([]);
  });
});

describe('extra items', () => {
  // An extra item may open a screen or dialog of its own, so it gets the same wait as the built-in
  // ones, and the sheet is already gone when it runs.
  it('close the sheet and run 400 ms later', async () => {
    const onPress = jest.fn();
    await open({ conversationId: CONV, extra: [{ label: 'Complain about stall', onPress }] });
    await press('Complain about stall');
    expect(closes).toBe(1);
    expect(isOpen()).toBe(false);
    await after(399);
    expect(onPress).not.toHaveBeenCalled();
    await after(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
