/*
 * Draws a stack without headers as the platform gate's child.
 */
import { Stack } from 'expo-router';

import { PlatformGate } from './platform-gate';

export function RootLayout() {
  return (
    <PlatformGate>
      <Stack screenOptions={{ headerShown: false }} />
    </PlatformGate>
  );
}
