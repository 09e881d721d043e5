import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { Translate } from '@/shell/texts/text-catalog';
import { showFailure } from '@/shell/ui/failure';
import { showSnackbar, showUndo } from '@/shell/ui/overlay-store';
import { db } from '@/store/database';

import {
  problemTextKey,
  usesText,
  type CatalogueEntry,
  type CatalogueInput,
  type CatalogueKind,
} from './catalogue-kinds';

const textOf = <R extends CatalogueEntry>(input: CatalogueInput<R>): string =>
  input === null || input === 'new' ? '' : input.name;

/**
 * The edit sheet's state. The shown entry changes only when a new input arrives, so the sheet keeps
 * its title and text while it slides away.
 */
export function useCatalogueEdit<R extends CatalogueEntry>(
  kind: CatalogueKind<R>,
  input: CatalogueInput<R>,
  onDismiss: () => void,
) {
  // Keys built from the catalogue's prefix are unions, which the plain lookup type takes.
  const t: Translate = useTranslation().t;
  const [seen, setSeen] = useState(input);
  const [shown, setShown] = useState(input);
  const [text, setText] = useState(() => textOf(input));
  if (input !== seen) {
    setSeen(input);
    if (input !== null) {
      setShown(input);
      setText(textOf(input));
    }
  }

  const editing = shown !== null && shown !== 'new' ? shown : null;
  // The duplicate check reads the catalogue on every keystroke, only while there is a sheet to show.
  const problem = shown === null ? null : kind.nameProblem(db, text, editing ? editing.id : null);
  const unchanged = editing !== null && kind.normalize(text) === editing.name;
  const canSave = shown !== null && problem === null && !unchanged;
  const errorKey = problemTextKey(kind.texts, problem, text);

  const save = () => {
    if (!canSave) return;
    const name = kind.normalize(text);
    let message: string;
    try {
      if (editing) {
        kind.rename(db, editing.id, text);
        message = t(`${kind.texts}.renamed`, { name });
      } else {
        kind.add(db, text);
        message = t(`${kind.texts}.added`, { name });
      }
    } catch (error) {
      // The sheet stays open with the typed text for another try.
      showFailure(kind.failureLog, error, `${kind.texts}.failed`);
      return;
    }
    onDismiss();
    showSnackbar({ message });
  };

  const setHidden = (id: R['id'], hidden: boolean): boolean => {
    try {
      kind.setHidden(db, id, hidden);
      return true;
    } catch (error) {
      showFailure(kind.failureLog, error);
      return false;
    }
  };

  const toggleHidden = () => {
    if (!editing) return;
    const { id, name, isHidden } = editing;
    if (!setHidden(id, !isHidden)) return;
    onDismiss();
    showUndo(t(`${kind.texts}.${isHidden ? 'shown' : 'hidden'}`, { name }), () => void setHidden(id, isHidden));
  };

  return {
    visible: input !== null,
    editing,
    text,
    setText,
    errorText: errorKey === null ? undefined : t(errorKey),
    canSave,
    usesHint:
      editing === null
        ? null
        : kind.uses(editing) > 0
          ? t(`${kind.texts}.usedBy`, { [kind.usesNoun]: usesText(t, kind, kind.uses(editing)) })
          : usesText(t, kind, 0),
    save,
    toggleHidden,
  };
}
