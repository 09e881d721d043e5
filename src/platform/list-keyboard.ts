// Dragging a searchable list hides the keyboard; taps still reach its rows.
import type { ListKeyboardProps } from './list-keyboard-types';

export const dragHidesKeyboard: ListKeyboardProps = { keyboardDismissMode: 'on-drag' };
