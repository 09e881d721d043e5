// One opening of the create sheet: its start values are read when it mounts, the phone's last known
// position once while it shows, and the nearby worksite whenever that position or the choice moves.
import { useEffect, useMemo, useState } from 'react';

import { createRecord } from '@/records/create-record';
import { lastKnownPosition } from '@/records/position/phone-position';
import { nearbyWorksites, type NearbyWorksite } from '@/records/reports/pickers/nearby-worksites';
import type { PickedWorksite } from '@/records/reports/pickers/use-worksite-picker';
import { useTimeFields, type TimeFieldName } from '@/records/reports/use-time-fields';
import { useFormPicker } from '@/shell/ui/disclosure';
import type { WorkTypeOption } from '@/store/catalogues';
import { db } from '@/store/database';
import { lastUsedWorkType, suggestedStart } from '@/store/report-queries';
import { createWorkReport } from '@/store/report-writes';
import { toDay, type Day } from '@/store/rules/days';
import type { Position } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';
import { listWorksitesForPicker } from '@/store/worksite-queries';

/**
 * Holds the draft of a new report and writes it on request. Day, work type, worksite and
 * description live in this hook's own state, while useTimeFields keeps the clock texts and
 * decides, through its times, whether create may write. A nearby worksite is only offered; the
 * caller has to pass it to setWorksite for it to become the choice.
 */
interface CreateReportOptions {
  visible: boolean;
  worksite?: PickedWorksite;
  onCreated: (id: RecordId) => void;
}

export function useCreateReport({ visible, worksite: preset, onCreated }: CreateReportOptions) {
  // A state initializer gives all three values one shared moment. Later renderings, even past
  // midnight, keep the same today.
  const [start] = useState(() => {
    const today = toDay(new Date());
    return { today, suggested: suggestedStart(db, today), type: lastUsedWorkType(db) };
  });
  const [day, setDay] = useState<Day>(start.today);
  const fields = useTimeFields({ startMin: start.suggested, endMin: null, breakMin: 0 });
  const [type, setType] = useState<WorkTypeOption | null>(start.type);
  // The preset only seeds the choice; a different worksite prop on a later rendering does not
  // replace it.
  const [worksite, setWorksite] = useState<PickedWorksite | null>(preset ?? null);
  const [description, setDescription] = useState('');
  const [here, setHere] = useState<Position | null>(null);
  const typePicker = useFormPicker();
  const worksitePicker = useFormPicker();

  // Showing the sheet again asks again, and the previous position stays in use until the new
  // answer arrives.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    void lastKnownPosition().then((position) => {
      // An answer for a hidden sheet or a rebuilt form is dropped.
      if (live) setHere(position);
    });
    return () => {
      live = false;
    };
  }, [visible]);

  const nearby = useMemo<NearbyWorksite<{
    id: RecordId;
    name: string;
    lat: number | null;
    lng: number | null;
  }> | null>(() => {
    // Choosing a worksite ends the suggestion, and clearing the choice brings it back from the
    // same position. The worksite list is read when either of the two changes, not observed.
    if (here === null || worksite !== null) return null;
    return nearbyWorksites(listWorksitesForPicker(db), here)[0] ?? null;
  }, [here, worksite]);

  const pickDay = (picked: Day) => {
    setDay(picked);
    // Touched means the start was left or set by the now button. Until then another day replaces
    // the text with that day's suggestion, or empties it when there is none.
    if (!fields.startTouched) fields.setStart(suggestedStart(db, picked));
  };

  const changeTime = (field: TimeFieldName, text: string) => {
    fields.change(field, text);
  };

  const create = () => {
    const times = fields.times;
    // Null while a text is unreadable, the start is missing or a time rule is broken. canCreate
    // uses the same test, so both agree on what may be written.
    if (times === null) return;
    createRecord(
      'Could not create the report',
      (id) =>
        createWorkReport(db, {
          id,
          day,
          startMin: times.startMin,
          endMin: times.endMin,
          breakMin: times.breakMin,
          workTypeId: type?.id ?? null,
          worksiteId: worksite?.id ?? null,
          description,
        }),
      onCreated,
      null,
    );
  };

  return {
    day,
    pickDay,
    fields,
    changeTime,
    nowTime: (field: 'start' | 'end') => {
      fields.now(field);
    },
    type,
    setType,
    worksite,
    setWorksite,
    description,
    setDescription,
    here,
    nearby,
    typePicker,
    worksitePicker,
    canCreate: fields.times !== null,
    create,
  };
}
