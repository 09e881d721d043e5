/*
 * Wraps a mock warn function and checks which messages still reach it.
 */
import { withoutNativeDriverWarning } from '@/platform/native-driver-warning.web';

const MESSAGE =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.';

it('drops only the missing native driver warning and passes every other warning on', () => {
  const warn = jest.fn();
  const filtered = withoutNativeDriverWarning(warn);
  filtered(MESSAGE);
  filtered('Animated: `useNativeDriver` was not specified.');
  // The message stands second here, so the filter must judge the first argument alone and pass
  // both on.
  filtered('Something else', MESSAGE);
  expect(warn.mock.calls).toEqual([['Animated: `useNativeDriver` was not specified.'], ['Something else', MESSAGE]]);
});
