/*
 * Draws a pressable gold gradient with a label on it. `disabled` cuts off presses, the pressed
 * look and the accessibility state together, so the three cannot disagree.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { GOLD_LOCATIONS, GOLD_STOPS } from './palette';

export interface GoldButtonProps {
  label: string;
  onPress?: () => void;
  /**
   * Applied after the base style and so able to override it, but before the pressed style, whose
   * opacity of 0.85 wins during a press.
   */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/** The gold main-action button of a screen. A disabled one looks the same and ignores presses. */
export function GoldButton({ label, onPress, style, disabled }: GoldButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.button, style, pressed && !disabled ? styles.pressed : null]}
    >
      <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <Text style={styles.label}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The button clips its content, because the gradient inside has no radius of its own and would
 * cover the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 14,
    overflow: 'hidden',
    shadowColor: '#8C6E30',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  fill: { paddingVertical: 14, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#3E2E0A', fontSize: 16, fontWeight: 'bold', letterSpacing: 0.3 },
});
