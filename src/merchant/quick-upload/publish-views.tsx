/*
 * Shows the two last stages of a quick upload: progress while the goods are being published, then
 * the result. Both views read the same QuickUploadView and hold no state, so they redraw as its
 * progress, published and summary values change. Summary draws nothing until a summary exists, and
 * its two buttons lead back to a fresh upload or on to the goods list.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { AMBER } from './preview-edit';
import { failLine } from './runs';
import type { QuickUploadView } from './use-quick-upload';

/** While the goods go up one after another: how far, and the ZIB points so far. */
export function Publishing({ view }: { view: QuickUploadView }) {
  const c = palette();
  // The percentage and the count are separate values, and neither is derived from the other here.
  // With progress 40, two goods done and five drafts, the line ends in "40% (2/5)". Progress is
  // printed as it stands, without rounding.
  const { progress, published, drafts } = view;
  // The reward line waits for the first points, so the merchant does not see a zero while the
  // first goods are going up.
  return (
    <View style={[styles.centre, { backgroundColor: c.bg }]} testID="quick-upload-publishing">
      <ActivityIndicator size="large" color={c.accent} />
      <Text style={[styles.progress, { color: c.text }]}>
        {t('mUp.publishingHint') + ' ' + progress + '% (' + published.done + '/' + drafts.length + ')'}
      </Text>
      {published.zib > 0 ? (
        <Text style={[styles.progress, { color: c.accent }]}>{tv('mUp.publishedReward', { n: formatNum(published.zib) })}</Text>
      ) : null}
    </View>
  );
}

/** What came of publishing: counts, points, warnings and the goods that did not go up. */
export function Summary({ view }: { view: QuickUploadView }) {
  const c = palette();
  const s = view.summary;
  // Without a summary there are no counts to show. Returning here also lets the code below read
  // the fields without null checks.
  if (!s) return null;
  // The published count is shown even at zero, while the other lines appear just when their number
  // is above zero. Pending uploads and failed videos are amber; failed off-sale changes and goods
  // that did not go up use the danger colour. The failure rows are keyed by idx, so two entries
  // must not share one.
  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.content} testID="quick-upload-summary">
      <Text style={styles.party}>🎉</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {tv('mUp.publishedCount', { n: formatNum(s.ok) })}
      </Text>
      {s.zib > 0 ? (
        <View style={[styles.rewardBox, { borderColor: c.accent, backgroundColor: c.card }]}>
          <Text style={[styles.reward, { color: c.accent }]}>{tv('mUp.publishedReward', { n: formatNum(s.zib) })}</Text>
        </View>
      ) : null}
      {s.pending > 0 ? <Text style={[styles.warning, { color: AMBER }]}>{'⏳ ' + tv('mUp.uploadingPending', { n: s.pending })}</Text> : null}
      {s.videoFailed > 0 ? (
        <Text style={[styles.warning, { color: AMBER }]}>{'🎬 ' + tv('mUp.videoFailedCount', { n: s.videoFailed })}</Text>
      ) : null}
      {s.offSaleFailed > 0 ? (
        <Text style={[styles.warning, { color: c.danger }]}>{'⚠ ' + tv('mUp.offSaleFailedCount', { n: s.offSaleFailed })}</Text>
      ) : null}
      {s.failed.length > 0 ? (
        <View style={[styles.failBox, { borderColor: c.danger, backgroundColor: c.card }]} testID="upload-failures">
          <Text style={[styles.failHead, { color: c.danger }]}>{tv('mUp.failedN', { n: s.failed.length })}</Text>
          {s.failed.map((f) => (
            <Text key={f.idx} style={[styles.failLine, { color: c.danger }]}>
              {failLine(f)}
            </Text>
          ))}
        </View>
      ) : null}
      <GoldButton label={t('mUp.uploadAgain')} onPress={view.reset} />
      <Pressable accessibilityRole="button" onPress={view.goGoods} hitSlop={6} style={styles.link}>
        <Text style={[styles.linkText, { color: c.accent }]}>{t('mUp.goGoods') + ' ›'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content container stretches its children to full width, which suits the boxes and the gold
 * button. The link therefore needs its own alignSelf to stay centred and no wider than its text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  progress: { fontSize: 15, textAlign: 'center' },
  content: { padding: 24, paddingBottom: 48, gap: 14, alignItems: 'stretch' },
  party: { fontSize: 56, textAlign: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  rewardBox: { borderWidth: 1, borderRadius: 14, padding: 16, alignItems: 'center' },
  reward: { fontSize: 22, fontWeight: 'bold' },
  warning: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  failBox: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  failHead: { fontSize: 15, fontWeight: 'bold' },
  failLine: { fontSize: 14, lineHeight: 20 },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: { fontSize: 15, fontWeight: '600' },
});
