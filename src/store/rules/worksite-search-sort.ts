// Search and sort of the worksites tab, run in memory over the rows the list query read.
import type { WorksiteSort } from '@/store/settings';

import { containsWords, czechSortKey, queryWords, searchForm } from './czech-sort';

/** What search and sort read of a listed worksite. */
interface SortableWorksite {
  id: string;
  name: string;
  citySortKey: string | null;
  createdAt: number;
}

/**
 * A per-name form computed once: every refresh of the live list brings new row objects with the
 * same names. The cache is dropped when it outgrows the lists it serves.
 */
function perName(form: (name: string) => string): (name: string, rowCount: number) => string {
  let known = new Map<string, string>();
  return (name, rowCount) => {
    let value = known.get(name);
    if (value === undefined) {
      if (known.size >= 2 * rowCount + 1024) known = new Map();
      value = form(name);
      known.set(name, value);
    }
    return value;
  };
}

const foldedName = perName(searchForm);
const nameSortKey = perName(czechSortKey);

// The names last searched and their forms, by place: a refresh of the live list reads the same
// names in the same order, and a name compared with the one last seen at its place costs less than
// a look-up by name.
let lastNames: readonly string[] = [];
let lastForms: readonly string[] = [];

function searchFormsOf(rows: readonly SortableWorksite[]): string[] {
  const names = new Array<string>(rows.length);
  const forms = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const name = rows[i].name;
    names[i] = name;
    forms[i] = name === lastNames[i] ? lastForms[i] : foldedName(name, rows.length);
  }
  lastNames = names;
  lastForms = forms;
  return forms;
}

export function searchWorksites<R extends SortableWorksite>(rows: readonly R[], search: string): R[] {
  const words = queryWords(search);
  if (words.length === 0) return [...rows];
  const forms = searchFormsOf(rows);
  return rows.filter((_, i) => containsWords(forms[i], words));
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function newestFirst(a: SortableWorksite, b: SortableWorksite): number {
  return b.createdAt - a.createdAt || compareText(b.id, a.id);
}

export function sortWorksites<R extends SortableWorksite>(rows: readonly R[], sort: WorksiteSort): R[] {
  switch (sort) {
    case 'oldest':
      return [...rows].sort((a, b) => a.createdAt - b.createdAt || compareText(a.id, b.id));
    case 'name': {
      // Rows share a key only when their names are equal. The engine's own string sort (UTF-16
      // units, like compareText) is much faster than a comparator over 10 000 keys.
      const groups = new Map<string, R[]>();
      for (const row of rows) {
        const key = nameSortKey(row.name, rows.length);
        const group = groups.get(key);
        if (group === undefined) groups.set(key, [row]);
        else group.push(row);
      }
      const sorted: R[] = [];
      for (const key of [...groups.keys()].sort()) {
        const group = groups.get(key) as R[];
        if (group.length > 1) group.sort(newestFirst);
        for (const row of group) sorted.push(row);
      }
      return sorted;
    }
    case 'city':
      return [...rows].sort((a, b) => {
        if (a.citySortKey !== b.citySortKey) {
          if (a.citySortKey === null) return 1;
          if (b.citySortKey === null) return -1;
          return compareText(a.citySortKey, b.citySortKey);
        }
        return newestFirst(a, b);
      });
    default:
      return [...rows].sort(newestFirst);
  }
}
