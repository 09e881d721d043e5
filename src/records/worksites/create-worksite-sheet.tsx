// The sheet in which a new worksite gets its name and, if the user wants, a city.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CityPickerSheet } from '@/records/city-picker/city-picker-sheet';
import { AppText, Button, SelectField, Sheet, TextField } from '@/shell/ui';
import { useShownOnce } from '@/shell/ui/shown-once';
import type { TextFieldHandle } from '@/shell/ui/text-fields';
import { space } from '@/shell/ui/tokens';
import { WORKSITE_NAME_MAX_LENGTH } from '@/store/rules/field-limits';
import type { RecordId } from '@/store/schema';

import { useCreateWorksite } from './use-create-worksite';

/**
 * Asks for a name and an optional city in a sheet and leaves the draft itself to
 * useCreateWorksite, which supplies the values, their setters, the validity and the create action.
 * The outer component decides whether the form is mounted at all; the form lays out the sheet and
 * the city picker, whose pick goes back into the same draft.
 */
const styles = StyleSheet.create({
  column: { gap: space[4] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2] },
});

interface CreateWorksiteSheetProps {
  visible: boolean;
  /**
   * The cancel button calls this as well as the sheet itself. The owner closes the sheet by
   * setting visible to false.
   */
  onDismiss: () => void;
  onCreated: (id: RecordId) => void;
}

/**
 * The form is a component of its own because hooks cannot be called conditionally: its draft state
 * and picker start when it is mounted.
 */
export function CreateWorksiteSheet(props: CreateWorksiteSheetProps) {
  // Until it is first opened the sheet draws nothing and reads no city list.
  return useShownOnce(props.visible) ? <CreateWorksiteForm {...props} /> : null;
}

function CreateWorksiteForm({ visible, onDismiss, onCreated }: CreateWorksiteSheetProps) {
  const { t } = useTranslation();
  // The keyboard's done key and the create button share form.create, but form.valid disables only
  // the button.
  const form = useCreateWorksite(visible, onCreated);
  // Focus is given from the sheet's onShow, not at mount, because a mounted form can be shown more
  // than once.
  const nameField = useRef<TextFieldHandle>(null);

  return (
    <>
      <Sheet
        visible={visible}
        onDismiss={onDismiss}
        onShow={() => nameField.current?.focus()}
        title={t('createSheet.title')}
        closeLabel={t('common.close')}
      >
        <View style={styles.column}>
          <TextField
            ref={nameField}
            label={t('createSheet.name')}
            value={form.name}
            onChangeText={form.setName}
            maxLength={WORKSITE_NAME_MAX_LENGTH}
            autoCapitalize="sentences"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={form.create}
          />
          <SelectField
            label={t('createSheet.city')}
            value={form.city.name ?? ''}
            icon="map-marker-outline"
            onPress={form.cityPicker.show}
          />
          <AppText variant="meta">{t('createSheet.positionHint')}</AppText>
          <View style={styles.buttons}>
            <Button label={t('common.cancel')} onPress={onDismiss} />
            <Button label={t('createSheet.create')} variant="primary" disabled={!form.valid} onPress={form.create} />
          </View>
        </View>
      </Sheet>
      <CityPickerSheet
        visible={form.cityPicker.shown}
        onDismiss={form.cityPicker.hide}
        selected={form.city.id}
        onPick={form.setCity}
      />
    </>
  );
}
