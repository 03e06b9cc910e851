/*
 * Drives the fake web view from both sides: the app's side through the component's ref and
 * callbacks, the page's side through `fakeWebView`. Callbacks append to one log, so a single
 * comparison proves both their arguments and their order. Both tests expect exact mount counts, so
 * the fake's module-level counters must be at zero when each one starts.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import type { WebViewHandle } from '../web-view.types';
import { fakeWebView, WebView } from './web-view';

const PAGE = 'https://api.meridel.test/world';

describe('the fake web view', () => {
  it('plays the page side: loads, posts, navigations, failures and a crash, and records scripts', async () => {
    const log: unknown[] = [];
    const ref = createRef<WebViewHandle>();
    const view = await render(
      <WebView
        ref={ref}
        source={PAGE}
        beforeLoad="BOOT"
        onMessage={(m) => log.push(['message', m.data, m.url])}
        onShouldStart={(r) => {
          log.push(['ask', r.url, r.topFrame]);
          return r.url.startsWith('https://api.meridel.test/');
        }}
        onState={(s) => log.push(['state', s.url, s.canGoBack])}
        onLoadStart={(u) => log.push(['loadStart', u])}
        onLoad={(u) => log.push(['load', u])}
        onLoadEnd={() => log.push(['loadEnd'])}
        onLoadError={(e) => log.push(['error', e.description])}
        onHttpError={(e) => log.push(['http', e.status])}
        onProcessLost={() => log.push(['lost'])}
      />,
    );
    // Nothing has loaded yet, so this script is recorded with a null address and left out of
    // `scripts`.
    ref.current!.inject('LOST');
    fakeWebView.load();
    ref.current!.inject('RUN');
    fakeWebView.post('hi');
    expect(fakeWebView.navigate('https://example.com/')).toBe(false);
    expect(fakeWebView.navigate('https://api.meridel.test/next')).toBe(true);
    // Refused by the address prefix, not by the frame: the handler ignores `topFrame` when
    // deciding.
    expect(fakeWebView.navigate('https://frames.example/embed', { topFrame: false })).toBe(false);
    fakeWebView.httpError(502);
    fakeWebView.fail();
    fakeWebView.crash();
    // Both calls only raise counters; no load follows, so the log still ends with "lost".
    ref.current!.reload();
    ref.current!.goBack();
    expect(log).toEqual([
      ['loadStart', PAGE],
      ['state', PAGE, false],
      ['load', PAGE],
      ['loadEnd'],
      ['message', 'hi', PAGE],
      ['ask', 'https://example.com/', true],
      ['ask', 'https://api.meridel.test/next', true],
      ['loadStart', 'https://api.meridel.test/next'],
      ['state', 'https://api.meridel.test/next', true],
      ['load', 'https://api.meridel.test/next'],
      ['loadEnd'],
      ['ask', 'https://frames.example/embed', false],
      ['http', 502],
      ['error', 'net::ERR_FAILED'],
      ['loadEnd'],
      ['lost'],
    ]);
    expect(fakeWebView.scripts).toEqual(['RUN']);
    expect(fakeWebView.injected).toEqual([
      { script: 'LOST', url: null },
      { script: 'RUN', url: PAGE },
    ]);
    // Two loads ran, the explicit one and the allowed navigation; the refused navigations add no
    // entry.
    expect(fakeWebView.beforeLoads).toEqual([
      { script: 'BOOT', url: PAGE },
      { script: 'BOOT', url: 'https://api.meridel.test/next' },
    ]);
    expect([fakeWebView.reloads, fakeWebView.backs, fakeWebView.mounts]).toEqual([1, 1, 1]);
    await view.unmount();
    expect(fakeWebView.isMounted).toBe(false);
  });

  it('a new key mounts a new view', async () => {
    const view = await render(<WebView key="a" source={PAGE} />);
    // The old view's cleanup clears the mounted slot only if it still holds that view, so the new
    // one stays registered.
    await view.rerender(<WebView key="b" source={PAGE} />);
    expect(fakeWebView.mounts).toBe(2);
    expect(fakeWebView.isMounted).toBe(true);
  });
});
