/*
 * Makes a component for a route from a display name and a title key; an empty key leaves out the
 * title and shows the common note alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { palette } from './palette';

/** The one screen shown by routes whose real screen is not built yet. */
export function placeholderScreen(name: string, titleKey: string) {
  function Placeholder() {
    // Its value is not needed: the subscription redraws the screen on a language change, because
    // `t` is called during render.
    useStore(getLang, subscribeLang);
    const c = palette();
    return (
      <View style={[styles.root, { backgroundColor: c.bg }]} testID="placeholder-screen">
        {titleKey ? <Text style={[styles.title, { color: c.text }]}>{t(titleKey)}</Text> : null}
        <Text style={[styles.note, { color: c.muted }]}>{t('common.notYet')}</Text>
      </View>
    );
  }
  // Without it, all components made here would share the function's name in React's tools.
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  note: { fontSize: 14, textAlign: 'center' },
});
