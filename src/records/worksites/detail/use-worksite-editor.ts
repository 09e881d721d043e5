// The worksite editor: its four fields with autosave, the header menu (export, trash) and the
// instant of its last write.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useChangedFields } from '@/records/autosave/changed-fields';
import { useAutosave } from '@/records/autosave/use-autosave';
import type { PickedCity } from '@/records/city-picker/picked-city';
import { useEditorAttachments } from '@/records/editor-attachments/use-editor-attachments';
import { captureOnCreate } from '@/records/position/phone-position';
import { useDisclosure } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { showUndo } from '@/shell/ui/overlay-store';
import { db } from '@/store/database';
import type { MediaOwner } from '@/store/paths';
import type { EpochMs, RecordId, WorksiteStatus } from '@/store/schema';
import type { WorksiteDetail } from '@/store/worksite-queries';
import {
  normalizeWorksiteName,
  restoreWorksite,
  softDeleteWorksite,
  updateWorksite,
  worksiteNameProblem,
  type WorksitePatch,
} from '@/store/worksite-writes';
import { startExport } from '@/transfer/export/export-job';
import type { ExportTarget } from '@/transfer/export/export-run';

/**
 * Keeps the editable fields of one worksite and writes them through autosave. A change sets the
 * field's state and schedules a full snapshot; save turns the snapshot into a patch, and the
 * tracker passes on the parts that differ. Typed texts wait for autosave, while picked values, the
 * export, the move to the trash and the report sheet flush it at once.
 */
interface WorksiteSnapshot {
  name: string;
  cityId: number | null;
  description: string;
  status: WorksiteStatus;
}

export function useWorksiteEditor(loaded: WorksiteDetail) {
  const { t } = useTranslation();
  const leave = useLeaveScreen();
  const id: RecordId = loaded.id;
  const owner = useMemo<MediaOwner>(() => ({ kind: 'worksite', id }), [id]);
  const attachments = useEditorAttachments(owner);
  const [name, setName] = useState(loaded.name);
  // The name state may hold an invalid draft, so the title falls back on this one.
  const [lastValidName, setLastValidName] = useState(loaded.name);
  // A city without a known name gets '', which keeps it apart from no city, where both id and name
  // are null.
  const [city, setCity] = useState<PickedCity>(
    loaded.cityId === null ? { id: null, name: null } : { id: loaded.cityId, name: loaded.cityName ?? '' },
  );
  const [description, setDescription] = useState(loaded.description);
  const [status, setStatus] = useState<WorksiteStatus>(loaded.status);
  const [changedAt, setChangedAt] = useState<EpochMs>(loaded.updatedAt);
  // Its show is stable, so the header's options are set again only when the title or the save state changes.
  const menu = useDisclosure();
  const cityPicker = useDisclosure();
  const reportSheet = useDisclosure();
  // Only what this editor changed is written, so a second editor of the same worksite keeps its edits.
  const tracker = useChangedFields<WorksitePatch>({
    name: loaded.name,
    cityId: loaded.cityId,
    description: loaded.description,
    status: loaded.status,
  });

  // Works from the snapshot it is given and not from the state, so it need not be rebuilt as the
  // user types.
  const save = useCallback(
    (value: WorksiteSnapshot) => {
      const valid = worksiteNameProblem(value.name) === null;
      const patch: WorksitePatch = { cityId: value.cityId, description: value.description, status: value.status };
      // An invalid name is left out and does not block the rest: with an unacceptable name and a
      // new description, the description is still written and the stored name stays.
      if (valid) patch.name = normalizeWorksiteName(value.name);
      tracker.writeChanged(patch, (changes) => {
        const now = Date.now();
        // The shown instant moves only when the store reports a write, and it is the same one the
        // store was given.
        if (updateWorksite(db, id, changes, now)) setChangedAt(now);
      });
      // Stands outside the callback, so a valid name is remembered even when nothing differs and
      // nothing is written.
      if (valid) setLastValidName(normalizeWorksiteName(value.name));
    },
    [id, tracker],
  );
  const autosave = useAutosave(save);

  // A state setter takes effect with the next rendering, so inside a handler these values are
  // still the old ones. The over argument carries the new one: changeName('Barn') schedules the
  // name 'Barn' with the other three fields as they stand.
  const snapshot = (over: Partial<WorksiteSnapshot> = {}): WorksiteSnapshot => ({
    name,
    cityId: city.id,
    description,
    status,
    ...over,
  });

  const nameProblem = worksiteNameProblem(name);
  const title = nameProblem === null ? normalizeWorksiteName(name) : lastValidName;

  const changeName = (text: string) => {
    setName(text);
    autosave.schedule(snapshot({ name: text }));
  };
  const changeDescription = (text: string) => {
    setDescription(text);
    autosave.schedule(snapshot({ description: text }));
  };
  const changeStatus = (value: string) => {
    const next = value as WorksiteStatus;
    setStatus(next);
    autosave.schedule(snapshot({ status: next }));
    // A choice is complete with one tap, so it does not wait for more input as typing does.
    autosave.flush();
  };
  const pickCity = (picked: PickedCity) => {
    cityPicker.hide();
    setCity(picked);
    autosave.schedule(snapshot({ cityId: picked.id }));
    autosave.flush();
  };

  const exportTo = guarded('Export failed', (target: ExportTarget) => {
    menu.hide();
    // Pending edits are flushed before the export starts, so that it can include the latest text.
    autosave.flush();
    startExport({ worksiteIds: [id], layout: 'single', target, shareTitle: t('export.shareTitle') });
  });

  const moveToTrash = guarded('Could not move the worksite to the trash', () => {
    menu.hide();
    // Flushing comes before the deletion, so the last edits belong to the worksite that an undo
    // restores.
    autosave.flush();
    softDeleteWorksite(db, id);
    // The screen is left once the worksite is in the trash. The undo restores the worksite but
    // does not open this screen again.
    leave(() => router.replace('/'));
    showUndo(
      t('worksiteDetail.deleted'),
      guarded('Could not restore the worksite', () => restoreWorksite(db, id)),
    );
  });

  const openReportSheet = guarded('Could not open the report sheet', () => {
    autosave.flush();
    reportSheet.show();
  });
  const reportCreated = guarded('Could not open the new report', (reportId: RecordId) => {
    reportSheet.hide();
    // Requested for the new report's id before its screen opens; nothing here waits for a result.
    captureOnCreate('workReport', reportId);
    router.push({ pathname: '/report/[id]', params: { id: reportId } });
  });

  return {
    id,
    attachments,
    reportSheet,
    openReportSheet,
    reportCreated,
    title,
    name,
    nameProblem,
    changeName,
    city,
    cityPicker,
    pickCity,
    status,
    changeStatus,
    description,
    changeDescription,
    createdAt: loaded.createdAt,
    changedAt,
    // The position is not part of the snapshot, so whoever stores it reports the instant here to
    // keep changedAt current.
    positionEdited: (at: EpochMs) => setChangedAt(at),
    autosave,
    menu,
    exportTo,
    moveToTrash,
  };
}
