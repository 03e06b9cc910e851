/*
 * Runs a table of addresses through coverThumb and compares each result exactly. The rows cover
 * site paths and absolute addresses, a query that already holds w, a parameter such as ow that
 * merely ends in w, and blank or missing input.
 */
import { API_BASE } from '@/core/config';
import { coverThumb } from './cover-thumb';

describe('coverThumb', () => {
  it.each<[string | null | undefined, string | null]>([
    ['/api/public/chat-files/a.jpg', API_BASE + '/api/public/chat-files/a.jpg?w=600'],
    ['  /api/public/chat-files/a.jpg?v=2 ', API_BASE + '/api/public/chat-files/a.jpg?v=2&w=600'],
    ['/api/public/chat-files/a.jpg?w=120', API_BASE + '/api/public/chat-files/a.jpg?w=120'],
    ['/api/public/chat-files/a.jpg?v=1&w=120', API_BASE + '/api/public/chat-files/a.jpg?v=1&w=120'],
    ['/api/public/square-posts/a.jpg?ow=5', API_BASE + '/api/public/square-posts/a.jpg?ow=5&w=600'],
    ['https://cdn.elsewhere.test/api/mall-map/img/APM.jpg', 'https://cdn.elsewhere.test/api/mall-map/img/APM.jpg?w=600'],
    ['https://x.test/api/public/goods-daily-image/1.jpg', 'https://x.test/api/public/goods-daily-image/1.jpg?w=600'],
    ['https://x.test/pics/a.jpg', 'https://x.test/pics/a.jpg'],
    ['/api/public/goods/g-1.jpg', API_BASE + '/api/public/goods/g-1.jpg'],
    ['pics/a.jpg', 'pics/a.jpg'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j shows as %j', (address, shown) => {
    // Blank input must give null itself, not an empty string, which toBe would tell apart.
    expect(coverThumb(address)).toBe(shown);
  });
});
