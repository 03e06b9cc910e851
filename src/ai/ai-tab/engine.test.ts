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
import { goScript, pageEventScript } from '../bridge';
import { AiTabEngine } from './engine';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const SITE = 'https://api.meridel.test';
const CONV = 'c0000000-0000-4000-8000-000000000101';
const MIN = 60000;

/** An engine on a loaded chat page whose bridge listens, with the scripts it ran. */
async function readyEngine(opts: { consent: boolean; leftMinutesAgo?: number }) {
  if (opts.consent) grantConsentFor(testServer().app.state, BUYER);
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
  if (opts.leftMinutesAgo !== undefined) await writeCache('ai_left_at', Date.now() - opts.leftMinutesAgo * MIN);
  await loadAiConsent();
  const ran: string[] = [];
  const handle: WebViewHandle = { inject: (s) => ran.push(s), reload: () => undefined, goBack: () => undefined };
  const engine = new AiTabEngine();
  engine.mount(() => handle);
  engine.setFocused(true);
  await until(() => expect(engine.get().bootText).not.toBeNull());
  engine.onLoad();
  engine.onMessage({ data: '{"type":"talvo:bridge-ready"}', url: SITE + '/chat?lang=en&from=app' });
  await settle();
  ran.length = 0;
  return { engine, ran };
}

const eventsOf = (ran: string[]) => ran.filter((s) => s.includes('CustomEvent') && !s.includes('app-visibility') && !s.includes('consent-dismiss'));

beforeEach(() => {
  resetCoreMemory();
  resetCommandBusMemory();
  resetAiConsentMemory();
  resetWorldMemory();
  resetHiddenMemory();
  setLang('en');
  fakeThreadTimers();
});

afterEach(async () => {
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('pending commands', () => {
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
    expect(eventsOf(ran).concat(ran.filter((s) => s.includes('location.assign')))).toEqual(sent);
    expect(engine.get().asked).toBe(asked);
    if (sent.length) expect(engine.get().view).toBe('chat');
    engine.unmount();
  });

  it.each<[string, AiCommand]>([
    ['an open key hidden here', { kind: 'open', key: 'blindbox' }],
    ['a path hidden here', { kind: 'go', path: '/blindbox' }],
  ])('%s shows the blocked notice and sends nothing', async (_case, cmd) => {
    const { engine, ran } = await readyEngine({ consent: true });
    engine.handleCommand(cmd);
    await settle();
    expect(ran.filter((s) => s.includes('CustomEvent') || s.includes('location'))).toEqual([]);
    expect(fakeDialog.last()?.title).toBe(t('compliance.blocked'));
    engine.unmount();
  });

  it('a site path while the page is elsewhere runs at once; the chat page with a query counts as the chat', async () => {
    const { engine, ran } = await readyEngine({ consent: false, leftMinutesAgo: 45 });
    engine.handleCommand({ kind: 'go', path: '/chat?open=cashout' });
    expect(ran).toContain(goScript(SITE + '/chat?open=cashout'));
    expect(engine.get().leavingChat).toBe(false);
    await settle();
    // The chat page clears the leave time: no automatic topic follows.
    expect(await readCache('ai_left_at')).toBeNull();
    engine.handleCommand({ kind: 'go', path: '/chatroom' });
    expect(engine.get().leavingChat).toBe(true);
    engine.unmount();
  });
});

describe('the automatic new topic', () => {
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
    jest.setSystemTime(Date.now() + 5 * MIN);
    engine.markLeft();
    await settle();
    expect(await readCache('ai_left_at')).toBe(first);
    engine.unmount();
  });
});
