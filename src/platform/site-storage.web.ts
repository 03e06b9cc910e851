/*
 * Empties the storage of a page's origin by loading that page in a hidden, sandboxed iframe and
 * running a wipe script in it through FrameHost. The script posts a marker back once it has run;
 * the marker or the timeout, whichever comes first, removes the frame and resolves the promise.
 * The caller gets no sign of which one it was.
 */
import { FrameHost } from './internal/web-view-host';
import { frameOriginOf } from './internal/web-view-frame';
import type { SiteStorageContract } from './site-storage.types';

export type { SiteStorageContract } from './site-storage.types';

const WIPED = 'meridelai:page-storage-wiped';

// Both storages go; then writes are refused, so that the page's own scripts, which run right
// after this one, cannot put anything back before the frame is removed.
const WIPE_SCRIPT =
  '(function(){try{localStorage.clear();sessionStorage.clear();}catch(e){}' +
  'try{Storage.prototype.setItem=function(){};}catch(e){}' +
  'try{window.ReactNativeWebView.postMessage(' +
  JSON.stringify(WIPED) +
  ');}catch(e){}})();true;';

export const siteStorage = {
  wipe(pageUrl: string, timeoutMs: number): Promise<void> {
    const origin = frameOriginOf(pageUrl);
    // Without a usable origin or a document body there is nowhere to run the wipe, so it resolves
    // at once instead of waiting for the timeout.
    if (!origin || typeof document === 'undefined' || !document.body) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText = 'position:absolute;width:1px;height:1px;left:-10px;top:-10px;border:0;opacity:0;pointer-events:none';
      let finished = false;
      const host = new FrameHost(
        () => ({
          source: pageUrl,
          beforeLoad: WIPE_SCRIPT,
          // Only addresses of the origin being wiped are allowed, so a redirect elsewhere is
          // refused.
          onShouldStart: ({ url }) => frameOriginOf(url) === origin,
          onMessage: ({ data }) => {
            if (data === WIPED) finish();
          },
        }),
        {
          setSrc: (url) => {
            frame.src = url;
          },
          post: (message, targetOrigin) => frame.contentWindow?.postMessage(message, targetOrigin),
          frameWindow: () => frame.contentWindow ?? null,
        },
      );
      const onMessage = (e: MessageEvent) => host.receive(e);
      const timer = setTimeout(() => finish(), timeoutMs);
      // The marker and the timer can both get here; the flag lets the first one clean up and makes
      // later calls do nothing.
      function finish() {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        window.removeEventListener('message', onMessage);
        frame.remove();
        resolve();
      }
      // Listening starts before the frame is attached and started, so its first message cannot be
      // missed.
      window.addEventListener('message', onMessage);
      frame.addEventListener('load', () => host.loaded());
      document.body.appendChild(frame);
      host.start();
    });
  },
} satisfies SiteStorageContract;
