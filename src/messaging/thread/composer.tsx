/*
 * Draws the input bar and holds no state: the text comes in as a prop, each edit leaves through
 * `onChangeText`, and the presses go out as `onPhoto` and `onSend`. Two separate switches control
 * it. `disabled` dims and blocks the photo button and the field, while the send button follows
 * `canSend` alone, so the caller must clear both to block the whole bar.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';

export interface ComposerProps {
  c: Readonly<Palette>;
  text: string;
  placeholder: string;
  disabled: boolean;
  canSend: boolean;
  /**
   * Swaps the send label for a spinner and reports the button as busy. It doesn't block presses by
   * itself; that is up to `canSend`.
   */
  sending: boolean;
  /**
   * Used as the whole bottom padding, with nothing added: 0 puts the controls flush with the bar's
   * lower edge.
   */
  bottomInset: number;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onPhoto: () => void;
}

/** The bar under the list: photo button, text field and send button. */
export function Composer({ c, text, placeholder, disabled, canSend, sending, bottomInset, onChangeText, onSend, onPhoto }: ComposerProps) {
  return (
    <View style={[styles.bar, { borderTopColor: c.border, backgroundColor: c.bg, paddingBottom: bottomInset }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.photoMenu')}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPhoto}
        hitSlop={6}
        style={[styles.photo, { opacity: disabled ? 0.4 : 1 }]}
      >
        <Text style={styles.photoIcon}>📷</Text>
      </Pressable>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        editable={!disabled}
        multiline
        accessibilityLabel={placeholder}
        style={[styles.input, { color: c.text, backgroundColor: c.card, borderColor: c.border, opacity: disabled ? 0.5 : 1 }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('mInq.send')}
        accessibilityState={{ disabled: !canSend, busy: sending }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.send, { backgroundColor: canSend ? c.accent : c.raised }]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={c.onGold} testID="composer-sending" />
        ) : (
          <Text style={[styles.sendText, { color: canSend ? c.onGold : c.muted }]}>{t('mInq.send')}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its lines from 40 to 120 high. `flex-end` keeps the 40-high buttons level
 * with its bottom edge meanwhile.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  photo: { height: 40, justifyContent: 'center', paddingHorizontal: 2 },
  photoIcon: { fontSize: 22 },
  input: { flex: 1, minHeight: 40, maxHeight: 120, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  send: { height: 40, minWidth: 64, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  sendText: { fontSize: 15, fontWeight: '700' },
});
