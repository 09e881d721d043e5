// The view at the root of the app that gestures need. On the device it is the gesture handler's own.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
