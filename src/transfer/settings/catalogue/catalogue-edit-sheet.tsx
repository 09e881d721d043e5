/*
 * Renders the sheet that adds a catalogue entry or edits an existing one, with the kind choosing
 * texts, length limit and capitalisation. Typed text goes to useCatalogueEdit, which returns the
 * error text and whether saving is allowed, and makes the store calls. The sheet can't close
 * itself: it calls onDismiss, and the owner has to set the input to null.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type TextInput } from 'react-native';

import type { Translate } from '@/shell/texts/text-catalog';
import { AppText, Button, Sheet, TextField } from '@/shell/ui';
import type { TextFieldHandle } from '@/shell/ui/text-fields';
import { space } from '@/shell/ui/tokens';

import type { CatalogueEntry, CatalogueInput, CatalogueKind } from './catalogue-kinds';
import { useCatalogueEdit } from './use-catalogue-edit';

/**
 * The spacer takes the free width, which keeps cancel and save at the right edge even when adding,
 * where the hide button is absent.
 */
const styles = StyleSheet.create({
  body: { gap: space[3], paddingBottom: space[4] },
  hint: { paddingHorizontal: space[4] },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  spacer: { flex: 1 },
});

interface CatalogueEditSheetProps<R extends CatalogueEntry> {
  kind: CatalogueKind<R>;
  input: CatalogueInput<R>;
  /**
   * Called on cancel, and also after a successful save or a successful change of visibility.
   */
  onDismiss: () => void;
}

export function CatalogueEditSheet<R extends CatalogueEntry>({ kind, input, onDismiss }: CatalogueEditSheetProps<R>) {
  // Keys built from the catalogue's prefix are unions, which the plain lookup type takes.
  const t: Translate = useTranslation().t;
  const edit = useCatalogueEdit(kind, input, onDismiss);
  // Lets the sheet focus the field when it is shown, so typing can start without a tap.
  const field = useRef<TextInput & TextFieldHandle>(null);
  // Null while adding. It outlasts the closing of the sheet, so the title and buttons don't switch
  // to the adding form on the way out.
  const { editing } = edit;
  // The field accepts 10 characters beyond the kind's limit, so a limit of 40 would let 50 in and
  // an overlong name can be reported rather than silently cut. The keyboard's done key bypasses
  // the disabled button, which is harmless because save checks canSave itself.
  return (
    <Sheet
      visible={edit.visible}
      onDismiss={onDismiss}
      onShow={() => field.current?.focus()}
      title={t(`${kind.texts}.${editing ? 'editTitle' : 'addTitle'}`)}
      closeLabel={t('common.close')}
    >
      <View style={styles.body}>
        <TextField
          ref={field}
          label={t(`${kind.texts}.name`)}
          accessibilityLabel={t(`${kind.texts}.name`)}
          value={edit.text}
          onChangeText={edit.setText}
          errorText={edit.errorText}
          maxLength={kind.maxLength + 10}
          autoCapitalize={kind.autoCapitalize}
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={edit.save}
        />
        {edit.usesHint !== null ? (
          <AppText variant="meta" style={styles.hint}>
            {edit.usesHint}
          </AppText>
        ) : null}
        <View style={styles.buttons}>
          {editing ? (
            <Button
              variant="quiet"
              icon={editing.isHidden ? 'eye-outline' : 'eye-off-outline'}
              label={t(`${kind.texts}.${editing.isHidden ? 'show' : 'hide'}`)}
              onPress={edit.toggleHidden}
            />
          ) : null}
          <View style={styles.spacer} />
          <Button variant="secondary" label={t('common.cancel')} onPress={onDismiss} />
          <Button
            variant="primary"
            label={t(`${kind.texts}.${editing ? 'save' : 'create'}`)}
            disabled={!edit.canSave}
            onPress={edit.save}
          />
        </View>
      </View>
    </Sheet>
  );
}
