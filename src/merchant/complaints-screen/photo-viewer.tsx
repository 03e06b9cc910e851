import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type ScrollViewInstance, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CachedImage } from '@/shell/cached-image';
import { t, tv } from '@/text/i18n';

export interface PhotoViewerProps {
  urls: readonly string[];
  start: number;
  onClose(): void;
}

/** The page a swipe settled on: the offset in whole window widths. */
export function pageAt(offsetX: number, width: number, count: number): number {
  const page = Math.round(offsetX / Math.max(1, width));
  return Math.min(Math.max(0, count - 1), Math.max(0, page));
}

export const startIndex = (start: number, count: number): number => Math.max(0, Math.min(Math.floor(start) || 0, count - 1));

/** One pager for one window width; a new width builds a new one at the page on show. */
function Pager({ urls, width, height, start: asked, onPage }: { urls: readonly string[]; width: number; height: number; start: number; onPage(i: number): void }) {
  const ref = useRef<ScrollViewInstance>(null);
  const [start] = useState(asked);
  const placed = useRef(false);
  // Every page is a window wide, so the start is known without measuring anything.
  const offset = { x: start * width, y: 0 };
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => onPage(pageAt(e.nativeEvent.contentOffset.x, width, urls.length));
  return (
    <ScrollView
      ref={ref}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={offset}
      // The browser's scroll view ignores the offset above; it is put in place once the pages are laid out.
      onContentSizeChange={() => {
        if (placed.current) return;
        placed.current = true;
        if (start > 0) ref.current?.scrollTo({ x: offset.x, y: 0, animated: false });
      }}
      onMomentumScrollEnd={settle}
      onScroll={settle}
      scrollEventThrottle={32}
      testID="photo-pager"
    >
      {urls.map((uri, i) => (
        <View key={uri + '#' + i} style={[styles.page, { width, height }]}>
          <CachedImage source={{ uri }} resizeMode="contain" style={{ width, height: height * 0.85 }} testID={'photo-page-' + i} />
        </View>
      ))}
    </ScrollView>
  );
}

/** The photos of one complaint full screen, paged sideways, opened at the tapped one. */
export function PhotoViewer({ urls, start, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(() => startIndex(start, urls.length));
  return (
    <Modal visible animationType="fade" transparent={false} supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']} onRequestClose={onClose}>
      <View style={styles.screen} testID="photo-viewer">
        <Pager key={width} urls={urls} width={width} height={height} start={index} onPage={setIndex} />
        <View style={[styles.bar, { top: insets.top + 12 }]}>
          <Text style={styles.index} testID="photo-index">
            {tv('mCmp.photoIndex', { i: String(index + 1), n: String(urls.length) })}
          </Text>
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={10} style={styles.close} testID="photo-close">
            <Text style={styles.closeText}>{t('mCmp.close')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  page: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  index: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  close: { backgroundColor: 'rgba(255,255,255,0.18)', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  closeText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
