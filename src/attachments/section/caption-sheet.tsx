// The bottom sheet that edits one attachment's caption; shown exactly while an attachment is given.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button, Sheet, TextField } from '@/shell/ui';
import type { TextFieldHandle } from '@/shell/ui/text-fields';
import { space } from '@/shell/ui/tokens';
import type { AttachmentRecord } from '@/store/attachment-records';
import { CAPTION_MAX_LENGTH } from '@/store/rules/field-limits';

import { useCaptionSheet } from './use-caption-sheet';

const styles = StyleSheet.create({
  column: { gap: space[4] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2] },
});

interface CaptionSheetProps {
  /**
   * Null and undefined both hide the sheet, so a caller may pass the result of a lookup that found
   * nothing.
   */
  attachment: AttachmentRecord | null | undefined;
  onDismiss: () => void;
}

/**
 * The sheet stays mounted while hidden and visibility follows `attachment` alone, so the parent
 * must clear it in `onDismiss`; otherwise the sheet stays open.
 */
export function CaptionSheet({ attachment, onDismiss }: CaptionSheetProps) {
  const { t } = useTranslation();
  // Holds the draft text, so typing changes nothing stored until save. Cancel, the close button
  // and the sheet's own dismissal share `sheet.close`, which lowers the keyboard before telling
  // the parent.
  const sheet = useCaptionSheet(attachment, onDismiss);
  // Lets `onShow` focus the field once the sheet is up; the optional call covers a field that is
  // not mounted then.
  const field = useRef<TextFieldHandle>(null);
  return (
    <Sheet
      visible={!!attachment}
      onDismiss={sheet.close}
      onShow={() => field.current?.focus()}
      title={t('caption.title')}
      closeLabel={t('common.close')}
    >
      <View style={styles.column}>
        <TextField
          ref={field}
          label={t('caption.label')}
          placeholder={t('caption.placeholder')}
          value={sheet.text}
          onChangeText={sheet.setText}
          multiline
          autoCapitalize="sentences"
          maxLength={CAPTION_MAX_LENGTH}
        />
        <View style={styles.buttons}>
          <Button label={t('common.cancel')} onPress={sheet.close} />
          <Button label={t('caption.save')} variant="primary" onPress={sheet.save} />
        </View>
      </View>
    </Sheet>
  );
}
