/*
 * Checks the consent gate together with its modal, using a small screen that records 'hello' when
 * its question is allowed out. The consent store behind it is the real one and talks to an
 * in-memory server, so the tests can look at the screen, the stored value and the requests that
 * were made. Most of them wait for the first consent value to load before pressing, because an
 * unknown value makes run() load before it decides. The last group uses a fake clock to measure
 * how long an unanswered grant may hold the question back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeBrowser } from '@/platform/fakes/browser';
import { consentArea } from '../../devserver/handlers/ai-consent';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { getAiConsent, grantAiConsent, resetAiConsentMemory } from './ai-consent';
import { AiConsentModal, useAiConsentGate } from './ai-consent-modal';
import { hostOfType } from '../../test/host';

const UID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const NOW = Date.UTC(2027, 2, 1, 9, 0, 0);

/** A screen that sends what the user typed to the assistant, behind the gate. */
function AskScreen({ sent, onGate }: { sent: string[]; onGate?: (gate: ReturnType<typeof useAiConsentGate>) => void }) {
  const gate = useAiConsentGate();
  // Hands the gate of each render to the test, which can then call run with an onDecline or call
  // requireAgain; the button covers neither.
  onGate?.(gate);
  return (
    <>
      <Text>consent: {String(gate.consent)}</Text>
      <Pressable accessibilityRole="button" onPress={() => gate.run(() => sent.push('hello'))}>
        <Text>Ask</Text>
      </Pressable>
      <AiConsentModal {...gate.modal} />
    </>
  );
}

/**
 * Loading the consent uses the same path with GET, so only POST requests count as choices sent by
 * the user.
 */
const posts = () => testServer().requests('/api/app/ai-consent').filter((r) => r.method === 'POST');

beforeEach(async () => {
  resetCoreMemory();
  // The consent lives in module memory, so without this reset an agreement from one test would let
  // the next one through.
  resetAiConsentMemory();
  await saveToken(signToken({ id: UID, role: 'customer', name: 'Mina' }));
});

