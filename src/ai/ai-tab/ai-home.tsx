/*
 * Draws the home purely from its props and keeps no state. Each keystroke leaves through
 * `onAskText` and comes back as `askText`, so the field shows what the caller stored. Sending and
 * tapping a card are the two ways onward, and both just call back; the caller decides what view
 * follows. Hero and card texts are picked by the `lang` prop, while the send button's label comes
 * from `t`.
 */
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { mascotUri } from '@/account/mascot-image';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { HERO_TEXT, heroEntries, pickL, type HeroEntry } from '../hero-entries';

export interface AiHomeProps {
  lang: string;
  /**
   * False also while the caller does not yet know the role, so the cards may change once it
   * arrives.
   */
  shopowner: boolean;
  askText: string;
  onAskText: (text: string) => void;
  /**
   * Carries no text: the caller closes over the same `askText` it passed in, so the question sent
   * is the one from the latest render.
   */
  onAsk: () => void;
  onEntry: (entry: HeroEntry) => void;
  c: Readonly<Palette>;
}

/** The AI home: mascot, greeting, the ask box and the six entry cards. */
export function AiHome({ lang, shopowner, askText, onAskText, onAsk, onEntry, c }: AiHomeProps) {
  // Spaces alone count as empty: '  ' trims to '', which dims the button and makes its press do
  // nothing. `askText` itself is not trimmed here.
  const empty = askText.trim() === '';
  // An entry's key serves as React key and test id, so it must be unique within the list.
  const entries = heroEntries(shopowner);
  return (
    <KeyboardAvoidingView style={[StyleSheet.absoluteFill, { backgroundColor: c.bg }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="ai-home">
        <Image source={{ uri: mascotUri() }} style={styles.mascot} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
          {pickL(HERO_TEXT.title, lang)}
        </Text>
        <Text style={[styles.subtitle, { color: c.muted }]}>{pickL(HERO_TEXT.subtitle, lang)}</Text>
        <View style={[styles.askBox, { backgroundColor: c.card, borderColor: c.border }]}>
          <TextInput
            value={askText}
            onChangeText={onAskText}
            placeholder={pickL(HERO_TEXT.placeholder, lang)}
            placeholderTextColor={c.muted}
            returnKeyType="send"
            onSubmitEditing={onAsk}
            style={[styles.input, { color: c.text }]}
            testID="ai-ask-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.send')}
            onPress={() => {
              // Checked here instead of through `disabled`, so the button still takes the tap;
              // with `keyboardShouldPersistTaps` set to 'handled', the keyboard then stays open.
              if (!empty) onAsk();
            }}
            style={[styles.send, { backgroundColor: c.accent }, empty ? styles.half : null]}
            testID="ai-ask-send"
          >
            <Text style={styles.sendText}>↑</Text>
          </Pressable>
        </View>
        <View style={styles.grid}>
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              onPress={() => onEntry(entry)}
              style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
              testID={'ai-entry-' + entry.key}
            >
              <Text style={styles.icon}>{entry.icon}</Text>
              <Text style={[styles.cardText, { color: c.text }]} numberOfLines={2}>
                {pickL(entry.labels, lang)}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Cards sit two to a row: 2 × 48% leaves 4% for the gap that `space-between` opens, and a third
 * would not fit. The send button is a circle because its radius, 18, is half its side of 36.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40, alignItems: 'stretch', gap: 12 },
  mascot: { width: 120, height: 120, alignSelf: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  askBox: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth, borderRadius: 24, paddingLeft: 16, paddingRight: 6, marginTop: 8 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12 },
  send: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  half: { opacity: 0.5 },
  sendText: { color: '#111', fontSize: 18, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 8 },
  card: { width: '48%', minHeight: 84, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  icon: { fontSize: 22 },
  cardText: { fontSize: 14, fontWeight: '600', lineHeight: 19 },
});
