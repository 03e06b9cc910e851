import { Stack } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { memo, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { useStore } from '@/core/store';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { NO_WAY_BACK_OPTIONS } from './no-way-back';
import { palette } from './palette';
import { STACK_SCREENS, TABS_SCREEN, type StackScreenOptions } from './route-options';
import { UpButton } from './up-nav';

type HeaderLeftProps = { tintColor?: ComponentProps<typeof HeaderBackButton>['tintColor']; canGoBack?: boolean };

/**
 * The header's left control of every stack screen: back where there is a screen under it, Up to
 * the role's home where it was opened first (a link, a push, a reload). Screens that set their own
 * left control (the store pick, the staff web view) replace this one.
 */
function headerLeftOf(route: string) {
  return function HeaderLeft(props: HeaderLeftProps) {
    if (!props.canGoBack) return <UpButton route={route} tintColor={props.tintColor} />;
    // A device draws its own back arrow when this gives nothing; the web's header draws only what
    // this gives, and hands it the back control's props (its press goes back).
    return Platform.OS === 'web' ? <HeaderBackButton {...(props as ComponentProps<typeof HeaderBackButton>)} /> : null;
  };
}

function optionsOf(o: StackScreenOptions) {
  // Until a custom screen has arrived and set its header, the header stays untitled (not the route's name).
  if (o.custom) return { title: '' };
  return {
    ...(o.title !== undefined ? { title: o.title ? t(o.title) : '' } : null),
    ...(o.headerShown === false ? { headerShown: false } : null),
    ...(o.animation ? { animation: o.animation } : null),
    ...(o.gestureEnabled === false ? { gestureEnabled: false } : null),
    ...(o.noWayBack ? NO_WAY_BACK_OPTIONS : null),
  };
}

/**
 * The root stack with every screen's options; titles follow the current language. Memoised: the
 * root layout renders again on every change of address, and new options for every screen each
 * time would make the navigator rebuild all its descriptors.
 */
export const RootStack = memo(function RootStack() {
  useStore(getLang, subscribeLang);
  const c = palette();
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerStyle: { backgroundColor: c.bg },
        headerTintColor: c.text,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: c.bg },
        headerBackButtonDisplayMode: 'minimal',
        headerLeft: headerLeftOf(route.name),
      })}
    >
      <Stack.Screen name={TABS_SCREEN} options={{ headerShown: false, animation: 'none', title: 'MeridelAI' }} />
      {STACK_SCREENS.map(([name, o]) => (
        <Stack.Screen key={name} name={name} options={optionsOf(o)} />
      ))}
    </Stack>
  );
});
