/*
 * Draws a decorative picture on a lit stage and lets a finger light it up. The first frame is an
 * empty box of the final size; the next mounts the stage, which stacks gradient, halos, picture,
 * reflection, dust and touch effects in that order. Touches are turned from page to stage
 * coordinates with a stored origin, then move the glow and start a spark from a fixed pool. The
 * animated values are made once and shared by the touch handlers and the drawn layers, so a drag
 * changes them without a React render. Sweep, dust and touch need a reduce-motion answer of false.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View, type GestureResponderEvent, type ViewInstance } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { useReduceMotion } from '@/shell/reduce-motion';
import { LinearGradient } from '@/platform/gradient';
import {
  glowColor,
  haloFactors,
  mascotGeometry,
  REFLECTION_OPACITIES,
  SPARK_DOT,
  SPARK_LIFE_MS,
  SPARK_POOL,
  sparkFrom,
  sparkSlots,
  STAGE_LOCATIONS,
  STAGE_MIDDLE,
} from './mascot-geometry';
import { mascotUri } from './mascot-image';
import { Dust, useStageMotion } from './mascot-motion';

export { Dust } from './mascot-motion';

// The web has no native animation driver; asking for it there only logs a warning. The stage's
// loops run in mascot-motion; the sparks under the finger only live while it touches.
const NATIVE = Platform.OS !== 'web';

/**
 * Without a size the picture is 176 high, and bg colours both ends of the stage's gradient.
 * onTouchActive hears true when a touch is granted and false when it is released or taken away.
 */
export interface BreathingMascotProps {
  size?: number;
  bg?: string;
  onTouchActive?: (active: boolean) => void;
}

/**
 * The centre and the half-axes are in the parent's pixels. alpha goes into the colour of each
 * single layer, so where layers overlap the glow is stronger than alpha alone.
 */
interface HaloProps {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  layers: number;
  alpha: number;
}

/** Stacked flat translucent ellipses: a glow without blur or an image. */
export const Halo = memo(function Halo({ cx, cy, rx, ry, layers, alpha }: HaloProps) {
  // Written as a negated comparison so that NaN is refused along with zero and negative radii; ry
  // / rx below needs a positive rx.
  if (!(rx > 0) || !(ry > 0)) return null;
  const color = glowColor(alpha);
  return (
    <>
      {haloFactors(layers).map((f, i) => {
        // Each layer is a circle squashed around its own centre. With cx 200, rx 100, ry 50 and a
        // factor of 0.5, r is 50: the box runs from 150 to 250, and scaleY 0.5 makes it 100 wide
        // and 50 high.
        const r = rx * f;
        return (
          <View
            key={i}
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: cx - r,
              top: cy - r,
              width: 2 * r,
              height: 2 * r,
              borderRadius: r,
              backgroundColor: color,
              transform: [{ scaleY: ry / rx }],
            }}
          />
        );
      })}
    </>
  );
});

/**
 * t runs from 0 to 1 over a spark's life. x and y are its starting point, dx and dy the whole way
 * it travels, and sz its scale at birth. They are animated values so that a pool slot can be used
 * again without rendering.
 */
interface Spark {
  t: Animated.Value;
  x: Animated.Value;
  y: Animated.Value;
  dx: Animated.Value;
  dy: Animated.Value;
  sz: Animated.Value;
}

function newSpark(): Spark {
  const v = (n: number) => new Animated.Value(n);
  // t = 1 is a spent, invisible spark.
  return { t: v(1), x: v(0), y: v(0), dx: v(0), dy: v(0), sz: v(0) };
}

export const SparkDot = memo(function SparkDot({ spark }: { spark: Spark }) {
  // Everything hangs on t, which slows down as it runs: at half the lifetime it is already 0.75. A
  // spark from x 100 with dx 40 is then at 130, at about 0.44 of its first scale and 0.26 opacity.
  // The memo builds these animated nodes once per spark.
  const style = useMemo(
    () => ({
      position: 'absolute' as const,
      left: 0,
      top: 0,
      width: SPARK_DOT,
      height: SPARK_DOT,
      borderRadius: SPARK_DOT / 2,
      backgroundColor: glowColor(1),
      opacity: spark.t.interpolate({ inputRange: [0, 0.1, 1], outputRange: [0.6, 0.95, 0] }),
      transform: [
        { translateX: Animated.add(spark.x, Animated.multiply(spark.t, spark.dx)) },
        { translateY: Animated.add(spark.y, Animated.multiply(spark.t, spark.dy)) },
        { scale: Animated.multiply(spark.sz, spark.t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.25] })) },
      ],
    }),
    [spark],
  );
  return <Animated.View pointerEvents="none" style={style} />;
});

/**
 * False until the first frame with the component in it is out. Until the reduce-motion answer is
 * in, every layer is transparent anyway: drawing them a frame later lets the sign-in screen show
 * its form first instead of waiting for some hundred views nobody can see yet.
 */
