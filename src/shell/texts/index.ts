// The texts room: the Czech resource, its catalogue and typed keys, plurals.
export { csTranslation, type CsTranslation } from './cs-translation';
export { textCatalog, translate, type TextKey, type TextValues, type Translate } from './text-catalog';
export { countText, czechPluralForm, formatCount, PLURAL_NOUNS, type PluralForm, type PluralNoun } from './plurals';
