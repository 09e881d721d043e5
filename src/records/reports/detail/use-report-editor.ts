// The report editor's fields, their autosave and its actions. The record is loaded once; each save
// writes only the fields this editor changed, so a second editor of the same report on the stack
// keeps its own edits.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useChangedFields } from '@/records/autosave/changed-fields';
import { useAutosave } from '@/records/autosave/use-autosave';
import type { PickedWorksite } from '@/records/reports/pickers/use-worksite-picker';
import { reportWorksiteLabel } from '@/records/reports/report-row-texts';
import { useTimeFields, type TimeFieldName } from '@/records/reports/use-time-fields';
import { formatFullDate } from '@/shell/format/date-format';
import { useDisclosure, useFormPicker } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { showUndo } from '@/shell/ui/overlay-store';
import type { WorkTypeOption } from '@/store/catalogues';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { reportsOnDayLive, type WorkReportDetail } from '@/store/report-queries';
import { restoreWorkReport, softDeleteWorkReport, updateWorkReport, type WorkReportPatch } from '@/store/report-writes';
import type { Day } from '@/store/rules/days';
import {
  crossesMidnight,
  formatDayCompact,
  formatDecimal,
  formatDuration,
  formatTimeRange,
  overlaps,
  parseKm,
  workedMinutes,
  type ParseResult,
  type ReportTimes,
} from '@/store/rules/work-times';
import type { EpochMs } from '@/store/schema';

/**
 * A report can still point to a worksite in the trash. The flag keeps its label but withholds the
 * link that opens it.
 */
interface EditorWorksite extends PickedWorksite {
  inTrash: boolean;
}

/**
 * The whole form at one moment. Saves always receive all fields, and the tracker then narrows them
 * down to the changed ones.
 */
interface ReportSnapshot {
  day: Day;
  /**
   * Null while the typed times do not form a valid entry.
   */
  times: ReportTimes | null;
  workTypeId: number | null;
  worksiteId: string | null;
  description: string;
  materials: string;
  /**
   * Either a number, 'empty' or 'invalid'; the last two are treated differently when saving.
   */
  km: ParseResult;
}

/**
 * Required, because the tracker needs a starting value for each field; null stands for no end or
 * no distance.
 */
type StoredFields = Required<Omit<WorkReportPatch, 'endMin' | 'km'>> & {
  endMin: number | null;
  km: number | null;
};

/** The patch of a snapshot: values that are not valid right now are left out. */
export function snapshotPatch(snapshot: ReportSnapshot): WorkReportPatch {
  const patch: WorkReportPatch = {
    day: snapshot.day,
    workTypeId: snapshot.workTypeId,
    worksiteId: snapshot.worksiteId,
    description: snapshot.description,
    materials: snapshot.materials,
  };
  // Start, end and break are written together or not at all, so a valid start is never stored next
  // to an end that cannot be read.
  if (snapshot.times !== null) {
    patch.startMin = snapshot.times.startMin;
    patch.endMin = snapshot.times.endMin;
    patch.breakMin = snapshot.times.breakMin;
  }
  // An emptied field clears the stored distance with null. An invalid one leaves the key out, so
  // the stored distance stays.
  if (snapshot.km !== 'invalid') patch.km = snapshot.km === 'empty' ? null : snapshot.km;
  return patch;
}

// A range in running text wraps as a whole: word joiners hold the dash, no-break spaces the "(+1)".
function unbroken(range: string): string {
  // With a string pattern, replace changes only the first match, which is enough for one dash and
  // one space, as in "22:00–6:00 (+1)".
  return range.replace('–', '\u2060–\u2060').replace(' ', '\u00a0');
}

