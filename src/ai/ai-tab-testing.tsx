/** Shared setup of the AI tab's screen tests: the session tokens, the page's events and opening the tab. */
import { act, screen } from '@testing-library/react-native';
import { resetAnnouncementsMemory } from '@/catalogue/announcements';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { setNavigator } from '@/core/nav';
import { resetCoreMemory } from '@/core/testing';
import { clearToken } from '@/core/token';
import { fakeThreadTimers, settle, until } from '@/messaging/thread/thread-testing';
import { fakeWebView } from '@/platform/fakes/web-view';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { resetFeatureModesMemory } from '@/shell/feature-modes';
import { resetSitePathFlags } from '@/shell/site-paths';
import { resetTrackingMemory } from '@/shell/tracking';
import { resetWorldMemory } from '@/shell/world';
import { renderTabs } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetAiHomePopupMemory } from './ai-home-popup';
import { Ai } from './ai-tab';

export const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
export const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
export const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
export const PAGE = 'https://api.meridel.test/chat?lang=en&from=app';
export const CONV = 'c0000000-0000-4000-8000-000000000101';
export const MIN = 60000;

export const buyerToken = (ttlSec = 3600) => signToken({ id: BUYER, role: 'customer', name: 'Mina Park', ttlSec });
export const ownerToken = () => signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' });

export const post = (o: Record<string, unknown>, from?: string) => act(() => fakeWebView.post(JSON.stringify(o), from));
export const ready = () => post({ type: 'talvo:bridge-ready' });
/** The events the page got, by name, in order (consent flags and visibility left out unless asked). */
export function events(all = false): string[] {
  return fakeWebView.scripts
    .map((s) => /var n="(talvo:[^"]+)",d=(\{.*?\}),ev;/.exec(s))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => (m[2] === '{}' ? m[1] : m[1] + ' ' + m[2]))
    .filter((e) => all || !/app-visibility|consent-dismiss/.test(e));
}

/** The real tab group on the AI tab; the router's own fake timers give way to ones the loopback requests can run beside. */
export async function renderAi() {
  await renderTabs('/ai', { ai: Ai });
  fakeThreadTimers();
}

export async function openAi(opts: { load?: boolean; ready?: boolean } = {}) {
  await renderAi();
  await until(() => expect(screen.getByTestId('ai-home')).toBeTruthy());
  await until(() => expect(fakeWebView.isMounted).toBe(true));
  // The boot's profile read settles the role; the page boots once.
  await until(() => expect(testServer().requests('/api/auth/my-customer-profile').length).toBeGreaterThan(0));
  await settle();
  if (opts.load === false) return;
  await act(() => fakeWebView.load());
  if (opts.ready !== false) await ready();
}

/** The AI tab's tests start from a fresh app and leave no session or navigator behind. */
export function setUpAiTabTests() {
  beforeEach(async () => {
    resetAnnouncementsMemory();
    resetCoreMemory();
    resetCommandBusMemory();
    resetAiConsentMemory();
    resetWorldMemory();
    resetAiHomePopupMemory();
    resetFeatureModesMemory();
    resetTrackingMemory();
    resetSitePathFlags();
    setLang('en');
  });

  afterEach(async () => {
    setNavigator(null);
    await settle(50);
    await clearToken();
    jest.useRealTimers();
  });
}
