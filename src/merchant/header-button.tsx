import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '@/shell/palette';

/** A text button at the right of a merchant screen's header bar. */
export function HeaderButton({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.button} testID={testID}>
      <Text style={[styles.text, { color: c.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  text: { fontSize: 15, fontWeight: '600' },
});
