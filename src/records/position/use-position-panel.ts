// The position panel's state and actions: the stored position read live, saving the phone's
// position with undo, the map link and the way to the system settings for a blocked permission.
import { useTranslation } from 'react-i18next';

import { openAppSettings, openExternalUri } from '@/platform/open-external';
import { useDisclosure } from '@/shell/ui/disclosure';
import { guarded, openElsewhere, showFailure } from '@/shell/ui/failure';
import { showSnackbar, showUndo } from '@/shell/ui/overlay-store';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { formatAccuracy, formatCoordinates, geoUri, ROUGH_ACCURACY_M, type Position } from '@/store/rules/positions';
import type { EpochMs, RecordId } from '@/store/schema';

import {
  capturePosition,
  POSITION_STORES,
  usePositionPending,
  type PositionOwnerKind,
  type PositionStore,
} from './phone-position';

export interface PositionPanelInput {
  kind: PositionOwnerKind;
  id: RecordId;
  name: string;
  onEdited?: (at: EpochMs) => void;
}

/** Stores the position, or none, at the current time and returns that time; throws when the record is gone. */
function writePosition(store: PositionStore, id: RecordId, position: Position | null): EpochMs {
  const now = Date.now();
  if (!store.set(db, id, position, { now })) throw new Error('The record is gone');
  return now;
}

export function usePositionPanel({ kind, id, name, onEdited }: PositionPanelInput) {
  const { t } = useTranslation();
  const store = POSITION_STORES[kind];
  const position = useLive(store.live, id);
  const pending = usePositionPending(id);
  const blocked = useDisclosure();

  const undoTo = (previous: Position | null) =>
    guarded('Could not undo the position', () => onEdited?.(writePosition(store, id, previous)));

  // Runs to its end even when the screen closes meanwhile: a late fix is still stored and reported.
  const save = async () => {
    const previous = position;
    const result = await capturePosition(id);
    if (result.status === 'blocked') {
      blocked.show();
      return;
    }
    if (result.status !== 'ok') {
      showSnackbar({ message: t(`worksiteDetail.position.${result.status}`) });
      return;
    }
    let now: EpochMs;
    try {
      now = writePosition(store, id, result.position);
    } catch (error) {
      showFailure('Could not save the position', error, 'worksiteDetail.position.failed');
      return;
    }
    onEdited?.(now);
    const accuracy = formatAccuracy(result.position.accuracyM);
    showUndo(
      accuracy ? t('worksiteDetail.position.savedAccuracy', { accuracy }) : t('worksiteDetail.position.saved'),
      undoTo(previous),
    );
  };

  const navigate = () => {
    if (!position) return;
    openElsewhere(
      'No app for geo: links',
      () => openExternalUri(geoUri(position.lat, position.lng, name)),
      'worksiteDetail.position.noMapsApp',
    );
  };

  const openSettings = () => {
    blocked.hide();
    openElsewhere('Could not open the app settings', openAppSettings);
  };

  const coords = position ? formatCoordinates(position.lat, position.lng) : null;
  const accuracy = position ? formatAccuracy(position.accuracyM) : null;
  const rough =
    position?.accuracyM !== null && position?.accuracyM !== undefined && position.accuracyM > ROUGH_ACCURACY_M;

  return {
    position,
    coords,
    accuracy,
    rough,
    label:
      coords === null
        ? ''
        : accuracy
          ? t('worksiteDetail.position.labelAccuracy', { coords, accuracy })
          : t('worksiteDetail.position.label', { coords }),
    pending,
    save: guarded('Position lookup failed', save, 'worksiteDetail.position.failed'),
    navigate,
    blocked,
    openSettings,
  };
}
