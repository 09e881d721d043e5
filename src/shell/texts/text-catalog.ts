import { createInstance, type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { csTranslation } from './cs-translation';

/** A key of the Czech resource; t() and translate() refuse any other at compile time. */
export type TextKey = ParseKeys;

export type TextValues = Record<string, string | number>;

/** A lookup function: a dotted key and its placeholder values to the text. */
export type Translate = (key: TextKey, values?: TextValues) => string;

/** The app's one catalogue instance; ready as soon as this module has loaded. */
export const textCatalog = createInstance();

textCatalog.use(initReactI18next).init({
  lng: 'cs',
  fallbackLng: 'cs',
  supportedLngs: ['cs'],
  resources: { cs: { translation: csTranslation } },
  initAsync: false,
  // One namespace and dotted keys only: a key with a colon stays a plain (missing) key.
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  returnEmptyString: true,
});

/** The text of a key for code outside React (a job's snackbar, the start-up report). */
export function translate(key: TextKey, values?: TextValues): string {
  return textCatalog.t(key, values);
}
