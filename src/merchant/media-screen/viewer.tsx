/*
 * Shows one image creation full screen over black, with zooming, a switch to its source image and
 * a bar of actions. What is open, which of the two pictures shows and whether it loaded live in
 * the `useMedia` view; only the zoom and position are kept here. The picture reports its load
 * result back through `viewerLoaded`, which drives the spinner and the failure text. Gestures
 * write straight to animated values, so pinching and dragging cause no React render.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { canRegen, canSaveToAlbum, cardState, webAddress } from '../media-api';
import { usableSource } from './cards';
import type { MediaView } from './use-media';

/**
 * At 1 the whole picture fits the window, so there is nothing to move and dragging is ignored.
 */
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

/**
 * 0.3 becomes 1 and 7 becomes 4. NaN and the infinities fall back to 1, so a broken gesture value
 * cannot make the picture vanish.
 */
export const clampZoom = (z: number): number => (Number.isFinite(z) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z)) : ZOOM_MIN);

/**
 * The picture at window size, enlarged by a pinch from 1 to 4 times and moved by a drag while
 * enlarged. Android's scroll view does not scale its content, so the gestures do it here.
 */
function ZoomImage({ uri, width, height, onLoad, onError }: { uri: string; width: number; height: number; onLoad(): void; onError(): void }) {
  // Created once per mount through the lazy initializer; a value made anew on each render would
  // lose the zoom.
  const [scale] = useState(() => new Animated.Value(1));
  const [tx] = useState(() => new Animated.Value(0));
  const [ty] = useState(() => new Animated.Value(0));

  // Rebuilt only for a new window size. The load callbacks are deliberately no dependency: they
  // are new on each render, and the render after a finished load would otherwise reset the zoom.
  const gesture = useMemo(() => {
    // Where the last gesture left the picture; the next one starts from there. A new window size starts over.
    const at = { current: { scale: 1, x: 0, y: 0 } };
    scale.setValue(1);
    tx.setValue(0);
    ty.setValue(0);
    // Keeps the picture's edges from being pulled inside the window. `room` is half of what sticks
    // out: at zoom 2 on a side of 400 it is 200, so an offset of 250 becomes 200 and -250 becomes
    // -200. At zoom 1 it is 0, which centres the picture.
    const bound = (v: number, z: number, side: number) => {
      const room = ((z - 1) * side) / 2;
      return Math.min(room, Math.max(-room, v));
    };
    // `e.scale` counts from the start of the pinch, so it is multiplied with the zoom stored
    // before it: 2 times 1.5 shows 3. Storing during updates would compound the factor, hence the
    // write only at the end.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => scale.setValue(clampZoom(at.current.scale * e.scale)))
      .onEnd((e) => {
        const z = clampZoom(at.current.scale * e.scale);
        at.current.scale = z;
        // Zooming out leaves less room, so the stored offset is bounded again: with a width of
        // 400, an offset of 350 fits at zoom 3 but is cut to 200 at zoom 2.
        at.current.x = bound(at.current.x, z, width);
        at.current.y = bound(at.current.y, z, height);
        tx.setValue(at.current.x);
        ty.setValue(at.current.y);
      });
    // With several fingers down the average of the touches is followed, so a drag during a pinch
    // moves with the middle of the fingers.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onUpdate((e) => {
        const z = at.current.scale;
        if (z <= 1) return;
        // The translation is also counted from the start of the gesture and is added to the stored
        // offset, which stays untouched until the end.
        tx.setValue(bound(at.current.x + e.translationX, z, width));
        ty.setValue(bound(at.current.y + e.translationY, z, height));
      })
      .onEnd((e) => {
        const z = at.current.scale;
        if (z <= 1) return;
        // Stores the bounded offset, not the raw one, so the next drag responds at once and has no
        // surplus to work off.
        at.current.x = bound(at.current.x + e.translationX, z, width);
        at.current.y = bound(at.current.y + e.translationY, z, height);
      });
    // A double tap returns to the fitted picture. The stored state is reset along with the
    // animated values, or the next gesture would jump back to the old zoom.
    const reset = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        at.current = { scale: 1, x: 0, y: 0 };
        scale.setValue(1);
        tx.setValue(0);
        ty.setValue(0);
      });
    // Lets pinch and pan be active together; otherwise the first one recognized would cancel the
    // other.
    return Gesture.Simultaneous(pinch, pan, reset);
  }, [scale, tx, ty, width, height]);

  // The translations stand before the scale, so offsets are in window units and are not multiplied
  // by the zoom, as `bound` assumes.
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.zoom, { width, height, transform: [{ translateX: tx }, { translateY: ty }, { scale }] }]}>
        <CachedImage
          source={{ uri }}
          style={{ width, height }}
          resizeMode="contain"
          onLoad={onLoad}
          onError={onError}
          testID="media-viewer-image"
        />
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * While busy the label gives way to a spinner but remains the accessibility label.
 */
