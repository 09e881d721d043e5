// Node and web: the platform's own UUID generator.
export function randomUuid(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}
