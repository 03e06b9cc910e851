import { useIsFocused } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { createStore, useStore } from '@/core/store';
import { getLang, subscribeLang, t, textsComplete } from '@/text/i18n';
import { palette } from './palette';
import { afterFirstLayout } from './splash-gate';

/** A screen that arrives within this long shows nothing but the frame while it loads. */
export const SPINNER_DELAY_MS = 200;

type Status = 'idle' | 'loading' | 'failed' | 'ready';

export type OnDemandScreen<P> = ((props?: P) => ReactElement) & {
  /** Starts fetching the screen's code without showing it; never rejects. */
  preload(): Promise<void>;
};

/**
 * A route's screen fetched when the route is first shown. `load` is the route file's
 * `() => import('@/area/module')`: on the web each import is a split point of the bundle, on
 * Android it defers the module's evaluation to first use. The frame around the route (header,
 * tab bar) stays while the content area waits: blank, then a quiet spinner, or the retry line
 * when the fetch (of the code or of the texts the start came without) fails. Once arrived, the screen renders directly on every later mount.
 */
export function onDemand<K extends string, M extends { [key in K]: ComponentType<any> }>(
  load: () => Promise<M>,
  name: K,
): OnDemandScreen<ComponentProps<M[K]>> {
  type P = ComponentProps<M[K]>;
  let screen: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const status = createStore<Status>('idle');

  const fetchScreen = (): Promise<void> => {
    if (screen) return Promise.resolve();
    if (pending) return pending;
    status.set('loading');
    let loading: Promise<M>;
    try {
      // The screen's texts may not be in the start's table: it shows once both have come.
      loading = Promise.all([load(), textsComplete()]).then(([mod]) => mod);
    } catch (e) {
      loading = Promise.reject(e);
    }
    pending = loading
      .then((mod) => {
        const found: unknown = mod?.[name];
        if (typeof found !== 'function' && (typeof found !== 'object' || found === null)) {
          throw new Error('no screen ' + name + ' in its module');
        }
        screen = found as ComponentType<P>;
        status.set('ready');
      })
      .catch(() => {
        status.set('failed');
      })
      .finally(() => {
        pending = null;
      });
    return pending;
  };

  function OnDemand(props?: P): ReactElement {
    const now = useStore(status.get, status.subscribe);
    if (screen) {
      const Screen = screen;
      return <Screen {...(props as P & object)} />;
    }
    return <Waiting failed={now === 'failed'} fetchScreen={fetchScreen} />;
  }
  OnDemand.displayName = 'OnDemand(' + name + ')';
  OnDemand.preload = fetchScreen;
  return OnDemand;
}

/** The content area while the screen's code is on its way. */
function Waiting({ failed, fetchScreen }: { failed: boolean; fetchScreen: () => Promise<void> }) {
  const focused = useIsFocused();
  useEffect(() => {
    // A screen mounted out of sight (a tab the navigator mounts ahead) leaves the start to the
    // first screen: it fetches once that has laid out, or when it comes into view.
    if (focused) void fetchScreen();
    else return afterFirstLayout(() => void fetchScreen());
  }, [focused, fetchScreen]);
  if (failed) return <ScreenLoadFailed onRetry={() => void fetchScreen()} />;
  return <QuietSpinner />;
}

/** An empty content area that shows a spinner only once the wait has become noticeable. */
export function QuietSpinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const c = palette();
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="screen-loading">
      {shown ? <ActivityIndicator color={c.muted} testID="screen-loading-spinner" /> : null}
    </View>
  );
}

/** The retry line of a screen whose code did not arrive (no network): Retry fetches it again. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  useStore(getLang, subscribeLang);
  const c = palette();
  return (
    <View style={[styles.root, styles.failed, { backgroundColor: c.bg }]} testID="screen-load-failed">
      <Text style={[styles.note, { color: c.muted }]}>{t('common.loadFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8} style={[styles.button, { borderColor: c.border }]}>
        <Text style={[styles.retry, { color: c.accent }]}>{t('detail.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { gap: 14, padding: 24 },
  note: { fontSize: 14, textAlign: 'center' },
  button: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 20 },
  retry: { fontSize: 15, fontWeight: '600' },
});
