// The one way an action of a screen fails: the fixed English message goes to the log with the
// error, and the user reads one Czech sentence, the neutral one unless the action has its own.
import type { OpenOutcome } from '@/platform/open-external-types';
import { translate, type TextKey, type TextValues } from '@/shell/texts/text-catalog';

import { showSnackbar } from './overlay-store';

export function showFailure(
  logMessage: string,
  error: unknown,
  text: TextKey = 'common.actionFailed',
  values?: TextValues,
): void {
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

/**
 * A move to another screen (a row's open, a back) as a press handler: a navigator that throws
 * is reported with the neutral text. Built once at module level it keeps one identity, so rows
 * that take it as a prop are not drawn again.
 */
export function guardedNavigation<A extends unknown[]>(
  logMessage: string,
  go: (...args: A) => void,
): (...args: A) => void {
  return guarded(logMessage, go);
}

/**
 * Hands the work to another app or to the system settings; when nothing takes it, the fixed
 * message goes to the log as a warning with the cause and the user reads `text`.
 */
export function openElsewhere(
  logMessage: string,
  open: () => Promise<OpenOutcome>,
  text: TextKey = 'common.actionFailed',
): void {
  const refused = (error: unknown) => {
    console.warn(logMessage, error);
    showSnackbar({ message: translate(text) });
  };
  try {
    open().then((outcome) => {
      if (!outcome.opened) refused(outcome.error);
    }, refused);
  } catch (error) {
    refused(error);
  }
}

/** Runs a step whose failure the user is not told of (a background chore, a choice already shown): a throw is only logged. */
export function logFailureOf(logMessage: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(logMessage, error);
  }
}
