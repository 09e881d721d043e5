// Creates a connection from what is known before the first visit: utility, city, street, number.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CityPickerSheet } from '@/records/city-picker/city-picker-sheet';
import { AppText, Button, Segmented, SelectField, Sheet, TextField } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import { HOUSE_NUMBER_MAX_LENGTH, STREET_MAX_LENGTH } from '@/store/rules/connection-texts';

import { useUtilityOptions } from './connection-row-texts';
import { useCreateConnection } from './use-create-connection';

type CreateConnectionSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Passed on to useCreateConnection, which gets the new id; the sheet does not call it itself.
   */
  onCreated: (id: string) => void;
  /**
   * Optional and handed to the hook untouched; nothing in the sheet's layout depends on it.
   */
  worksiteId?: string;
};

/**
 * No theme colour is used here, so one style sheet made at load time serves all renderings. Street
 * and number share the row two to one: of 300 points left after the gap, the street gets 200 and
 * the number 100.
 */
const styles = StyleSheet.create({
  form: { gap: space[3] },
  address: { flexDirection: 'row', gap: space[2] },
  street: { flex: 2 },
  number: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2] },
});

/**
 * The form's state lives in useCreateConnection and the sheet just binds it to the fields. The
 * city picker is nested inside the sheet and has its own disclosure, so choosing or dismissing a
 * city closes the picker and leaves the form open with what was typed. Cancel and the sheet's own
 * closing both go through onDismiss.
 */
export function CreateConnectionSheet({ visible, onDismiss, onCreated, worksiteId }: CreateConnectionSheetProps) {
  const { t } = useTranslation();
  const utilities = useUtilityOptions();
  // The hook is told about visible because this component can stay mounted while the sheet is
  // hidden, so mounting alone would not tell it that the sheet was opened. Its canCreate is what
  // enables the create button.
  const form = useCreateConnection(visible, onCreated, worksiteId);
  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      title={t('connections.createSheet.title')}
      closeLabel={t('common.close')}
    >
      <View style={styles.form}>
        <AppText variant="kicker">{t('connections.createSheet.utility')}</AppText>
        <Segmented
          fill
          options={utilities}
          value={form.utility ?? ''}
          onChange={form.chooseUtility}
          accessibilityLabel={t('connections.createSheet.utility')}
        />
        <SelectField
          label={t('connections.createSheet.city')}
          icon="map-marker-outline"
          value={form.city.name ?? ''}
          onPress={form.cityPicker.show}
        />
        <View style={styles.address}>
          <View style={styles.street}>
            <TextField
              label={t('connections.createSheet.street')}
              value={form.street}
              onChangeText={form.setStreet}
              maxLength={STREET_MAX_LENGTH}
              autoCapitalize="words"
            />
          </View>
          <View style={styles.number}>
            <TextField
              label={t('connections.createSheet.number')}
              value={form.houseNumber}
              onChangeText={form.setHouseNumber}
              maxLength={HOUSE_NUMBER_MAX_LENGTH}
              keyboardType="numbers-and-punctuation"
            />
          </View>
        </View>
        <AppText variant="meta">{t('connections.createSheet.hint')}</AppText>
        <View style={styles.buttons}>
          <Button label={t('common.cancel')} onPress={onDismiss} />
          <Button
            variant="primary"
            label={t('connections.createSheet.create')}
            disabled={!form.canCreate}
            onPress={form.create}
          />
        </View>
      </View>
      <CityPickerSheet
        visible={form.cityPicker.shown}
        onDismiss={form.cityPicker.hide}
        selected={form.city.id}
        onPick={form.setCity}
        noneLabel={t('connections.noCity')}
      />
    </Sheet>
  );
}
