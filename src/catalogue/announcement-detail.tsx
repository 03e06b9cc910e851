/*
 * Shows one announcement: title, date, header picture, and a body in which text and pictures
 * alternate as written. The page takes the id from the route, starts from the memo if the record
 * is there, and otherwise asks the server, moving between spinner, failure block and content. The
 * body text is cut into parts, and each picture part is measured before it is drawn, since its
 * height follows from its ratio and the page width. Both the request and the measuring check that
 * they are still the current one before they store a result.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { formatTs } from '@/core/format';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { useLatest } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { bodyPictureAddress, parseBody, trimLineFeeds } from './announce-body';
import { absUrl, announceApi, pickText, recalledAnnouncement, type Announcement } from './announcements';

/** The aspect ratio of a remote picture, measured once per address; null until known or on failure. */
function useAspect(uri: string | null): { ratio: number | null; failed: boolean; fail(): void } {
  // The address is stored with its result, so a reader can tell whether the result belongs to the
  // address now asked for.
  const [state, setState] = useState<{ uri: string | null; ratio: number | null; failed: boolean }>({ uri, ratio: null, failed: false });
  const sizes = useLatest();
  useEffect(() => {
    // A measure of an earlier address is not this one's.
    const same = sizes.begin();
    if (!uri) return;
    CachedImage.getSize(
      uri,
      (w, h) => {
        if (!same()) return;
        // A zero side would make the ratio zero, infinite or not a number, so it counts as a
        // failure. A picture of 400 by 200 gives 2, and at a width of 335 it is drawn 167.5 high.
        setState(w > 0 && h > 0 ? { uri, ratio: w / h, failed: false } : { uri, ratio: null, failed: true });
      },
      () => {
        if (same()) setState({ uri, ratio: null, failed: true });
      },
    );
  }, [sizes, uri]);
  // On the first render after a change of address the state still holds the old picture's result.
  // Comparing addresses hides it at once, without waiting for the effect.
  const current = state.uri === uri ? state : { ratio: null, failed: false };
  return { ratio: current.ratio, failed: current.failed, fail: () => setState({ uri, ratio: null, failed: true }) };
}

/** A picture of the body: shown once measured, whole, at the given width; gone when it fails. */
export function BodyImage({ uri, width, bg }: { uri: string; width: number; bg: string }) {
  const { ratio, failed, fail } = useAspect(uri);
  // Nothing holds the place of a picture while it is being measured, so the content below moves
  // down when it appears.
  if (failed || !ratio) return null;
  return (
    <CachedImage
      source={{ uri }}
      style={[styles.bodyImage, { width, height: width / ratio, backgroundColor: bg }]}
      resizeMode="contain"
      onError={fail}
      testID="announce-body-image"
    />
  );
}

function HeaderImage({ uri, width, bg }: { uri: string; width: number; bg: string }) {
  const { ratio, failed } = useAspect(uri);
  if (failed || !ratio) return null;
  return <CachedImage source={{ uri }} style={{ width, height: width / ratio, backgroundColor: bg }} resizeMode="contain" testID="announce-image" />;
}

/**
 * Parts are keyed by position, so a changed text can hand a new address to a mounted picture;
 * useAspect copes with that by checking the address. The text arrives with its entities already
 * decoded by pickText.
 */
function Body({ text, width, bg, color }: { text: string; width: number; bg: string; color: string }) {
  return (
    <>
      {parseBody(text).map((part, i) => {
        if (part.type === 'text') {
          const value = trimLineFeeds(part.value);
          // A part of line feeds alone trims to an empty string. An empty Text would still be a
          // child of the scroll content and add another gap of 12.
          return value ? (
            <Text key={i} selectable style={[styles.body, { color }]}>
              {value}
            </Text>
          ) : null;
        }
        const url = part.url.trim();
        const full = bodyPictureAddress(url) ? absUrl(url) : null;
        if (full) return <BodyImage key={i} uri={full} width={width} bg={bg} />;
        // A part carries no alt text, so a refused marker is rebuilt with empty brackets:
        // "![a](note.png)" shows as "![](note.png)".
        return (
          <Text key={i} selectable style={[styles.body, { color }]}>
            {'![](' + url + ')'}
          </Text>
        );
      })}
    </>
  );
}

/** One announcement in full: shown from the memo at once, else asked for by its id. */
export function AnnouncementDetail() {
  // The value is not used here; the subscription redraws the page on a change of language, so that
  // the texts are picked again.
  useStore(getLang, subscribeLang);
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter given more than once arrives as an array, of which the first counts; a missing one
  // becomes the empty string.
  const id = typeof params.id === 'string' ? params.id : Array.isArray(params.id) ? (params.id[0] ?? '') : '';
  const [item, setItem] = useState<Announcement | null>(() => (id ? recalledAnnouncement(id) : null));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  // Takes off the 20 of padding on each side set in styles.content; the two must change together.
  const width = windowWidth - 40;
  const c = palette();
  const asks = useLatest();

  useEffect(() => {
    const same = asks.begin();
    // The effect runs again once the item is stored, and this return keeps it from asking a second
    // time.
    if (item || !id) return;
    announceApi.byId(id).then(
      (found) => {
        if (!same()) return;
        if (found) setItem(found);
        else setFailed(true);
      },
      () => {
        if (same()) setFailed(true);
      },
    );
  }, [asks, item, id, attempt]);

  const retry = () => {
    setFailed(false);
    // A retry changes neither the item nor the id, so this counter is what makes the effect run
    // again.
    setAttempt((n) => n + 1);
  };

  if (!item) {
    // No request is made for an empty id, so it goes straight to the failure block; a spinner
    // would never end.
    if (failed || !id) {
      return (
        <Pressable accessibilityRole="button" onPress={retry} style={[styles.center, { backgroundColor: c.bg }]} testID="announce-failed">
          <Text style={[styles.failText, { color: c.danger }]}>{t('announce.loadFailed')}</Text>
          <Text style={[styles.retry, { color: c.muted }]}>{t('announce.tapRetry')}</Text>
        </Pressable>
      );
    }
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator color={c.accent} testID="announce-loading" />
      </View>
    );
  }

  const date = item.publishedAt ? formatTs(item.publishedAt) : '';
  const header = absUrl(typeof item.imageUrl === 'string' ? item.imageUrl : null);
  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.content} focusable testID="announce-detail">
      <Text selectable style={[styles.title, { color: c.text }]}>
        {pickText(item.titleI18n)}
      </Text>
      {date ? <Text style={[styles.date, { color: c.muted }]}>{date}</Text> : null}
      {header ? <HeaderImage uri={header} width={width} bg={c.raised} /> : null}
      <Body text={pickText(item.bodyI18n)} width={width} bg={c.raised} color={c.text} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  failText: { fontSize: 15 },
  retry: { fontSize: 13 },
  content: { padding: 20, gap: 12, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: '700', lineHeight: 27 },
  date: { fontSize: 12 },
  body: { fontSize: 15, lineHeight: 23 },
  bodyImage: { borderRadius: 10 },
});
