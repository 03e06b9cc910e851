/*
 * Draws a modal dialog for editing one short text and keeps no state: the caller owns the text,
 * the visibility and the saving flag. Each edit leaves through `onText` and comes back as `text`,
 * and saving passes no text along, since the caller already holds it. While a save runs, the input
 * and the save button are locked, but the ways to cancel still work. The dialog never hides
 * itself, so the caller must turn `visible` off after a cancel or a finished save.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { NOTE_MAX } from './hub-rules';

export interface NoteEditorProps {
  visible: boolean;
  text: string;
  saving: boolean;
  onText: (text: string) => void;
  /**
   * Reached from the cancel button, a tap on the backdrop and the system's close request, such as
   * Android's back button. None of them checks `saving`, so it can be called while a save is on
   * its way.
   */
  onCancel: () => void;
  onSave: () => void;
  c: Readonly<Palette>;
}

/** One dialog for a conversation's note and a room's remark. */
export function NoteEditor({ visible, text, saving, onText, onCancel, onSave, c }: NoteEditorProps) {
  // The inner Pressable takes the touch with an empty handler, so it doesn't reach the backdrop's
  // `onCancel`. A Pressable is one accessible element by default; `accessible={false}` keeps the
  // box from being treated as one.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel={t('note.cancel')} testID="note-backdrop">
        {/* Taps inside the box stay there. */}
        <Pressable style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]} onPress={() => undefined} accessible={false}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            {t('note.title')}
          </Text>
          <Text style={[styles.hint, { color: c.muted }]}>{t('note.hint')}</Text>
          <TextInput
            value={text}
            onChangeText={onText}
            autoFocus
            maxLength={NOTE_MAX}
            placeholder={t('note.ph')}
            placeholderTextColor={c.muted}
            accessibilityLabel={t('note.ph')}
            editable={!saving}
            style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
            testID="note-input"
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button} testID="note-cancel">
              <Text style={[styles.buttonText, { color: c.muted }]}>{t('note.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={onSave}
              style={[styles.button, styles.save, { backgroundColor: c.accent }]}
              testID="note-save"
            >
              {saving ? <ActivityIndicator color={c.onGold} /> : <Text style={[styles.buttonText, { color: c.onGold }]}>{t('note.save')}</Text>}
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The box fills the width left by the backdrop's padding of 24, up to 360: a 400 wide screen gives
 * 400 - 48 = 352, a tablet 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 360, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 18, gap: 10 },
  title: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 18 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 4 },
  button: { minWidth: 80, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  save: {},
  buttonText: { fontSize: 14, fontWeight: '600' },
});
