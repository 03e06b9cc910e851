/*
 * Sends generated commands, under generated server feature modes, through sendToAi and checks what
 * the recording navigator and the fake dialog saw. The expected result comes from the same
 * blocking and routing functions the bus calls, so the property ties the bus to those tables
 * rather than to fixed paths. Each run resets the state, sets the modes, sends, waits for pending
 * promises and then checks one of three outcomes: blocked in the app, hidden by the server, or at
 * most one permitted push.
 */
import * as fc from 'fast-check';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { anyText, IO_RUNS, jsonValue, sitePath } from '../../test/arbitraries';
import { signToken } from '../../devserver/tokens';
import { resetCommandBusMemory, sendToAi, takeAiCommand, type AiCommand } from './command-bus';
import { resetFeatureModesMemory, setFeatureModes, webByConfig } from './feature-modes';
import { appSafeHere, cmdBlockedHere, pathBlockedHere, resetHiddenMemory, screenBlockedHere } from './hidden';
import { nativeFlags, nativeOpenFlags, nativeOpenRoute, nativeRouteFor, openKeyFeature, resetSitePathFlags, routeFeatureOf, SITE_PATH_RULES } from './site-paths';
import { clearTabSwitcher, setTabSwitcher } from './tab-switch';
import { resetTrackingMemory } from './tracking';
import { resetWorldMemory } from './world';

/**
 * A fixed number of turns is used because many commands lead to no event that could be waited for.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

/**
 * The rules name many features more than once, so the Set removes repeats. The four added names
 * are covered even if no path rule carries them.
 */
const FEATURES = [...new Set([...SITE_PATH_RULES.map((r) => r.feature), 'cert', 'pchatNew', 'follows', 'stallComplaint'])];
const modes = fc.dictionary(fc.constantFrom(...FEATURES), fc.constantFrom('native', 'web', 'hidden', 'default'), { maxKeys: 4 });
const key = fc.oneof(
  fc.constantFrom('cert_center', 'private_chat', 'follows', 'stall_complaint:12', 'cashout', 'uc:wallet', 'panel:money', 'redpacket', 'lottery', 'conv:1'),
  anyText,
);
/**
 * The weights add up to 9, so about five in nine commands are well-typed go commands. The last
 * branch yields arbitrary JSON, or a known kind whose other fields have any type, to exercise the
 * shape check.
 */
const command = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('go' as const), path: sitePath, web: fc.option(fc.boolean(), { nil: undefined }) }, { requiredKeys: ['kind', 'path'] }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('open' as const), key }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('ask' as const), text: anyText }) },
  { weight: 1, arbitrary: fc.oneof(jsonValue, fc.record({ kind: fc.constantFrom('go', 'open', 'ask'), path: jsonValue, key: jsonValue, text: jsonValue, web: jsonValue }, { requiredKeys: ['kind'] })) },
);

const tabOwner = {};
let nav: RecordingNavigator;

beforeEach(async () => {
  resetCoreMemory();
  nav = installRecordingNavigator();
  Object.assign(nativeFlags, { pchat: true, pchatShort: true, styleWatch: true, preferWeb: webByConfig });
  Object.assign(nativeOpenFlags, { on: true, preferWeb: webByConfig });
  // Tab switches are logged with their own prefix, so the push filter below does not count them.
  setTabSwitcher((name) => {
    nav.moves.push('tab ' + name);
    return true;
  }, tabOwner);
});

afterEach(() => {
  clearTabSwitcher(tabOwner);
  resetSitePathFlags();
});

describe('the command bus, for any command and any server feature modes', () => {
  it.each([
    ['a customer', 'customer'],
    ['a shop owner', 'merchant'],
  ])('never opens anything hidden natively, and opens natively only what the tables name, for %s', async (_who, role) => {
    await saveToken(signToken({ id: 'u-' + role, role, storeId: role === 'merchant' ? 101 : undefined }));
    await fc.assert(
      fc.asyncProperty(command, modes, async (cmd, m) => {
        // beforeEach runs once per test, not once per generated command, so the state is cleared
        // here. Otherwise a pending command or an earlier notice would leak into the next run.
        resetCommandBusMemory();
        resetFeatureModesMemory();
        resetHiddenMemory();
        resetTrackingMemory();
        resetWorldMemory();
        fakeDialog.reset();
        // Emptied in place, so the navigator goes on recording into the same array.
        nav.moves.length = 0;
        setFeatureModes(m);

        expect(() => sendToAi(cmd as AiCommand)).not.toThrow();
        // Customer-only routes are pushed after an asynchronous role check, so reading the moves
        // at once would miss them.
        await settle();

        const c = cmd as Record<string, unknown> | null;
        const pushes = nav.moves.filter((mv) => mv.startsWith('push ')).map((mv) => mv.slice(5));
        const refused = fakeDialog.shown.length > 0;
        if (cmdBlockedHere(cmd)) {
          expect(refused).toBe(true);
          expect(pushes).toEqual([]);
          expect(takeAiCommand()).toBeNull();
          return;
        }
        const feature = c?.kind === 'open' ? openKeyFeature(c.key) : c?.kind === 'go' ? routeFeatureOf(c.path) : null;
        if (feature && m[feature] === 'hidden') {
          expect(refused).toBe(true);
          expect(pushes).toEqual([]);
          return;
        }
        // No push is a valid result too: the command may have gone to the AI tab, the overlay or
        // the outside browser, or been dropped.
        expect(pushes.length).toBeLessThanOrEqual(1);
        for (const route of pushes) {
          expect(screenBlockedHere(route)).toBe(false);
          if (c?.kind === 'open') expect(route).toBe(nativeOpenRoute(c.key));
          else {
            expect(c?.kind).toBe('go');
            expect(c?.web).not.toBe(true);
            expect(pathBlockedHere(c?.path)).toBe(false);
            // The route is looked up from the path as appSafeHere returns it, as the bus does.
            // Customer-only rows are allowed just for the customer role, so a shop owner's push to
            // one fails here.
            expect(route).toBe(nativeRouteFor(appSafeHere(c?.path as string), role === 'customer'));
          }
        }
      }),
      { numRuns: IO_RUNS * 4 },
    );
  });
});
