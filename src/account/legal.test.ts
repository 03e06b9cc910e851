/*
 * Checks how a consent sentence is cut into text and link parts, and which addresses the two legal
 * pages open. Each row of the table expects both links in the result, whatever its sentence lacks
 * or repeats.
 */
import { fakeBrowser } from '@/platform/fakes/browser';
import { APP_REV } from '@/shell/revision';
import { setLang } from '@/text/i18n';
import { openPrivacy, openTerms, splitLegal, type LegalPart } from './legal';

const text = (s: string): LegalPart => ({ kind: 'text', s });
const TERMS: LegalPart = { kind: 'terms' };
const PRIVACY: LegalPart = { kind: 'privacy' };

afterEach(() => setLang('en'));

describe('splitting the consent sentence', () => {
  // Where privacy comes twice, the second link vanishes but ' and ' stays; the space put before
  // the appended terms link follows as a part of its own, hence two texts in a row.
  it.each<[string, string, LegalPart[]]>([
    ['both placeholders', 'I agree to {terms} and {privacy}.', [text('I agree to '), TERMS, text(' and '), PRIVACY, text('.')]],
    ['placeholders at the edges leave no empty texts', '{privacy}{terms}', [PRIVACY, TERMS]],
    ['no placeholders', 'I agree.', [text('I agree.'), text(' '), TERMS, text(' '), PRIVACY]],
    ['an empty sentence', '', [text(' '), TERMS, text(' '), PRIVACY]],
    ['privacy twice, terms never', '{privacy} and {privacy}', [PRIVACY, text(' and '), text(' '), TERMS]],
    ['only terms', 'See {terms}', [text('See '), TERMS, text(' '), PRIVACY]],
    ['an unknown placeholder is text', 'A {x} {terms} {privacy}', [text('A {x} '), TERMS, text(' '), PRIVACY]],
  ])('%s', (_label, sentence, parts) => {
    expect(splitLegal(sentence)).toEqual(parts);
  });
});

describe('the legal pages', () => {
  it('open in the in-app browser in the current language with the own-page markers', () => {
    // Set before opening, because the address takes the language in force at the moment of the
    // call.
    setLang('zh');
    openTerms();
    openPrivacy();
    expect(fakeBrowser.opened).toEqual([
      'https://api.meridel.test/terms?lang=zh&talvoAppTab=android&talvoAppRev=' + APP_REV,
      'https://api.meridel.test/privacy?lang=zh&talvoAppTab=android&talvoAppRev=' + APP_REV,
    ]);
  });
});
