import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { goHome } from '@/core/nav';
import { useAppOnlyEntry } from '@/shell/app-only-entry';
import { palette } from '@/shell/palette';

export const SWITCHING_FALLBACK_MS = 8000;

/** Shown while an account switch installs its token; the switch replaces it with home. */
export function Switching() {
  return useAppOnlyEntry('/switching') ? <SwitchingScreen /> : null;
}

function SwitchingScreen() {
  const c = palette();
  useEffect(() => {
    // Only a switch that never finished is still here by then.
    const timer = setTimeout(goHome, SWITCHING_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]}>
      <ActivityIndicator testID="switching-spinner" size="large" color={c.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
