/*
 * Draws the home's announcements block: a picture carousel above a one-line strip of titles. One
 * hook turns the audience, the focus and the app's foreground state into a list, slides and a
 * growing tick; the strip derives its current title from the tick. The carousel's component is
 * fetched once there are slides, and until then the strip stands alone. Both are handed the same
 * open function, which remembers the announcement and pushes its screen.
 */
import { router, useIsFocused } from 'expo-router';
import { createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAppActive } from '@/shell/app-active';
import { palette } from '@/shell/palette';
import { useLatest } from '@/shell/use-live';
import { t } from '@/text/i18n';
import type { AdCarousel as AdCarouselView } from './ad-carousel';
import { pickText, rememberAnnouncement, type Announcement, type Audience } from './announcements';
import { loadCarousel } from './load-carousel';
import { stripItems, useHomeAnnounce } from './home-announce/use-home-announce';

/** Ids are pushed encoded: a server id may hold "/", "?" or "#". */
export function openAnnouncement(announcement: Announcement): void {
  // Comes before the push, since the route carries only the id: the record is already remembered
  // when the new screen first renders.
  rememberAnnouncement(announcement);
  router.push(('/announcement/' + encodeURIComponent(String(announcement.id))) as never);
}

// The carousel with its pictures and animations stays out of the start: its code comes when the
// first slides do, and a failed fetch only leaves the carousel out until the next try.
let loadedCarousel: typeof AdCarouselView | null = null;

/**
 * Null until the code is there. The module variable outlives the component, so a later mount
 * starts with the carousel at once instead of fetching again.
 */
function useCarouselCode(wanted: boolean): typeof AdCarouselView | null {
  const [view, setView] = useState(() => loadedCarousel);
  const fetches = useLatest();
  useEffect(() => {
    // Taken before the early return, so a run that wants nothing also outdates the fetch of an
    // earlier run.
    const same = fetches.begin();
    if (!wanted || view) return;
    loadCarousel().then(
      (mod) => {
        loadedCarousel = mod.AdCarousel;
        // Wrapped in an arrow because React would call a bare function passed to a setter as an
        // updater.
        if (same()) setView(() => mod.AdCarousel);
      },
      () => {},
    );
  }, [fetches, wanted, view]);
  return view;
}

function AnnounceStrip({ items, tick }: { items: Announcement[]; tick: number }) {
  const c = palette();
  if (items.length === 0) return null;
  // The tick only grows, and the remainder keeps it in range even when the list shrinks: with 3
  // items, tick 7 gives index 1, shown as 2/3. The empty list has to return first, as a remainder
  // by 0 is NaN.
  const at = tick % items.length;
  const item = items[at];
  const tag = t('home.announce');
  const title = pickText(item.titleI18n);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tag + ': ' + title}
      onPress={() => openAnnouncement(item)}
      style={[styles.strip, { backgroundColor: c.card, borderColor: c.border }]}
      testID="announce-strip"
    >
      <View style={[styles.tag, { borderColor: c.accent }]}>
        <Text style={[styles.tagText, { color: c.accent }]}>{tag}</Text>
      </View>
      <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
        {title}
      </Text>
      {items.length >= 2 ? <Text style={[styles.counter, { color: c.muted }]}>{at + 1 + '/' + items.length}</Text> : null}
      <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
    </Pressable>
  );
}

/** The home's announcements: the picture carousel over the strip of titles. */
export function HomeAnnounce({ audience }: { audience: Audience }) {
  const focused = useIsFocused();
  const active = useAppActive();
  const { width } = useWindowDimensions();
  const { list, ads, tick } = useHomeAnnounce(audience, focused, active);
  const Carousel = useCarouselCode(ads.length > 0);
  const c = palette();
  // The carousel's width is the window's less 40, the padding of 20 on either side of the home's
  // scroll content: a window of 390 leaves 350.
  return (
    <View style={styles.root}>
      {Carousel && ads.length > 0 ? createElement(Carousel, { ads, width: width - 40, active: focused, cardBg: c.card, onOpen: openAnnouncement }) : null}
      <AnnounceStrip items={stripItems(list)} tick={tick} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 10 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  tag: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  tagText: { fontSize: 11, fontWeight: '600' },
  title: { flex: 1, fontSize: 13 },
  counter: { fontSize: 11, fontVariant: ['tabular-nums'] },
  chevron: { fontSize: 16 },
});
