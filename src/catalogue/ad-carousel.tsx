/*
 * Shows announcement pictures as a horizontal pager that turns its own pages and wraps from the
 * last to the first. The index state decides which slide is selected and animated, while a ref
 * mirrors it so that the timer and scroll handlers read the current value without being rebuilt.
 * Both the timer and the end of a user's swipe move the index, and a finished swipe also restarts
 * the timer. The page marks follow the scroll offset itself rather than the index, so they move
 * along with the finger. Pictures that fail to load are filtered out, and with no slide left
 * nothing is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { useAppActive } from '@/shell/app-active';
import { CachedImage } from '@/shell/cached-image';
import { GOLD_LOCATIONS, GOLD_STOPS } from '@/shell/palette';
import { useReduceMotion } from '@/shell/reduce-motion';
import { t } from '@/text/i18n';
import { pickText, type Announcement, type AnnouncementAd } from './announcements';

export const ADVANCE_MS = 4500;
/**
 * The zoom outlasts the 4500 ms between advances, so a slide that is left on time is still growing
 * slightly when the next one takes over.
 */
const ZOOM_MS = 6000;
const SHINE_DELAY_MS = 350;
const SHINE_MS = 1400;
const SHINE_WIDTH = 90;
/**
 * The native animation driver does not exist on the web, so animations run in JavaScript there.
 */
const NATIVE = Platform.OS !== 'web';
/**
 * Both ends are the same colour at zero opacity, so the band fades out at its sides instead of
 * showing an edge.
 */
const SHINE_STOPS = ['rgba(243,228,174,0)', 'rgba(243,228,174,0.38)', 'rgba(243,228,174,0)'] as const;
const FADE_STOPS = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.72)'] as const;

export interface AdCarouselProps {
  ads: readonly AnnouncementAd[];
  /** The carousel's width, its frame included. */
  width: number;
  /** True while its screen is focused. */
  active: boolean;
  cardBg: string;
  onOpen(announcement: Announcement): void;
}

