import { areaState, defineArea, fail, ok, text, unauthorized } from '../router';
import type { DevState } from '../state';

export interface ConsentRecord {
  action: 'grant' | 'withdraw';
  version: string;
  lang: string;
  platform: string;
  appVersion: string | null;
  clientEventId: string;
  clientAt: string;
  at: string;
}

export interface ConsentArea {
  /** Every event taken, per user id, oldest first. */
  events: Map<string, ConsentRecord[]>;
}

/** The consent texts the server knows; a newer app may name one it does not know yet. */
export const KNOWN_CONSENT_VERSIONS = ['1', '2', '3'];

const seed = (): ConsentArea => ({ events: new Map() });

export default defineArea<ConsentArea>({
  name: 'ai-consent',
  seed,
  routes(r) {
    r.get('/api/app/ai-consent', (req, area) => {
      if (!req.auth) return unauthorized();
      const list = area.events.get(req.auth.id) ?? [];
      const last = list[list.length - 1];
      return ok({ latest: last ? { action: last.action, version: last.version, at: last.at } : null });
    });

    r.post('/api/app/ai-consent', (req, area) => {
      if (!req.auth) return unauthorized();
      const b = req.body ?? {};
      const action = b.action;
      if (action !== 'grant' && action !== 'withdraw') return fail(400, 'bad_input');
      const version = text(b.version);
      if (!KNOWN_CONSENT_VERSIONS.includes(version)) return fail(400, 'unknown_version');
      const clientEventId = text(b.clientEventId);
      if (!clientEventId) return fail(400, 'bad_input');
      const list = area.events.get(req.auth.id) ?? [];
      // A repeated event id is the same event sent again after a lost answer.
      if (!list.some((e) => e.clientEventId === clientEventId)) {
        list.push({
          action,
          version,
          lang: text(b.lang),
          platform: text(b.platform),
          appVersion: typeof b.appVersion === 'string' ? b.appVersion : null,
          clientEventId,
          clientAt: text(b.clientAt),
          at: new Date().toISOString(),
        });
      }
      area.events.set(req.auth.id, list);
      return ok();
    });
  },
});

/** The consent area of a running stand-in, for tests that seed or read it. */
export function consentArea(state: DevState): ConsentArea {
  return areaState(state, 'ai-consent', seed);
}

/** Records that `userId` agreed, as the app's grant would; for tests that send messages. */
export function grantConsentFor(state: DevState, userId: string): void {
  const list = consentArea(state).events.get(userId) ?? [];
  const at = new Date().toISOString();
  list.push({ action: 'grant', version: KNOWN_CONSENT_VERSIONS.at(-1) ?? '1', lang: 'en', platform: 'android', appVersion: null, clientEventId: 'seed-' + list.length, clientAt: at, at });
  consentArea(state).events.set(userId, list);
}
