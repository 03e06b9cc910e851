/*
 * Fixed addresses go through the two decisions of the staff web view: what to do with a navigation
 * before it starts, and what kind of page the view has arrived at. Both rest on splitting the
 * address into scheme, host and path, which the last test checks by itself.
 */
import { OWN_HOSTS } from '@/ai/bridge';
import { navDecision, splitAddress, stateKind } from './staff-web-rules';

/**
 * The rules ask only whether a host is in the set, so its first member stands for the others.
 */
const OWN = [...OWN_HOSTS][0];
const SITE = 'https://' + OWN;

describe('where the staff web view may go', () => {
  // The boolean says whether the top frame navigates. It changes the outcome: a data address is
  // refused there but allowed in a sub-frame, and a foreign https site goes to the system from the
  // top frame but is refused in a sub-frame. Own pages need https and an exact host, whatever the
  // port.
  it.each([
    ['a staff page of the site', SITE + '/staff/audit?lang=en', true, 'allow'],
    ['the site with a port', 'https://' + OWN + ':8443/staff', true, 'allow'],
    ['the site in capitals', 'HTTPS://' + OWN.toUpperCase() + '/staff', true, 'allow'],
    ['a path the app hides', SITE + '/staff/voice-meeting', true, 'blocked'],
    ['about:blank', 'about:blank', true, 'allow'],
    ['another https site', 'https://example.com/help', true, 'system'],
    ['our host behind user information', 'https://user@' + OWN + '/staff', true, 'system'],
    ['our host as a user part', 'https://' + OWN + '@evil.test/staff', true, 'system'],
    ['our host as the start of another', 'https://' + OWN + '.evil.test/', true, 'system'],
    ['mail', 'mailto:desk@example.test', true, 'system'],
    ['the phone', 'tel:+8210', true, 'system'],
    ['plain http on our host', 'http://' + OWN + '/staff', true, 'refuse'],
    ['a script address', 'javascript:alert(1)', true, 'refuse'],
    ['an intent', 'intent://scan/#Intent;end', true, 'refuse'],
    ['a data address in the top frame', 'data:text/html,hi', true, 'refuse'],
    ['no scheme at all', '/staff/audit', true, 'refuse'],
    ['a sub-frame of the site', SITE + '/staff/widget', false, 'allow'],
    ['a data sub-frame', 'data:text/html,hi', false, 'allow'],
    ['a blob sub-frame', 'blob:' + SITE + '/1', false, 'allow'],
    ['a blank sub-frame', 'about:blank', false, 'allow'],
    ['a foreign sub-frame', 'https://ads.example.com/', false, 'refuse'],
    ['a mail sub-frame', 'mailto:desk@example.test', false, 'refuse'],
  ])('%s: %s', (_case, url, topFrame, expected) => {
    expect(navDecision(url, topFrame)).toBe(expected);
  });

  // The sign-in test sees the path without query or fragment and takes one closing slash, so
  // "/staff/login/?next=%2Fstaff" counts while "/staff/login/again" does not.
  it.each([
    [SITE + '/staff/login', 'login'],
    [SITE + '/staff/login/?next=%2Fstaff', 'login'],
    [SITE + '/staff/login#x', 'login'],
    [SITE + '/staff/login/again', 'page'],
    [SITE + '/staff/logins', 'page'],
    ['https://example.com/staff/login', 'page'],
    [SITE + '/staff/voice-meeting', 'blocked'],
    [SITE + '/staff', 'page'],
  ])('after arriving at %s: %s', (url, expected) => {
    expect(stateKind(url)).toBe(expected);
  });

  it('splits an address into scheme, host and path', () => {
    // Scheme and host come back in lower case, which lets the host be looked up in the set as it
    // is; port, query and fragment are gone.
    expect(splitAddress('HTTPS://Meridel.Test:443/a/b?c#d')).toEqual({ scheme: 'https:', host: 'meridel.test', path: '/a/b' });
    // Without "//" there is no host, and the path is what follows the colon.
    expect(splitAddress('about:blank')).toEqual({ scheme: 'about:', host: null, path: 'blank' });
    expect(splitAddress('no scheme')).toBeNull();
    expect(splitAddress(5)).toBeNull();
  });
});
