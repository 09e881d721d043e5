// The zoomable page: the clamp, and the zoom reports of pinch and double tap, driven through the
// gesture handler's test utilities.
import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { clamp, ZoomableImage } from '@/attachments/viewer/zoomable-image';
// The kit's mock forgets shared values between renderings; these keep them, as the UI thread does.

test.each([
  [50, 1, 400, 0],
  [-50, 1, 400, 0],
  [150, 2, 400, 150],
  [250, 2, 400, 200],
  [-250, 2, 400, -200],
  [999, 5, 400, 800],
])('clamp(%d, %d, %d) is %d', (value, s, size, expected) => {
  // The allowed shift is size × (scale − 1) / 2 to either side: 400 at scale 2 gives 200, so 250
  // becomes 200, and at scale 1 nothing may move. Adding 0 turns −0 into 0, which toBe would
  // otherwise treat as a different value.
  expect(clamp(value, s, size) + 0).toBe(expected);
});

// The reports reach the main thread in a microtask.
const fire = (...args: Parameters<typeof fireGestureHandler>) => act(async () => fireGestureHandler(...args));

/**
 * The uri is also part of each gesture's test id, so the lookups below must use the same string.
 */
function renderImage() {
  const onZoomChange = jest.fn();
  const onTap = jest.fn();
  render(
    <ZoomableImage
      uri="file:///p.jpg"
      width={400}
      height={800}
      onZoomChange={onZoomChange}
      onTap={onTap}
      accessibilityLabel="Fotka"
    />,
  );
  return { onZoomChange, onTap };
}

test('a pinch that ends zoomed reports true, one that ends below the threshold reports false', async () => {
  const { onZoomChange } = renderImage();
  await fire(getByGestureTestId('pinch file:///p.jpg'), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { state: State.ACTIVE, scale: 1.5 },
    { state: State.END, scale: 1.5 },
  ]);
  expect(onZoomChange).toHaveBeenLastCalledWith(true);
  // The same mounted image is still zoomed from the first pinch, so this one checks the way back:
  // a factor of 0.2 ends below the threshold.
  await fire(getByGestureTestId('pinch file:///p.jpg'), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { state: State.ACTIVE, scale: 0.2 },
    { state: State.END, scale: 0.2 },
  ]);
  expect(onZoomChange).toHaveBeenLastCalledWith(false);
});

test('a double tap zooms in and out; a single tap only reports the tap', async () => {
  const { onZoomChange, onTap } = renderImage();
  await fire(getByGestureTestId('double-tap file:///p.jpg'), [
    { state: State.BEGAN, x: 100, y: 100 },
    { state: State.ACTIVE, x: 100, y: 100 },
    { state: State.END, x: 100, y: 100 },
  ]);
  expect(onZoomChange).toHaveBeenLastCalledWith(true);
  // The same gesture now gives the opposite result, because the image remembers that the first
  // double tap zoomed it.
  await fire(getByGestureTestId('double-tap file:///p.jpg'), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
  expect(onZoomChange).toHaveBeenLastCalledWith(false);
  await fire(getByGestureTestId('single-tap file:///p.jpg'), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
  // A count of one shows that neither double tap was also taken for a single tap.
  expect(onTap).toHaveBeenCalledTimes(1);
  // The two double taps account for both zoom reports; the single tap added none.
  expect(onZoomChange).toHaveBeenCalledTimes(2);
});
