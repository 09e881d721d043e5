// An address the app does not know leads to the worksites tab.
import { router } from 'expo-router';

export function useNotFound() {
  return {
    toWorksites: () => {
      try {
        router.dismissTo('/');
      } catch (error) {
        console.error('Could not leave the screen', error);
      }
    },
  };
}
