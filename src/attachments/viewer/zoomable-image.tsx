// One page of the photo viewer: pinch, pan while zoomed, double tap and single tap on the
// platform's gesture recognisers. Scale and pan live on the UI thread; only the zoom state and
// the single tap reach the main thread.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/**
 * Upper limit for a pinch; the lower one is 1, the size at which the photo fits the page.
 */
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
/**
 * Scales below this count as unzoomed. The small margin over 1 lets a pinch that ends at 1.005
 * settle back to rest and not lock the pager.
 */
export const ZOOMED = 1.01;
export const TAP_MAX_DISTANCE = 12;

/** The translation that keeps the box scaled by s covering the window of that size. */
export function clamp(value: number, s: number, size: number): number {
  'worklet';
  // Scaling about the centre makes the box stick out by half of the added size on each side. For
  // size 400 and scale 2.5 that is 300, so a value of 350 becomes 300; at scale 1 the limit is 0
  // and the box cannot move.
  const m = (size * (s - 1)) / 2;
  return Math.min(m, Math.max(-m, value));
}

type ZoomableImageProps = {
  uri: string;
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
  onTap: () => void;
  /** The picture could not be loaded or decoded. */
  onError?: () => void;
  accessibilityLabel: string;
};

/**
 * `scale`, `x` and `y` are what is drawn; the saved ones are the state at the end of the last
 * gesture, from which the next one counts.
 */
type Values = Record<'scale' | 'savedScale' | 'x' | 'y' | 'savedX' | 'savedY', SharedValue<number>>;

export function ZoomableImage({
  uri,
  width,
  height,
  onZoomChange,
  onTap,
  onError,
  accessibilityLabel,
}: ZoomableImageProps) {
  // Kept as React state beside the shared values because the recogniser's `enabled` and the touch
  // action are set during render.
  const [panEnabled, setPanEnabled] = useState(false);
  const v: Values = {
    scale: useSharedValue(1),
    savedScale: useSharedValue(1),
    x: useSharedValue(0),
    y: useSharedValue(0),
    savedX: useSharedValue(0),
    savedY: useSharedValue(0),
  };

  // Runs on the main thread, since it sets React state; the gesture callbacks reach it through
  // `scheduleOnRN`.
  const report = (zoomed: boolean) => {
    setPanEnabled(zoomed);
    onZoomChange(zoomed);
  };

  // The drawn values glide back while the saved ones jump at once, so a gesture that starts during
  // the animation already counts from the rest position.
  const reset = () => {
    'worklet';
    v.scale.value = withTiming(1);
    v.x.value = withTiming(0);
    v.y.value = withTiming(0);
    v.savedScale.value = 1;
    v.savedX.value = 0;
    v.savedY.value = 0;
  };

  const pinch = Gesture.Pinch()
    .withTestId(`pinch ${uri}`)
    .onUpdate((event) => {
      // `event.scale` starts at 1 with each pinch, hence the product with the saved scale: 2 saved
      // and a pinch of 3 gives 6, held at 5.
      const s = Math.min(MAX_SCALE, Math.max(1, v.savedScale.value * event.scale));
      v.scale.value = s;
      // Shrinking narrows the allowed shift, so the offset is pulled in along with it: 300 saved
      // at width 400 becomes 100 at scale 1.5, and no edge comes inside the page.
      v.x.value = clamp(v.savedX.value, s, width);
      v.y.value = clamp(v.savedY.value, s, height);
    })
    .onEnd(() => {
      if (v.scale.value < ZOOMED) {
        reset();
        scheduleOnRN(report, false);
      } else {
        v.savedScale.value = v.scale.value;
        v.savedX.value = v.x.value;
        v.savedY.value = v.y.value;
        scheduleOnRN(report, true);
      }
    });

  // Off while unzoomed, which leaves sideways drags to the pager.
  const pan = Gesture.Pan()
    .withTestId(`pan ${uri}`)
    .enabled(panEnabled)
    .onUpdate((event) => {
      // The translation counts from the start of the drag, so it is added to the saved offset and
      // not to the drawn one, which already contains it.
      v.x.value = clamp(v.savedX.value + event.translationX, v.scale.value, width);
      v.y.value = clamp(v.savedY.value + event.translationY, v.scale.value, height);
    })
    .onEnd(() => {
      v.savedX.value = v.x.value;
      v.savedY.value = v.y.value;
    });

  const doubleTap = Gesture.Tap()
    .withTestId(`double-tap ${uri}`)
    .numberOfTaps(2)
    .maxDistance(TAP_MAX_DISTANCE)
    .onEnd((event, success) => {
      if (!success) return;
      // Zoomed in by any amount, a double tap goes back to full view; only from rest does it zoom
      // in.
      if (v.scale.value >= ZOOMED) {
        reset();
        scheduleOnRN(report, false);
        return;
      }
      const s = DOUBLE_TAP_SCALE;
      // Keeps the tapped point under the finger. At width 400 a tap at 100 gives (200 - 100) * 1.5
      // = 150: scaling moves the point from 100 to -50, and the shift brings it back to 100.
      const tx = clamp((width / 2 - event.x) * (s - 1), s, width);
      const ty = clamp((height / 2 - event.y) * (s - 1), s, height);
      v.scale.value = withTiming(s);
      v.x.value = withTiming(tx);
      v.y.value = withTiming(ty);
      // Saves the targets, not the drawn values, which have only begun to animate.
      v.savedScale.value = s;
      v.savedX.value = tx;
      v.savedY.value = ty;
      scheduleOnRN(report, true);
    });

  const singleTap = Gesture.Tap()
    .withTestId(`single-tap ${uri}`)
    .maxDistance(TAP_MAX_DISTANCE)
    .onEnd((_event, success) => {
      if (success) scheduleOnRN(onTap);
    });

  // `Exclusive` makes the single tap wait until the double tap has failed, so zooming does not
  // also toggle the bars. Pinch and pan may run together.
  const gesture = Gesture.Simultaneous(Gesture.Exclusive(doubleTap, singleTap), pinch, pan);

  // Translation stands before scale, so the shift is in page units and is not multiplied by the
  // zoom; `clamp` counts on that.
  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: v.x.value }, { translateY: v.y.value }, { scale: v.scale.value }],
  }));

  return (
    // On the web an enabled recogniser sets touch-action none, and the browser would not scroll the
    // pager: an unzoomed page leaves sideways drags to it.
    <GestureDetector gesture={gesture} touchAction={panEnabled ? 'none' : 'pan-x'}>
      <Animated.View collapsable={false} style={[styles.box, { width, height }, transform]}>
        <Image
          source={{ uri }}
          contentFit="contain"
          onError={onError}
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={accessibilityLabel}
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
