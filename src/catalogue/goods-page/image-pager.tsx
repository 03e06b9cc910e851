import { useEffect } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { API_BASE } from '@/core/config';
import { backHandler } from '@/platform/back-handler';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { coverThumb } from '../cover-thumb';

export interface ImagePagerProps {
  images: readonly string[];
  width: number;
  index: number;
  onIndex(index: number): void;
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
  const height = Math.round((width * 4) / 3);
  // At rest the offset is a whole number of pages; the rounding makes any scroll event give it.
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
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
          <Pressable key={address + '#' + i} accessibilityRole="imagebutton" accessibilityLabel={i + 1 + ' / ' + images.length} onPress={() => onOpen(address)}>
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

/** One picture whole over a dark screen, as stored (no thumbnail); a tap or back closes it. */
export function EnlargedImage({ address, onClose }: { address: string | null; onClose(): void }) {
  useEffect(() => {
    if (!address) return;
    return backHandler.add(() => {
      onClose();
      return true;
    });
  }, [address, onClose]);
  const uri = address ? (address.startsWith('/') ? API_BASE + address : address) : null;
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('orders.close')} onPress={onClose} style={styles.enlarged} testID="enlarged-image">
        {uri ? <CachedImage source={{ uri }} resizeMode="contain" style={styles.enlargedImage} /> : null}
      </Pressable>
    </Modal>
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
  enlarged: { flex: 1, backgroundColor: 'rgba(5,4,3,0.95)', alignItems: 'center', justifyContent: 'center' },
  enlargedImage: { width: '100%', height: '85%' },
});
