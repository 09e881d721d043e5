// State of the caption sheet: the text being edited and the id it was loaded from. A new
// attachment, or the same one after the sheet was closed, loads the stored caption afresh.
import { useState } from 'react';
import { Keyboard } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showSnackbar } from '@/shell/ui/overlay-store';
import { setCaption, type AttachmentRecord } from '@/store/attachment-records';
import { db } from '@/store/database';

export function useCaptionSheet(attachment: AttachmentRecord | null | undefined, onDismiss: () => void) {
  const { t } = useTranslation();
  const [heldId, setHeldId] = useState<string | null>(null);
  const [text, setText] = useState('');

  const givenId = attachment?.id ?? null;
  if (givenId !== heldId) {
    setHeldId(givenId);
    if (attachment) setText(attachment.caption ?? '');
  }

  const close = () => {
    Keyboard.dismiss();
    onDismiss();
  };

  const save = () => {
    if (!attachment) return;
    try {
      setCaption(db, attachment.id, text);
    } catch (error) {
      console.error('Caption save failed', error);
      showSnackbar({ message: t('caption.saveFailed') });
    }
    close();
  };

  return { text, setText, save, close };
}
