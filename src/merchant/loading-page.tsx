import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Palette } from '@/shell/palette';

/** The whole screen while its first answer is on the way: one spinner in the middle. */
export function LoadingPage({ c, testID, spinnerTestID }: { c: Readonly<Palette>; testID: string; spinnerTestID: string }) {
  return (
    <View style={[styles.centre, { backgroundColor: c.bg }]} testID={testID}>
      <ActivityIndicator color={c.muted} testID={spinnerTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
