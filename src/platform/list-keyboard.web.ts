// In the browser "on-drag" blurs the focused field on every scroll event of the list, also those
// the browser fires by itself when a filtered list grows shorter than its scroll offset, and the web
// has no drag event. Here only a finger moving on the list hides the keyboard.
import { Keyboard } from 'react-native';

import type { ListKeyboardProps } from './list-keyboard-types';

export const dragHidesKeyboard: ListKeyboardProps = {
  keyboardDismissMode: 'none',
  onTouchMove: () => Keyboard.dismiss(),
};
