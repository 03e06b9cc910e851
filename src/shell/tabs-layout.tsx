import { useIsFocused, usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { pollWhileActive } from '@/core/poll';
import { getHasSession, getIsStaff, subscribeHasSession, subscribeStaff } from '@/core/token';
import { useStore } from '@/core/store';
import { refreshDeskWaiting } from '@/messaging/desk';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { palette } from './palette';
import { afterFirstLayout } from './splash-gate';
import { STAFF_HOME, TabBar, tabOutsideSet } from './tab-bar';

const TAB_SCREENS = [
  ['index', 'home.title'],
  ['inbox', 'inbox.title'],
  ['ai', 'ai.title'],
  ['tools', 'tools.title'],
  ['desk', 'tab.desk'],
  ['manage', 'tab.manage'],
  ['me', 'me.title'],
] as const;

export const DESK_POLL_MS = 60000;

/** Keeps the desk's waiting count fresh while a staff user is signed in. */
function useDeskPoll(staff: boolean) {
  useEffect(() => {
    if (!staff) return;
    const refresh = () => {
      refreshDeskWaiting().catch(() => {});
    };
    refresh();
    return pollWhileActive(refresh, DESK_POLL_MS, { resume: true });
  }, [staff]);
}

/** A tab of the other side's set sends the user to their own first tab. */
function useOwnTabSet(staff: boolean, signedIn: boolean) {
  const pathname = usePathname();
  // The layout's own router: it takes the move at the first render already (a staff start on the
  // home path goes to the desk at once, while the tab bar's first desk count is still out).
  const router = useRouter();
  const outside = signedIn && tabOutsideSet(pathname, staff);
  useEffect(() => {
    if (!outside) return;
    try {
      router.replace(staff ? STAFF_HOME : '/');
    } catch {
      // The navigator is between states; the next path change checks again.
    }
  }, [outside, staff, router]);
}

/** False until the first screen has laid out; then true for good. */
function useStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => (started ? undefined : afterFirstLayout(() => setStarted(true))), [started]);
  return started;
}

/**
 * On the web the navigator keeps the tabs not shown in the page, under the one shown. Hidden, they
 * stay out of reach of taps, the keyboard and screen readers, as on a phone.
 */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={[styles.scene, !focused && styles.hidden]}>
      {children}
    </View>
  );
}

const tabScene = Platform.OS === 'web' ? ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene> : undefined;

export function TabsLayout() {
  const lang = useStore(getLang, subscribeLang);
  const staff = useStore(getIsStaff, subscribeStaff);
  const hasSession = useStore(getHasSession, subscribeHasSession);
  useDeskPoll(staff && hasSession === true);
  useOwnTabSet(staff, hasSession === true);
  // The AI tab is mounted ahead of its first showing, but only once the first screen is drawn.
  const started = useStarted();
  const c = palette();
  // Signed out, the sign-in screen is on its way: building the tabs first would only delay it.
  if (hasSession === false) return null;
  // A new language or tab set rebuilds the navigator and every tab screen from scratch.
  return (
    <Tabs
      key={lang + ':' + (staff ? 'staff' : 'user')}
      tabBar={(props) => <TabBar {...props} />}
      screenLayout={tabScene}
      screenOptions={{
        headerStyle: { backgroundColor: c.bg },
        headerTintColor: c.text,
        headerShadowVisible: false,
        headerTitleAlign: 'center',
        sceneStyle: { backgroundColor: c.bg },
      }}
    >
      {TAB_SCREENS.map(([name, title]) => (
        <Tabs.Screen key={name} name={name} options={{ title: t(title), ...(name === 'ai' && !staff && started ? { lazy: false } : null) }} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: { display: 'none' },
});
