/*
 * Shows a bottom sheet with a text input and hands the typed text to the caller, which does the
 * sending and decides when the sheet hides. Text flows from initialText into local state, through
 * a length limit on each change, and out trimmed on submit. Visibility and the busy state belong
 * to the caller: pressing a button only calls back, and the sheet stays up until visible turns
 * false. Shop owners also get a row that dials the customer centre.
 */
import { useContext, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from '@/core/store';
import { linking } from '@/platform/linking';
import { LinearGradient } from '@/platform/gradient';
import { GOLD_LOCATIONS, GOLD_STOPS, palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { CS_HOURS, CS_PHONE, csDialUrl } from './customer-centre';

/**
 * Counted in UTF-16 units, as string length is, so an emoji outside the basic plane uses up two.
 */
export const CALL_HUMAN_MAX = 2000;

export interface CallHumanSheetProps {
  /**
   * Drives the Modal and also the text: a change in either direction resets what was typed.
   */
  visible: boolean;
  /** Shows the customer centre's phone row. */
  shopowner: boolean;
  /** Placed in the input each time the sheet shows. */
  initialText?: string;
  /** A submission is under way: input and buttons are disabled. */
  busy?: boolean;
  /**
   * Called from the cancel button, the backdrop and the system's back action. The last one also
   * fires while busy, so the caller must cope with a cancel during a submission.
   */
  onCancel: () => void;
  /** Gets the text trimmed at both ends; an empty text is the caller's to refuse. */
  onSubmit: (text: string) => void;
}

/** A short note asking for a human agent instead of the assistant; the caller sends it. */
export function CallHumanSheet({ visible, shopowner, initialText = '', busy = false, onCancel, onSubmit }: CallHumanSheetProps) {
  // The returned language is not used; the subscription redraws the sheet when the language
  // changes, so that the t() calls below give the new texts.
  useStore(getLang, subscribeLang);
  const c = palette();
  // Reading the context directly allows for a missing provider, which then counts as 0. The card's
  // bottom padding is at least 20: an inset of 0 gives 16 + 4, and one of 34 gives 38.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Covers a sheet that is already visible when it mounts; the comparison below sees no change on
  // that first render.
  const [text, setText] = useState(visible ? initialText : '');
  // The props that the current text was based on, kept to notice when the caller changes either of
  // them.
  const [seen, setSeen] = useState({ visible, initialText });

  // Each showing starts from the caller's text, never from what was typed the time before.
  if (seen.visible !== visible || seen.initialText !== initialText) {
    // State is set during render, so React renders again before the old text can appear. Storing
    // the new props first makes the next comparison equal; without that the render would repeat
    // endlessly.
    setSeen({ visible, initialText });
    setText(visible ? initialText : '');
  }

  // Held here too: a paste on some keyboards slips past the input's own limit.
  const type = (next: string) => {
    // With 1999 letters and one emoji the length is 2001, and the cut at 2000 leaves only the
    // emoji's first half at the end.
    let v = next.length > CALL_HUMAN_MAX ? next.slice(0, CALL_HUMAN_MAX) : next;
    const last = v.charCodeAt(v.length - 1);
    // Drops that lone high surrogate, leaving 1999 units in the example. The check v !== next
    // limits this to text that was cut here, so uncut input passes through unchanged.
    if (v !== next && last >= 0xd800 && last <= 0xdbff) v = v.slice(0, -1);
    setText(v);
  };

  // A device that cannot open the dialler rejects the promise; the empty catch keeps that from
  // surfacing as an unhandled rejection, and the user sees no message.
  const dial = () => {
    void linking.openURL(csDialUrl(CS_PHONE)).catch(() => {});
  };

  // The backdrop fills the root and comes before the card, so the card lies on top and takes its
  // own touches. While busy the backdrop loses its handler and both buttons are disabled, but
  // onRequestClose stays connected, so the back action still cancels. The phone row does not
  // depend on busy. Trimming happens only on submit, so spaces stay visible while the user types.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('callHuman.cancel')}
          testID="call-human-backdrop"
          style={styles.backdrop}
          onPress={busy ? undefined : onCancel}
        />
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border, paddingBottom: Math.max(bottomInset, 16) + 4 }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            {t('callHuman.title')}
          </Text>
          <Text style={[styles.hint, { color: c.muted }]}>{t('callHuman.hint')}</Text>
          {shopowner ? (
            <Pressable
              accessibilityRole="link"
              onPress={dial}
              style={[styles.centre, { backgroundColor: c.raised, borderColor: c.border }]}
              testID="call-human-centre"
            >
              <Text style={[styles.centreLabel, { color: c.muted }]}>{t('callHuman.center')}</Text>
              <Text style={[styles.phone, { color: c.accent }]}>{CS_PHONE}</Text>
              <Text style={[styles.hours, { color: c.muted }]}>{CS_HOURS}</Text>
            </Pressable>
          ) : null}
          <TextInput
            value={text}
            onChangeText={type}
            placeholder={t('callHuman.placeholder')}
            placeholderTextColor={c.muted}
            multiline
            maxLength={CALL_HUMAN_MAX}
            autoFocus
            editable={!busy}
            style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onCancel}
              style={[styles.button, styles.cancel, { borderColor: c.border, opacity: busy ? 0.5 : 1 }]}
            >
              <Text style={[styles.cancelText, { color: c.text }]}>{t('callHuman.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('callHuman.submit')}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => onSubmit(text.trim())}
              style={[styles.button, styles.submit]}
            >
              <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
                {busy ? (
                  <ActivityIndicator color={c.onGold} testID="call-human-busy" />
                ) : (
                  <Text style={[styles.submitText, { color: c.onGold }]}>{t('callHuman.submit')}</Text>
                )}
              </LinearGradient>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The hidden overflow on button clips the gradient to the rounded corners, since fill itself has
 * no radius. The input grows with its text from 110 to 220 and then scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { borderTopLeftRadius: 18, borderTopRightRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 18, paddingTop: 18, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 19 },
  centre: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 10, paddingHorizontal: 14, gap: 2 },
  centreLabel: { fontSize: 12 },
  phone: { fontSize: 17, fontWeight: '700' },
  hours: { fontSize: 12 },
  input: { minHeight: 110, maxHeight: 220, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, height: 46, borderRadius: 23, overflow: 'hidden' },
  cancel: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: '600' },
  submit: {},
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 15, fontWeight: '700' },
});