function ViewerButton({ label, color, onPress, disabled, busy, testID }: { label: string; color?: string; onPress(): void; disabled?: boolean; busy?: boolean; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true, busy: busy === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, disabled ? styles.dim : null, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={[styles.barText, color ? { color } : null]}>{label}</Text>}
    </Pressable>
  );
}

/** The full-screen viewer of an image creation, with its source image one tap away. */
export function MediaViewer({ view }: { view: MediaView }) {
  const c = palette();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const v = view.viewer;
  const item = v?.item ?? null;
  // Uses the same test as the cards, so a source that failed to load in the grid gets no switch
  // here.
  const hasSource = item ? usableSource(item, view.srcFailed.has(item.id)) !== null : false;
  // The fallback is just a filler while the viewer is closed, as the action bar is not rendered
  // then.
  const state = item ? cardState(item, view.thumbFailed.has(item.id)) : 'expired';
  const uri = item && v ? webAddress(v.showInput ? item.inputImageUrl : item.outputUrl) : null;
  // A missing address counts as a failure at once. No image would be mounted to report one, and
  // the spinner would otherwise run on.
  const failed = v?.failed === true || uri === null;
  // The content has its own gesture root because a modal is drawn in a separate native view tree.
  // Save is hidden while the source shows, since it stores the output. The bars keep clear of the
  // screen edges: a top inset of 47 puts the upper one at 57, and no inset puts it at 30.
  return (
    <Modal
      visible={v !== null}
      animationType="fade"
      transparent={false}
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={view.closeViewer}
    >
      {item && v ? (
        <GestureHandlerRootView style={styles.page}>
          <View style={styles.page} testID="media-viewer">
            <View style={styles.stage}>
              {failed ? (
                <Text style={styles.fail}>{t('mMedia.viewerFail')}</Text>
              ) : (
                // A new address is a new picture: zoom and position start over.
                <ZoomImage key={uri} uri={uri} width={width} height={height} onLoad={() => view.viewerLoaded(true)} onError={() => view.viewerLoaded(false)} />
              )}
              {v.loading && !failed ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} testID="media-viewer-loading" /> : null}
            </View>
            <View style={[styles.top, { top: Math.max(insets.top, 20) + 10 }]}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('mMedia.close')} onPress={view.closeViewer} hitSlop={10} style={styles.close} testID="media-viewer-close">
                <Text style={styles.closeText}>✕</Text>
              </Pressable>
              {hasSource ? (
                <ViewerButton label={t(v.showInput ? 'mMedia.showOutput' : 'mMedia.showInput')} onPress={view.toggleSource} testID="media-viewer-toggle" />
              ) : null}
            </View>
            <View style={[styles.bottom, { bottom: Math.max(insets.bottom, 12) + 16 }]}>
              <ViewerButton label={t('mMedia.share')} onPress={() => view.share(item)} testID="media-viewer-share" />
              {view.albumOk && !v.showInput && canSaveToAlbum(state) ? (
                <ViewerButton
                  label={t('mMedia.save')}
                  onPress={() => view.save(item)}
                  disabled={view.saving.has(item.id)}
                  busy={view.saving.has(item.id)}
                  testID="media-viewer-save"
                />
              ) : null}
              {canRegen(state, item) ? <ViewerButton label={t('mMedia.regen') + ' ↗'} onPress={view.regen} testID="media-viewer-regen" /> : null}
              <ViewerButton label={t('mMedia.delete')} color={c.danger} onPress={() => view.remove(item)} testID="media-viewer-delete" />
            </View>
          </View>
        </GestureHandlerRootView>
      ) : null}
    </Modal>
  );
}

/**
 * Both bars and the spinner are positioned absolutely, so they lie over the picture and do not
 * shift it from the centre. The stage clips what an enlarged picture would draw outside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  zoom: { alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute' },
  fail: { color: '#BBBBBB', fontSize: 14, paddingHorizontal: 24, textAlign: 'center' },
  top: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#FFFFFF', fontSize: 18 },
  bottom: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  barButton: { backgroundColor: 'rgba(255,255,255,0.18)', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9, minHeight: 36, justifyContent: 'center' },
  barText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  dim: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
