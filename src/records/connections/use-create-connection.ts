// The create connection form: fresh at every opening, stored in one write with its optional link.
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { NO_CITY, type PickedCity } from '@/records/city-picker/city-picker-sheet';
import { useDisclosure } from '@/shell/ui/disclosure';
import { showFailure } from '@/shell/ui/failure';
import { createConnection, createLinkedConnection } from '@/store/connection-writes';
import { db } from '@/store/database';
import { newId } from '@/store/ids';
import type { ConnectionUtility, RecordId } from '@/store/schema';

export function useCreateConnection(
  visible: boolean,
  onCreated: (id: RecordId) => void,
  worksiteId?: RecordId,
) {
  const [utility, setUtility] = useState<ConnectionUtility | null>(null);
  const [city, setCity] = useState<PickedCity>(NO_CITY);
  const [street, setStreet] = useState('');
  const [houseNumber, setHouseNumber] = useState('');
  const cityPicker = useDisclosure();
  const [seenVisible, setSeenVisible] = useState(visible);
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    // Every opening starts empty; while hidden the old values stay, unseen.
    if (visible) {
      setUtility(null);
      setCity(NO_CITY);
      setStreet('');
      setHouseNumber('');
    }
  }

  const create = () => {
    if (utility === null) return;
    const id = newId();
    const now = Date.now();
    const input = { id, utility, cityId: city.id, street, houseNumber };
    try {
      // One transaction with the link: a failed link leaves no connection that a retry would double.
      if (worksiteId) createLinkedConnection(db, input, worksiteId, now);
      else createConnection(db, input, now);
    } catch (error) {
      showFailure('Could not create the connection', error, 'worksiteDetail.saveFailed');
      return;
    }
    onCreated(id);
  };

  return {
    utility,
    chooseUtility: (value: string) => {
      Keyboard.dismiss();
      setUtility(value as ConnectionUtility);
    },
    city,
    setCity,
    cityPicker: {
      ...cityPicker,
      show: () => {
        Keyboard.dismiss();
        cityPicker.show();
      },
    },
    street,
    setStreet,
    houseNumber,
    setHouseNumber,
    canCreate: utility !== null,
    create,
  };
}
