import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { GoldButton } from './gold-button';
import { palette } from './palette';
import { goUp } from './up-nav';

/**
 * What an address that no screen serves shows (also the router's sitemap address, which lists
 * every route file and so is never served): the app's own page, with the way to the role's home.
 */
export function NotFound() {
  useStore(getLang, subscribeLang);
  const c = palette();
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="not-found">
      <Stack.Screen options={{ title: t('notFound.title') }} />
      <Text style={styles.mark}>🧭</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {t('notFound.title')}
      </Text>
      <Text style={[styles.note, { color: c.muted }]}>{t('notFound.body')}</Text>
      <GoldButton label={t('notFound.home')} onPress={() => void goUp('+not-found')} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  mark: { fontSize: 44 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  note: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 320 },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginTop: 8 },
});
