/**
 * The staff web view: one staff page of the site, signed in with the member's own staff token.
 * Not bridged: the page gets its boot script and nothing it posts is answered.
 */
import { router, Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { staffBootScript, staffTokenUpdateScript } from '@/ai/bridge';
import { renewOrKick } from '@/core/api-client';
import { useStore } from '@/core/store';
import { getToken, isStaffToken, isTokenExpired, subscribeToken, subscribeTokenRefresh, WEB_WIPE_KEY } from '@/core/token';
import { backHandler } from '@/platform/back-handler';
import { linking } from '@/platform/linking';
import { secureStore } from '@/platform/secure-store';
import { WebView, type WebViewHandle, type WebViewNavigation, type WebViewState } from '@/platform/web-view';
import { useAppOnlyEntry } from '@/shell/app-only-entry';
import { showBlockedNotice } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { routeId } from '../thread/route-id';
import { isStaffPath, staffPageAddress } from './staff-pages';
import { navDecision, stateKind } from './staff-web-rules';

/** The page's messages: none is answered. */
export const IGNORE_MESSAGE = () => {};

/** The staff web view opens only from the app (its page and title come from the manage tab). */
export function StaffWeb() {
  // Checked ahead of the inner screen, so an entry from outside the app reads no token and builds
  // no view.
  return useAppOnlyEntry('/staff/web') ? <StaffWebScreen /> : null;
}

function StaffWebScreen() {
  const lang = useStore(getLang, subscribeLang);
  const params = useLocalSearchParams<{ path?: string | string[]; title?: string | string[] }>();
  const path = routeId(params.path);
  const title = routeId(params.title) || t('tab.manage');
  const c = palette();
  // The path comes from the route and can be any text. Testing it before StaffPage mounts means a
  // bad one, such as "//staff/audit", never gets as far as reading the token.
  if (!isStaffPath(path)) {
    return (
      <View style={[styles.centre, { backgroundColor: c.bg }]}>
        <Stack.Screen options={{ title }} />
        <Text style={[styles.centreText, { color: c.muted }]}>{t('staff.web.badPath')}</Text>
      </View>
    );
  }
  return <StaffPage path={path} title={title} lang={lang} />;
}

async function wipeDue(): Promise<boolean> {
  try {
    return (await secureStore.getItem(WEB_WIPE_KEY)) === '1';
  } catch {
    // A failed read counts as no wipe due, so the page still opens; a mark that is stored stays
    // for the next boot.
    return false;
  }
}

/**
 * The view exists only while there is a boot script and no error. Its key joins generation and
 * language, so raising the generation discards the old view and mounts a new one with the current
 * script. Only the retry takes the error back.
 */
function StaffPage({ path, title, lang }: { path: string; title: string; lang: string }) {
  const c = palette();
  const [boot, setBoot] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const web = useRef<WebViewHandle>(null);
  // Kept in refs because the back handler and the state callback read the latest value between
  // renders, and a change needs no new render.
  const canGoBack = useRef(false);
  const loginCheck = useRef(false);
  const alive = useLive();
  // The wipe rides on the boot script until a page has loaded with it.
  const wiping = useRef<{ token: string } | null>(null);

  // Every staff token passes through here on its way to the view. The mark is read anew each time,
  // and the token is kept beside it so that onLoad can build the same script again without the
  // wipe.
  const applyToken = useCallback(
    async (token: string) => {
      const wipe = await wipeDue();
      wiping.current = wipe ? { token } : null;
      // The screen may have closed while the mark was being read.
      if (alive()) setBoot(staffBootScript(token, lang, wipe));
    },
    [lang, alive],
  );

  // Resolves to true once a boot script has been made for a live staff token, and to false for a
  // missing token, a failed renewal or another role. It leaves error and generation to its
  // callers, since the first boot needs no rebuild and a retry does.
  const prepareStaffBoot = useCallback(async (): Promise<boolean> => {
    let token: string | null = null;
    try {
      token = await getToken();
      // After a renewal the token is read again from the store, because the variable still holds
      // the expired one.
      if (token && isTokenExpired(token)) token = (await renewOrKick(token)) ? await getToken() : null;
    } catch {
      token = null;
    }
    // Keeps a customer's token out of the site's staff pages; clearing the boot also takes down a
    // view that was open.
    if (!token || !isStaffToken(token)) {
      if (alive()) setBoot(null);
      return false;
    }
    await applyToken(token);
    return true;
  }, [applyToken, alive]);

  // Runs again when the language changes, as the callback chain depends on it, so the new view
  // gets a boot script in that language.
  useEffect(() => {
    // The boot sets state only after it has read the token: never within this effect's run.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void prepareStaffBoot().then((ok) => {
      // On success the spinner stays, since the view has yet to load; onLoadEnd or a load error
      // ends it.
      if (ok || !alive()) return;
      setError(true);
      setLoading(false);
    });
  }, [prepareStaffBoot, alive]);

  // A token can arrive by being saved or by a refresh, and both take the same way. The open page
  // is handed the token before the generation goes up, because the raise replaces the view that
  // the ref points to.
  useEffect(() => {
    const onNewStaffToken = (token: string) => {
      if (!isStaffToken(token)) return;
      void applyToken(token).then(() => {
        web.current?.inject(staffTokenUpdateScript(token));
        if (alive()) setGeneration((g) => g + 1);
      });
    };
    const offToken = subscribeToken(onNewStaffToken);
    const offRefresh = subscribeTokenRefresh((_old, next) => onNewStaffToken(next));
    return () => {
      offToken();
      offRefresh();
    };
  }, [applyToken, alive]);

  // Listens to the back button only while this screen has the focus, so a screen above it keeps
  // its own presses. The empty dependency list is enough because the handler reads refs.
  useFocusEffect(
    useCallback(
      () =>
        backHandler.add(() => {
          if (!canGoBack.current) return false;
          web.current?.goBack();
          return true;
        }),
      [],
    ),
  );

  const onShouldStart = useCallback((req: WebViewNavigation) => {
    const decision = navDecision(req.url, req.topFrame);
    if (decision === 'blocked') showBlockedNotice();
    else if (decision === 'system') linking.openURL(req.url).catch(() => {});
    return decision === 'allow';
  }, []);

  const onState = useCallback(
    (s: WebViewState) => {
      // Noted before the early returns, so the back button knows the history on hidden and sign-in
      // pages too.
      canGoBack.current = s.canGoBack;
      const kind = stateKind(s.url);
      if (kind === 'blocked') {
        showBlockedNotice();
        // The page is already showing, so it is left by going back.
        web.current?.goBack();
        return;
      }
      // The sign-in page can be reported more than once; the flag keeps a second report from
      // starting another renewal while the first still runs.
      if (kind !== 'login' || loginCheck.current) return;
      loginCheck.current = true;
      void (async () => {
        try {
          const token = await getToken();
          // A live token leaves the site's sign-in page alone: the site has its own reasons.
          if (token && isTokenExpired(token) && (await prepareStaffBoot()) && alive()) setGeneration((g) => g + 1);
        } catch {
          // The sign-in page stays.
        } finally {
          // Released on failure as well, or a later arrival at the sign-in page would never be
          // looked at again.
          loginCheck.current = false;
        }
      })();
    },
    [prepareStaffBoot, alive],
  );

  // Ends a due wipe after the first load that carried it. The stored mark is removed only now, so
  // a view that failed before loading is wiped on its next try. The script is then replaced by one
  // without the wipe, or a reload would empty what the page has stored since; the generation
  // stays, so the view is not rebuilt.
  const onLoad = useCallback(() => {
    const done = wiping.current;
    if (!done) return;
    // Cleared first, so a further load finds nothing to do.
    wiping.current = null;
    secureStore.deleteItem(WEB_WIPE_KEY).catch(() => {});
    if (alive()) setBoot(staffBootScript(done.token, lang, false));
  }, [lang, alive]);

  const retry = useCallback(async () => {
    // No view until the boot is ready again: the old one would load the page once more before its rebuild.
    setBoot(null);
    // Clearing the error and setting the spinner go together, as the spinner is hidden while an
    // error stands.
    setError(false);
    setLoading(true);
    if (await prepareStaffBoot()) {
      if (alive()) setGeneration((g) => g + 1);
    } else if (alive()) {
      setError(true);
      setLoading(false);
    }
  }, [prepareStaffBoot, alive]);

  // With an error showing there is no view to reload, so the header button has to take the retry's
  // way.
  const reload = useCallback(() => {
    if (error) {
      void retry();
      return;
    }
    web.current?.reload();
  }, [error, retry]);

  // The header button walks the page history first, like the hardware one, but then leaves the
  // screen itself; with no route to return to it does nothing.
  const back = useCallback(() => {
    if (canGoBack.current) web.current?.goBack();
    else if (router.canGoBack()) router.back();
  }, []);

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]}>
      <Stack.Screen
        options={{
          title,
          headerLeft: () => (
            <Pressable accessibilityRole="button" accessibilityLabel={t('staff.web.back')} onPress={back} hitSlop={8} style={styles.headerButton}>
              <Text style={[styles.headerText, { color: c.accent }]}>{'‹ ' + t('staff.web.back')}</Text>
            </Pressable>
          ),
          headerRight: () => (
            <Pressable accessibilityRole="button" accessibilityLabel={t('staff.web.reload')} onPress={reload} hitSlop={8} style={styles.headerButton}>
              <Text style={[styles.headerText, { color: c.accent }]}>↻</Text>
            </Pressable>
          ),
        }}
      />
      {error ? (
        <View style={styles.centre}>
          <Text style={[styles.centreText, { color: c.muted }]}>{t('staff.web.loadFailed')}</Text>
          <Pressable accessibilityRole="button" onPress={() => void retry()} style={[styles.retry, { borderColor: c.accent }]}>
            <Text style={[styles.headerText, { color: c.accent }]}>{t('mInq.retry')}</Text>
          </Pressable>
        </View>
      ) : boot !== null ? (
        <WebView
          key={generation + ':' + lang}
          ref={web}
          source={staffPageAddress(path, lang)}
          label={title}
          beforeLoad={boot}
          onMessage={IGNORE_MESSAGE}
          onShouldStart={onShouldStart}
          onState={onState}
          onLoadStart={() => setLoading(true)}
          onLoad={onLoad}
          onLoadEnd={() => setLoading(false)}
          onLoadError={() => {
            setError(true);
            setLoading(false);
          }}
          onHttpError={({ status }) => {
            // Lower statuses stay in the view: a 404 shows the site's own page, a 502 the failure
            // with its retry.
            if (status >= 500) setError(true);
          }}
          onProcessLost={() => setGeneration((g) => g + 1)}
          background={c.bg}
          testID="staff-web-view"
        />
      ) : null}
      {loading && !error ? (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator color={c.accent} testID="staff-web-loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centreText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  headerButton: { paddingHorizontal: 12 },
  headerText: { fontSize: 15, fontWeight: '600' },
  retry: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 7 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
