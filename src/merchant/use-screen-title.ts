import { useNavigation } from 'expo-router';
import { useLayoutEffect, type ReactNode } from 'react';
import { useStore } from '@/core/store';
import { getLang, subscribeLang, t } from '@/text/i18n';

/** Sets the header's title (and its right-hand button) before the first paint, again on a new language. */
export function useScreenTitle(titleKey: string, headerRight?: () => ReactNode): void {
  const lang = useStore(getLang, subscribeLang);
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions(headerRight ? { title: t(titleKey), headerRight } : { title: t(titleKey) });
  }, [navigation, lang, titleKey, headerRight]);
}
