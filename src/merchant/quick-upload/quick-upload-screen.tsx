/*
 * Renders the quick upload as one screen whose body follows `stage`: the draft form, the
 * correction of suggested names and item types, the publishing progress, then the summary. State
 * and actions come from a single `useQuickUpload` view object passed down to the children, so the
 * components here hold no state of their own. The screen component also derives the header and the
 * back behaviour from the stage. What it exports is the screen wrapped in the merchant block gate.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { withMerchantBlockGate } from '../block-gate';
import { useBackCloses } from '@/shell/use-back-closes';
import { DraftCard } from './draft-card';
import { PhotoView } from './photo-view';
import { PreviewEdit } from './preview-edit';
import { Publishing, Summary } from './publish-views';
import { useQuickUpload, type QuickUploadView } from './use-quick-upload';
import { HeaderButton } from '../header-button';
import { DraftScroll } from './draft-scroll';

/**
 * Header twin of the link at the foot of the form: both call `openWeb`, but this one goes away
 * once the stage leaves "form", while the link stays through the preview.
 */
function WebButton({ onPress }: { onPress(): void }) {
  return <HeaderButton label={t('mUp.openWeb')} onPress={onPress} testID="upload-open-web" />;
}

/** The form of the drafts: editable in "form", locked while the preview runs. */
function UploadForm({ view }: { view: QuickUploadView }) {
  const c = palette();
  const { drafts, locked } = view;
  // Cards are keyed by draft id, not by position: removing the second of three goods keeps the
  // third card's instance while its index moves from 2 to 1.
  return (
    <DraftScroll testID="quick-upload">
      <Text style={[styles.muted, { color: c.muted }]}>{t('mUp.uploadDesc')}</Text>
      {drafts.map((d, i) => (
        <DraftCard key={d.id} draft={d} index={i} count={drafts.length} locked={locked} picking={view.picking} actions={view} />
      ))}
      {locked ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={view.addDraft}
          style={({ pressed }) => [styles.addGoods, { borderColor: c.accent }, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.addGoodsText, { color: c.accent }]}>{'＋ ' + t('mUp.addGoods')}</Text>
        </Pressable>
      )}
      {view.error ? (
        <View style={[styles.errorBox, { borderColor: c.danger, backgroundColor: c.card }]} testID="upload-error">
          <Text style={[styles.errorText, { color: c.danger }]}>{view.error}</Text>
        </View>
      ) : null}
      {locked ? (
        <View style={[styles.busyBox, { backgroundColor: c.card, borderColor: c.border }]}>
          <ActivityIndicator color={c.accent} />
          <Text style={[styles.busyText, { color: c.text }]}>{t('mUp.previewing') + ' ' + view.progress + '%'}</Text>
        </View>
      ) : (
        <GoldButton label={'✨ ' + t('mUp.nextPreview') + ' (' + drafts.length + ')'} onPress={view.runPreview} />
      )}
      <Text style={[styles.muted, { color: c.muted }]}>{t('mUp.webHint')}</Text>
      <Pressable accessibilityRole="button" onPress={view.openWeb} hitSlop={6} style={styles.webLink}>
        <Text style={[styles.webLinkText, { color: c.accent }]}>{t('mUp.openWeb') + ' ›'}</Text>
      </Pressable>
    </DraftScroll>
  );
}

/** Quick goods upload: several goods at once, each with photos, a price and a few facts. */
function QuickUploadScreen() {
  // The result is dropped on purpose: the subscription is here to render again on a language
  // change, so that `t()` calls made while rendering are read anew.
  useStore(getLang, subscribeLang);
  const view = useQuickUpload();
  const navigation = useNavigation();
  const { stage, openWeb } = view;
  // The time a preview spends on the token and the conversation is not in here, since the stage is
  // still "form" then.
  const busy = stage === 'previewing' || stage === 'submitting';

  useLayoutEffect(() => {
    // `setOptions` merges into the options already set, so the other stages must pass an empty
    // `headerRight`; leaving it out would keep the old button.
    navigation.setOptions({
      title: t('mUp.uploadTitle'),
      headerRight: stage === 'form' ? () => <WebButton onPress={openWeb} /> : () => null,
      // Leaving mid-run would strand uploads and half a publish.
      gestureEnabled: !busy,
    });
  }, [navigation, stage, busy, openWeb]);

  // On Android the back gesture is the back button: while a run goes it only closes the photo view.
  const setViewing = view.view;
  // `view` is a new object on each render, but its `view` member is a state setter with a fixed
  // identity, so this callback stays the same too.
  const closeView = useCallback(() => setViewing(null), [setViewing]);
  useBackCloses(busy, closeView);

  // "form" and "previewing" share one element, so React keeps the form mounted when it locks. The
  // photo view sits outside the stages and survives their changes.
  return (
    <>
      {stage === 'form' || stage === 'previewing' ? <UploadForm view={view} /> : null}
      {stage === 'preview-edit' ? <PreviewEdit view={view} /> : null}
      {stage === 'submitting' ? <Publishing view={view} /> : null}
      {stage === 'success' ? <Summary view={view} /> : null}
      <PhotoView uri={view.viewing} onClose={() => view.view(null)} />
    </>
  );
}

/**
 * Wrapped once at module level: a wrap made during rendering would be a new component type each
 * time, remounting the screen and losing its drafts.
 */
export const MerchantUpload = withMerchantBlockGate(QuickUploadScreen);

const styles = StyleSheet.create({
  muted: { fontSize: 13, lineHeight: 19 },
  addGoods: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  addGoodsText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  errorBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { fontSize: 14, lineHeight: 20 },
  busyBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingVertical: 16 },
  busyText: { fontSize: 15 },
  webLink: { alignSelf: 'center', paddingVertical: 6 },
  webLinkText: { fontSize: 14, fontWeight: '600' },
});
