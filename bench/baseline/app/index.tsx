/*
 * Draws one static screen as the benchmarks' reference; its testID must match the selector in
 * FIRST_SCREEN.baseline, or no layout is detected.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={styles.root} testID="baseline-screen">
      <Text style={styles.text}>Baseline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0b0f' },
  text: { color: '#f5f5f7', fontSize: 16 },
});
