/*
 * Draws what the private room shows outside the chat itself: loading, closed, password and profile
 * setup. The views keep no state of their own; inputs, the busy flag and the error line are read
 * from the PrivateRoom passed in, and each change or submit goes back through its methods. The
 * closed view is the exception, as it needs no room and leaves through navigation. The caller
 * decides which view is on show.
 */
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Palette } from '@/shell/palette';
import { backOrUp } from '@/shell/up-nav';
import type { PcKey } from '../pc-texts';
import type { PrivateRoom } from '../room-types';
import { NICKNAME_MAX } from '../use-private-room';
import { AvatarPicker, BusyButton, fieldLook, FormLabel, formStyles, LangChips, NicknameField } from '../profile-pickers';

/**
 * pc turns a text key into words and c carries the colours, so the views need neither the language
 * nor the theme.
 */
export interface ViewProps {
  room: PrivateRoom;
  pc: (key: PcKey) => string;
  c: Readonly<Palette>;
}

export function LoadingView({ c }: { c: Readonly<Palette> }) {
  return (
    <View style={styles.centre} testID="room-loading">
      <ActivityIndicator color={c.accent} size="large" />
    </View>
  );
}

/**
 * Back where the room came from; a room opened first (a link, a push) has nothing below it, so it
 * goes up as the header's control does: a customer to the inbox's rooms page, anyone else home.
 */
const leaveClosedRoom = () => backOrUp('pchat/[token]');

/**
 * Needs no PrivateRoom, so it can be drawn when there is none at hand, as its test does. The
 * heading goes through pc, while OK reads the same in each language.
 */
export function GoneView({ pc, c }: Omit<ViewProps, 'room'>) {
  return (
    <View style={styles.centre} testID="room-gone">
      <Text style={[styles.heading, { color: c.text }]}>{pc('roomClosed')}</Text>
      <Pressable accessibilityRole="button" onPress={leaveClosedRoom} style={[styles.button, { backgroundColor: c.accent }]} testID="room-gone-ok">
        <Text style={[formStyles.buttonText, { color: c.onGold }]}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * errorLine is a text key, put into words while drawing. Without one nothing is rendered, so the
 * error's top margin takes no room either.
 */
function RoomError({ room, pc, c }: ViewProps) {
  if (!room.errorLine) return null;
  return (
    <Text testID="room-error" style={[styles.error, { color: c.danger }]}>
      {pc(room.errorLine)}
    </Text>
  );
}

/**
 * The keyboard's go key and the button both end in submitPassword, which is given no argument: the
 * password it uses is the one setPasswordInput stored. Without keyboardShouldPersistTaps="handled"
 * the first tap on the button would just close the open keyboard. Padding is asked for on iOS
 * alone; elsewhere the behavior is left undefined and the view does not adjust.
 */
export function PasswordView({ room, pc, c }: ViewProps) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled" testID="room-password">
        <Text style={styles.lock}>🔒</Text>
        <Text style={[styles.heading, { color: c.text }]}>{pc('enterPassword')}</Text>
        <TextInput
          testID="room-password-input"
          accessibilityLabel={pc('enterPassword')}
          value={room.passwordInput}
          onChangeText={room.setPasswordInput}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void room.submitPassword()}
          style={[fieldLook(c), styles.wide]}
        />
        <RoomError room={room} pc={pc} c={c} />
        <BusyButton
          testID="room-enter"
          label={pc('join')}
          busy={room.busy}
          disabled={room.busy}
          onPress={() => void room.submitPassword()}
          style={[styles.button, styles.wide, { backgroundColor: c.accent }, room.busy && styles.dimmed]}
          c={c}
        />
        <Text style={[styles.note, { color: c.muted }]}>{pc('privacyNote')}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * An account profile adds two parts to the form, the hint at the top and the save checkbox; a
 * visitor without one sees neither. The remaining fields are the same for both, and submitSetup
 * takes the choices from the room, as the password view does.
 */
export function SetupView({ room, pc, c }: ViewProps) {
  // A nickname of blanks counts as empty: '   ' trims to '' and blocks the button, while ' Mina '
  // does not. The trim serves this test alone; the field keeps the blanks as typed. Only busy
  // brings up the spinner, so an empty name dims the button but leaves its label.
  const blocked = room.busy || room.nicknameInput.trim() === '';
  return (
    <ScrollView contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled" testID="room-setup">
      {room.accountProfile ? <Text style={[styles.note, styles.left, { color: c.muted }]}>{pc('enterAsAccount')}</Text> : null}
      <FormLabel text={pc('chooseAvatar')} c={c} />
      <AvatarPicker value={room.chosenAvatar} onChange={room.setChosenAvatar} c={c} />
      <FormLabel text={pc('nickname')} c={c} />
      <NicknameField
        testID="room-nickname"
        value={room.nicknameInput}
        onChangeText={room.setNicknameInput}
        placeholder={pc('nicknamePlaceholder')}
        maxLength={NICKNAME_MAX}
        c={c}
      />
      <FormLabel text={pc('myLanguage')} c={c} />
      <Text style={[styles.note, styles.left, { color: c.muted }]}>{pc('langHint')}</Text>
      <LangChips value={room.chosenLang} onChange={room.setChosenLang} c={c} />
      {room.accountProfile ? (
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={room.saveChecked}
          onPress={room.toggleSaveChecked}
          testID="room-save-box"
          style={styles.saveRow}
        >
          <Text style={[styles.saveText, { color: c.text }]}>{(room.saveChecked ? '☑' : '☐') + ' ' + pc('saveToList')}</Text>
          <Text style={[styles.note, styles.left, { color: c.muted }]}>{pc('saveHint')}</Text>
        </Pressable>
      ) : null}
      <RoomError room={room} pc={pc} c={c} />
      <BusyButton
        testID="room-join"
        label={pc('join')}
        busy={room.busy}
        disabled={blocked}
        onPress={() => void room.submitSetup()}
        style={[styles.button, { backgroundColor: c.accent }, blocked && styles.dimmed]}
        c={c}
      />
    </ScrollView>
  );
}

/**
 * Order matters where styles are combined: left comes after note to undo its centring and top
 * margin, and dimmed comes last on a button. centre uses flexGrow, so short content fills the
 * screen and is centred, while taller content in the ScrollView can still grow and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lock: { fontSize: 56, marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 16 },
  wide: { alignSelf: 'stretch' },
  error: { fontSize: 14, marginTop: 12, textAlign: 'center' },
  button: { marginTop: 20, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  dimmed: { opacity: 0.5 },
  note: { fontSize: 13, lineHeight: 18, marginTop: 14, textAlign: 'center' },
  left: { textAlign: 'left', marginTop: 0, marginBottom: 8 },
  saveRow: { marginTop: 20 },
  saveText: { fontSize: 15, marginBottom: 6 },
});
