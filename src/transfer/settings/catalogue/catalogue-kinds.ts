// What tells the two catalogue screens apart: their store calls, texts, limits and input settings.
// Plain descriptors: the store calls take `db` first, and the screen's hooks hand it in.
import type { TextInputProps } from 'react-native';

import { countText, type PluralNoun } from '@/shell/texts/plurals';
import type { TextKey, Translate } from '@/shell/texts/text-catalog';
import type { AppDatabase } from '@/store/app-database';
import {
  addCity,
  addWorkType,
  cityAdminListLive,
  cityNameProblem,
  normalizeCityName,
  normalizeWorkTypeName,
  renameCity,
  renameWorkType,
  setCityHidden,
  setWorkTypeHidden,
  workTypeAdminListLive,
  workTypeNameProblem,
  type CityAdminRow,
  type NameProblem,
  type WorkTypeAdminRow,
} from '@/store/catalogues';
import type { LiveQuery } from '@/store/live-query';
import { CITY_NAME_MAX_LENGTH, WORK_TYPE_NAME_MAX_LENGTH } from '@/store/rules/field-limits';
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
  nameProblem(db: AppDatabase, name: string, ownId: CatalogueId | null): NameProblem | null;
  normalize(name: string): string;
  add(db: AppDatabase, name: string): void;
  rename(db: AppDatabase, id: CatalogueId, name: string): void;
  setHidden(db: AppDatabase, id: CatalogueId, hidden: boolean): void;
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
  nameProblem: cityNameProblem,
  normalize: normalizeCityName,
  add: (db, name) => void addCity(db, name),
  rename: (db, id, name) => void renameCity(db, id, name),
  setHidden: setCityHidden,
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
  nameProblem: workTypeNameProblem,
  normalize: normalizeWorkTypeName,
  add: (db, name) => void addWorkType(db, name),
  rename: (db, id, name) => void renameWorkType(db, id, name),
  setHidden: setWorkTypeHidden,
};

type CatalogueTexts = CatalogueKind<CatalogueEntry>['texts'];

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
