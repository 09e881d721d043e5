// Component tests wait longer for async UI on a loaded machine (CI runs many suites at once).
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// No camera in Node: tests drive the fake one.
jest.mock('expo-camera', () => jest.requireActual('./helpers/fake-camera'));
