/*
 * Shows a row of pictures that snaps page by page, while the caller holds the current page number.
 * Scroll events are turned into a page number and handed up through onIndex, and the index that
 * comes back is used to print the badge. The index prop does not move the strip itself. With no
 * pictures a placeholder box is returned instead.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { coverThumb } from '../cover-thumb';

export interface ImagePagerProps {
  images: readonly string[];
  /**
   * Serves as both the picture width and the divisor for the page number, so it must equal the
   * strip's own width, by which pagingEnabled snaps.
   */
  width: number;
  index: number;
  /**
   * Fires during a scroll too, as soon as the nearest page differs from index.
   */
  onIndex(index: number): void;
  /**
   * Gets the address from images, not the thumbnail that is displayed.
   */
  onOpen(address: string): void;
}

/** The goods' pictures, one screen wide each, with the "2 / 3" badge and a tap to enlarge. */
export function ImagePager({ images, width, index, onIndex, onOpen }: ImagePagerProps) {
  const c = palette();
  if (images.length === 0) {
    return (
      <View style={[styles.empty, { width, height: Math.round(width * 0.75), backgroundColor: c.raised }]}>
        <Text style={{ color: c.muted }}>{t('dailyNew.noImage')}</Text>
      </View>
    );
  }
  // Three by four portrait: a width of 360 gives a height of 480.
  const height = Math.round((width * 4) / 3);
  // At rest the offset is a whole number of pages; the rounding makes any scroll event give it.
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With width 360, an offset of 500 is 1.39 pages and gives page 1. The floor of 1 avoids
    // dividing by a zero width.
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    // Overscroll can round to a page before the first or after the last, hence the clamp.
    if (next !== index) onIndex(Math.min(images.length - 1, Math.max(0, next)));
  };
  return (
    <View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settle}
        onScroll={settle}
        scrollEventThrottle={32}
        testID="goods-images"
      >
        {images.map((address, i) => (
          <Pressable key={address + '#' + i} accessibilityRole="button" accessibilityLabel={i + 1 + ' / ' + images.length} onPress={() => onOpen(address)}>
            <CachedImage source={{ uri: coverThumb(address) ?? address }} style={{ width, height, backgroundColor: c.raised }} resizeMode="cover" />
          </Pressable>
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{index + 1 + ' / ' + images.length}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
