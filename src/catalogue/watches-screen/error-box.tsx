/*
 * Draws a load failure as one large button in the danger colour. It keeps no state and loads
 * nothing itself: the watch list and the matches view each pass in the same refresh that their
 * pull gesture runs.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';

/** "Couldn't load" over "Tap here or pull down to retry"; a tap loads again. */
export function ErrorBox({ onPress }: { onPress(): void }) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.box, { borderColor: c.danger, backgroundColor: c.card }]}>
      <Text style={[styles.title, { color: c.danger }]}>{t('watch.loadFailed')}</Text>
      <Text style={[styles.hint, { color: c.muted }]}>{t('follows.tapRetry')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 4, marginBottom: 14, alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 13 },
});
