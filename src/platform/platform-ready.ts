// Node and device: nothing to load before the app renders.
export async function preparePlatform(): Promise<void> {}

/** Makes sure every change is stored before the app reloads. */
export async function persistPlatform(): Promise<void> {}
