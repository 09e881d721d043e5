/*
 * Checks that the package name and version code come out of a binary Android manifest, with its
 * strings stored either way, and that other input throws instead of giving a guessed identity.
 */
import { readManifestIdentity } from '@/platform/updater/package-manifest';

import { binaryManifest } from '../../helpers/apk-kit';

describe('readManifestIdentity', () => {
  it.each([false, true])('reads the package and version code (UTF-8 pool: %s)', (utf8) => {
    expect(readManifestIdentity(binaryManifest({ packageName: 'cz.example.app', versionCode: 42, utf8 }))).toEqual({
      packageName: 'cz.example.app',
      versionCode: 42,
    });
  });

  it('refuses what is not a manifest, and a cut one', () => {
    const manifest = binaryManifest({ packageName: 'cz.example.app', versionCode: 42 });
    // The same kind of document as plain XML text: only the binary form is accepted.
    expect(() => readManifestIdentity(new TextEncoder().encode('<manifest package="x"/>'))).toThrow();
    expect(() => readManifestIdentity(manifest.subarray(0, manifest.length - 30))).toThrow('cut short');
    expect(() =>
      readManifestIdentity(binaryManifest({ packageName: 'x', versionCode: 1, rootName: 'application' })),
    ).toThrow('not a manifest');
  });
});
