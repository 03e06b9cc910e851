import { Pressable, StyleSheet, Text } from 'react-native';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';

/** Opens the full POS web panel, where receipts, custom report dates and the export live. */
export const openFullPos = () => sendToAi({ kind: 'open', key: 'panel:pos' });

export function FullPosButton({ testID }: { testID: string }) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" onPress={openFullPos} hitSlop={8} style={styles.button} testID={testID}>
      <Text style={[styles.text, { color: c.accent }]}>{t('mPos.openFull')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  text: { fontSize: 15, fontWeight: '600' },
});
