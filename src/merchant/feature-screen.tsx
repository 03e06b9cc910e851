/*
 * Draws the screen where a shop owner writes a suggestion and follows the earlier ones. useFeature
 * holds the state and the actions, and FeatureScreen hands them on: the whole view to Header for
 * the input, notice and load state, and save, withdraw and the busy id to the cards. The consent
 * window sits beside the list and takes its props from the same view. A suggestion with a
 * screenshot takes another route, as a command to the assistant.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AiConsentModal } from '@/account/ai-consent-modal';
import { useStore } from '@/core/store';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { BODY_MAX, longEnough, type FeatureRequestRecord } from './feature-api';
import { FeatureCard } from './feature-screen/feature-card';
import { useFeature, type FeatureView } from './feature-screen/use-feature';
import { RetryBox } from './retry-box';
import { TypingList } from './field-list';

export { FeatureCard } from './feature-screen/feature-card';

// Suggestions with screenshots are written on the web panel, which asks no AI consent here.
const openWithImage = () => sendToAi({ kind: 'open', key: 'panel:feature-request' });

/**
 * Defined at module level so that its identity stays the same between renders. Created inside
 * FeatureScreen it would be a new component type each time, and React would remount the input and
 * lose its focus at every keystroke.
 */
function Header({ view }: { view: FeatureView }) {
  const c = palette();
  // Measures the trimmed text, while the counter below shows the raw length: "  abcd  " reads 8
  // and still cannot be sent.
  const canSend = !view.sending && longEnough(view.text);
  return (
    <View style={styles.header}>
      <Text style={[styles.desc, { color: c.muted }]}>{t('mFeat.desc')}</Text>
      <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]}>
        <TextInput
          value={view.text}
          onChangeText={view.setText}
          placeholder={t('mFeat.placeholder')}
          placeholderTextColor={c.muted}
          multiline
          maxLength={BODY_MAX}
          editable={!view.sending}
          accessibilityLabel={t('mFeat.title')}
          style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
          testID="feature-input"
        />
        <View style={styles.row}>
          <Text style={[styles.counter, { color: c.muted }]}>{tv('mFeat.counter', { n: String(view.text.length), max: String(BODY_MAX) })}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSend, busy: view.sending }}
            disabled={!canSend}
            onPress={view.send}
            style={[styles.send, { backgroundColor: c.accent }, canSend ? null : styles.dim]}
            testID="feature-send"
          >
            {view.sending ? <ActivityIndicator size="small" color={c.onGold} /> : null}
            <Text style={[styles.sendText, { color: c.onGold }]}>{t(view.sending ? 'mFeat.sending' : 'mFeat.submit')}</Text>
          </Pressable>
        </View>
        {view.notice ? (
          <Text style={[styles.notice, { color: c.accent }]} testID="feature-notice">
            {view.notice}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={openWithImage}
        style={({ pressed }) => [styles.webRow, { backgroundColor: c.card, borderColor: c.border }, pressed ? styles.pressed : null]}
        testID="feature-with-image"
      >
        <View style={styles.webText}>
          <Text style={[styles.webTitle, { color: c.text }]}>{t('mFeat.withImage')}</Text>
          <Text style={[styles.webHint, { color: c.muted }]} numberOfLines={2}>
            {t('mFeat.withImageHint')}
          </Text>
        </View>
        <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
      </Pressable>
      <Text style={[styles.section, { color: c.text }]}>{t('mFeat.mine')}</Text>
      {view.failed ? (
        <RetryBox message={t('mFeat.loadFailed')} hint={t('mFeat.tapRetry')} onRetry={() => void view.load()} c={c} testID="feature-error" />
      ) : null}
      {view.list === null && !view.failed ? <ActivityIndicator color={c.muted} style={styles.busy} testID="feature-loading" /> : null}
    </View>
  );
}

/**
 * Keyed by id and not by position, so a card keeps its own state, such as an open edit, when the
 * order changes.
 */
const keyOf = (r: FeatureRequestRecord) => r.id;

/** A new suggestion, and the earlier ones with their status, edit and withdraw. */
function FeatureScreen() {
  // The returned value is not needed. The subscription redraws the screen when the language
  // changes, and the t calls then pick up the new texts.
  useStore(getLang, subscribeLang);
  const c = palette();
  const view = useFeature();
  const { busyId, save, withdraw } = view;
  // Marks only the card whose id equals busyId. The dependencies are the single members and not
  // view, so typing a new suggestion, which changes view.text, is no reason by itself for a new
  // callback.
  const renderCard = useCallback(
    ({ item }: { item: FeatureRequestRecord }) => <FeatureCard request={item} busy={busyId === item.id} c={c} onSave={save} onWithdraw={withdraw} />,
    [busyId, c, save, withdraw],
  );
  // A null list is passed as an empty one, so the header with its input is there before the first
  // load ends. The null still matters for the empty text: it appears only for a loaded list
  // without a failure, so null shows the header's spinner and a failure shows the retry box
  // instead. extraData carries busyId because the data array does not change when a save begins.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]} testID="merchant-feature">
      <TypingList
        data={view.list ?? []}
        extraData={busyId}
        renderItem={renderCard}
        keyExtractor={keyOf}
        ListHeaderComponent={<Header view={view} />}
        ListEmptyComponent={
          view.list !== null && !view.failed ? (
            <Text style={[styles.empty, { color: c.muted }]} testID="feature-empty">
              {t('mFeat.empty')}
            </Text>
          ) : null
        }
        refreshing={view.refreshing}
        onRefresh={() => void view.refresh()}
        testID="feature-list"
      />
      <AiConsentModal {...view.consentModal} />
    </View>
  );
}

/**
 * The export is the wrapped screen, so opening it passes through the gate first; FeatureScreen
 * itself stays private to this module.
 */
export const MerchantFeature = withMerchantBlockGate(FeatureScreen);

/**
 * textAlignVertical matters on Android, where a tall multiline input would otherwise start its
 * text in the middle. The dim style goes with the disabled send button, pressed with a touch on
 * the screenshot row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: 16, paddingBottom: 8, gap: 12 },
  desc: { fontSize: 13, lineHeight: 19 },
  box: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  input: { minHeight: 140, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15, textAlignVertical: 'top' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { fontSize: 12 },
  send: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  sendText: { fontSize: 14, fontWeight: '600' },
  notice: { fontSize: 13, lineHeight: 18 },
  webRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  webText: { flex: 1, gap: 2 },
  webTitle: { fontSize: 15, fontWeight: '600' },
  webHint: { fontSize: 12, lineHeight: 17 },
  chevron: { fontSize: 20 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 4 },
  busy: { paddingVertical: 32 },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 32, paddingHorizontal: 24 },
  dim: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
