import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { csTranslation } from './cs-translation';

/** A lookup function: a dotted key and its placeholder values to the text. */
export type Translate = (key: string, values?: Record<string, string | number>) => string;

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

