// What tells the two catalogue screens apart: their store calls, texts, limits and input settings.
import type { TextInputProps } from 'react-native';

import { countText, type PluralNoun } from '@/shell/texts/plurals';
import type { TextKey, Translate } from '@/shell/texts/text-catalog';
import {
  addCity,
  addWorkType,
  CITY_NAME_MAX_LENGTH,
  cityAdminListLive,
  cityNameProblem,
  normalizeCityName,
  normalizeWorkTypeName,
  renameCity,
  renameWorkType,
  setCityHidden,
  setWorkTypeHidden,
  WORK_TYPE_NAME_MAX_LENGTH,
  workTypeAdminListLive,
  workTypeNameProblem,
  type CityAdminRow,
  type NameProblem,
  type WorkTypeAdminRow,
} from '@/store/catalogues';
import { db } from '@/store/database';
import type { LiveQuery } from '@/store/live-query';
import type { CatalogueId } from '@/store/schema';

export interface CatalogueEntry {
  id: CatalogueId;
  name: string;
  isHidden: boolean;
}

/** The sheet's input: closed, adding, or editing a list row. */
export type CatalogueInput<R> = null | 'new' | R;

export interface CatalogueKind<R extends CatalogueEntry> {
  /** The resource's key prefix of this catalogue's texts. */
  texts: 'cities' | 'workTypes';
  list: LiveQuery<void, R[]>;
  uses(row: R): number;
  usesNoun: PluralNoun;
  /** The resource key shown when nothing uses the entry. */
  noUsesKey: TextKey;
  maxLength: number;
  autoCapitalize: TextInputProps['autoCapitalize'];
  searchable: boolean;
  failureLog: string;
  nameProblem(name: string, ownId: CatalogueId | null): NameProblem | null;
  normalize(name: string): string;
  add(name: string): void;
  rename(id: CatalogueId, name: string): void;
  setHidden(id: CatalogueId, hidden: boolean): void;
}

export const CITY_KIND: CatalogueKind<CityAdminRow> = {
  texts: 'cities',
  list: cityAdminListLive,
  uses: (row) => row.worksites,
  usesNoun: 'worksites',
  noUsesKey: 'cities.noWorksites',
  maxLength: CITY_NAME_MAX_LENGTH,
  autoCapitalize: 'words',
  searchable: true,
  failureLog: 'Could not save the city',
  nameProblem: (name, ownId) => cityNameProblem(db, name, ownId),
  normalize: normalizeCityName,
  add: (name) => void addCity(db, name),
  rename: (id, name) => void renameCity(db, id, name),
  setHidden: (id, hidden) => setCityHidden(db, id, hidden),
};

export const WORK_TYPE_KIND: CatalogueKind<WorkTypeAdminRow> = {
  texts: 'workTypes',
  list: workTypeAdminListLive,
  uses: (row) => row.reports,
  usesNoun: 'reports',
  noUsesKey: 'workTypes.noReports',
  maxLength: WORK_TYPE_NAME_MAX_LENGTH,
  autoCapitalize: 'sentences',
  searchable: false,
  failureLog: 'Could not save the work type',
  nameProblem: (name, ownId) => workTypeNameProblem(db, name, ownId),
  normalize: normalizeWorkTypeName,
  add: (name) => void addWorkType(db, name),
  rename: (id, name) => void renameWorkType(db, id, name),
  setHidden: (id, hidden) => setWorkTypeHidden(db, id, hidden),
};

export type CatalogueTexts = CatalogueKind<CatalogueEntry>['texts'];

/** The field's error text key, or none; an exactly empty field shows no "required". */
export function problemTextKey(texts: CatalogueTexts, problem: NameProblem | null, text: string): TextKey | null {
  if (problem === null) return null;
  if (problem.kind === 'required') return text === '' ? null : `${texts}.problem.required`;
  if (problem.kind === 'tooLong') return `${texts}.problem.tooLong`;
  return `${texts}.problem.${problem.hidden ? 'duplicateHidden' : 'duplicate'}`;
}

/** How much uses an entry: the counted records, or the catalogue's text for none. */
export function usesText<R extends CatalogueEntry>(t: Translate, kind: CatalogueKind<R>, uses: number): string {
  return uses > 0 ? countText(t, kind.usesNoun, uses) : t(kind.noUsesKey);
}
