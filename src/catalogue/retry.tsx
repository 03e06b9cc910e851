import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';

/** The bordered retry button under a load that failed. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.retry, { borderColor: c.border }]}>
      <Text style={{ color: c.text }}>{t('dailyNew.retry')}</Text>
    </Pressable>
  );
}

/** A list's failed first load: the message over its retry button, in the list's own frame. */
export function ListFailed({ text, onRetry, style }: { text: string; onRetry: () => void; style: StyleProp<ViewStyle> }) {
  const c = palette();
  return (
    <View style={style}>
      <Text style={[styles.listText, { color: c.danger }]}>{text}</Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** A whole page with nothing to show yet: its spinner, or the failure with a retry. */
export function PageLoading({ failed, text, onRetry, testID }: { failed: boolean; text: string; onRetry: () => void; testID: string }) {
  const c = palette();
  return (
    <View style={[styles.center, { backgroundColor: c.bg }]}>
      {failed ? (
        <>
          <Text style={[styles.centerText, { color: c.danger }]}>{text}</Text>
          <RetryButton onPress={onRetry} />
        </>
      ) : (
        <ActivityIndicator color={c.accent} testID={testID} />
      )}
    </View>
  );
}

/** Under a grid's rows: the next page's spinner, the retry of a page that failed, or null for neither. */
export function nextPageLine({ loading, failed, onRetry, testID }: { loading: boolean; failed: boolean; onRetry: () => void; testID: string }): ReactElement | null {
  const c = palette();
  if (loading) return <ActivityIndicator color={c.accent} style={styles.footer} testID={testID} />;
  if (!failed) return null;
  return (
    <Pressable accessibilityRole="button" onPress={onRetry} style={styles.footer}>
      <Text style={[styles.listText, { color: c.danger }]}>{t('dailyNew.loadMoreRetry')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 18, alignItems: 'center' },
  retry: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  listText: { fontSize: 14, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centerText: { fontSize: 15, textAlign: 'center' },
});
