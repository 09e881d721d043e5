// The web gets the family "SpaceGrotesk" as three @font-face weights, so that a text's weight picks
// its own face instead of a synthesised bold. Each weight is imported by its own path: the package
// index would put every weight into the export.
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { Asset } from 'expo-asset';

import { fontFamily } from './tokens';

const FACES: readonly [weight: string, module: number][] = [
  ['400', SpaceGrotesk_400Regular],
  ['500', SpaceGrotesk_500Medium],
  ['600', SpaceGrotesk_600SemiBold],
];

let loading: Promise<void> | null = null;

function fontFaceCss(): string {
  return FACES.map(
    ([weight, module]) =>
      `@font-face{font-family:"${fontFamily}";font-style:normal;font-weight:${weight};` +
      `font-display:swap;src:url("${Asset.fromModule(module).uri}") format("truetype");}`,
  ).join('\n');
}

export function loadAppFonts(): Promise<void> {
  if (!loading) {
    loading = (async () => {
      if (typeof document !== 'undefined') {
        const style = document.createElement('style');
        style.setAttribute('data-app-fonts', fontFamily);
        style.textContent = fontFaceCss();
        document.head.appendChild(style);
        // A face that fails to load falls back to the system font; the app still starts.
        await Promise.all(
          FACES.map(([weight]) => document.fonts?.load(`${weight} 16px "${fontFamily}"`).catch(() => [])),
        );
      }
    })();
  }
  return loading;
}

// Begun when the bundle reaches this module, so the faces load beside the platform's own start.
if (typeof document !== 'undefined') loadAppFonts().catch(() => undefined);
