// Nothing in the app opens this route; whoever does lands on the worksites tab. The tabs already
// lie beneath it, so it goes down to them instead of stacking a second set in its place.
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

export function DesignGalleryRoute() {
  useFocusEffect(
    useCallback(() => {
      router.dismissTo('/');
    }, []),
  );
  return null;
}
