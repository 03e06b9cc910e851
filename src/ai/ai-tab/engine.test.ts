/*
 * Drives the AI tab engine without a screen: a fake web view handle collects the injected scripts,
 * and the tests compare them, together with the engine's state, to what a command, a page event or
 * time away should lead to. Each test starts from reset module memory, gets a ready engine from
 * `readyEngine` and calls the engine's methods directly, playing both the user and the page.
 * Timers are faked, so `settle` and `until` have to let pending work run before results are read.
 * Cases end with `unmount`, which removes the engine's subscriptions before the next test.
 */
import { loadAiConsent, resetAiConsentMemory } from '@/account/ai-consent';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeThreadTimers, settle, until } from '@/messaging/thread/thread-testing';
import { fakeDialog } from '@/platform/fakes/dialog';
import type { WebViewHandle } from '@/platform/web-view';
import { resetCommandBusMemory, type AiCommand } from '@/shell/command-bus';
import { resetHiddenMemory } from '@/shell/hidden';
import { resetWorldMemory } from '@/shell/world';
import { setLang, t } from '@/text/i18n';
import { grantConsentFor } from '../../../devserver/handlers/ai-consent';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { chatReturnScript, goScript, pageEventScript } from '../bridge';
import { AiTabEngine } from './engine';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const SITE = 'https://api.meridel.test';
const CONV = 'c0000000-0000-4000-8000-000000000101';
const MIN = 60000;

/** An engine on a loaded chat page whose bridge listens, with the scripts it ran. */
async function readyEngine(opts: { consent: boolean; leftMinutesAgo?: number }) {
  // Consent has to be on the server's state before `loadAiConsent` below, so that the engine
  // starts with the answer the case asks for.
  if (opts.consent) grantConsentFor(testServer().app.state, BUYER);
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
  // Written before `mount`, because mounting starts the read of the leave time. For 31 minutes the
  // stored value is now minus 31 * 60000 = 1,860,000 ms.
  if (opts.leftMinutesAgo !== undefined) await writeCache('ai_left_at', Date.now() - opts.leftMinutesAgo * MIN);
  await loadAiConsent();
  const ran: string[] = [];
  const handle: WebViewHandle = { inject: (s) => ran.push(s), reload: () => undefined, goBack: () => undefined };
  const engine = new AiTabEngine();
  engine.mount(() => handle);
  engine.setFocused(true);
  await until(() => expect(engine.get().bootText).not.toBeNull());
  // From here the test plays the page: it finishes loading, then its bridge reports from an own
  // address. Until that message arrives, scripts for the chat page are held back.
  engine.onLoad();
  engine.onMessage({ data: '{"type":"talvo:bridge-ready"}', url: SITE + '/chat?lang=en&from=app' });
  await settle();
  // Emptied in place, since `inject` keeps pushing into this same array. Scripts from the start-up
  // are gone, so a test sees just what it causes itself.
  ran.length = 0;
  return { engine, ran };
}

/**
 * Visibility and consent-dismiss events are left out because they can accompany a command without
 * being its result. Navigations are no events and are filtered separately.
 */
const eventsOf = (ran: string[]) => ran.filter((s) => s.includes('CustomEvent') && !s.includes('app-visibility') && !s.includes('consent-dismiss'));

// Token, command, consent, world and hidden memory live in modules and outlast an engine, so they
// are reset here. The language is fixed because some expected scripts and notices depend on it.
beforeEach(() => {
  resetCoreMemory();
  resetCommandBusMemory();
  resetAiConsentMemory();
  resetWorldMemory();
  resetHiddenMemory();
  setLang('en');
  fakeThreadTimers();
});

