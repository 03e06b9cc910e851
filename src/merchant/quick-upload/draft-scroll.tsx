import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { palette } from '@/shell/palette';

/** The scrolling page of the drafts, in the form and in the preview: a drag puts the keyboard away. */
export function DraftScroll({ testID, children }: { testID: string; children: ReactNode }) {
  const c = palette();
  return (
    <ScrollView testID={testID} style={{ backgroundColor: c.bg }} contentContainerStyle={styles.content} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48, gap: 12 },
});
