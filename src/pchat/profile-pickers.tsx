/*
 * Form parts shared by the room-profile screens: avatar and language choices, a label, a nickname
 * field and a submit button. They are all controlled: the caller owns the value, gets changes
 * through a callback and passes the new value back to see it drawn. Colours come in as c, while
 * sizes come from the two style sheets here, of which formStyles is exported so that other forms
 * match.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type ReturnKeyTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import type { Palette } from '@/shell/palette';
import { PC_AVATARS, PC_LANGS } from './pc-texts';

/** The avatar choice of a room profile, the chosen one ringed. */
export function AvatarPicker({ value, onChange, c, testIDPrefix }: { value: string; onChange(emoji: string): void; c: Readonly<Palette>; testIDPrefix?: string }) {
  // The emoji is at once the value, the React key and the spoken label, so PC_AVATARS must hold no
  // duplicates. With a prefix, test ids end in the position: 'av' gives av0 for the first.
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
        // Compared by code, while the chip shows the native name. A value outside PC_LANGS leaves
        // all chips unselected.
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

/** What the room-profile forms share: the frame, the labels, the fields, the button text. */
export const formStyles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 40 },
  label: { fontSize: 15, fontWeight: '600', marginTop: 18, marginBottom: 10 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});

/**
 * Returns an array, which React Native flattens even inside another one, so a caller may write
 * [fieldLook(c), styles.wide] and have its own style win.
 */
export const fieldLook = (c: Readonly<Palette>) => [formStyles.input, { color: c.text, borderColor: c.border, backgroundColor: c.card }];

export function FormLabel({ text, c }: { text: string; c: Readonly<Palette> }) {
  return <Text style={[formStyles.label, { color: c.text }]}>{text}</Text>;
}

/** The nickname of a room profile; each form keeps its own limit. */
export function NicknameField(p: {
  testID: string;
  value: string;
  onChangeText(v: string): void;
  placeholder: string;
  maxLength: number;
  returnKeyType?: ReturnKeyTypeOptions;
  c: Readonly<Palette>;
}) {
  // The field shows p.value, so a caller that does not store what onChangeText hands it will see
  // the typing undone.
  return (
    <TextInput
      testID={p.testID}
      value={p.value}
      onChangeText={p.onChangeText}
      placeholder={p.placeholder}
      placeholderTextColor={p.c.muted}
      maxLength={p.maxLength}
      autoCorrect={false}
      returnKeyType={p.returnKeyType}
      style={fieldLook(p.c)}
    />
  );
}

/** A form's filled button: the spinner stands in for its label while the request runs. */
export function BusyButton(p: { testID: string; label: string; busy: boolean; disabled: boolean; onPress(): void; style: StyleProp<ViewStyle>; c: Readonly<Palette> }) {
  // busy swaps the label for the spinner but does not stop presses; disabled does. A caller that
  // wants both passes both, as PasswordView does with room.busy. The accessibility label keeps the
  // button's name while the spinner shows, and any dimming comes in through style.
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: p.disabled, busy: p.busy }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={p.style}
    >
      {p.busy ? <ActivityIndicator color={p.c.onGold} /> : <Text style={[formStyles.buttonText, { color: p.c.onGold }]}>{p.label}</Text>}
    </Pressable>
  );
}

/**
 * The thicker ring of avatarOn grows inwards: the circle stays 48 wide and its inside shrinks from
 * 46 to 42, so choosing one does not shift the row.
 */
const styles = StyleSheet.create({
  avatars: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  avatar: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  avatarOn: { borderWidth: 3 },
  avatarText: { fontSize: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 14 },
});
