// State of the caption sheet: the text being edited and the id it was loaded from. A new
// attachment, or the same one after the sheet was closed, loads the stored caption afresh.
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { showFailure } from '@/shell/ui/failure';
import { setCaption, type AttachmentRecord } from '@/store/attachment-records';
import { db } from '@/store/database';

export function useCaptionSheet(attachment: AttachmentRecord | null | undefined, onDismiss: () => void) {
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
      showFailure('Caption save failed', error, 'caption.saveFailed');
    }
    close();
  };

  return { text, setText, save, close };
}
