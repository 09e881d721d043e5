// The connection's page: the row read once on opening, and the editor's fields with autosave, the
// call, the measuring offer and the move to the trash.
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { openExternalUri } from '@/platform/open-external';
import { useAutosave } from '@/records/autosave/use-autosave';
import { useChangedFields } from '@/records/autosave/changed-fields';
import { useEditorAttachments } from '@/records/editor-attachments/use-editor-attachments';
import type { PickedCity } from '@/records/city-picker/city-picker-sheet';
import { formatFullDate } from '@/shell/format/date-format';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { connectionPositionLive, getConnection, type ConnectionDetail } from '@/store/connection-queries';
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

export type ConnectionSnapshot = Required<ConnectionPatch>;

export type ConnectionTextField = 'street' | 'houseNumber' | 'ownerName' | 'ownerPhone' | 'measurements' | 'note';

export const FIELD_LIMITS: Record<ConnectionTextField, number> = {
  street: STREET_MAX_LENGTH,
  houseNumber: HOUSE_NUMBER_MAX_LENGTH,
  ownerName: OWNER_NAME_MAX_LENGTH,
  ownerPhone: OWNER_PHONE_MAX_LENGTH,
  measurements: LONG_TEXT_MAX_LENGTH,
  note: LONG_TEXT_MAX_LENGTH,
};

const toConnections = () => router.replace('/connections');

function readLive(id: string): ConnectionDetail | null {
  try {
    const row = getConnection(db, id);
    return row !== null && row.deletedAt === null ? row : null;
  } catch (error) {
    console.error('Could not read the connection', error);
    return null;
  }
}

/** The live connection as it was when the screen opened, or null for the not-found view. */
export function useConnectionDetailScreen(id: string | undefined) {
  const [connection] = useState(() => (typeof id === 'string' ? readLive(id) : null));
  const { t } = useTranslation();
  // Back to the screen below, else the connections tab in place of this screen.
  const leave = useLeaveScreen();
  const back = useCallback(() => {
    try {
      leave(toConnections);
    } catch (error) {
      console.error('Could not leave the connection', error);
      showSnackbar({ message: t('worksiteDetail.saveFailed') });
    }
  }, [t, leave]);
  return { connection, back };
}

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
  const [fields, setFields] = useState<ConnectionSnapshot>(() => snapshotOf(row));
  // Two changes before the next rendering must both reach the snapshot.
  const latest = useRef(fields);
  const [cityName, setCityName] = useState<string | null>(row.cityName);
  const [changedAt, setChangedAt] = useState<EpochMs>(row.updatedAt);
  const [menuOpen, setMenuOpen] = useState(false);
  const leave = useLeaveScreen();
  // Stable, so the header's options are set again only when the title or the save state changes.
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const [cityPickerOpen, setCityPickerOpen] = useState(false);
  const tracker = useChangedFields<ConnectionSnapshot>(snapshotOf(row));
  const hasPosition = useLive(connectionPositionLive, id) !== null;
  const [owner] = useState<MediaOwner>(() => ({ kind: 'connection', id }));
  const attachments = useEditorAttachments(owner);

  const save = (value: ConnectionSnapshot) => {
    tracker.writeChanged(value, (changes) => {
      const now = Date.now();
      if (updateConnection(db, id, changes, now)) setChangedAt(now);
    });
  };
  const autosave = useAutosave(save);

  const failed = (message: string, error: unknown) => {
    console.error(message, error);
    showSnackbar({ message: t('worksiteDetail.saveFailed') });
  };
  /** Runs a press handler's work; a throw is logged and reported, never left to the global handler. */
  const attempt = (message: string, action: () => void) => {
    try {
      action();
    } catch (error) {
      failed(message, error);
    }
  };

  const change = (patch: Partial<ConnectionSnapshot>, now: boolean) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setFields(next);
    autosave.schedule(next);
    if (now) autosave.flush();
  };

  const setText = (field: ConnectionTextField, text: string) =>
    attempt('Could not change the connection', () => change({ [field]: text }, false));
  const setUtility = (value: string) =>
    attempt('Could not change the utility', () => change({ utility: value as ConnectionUtility }, true));
  const pickCity = (city: PickedCity) =>
    attempt('Could not change the city', () => {
      setCityName(city.name);
      change({ cityId: city.id as CatalogueId | null }, true);
    });

  const measure = () =>
    attempt('Could not open the measuring', () => {
      autosave.flush();
      router.push({ pathname: '/connection/[id]/measure', params: { id } });
    });

  const callUri = telUri(fields.ownerPhone);
  const call = () => {
    if (callUri === null) return;
    const dialFailed = (error: unknown) => {
      console.warn('Could not dial', error);
      showSnackbar({ message: t('connections.detail.callFailed') });
    };
    // On the web the platform opens the link in a new context, so the app's page stays.
    try {
      openExternalUri(callUri).catch(dialFailed);
    } catch (error) {
      dialFailed(error);
    }
  };

  const undoDelete = () => attempt('Could not restore the connection', () => restoreConnection(db, id));
  const deleteConnection = () =>
    attempt('Could not move the connection to the trash', () => {
      setMenuOpen(false);
      autosave.flush();
      softDeleteConnection(db, id);
      leave(toConnections);
      showSnackbar({
        message: t('connections.detail.deleted'),
        action: { label: t('common.undo'), onPress: undoDelete },
      });
    });

  const title =
    formatAddress({ street: fields.street, houseNumber: fields.houseNumber, cityName }) ||
    t('connections.detail.title');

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
    menuOpen,
    openMenu,
    closeMenu: () => setMenuOpen(false),
    cityPickerOpen,
    openCityPicker: () => setCityPickerOpen(true),
    closeCityPicker: () => setCityPickerOpen(false),
    setText,
    setUtility,
    pickCity,
    measure,
    call,
    deleteConnection,
  };
}
