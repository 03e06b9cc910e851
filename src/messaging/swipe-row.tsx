import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { ACTION_WIDTH, claimsSwipe, dragOffset, swipeReleaseOffset } from './swipe-rules';

export interface SwipeHandle {
  close(): void;
}

export interface SwipeRowProps {
  children: ReactNode;
  bg: string;
  actionLabel: string;
  actionColor: string;
  actionTextColor: string;
  onAction: () => void;
  onOpen?: (handle: SwipeHandle) => void;
  onClose?: (handle: SwipeHandle) => void;
  testID?: string;
}

// The browser has no native animation thread; there the spring runs on the JS driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

interface Swipe {
  /** The row's latest props, which the callbacks read when they run. */
  setProps(props: SwipeRowProps): void;
  shown: Animated.Value;
  handle: SwipeHandle;
  responder: ReturnType<typeof PanResponder.create>;
  press: () => void;
  /** Whether this click ends a claimed drag (asked once per drag), which the content must not take as a press. */
  takeDragClick(): boolean;
  /** A new touch or button press: a drag whose click never came is forgotten. */
  pointerDown(): void;
}

/** The row's gesture and spring, made once per row. */
function createSwipe(initial: SwipeRowProps, setOpen: (open: boolean) => void): Swipe {
  let current = initial;
  const props = () => current;
  const shown = new Animated.Value(0);
  let settled = 0;
  let before = 0;
  let spring: Animated.CompositeAnimation | null = null;
  let dragged = false;
  const swipe: Swipe = {
    setProps(next) {
      current = next;
    },
    shown,
    handle: { close: () => settle(0) },
    responder: PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => claimsSwipe(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => claimsSwipe(g.dx, g.dy),
      onPanResponderGrant: () => {
        spring?.stop();
        before = settled;
        dragged = true;
      },
      // Set directly at every move: the row's content does not re-render during a drag.
      onPanResponderMove: (_e, g) => shown.setValue(dragOffset(settled, g.dx)),
      onPanResponderRelease: (_e, g) => settle(swipeReleaseOffset(settled, g.dx, g.vx)),
      onPanResponderTerminate: () => settle(before),
      onPanResponderTerminationRequest: () => false,
    }),
    press() {
      // The host removes the row, so it does not slide back first.
      const was = settled;
      settled = 0;
      setOpen(false);
      if (was !== 0) props().onClose?.(swipe.handle);
      props().onAction();
    },
    takeDragClick() {
      const was = dragged;
      dragged = false;
      return was;
    },
    pointerDown() {
      dragged = false;
    },
  };
  function settle(offset: number) {
    const was = settled;
    settled = offset;
    setOpen(offset !== 0);
    spring?.stop();
    spring = Animated.spring(shown, { toValue: offset, useNativeDriver: NATIVE_DRIVER, bounciness: 0, speed: 22 });
    spring.start();
    if (was === 0 && offset !== 0) props().onOpen?.(swipe.handle);
    else if (was !== 0 && offset === 0) props().onClose?.(swipe.handle);
  }
  return swipe;
}

/** A row that slides left to uncover one action button at its right end. */
export function SwipeRow(props: SwipeRowProps) {
  const [open, setOpen] = useState(false);
  const [swipe] = useState(() => createSwipe(props, setOpen));
  useEffect(() => swipe.setProps(props));
  const api = swipe;
  const shown = swipe.shown;
  const content = useRef<ViewInstance>(null);
  useEffect(() => (Platform.OS === 'web' ? swallowDragClicks(content.current, swipe) : undefined), [swipe]);

  return (
    <View style={styles.wrap} testID={props.testID}>
      <View
        style={[styles.action, { backgroundColor: props.actionColor }]}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!open}
      >
        <Pressable accessibilityRole="button" accessibilityLabel={props.actionLabel} onPress={api.press} style={styles.button} testID={props.testID ? props.testID + '-action' : undefined}>
          <Text style={[styles.actionText, { color: props.actionTextColor }]}>{props.actionLabel}</Text>
        </Pressable>
      </View>
      <Animated.View
        ref={content}
        {...api.responder.panHandlers}
        style={[styles.content, { backgroundColor: props.bg, transform: [{ translateX: shown }] }]}
        testID={props.testID ? props.testID + '-content' : undefined}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

interface DomEvent {
  stopPropagation(): void;
  preventDefault(): void;
}
interface DomNode {
  addEventListener(type: string, listener: (e: DomEvent) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (e: DomEvent) => void, capture: boolean): void;
}

/**
 * The browser sends a click after a mouse drag ends on the row, and react-native-web turns it into
 * the content's press, which would close the row the drag just opened. Caught before the content
 * sees it; a new pointer down forgets a drag whose click never came.
 */
function swallowDragClicks(view: ViewInstance | null, swipe: Swipe): (() => void) | undefined {
  const node = view as unknown as Partial<DomNode> | null;
  if (!node || typeof node.addEventListener !== 'function' || typeof node.removeEventListener !== 'function') return undefined;
  const dom = node as DomNode;
  const onClick = (e: DomEvent) => {
    if (!swipe.takeDragClick()) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const onDown = () => swipe.pointerDown();
  dom.addEventListener('click', onClick, true);
  dom.addEventListener('pointerdown', onDown, true);
  return () => {
    dom.removeEventListener('click', onClick, true);
    dom.removeEventListener('pointerdown', onDown, true);
  };
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', overflow: 'hidden' },
  action: { position: 'absolute', top: 0, bottom: 0, right: 0, width: ACTION_WIDTH, alignItems: 'stretch' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '600' },
  content: { userSelect: 'none' },
});
