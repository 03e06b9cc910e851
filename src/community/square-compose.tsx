/*
 * Draws the composer from the state and actions that `useSquareCompose` returns, and keeps no
 * state of its own. Typing, topic presses, photo picks and the post button call into the hook, and
 * its next render brings the changed text, pictures, topics and flags back here. Uploading and
 * submitting share one busy flag that disables adding photos, the ask button and posting.
 * `PhotoTiles` receives the same hook object and draws the chosen pictures. The link at the bottom
 * works apart from all this: it sends a command to open the square on the web and leaves the draft
 * untouched.
 */
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { GoldButton } from '@/shell/gold-button';
import { hiddenHere } from '@/shell/hidden';
import { palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { SQUARE_MAX_IMAGES, SQUARE_MAX_TEXT } from './media-kit';
import { SQUARE_PRESET_TOPICS, squareTopicLabel } from './square-api';
import { useSquareCompose, type SquareCompose as ComposeState } from './square-compose/use-square-compose';
import { absImg, COMPOSE_TILE_GAP, composeTileSide, PAD } from './square-display';

type C = Readonly<Palette>;

const openWebSquare = () => sendToAi({ kind: 'go', path: '/square', web: true });

/** Writes a square post: text, up to nine photos uploaded as they are picked, up to five topics. */
export function SquareCompose() {
  // The returned language is not needed; the subscription is. It redraws the screen on a language
  // change, so that every `t` and `tv` call below runs again.
  useStore(getLang, subscribeLang);
  const c = palette();
  // The hook follows the window, so the photo tiles are measured again after a rotation or resize.
  const { width } = useWindowDimensions();
  const s = useSquareCompose();
  // Drives only what the controls look like and whether they take presses. The hook guards itself
  // with a ref as well, because this value changes no earlier than the next render.
  const busy = s.uploading || s.submitting;
  // The ask post is made on the web while bounties are hidden in the app; here it only fills the text.
  const askOffered = hiddenHere('squareBounty');
  // With `keyboardShouldPersistTaps="handled"`, a press on a topic or button works at the first
  // tap while the keyboard is open, instead of just closing it. The counter shows the raw
  // `text.length`, spaces included, so "Half written" reads "12/2000", whereas `submit` measures
  // the trimmed text. The reward line needs a value above zero, so a reward that is unknown, still
  // loading or zero draws nothing.
  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: c.bg }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={90}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="square-compose">
        <TextInput
          value={s.text}
          onChangeText={s.setText}
          multiline
          maxLength={SQUARE_MAX_TEXT}
          placeholder={t('sqc.placeholder')}
          placeholderTextColor={c.muted}
          textAlignVertical="top"
          style={[styles.input, { color: c.text, backgroundColor: c.card, borderColor: c.border }]}
          accessibilityLabel={t('sqc.placeholder')}
          testID="square-compose-text"
        />
        <Text style={[styles.counter, { color: c.muted }]}>{s.text.length + '/' + SQUARE_MAX_TEXT}</Text>

        {s.images.length ? <PhotoTiles s={s} side={composeTileSide(width)} c={c} /> : null}

        <View style={styles.topics}>
          {SQUARE_PRESET_TOPICS.map((topic) => {
            // Selection is looked up by topic id, so the chips keep the preset order whatever
            // order they were pressed in. An unselected chip has a transparent border rather than
            // none, which keeps its size the same when it is toggled.
            const selected = s.topics.includes(topic);
            return (
              <Pressable
                key={topic}
                accessibilityRole="checkbox"
                aria-checked={selected}
                onPress={() => s.toggleTopic(topic)}
                style={[styles.topic, selected ? { borderColor: c.accent, backgroundColor: c.raised } : { borderColor: 'transparent' }]}
              >
                <Text style={[styles.topicText, { color: selected ? c.accent : c.muted }]}>{'#' + squareTopicLabel(topic)}</Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.tools}>
          <Pressable
            accessibilityRole="button"
            aria-busy={s.uploading}
            disabled={busy || s.images.length >= SQUARE_MAX_IMAGES}
            onPress={s.addPhotos}
            style={[
              styles.tool,
              { borderColor: c.border, backgroundColor: c.card },
              busy || s.images.length >= SQUARE_MAX_IMAGES ? styles.dim : null,
            ]}
            testID="square-add-photo"
          >
            {s.uploading ? <ActivityIndicator size="small" color={c.accent} /> : null}
            <Text style={[styles.toolText, { color: c.text }]}>{t(s.uploading ? 'sqc.uploading' : 'sqc.addImage')}</Text>
          </Pressable>
          {askOffered ? (
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={s.prefillAsk}
              style={[styles.tool, { borderColor: c.border, backgroundColor: c.card }, busy ? styles.dim : null]}
            >
              <Text style={[styles.toolText, { color: c.text }]}>{t('sqc.ask')}</Text>
            </Pressable>
          ) : null}
        </View>

        {s.reward > 0 ? <Text style={[styles.reward, { color: c.accent }]}>{tv('sqc.rewardHint', { n: s.reward })}</Text> : null}

        <GoldButton label={t(s.submitting ? 'sqc.posting' : 'sqc.submit')} onPress={s.submit} disabled={busy} style={styles.submit} />

        <Pressable accessibilityRole="link" onPress={openWebSquare} style={styles.web} hitSlop={6}>
          <Text style={[styles.webText, { color: c.accent }]}>{t('sqc.moreOnWeb') + ' ›'}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Draws one tile for each picture, in the order they will be posted. `side` comes from
 * `composeTileSide`: a window 390 wide gives (390 - 32 - 12) / 3, rounded down to 115.
 */
function PhotoTiles({ s, side, c }: { s: ComposeState; side: number; c: C }) {
  // The key joins index and path because the same path may appear twice in a draft, and the path
  // alone would then clash. Removal goes by index for the same reason: of two equal pictures, just
  // the one pressed disappears.
  return (
    <View style={styles.tiles}>
      {s.images.map((path, i) => (
        <View key={i + ':' + path} style={{ width: side, height: side }}>
          <CachedImage
            source={{ uri: absImg(path) }}
            style={[styles.tile, { width: side, height: side, backgroundColor: c.raised }]}
            resizeMode="cover"
            testID="square-compose-photo"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('kb.talk.delete')}
            onPress={() => s.removeImage(i)}
            hitSlop={6}
            style={styles.remove}
          >
            <Text style={styles.removeText}>✕</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Palette colours are added inline at render, so this sheet can be built once. The tile gap must
 * stay the constant that `composeTileSide` subtracts: in a 390 window three tiles and two gaps
 * take 3 × 115 + 2 × 6 = 357 of the 358 available, and a wider gap would push the third tile to
 * the next row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: PAD, paddingBottom: 40 },
  input: { minHeight: 140, maxHeight: 280, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15, lineHeight: 22 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: COMPOSE_TILE_GAP, marginTop: 12 },
  tile: { borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  topics: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  topic: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  topicText: { fontSize: 13, fontWeight: '600' },
  tools: { flexDirection: 'row', gap: 10, marginTop: 16 },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  toolText: { fontSize: 14 },
  dim: { opacity: 0.5 },
  reward: { fontSize: 13, marginTop: 12 },
  submit: { marginTop: 20 },
  web: { alignSelf: 'center', marginTop: 16 },
  webText: { fontSize: 14 },
});
