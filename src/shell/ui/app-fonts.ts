// On the device the family "SpaceGrotesk" with its weights 400, 500 and 600 is built into the app
// by the font config plugin (app config), so there is nothing to load while running.
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
