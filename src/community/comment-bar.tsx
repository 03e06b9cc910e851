/*
 * Draws the shared frame and input row of a comment thread and keeps no thread state of its own.
 * ThreadPage stacks the caller's children above a report sheet that stays mounted, and CommentBar
 * shows a text and a send state that both come in as props. Edits, sends, closing and blocking go
 * back out through callbacks, so the page that uses them decides what is sent and when the field
 * empties.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SafetySheet, type SafetySheetProps } from '@/messaging/safety-sheet';
import type { SafetyTarget } from '@/messaging/safety';
import type { Palette } from '@/shell/palette';

/** What a post or article page's report sheet runs on. */
export interface ThreadSheet {
  /**
   * Handed to SafetySheet unchanged, null included; the sheet is rendered either way, so the
   * target alone tells it whether there is something to report.
   */
  sheetTarget: SafetyTarget | null;
  closeSheet(): void;
  onBlocked: SafetySheetProps['onBlocked'];
}

/** A loaded post or article page: its list and bar kept above the keyboard, then the report sheet. */
export function ThreadPage({ testID, c, sheet, children }: { testID: string; c: Readonly<Palette>; sheet: ThreadSheet; children: ReactNode }) {
  // On iOS the view pads its bottom by the keyboard's height; with no behavior set elsewhere it
  // acts as a plain view.
  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: c.bg }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={90}
      testID={testID}
    >
      {children}
      <SafetySheet target={sheet.sheetTarget} onClose={sheet.closeSheet} onBlocked={sheet.onBlocked} />
    </KeyboardAvoidingView>
  );
}

/** The comment field under a post or article, with its send button. */
export function CommentBar({
  text,
  onChangeText,
  maxLength,
  placeholder,
  sendLabel,
  canSend,
  sending,
  onSend,
  c,
  inputTestID,
  sendTestID,
}: {
  text: string;
  onChangeText(text: string): void;
  maxLength: number;
  placeholder: string;
  sendLabel: string;
  /**
   * The button's one gate: `sending` just swaps the label for a spinner, so the caller must also
   * turn this false to refuse a second press.
   */
  canSend: boolean;
  sending: boolean;
  onSend(): void;
  c: Readonly<Palette>;
  inputTestID: string;
  sendTestID: string;
}) {
  // The bar pads its bottom by the inset but at least 10: an inset of 34 gives 34, none gives 10.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { borderTopColor: c.border, backgroundColor: c.card, paddingBottom: Math.max(insets.bottom, 10) }]}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        multiline
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        textAlignVertical="top"
        accessibilityLabel={placeholder}
        style={[styles.input, { color: c.text, backgroundColor: c.bg, borderColor: c.border }]}
        testID={inputTestID}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.send, { backgroundColor: c.accent }, !canSend && styles.dimmed]}
        testID={sendTestID}
      >
        {sending ? <ActivityIndicator color={c.onGold} /> : <Text style={[styles.sendText, { color: c.onGold }]}>{sendLabel}</Text>}
      </Pressable>
    </View>
  );
}

/**
 * The field grows from 38 to 100 points with its text, and `flex-end` keeps the button on the
 * bottom line meanwhile.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  input: { flex: 1, minHeight: 38, maxHeight: 100, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14 },
  send: { minWidth: 64, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  sendText: { fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
});
