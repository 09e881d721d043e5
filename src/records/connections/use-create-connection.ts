// The create connection form: fresh at every opening, stored in one write with its optional link.
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { NO_CITY, type PickedCity } from '@/records/city-picker/picked-city';
import { createRecord } from '@/records/create-record';
import { useFormPicker } from '@/shell/ui/disclosure';
import { createConnection, createLinkedConnection } from '@/store/connection-writes';
import { db } from '@/store/database';
import type { ConnectionUtility, RecordId } from '@/store/schema';

export function useCreateConnection(visible: boolean, onCreated: (id: RecordId) => void, worksiteId?: RecordId) {
  const [utility, setUtility] = useState<ConnectionUtility | null>(null);
  const [city, setCity] = useState<PickedCity>(NO_CITY);
  const [street, setStreet] = useState('');
  const [houseNumber, setHouseNumber] = useState('');
  const cityPicker = useFormPicker();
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
    createRecord(
      'Could not create the connection',
      (id) => {
        const input = { id, utility, cityId: city.id, street, houseNumber };
        // One transaction with the link: a failed link leaves no connection that a retry would double.
        if (worksiteId) createLinkedConnection(db, input, worksiteId);
        else createConnection(db, input);
      },
      onCreated,
    );
  };

  return {
    utility,
    chooseUtility: (value: string) => {
      Keyboard.dismiss();
      setUtility(value as ConnectionUtility);
    },
    city,
    setCity,
    cityPicker,
    street,
    setStreet,
    houseNumber,
    setHouseNumber,
    canCreate: utility !== null,
    create,
  };
}
