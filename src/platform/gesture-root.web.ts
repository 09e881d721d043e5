// In the browser gestures need no root view. Importing the gesture handler here would evaluate all
// of it, and the animation library it loads, before the first screen; the viewer loads both itself.
export { View as GestureRoot } from 'react-native';
