import { StatusBar } from 'react-native';
import { useStore } from '@/core/store';
import { DialogHost } from '@/platform/dialog';
import { getLang, subscribeLang } from '@/text/i18n';
import { RootStack } from './root-stack';

export function RootLayout() {
  useStore(getLang, subscribeLang);
  return (
    <>
      <StatusBar barStyle="light-content" />
      <RootStack />
      <DialogHost />
    </>
  );
}

export { ErrorBoundary } from './crash-screen';
