import type { ScrollViewProps } from 'react-native';

/** The props a searchable list spreads on itself so that dragging it hides the keyboard. */
export type ListKeyboardProps = Pick<ScrollViewProps, 'keyboardDismissMode' | 'onTouchMove'>;
