/*
 * Checks which schemes the web build opens, and that a refused address makes both linking methods
 * answer false.
 */
import { linking, openableScheme } from './linking.web';

describe('addresses the web build hands to the browser', () => {
  it.each([
    ['https://meridel.example/s/123', 'https:'],
    ['http://meridel.example', 'http:'],
    ['mailto:help@meridel.example', 'mailto:'],
    ['tel:+82-2-0000-0000', 'tel:'],
    ['HTTPS://MERIDEL.EXAMPLE', 'https:'],
  ])('opens %s', (url, scheme) => {
    expect(openableScheme(url)).toBe(scheme);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['/relative/path'],
    [''],
  ])('refuses %s, which would run in the app’s own page or is no address', async (url) => {
    // The URL parser lower-cases schemes and strips leading spaces, so the `javascript:` variants
    // match alike; a relative path has no base and throws, which becomes null.
    expect(openableScheme(url)).toBeNull();
    expect(await linking.openURL(url)).toBe(false);
    expect(await linking.canOpenURL(url)).toBe(false);
  });
});
