/*
 * Fills the screen with a message and one retry button when a route fails to render. Mounting
 * lowers the splash; pressing the button hands control back through the `retry` callback it was
 * given.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/text/i18n';
import { palette } from './palette';
import { hideSplashNow } from './splash-gate';

/** The app's only error screen: any route that fails to render shows it in place of everything. */
export function ErrorBoundary({ retry }: { error?: Error; retry: () => void }) {
  useEffect(() => {
    // Runs once per mount. A crash during start-up could otherwise leave the message and its
    // button covered by the splash.
    hideSplashNow();
  }, []);
  const c = palette();
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]}>
      <Text style={[styles.text, { color: c.text }]}>{t('common.crashed')}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={[styles.button, { borderColor: c.border }]}>
        <Text style={[styles.retry, { color: c.accent }]}>{t('detail.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 22 },
  retry: { fontSize: 15, fontWeight: '600' },
});
