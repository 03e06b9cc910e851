/*
 * Checks the feature-mode parser, store and loader against generated input instead of picked
 * cases. Each property computes the expected modes independently or through `parseFeatureModes`,
 * then compares entry arrays, so order counts as well as content. The first group works in memory;
 * the second seeds the fake device store, puts a fault on the test server and runs the real load.
 * Both share the module's store, which has to be reset between runs.
 */
import * as fc from 'fast-check';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { anyText, IO_RUNS, jsonValue, PURE_RUNS } from '../../test/arbitraries';
import { testServer } from '../../devserver/testing';
import {
  FEATURE_MODES_KEY,
  featureMode,
  featureModesVersion,
  getFeatureModes,
  loadFeatureModes,
  parseFeatureModes,
  resetFeatureModesMemory,
  setFeatureModes,
} from './feature-modes';

const NAME = /^[A-Za-z][A-Za-z0-9]{0,39}$/;
const MODES = ['native', 'web', 'hidden', 'default'];

/**
 * Mixes in names that every object inherits, such as "toString", and lengths on both sides of the
 * limit: 40 characters pass the pattern, 41 do not.
 */
const name = fc.oneof(
  fc.constantFrom('cart', 'goods', 'orders', 'constructor', 'toString', 'hasOwnProperty', '__proto__', 'a', 'A1', '1a', 'a_b', 'a-b', 'x'.repeat(40), 'x'.repeat(41)),
  fc.string({ maxLength: 42 }),
);
const mode = fc.oneof(fc.constantFrom(...MODES, 'Web', 'off', ''), jsonValue);
const modesMap = fc.dictionary(name, mode, { maxKeys: 30 });

afterEach(() => resetFeatureModesMemory());

describe('feature modes, for any map the server or the device sends', () => {
  it('keeps valid names with valid modes, in the order sent, at most 200', () => {
    fc.assert(
      fc.property(fc.oneof(modesMap, fc.anything()), (value) => {
        const parsed = parseFeatureModes(value);
        expect(parsed.size).toBeLessThanOrEqual(200);
        const expected =
          value && typeof value === 'object' && !Array.isArray(value)
            ? Object.entries(value).filter(([n, m]) => NAME.test(n) && MODES.includes(m as string))
            : [];
        // The cut comes after the filter, so an invalid entry does not use up one of the 200
        // places.
        expect([...parsed]).toEqual(expected.slice(0, 200));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads back the same modes after a trip through the device copy', () => {
    fc.assert(
      fc.property(modesMap, (value) => {
        const parsed = parseFeatureModes(value);
        // An object moves integer-like keys to the front, but a valid name starts with a letter,
        // so the order survives the trip through JSON.
        const again = parseFeatureModes(JSON.parse(JSON.stringify(Object.fromEntries(parsed))));
        expect([...again]).toEqual([...parsed]);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('notifies once per real change, whatever is set', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(modesMap, fc.anything()), { maxLength: 5 }), (values) => {
        resetFeatureModesMemory();
        let expectedVersion = 0;
        // The reset store is empty and serialises as "[]", so a first value without valid entries
        // must not raise the version.
        let previous = JSON.stringify([]);
        for (const v of values) {
          setFeatureModes(v);
          const now = JSON.stringify([...parseFeatureModes(v)]);
          if (now !== previous) expectedVersion += 1;
          previous = now;
          expect(featureModesVersion()).toBe(expectedVersion);
          expect(JSON.stringify([...getFeatureModes()])).toBe(now);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('answers a mode for any name asked', () => {
    fc.assert(
      fc.property(modesMap, fc.oneof(name, anyText), (value, asked) => {
        setFeatureModes(value);
        expect(MODES).toContain(featureMode(asked));
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('loading the feature modes from a broken device copy and a faulty server', () => {
  const stored = fc.oneof(
    modesMap.map((m) => JSON.stringify(m)),
    anyText,
    fc.constantFrom('', 'null', '[]', '{"cart":"web"', '{"cart":"hidden"}'),
  );
  const answer = fc.oneof(
    fc.record({ status: fc.constantFrom(200, 500, 404), json: fc.record({ ok: fc.oneof(fc.constant(true), jsonValue), modes: fc.oneof(modesMap, jsonValue) }) }),
    fc.record({ status: fc.constantFrom(200, 500), text: fc.oneof(anyText, fc.constant('<html>')) }),
    fc.record({ drop: fc.constant(true) }),
  );

  it('never fails, keeps the last good modes and stores only what it accepted', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(stored, { nil: undefined }), answer, async (copy, fault) => {
        // All runs share one test, so the memory, the device store and the faults are cleared here
        // and not in a hook.
        resetFeatureModesMemory();
        fakeAsyncStore.reset();
        testServer().clearFaults();
        if (copy !== undefined) fakeAsyncStore.seed({ [FEATURE_MODES_KEY]: copy });
        testServer().fault('/api/app/feature-modes', fault);

        await expect(loadFeatureModes()).resolves.toBeUndefined();

        let fromCopy: unknown = undefined;
        try {
          fromCopy = copy === undefined ? undefined : JSON.parse(copy);
        } catch {
          fromCopy = undefined;
        }
        const body = 'json' in fault ? fault.json : undefined;
        // The status plays no part: a 500 whose body has ok true and an object of modes is
        // accepted. A list is an object too, and parses to no modes.
        const accepted = !!body && body.ok === true && !!body.modes && typeof body.modes === 'object';
        const expected = accepted ? parseFeatureModes(body.modes) : parseFeatureModes(fromCopy);
        expect([...getFeatureModes()]).toEqual([...expected]);
        const kept = fakeAsyncStore.data.get(FEATURE_MODES_KEY);
        if (accepted) expect(JSON.parse(kept as string)).toEqual(Object.fromEntries(expected));
        else expect(kept).toBe(copy);
      }),
      { numRuns: IO_RUNS },
    );
  });
});
