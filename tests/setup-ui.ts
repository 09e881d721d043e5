// Component tests wait longer for async UI on a loaded machine (CI runs many suites at once).
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// No camera in Node: tests drive the fake one.
jest.mock('expo-camera', () => jest.requireActual('./helpers/fake-camera'));

// No UI thread in Node: worklets run on the JS thread, through the libraries' own mocks. The
// reanimated mock forgets shared values between renderings; these keep them, as the UI thread does.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const { useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual<object>('react-native-reanimated/mock'),
    useSharedValue: <T>(init: T) => useRef({ value: init }).current,
  };
});
