/**
 * Android hands `window.ReactNativeWebView` to every frame of a page, and a post does not say
 * which frame sent it. Before the top document's own scripts run, this guard swaps the top
 * document's channel for one that prefixes every text with the view's secret; the view drops
 * whatever arrives without it. Frames inside the page keep the bare channel and cannot read the
 * secret, which lives only in this closure. A guard that cannot install leaves every post bare,
 * so nothing gets through.
 */
export function guardScript(secret: string): string {
  return (
    '(function(){try{' +
    'if(window.top!==window)return;' +
    'var ch=window.ReactNativeWebView;' +
    'if(!ch||typeof ch.postMessage!=="function")return;' +
    'var tag=' +
    JSON.stringify(secret) +
    ';' +
    'var tagged={postMessage:function(text){ch.postMessage(tag+String(text));}};' +
    'Object.defineProperty(window,"ReactNativeWebView",{value:tagged,writable:false,configurable:false});' +
    '}catch(e){}})();true;'
  );
}

/** The posted text without its tag, or null for a post that does not carry the secret. */
export function untagPost(secret: string, text: unknown): string | null {
  if (!secret || typeof text !== 'string' || !text.startsWith(secret)) return null;
  return text.slice(secret.length);
}
