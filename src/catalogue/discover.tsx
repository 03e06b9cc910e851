/*
 * Draws the Discover screen: the brand film card, a link to the manual and the list of episodes.
 * One request brings both film and episodes; fetchSeries judges the answer, loadSeries turns a bad
 * one into an error, and useSeries hands the result to the screen together with the failed and
 * refreshing flags. Titles, descriptions and episode pictures come from the local FILM_SERIES
 * table, matched to the answer by part number. Data already held stays on screen when a later load
 * fails, so the failed flag and a playable film can occur together.
 */
import { useCallback } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fetchT } from '@/core/api-client';
import { API_BASE, WEB_BASE } from '@/core/config';
import { useStore } from '@/core/store';
import { browser } from '@/platform/browser';
import { LinearGradient } from '@/platform/gradient';
import { ownPageUrlHere } from '@/shell/page-markers';
import { GOLD_LOCATIONS, GOLD_STOPS, palette } from '@/shell/palette';
import { useLoader } from '@/shell/use-loader';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { FILM_SERIES, filmText, type FilmTextKey } from './discover/film-series';
import { filmDuration, filmSource, filmViews, filmThumbUrl, fmtDuration, openVideo, seriesParts, trackFilmPlay } from './discover/film-rules';
import { isRec, type Rec } from './read';

/** A focus reloads once the last good answer is older than this. */
export const DISCOVER_STALE_MS = 300000;
/**
 * Names the stored copy; after a change of this name, copies stored under the old one are no
 * longer found.
 */
export const DISCOVER_CACHE = 'discover';

/**
 * Built once at load for lookup by part number; if the table listed a part twice, the later entry
 * would win.
 */
const META = new Map(FILM_SERIES.meta.map((m) => [m.part, m]));

/**
 * The language is read at the moment of the press. A browser that fails to open is ignored, so the
 * press then has no visible effect.
 */
export function openManual(): void {
  browser.openBrowser(ownPageUrlHere(WEB_BASE + '/manual?lang=' + getLang())).catch(() => {});
}

/** The series answer, or null for any failure: a status outside 2xx, no JSON, a refusal. */
async function fetchSeries(): Promise<Rec | null> {
  // Covers the request, the reading of the body and the parsing, so a lost connection and an HTML
  // page both end as null and nothing is thrown to the caller.
  try {
    const res = await fetchT(API_BASE + '/api/public/pompo-series', { method: 'GET' });
    // Checked before the body is read: an error status is a failure even when a well-formed series
    // comes with it.
    if (res.status < 200 || res.status > 299) return null;
    const body: unknown = JSON.parse(await res.text());
    // Only an explicit `ok: false` counts as a refusal; a record without `ok` is accepted as the
    // series.
    return isRec(body) && body.ok !== false ? body : null;
  } catch {
    return null;
  }
}

/**
 * A null returned as data would pass for a loaded series, so it becomes a rejection, which leaves
 * the held series and the cached copy in place and raises the failed flag.
 */
async function loadSeries(): Promise<Rec> {
  const body = await fetchSeries();
  if (!body) throw new Error('series_unavailable');
  return body;
}

// Every failure shows: the series is public, so no lapsed session is behind one.
const noQuietFailure = () => false;

/** The series: the cached copy first, again from the server on focus once it is stale. */
function useSeries() {
  // `read` guards the stored copy: anything that is not a record is treated as no cache. `when` is
  // the age in milliseconds past which a focus loads again.
  const series = useLoader<Rec>({
    fetch: loadSeries,
    cache: { name: DISCOVER_CACHE, read: (stored) => (isRec(stored) ? stored : null) },
    when: DISCOVER_STALE_MS,
    quiet: noQuietFailure,
  });
  // Taken out of the result so that the callback below depends on `refresh` alone and not on the
  // whole loader object.
  const { reload, refresh } = series;
  return {
    series: series.data,
    failed: series.failed,
    refreshing: series.refreshing,
    load: reload,
    refresh: useCallback(() => void refresh(), [refresh]),
  };
}

