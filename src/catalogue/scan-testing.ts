/**
 * Tests only, imported first: the build's vanity-site domain, and the demo vanity sites and the
 * bare web host served by the stand-in. Host lists are read when the scanner's rules load.
 */
import { routeSite } from '../../devserver/testing';

export const VANITY_DOMAIN = 'shops.meridel.test';
export const VANITY_LABELS = ['seoul-knit', 'bad-id', 'no-marker', 'not-json', 'moved', 'broken', 'gone'] as const;
export const vanity = (label: string, rest = '/') => 'https://' + label + '.' + VANITY_DOMAIN + rest;

const saved = process.env.EXPO_PUBLIC_VANITY_DOMAIN;
process.env.EXPO_PUBLIC_VANITY_DOMAIN = VANITY_DOMAIN;

beforeAll(() => {
  for (const label of VANITY_LABELS) routeSite(vanity(label, ''), '/api/dev-vanity/' + label);
  routeSite('https://meridel.test', '/api/dev-site');
});

afterAll(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_VANITY_DOMAIN;
  else process.env.EXPO_PUBLIC_VANITY_DOMAIN = saved;
});
