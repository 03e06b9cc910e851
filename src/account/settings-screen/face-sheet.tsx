/*
 * Shows a modal sheet with a password field, an error line and two buttons, and leaves all state
 * to its parent. Typed text goes out through onChangePassword and returns as password; confirming
 * and closing are likewise just reported. The sheet never hides itself, so the parent has to
 * change visible.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';

/**
 * Everything the sheet shows comes in through these props, so the parent also decides when the
 * password is emptied.
 */
export interface FaceSheetProps {
  visible: boolean;
  title: string;
  /**
   * The field is controlled: if the parent doesn't store what onChangePassword reports, the typed
   * text is lost.
   */
  password: string;
  /**
   * While true, a spinner replaces the confirm label and the button is blocked; Cancel stays
   * usable.
   */
  working: boolean;
  /**
   * Shown as it is, so it must already be translated. Null or an empty string hides the line.
   */
  error: string | null;
  onChangePassword(text: string): void;
  onConfirm(): void;
  /**
   * Called by Cancel and, through onRequestClose, by the Android back button.
   */
  onClose(): void;
}

/** Asks for the password that biometric sign-in will keep on this phone. */
export function FaceSheet({ visible, title, password, working, error, onChangePassword, onConfirm, onClose }: FaceSheetProps) {
  const c = palette();
  // Blocks the confirm button while the password is empty or a confirmation is running. The text
  // isn't trimmed, so a single space counts as a password. An empty field dims the button to 0.5,
  // but a running confirmation keeps it at full opacity so that the spinner stays clear.
  const canConfirm = !working && password !== '';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            {title}
          </Text>
          <Text style={[styles.body, { color: c.muted }]}>{t('pw.faceAskBody')}</Text>
          <TextInput
            value={password}
            onChangeText={onChangePassword}
            placeholder={t('pw.current')}
            placeholderTextColor={c.muted}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={onConfirm}
            style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
          />
          {error ? <Text style={[styles.error, { color: c.danger }]}>{error}</Text> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, { borderColor: c.border }]}>
              <Text style={[styles.buttonText, { color: c.text }]}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('pw.faceTurnOn')}
              accessibilityState={{ disabled: !canConfirm, busy: working }}
              disabled={!canConfirm}
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: c.accent, borderColor: c.accent, opacity: canConfirm || working ? 1 : 0.5 }]}
            >
              {working ? (
                <ActivityIndicator color={c.onGold} />
              ) : (
                <Text style={[styles.buttonText, { color: c.onGold }]}>{t('pw.faceTurnOn')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The modal is transparent, so the backdrop supplies the dimming and centres the sheet. Both
 * buttons have flex 1 and share the width equally.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 24 },
  sheet: { borderWidth: 1, borderRadius: 18, padding: 20, gap: 14 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  error: { fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
