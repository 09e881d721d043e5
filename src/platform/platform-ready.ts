// Node and device: nothing to load before the app renders.
export async function preparePlatform(): Promise<void> {}

/** Makes sure every change is stored before the app reloads. */
export async function persistPlatform(): Promise<void> {}

/** Makes sure the changes made so far are stored, judged by the write that carries them. */
export async function persistChanges(): Promise<void> {}
