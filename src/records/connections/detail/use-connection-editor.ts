// The connection editor: its fields with autosave, the call, the measuring offer and the move to
// the trash.
import { router } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { openExternalUri } from '@/platform/open-external';
import { useChangedFields } from '@/records/autosave/changed-fields';
import { useAutosave } from '@/records/autosave/use-autosave';
import type { PickedCity } from '@/records/city-picker/picked-city';
import { useEditorAttachments } from '@/records/editor-attachments/use-editor-attachments';
import { formatFullDate } from '@/shell/format/date-format';
import { useDisclosure } from '@/shell/ui/disclosure';
import { guarded, openElsewhere } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { showUndo } from '@/shell/ui/overlay-store';
import { connectionPositionLive, type ConnectionDetail } from '@/store/connection-queries';
import {
  restoreConnection,
  softDeleteConnection,
  updateConnection,
  type ConnectionPatch,
} from '@/store/connection-writes';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import type { MediaOwner } from '@/store/paths';
import {
  formatAddress,
  HOUSE_NUMBER_MAX_LENGTH,
  LONG_TEXT_MAX_LENGTH,
  OWNER_NAME_MAX_LENGTH,
  OWNER_PHONE_MAX_LENGTH,
  STREET_MAX_LENGTH,
  telUri,
} from '@/store/rules/connection-texts';
import type { CatalogueId, ConnectionUtility, EpochMs, RecordId } from '@/store/schema';

import { toConnections } from './use-connection-detail';

/**
 * Required turns the optional fields of a patch into mandatory ones, so a snapshot is always
 * whole; narrowing it to the changed fields is left to the tracker.
 */
type ConnectionSnapshot = Required<ConnectionPatch>;

export type ConnectionTextField = 'street' | 'houseNumber' | 'ownerName' | 'ownerPhone' | 'measurements' | 'note';

/**
 * Keyed by the union of text fields, so a new field without a limit does not compile.
 */
export const FIELD_LIMITS: Record<ConnectionTextField, number> = {
  street: STREET_MAX_LENGTH,
  houseNumber: HOUSE_NUMBER_MAX_LENGTH,
  ownerName: OWNER_NAME_MAX_LENGTH,
  ownerPhone: OWNER_PHONE_MAX_LENGTH,
  measurements: LONG_TEXT_MAX_LENGTH,
  note: LONG_TEXT_MAX_LENGTH,
};

/**
 * Copies field by field because the detail row holds more than a patch may write, such as cityName
 * and the dates. If ConnectionPatch gains a field, the return type forces it to be added here.
 */
function snapshotOf(row: ConnectionDetail): ConnectionSnapshot {
  return {
    utility: row.utility,
    cityId: row.cityId,
    street: row.street,
    houseNumber: row.houseNumber,
    ownerName: row.ownerName,
    ownerPhone: row.ownerPhone,
    measurements: row.measurements,
    note: row.note,
  };
}

