// Drives a press through the responder system, as a finger would; returns the release.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export function pressIn(element: ReactTestInstance): () => void {
  const event = {
    nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
    currentTarget: { measure() {} },
    persist() {},
  };
  act(() => {
    fireEvent(element, 'responderGrant', event);
  });
  return () =>
    act(() => {
      fireEvent(element, 'responderRelease', event);
      // A press shows for at least its minimum duration (needs fake timers).
      jest.advanceTimersByTime(500);
    });
}