/** The brand film, the manual and the Pompo episodes. */
export function Discover() {
  // Subscribing redraws the screen on a language change. The request carries no language, so the
  // new texts and the film source for that language come from the series already held, without
  // another load.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const { series, failed, refreshing, load, refresh } = useSeries();
  const ft = (key: FilmTextKey) => filmText(FILM_SERIES.t[key], lang);

  // Has no value while no series is held or it offers no film; the card's picture, badge and press
  // action all hang on this one value.
  const source = filmSource(series, lang);
  const duration = series ? filmDuration(series) : '';
  // null means there is no count to show and hides the text; a count of 0 would still be drawn.
  const views = series ? filmViews(series) : null;
  // Both are started without waiting, so a slow or failing visit record does not hold back the
  // video.
  const playFilm = () => {
    void trackFilmPlay();
    void openVideo(source);
  };
  // A playable film wins even after a failed reload. Without one, a failure makes the card a retry
  // button, and in the remaining case, such as the first load still running, undefined disables
  // it.
  const onFilm = source ? playFilm : failed ? () => void load() : undefined;

  return (
    <ScrollView
      style={[styles.root, { backgroundColor: c.bg }]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />}
      testID="discover"
    >
      <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.frame}>
        <Pressable accessibilityRole="button" disabled={!onFilm} onPress={onFilm} style={[styles.film, { backgroundColor: c.card }]} testID="discover-film">
          {source ? (
            <Image
              source={{ uri: filmThumbUrl(source) }}
              style={[styles.filmThumb, { backgroundColor: c.raised }]}
              resizeMode="cover"
              testID="discover-film-thumb"
            />
          ) : null}
          <View style={styles.filmBody}>
            <Text style={[styles.label, { color: c.accent }]}>{ft('filmLabel') + (duration ? '  ·  ' + duration : '')}</Text>
            <Text style={[styles.filmTitle, { color: c.text }]}>{ft('filmTitle')}</Text>
            <Text style={[styles.desc, { color: c.muted }]}>{ft('filmDesc')}</Text>
            <View style={styles.playRow}>
              {source ? (
                <View style={[styles.badge, { backgroundColor: c.accent }]}>
                  <Text style={[styles.badgeText, { color: c.onGold }]}>{'▶  ' + t('discover.watch')}</Text>
                </View>
              ) : failed ? (
                <>
                  <Text style={[styles.failText, { color: c.danger }]}>{ft('loadFail')}</Text>
                  <View style={[styles.badge, { backgroundColor: c.raised }]}>
                    <Text style={[styles.badgeText, { color: c.accent }]}>{ft('retry')}</Text>
                  </View>
                </>
              ) : null}
              <View style={styles.grow} />
              {views !== null ? <Text style={[styles.views, { color: c.muted }]}>{tv('discover.views', { n: views })}</Text> : null}
            </View>
          </View>
        </Pressable>
      </LinearGradient>

      <Pressable accessibilityRole="button" onPress={openManual} style={[styles.manual, { backgroundColor: c.card, borderColor: c.border }]} testID="discover-manual">
        <Text style={styles.manualIcon}>📖</Text>
        <View style={styles.grow}>
          <Text style={[styles.manualTitle, { color: c.text }]}>{t('discover.manual')}</Text>
          <Text style={[styles.desc, { color: c.muted }]}>{t('discover.manualDesc')}</Text>
        </View>
        <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
      </Pressable>

      <View style={styles.group}>
        <Text style={[styles.groupTitle, { color: c.text }]}>{ft('group')}</Text>
        <Text style={[styles.desc, { color: c.muted }]}>{ft('sub')}</Text>
      </View>
      {failed ? (
        <Pressable accessibilityRole="button" onPress={() => void load()} testID="discover-list-failed">
          <Text style={[styles.desc, { color: c.muted }]}>
            {ft('loadFailList') + '  ·  '}
            <Text style={{ color: c.accent }}>{ft('retry')}</Text>
          </Text>
        </Pressable>
      ) : null}
      {seriesParts(series).map((part, i) => {
        // A part the local table does not know is skipped, so a new episode on the server stays
        // hidden until the table has an entry for it. The key below adds the index, which keeps it
        // unique if the answer repeats a part number.
        const meta = META.get(part.part);
        if (!meta) return null;
        // An empty result drops the length line from the episode altogether.
        const length = fmtDuration(part.durationSeconds);
        return (
          <Pressable
            key={part.part + ':' + i}
            accessibilityRole="button"
            onPress={() => void openVideo(part)}
            style={[styles.episode, { backgroundColor: c.card, borderColor: c.border }]}
            testID="discover-episode"
          >
            <Image source={{ uri: WEB_BASE + meta.thumb }} style={[styles.episodeThumb, { backgroundColor: c.raised }]} resizeMode="cover" />
            <View style={styles.grow}>
              <Text style={[styles.episodeTitle, { color: c.text }]} numberOfLines={1}>
                {filmText(meta.title, lang)}
              </Text>
              <Text style={[styles.episodeDesc, { color: c.muted }]} numberOfLines={2}>
                {filmText(meta.desc, lang)}
              </Text>
              {length ? <Text style={[styles.length, { color: c.accent }]}>{'▶ ' + length}</Text> : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The gradient frame shows as a border one point wide: its padding is 1, and the film card's
 * radius of 15 is the frame's 16 less that point, so the corners run parallel. The episode picture
 * keeps the film's 16:9 shape, since 63 × 16 / 9 = 112.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  frame: { borderRadius: 16, padding: 1 },
  film: { borderRadius: 15, overflow: 'hidden' },
  filmThumb: { width: '100%', aspectRatio: 16 / 9 },
  filmBody: { padding: 14, gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  filmTitle: { fontSize: 17, fontWeight: '700' },
  desc: { fontSize: 13, lineHeight: 18 },
  playRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  badge: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  badgeText: { fontSize: 13, fontWeight: '700' },
  failText: { fontSize: 13 },
  grow: { flex: 1 },
  views: { fontSize: 12 },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
  manualIcon: { fontSize: 22 },
  manualTitle: { fontSize: 15, fontWeight: '600' },
  chevron: { fontSize: 20 },
  group: { gap: 3, marginTop: 4 },
  groupTitle: { fontSize: 16, fontWeight: '700' },
  episode: { flexDirection: 'row', gap: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 10 },
  episodeThumb: { width: 112, height: 63, borderRadius: 8 },
  episodeTitle: { fontSize: 14, fontWeight: '600' },
  episodeDesc: { fontSize: 12, lineHeight: 16, marginTop: 2 },
  length: { fontSize: 12, marginTop: 4 },
});
