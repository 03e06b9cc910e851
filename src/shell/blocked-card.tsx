/*
 * Shows a card in the danger colour with the reason a store is blocked, followed by a fixed line
 * about appealing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/text/i18n';
import { palette } from './palette';

/** The notice of a blocked store: the platform's own words when it sent any. */
export function BlockedCard({ notice }: { notice: string | null | undefined }) {
  const c = palette();
  // A notice of spaces only counts as none, so the translated title appears instead of an empty
  // heading. Other notices are shown trimmed.
  const text = typeof notice === 'string' && notice.trim() !== '' ? notice.trim() : t('mBlocked.title');
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.danger }]} testID="blocked-card">
      <Text style={[styles.title, { color: c.danger }]}>{text}</Text>
      <Text style={[styles.appeal, { color: c.muted }]}>{t('mBlocked.appeal')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 16, gap: 8 },
  title: { fontSize: 16, fontWeight: '600', lineHeight: 22 },
  appeal: { fontSize: 13, lineHeight: 19 },
});
