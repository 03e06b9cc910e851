/*
 * Draws one upload slot of the profile from its props, with the picking, uploading and viewing
 * left to the caller through onPick and onView. The only state kept here is the address of the
 * last thumbnail that failed to load. The props done and busy are independent and combine: done
 * sets the colours and the button style, busy locks the button and changes its label.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';

export interface UploadCardProps {
  c: Readonly<Palette>;
  title: string;
  hint: string;
  /**
   * Both extra and warn are left out when empty, null or undefined, so the caller can pass the
   * result of a condition directly.
   */
  extra?: string | null;
  warn?: string | null;
  done: boolean;
  busy: boolean;
  thumb?: string | null;
  onPick(): void;
  onView(): void;
  /**
   * Also the stem for the ids of the inner parts: 'profile-door' gives 'profile-door-pick', and
   * without it the parts get none.
   */
  testID?: string;
}

/** One photo of the profile: its state, its thumbnail and the upload button. */
export function UploadCard({ c, title, hint, extra, warn, done, busy, thumb, onPick, onView, testID }: UploadCardProps) {
  // A thumbnail that failed stays hidden until the address changes.
  const [failed, setFailed] = useState<string | null>(null);
  // Comparing addresses makes a reset unnecessary. If address A fails, failed is A and the row
  // disappears; when a new upload brings address B, B differs from A and the picture is tried
  // again at once.
  const showThumb = !!thumb && thumb !== failed;
  // busy is tested first, so replacing a photo that is already done reads as uploading and not as
  // a new upload offer.
  const label = busy ? t('mProf.uploading') : done ? t('mProf.reupload') : t('mProf.upload');
  // The button is filled until the photo is done and outlined afterwards, so the spinner and the
  // label switch from onGold to the accent colour with it. The pressed style is held back while
  // busy because it comes last in the array, and its opacity of 0.75 would override the dimmed
  // 0.5.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: done ? c.accent : c.border }]} testID={testID}>
      <View style={styles.head}>
        <Text style={[styles.badge, { color: done ? c.accent : c.muted, borderColor: done ? c.accent : c.border }]}>{done ? '✓' : '!'}</Text>
        <Text style={[styles.title, { color: c.text }]}>
          {title}
          {done ? <Text style={[styles.uploaded, { color: c.accent }]}>{'  ' + t('mProf.uploaded')}</Text> : null}
        </Text>
      </View>
      <Text style={[styles.hint, { color: c.muted }]}>{hint}</Text>
      {extra ? <Text style={[styles.extra, { color: c.accent }]}>{extra}</Text> : null}
      {warn ? (
        <View style={[styles.warn, { borderColor: c.danger }]} testID={testID ? testID + '-warn' : undefined}>
          <Text style={[styles.warnText, { color: c.danger }]}>{'\u26A0\uFE0F ' + warn}</Text>
        </View>
      ) : null}
      {showThumb ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mProf.tapToEnlarge')}
          onPress={onView}
          style={({ pressed }) => [styles.thumbRow, pressed ? styles.pressed : null]}
          testID={testID ? testID + '-thumb' : undefined}
        >
          <CachedImage source={{ uri: thumb }} resizeMode="cover" style={[styles.thumb, { backgroundColor: c.raised }]} onError={() => setFailed(thumb)} />
          <Text style={[styles.enlarge, { color: c.accent }]}>{t('mProf.tapToEnlarge')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPick}
        style={({ pressed }) => [
          styles.button,
          done ? { borderColor: c.accent, borderWidth: 1 } : { backgroundColor: c.accent },
          busy ? styles.dimmed : null,
          pressed && !busy ? styles.pressed : null,
        ]}
        testID={testID ? testID + '-pick' : undefined}
      >
        {busy ? <ActivityIndicator size="small" color={done ? c.accent : c.onGold} /> : null}
        <Text style={[styles.buttonText, { color: done ? c.accent : c.onGold }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 11 is half of 22, and its line height of 20 is what
 * remains inside the two 1-point borders, which centres the mark. Change these numbers together.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, textAlign: 'center', lineHeight: 20, fontSize: 12, fontWeight: '700' },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  uploaded: { fontSize: 12, fontWeight: '500' },
  hint: { fontSize: 13, lineHeight: 19 },
  extra: { fontSize: 12, lineHeight: 18 },
  warn: { borderWidth: 1, borderRadius: 10, padding: 10 },
  warnText: { fontSize: 13, lineHeight: 19 },
  thumbRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  enlarge: { fontSize: 13, textDecorationLine: 'underline' },
  button: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 12, paddingVertical: 11 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
