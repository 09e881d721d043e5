// The create sheet's form: the typed name, the picked city and the create action.
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useDisclosure } from '@/shell/ui/disclosure';
import { showFailure } from '@/shell/ui/failure';
import { db } from '@/store/database';
import { newId } from '@/store/ids';
import type { RecordId } from '@/store/schema';
import { createWorksite, WORKSITE_NAME_MAX_LENGTH, worksiteNameProblem } from '@/store/worksite-writes';
import { NO_CITY, type PickedCity } from '@/records/city-picker/city-picker-sheet';

export { WORKSITE_NAME_MAX_LENGTH };

export function useCreateWorksite(visible: boolean, onCreated: (id: RecordId) => void) {
  const [name, setName] = useState('');
  const [city, setCity] = useState<PickedCity>(NO_CITY);
  const cityPicker = useDisclosure();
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
    const id = newId();
    try {
      createWorksite(db, { id, name, cityId: city.id });
    } catch (error) {
      // The sheet stays open with what was typed.
      showFailure('Could not create the worksite', error, 'worksiteDetail.saveFailed');
      return;
    }
    onCreated(id);
  };

  return {
    name,
    setName,
    city,
    setCity,
    cityPicker: {
      ...cityPicker,
      show: () => {
        Keyboard.dismiss();
        cityPicker.show();
      },
    },
    valid,
    create,
  };
}
