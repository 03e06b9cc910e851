/*
 * Checks the two consent decisions as pure functions through tables of cases: which open keys need
 * the user's AI consent, and when the consent modal shows.
 */
import { openKeyNeedsAiConsent, shouldShowAiConsent, type AiConsentShowInput } from './consent-rules';

describe('openKeyNeedsAiConsent', () => {
  it.each([
    ['follows', false],
    ['panel:feature-request', false],
    ['uc:wallet:cashout', false],
    ['redpacket:mine', false],
    ['Follows', true],
    ['ai_gen', true],
    ['conv:c0000000-0000-4000-8000-000000000101', true],
    ['', true],
    ['stall_complaint:1', false],
    ['stall_complaint:123456789012', false],
    ['stall_complaint:0', true],
    ['stall_complaint:012', true],
    ['stall_complaint:1234567890123', true],
    ['stall_complaint:12a', true],
    ['redpacket:grab:0B6F3C1E-1C2D-4E5F-8A9B-000000000001', false],
    ['redpacket:grab:0b6f3c1e-1c2d-4e5f-8a9b-000000000001x', true],
    ['redpacket:grab:0b6f3c1e-1c2d-4e5f-8a9b-00000000001', true],
    [' follows', true],
  ])('%s needs consent: %s', (key, needs) => {
    // Keys match exactly, with no trimming and no change of case. The complaint number takes 1 to
    // 12 digits without a leading zero, and only the redpacket id accepts hex letters in either
    // case.
    expect(openKeyNeedsAiConsent(key)).toBe(needs);
  });

  it('treats anything but a text as needing consent', () => {
    // Keys can arrive as unknown values, and a wrong type falls on the side of asking.
    expect(openKeyNeedsAiConsent(null)).toBe(true);
    expect(openKeyNeedsAiConsent(7)).toBe(true);
  });
});

describe('shouldShowAiConsent', () => {
  // This base shows the modal, so a row that patches one field and expects false proves that the
  // field alone hides it.
  const base: AiConsentShowInput = { focused: true, consent: false, asked: false, chatShown: true, leavingChat: false, nonAiOverChat: false };
  it.each<[string, Partial<AiConsentShowInput>, boolean]>([
    ['no consent on the chat page', {}, true],
    ['without the focus', { focused: false, asked: true }, false],
    ['with consent, whatever else holds', { consent: true, asked: true }, false],
    ['consent unread and nothing asked, even on the chat page', { consent: null }, false],
    ['consent unread but asked', { consent: null, asked: true, chatShown: false }, true],
    ['asked off the chat page', { asked: true, chatShown: false, leavingChat: true, nonAiOverChat: true }, true],
    ['the page is being sent elsewhere', { leavingChat: true }, false],
    ['the last send did not involve the assistant', { nonAiOverChat: true }, false],
    ['the chat is not shown', { chatShown: false }, false],
  ])('%s', (_case, patch, shown) => {
    // The rows with asked set show that it overrides the chat page conditions, but neither a
    // missing focus nor a consent already given.
    expect(shouldShowAiConsent({ ...base, ...patch })).toBe(shown);
  });
});
