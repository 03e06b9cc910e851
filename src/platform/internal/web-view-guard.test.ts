/*
 * Runs the guard script inside Node `vm` contexts set up as page frames and checks which posts the
 * app would accept. Frames in a test write to one `sent` array, and `delivered` then strips the
 * tag with the same secret. The guard must run in a frame before the posts it is meant to tag.
 */
import vm from 'node:vm';
import { guardScript, untagPost } from './web-view-guard';

const SECRET = '3f2a9c1e-7b4d-4e8f-a1b2-c3d4e5f6a7b8';

/** A frame with Android's channel: every post lands in `sent`, as the app receives it. */
function frame(sent: string[], opts: { top?: object; channel?: boolean } = {}) {
  const ctx: Record<string, unknown> = {};
  // The context is its own `window`, so the bare name and `window.ReactNativeWebView` reach the
  // same property.
  ctx.window = ctx;
  // By default a frame is its own top, which lets the guard install; another context's object here
  // makes it return early.
  ctx.top = opts.top ?? ctx;
  if (opts.channel !== false) ctx.ReactNativeWebView = { postMessage: (t: string) => sent.push(t) };
  vm.createContext(ctx);
  return { ctx, run: (s: string) => vm.runInContext(s, ctx) };
}

const delivered = (sent: string[]) => sent.map((t) => untagPost(SECRET, t)).filter((t): t is string => t !== null);

describe('the channel guard', () => {
  it('tags the top document’s posts, which arrive unchanged', () => {
    const sent: string[] = [];
    const top = frame(sent);
    // The script ends in `true;` whether or not the guard installed, so this shows only that it
    // ran through.
    expect(top.run(guardScript(SECRET))).toBe(true);
    top.run('window.ReactNativeWebView.postMessage(\'{"type":"talvo:bridge-ready"}\'); ReactNativeWebView.postMessage("two")');
    expect(delivered(sent)).toEqual(['{"type":"talvo:bridge-ready"}', 'two']);
  });

  it('drops posts of a frame inside the page and untagged or forged texts', () => {
    const sent: string[] = [];
    const top = frame(sent);
    top.run(guardScript(SECRET));
    // The guard runs only in the top document; a frame's own channel stays bare.
    const sub = frame(sent, { top: top.ctx });
    expect(sub.run(guardScript(SECRET))).toBe(true);
    sub.run('window.ReactNativeWebView.postMessage("from a frame")');
    // No tag, a different UUID, and the first 20 of the secret's 36 characters: `startsWith` fails
    // for all three.
    sent.push('not tagged', '00000000-0000-4000-8000-000000000000{"type":"talvo:bridge-ready"}', SECRET.slice(0, 20));
    expect(delivered(sent)).toEqual([]);
  });

  it('the page cannot put the bare channel back or read the secret', () => {
    const sent: string[] = [];
    const top = frame(sent);
    top.run(guardScript(SECRET));
    // The property is neither writable nor configurable, so replacing or deleting it has no
    // effect; the `try` covers an engine that throws.
    top.run('try { window.ReactNativeWebView = { postMessage: function () {} }; } catch (e) {}');
    top.run('try { delete window.ReactNativeWebView; } catch (e) {}');
    top.run('ReactNativeWebView.postMessage("still tagged")');
    expect(delivered(sent)).toEqual(['still tagged']);
    // The function's source shows the variable name `tag`, not its value.
    expect(top.run('JSON.stringify(Object.keys(window)) + String(window.ReactNativeWebView.postMessage)')).not.toContain(SECRET);
  });

  it('a guard that cannot install lets nothing through', () => {
    const sent: string[] = [];
    const bare = frame(sent, { channel: false });
    expect(bare.run(guardScript(SECRET))).toBe(true);
    // The guard has already returned for want of a channel, so this later one is never wrapped.
    bare.ctx.ReactNativeWebView = { postMessage: (t: string) => sent.push(t) };
    bare.run('ReactNativeWebView.postMessage("late channel")');
    // A channel the page's engine will not let go of: the guard cannot swap it, posts stay bare.
    const fixed = frame(sent, { channel: false });
    fixed.ctx.record = (t: string) => sent.push(t);
    fixed.run('Object.defineProperty(window, "ReactNativeWebView", { value: { postMessage: record }, configurable: false, writable: false });');
    expect(fixed.run(guardScript(SECRET))).toBe(true);
    fixed.run('ReactNativeWebView.postMessage("bare")');
    expect(sent).toEqual(['late channel', 'bare']);
    expect(delivered(sent)).toEqual([]);
  });

  it.each([
    ['', 'text'],
    [SECRET, 42],
    [SECRET, null],
  ])('untagPost(%p, %p) is null', (secret, text) => {
    expect(untagPost(secret, text)).toBeNull();
  });
});
