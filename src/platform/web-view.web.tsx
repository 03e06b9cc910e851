/*
 * Renders a sandboxed iframe and leaves its navigation and messaging to one FrameHost per mount.
 * The host reaches the iframe through three small callbacks and reads the current props through a
 * getter, while window messages and the frame's load events are passed on to it. The imperative
 * handle forwards to the same host.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FrameHost } from './internal/web-view-host';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './web-view.types';

export type { WebViewComponent, WebViewHandle, WebViewMessage, WebViewNavigation, WebViewProps, WebViewState } from './web-view.types';

// Scripts and the page's own storage, but no top navigation and no popups: a framed page can
// neither take over the app's window nor open another one.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The browser build's web view: an iframe speaking the frame protocol of web-view.types.ts. */
export const WebView: WebViewComponent = ({ ref, ...props }: WebViewProps) => {
  // The host outlives single renders, so it reads props through this ref; refreshing it after each
  // commit keeps callbacks such as onMessage from going stale.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement | null>(null);
  const host = useRef<FrameHost | null>(null);

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      // Before the effect has run and after unmount there is no host, and these calls do nothing.
      inject: (script) => host.current?.inject(script),
      reload: () => host.current?.reload(),
      goBack: () => host.current?.goBack(),
    }),
    [],
  );

  useEffect(() => {
    const h = new FrameHost(() => latest.current, {
      setSrc: (url) => {
        if (frame.current) frame.current.src = url;
      },
      post: (message, targetOrigin) => frame.current?.contentWindow?.postMessage(message, targetOrigin),
      frameWindow: () => frame.current?.contentWindow ?? null,
    });
    host.current = h;
    const onMessage = (e: MessageEvent) => h.receive(e);
    window.addEventListener('message', onMessage);
    // By now the iframe ref is set and the listener attached, so the host can set the address and
    // hear the page's first message.
    h.start();
    return () => {
      window.removeEventListener('message', onMessage);
      host.current = null;
    };
  }, []);

  return (
    <View style={[styles.box, props.background ? { backgroundColor: props.background } : null, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        title={props.label}
        sandbox={SANDBOX}
        allow="autoplay; fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => host.current?.loaded()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
      />
    </View>
  );
};

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
