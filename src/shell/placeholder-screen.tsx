import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>This screen is not available yet.</Text>
      <Link href="/login" style={styles.link}>
        Sign in
      </Link>
    </View>
  );
}

export function HomePlaceholder() {
  return <Placeholder title="MeridelAI" />;
}

export function LoginPlaceholder() {
  return <Placeholder title="Sign in" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0b0f', gap: 12 },
  title: { color: '#f5f1e6', fontSize: 22, fontWeight: '600' },
  note: { color: '#9a968c', fontSize: 14 },
  link: { color: '#d4af37', fontSize: 15 },
});
