import { Stack } from 'expo-router';

export function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
