// Typed keys: t() accepts only keys of the Czech resource.
import type { CsTranslation } from './cs-translation';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: CsTranslation };
    nsSeparator: false;
    returnNull: false;
    // Values are checked by the tests of each text; typing them would make every key union unusable.
    parseInterpolation: false;
  }
}
