// Nothing in the app opens this route; whoever does lands on the worksites tab.
import { Redirect } from 'expo-router';

export function DesignGalleryRoute() {
  return <Redirect href="/" />;
}
