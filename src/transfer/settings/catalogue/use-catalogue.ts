/*
 * Turns a catalogue's live rows into display rows and holds the search text and the edit sheet's
 * input. The search narrows the list by name, and the three open and dismiss functions move the
 * input between closed, adding and editing.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useLive } from '@/store/live-query';
import { createMatcher } from '@/store/rules/czech-sort';

import { usesText, type CatalogueEntry, type CatalogueInput, type CatalogueKind } from './catalogue-kinds';

interface CatalogueListRow<R> {
  row: R;
  title: string;
  description: string;
}

export function useCatalogue<R extends CatalogueEntry>(kind: CatalogueKind<R>) {
  const { t } = useTranslation();
  const rows = useLive(kind.list);
  const [search, setSearch] = useState('');
  const [input, setInput] = useState<CatalogueInput<R>>(null);

  const listed = useMemo((): CatalogueListRow<R>[] => {
    // A kind without a search field ignores the search state.
    const matches = createMatcher(kind.searchable ? search : '');
    const hiddenTag = t(`${kind.texts}.hiddenTag`);
    // Filtering and mapping keep the store's order. A visible row drops the null tag, so its
    // description has no stray separator.
    return rows
      .filter((row) => matches(row.name))
      .map((row) => ({
        row,
        title: row.name,
        description: [row.isHidden ? hiddenTag : null, usesText(t, kind, kind.uses(row))]
          .filter((part): part is string => part !== null)
          .join(' · '),
      }));
  }, [rows, search, kind, t]);

  return {
    rows: listed,
    search,
    setSearch,
    input,
    openNew: () => setInput('new'),
    openRow: (row: R) => setInput(row),
    dismiss: () => setInput(null),
  };
}
