// Press handlers of the update dialogs: a throw is logged and reported, never left to the global handler.
import { textCatalog } from '@/shell/texts/text-catalog';
import { showSnackbar } from '@/shell/ui/overlay-store';

export function guardedPress(action: () => void): () => void {
  return () => {
    try {
      action();
    } catch (error) {
      console.error('Update action failed', error);
      showSnackbar({ message: textCatalog.t('worksiteDetail.saveFailed') });
    }
  };
}
