import * as fc from 'fast-check';
import { anyText, jsonValue, looseField, PURE_RUNS } from '../../test/arbitraries';
import { fakePage } from '../../test/page-sandbox';
import { BRIDGE_MESSAGE_TYPES, bootScript, pageEventScript, parseBridgeMessage, tokenUpdateScript } from './bridge';

const sender = fc.oneof(
  anyText,
  fc.constantFrom('https://api.meridel.test/chat', 'http://api.meridel.test/', 'https://x@api.meridel.test/', 'about:blank'),
  looseField,
);

const messageLike = fc.oneof(
  anyText,
  jsonValue.map((v) => JSON.stringify(v)),
  fc
    .record({ type: fc.oneof(fc.constantFrom(...BRIDGE_MESSAGE_TYPES), anyText, looseField) }, { requiredKeys: [] })
    .chain((head) => fc.dictionary(fc.string(), looseField).map((rest) => JSON.stringify({ ...rest, ...head }))),
);

describe('parseBridgeMessage, for any text and sender', () => {
  it('never throws, and passes only objects of a known "talvo:" type', () => {
    fc.assert(
      fc.property(messageLike, sender, (text, from) => {
        const m = parseBridgeMessage(text, from);
        if (m === null) return;
        const value = JSON.parse(text);
        expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true);
        expect(m.type).toBe(value.type);
        expect(m.type.startsWith('talvo:')).toBe(true);
        expect(BRIDGE_MESSAGE_TYPES).toContain(m.type);
        expect(typeof m.ownSender).toBe('boolean');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('page scripts, for any value', () => {
  it('keep every value as text and give true', () => {
    fc.assert(
      fc.property(anyText, anyText, anyText, fc.boolean(), (token, role, lang, wipe) => {
        const page = fakePage('https://api.meridel.test/chat');
        expect(page.run(bootScript(token, role, lang, wipe))).toBe(true);
        expect(page.localStorage.snapshot()).toEqual({
          talvochat_customer_token: token,
          talvochat_customer_login_role: role,
          talvochat_lang: lang,
        });
        expect(page.run(tokenUpdateScript(role))).toBe(true);
        expect(page.localStorage.snapshot().talvochat_customer_token).toBe(role);
        expect(page.run(pageEventScript('talvo:app-ask', { text: lang }))).toBe(true);
        expect(page.events).toEqual([{ type: 'talvo:app-ask', detail: { text: lang } }]);
        expect(page.pwned).toBe(false);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
