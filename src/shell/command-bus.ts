import { isPickingStore } from '@/core/gates';
import { getNavigator, tryPush } from '@/core/nav';
import { createStore } from '@/core/store';
import { isShopowner } from '@/core/token';
import { hiddenByConfig } from './feature-modes';
import { appSafeHere, cmdBlockedHere, showBlockedNotice } from './hidden';
import { nativeOpenRoute, nativeRouteFor, openKeyFeature, routeFeatureOf } from './site-paths';
import { switchTab } from './tab-switch';
import { skipNextAiTabOpen, trackFeatureTap } from './tracking';
import { getWorldMode, isWorldPath, openWebTarget, openWorld } from './world';

export type AiCommand =
  | { kind: 'open'; key: string }
  | { kind: 'go'; path: string; web?: boolean }
  | { kind: 'ask'; text: string };

let pending: AiCommand | null = null;
const aiListeners = new Set<() => void>();

const topic = createStore<string | null>(null);

function notifyAi() {
  for (const l of [...aiListeners]) {
    try {
      l();
    } catch {
      // One listener's failure does not keep the others from hearing.
    }
  }
}

/** Commands also arrive from web pages, so a command of the wrong shape is dropped. */
function wellFormed(c: unknown): c is AiCommand {
  if (!c || typeof c !== 'object') return false;
  const r = c as Record<string, unknown>;
  if (r.kind === 'open') return typeof r.key === 'string';
  if (r.kind === 'go') return typeof r.path === 'string' && (r.web === undefined || typeof r.web === 'boolean');
  if (r.kind === 'ask') return typeof r.text === 'string';
  return false;
}


function toAi(command: AiCommand): void {
  pending = command;
  // The store-pick screen takes the command itself and sends it again once the pick is done.
  if (isPickingStore()) return;
  if (command.kind !== 'ask') skipNextAiTabOpen();
  notifyAi();
  try {
    const nav = getNavigator();
    if (nav.canDismiss()) nav.dismissAll();
  } catch {
    // Nothing to dismiss; the tab switch still happens.
  }
  switchTab('ai');
}

const RECHARGE_PATH = /^\/my\/wallet\/recharge(?=[?#]|$)/;

/** The top-up page keeps only a plain amount; anything else in its query stays in the app. */
function rechargeTarget(path: string): string {
  const query = path.split('#')[0].split('?')[1] ?? '';
  const amount = query
    .split('&')
    .find((p) => p === 'amount' || p.startsWith('amount='))
    ?.slice('amount='.length);
  return amount && /^\d{1,12}$/.test(amount) ? '/my/wallet/recharge?amount=' + amount : '/my/wallet/recharge';
}

function goNative(command: AiCommand & { kind: 'go' }): void {
  const route = nativeRouteFor(command.path, false);
  if (route) {
    if (!tryPush(route)) toAi(command);
    return;
  }
  if (!nativeRouteFor(command.path, true)) {
    toAi(command);
    return;
  }
  // Customer-only rows wait for the role: a shop owner's cart or orders live on the web.
  isShopowner().then(
    (shopowner) => {
      const again = shopowner ? null : nativeRouteFor(command.path, true);
      if (!again || !tryPush(again)) toAi(command);
    },
    () => toAi(command),
  );
}

/** Hands the user on to a native screen, the overlay, the outside browser or the AI tab. */
export function sendToAi(command: AiCommand): void {
  if (!wellFormed(command)) return;
  if (cmdBlockedHere(command)) {
    showBlockedNotice();
    return;
  }
  const feature =
    command.kind === 'open' ? openKeyFeature(command.key) : command.kind === 'go' ? routeFeatureOf(command.path) : null;
  if (feature && hiddenByConfig(feature)) {
    showBlockedNotice();
    return;
  }
  if (command.kind === 'open') {
    const route = nativeOpenRoute(command.key);
    if (!route || !tryPush(route)) toAi(command);
    return;
  }
  if (command.kind === 'ask') {
    toAi(command);
    return;
  }
  if (isWorldPath(command.path)) {
    if (getWorldMode() !== 'closed') trackFeatureTap('/world');
    openWorld(command.path);
    return;
  }
  if (RECHARGE_PATH.test(command.path)) {
    void openWebTarget(rechargeTarget(command.path));
    return;
  }
  const safe = { ...command, path: appSafeHere(command.path) };
  if (!safe.web && !isPickingStore()) goNative(safe);
  else toAi(safe);
}

/** The AI tab takes the pending command when it mounts and on every notification. */
export function takeAiCommand(): AiCommand | null {
  const c = pending;
  pending = null;
  return c;
}

export function subscribeAi(listener: () => void): () => void {
  aiListeners.add(listener);
  return () => {
    aiListeners.delete(listener);
  };
}

export function resetCommandBusMemory(): void {
  pending = null;
  aiListeners.clear();
  topic.set(null);
}

export const setCurrentAiTopic = (id: string | null): void => topic.set(id);
export const getCurrentAiTopic = (): string | null => topic.get();
export const subscribeAiTopic = (listener: (id: string | null) => void): (() => void) => topic.subscribe(listener);