export function useConnectionEditor(row: ConnectionDetail, offerParam: string | undefined) {
  const { t } = useTranslation();
  const id: RecordId = row.id;
  // Seeded from the row once; from then on this state, not the row, is what the editor shows.
  const [fields, setFields] = useState<ConnectionSnapshot>(() => snapshotOf(row));
  // Two changes before the next rendering must both reach the snapshot.
  const latest = useRef(fields);
  // Kept apart from the snapshot because only the city's id is written; the name serves the
  // display and the title.
  const [cityName, setCityName] = useState<string | null>(row.cityName);
  const [changedAt, setChangedAt] = useState<EpochMs>(row.updatedAt);
  // Its show is stable, so the header's options are set again only when the title or the save state changes.
  const menu = useDisclosure();
  const leave = useLeaveScreen();
  const cityPicker = useDisclosure();
  // The snapshot argument counts on the first rendering only, where it becomes the baseline. A
  // street changed from 'A' to 'B' and back to 'A' before the delay ends therefore causes no
  // database write.
  const tracker = useChangedFields<ConnectionSnapshot>(snapshotOf(row));
  // Live, so the measuring offer disappears as soon as a position is stored, also when that
  // happens on the page above this one.
  const hasPosition = useLive(connectionPositionLive, id) !== null;
  // Held in state so that the attachments hook receives the same object on each rendering.
  const [owner] = useState<MediaOwner>(() => ({ kind: 'connection', id }));
  const attachments = useEditorAttachments(owner);

  // An error thrown by updateConnection passes through writeChanged before the fields are taken as
  // stored, so they still count as changed and the autosave reports the failure. The shown date
  // moves on only when the update returns true.
  const save = (value: ConnectionSnapshot) => {
    tracker.writeChanged(value, (changes) => {
      const now = Date.now();
      if (updateConnection(db, id, changes, now)) setChangedAt(now);
    });
  };
  const autosave = useAutosave(save);

  // Builds on the ref, not on the rendered state: if street and note change before a rendering,
  // the second patch still contains the new street. The flush has to follow schedule, because it
  // writes what schedule left pending; with now false the value waits for the delay.
  const change = (patch: Partial<ConnectionSnapshot>, now: boolean) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setFields(next);
    autosave.schedule(next);
    if (now) autosave.flush();
  };

  // A change that cannot be taken is a save that failed; the other actions fail with the neutral text.
  const changing = (message: string, action: () => void) => guarded(message, action, 'worksiteDetail.saveFailed')();
  // Typing waits for the delay, so a run of keystrokes ends in one write; utility and city are
  // complete with one tap and are written at once.
  const setText = (field: ConnectionTextField, text: string) =>
    changing('Could not change the connection', () => change({ [field]: text }, false));
  const setUtility = (value: string) =>
    changing('Could not change the utility', () => change({ utility: value as ConnectionUtility }, true));
  const pickCity = (city: PickedCity) =>
    changing('Could not change the city', () => {
      setCityName(city.name);
      change({ cityId: city.id as CatalogueId | null }, true);
    });

  // This editor stays mounted beneath the measuring page, so its closing write would not run; the
  // flush stores the typed text before the page opens.
  const measure = guarded('Could not open the measuring', () => {
    autosave.flush();
    router.push({ pathname: '/connection/[id]/measure', params: { id } });
  });

  // Derived from the text as typed, saved or not; null disables the call button and makes call
  // return early.
  const callUri = telUri(fields.ownerPhone);
  const call = () => {
    if (callUri === null) return;
    // On the web the platform opens the link in a new context, so the app's page stays.
    openElsewhere('Could not dial', () => openExternalUri(callUri), 'connections.detail.callFailed');
  };

  const undoDelete = guarded('Could not restore the connection', () => restoreConnection(db, id));
  // The order matters. Flushing first stores the last typed text while the connection is still
  // live, so an undo brings it back, and it leaves no timer to write after the deletion. A failed
  // flush only sets the save state and does not stop the deletion, but if softDeleteConnection
  // throws, the editor stays open and no undo is offered.
  const deleteConnection = guarded('Could not move the connection to the trash', () => {
    menu.hide();
    autosave.flush();
    softDeleteConnection(db, id);
    leave(toConnections);
    showUndo(t('connections.detail.deleted'), undoDelete);
  });

  // An empty formatted address falls back to the general title, so the header and the map link
  // have a label.
  const title =
    formatAddress({ street: fields.street, houseNumber: fields.houseNumber, cityName }) ||
    t('connections.detail.title');

  // The updated line is null while the change time equals the creation time, so an untouched
  // connection shows one date.
  const dates = useMemo(
    () => ({
      created: t('worksiteDetail.created', { date: formatFullDate(new Date(row.createdAt)) }),
      updated:
        changedAt !== row.createdAt ? t('worksiteDetail.updated', { date: formatFullDate(new Date(changedAt)) }) : null,
    }),
    [t, row.createdAt, changedAt],
  );

  return {
    id,
    attachments,
    fields,
    cityName,
    title,
    dates,
    saveState: autosave.state,
    offer: offerParam === '1' && !hasPosition,
    callUri,
    menu,
    cityPicker,
    setText,
    setUtility,
    pickCity,
    measure,
    call,
    deleteConnection,
  };
}
