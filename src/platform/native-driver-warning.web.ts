// The kit's components (the start-up activity indicator, text field labels, snackbar, menu and
// dialog) ask the animation layer for its native driver on every platform. The browser has none:
// the layer falls back to JS animation, which is what the web build wants, and warns once per page
// in words meant for a native project. Only that message is dropped; every other warning stays.
const MISSING_NATIVE_DRIVER =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

type Warn = (...args: unknown[]) => void;

export function withoutNativeDriverWarning(warn: Warn): Warn {
  return (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith(MISSING_NATIVE_DRIVER)) return;
    warn(...args);
  };
}

console.warn = withoutNativeDriverWarning(console.warn.bind(console));
