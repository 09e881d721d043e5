// The create sheet's form: the typed name, the picked city and the create action.
import { useState } from 'react';

import { NO_CITY, type PickedCity } from '@/records/city-picker/picked-city';
import { createRecord } from '@/records/create-record';
import { useFormPicker } from '@/shell/ui/disclosure';
import { db } from '@/store/database';
import type { RecordId } from '@/store/schema';
import { createWorksite, worksiteNameProblem } from '@/store/worksite-writes';

export function useCreateWorksite(visible: boolean, onCreated: (id: RecordId) => void) {
  const [name, setName] = useState('');
  const [city, setCity] = useState<PickedCity>(NO_CITY);
  const cityPicker = useFormPicker();
  const [seenVisible, setSeenVisible] = useState(visible);

  // Every opening starts from an empty form; a half-typed name is dropped.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setName('');
      setCity(NO_CITY);
    }
  }

  const valid = worksiteNameProblem(name) === null;

  const create = () => {
    if (!valid) return;
    createRecord('Could not create the worksite', (id) => createWorksite(db, { id, name, cityId: city.id }), onCreated);
  };

  return {
    name,
    setName,
    city,
    setCity,
    cityPicker,
    valid,
    create,
  };
}