export function useReportEditor(report: WorkReportDetail) {
  const { t } = useTranslation();
  const leave = useLeaveScreen();
  const id = report.id;
  const [day, setDay] = useState<Day>(report.day);
  const fields = useTimeFields(report);
  const [type, setType] = useState<WorkTypeOption | null>(
    report.workTypeId === null ? null : { id: report.workTypeId, name: report.workTypeName ?? '' },
  );
  const [worksite, setWorksite] = useState<EditorWorksite | null>(
    report.worksiteId === null
      ? null
      : { id: report.worksiteId, name: report.worksiteName ?? '', inTrash: report.worksiteDeletedAt !== null },
  );
  const [description, setDescription] = useState(report.description);
  const [materials, setMaterials] = useState(report.materials);
  // Kept as text so that unfinished input stays as typed; the number is derived from it on each
  // render.
  const [kmText, setKmText] = useState(report.km === null ? '' : formatDecimal(report.km, 1));
  // Turns true when the field is first left and never goes back, so the error does not appear
  // during the first typing.
  const [kmLeft, setKmLeft] = useState(false);
  const [updatedAt, setUpdatedAt] = useState<EpochMs>(report.updatedAt);
  // The last valid times handed to a save, used for display while the fields are invalid.
  const [lastSaved, setLastSaved] = useState<ReportTimes>({
    startMin: report.startMin,
    endMin: report.endMin,
    breakMin: report.breakMin,
  });
  const typePicker = useFormPicker();
  const worksitePicker = useFormPicker();
  const menu = useDisclosure();
  const tracker = useChangedFields<StoredFields>({
    day: report.day,
    startMin: report.startMin,
    endMin: report.endMin,
    breakMin: report.breakMin,
    workTypeId: report.workTypeId,
    worksiteId: report.worksiteId,
    description: report.description,
    materials: report.materials,
    km: report.km,
  });

  // The update time moves only when the store reports a successful update. The valid times are
  // remembered outside that callback, whatever the tracker finds to write.
  const save = (snapshot: ReportSnapshot) => {
    tracker.writeChanged(snapshotPatch(snapshot) as Partial<StoredFields>, (changes) => {
      const now = Date.now();
      if (updateWorkReport(db, id, changes, now)) setUpdatedAt(now);
    });
    if (snapshot.times !== null) setLastSaved(snapshot.times);
  };
  const autosave = useAutosave(save);

  const km = parseKm(kmText);
  // State set in a handler is not visible until the next render, so the handler passes its new
  // value as the change, which overrides the older one here.
  const snapshot = (change: Partial<ReportSnapshot>): ReportSnapshot => ({
    day,
    times: fields.times,
    workTypeId: type?.id ?? null,
    worksiteId: worksite?.id ?? null,
    description,
    materials,
    km,
    ...change,
  });
  // For single choices: scheduling and then flushing saves at once. The snapshot holds all fields,
  // so text typed shortly before goes along.
  const now = (change: Partial<ReportSnapshot>) => {
    autosave.schedule(snapshot(change));
    autosave.flush();
  };

  // If 480 to 960 was saved last and the end is now unreadable, worked time and overlaps still use
  // 480 to 960.
  const shown = fields.times ?? lastSaved;
  // Follows the chosen day. The report itself is excluded, since its stored times would otherwise
  // count as an overlap.
  const others = useLive(reportsOnDayLive, { day, excludeId: id });
  const overlapping = useMemo(() => others.filter((other) => overlaps(shown, other)), [others, shown]);
  const worked = workedMinutes(shown);

  const title = t('reports.detail.titleDay', { day: formatDayCompact(day) });

  // Pending edits are flushed before the deletion, so a restored report includes them. The undo
  // uses only the database and the id and therefore does not depend on this screen still being
  // open.
  const remove = guarded('Could not move the report to the trash', () => {
    menu.hide();
    autosave.flush();
    softDeleteWorkReport(db, id);
    leave(() => router.replace('/reports'));
    showUndo(
      t('reports.detail.deleted'),
      guarded('Could not restore the report', () => restoreWorkReport(db, id)),
    );
  });

  // Flushed first because push leaves this editor mounted beneath the worksite, with its edits
  // otherwise still waiting.
  const openWorksite = guarded('Could not open the worksite', () => {
    if (worksite === null) return;
    autosave.flush();
    router.push({ pathname: '/worksite/[id]', params: { id: worksite.id } });
  });

  return {
    t,
    id,
    title,
    autosave,
    day,
    pickDay: (picked: Day) => {
      setDay(picked);
      now({ day: picked });
    },
    fields,
    // fields.change returns the resulting times, or null, which go straight into the snapshot
    // instead of the outdated fields.times.
    changeTime: (field: TimeFieldName, text: string) => {
      autosave.schedule(snapshot({ times: fields.change(field, text) }));
    },
    nowTime: (field: 'start' | 'end') => now({ times: fields.now(field) }),
    typeLabel: type?.name ?? t('reports.noType'),
    typeId: type?.id ?? null,
    pickType: (picked: WorkTypeOption | null) => {
      setType(picked);
      now({ workTypeId: picked?.id ?? null });
    },
    worksiteLabel: reportWorksiteLabel(
      t,
      worksite === null ? null : { name: worksite.name, deletedAt: worksite.inTrash ? 1 : null },
    ),
    worksiteId: worksite?.id ?? null,
    canOpenWorksite: worksite !== null && !worksite.inTrash,
    // A newly picked worksite counts as not in the trash, which makes its link available; null
    // removes the worksite from the report.
    pickWorksite: (picked: PickedWorksite | null) => {
      setWorksite(picked === null ? null : { ...picked, inTrash: false });
      now({ worksiteId: picked?.id ?? null });
    },
    openWorksite,
    kmText,
    kmError: km === 'invalid' && kmLeft ? t('reports.problem.km') : undefined,
    // Parses the new text itself, because km still belongs to the previous render.
    changeKm: (text: string) => {
      setKmText(text);
      autosave.schedule(snapshot({ km: parseKm(text) }));
    },
    leaveKm: () => setKmLeft(true),
    description,
    changeDescription: (text: string) => {
      setDescription(text);
      autosave.schedule(snapshot({ description: text }));
    },
    materials,
    changeMaterials: (text: string) => {
      setMaterials(text);
      autosave.schedule(snapshot({ materials: text }));
    },
    worked: worked === null ? null : formatDuration(worked),
    nextDay: crossesMidnight(shown.startMin, shown.endMin),
    notSaved: fields.times === null || km === 'invalid',
    overlap:
      overlapping.length > 0
        ? t('reports.detail.overlap', {
            ranges: overlapping.map((other) => unbroken(formatTimeRange(other.startMin, other.endMin))).join(', '),
          })
        : null,
    created: t('reports.detail.created', { date: formatFullDate(new Date(report.createdAt)) }),
    updated:
      updatedAt !== report.createdAt
        ? t('reports.detail.updated', { date: formatFullDate(new Date(updatedAt)) })
        : null,
    setUpdatedAt,
    positionName: worksite?.name || title,
    typePicker,
    worksitePicker,
    menu,
    remove,
  };
}