describe('the AI consent gate', () => {
  it('holds the question until the user agrees, then sends it once the grant settles', async () => {
    const sent: string[] = [];
    await render(<AskScreen sent={sent} />);
    // 'false' and not 'null' shows that loading has ended, so the press below opens the question
    // at once.
    await screen.findByText('consent: false');

    await fireEvent.press(screen.getByText('Ask'));
    expect(screen.getByText('Using the AI assistant')).toBeTruthy();
    expect(sent).toEqual([]);

    await fireEvent.press(screen.getByText('Agree and continue'));
    expect(screen.queryByText('Using the AI assistant')).toBeNull();
    // The modal closes with the tap, but the action waits for the grant to settle, hence the
    // polling.
    await waitFor(() => expect(sent).toEqual(['hello']));
    expect(getAiConsent()).toBe(true);
    expect(posts().map((p) => (p.body as { action: string }).action)).toEqual(['grant']);

    await fireEvent.press(screen.getByText('Ask'));
    // The second question goes out without a wait, because run() calls the action directly once
    // the value is true.
    expect(sent).toEqual(['hello', 'hello']);
    expect(screen.queryByText('Using the AI assistant')).toBeNull();
  });

  it('declining drops the held question: a later grant does not send it by itself', async () => {
    const sent: string[] = [];
    await render(<AskScreen sent={sent} />);
    await screen.findByText('consent: false');

    await fireEvent.press(screen.getByText('Ask'));
    await fireEvent.press(screen.getByText('Not now'));
    expect(screen.queryByText('Using the AI assistant')).toBeNull();

    // Grants outside the modal. The value turns true, but declining has emptied the held slot and
    // the gate does not run actions on a change of value.
    await act(() => grantAiConsent());
    await screen.findByText('consent: true');
    expect(sent).toEqual([]);
    // The one POST is the grant above; declining sent nothing.
    expect(posts()).toHaveLength(1);
  });

  it('the system back button declines', async () => {
    const sent: string[] = [];
    await render(<AskScreen sent={sent} />);
    await screen.findByText('consent: false');
    await fireEvent.press(screen.getByText('Ask'));

    // Modal calls onRequestClose for the system back button, and the gate wires that to the same
    // handler as 'Not now'.
    await fireEvent(hostOfType('Modal'), 'requestClose');
    expect(screen.queryByText('Using the AI assistant')).toBeNull();
    expect(getAiConsent()).toBe(false);
    expect(posts()).toHaveLength(0);
  });

  it('the privacy link opens the page and leaves the question open', async () => {
    await render(<AskScreen sent={[]} />);
    await screen.findByText('consent: false');
    await fireEvent.press(screen.getByText('Ask'));

    await fireEvent.press(screen.getByRole('link'));
    expect(fakeBrowser.opened).toHaveLength(1);
    expect(fakeBrowser.opened[0]).toMatch(/^https:\/\/api\.meridel\.test\/privacy\?lang=en&/);
    expect(screen.getByText('Using the AI assistant')).toBeTruthy();
  });

  it('with consent already given the question goes at once', async () => {
    // Puts a grant of version 3 on the server before the render, so the first load already finds
    // consent.
    consentArea(testServer().app.state).events.set(UID, [
      { action: 'grant', version: '3', lang: 'en', platform: 'android', appVersion: null, clientEventId: 's', clientAt: '', at: '' },
    ]);
    const sent: string[] = [];
    await render(<AskScreen sent={sent} />);
    await screen.findByText('consent: true');
    await fireEvent.press(screen.getByText('Ask'));
    expect(sent).toEqual(['hello']);
  });

  it('tells a held action’s caller when it is declined or replaced, and never when it runs', async () => {
    const sent: string[] = [];
    const declined: string[] = [];
    let gate!: ReturnType<typeof useAiConsentGate>;
    await render(<AskScreen sent={sent} onGate={(g) => (gate = g)} />);
    await screen.findByText('consent: false');

    // Wrapped in act because holding an action makes the modal visible, which is a state change.
    await act(() => gate.run(() => sent.push('first'), () => declined.push('first')));
    await fireEvent.press(screen.getByText('Not now'));
    expect(declined).toEqual(['first']);

    await act(() => gate.run(() => sent.push('second'), () => declined.push('second')));
    // 'third' takes the single held slot, so 'second' is told at once that it will not run while
    // the modal stays open.
    await act(() => gate.run(() => sent.push('third'), () => declined.push('third')));
    expect(declined).toEqual(['first', 'second']);
    await fireEvent.press(screen.getByText('Agree and continue'));
    await waitFor(() => expect(sent).toEqual(['third']));
    // Unchanged after agreeing: an action that runs must not also report a decline.
    expect(declined).toEqual(['first', 'second']);
  });

  it('a server that says consent is missing brings the question back for the held action', async () => {
    await act(() => grantAiConsent());
    const sent: string[] = [];
    let gate!: ReturnType<typeof useAiConsentGate>;
    await render(<AskScreen sent={sent} onGate={(g) => (gate = g)} />);
    await screen.findByText('consent: true');
    // Setup has already made GET requests, so the test counts from here and expects exactly one
    // more.
    const before = testServer().requests('/api/app/ai-consent').filter((r) => r.method === 'GET').length;

    // Asks even though the local value is still true; requireAgain trusts the caller's report over
    // the stored consent.
    await act(() => gate.requireAgain(() => sent.push('again')));
    expect(screen.getByText('Using the AI assistant')).toBeTruthy();
    await waitFor(() =>
      expect(testServer().requests('/api/app/ai-consent').filter((r) => r.method === 'GET').length).toBe(before + 1),
    );
    await fireEvent.press(screen.getByText('Agree and continue'));
    await waitFor(() => expect(sent).toEqual(['again']));
  });
});

describe('agreeing while the server does not answer', () => {
  beforeEach(() => {
    // These three stay real so that work queued through them still moves on while the clock stands
    // still.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(async () => {
    // Lets the hanging request give up before the next test.
    await act(() => jest.advanceTimersByTimeAsync(120000));
    jest.useRealTimers();
  });

  it('sends the held question 2500 ms after the tap at the latest, with consent already true', async () => {
    const sent: string[] = [];
    await render(<AskScreen sent={sent} />);
    await screen.findByText('consent: false');
    // The answer comes after 100000 ms, far beyond the 2500 ms limit, so only the limit can
    // release the question.
    testServer().fault('/api/app/ai-consent', { method: 'POST', delayMs: 100000 });

    await fireEvent.press(screen.getByText('Ask'));
    await fireEvent.press(screen.getByText('Agree and continue'));
    expect(screen.getByText('consent: true')).toBeTruthy();
    // 2400 ms is still too early; the next 100 ms reach 2500 and the question goes out.
    await act(() => jest.advanceTimersByTimeAsync(2400));
    expect(sent).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(sent).toEqual(['hello']);
  });
});
