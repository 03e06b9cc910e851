/*
 * Checks `thumbUrl` through a table of addresses and exact results. The rows cover when a width is
 * added, when the host is added, and which input gives null.
 */
import { API_BASE } from '@/core/config';
import { thumbUrl } from './thumb-url';

/**
 * Has no host and no query, so each row built on it adds just the piece it tests.
 */
const DAILY = '/api/public/goods-daily-image/77.jpg';

describe('thumbUrl', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['a relative goods-daily path is made absolute and asked for at 160', DAILY, API_BASE + DAILY + '?w=160'],
    ['blanks around the address do not count', '  ' + DAILY + '\n', API_BASE + DAILY + '?w=160'],
    ['a width already asked for is left alone', DAILY + '?w=300', API_BASE + DAILY + '?w=300'],
    ['a width after another parameter is left alone', DAILY + '?v=2&w=300', API_BASE + DAILY + '?v=2&w=300'],
    ['another parameter gets the width after "&"', DAILY + '?v=2', API_BASE + DAILY + '?v=2&w=160'],
    ['"w=" without digits is no width', DAILY + '?w=', API_BASE + DAILY + '?w=&w=160'],
    ['a parameter that only ends in w is no width', DAILY + '?ow=5', API_BASE + DAILY + '?ow=5&w=160'],
    ['an absolute goods-daily address keeps its host', 'https://cdn.x.test' + DAILY, 'https://cdn.x.test' + DAILY + '?w=160'],
    ['any other server path is only made absolute', '/api/public/goods/g-1.jpg', API_BASE + '/api/public/goods/g-1.jpg'],
    ['any other address is left as it is', 'https://x.test/a.jpg?v=1', 'https://x.test/a.jpg?v=1'],
    ['a relative name without a slash is left as it is', 'pics/a.jpg', 'pics/a.jpg'],
    ['blank text gives nothing', '   ', null],
    ['empty text gives nothing', '', null],
    ['null gives nothing', null, null],
    ['a missing address gives nothing', undefined, null],
  ])('%s', (_case, address, shown) => {
    // Compares the whole string, so a wrong separator or a second width would fail too.
    expect(thumbUrl(address)).toBe(shown);
  });

  it('gives nothing for a value that is not text', () => {
    // The cast gets a number past the type checker. The `typeof` test in `thumbUrl` turns it into
    // empty text before `trim` is called, hence null and no exception.
    expect(thumbUrl(42 as unknown as string)).toBeNull();
  });
});
