/*
 * Property tests for what may go into a shared link. Generated values go through `linkHostOf`, and
 * whole messages are put together from random codes, hosts and languages, then read back by
 * `pchatRouteOfText`, which has to find the same room path.
 */
import * as fc from 'fast-check';
import { anyText, host, looseField, PURE_RUNS, shortCode } from '../../test/arbitraries';
import { hostLink, linkHostOf, shareMessageOf, webLink } from './create-room';
import { PCHAT_LINK_HOSTS, pchatRouteOfText } from './links';
import { PC_LANG_CODES } from './pc-texts';

const knownHost = fc.constantFrom(...PCHAT_LINK_HOSTS);
/**
 * Pieces that would move or blur the host of a link, such as a scheme, port, path, user part or
 * line break.
 */
const decoration = fc.constantFrom('https://', 'http://', ':443', ':8080', '/', '/c/x', '?a=1', '#x', 'user@', '@evil.example', ' ', '.', '..', '\n', '\u0000');

describe('hosts from the domain router', () => {
  it('are taken only when they are one of the link hosts, exactly', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, host, { weight: 8, arbitrary: knownHost }, looseField), (value) => {
        // Known hosts carry weight 8 against 1 for each other source, about 8 runs in 11;
        // otherwise nearly every value would give null and skip the checks below.
        const h = linkHostOf(value);
        if (h !== null) {
          expect(PCHAT_LINK_HOSTS).toContain(h);
          expect(h).toBe(value);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('are refused with anything around them, so the link keeps its host', () => {
    fc.assert(
      fc.property(knownHost, decoration, fc.boolean(), (h, extra, before) => {
        expect(linkHostOf(before ? extra + h : h + extra)).toBeNull();
        // A host without letters would be unchanged by upper-casing, and so still accepted.
        if (/[a-z]/.test(h)) expect(linkHostOf(h.toUpperCase())).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('the shared message', () => {
  it('opens the room again when it comes back through the clipboard, whatever the language and hosts', () => {
    fc.assert(
      fc.property(shortCode, fc.option(knownHost, { nil: undefined }), fc.constantFrom(...PC_LANG_CODES), (code, alternate, lang) => {
        const path = '/c/' + code;
        const message = shareMessageOf(lang, webLink(path), alternate ? hostLink(alternate, path) : '');
        expect(pchatRouteOfText(message)).toBe(path);
        // Invitation and link make two lines, the alternate link a third, so no invitation text
        // may contain a line break.
        expect(message.split('\n')).toHaveLength(alternate ? 3 : 2);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
