// The texts room: the Czech resource, its catalogue and typed keys, plurals.
export { csTranslation } from './cs-translation';
export { textCatalog, type TextKey, type Translate } from './text-catalog';
export { countText, czechPluralForm, formatCount, type PluralForm, type PluralNoun } from './plurals';
