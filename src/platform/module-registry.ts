// Lookup of the app's optional platform modules by name. Where the platform has no native module
// of that name, our own layer stands in; tests inject a module, or null for "missing".
const overrides = new Map<string, unknown>();

function nativeModule(name: string): unknown {
  try {
    // Loaded lazily so that plain Node runs never touch the native module system.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('expo-modules-core') as {
      requireOptionalNativeModule?: (moduleName: string) => unknown;
    };
    return core.requireOptionalNativeModule?.(name) ?? null;
  } catch {
    return null;
  }
}

/** Tests: the next lookups of `name` answer this module, or null for a missing one. */
export function overridePlatformModule(name: string, module: unknown): void {
  overrides.set(name, module);
}

export function clearPlatformModuleOverrides(): void {
  overrides.clear();
}

export function lookupPlatformModule<T>(name: string, fallback: (() => T) | null): T | null {
  if (overrides.has(name)) return (overrides.get(name) as T | null) ?? null;
  const native = nativeModule(name);
  if (native) return native as T;
  return fallback ? fallback() : null;
}