// Late work is run out while the timers are still fake; the real timers come back last.
afterEach(async () => {
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('pending commands', () => {
  // Columns: name, command, consent given, scripts expected in order, and whether the consent
  // question shows. The text ' hi ' keeps its spaces because `handleCommand` passes it straight to
  // `send`; only `ask` trims.
  it.each<[string, AiCommand, boolean, string[], boolean]>([
    ['an open key without consent needs', { kind: 'open', key: 'follows' }, false, [pageEventScript('talvo:app-open', { key: 'follows' })], false],
    ['an open key that needs consent, without it', { kind: 'open', key: 'ai_gen' }, false, [], true],
    ['an open key that needs consent, with it', { kind: 'open', key: 'ai_gen' }, true, [pageEventScript('talvo:app-open', { key: 'ai_gen' })], false],
    ['a conversation, with consent', { kind: 'open', key: 'conv:' + CONV }, true, [pageEventScript('talvo:app-open', { key: 'conv:' + CONV })], false],
    ['a conversation, without consent', { kind: 'open', key: 'conv:' + CONV }, false, [], true],
    ['a question, untrimmed', { kind: 'ask', text: ' hi ' }, true, [pageEventScript('talvo:app-ask', { text: ' hi ' })], false],
    ['a site path', { kind: 'go', path: '/my/orders?order=7' }, false, [goScript(SITE + '/my/orders?order=7')], false],
    ['a path of another site', { kind: 'go', path: 'https://example.com/x' }, false, [], false],
    ['a protocol-relative path', { kind: 'go', path: '//example.com/x' }, false, [], false],
  ])('%s', async (_case, cmd, consent, sent, asked) => {
    const { engine, ran } = await readyEngine({ consent });
    engine.handleCommand(cmd);
    await settle();
    // Events come first in the joined list, then navigations, so the order between the two kinds
    // is not checked.
    expect(eventsOf(ran).concat(ran.filter((s) => s.includes('location.assign')))).toEqual(sent);
    expect(engine.get().asked).toBe(asked);
    // Left out when nothing is sent: a refused path or a held script returns before the view
    // changes.
    if (sent.length) expect(engine.get().view).toBe('chat');
    engine.unmount();
  });

  // Consent is given in both cases, so an empty list of scripts comes from the block and not from
  // a pending consent question.
  it.each<[string, AiCommand]>([
    ['an open key hidden here', { kind: 'open', key: 'blindbox' }],
    ['a path hidden here', { kind: 'go', path: '/blindbox' }],
  ])('%s shows the blocked notice and sends nothing', async (_case, cmd) => {
    const { engine, ran } = await readyEngine({ consent: true });
    engine.handleCommand(cmd);
    await settle();
    // Wider than `eventsOf`: here even a visibility event or any script that mentions a location
    // would fail the case.
    expect(ran.filter((s) => s.includes('CustomEvent') || s.includes('location'))).toEqual([]);
    expect(fakeDialog.last()?.title).toBe(t('compliance.blocked'));
    engine.unmount();
  });

  // 45 minutes is past the 30-minute limit, so an automatic topic would be due if going to the
  // chat page did not drop the leave time.
  it('a site path while the page is elsewhere runs at once; the chat page with a query counts as the chat', async () => {
    const { engine, ran } = await readyEngine({ consent: false, leftMinutesAgo: 45 });
    engine.handleCommand({ kind: 'go', path: '/chat?open=cashout' });
    // Read before any `settle`, which proves the script is injected within the call itself.
    expect(ran).toContain(goScript(SITE + '/chat?open=cashout'));
    expect(engine.get().leavingChat).toBe(false);
    await settle();
    // The chat page clears the leave time: no automatic topic follows.
    expect(await readCache('ai_left_at')).toBeNull();
    // Shares its first letters with `/chat` but is another page, so a mere prefix comparison would
    // fail here.
    engine.handleCommand({ kind: 'go', path: '/chatroom' });
    expect(engine.get().leavingChat).toBe(true);
    engine.unmount();
  });
});

describe('a script while the chat page is not ready for it', () => {
  type Engine = Awaited<ReturnType<typeof readyEngine>>['engine'];
  const CHAT = SITE + '/chat?lang=en&from=app';
  const states: Record<string, (e: Engine) => void> = {
    'the load failed': (e) => e.onLoadError(),
    'the chat page loads': (e) => e.onLoadStart(),
    'another page shows': (e) => e.onState({ url: SITE + '/my/orders', canGoBack: true }),
  };
  // Each command comes with the exact script it should cause, so the cases can count that one
  // script among others.
  const commands: Record<string, [(e: Engine) => void, string]> = {
    'a question': [(e) => e.ask('hi'), pageEventScript('talvo:app-ask', { text: 'hi' })],
    'a site path': [(e) => e.handleCommand({ kind: 'go', path: '/my/orders?order=7' }), goScript(SITE + '/my/orders?order=7')],
    'the automatic topic': [(e) => e.maybeAutoTopic(), pageEventScript('talvo:app-new-topic', { reason: 'auto' })],
    'the new-topic button': [(e) => e.newTopicManual(), pageEventScript('talvo:app-new-topic', { reason: 'manual' })],
  };

  // Each case: it runs at once, the web view is remounted, the chat page is asked to come back.
  // A script that does not run at once waits for the ready signal and runs then, once.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['the load failed', 'a question', false, true, false],
    ['the load failed', 'a site path', false, true, false],
    ['the load failed', 'the automatic topic', false, false, false],
    ['the load failed', 'the new-topic button', false, true, false],
    ['the chat page loads', 'a question', false, false, false],
    ['the chat page loads', 'a site path', false, false, false],
    ['the chat page loads', 'the automatic topic', false, false, false],
    ['the chat page loads', 'the new-topic button', false, false, false],
    ['another page shows', 'a question', false, false, true],
    ['another page shows', 'a site path', true, false, false],
    ['another page shows', 'the automatic topic', false, false, false],
    ['another page shows', 'the new-topic button', false, false, true],
  ])('%s, %s: at once %s, remount %s, back to the chat %s', async (state, command, now, remount, back) => {
    // With 31 minutes away the automatic topic is due. A question triggers it too, ahead of its
    // own script, which is why only scripts equal to `script` are counted.
    const { engine, ran } = await readyEngine({ consent: true, leftMinutesAgo: 31 });
    const [act, script] = commands[command];
    states[state](engine);
    // Read after the state is set up and before the command, so just a remount caused by the
    // command counts.
    const webKey = engine.get().webKey;
    act(engine);
    await settle();
    expect(ran.filter((s) => s === script)).toHaveLength(now ? 1 : 0);
    expect(engine.get().webKey).toBe(webKey + (remount ? 1 : 0));
    expect(ran.includes(chatReturnScript('en'))).toBe(back);

    // The chat page loads (again) and its bridge says it listens.
    engine.onLoadStart();
    engine.onState({ url: CHAT, canGoBack: false });
    engine.onMessage({ data: '{"type":"talvo:bridge-ready"}', url: CHAT });
    // `ran` is not emptied in between, so this is the total: a script that ran at once must not
    // run again, and a waiting one must run exactly once.
    expect(ran.filter((s) => s === script)).toHaveLength(1);
    engine.unmount();
  });
});