function useFirstFrameOut(): boolean {
  const [out, setOut] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setOut(true));
    // An unmount before the frame arrives cancels it, so no state is set on a component that is
    // gone.
    return () => cancelAnimationFrame(id);
  }, []);
  return out;
}

/**
 * The sign-in screen's header: the mascot breathing on a lit stage, with sparks under the finger.
 * The first frame holds only the stage's frame; the stage itself, with its animation set-up,
 * comes with the second.
 */
export const BreathingMascot = memo(function BreathingMascot(props: BreathingMascotProps) {
  const { width } = useWindowDimensions();
  const drawn = useFirstFrameOut();
  // MascotStage is a component of its own so that its hooks, and the values and animations they
  // make, first run here and not during the placeholder's render.
  if (drawn) return <MascotStage {...props} />;
  // The default must equal the one in MascotStage, or the header would change height when the
  // stage replaces the box.
  const g = mascotGeometry(props.size ?? 176, width);
  return <View testID="mascot" accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden pointerEvents="none" style={{ width: g.width, height: g.height, overflow: 'hidden' }} />;
});

function MascotStage({ size = 176, bg = '#17140F', onTouchActive }: BreathingMascotProps) {
  const { width } = useWindowDimensions();
  const g = mascotGeometry(size, width);
  const reduce = useReduceMotion();
  // null, meaning no answer yet, counts as no motion just like true, so touch handling stays off
  // until the answer is a clear false.
  const motion = reduce === false;

  const m = useStageMotion(reduce, width);
  // The state initialiser runs once per mount, so these values keep their identity across renders.
  // New ones would cut running animations off from the views that show them.
  const [{ glowOpacity, glowPos, sparks }] = useState(() => ({
    glowOpacity: new Animated.Value(0),
    glowPos: new Animated.ValueXY({ x: 0, y: 0 }),
    sparks: Array.from({ length: SPARK_POOL }, newSpark),
  }));

  // The handlers read the callback through this ref at the moment they call it, so a parent that
  // passes a new function in mid-drag gets the closing false on the new one.
  const touchActive = useRef(onTouchActive);
  useEffect(() => {
    touchActive.current = onTouchActive;
  }, [onTouchActive]);
  const rootRef = useRef<ViewInstance>(null);
  const origin = useRef({ x: 0, y: 0 });
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  // The outer arrow is the initialiser, the inner one the function that is kept. A measurement
  // that is not finite is dropped and the last good origin stays in use.
  const [measure] = useState(() => () => {
    rootRef.current?.measureInWindow?.((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) origin.current = { x, y };
    });
  });

  // The slot picker is created once because it must remember its choices from one touch event to
  // the next.
  const [nextSlot] = useState(() => sparkSlots());
  const sparkRuns = useRef<(Animated.CompositeAnimation | undefined)[]>([]);
  useEffect(() => {
    // The array is filled in place and never replaced, so the cleanup also sees runs that start
    // long after this effect.
    const runs = sparkRuns.current;
    return () => {
      for (const run of runs) run?.stop();
      fade.current?.stop();
    };
  }, []);
  const spawn = (px: number, py: number) => {
    const slot = nextSlot(Date.now());
    // No slot for this moment means no new spark; the glow has already followed the finger.
    if (slot === null) return;
    const sp = sparks[slot];
    // The slot may still hold a running spark. Left alone, the old timing would go on driving t
    // after the reset below.
    sparkRuns.current[slot]?.stop();
    const start = sparkFrom(px, py, Math.random(), Math.random(), Math.random());
    sp.x.setValue(start.x);
    sp.y.setValue(start.y);
    sp.dx.setValue(start.dx);
    sp.dy.setValue(start.dy);
    sp.sz.setValue(start.sz);
    // t is reset after the other values because it makes the spark visible: a spent one sits at
    // opacity 0 while it is moved to its new start.
    sp.t.setValue(0);
    const run = Animated.timing(sp.t, { toValue: 1, duration: SPARK_LIFE_MS, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE });
    sparkRuns.current[slot] = run;
    run.start();
  };
  // With the stage's origin at x 10, a touch at pageX 210 becomes 200 inside the stage.
  const pointOf = (e: GestureResponderEvent) => ({
    x: e.nativeEvent.pageX - origin.current.x,
    y: e.nativeEvent.pageY - origin.current.y,
  });
  // The finger sets the glow's position directly, so its fade stays on the JS driver too.
  const fadeTo = (toValue: number, duration: number) => {
    // The new timing starts from the opacity reached so far, so a second touch during the fade-out
    // brightens the glow from there without a jump.
    fade.current?.stop();
    fade.current = Animated.timing(glowOpacity, { toValue, duration, useNativeDriver: false });
    fade.current.start();
  };
  // Shared by release and termination, so an interrupted touch also reports false and fades the
  // glow, which stays at its last position meanwhile.
  const end = () => {
    touchActive.current?.(false);
    fadeTo(0, 420);
  };
  const touchHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A scrolling parent must not take the finger away mid-drag.
    onResponderTerminationRequest: () => false,
    // Answering true keeps native views (the scroll view among them) from taking the touch.
    onResponderGrant: (e: GestureResponderEvent) => {
      touchActive.current?.(true);
      // The point is worked out with the origin stored by the last measurement. The measurement
      // asked for next serves later events, in case the stage has moved without a new layout, as
      // when a parent scrolls.
      const p = pointOf(e);
      measure();
      glowPos.setValue(p);
      fadeTo(1, 160);
      spawn(p.x, p.y);
      return true;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const p = pointOf(e);
      glowPos.setValue(p);
      spawn(p.x, p.y);
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };
  const glowTransform = useMemo(() => glowPos.getTranslateTransform(), [glowPos]);

  const fill = StyleSheet.absoluteFill;
  // The back glow is centred 42% down the picture, 73.92 below its top at size 176. Its vertical
  // radius is 0.84 of the distance to the nearer edge of the box, so the glow ends before the box
  // clips it.
  const backCy = g.top + 0.42 * size;
  // The reflection is cut into strips, each a window on the same flipped picture with its own
  // opacity. With strips 10 high, strip 2 begins 22 below the picture and shifts its copy up by
  // 20, so the pieces join without a seam.
  return (
    <View
      ref={rootRef}
      testID="mascot"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      // The web build reads only this one: the drawing is decoration there too.
      aria-hidden
      onLayout={measure}
      pointerEvents={motion ? 'auto' : 'none'}
      style={{ width: g.width, height: g.height, overflow: 'hidden' }}
      {...(motion ? touchHandlers : null)}
    >
      <Animated.View pointerEvents="none" style={[fill, m.intro]}>
        <LinearGradient colors={[bg, ...STAGE_MIDDLE, bg]} locations={STAGE_LOCATIONS} style={fill} />
      </Animated.View>
      <Animated.View pointerEvents="none" style={[fill, m.intro]}>
        <Animated.View pointerEvents="none" style={[fill, m.glow]}>
          <Halo
            cx={width / 2}
            cy={backCy}
            rx={0.72 * width}
            ry={0.84 * Math.min(backCy, g.height - backCy)}
            layers={26}
            alpha={0.0125}
          />
        </Animated.View>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[fill, m.intro]}>
        <Halo cx={width / 2} cy={g.floor} rx={0.55 * width} ry={0.13 * size} layers={18} alpha={0.014} />
      </Animated.View>
      {motion ? (
        <Animated.View testID="mascot-sweep" pointerEvents="none" style={[fill, m.sweep]}>
          <Halo cx={width / 2} cy={g.height / 2} rx={0.34 * size} ry={0.42 * g.height} layers={10} alpha={0.012} />
        </Animated.View>
      ) : null}
      <Animated.View
        testID="mascot-picture-layer"
        pointerEvents="none"
        style={[{ position: 'absolute', left: g.pictureLeft, top: g.top, width: g.pictureWidth, height: size }, m.picture]}
      >
        <Animated.View style={[{ width: g.pictureWidth, height: size }, m.breath]}>
          <CachedImage testID="mascot-picture" source={{ uri: mascotUri() }} resizeMode="contain" style={{ width: g.pictureWidth, height: size }} />
        </Animated.View>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[fill, m.intro]}>
        {REFLECTION_OPACITIES.map((opacity, i) => (
          <View
            key={i}
            style={{
              position: 'absolute',
              left: g.pictureLeft,
              top: g.top + size + 2 + i * g.stripHeight,
              width: g.pictureWidth,
              height: g.stripHeight,
              overflow: 'hidden',
              opacity,
            }}
          >
            <View style={{ position: 'absolute', left: 0, top: -i * g.stripHeight, width: g.pictureWidth, height: size, transform: [{ scaleY: -1 }] }}>
              <CachedImage source={{ uri: mascotUri() }} resizeMode="contain" style={{ width: g.pictureWidth, height: size }} />
            </View>
          </View>
        ))}
      </Animated.View>
      {motion ? <Dust width={width} size={size} /> : null}
      {motion ? (
        <Animated.View
          testID="mascot-touch-glow"
          pointerEvents="none"
          style={{ position: 'absolute', left: 0, top: 0, opacity: glowOpacity, transform: glowTransform }}
        >
          <Halo cx={0} cy={0} rx={0.38 * size} ry={0.38 * size} layers={14} alpha={0.034} />
        </Animated.View>
      ) : null}
      {motion ? (
        <View testID="mascot-sparks" pointerEvents="none" style={fill}>
          {sparks.map((s, i) => (
            <SparkDot key={i} spark={s} />
          ))}
        </View>
      ) : null}
    </View>
  );
}
