/*
 * Draws the merchant's store profile as one scrolling screen from a single view object.
 * ProfileScreen calls useProfile once and hands the result to Body, the photo viewer and the
 * consent dialog, so they all read the same state. Body chooses between a spinner, a retry box and
 * the cards, and taps travel back through the callbacks on that object; nothing here keeps state
 * of its own. The screen leaves the module only inside the block gate, next to three re-exports
 * that let importers reach those helpers through this path.
 */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AiConsentModal } from '@/account/ai-consent-modal';
import { useStore } from '@/core/store';
import { palette, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { imgThumbUrl } from './profile-api';
import { ContactsCard } from './profile-screen/contacts-card';
import { PhotoViewer } from './profile-screen/photo-viewer';
import { UploadCard } from './profile-screen/upload-card';
import { checklistDone, useProfile, type ProfileView } from './profile-screen/use-profile';
import { useScreenTitle } from './use-screen-title';

export { ContactLines } from './profile-screen/contacts-card';
export { localSize } from './profile-screen/local-size';
export { UploadCard } from './profile-screen/upload-card';

/**
 * Three outcomes come from status and loadFailed. No status and no failure gives the spinner, no
 * status with a failure gives the retry box, and a status gives the cards even when loadFailed is
 * set. In that last case a failed reload keeps the earlier data on screen and only adds the stale
 * line above the cards.
 */
function Body({ c, p }: { c: Readonly<Palette>; p: ProfileView }) {
  const { status } = p;
  if (!status) {
    if (!p.loadFailed) return <ActivityIndicator color={c.muted} style={styles.busy} testID="profile-busy" />;
    return (
      <Pressable
        accessibilityRole="button"
        onPress={p.retry}
        style={({ pressed }) => [styles.errorBox, { backgroundColor: c.card, borderColor: c.danger }, pressed ? styles.pressed : null]}
        testID="profile-error"
      >
        <Text style={[styles.errorText, { color: c.danger }]}>{t('mProf.loadFail')}</Text>
        <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.tapRetry')}</Text>
      </Pressable>
    );
  }
  // The contacts can still be null here, because status and contacts are tested separately; the
  // check takes both as they are at this render.
  const done = checklistDone(status, p.contacts);
  // busyKind is one value compared by each upload card: with 'door' the door card shows its
  // spinner while the invoice card stays pressable. The thumbnails depend on the keys and not on
  // the uploaded flags, so a card can be marked done and still have no picture.
  return (
    <>
      <Text style={[styles.check, { color: done ? c.accent : c.text, borderColor: done ? c.accent : c.border, backgroundColor: c.card }]} testID="profile-checklist">
        {done ? t('mProf.allDone') : t('mProf.incomplete')}
      </Text>
      {p.loadFailed ? <PullRetryLine text={t('mProf.staleHint')} onRetry={p.refresh} style={[styles.muted, { color: c.danger }]} /> : null}
      <UploadCard
        c={c}
        title={t('mProf.doorPhoto')}
        hint={t('mProf.doorPhotoHint')}
        done={status.doorPhotoUploaded}
        busy={p.busyKind === 'door'}
        thumb={status.doorKey ? imgThumbUrl(status.doorKey) : null}
        onPick={() => p.pick('door')}
        onView={() => p.view('door')}
        testID="profile-door"
      />
      <UploadCard
        c={c}
        title={t('mProf.invoice')}
        hint={t('mProf.invoiceHint')}
        extra={t('mProf.invoiceAutoUpdate')}
        warn={p.sizeWarning ? tv('mProf.invoiceTooSmall', { wh: p.sizeWarning }) : null}
        done={status.invoiceUploaded}
        busy={p.busyKind === 'invoice'}
        thumb={status.invoiceKey ? imgThumbUrl(status.invoiceKey) : null}
        onPick={() => p.pick('invoice')}
        onView={() => p.view('invoice')}
        testID="profile-invoice"
      />
      <ContactsCard c={c} p={p} />
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.title, { color: c.text }]}>{t('mProf.moreTitle')}</Text>
        <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.moreDesc')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={p.openWeb}
          style={({ pressed }) => [styles.webButton, { borderColor: c.accent }, pressed ? styles.pressed : null]}
          testID="profile-open-web"
        >
          <Text style={[styles.webText, { color: c.accent }]}>{t('mProf.openWeb') + ' ↗'}</Text>
        </Pressable>
      </View>
    </>
  );
}

/** The store profile: the two photos, the contacts and the staff list the owner keeps. */
function ProfileScreen() {
  // The returned language is not used. The subscription is what matters: t() is read during
  // render, so the texts need a new render when the language changes.
  useStore(getLang, subscribeLang);
  const c = palette();
  const p = useProfile();

  useScreenTitle('mProf.title');

  // The viewer and the consent dialog sit beside the ScrollView, not within Body, so they stay
  // mounted whichever of its states Body draws. With "handled", a tap on a button while the
  // keyboard is open reaches the button instead of only closing the keyboard.
  return (
    <>
      <ScrollView
        testID="merchant-profile"
        style={{ backgroundColor: c.bg }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.refresh} tintColor={c.accent} colors={[c.accent]} />}
      >
        <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.desc')}</Text>
        {p.flash ? (
          <Text style={[styles.flash, { color: c.accent, backgroundColor: c.card }]} testID="profile-flash">
            {'✓ ' + p.flash}
          </Text>
        ) : null}
        <Body c={c} p={p} />
      </ScrollView>
      <PhotoViewer uri={p.viewer} failed={p.viewerFailed} onFailed={p.markViewerFailed} onClose={p.closeViewer} />
      <AiConsentModal {...p.consentModal} />
    </>
  );
}

/**
 * Wrapped once at module level. Wrapping during a render would create a new component type each
 * time, and React would remount the screen and drop its state.
 */
export const MerchantProfile = withMerchantBlockGate(ProfileScreen);

/**
 * The two rounded texts with a background, flash and check, need overflow hidden, or iOS paints
 * square corners behind the radius.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  busy: { paddingVertical: 32 },
  muted: { fontSize: 13, lineHeight: 19 },
  flash: { fontSize: 14, fontWeight: '600', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  errorBox: { borderWidth: 1, borderRadius: 14, padding: 16, gap: 6, alignItems: 'center' },
  errorText: { fontSize: 15, fontWeight: '600' },
  check: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, fontWeight: '600', overflow: 'hidden' },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  webButton: { borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  webText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
