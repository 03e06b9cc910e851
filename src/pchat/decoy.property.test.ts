/*
 * Property tests that build decoys from arbitrary tokens and tags and check the rules they keep:
 * numbering, falling ages, texts from the right table, a steady cast and alternating sides. The
 * result does not mark where a conversation starts, so the tests tell that from the gaps between
 * ages.
 */
import * as fc from 'fast-check';
import { anyRoomToken, anyText, looseField, PURE_RUNS } from '../../test/arbitraries';
import { buildDecoy, normalizeDecoyLang } from './decoy';
import { DECOY_TOPICS } from './decoy-topics';
import { PC_LANG_CODES } from './pc-texts';

const token = fc.oneof(anyRoomToken, anyText);
const tag = fc.oneof(
  fc.constantFrom(...PC_LANG_CODES),
  fc.constantFrom('zh-Hant-TW', 'ko-KR', 'JA', 'en-GB', 'fr', 'in-ID', ''),
  anyText,
  looseField,
);

// Inside a conversation messages lie at most 6 minutes apart, between two at least an hour.
const GAP_INSIDE_MAX = 360;

describe('decoys for any token and tag', () => {
  it('are whole, in order, and keep each speaker one person', () => {
    fc.assert(
      fc.property(token, tag, (t, g) => {
        const d = buildDecoy(t, g);
        const lang = normalizeDecoyLang(g);
        const lines = new Set(DECOY_TOPICS[lang].flat());

        expect(d.messages.map((m) => m.id)).toEqual(d.messages.map((_, i) => 'd' + (i + 1)));
        for (let i = 1; i < d.messages.length; i++) expect(d.messages[i].agoSec).toBeLessThan(d.messages[i - 1].agoSec);
        const last = d.messages[d.messages.length - 1];
        // The newest message takes the starting age, drawn from 180 to 10800 seconds: 3 minutes to
        // 3 hours.
        expect(last.agoSec).toBeGreaterThanOrEqual(180);
        expect(last.agoSec).toBeLessThanOrEqual(10800);
        for (const m of d.messages) {
          expect(Number.isInteger(m.agoSec)).toBe(true);
          expect(lines.has(m.text)).toBe(true);
        }

        // One avatar per name, one side per name, and nobody shares a name or an avatar.
        const avatarOf = new Map<string, string>();
        const sideOf = new Map<string, boolean>();
        for (const m of d.messages) {
          if (avatarOf.has(m.name)) expect(avatarOf.get(m.name)).toBe(m.avatar);
          if (sideOf.has(m.name)) expect(sideOf.get(m.name)).toBe(m.mine);
          avatarOf.set(m.name, m.avatar);
          sideOf.set(m.name, m.mine);
        }
        // Each name has one avatar by now, so equal counts mean that no two names share one.
        expect(new Set(avatarOf.values()).size).toBe(avatarOf.size);
        const friendNames = [...sideOf].filter(([, mine]) => !mine).map(([name]) => name);
        expect(friendNames.length).toBeGreaterThanOrEqual(1);
        expect(friendNames.length).toBeLessThanOrEqual(2);
        // Containing, not equal: a second friend can stand in the title without having been drawn
        // for a line.
        expect(d.title.split('、')).toEqual(expect.arrayContaining(friendNames));
        for (const [name, mine] of sideOf) if (mine) expect(d.title.split('、')).not.toContain(name);

        for (let i = 1; i < d.messages.length; i++) {
          const gap = d.messages[i - 1].agoSec - d.messages[i].agoSec;
          // No gap from 361 to 3599 seconds can pass: up to 360 the sides must alternate, above
          // that it must be a break of an hour or more.
          if (gap <= GAP_INSIDE_MAX) expect(d.messages[i].mine).toBe(!d.messages[i - 1].mine);
          else expect(gap).toBeGreaterThanOrEqual(3600);
        }

        if (lang === 'zh' || lang === 'ko' || lang === 'ja') {
          // The fewest are 5 conversations of 8 lines, 40. The most are 7 in full: these tables
          // hold six of 11 lines and the rest have 10, so 6 × 11 + 10 = 76.
          expect(d.messages.length).toBeGreaterThanOrEqual(40);
          expect(d.messages.length).toBeLessThanOrEqual(76);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
