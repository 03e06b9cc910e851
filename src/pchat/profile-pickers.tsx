import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/palette';
import { PC_AVATARS, PC_LANGS } from './pc-texts';

/** The avatar choice of a room profile, the chosen one ringed. */
export function AvatarPicker({ value, onChange, c, testIDPrefix }: { value: string; onChange(emoji: string): void; c: Readonly<Palette>; testIDPrefix?: string }) {
  return (
    <View style={styles.avatars}>
      {PC_AVATARS.map((emoji, i) => {
        const selected = emoji === value;
        return (
          <Pressable
            key={emoji}
            testID={testIDPrefix ? testIDPrefix + i : undefined}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            accessibilityState={{ selected }}
            onPress={() => onChange(emoji)}
            style={[styles.avatar, { backgroundColor: c.card, borderColor: selected ? c.accent : c.border }, selected && styles.avatarOn]}
          >
            <Text style={styles.avatarText}>{emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The reading-language chips of a room profile, each in its own language. */
export function LangChips({ value, onChange, c }: { value: string; onChange(code: string): void; c: Readonly<Palette> }) {
  return (
    <View style={styles.chips}>
      {PC_LANGS.map((l) => {
        const selected = l.code === value;
        return (
          <Pressable
            key={l.code}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(l.code)}
            style={[styles.chip, { borderColor: selected ? c.accent : c.border, backgroundColor: selected ? c.accent : c.chip }]}
          >
            <Text style={[styles.chipText, { color: selected ? c.onGold : c.text }]}>{l.native}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  avatars: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  avatar: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  avatarOn: { borderWidth: 3 },
  avatarText: { fontSize: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 14 },
});
