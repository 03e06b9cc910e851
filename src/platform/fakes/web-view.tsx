import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { WebViewComponent, WebViewHandle, WebViewProps } from '../web-view.types';
import { registerFake } from './registry';

export type { WebViewComponent, WebViewHandle, WebViewMessage, WebViewNavigation, WebViewProps, WebViewState } from '../web-view.types';

interface Mounted {
  id: number;
  props: () => WebViewProps;
  url: string;
  canGoBack: boolean;
  loaded: boolean;
}

let mounted: Mounted | null = null;
let mounts = 0;
let reloads = 0;
let backs = 0;
/** Scripts injected at run time, in order, with the address they ran on (null: lost, no page). */
const injected: { script: string; url: string | null }[] = [];
/** The before-load script of every top-document load, in order. */
const beforeLoads: { script: string; url: string }[] = [];

function live(): Mounted {
  if (!mounted) throw new Error('no web view is mounted');
  return mounted;
}

/**
 * A web view without a page: tests play the page's side with `fakeWebView` (load, post,
 * navigate, fail, crash) and read what the app gave it.
 */
export const WebView: WebViewComponent = ({ ref, ...props }: WebViewProps) => {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [self] = useState<Mounted>(() => ({ id: ++mounts, props: () => latest.current, url: props.source, canGoBack: false, loaded: false }));

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      inject(script) {
        const v = self;
        injected.push({ script, url: mounted === v && v.loaded ? v.url : null });
      },
      reload() {
        reloads++;
      },
      goBack() {
        backs++;
      },
    }),
    [self],
  );

  useEffect(() => {
    mounted = self;
    return () => {
      if (mounted === self) mounted = null;
    };
  }, [self]);

  return <View testID={props.testID ?? 'web-view'} style={props.style} />;
};

export const fakeWebView = {
  get isMounted() {
    return mounted !== null;
  },
  /** How many web views have mounted so far (a new key counts again). */
  get mounts() {
    return mounts;
  },
  get props(): WebViewProps {
    return live().props();
  },
  get url() {
    return live().url;
  },
  get reloads() {
    return reloads;
  },
  get backs() {
    return backs;
  },
  injected,
  beforeLoads,
  /** Scripts injected while a page was loaded. */
  get scripts(): string[] {
    return injected.filter((i) => i.url !== null).map((i) => i.script);
  },
  /**
   * A top-document load of `url` (the source when not given): load start, the before-load
   * script, the state, then load and load end. It does not ask `onShouldStart`, as a view does
   * not for the address it was given or one it was sent to.
   */
  load(url?: string, opts: { canGoBack?: boolean } = {}) {
    const v = live();
    const p = v.props();
    const at = url ?? p.source;
    v.loaded = false;
    p.onLoadStart?.(at);
    beforeLoads.push({ script: p.beforeLoad ?? '', url: at });
    v.url = at;
    v.canGoBack = opts.canGoBack ?? v.canGoBack;
    v.loaded = true;
    p.onState?.({ url: at, canGoBack: v.canGoBack });
    p.onLoad?.(at);
    p.onLoadEnd?.();
  },
  /** The page asks to go to `url`; an allowed top-frame navigation then loads. Gives the answer. */
  navigate(url: string, opts: { topFrame?: boolean; canGoBack?: boolean } = {}): boolean {
    const v = live();
    const topFrame = opts.topFrame ?? true;
    const ok = v.props().onShouldStart?.({ url, topFrame }) ?? true;
    if (ok && topFrame) fakeWebView.load(url, { canGoBack: opts.canGoBack ?? true });
    return ok;
  },
  /** An address change inside the page (history, hash): only the state is reported. */
  changeState(url: string, canGoBack = true) {
    const v = live();
    v.url = url;
    v.canGoBack = canGoBack;
    v.props().onState?.({ url, canGoBack });
  },
  /** The shown page's top document posts a text (from `from` when given: another page's post). */
  post(data: string, from?: string) {
    const v = live();
    v.props().onMessage?.({ data, url: from ?? v.url });
  },
  /** The load fails (a network error), then ends. */
  fail(description = 'net::ERR_FAILED', url?: string) {
    const v = live();
    const p = v.props();
    v.loaded = false;
    p.onLoadError?.({ url: url ?? v.url, description });
    p.onLoadEnd?.();
  },
  /** The server answers the top document with this status. */
  httpError(status: number, url?: string) {
    const v = live();
    v.props().onHttpError?.({ url: url ?? v.url, status });
  },
  /** The content or render process ends. */
  crash() {
    const v = live();
    v.loaded = false;
    v.props().onProcessLost?.();
  },
  reset() {
    mounted = null;
    mounts = 0;
    reloads = 0;
    backs = 0;
    injected.length = 0;
    beforeLoads.length = 0;
  },
};

registerFake(() => fakeWebView.reset());
