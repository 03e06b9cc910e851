/*
 * Throws generated messages, senders and values at the bridge between the app and its chat page.
 * In one direction, posted text must parse to null or to a known type with cleaned fields and a
 * verdict on its sender; in the other, scripts built from any text must run in a fake page and
 * store or deliver that text unchanged. The generators lean towards known types and own pages,
 * because plain random text would seldom get past the first checks.
 */
import * as fc from 'fast-check';
import { isUuid } from '@/core/read';
import { anyText, incomingLink, jsonValue, looseField, PURE_RUNS, uuidAnyCase } from '../../test/arbitraries';
import { fakePage } from '../../test/page-sandbox';
import { BRIDGE_MESSAGE_TYPES, bootScript, OWN_HOSTS, pageEventScript, parseBridgeMessage, SAVE_IMAGE_ID_MAX, tokenUpdateScript } from './bridge';

/** Own pages, addresses that look like them, and anything else. */
const ownPage = fc
  .tuple(fc.mixedCase(fc.constantFrom(...OWN_HOSTS)), fc.constantFrom('/chat', '/', '/chat?lang=en', '/world#x', ''))
  .map(([h, p]) => 'https://' + h + p);
/**
 * Near misses are mixed in on purpose of contrast: an own host over http, or with a user name
 * before it, must not pass as an own page.
 */
const sender = fc.oneof(
  { weight: 10, arbitrary: ownPage },
  anyText,
  fc.constantFrom('https://api.meridel.test/chat', 'http://api.meridel.test/', 'https://x@api.meridel.test/', 'about:blank'),
  looseField,
);

// Mostly an object of a known type, which the reader passes, beside text and JSON of any shape.
const messageLike = fc.oneof(
  anyText,
  jsonValue.map((v) => JSON.stringify(v)),
  {
    weight: 12,
    arbitrary: fc
      .record({ type: fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...BRIDGE_MESSAGE_TYPES) }, anyText, looseField) }, { requiredKeys: ['type'] })
      .chain((head) => fc.dictionary(fc.string(), looseField).map((rest) => JSON.stringify({ ...rest, ...head }))),
  },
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
        // Can't throw at this point, since the parser has already accepted the same text as JSON.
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
        // A new page for each run keeps the storage of an earlier run out of the exact snapshot
        // below, which must hold whether or not a wipe is asked for.
        const page = fakePage('https://api.meridel.test/chat');
        expect(page.run(bootScript(token, role, lang, wipe))).toBe(true);
        expect(page.localStorage.snapshot()).toEqual({
          talvochat_customer_token: token,
          talvochat_customer_login_role: role,
          talvochat_lang: lang,
        });
        // The role serves here as a second arbitrary token, which must replace the one stored at
        // boot.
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

// Objects of every known type, with fields of every shape, as a page (or a script in it) might post.
const typedMessage = fc
  .record({
    type: fc.constantFrom(...BRIDGE_MESSAGE_TYPES),
    fields: fc.dictionary(
      fc.constantFrom('reason', 'url', 'target', 'shopowner', 'id', 'result', 'dataUrl', 'fileName', 'conversationId', 'official', 'peerUserId', 'key', 'conversationType', '__proto__', 'constructor', 'extra'),
      fc.oneof(looseField, anyText, uuidAnyCase, fc.string({ minLength: 30, maxLength: 80 })),
      { maxKeys: 6 },
    ),
  })
  .map(({ type, fields }) => JSON.stringify({ ...fields, type }));

describe('bridge message fields, for any object of a known type', () => {
  it('are only the fields of the type, each of its own type or null', () => {
    fc.assert(
      fc.property(typedMessage, sender, (text, from) => {
        const m = parseBridgeMessage(text, from);
        // A known type is enough to parse, whatever the sender; a foreign sender shows only in
        // ownSender, and handlePageMessage has to act on that.
        expect(m).not.toBeNull();
        const f = m!.fields as Record<string, unknown>;
        // JSON.parse makes "__proto__" an ordinary own key, and copying it by plain assignment
        // would change the prototype of the result.
        expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
        for (const [name, v] of Object.entries(f)) {
          // These two flags are plain booleans, so unlike the text fields they can't be null.
          if (name === 'shopowner' || name === 'official') expect(typeof v).toBe('boolean');
          else expect(v === null || typeof v === 'string').toBe(true);
        }
        // Reading the length also demands that this id is text, as null would throw here.
        if (m!.type === 'talvo:save-image') expect((f.id as string).length).toBeLessThanOrEqual(SAVE_IMAGE_ID_MAX);
        for (const name of ['conversationId', 'peerUserId'] as const) if (name in f && f[name] !== null) expect(isUuid(f[name])).toBe(true);
        // Only this type promises a UUID in "id"; other messages use the same field name for ids
        // of another form.
        if (m!.type === 'talvo:conv-changed' && f.id !== null) expect(isUuid(f.id)).toBe(true);
        // Own keys are tested because "constructor" and "__proto__" are inherited by ordinary
        // objects, so "in" would find them every time.
        expect(Object.hasOwn(f, 'extra') || Object.hasOwn(f, 'constructor') || Object.hasOwn(f, '__proto__')).toBe(false);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('count as from an own page only for an https address on an own host', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 6, arbitrary: sender }, incomingLink), (from) => {
        // The message is fixed and valid, so the verdict depends on the sender alone.
        const m = parseBridgeMessage('{"type":"talvo:native-open","key":"x"}', from);
        // Checks one direction only: whatever counts as own must meet the conditions below, but an
        // own page judged foreign would go unnoticed.
        if (m?.ownSender) {
          // Throws, and so fails the property, if something that is no address at all was taken
          // for an own page.
          const u = new URL(from as string);
          expect(u.protocol).toBe('https:');
          expect(OWN_HOSTS.has(u.hostname)).toBe(true);
          expect(u.username + u.password).toBe('');
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
