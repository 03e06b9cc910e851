import { Pressable, StyleSheet, Text } from 'react-native';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';

type C = Readonly<Palette>;

/** The daily pages' retry: a bordered pill under the failure line. */
export function DailyRetry({ onPress, c }: { onPress: () => void; c: C }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.pill, { borderColor: c.border }]}>
      <Text style={{ color: c.text }}>{t('dailyFeed.retry')}</Text>
    </Pressable>
  );
}

/** The square pages' retry: an accent link under the failure line. */
export function SquareRetry({ onPress, c }: { onPress: () => void; c: C }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Text style={[styles.link, { color: c.accent }]}>{t('squareFeed.retry')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  link: { fontSize: 14, fontWeight: '600' },
});
