import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import NativeWebView from 'react-native-webview';
import { randomUUID } from './crypto';
import { guardScript, untagPost } from './internal/web-view-guard';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './web-view.types';

export type { WebViewComponent, WebViewHandle, WebViewMessage, WebViewNavigation, WebViewProps, WebViewState } from './web-view.types';

type NativeRef = InstanceType<typeof NativeWebView>;

/** Same origin, for comparing a post's sender with the shown address (a sender may be given as its origin alone). */
function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

export const WebView: WebViewComponent = ({ ref, ...props }: WebViewProps) => {
  const inner = useRef<NativeRef>(null);
  // One secret per mounted view: a remount (new key) gets a new channel.
  const [secret] = useState(() => randomUUID());
  const shown = useRef(props.source);

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      inject: (script) => inner.current?.injectJavaScript(script),
      reload: () => inner.current?.reload(),
      goBack: () => inner.current?.goBack(),
    }),
    [],
  );

  return (
    <NativeWebView
      ref={inner}
      testID={props.testID}
      accessibilityLabel={props.label}
      style={[styles.view, props.background ? { backgroundColor: props.background } : null, props.style]}
      source={{ uri: props.source }}
      injectedJavaScriptBeforeContentLoaded={guardScript(secret) + (props.beforeLoad ?? '')}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onMessage={(e) => {
        const data = untagPost(secret, e.nativeEvent.data);
        if (data === null) return;
        // The channel names the sender's address or only its origin; either way it must be the
        // document on show, or the post belongs to a page that is already gone.
        const from = String(e.nativeEvent.url ?? '');
        if (from !== shown.current && originOf(from) !== originOf(shown.current)) return;
        props.onMessage?.({ data, url: shown.current });
      }}
      onShouldStartLoadWithRequest={(r) => {
        try {
          return props.onShouldStart?.({ url: r.url, topFrame: r.isTopFrame !== false }) ?? true;
        } catch {
          return false;
        }
      }}
      onNavigationStateChange={(s) => {
        shown.current = s.url;
        props.onState?.({ url: s.url, canGoBack: s.canGoBack });
      }}
      onLoadStart={(e) => props.onLoadStart?.(e.nativeEvent.url)}
      onLoad={(e) => {
        shown.current = e.nativeEvent.url;
        props.onLoad?.(e.nativeEvent.url);
      }}
      onLoadEnd={() => props.onLoadEnd?.()}
      onError={(e) => props.onLoadError?.({ url: e.nativeEvent.url, description: e.nativeEvent.description })}
      onHttpError={(e) => props.onHttpError?.({ url: e.nativeEvent.url, status: e.nativeEvent.statusCode })}
      onRenderProcessGone={() => props.onProcessLost?.()}
      onContentProcessDidTerminate={() => props.onProcessLost?.()}
    />
  );
};

const styles = StyleSheet.create({ view: { flex: 1 } });