describe('the automatic new topic', () => {
  // The limit itself does not count as away: 30 minutes gives false, 31 gives true.
  it.each([
    ['never left', undefined, false],
    ['29 minutes away', 29, false],
    ['exactly 30 minutes away', 30, false],
    ['31 minutes away', 31, true],
  ])('%s: a new topic %s', async (_case, minutes, started) => {
    const { engine, ran } = await readyEngine({ consent: true, leftMinutesAgo: minutes });
    expect(engine.maybeAutoTopic()).toBe(started);
    expect(eventsOf(ran)).toEqual(started ? [pageEventScript('talvo:app-new-topic', { reason: 'auto' })] : []);
    // Used up either way.
    expect(engine.maybeAutoTopic()).toBe(false);
    engine.unmount();
  });

  it('leaving twice keeps the earlier leave time', async () => {
    const { engine } = await readyEngine({ consent: true });
    engine.markLeft();
    await settle();
    const first = await readCache<number>('ai_left_at');
    // Moves the clock by 5 * 60000 = 300,000 ms, so a second mark that took the current time would
    // store a different number.
    jest.setSystemTime(Date.now() + 5 * MIN);
    engine.markLeft();
    await settle();
    expect(await readCache('ai_left_at')).toBe(first);
    engine.unmount();
  });
});
