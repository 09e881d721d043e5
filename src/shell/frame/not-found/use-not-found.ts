// An address the app does not know leads to the worksites tab.
import { router } from 'expo-router';

import { guardedNavigation } from '@/shell/ui/failure';

const toWorksites = guardedNavigation('Could not leave the screen', () => router.dismissTo('/'));

export function useNotFound() {
  return { toWorksites };
}