/** The announcement pictures, one page each, paging by itself while its screen is on show. */
export function AdCarousel({ ads, width, active, cardBg, onOpen }: AdCarouselProps) {
  // Pictures that failed stay out until a new list of slides comes.
  const [failed, setFailed] = useState<{ of: readonly AnnouncementAd[]; images: ReadonlySet<string> }>({ of: ads, images: new Set() });
  // Set during render, so React renders again with the cleared set before anything is shown. The
  // list is compared by identity: a caller that builds a new array at each render also forgets the
  // failures each time.
  if (failed.of !== ads) setFailed({ of: ads, images: new Set() });
  const slides = failed.of === ads ? ads.filter((ad) => !failed.images.has(ad.image)) : ads;
  const count = slides.length;
  // The frame's gold border is 1 point of padding on each side, which leaves this much for a page.
  // Scroll offsets are multiples of it.
  const page = width - 2;
  // A width of 362 gives 152.04, rounded to 152.
  const height = Math.round(width * 0.42);

  const [index, setIndex] = useState(0);
  // Counts finished swipes; its only use is as a dependency that makes the timer effect start
  // over.
  const [swipes, setSwipes] = useState(0);
  // Slides that went away past the current page send the carousel back to its start.
  const [jumps, setJumps] = useState(0);
  // With the current page at 2 and only two slides left, the index would point at nothing. The
  // check for 0 keeps an empty list from setting state at every render without end.
  if (index >= count && index !== 0) {
    setIndex(0);
    setJumps((n) => n + 1);
  }
  // Lets the interval and the scroll handler see the latest page without having the index as a
  // dependency, which would restart the timer at each advance.
  const indexRef = useRef(0);
  const dragging = useRef(false);
  const scroller = useRef<ScrollViewInstance>(null);
  const appActive = useAppActive();
  const reduce = useReduceMotion();
  // Created once by the lazy initialiser, so the same animated values live through all renders and
  // running animations keep their target.
  const [{ scrollX, zoom, shine }] = useState(() => ({ scrollX: new Animated.Value(0), zoom: new Animated.Value(1), shine: new Animated.Value(0) }));

  useEffect(() => {
    indexRef.current = index;
  }, [index]);

  // The scroll waits for an effect because the shorter list must be laid out first. The count
  // starts at 0, so mounting causes no scroll.
  useEffect(() => {
    if (jumps > 0) scroller.current?.scrollTo({ x: 0, animated: false });
  }, [jumps]);

  useEffect(() => {
    // A single slide has nowhere to go, and a hidden screen or inactive app gets no timer at all.
    if (!active || !appActive || count < 2) return;
    const timer = setInterval(() => {
      // A tick during a drag is dropped, not postponed, so the pager is not pulled away from the
      // finger.
      if (dragging.current) return;
      // With three slides, page 2 leads to (2 + 1) % 3 = 0.
      const next = (indexRef.current + 1) % count;
      scroller.current?.scrollTo({ x: next * page, animated: true });
      // Written at once, before the render, so the momentum end of this very scroll finds the page
      // already known and changes nothing.
      indexRef.current = next;
      setIndex(next);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [active, appActive, count, page, swipes]);

  // Compared with false on purpose: as long as the reduce-motion setting has given no answer,
  // nothing animates.
  const moving = reduce === false && active && appActive && count > 0;
  useEffect(() => {
    // Both values are shared by all slides, so each page change puts them back to the start before
    // the new slide uses them.
    zoom.stopAnimation();
    shine.stopAnimation();
    zoom.setValue(1);
    shine.setValue(0);
    if (!moving) return;
    const run = Animated.parallel([
      Animated.timing(zoom, { toValue: 1.08, duration: ZOOM_MS, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE }),
      Animated.sequence([
        Animated.delay(SHINE_DELAY_MS),
        Animated.timing(shine, { toValue: 1, duration: SHINE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: NATIVE }),
      ]),
    ]);
    run.start();
    return () => run.stop();
  }, [index, moving, count, zoom, shine]);

  if (count === 0) return null;

  // Feeds the offset straight into scrollX without a React render per frame.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: NATIVE });
  const onDragStart = () => {
    dragging.current = true;
  };
  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Only a user's swipe restarts the timer: the carousel's own animated scroll ends here too.
    const swiped = dragging.current;
    dragging.current = false;
    // Rounds to the nearest page, since the reported offset may be off by a fraction: 719.6 / 360
    // gives 2.
    const at = Math.round(e.nativeEvent.contentOffset.x / page);
    // An offset past either end, as after a bounce, is ignored and the index stays as it was.
    if (at !== indexRef.current && at >= 0 && at < count) {
      indexRef.current = at;
      setIndex(at);
    }
    if (swiped) setSwipes((n) => n + 1);
  };
  // On a page of 360 the band travels from -216 to 432. Being 90 wide, it starts and ends outside
  // the picture and is cut off by the slide's hidden overflow.
  const shineX = shine.interpolate({ inputRange: [0, 1], outputRange: [-0.6 * page, 1.2 * page] });

  return (
    <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.frame, { width }]}>
      <View style={[styles.inner, { width: page, height, backgroundColor: cardBg }]} testID="ad-carousel">
        <Animated.ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          scrollEnabled={count >= 2}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={onDragStart}
          onMomentumScrollEnd={onMomentumEnd}
          testID="ad-pager"
        >
          {slides.map((ad, i) => {
            const title = pickText(ad.announcement.titleI18n);
            const current = i === index;
            return (
              <Pressable
                key={ad.image}
                accessibilityRole="button"
                accessibilityLabel={title || t('home.ad')}
                accessibilityState={{ selected: current }}
                onPress={() => onOpen(ad.announcement)}
                style={{ width: page, height, overflow: 'hidden' }}
                testID="ad-slide"
              >
                <Animated.View style={[StyleSheet.absoluteFill, current && moving ? { transform: [{ scale: zoom }] } : null]}>
                  <CachedImage
                    source={{ uri: ad.image }}
                    style={{ width: page, height }}
                    resizeMode="cover"
                    onError={() => setFailed((f) => ({ of: f.of, images: new Set(f.images).add(ad.image) }))}
                  />
                </Animated.View>
                <LinearGradient colors={FADE_STOPS} style={styles.fade} />
                {current && moving ? (
                  <Animated.View pointerEvents="none" testID="ad-shine" style={[styles.shine, { height, transform: [{ translateX: shineX }, { rotate: '-20deg' }] }]}>
                    <LinearGradient colors={SHINE_STOPS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
                  </Animated.View>
                ) : null}
                {title ? (
                  <Text style={styles.title} numberOfLines={1}>
                    {title}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </Animated.ScrollView>
        {count >= 2 ? (
          <View style={styles.marks} pointerEvents="none" testID="ad-marks">
            {slides.map((ad, i) => {
              // Each mark is full on its own page and fades towards its neighbours. For the second
              // of three with 360-point pages the range is 0, 360, 720: at offset 180 its opacity
              // is 0.5 and its width scale 0.7. Clamping keeps it at 0 further away.
              const range = { inputRange: [(i - 1) * page, i * page, (i + 1) * page], extrapolate: 'clamp' as const };
              return (
                <View key={ad.image} style={styles.markSlot}>
                  <Animated.View
                    style={[
                      styles.markBar,
                      { opacity: scrollX.interpolate({ ...range, outputRange: [0, 1, 0] }), transform: [{ scaleX: scrollX.interpolate({ ...range, outputRange: [0.4, 1, 0.4] }) }] },
                    ]}
                  />
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/**
 * The inner radius is the frame's less its 1 point of padding, so the gold edge stays even round
 * the corners. Three marks take 3 × 14 + 2 × 4 = 50 points and sit 10 from the right, which is the
 * 60 the title leaves free.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 14, padding: 1 },
  inner: { borderRadius: 13, overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '55%' },
  shine: { position: 'absolute', top: 0, left: 0, width: SHINE_WIDTH },
  title: { position: 'absolute', left: 12, right: 60, bottom: 10, color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  marks: { position: 'absolute', right: 10, bottom: 12, flexDirection: 'row', gap: 4 },
  markSlot: { width: 14, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  markBar: { width: 14, height: 3, borderRadius: 2, backgroundColor: GOLD_STOPS[1] },
});
