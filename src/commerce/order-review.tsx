/*
 * Collects a star rating, a text and photos for one order and sends them as a single review.
 * Picked photos are uploaded straight away and held in state; submit later builds the body from
 * the stars, the text and the held photos, and refuses to start while an upload runs. A ref
 * carries the busy flags the handlers check, while the matching state drives the spinner and the
 * button. After a wait, state is set only once live() has agreed. Without a usable order id only a
 * not-found text is rendered.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AuthExpired, errorCode } from '@/core/errors';
import { useStore } from '@/core/store';
import { pickImages, uploadReviewImage } from '@/core/upload';
import { dialog } from '@/platform/dialog';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { orderIdOf } from './order-rules';
import { errText, REVIEW_MAX_PHOTOS, REVIEW_MAX_TEXT, reviewBody, uploadPicked, type ReviewPhoto } from './order-review-rules';
import { ordersApi } from './orders';
import { encodePart } from './read';
import { PhotoPickGrid } from '@/shell/photo-pick-grid';
import { useLive } from '@/shell/use-live';

/**
 * The start value, the accessibility range and its clamps repeat the 1 and 5 of this list, so
 * another scale has to be changed in all of them.
 */
const STARS = [1, 2, 3, 4, 5] as const;
// An adjustable row is one control to TalkBack, its stars inside it unreachable; the web has no
// such role (a slider must not hold buttons), so there the stars are a radio group.
const WEB = Platform.OS === 'web';

/** Stars, a text and photos for a delivered order; photos go up while the form is filled in. */
export function OrderReview() {
  // Ties the form to the current language, so that a switch renders it again and t() looks its
  // texts up anew.
  useStore(getLang, subscribeLang);
  const c = palette();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated route parameter arrives as an array, which orderIdOf turns into the empty string,
  // so it ends in the not-found view.
  const id = orderIdOf(params.id);
  const [stars, setStars] = useState(5);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<ReviewPhoto[]>([]);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const live = useLive();
  // A handler sees the state of the render it was made in. The ref changes at once, so a second
  // tap before the next render is already turned away.
  const busy = useRef({ uploading: false, submitting: false });


  const addPhotos = useCallback(async () => {
    const free = REVIEW_MAX_PHOTOS - photos.length;
    if (free <= 0 || busy.current.uploading) return;
    // A rejected picker counts as nothing picked and ends quietly. The answer 'missing' has to be
    // tested before the length, because a string has a length too.
    const picked = await pickImages(free).catch((): string[] => []);
    if (picked === 'missing') {
      dialog.alert(t('sqc.needUpdate'));
      return;
    }
    if (picked.length === 0 || !live()) return;
    busy.current.uploading = true;
    setUploading(true);
    const { kept, failed } = await uploadPicked(picked, free, uploadReviewImage);
    busy.current.uploading = false;
    if (!live()) return;
    // The updater works on the newest list, so a photo removed during the upload stays removed.
    // The slice holds the limit even if free was counted from an older list.
    setPhotos((held) => [...held, ...kept].slice(0, REVIEW_MAX_PHOTOS));
    setUploading(false);
    // Comes after the kept photos were added: a partly failed batch still leaves its good photos
    // in the form.
    if (failed) dialog.alert(t('scf.uploadFailed'));
  }, [photos.length, live]);

  const removePhoto = useCallback((photo: ReviewPhoto) => {
    // Only an entry that matches in both key and local goes; a match in one of them is not enough.
    setPhotos((held) => held.filter((p) => p.key !== photo.key || p.local !== photo.local));
  }, []);

  const submit = useCallback(async () => {
    if (!id || busy.current.submitting || busy.current.uploading) return;
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      await ordersApi.review(id, reviewBody(stars, text, photos));
      if (!live()) return;
      dialog.alert(t('orev.done'));
      // The inner try keeps a navigation error away from the outer catch, which would report a
      // review already sent as failed.
      try {
        // With no history to return to, the order's page replaces the form, so going back does not
        // lead to it again.
        if (router.canGoBack()) router.back();
        else router.replace(('/orders/' + encodePart(id)) as never);
      } catch {
        // A navigator between states drops the move; the form stays, the review is in.
      }
    } catch (err) {
      // An expired session gets no dialog here; other errors are turned into a text by their code.
      if (err instanceof AuthExpired || !live()) return;
      dialog.alert(t(errText(errorCode(err))));
    } finally {
      // Runs after the early returns too. The ref is cleared in each case, so a failed attempt can
      // be repeated with the stars, text and photos still in place.
      busy.current.submitting = false;
      if (live()) setSubmitting(false);
    }
  }, [id, stars, text, photos, live]);

  // Stands below the hooks because React needs the same hooks in the same order on each render.
  if (!id) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="order-review">
        <Text style={[styles.notFound, { color: c.muted }]}>{t('orev.notFound')}</Text>
      </View>
    );
  }

  return (
    <ScrollView
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="order-review"
    >
      <Text style={[styles.sub, { color: c.muted }]}>{tv('orev.sub', { no: id.slice(0, 8) })}</Text>
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.label, { color: c.text }]}>{t('orev.stars')}</Text>
        <View
          style={styles.stars}
          accessible
          accessibilityRole={WEB ? 'radiogroup' : 'adjustable'}
          accessibilityLabel={t('orev.stars')}
          accessibilityValue={{ min: 1, max: 5, now: stars }}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => {
            // Counts from the newest value, so quick repeated actions add up, and stops at the
            // ends: an increment at 5 stays 5.
            if (e.nativeEvent.actionName === 'increment') setStars((n) => Math.min(5, n + 1));
            if (e.nativeEvent.actionName === 'decrement') setStars((n) => Math.max(1, n - 1));
          }}
        >
          {STARS.map((n) => (
            <Pressable
              key={n}
              accessibilityRole={WEB ? 'radio' : 'button'}
              aria-checked={WEB ? n === stars : undefined}
              accessibilityLabel={String(n)}
              onPress={() => setStars(n)}
              hitSlop={4}
            >
              <Text style={[styles.star, { color: n <= stars ? c.accent : c.border }]}>★</Text>
            </Pressable>
          ))}
        </View>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={t('orev.contentPh')}
          placeholderTextColor={c.muted}
          multiline
          maxLength={REVIEW_MAX_TEXT}
          textAlignVertical="top"
          style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
        />
        <PhotoPickGrid photos={photos} max={REVIEW_MAX_PHOTOS} addLabel={t('orev.photo')} uploading={uploading} onAdd={() => void addPhotos()} onRemove={removePhoto} c={c} />
      </View>
      {submitting ? (
        <ActivityIndicator color={c.accent} style={styles.spinner} />
      ) : (
        <GoldButton label={t('orev.submit')} onPress={() => void submit()} disabled={uploading} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { fontSize: 14, textAlign: 'center' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  sub: { fontSize: 12 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 12 },
  label: { fontSize: 14, fontWeight: '600' },
  stars: { flexDirection: 'row', gap: 8 },
  star: { fontSize: 32 },
  input: { minHeight: 120, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, fontSize: 14 },
  spinner: { paddingVertical: 14 },
});
