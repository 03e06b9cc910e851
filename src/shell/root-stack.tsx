import { Stack } from 'expo-router';
import { memo } from 'react';
import { useStore } from '@/core/store';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { NO_WAY_BACK_OPTIONS } from './no-way-back';
import { palette } from './palette';
import { STACK_SCREENS, TABS_SCREEN, type StackScreenOptions } from './route-options';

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
      screenOptions={{
        headerStyle: { backgroundColor: c.bg },
        headerTintColor: c.text,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: c.bg },
        headerBackButtonDisplayMode: 'minimal',
      }}
    >
      <Stack.Screen name={TABS_SCREEN} options={{ headerShown: false, animation: 'none', title: 'MeridelAI' }} />
      {STACK_SCREENS.map(([name, o]) => (
        <Stack.Screen key={name} name={name} options={optionsOf(o)} />
      ))}
    </Stack>
  );
});
