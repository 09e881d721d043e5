// The one way an action of a screen fails: the fixed English message goes to the log with the
// error, and the user reads one Czech sentence, the neutral one unless the action has its own.
import { translate, type TextKey, type TextValues } from '@/shell/texts/text-catalog';

import { showSnackbar } from './overlay-store';

export function showFailure(logMessage: string, error: unknown, text: TextKey = 'common.actionFailed', values?: TextValues): void {
  console.error(logMessage, error);
  showSnackbar({ message: translate(text, values) });
}

/** The action as a handler that never throws: a throw, or a rejection of its promise, is reported. */
export function guarded<A extends unknown[]>(
  logMessage: string,
  action: (...args: A) => unknown,
  text?: TextKey,
): (...args: A) => void {
  return (...args) => {
    try {
      const result = action(...args);
      if (result instanceof Promise) result.catch((error: unknown) => showFailure(logMessage, error, text));
    } catch (error) {
      showFailure(logMessage, error, text);
    }
  };
}
