/*
 * Shows room creation in two stages from one state object: the form while `card` is empty, the
 * link view once it is set. The state and its actions come from `useCreateRoom`, which the outer
 * component holds, so they outlast the switch between the stages. Both stages get that object with
 * a text picker and the palette; fields write back through its setters, and buttons call its
 * actions. The form itself keeps just a scroll handle and a focus flag, for the keyboard.
 */
import { Stack } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ScrollViewInstance } from 'react-native';
import { useStore } from '@/core/store';
import { keyboard } from '@/platform/keyboard';
import { palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang } from '@/text/i18n';
import { createErrorText } from './create-room';
import { PC, pickPc, type PcKey } from './pc-texts';
import { NICKNAME_MAX, PASSWORD_MAX, useCreateRoom, type CreateRoomState, type LinkCard } from './use-create-room';
import { AvatarPicker, BusyButton, fieldLook, FormLabel, formStyles, LangChips, NicknameField } from './profile-pickers';

/** "/pchat-new": a new private room, then its link to pass on. The password never leaves here but in the request. */
export function PchatNew() {
  // The language is read through the store and texts are looked up during render, so a language
  // change that redraws the screen changes the title, labels and hints together.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  // Called here and not inside the form: the form unmounts as soon as `card` is set, and state
  // held there would be lost before the link view could use it.
  const s = useCreateRoom();
  const pc = (key: PcKey) => pickPc(PC[key], lang);

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="pchat-new">
      <Stack.Screen options={{ title: pc(s.card ? 'title' : 'create') }} />
      {s.card ? <LinkCardView card={s.card} s={s} pc={pc} c={c} /> : <CreateForm s={s} pc={pc} c={c} lang={lang} />}
    </View>
  );
}

/**
 * What both stages need. `pc` is already bound to the current language, so a part passes a key and
 * gets the finished text.
 */
interface PartProps {
  s: CreateRoomState;
  pc: (key: PcKey) => string;
  c: Readonly<Palette>;
}

/**
 * `lang` comes in beside `pc` because `createErrorText` does its own lookup: an error such as {
 * key: 'uploadFailed' } is worded in the current language at each render, while a { message } is
 * shown as it arrived.
 */
function CreateForm({ s, pc, c, lang }: PartProps & { lang: string }) {
  const scrollRef = useRef<ScrollViewInstance>(null);
  // A ref and not state, because the keyboard listener is registered once on mount and would go on
  // seeing the first value of a state variable. Changing it also causes no redraw.
  const passwordFocused = useRef(false);

  // The password field and the button sit at the bottom: bring them up above the keyboard.
  useEffect(() => {
    // The listener hears the keyboard for the nickname too; the flag keeps the form from scrolling
    // away from that field, which sits higher up.
    const off = keyboard.onShow(() => {
      if (passwordFocused.current) scrollRef.current?.scrollToEnd({ animated: true });
    });
    // Unsubscribes when the form unmounts, which includes the moment the link view replaces it.
    // Without this a listener would be left behind for each form shown.
    return off;
  }, []);

  return (
    <ScrollView ref={scrollRef} contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
      <FormLabel text={pc('chooseAvatar')} c={c} />
      <AvatarPicker value={s.avatar} onChange={s.setAvatar} c={c} testIDPrefix="pchat-avatar-" />

      <FormLabel text={pc('nickname')} c={c} />
      <NicknameField
        testID="pchat-nickname"
        value={s.nickname}
        onChangeText={s.setNickname}
        placeholder={pc('nicknamePlaceholder')}
        maxLength={NICKNAME_MAX}
        returnKeyType="next"
        c={c}
      />

      <FormLabel text={pc('myLanguage')} c={c} />
      <LangChips value={s.readLang} onChange={s.setReadLang} c={c} />
      <Text style={[styles.hint, { color: c.muted }]}>{pc('langHint')}</Text>

      <FormLabel text={pc('setPassword')} c={c} />
      <TextInput
        testID="pchat-password"
        accessibilityLabel={pc('setPassword')}
        value={s.password}
        onChangeText={s.setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        maxLength={PASSWORD_MAX}
        returnKeyType="go"
        onSubmitEditing={s.create}
        onFocus={() => {
          passwordFocused.current = true;
        }}
        onBlur={() => {
          // Cleared so that a later keyboard opening for another field leaves the scroll position
          // alone.
          passwordFocused.current = false;
        }}
        style={fieldLook(c)}
      />
      <Text style={[styles.hint, { color: c.muted }]}>{pc('passwordHint')}</Text>

      {s.error ? (
        <Text testID="pchat-new-error" style={[styles.error, { color: c.danger }]}>
          {createErrorText(s.error, lang)}
        </Text>
      ) : null}

      <BusyButton
        testID="pchat-create"
        label={pc('create')}
        busy={s.busy}
        disabled={s.busy}
        onPress={s.create}
        style={[styles.filled, { backgroundColor: c.accent }, s.busy && styles.dimmed]}
        c={c}
      />
    </ScrollView>
  );
}

/**
 * `card` is passed apart from `s` because the caller has already checked that it is set, so no
 * null case is needed here. An empty `altLink` drops the second line of the box. The password hint
 * is repeated, but the password itself is not drawn.
 */
function LinkCardView({ card, s, pc, c }: PartProps & { card: LinkCard }) {
  return (
    <ScrollView contentContainerStyle={styles.card}>
      <Text style={styles.lock}>🔒</Text>
      <Text style={[styles.ready, { color: c.text }]}>{pc('linkReady')}</Text>
      <View style={[styles.linkBox, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text testID="pchat-link" selectable style={[styles.link, { color: c.text }]}>
          {card.link}
        </Text>
        {card.altLink ? (
          <Text testID="pchat-alt-link" selectable style={[styles.altLink, { color: c.muted }]}>
            {pc('altLinkHint') + card.altLink}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.hint, styles.centered, { color: c.muted }]}>{pc('passwordHint')}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={s.shareLink} style={[styles.outlined, { borderColor: c.accent }]}>
          <Text style={[styles.outlinedText, { color: c.accent }]}>{pc('share')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={s.enter} style={[styles.filled, styles.action, { backgroundColor: c.accent }]}>
          <Text style={[formStyles.buttonText, { color: c.onGold }]}>{pc('enterChat')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Built once when the module loads, so palette colours are added inline at each use. `filled`
 * serves both the form's button and the link view's; its stretch factor lives in `action`, so that
 * only the row of two shares its width. `filled` and `outlined` have the same top margin and
 * minimum height, which keeps that row level.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  hint: { fontSize: 13, lineHeight: 18, marginTop: 8 },
  error: { fontSize: 14, marginTop: 14 },
  filled: { marginTop: 22, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  dimmed: { opacity: 0.6 },
  card: { padding: 24, alignItems: 'stretch' },
  lock: { fontSize: 56, textAlign: 'center', marginTop: 12 },
  ready: { fontSize: 16, lineHeight: 22, textAlign: 'center', marginTop: 14 },
  linkBox: { borderWidth: 1, borderRadius: 12, padding: 14, marginTop: 20, gap: 8 },
  link: { fontSize: 15 },
  altLink: { fontSize: 13 },
  centered: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  outlined: { flex: 1, marginTop: 22, minHeight: 48, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { fontSize: 16, fontWeight: '600' },
  action: { flex: 1 },
});
