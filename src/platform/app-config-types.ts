/**
 * Turns a loosely typed, possibly absent Expo config into a complete `AppConfig`. Fallbacks
 * replace only null and undefined, so an empty name is kept.
 */
interface AppConfig {
  displayName: string;
  version: string;
  androidPackage: string;
  versionCode: number;
  /** Base address of the update server; empty turns updates off. */
  updateServerUrl: string;
}

interface ExpoLikeConfig {
  name?: string;
  version?: string;
  android?: { package?: string; versionCode?: number };
  extra?: { updateServerUrl?: unknown };
}

export function readAppConfig(config: ExpoLikeConfig | null | undefined): AppConfig {
  // Arrives as `unknown`, so its type is checked at run time before use.
  const url = config?.extra?.updateServerUrl;
  return {
    displayName: config?.name ?? 'Quorvex App',
    version: config?.version ?? '1.0.0',
    androidPackage: config?.android?.package ?? 'cz.halvorin.quorvexapp',
    versionCode: config?.android?.versionCode ?? 1,
    updateServerUrl: typeof url === 'string' ? url : '',
  };
}
