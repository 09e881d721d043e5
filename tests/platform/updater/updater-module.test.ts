/*
 * Runs the updater against a local HTTP server whose paths serve whole packages, a redirect, a cut
 * and a stalled response. Tests build a fresh module with `makeModule`, download into the
 * `updates` folder of the cache, and look at the returned uri, the error code and the files left
 * there. Install tests hand over a uri and read `launched`, which records what would have reached
 * the installer. Where a real server does not fit, a replaced `fetch` supplies the response.
 */
import { createHash } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { nodeUpdaterPlatform } from '@/platform/updater/app-updater';
import { createUpdaterModule, type UpdaterPlatform } from '@/platform/updater/updater-module';
import type { AppUpdaterModule, DownloadProgress, InstalledVersion } from '@/platform/updater/updater-types';

import { fakeApk } from '../../helpers/apk-kit';

const installed: InstalledVersion = { packageName: 'cz.example.app', versionCode: 10, versionName: '1.0', sdkInt: 34 };
/**
 * Must be longer than 100,000 bytes, because `/cut` and `/stall` send that much of it and stop.
 */
const apk = fakeApk({ packageName: 'cz.example.app', versionCode: 11 }, 300_000);
const otherApp = fakeApk({ packageName: 'cz.other.app', versionCode: 11 });
const olderCode = fakeApk({ packageName: 'cz.example.app', versionCode: 9 });
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const updatesUri = () => childUri(files.cacheUri(), 'updates');
const leftInUpdates = () => files.list(updatesUri()).sort();

let server: http.Server;
let base: string;
const packages: Record<string, Uint8Array> = { '/app.apk': apk, '/other.apk': otherApp, '/older.apk': olderCode };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    if (packages[url]) {
      res.writeHead(200, { 'Content-Length': packages[url].length });
      res.end(packages[url]);
    } else if (url === '/moved') {
      // A relative target, so the downloader has to resolve it against the address it asked for.
      res.writeHead(302, { Location: '/app.apk' });
      res.end();
    } else if (url === '/cut') {
      res.writeHead(200, { 'Content-Length': apk.length });
      // Destroyed only in the write callback, so the first bytes are handed off before the
      // connection breaks.
      res.write(apk.subarray(0, 100_000), () => res.destroy());
    } else if (url === '/stall') {
      res.writeHead(200, { 'Content-Length': apk.length });
      res.write(apk.subarray(0, 100_000));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; `base`
  // has to be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and one left by `/stall` would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let launched: string[];
beforeEach(() => {
  // Clears what the test before left, so `leftInUpdates` speaks of one test alone.
  files.remove(updatesUri());
  launched = [];
});

function makeModule(overrides: Partial<UpdaterPlatform> = {}): AppUpdaterModule {
  return createUpdaterModule(
    nodeUpdaterPlatform({
      installedVersion: () => installed,
      // Looks `launched` up at the call, so it fills the array that `beforeEach` made for the
      // running test.
      launchInstaller: async (uri) => void launched.push(uri),
      ...overrides,
    }),
  );
}

/**
 * Turns either outcome into a value to compare: an unexpected success shows as 'resolved', an
 * error without a code as undefined. It also handles the rejection from the start, so one that
 * comes while fake timers are advanced does not count as unhandled.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );

describe('download', () => {
  it('streams, verifies and names the package, with progress up to the whole size', async () => {
    const module = makeModule();
    const events: DownloadProgress[] = [];
    const sub = module.addListener('onDownloadProgress', (e) => events.push(e));
    // The digest is given in capitals to show that its letter case does not matter, and 11 becomes
    // part of the file name.
    const uri = await module.download(`${base}/moved`, digest(apk).toUpperCase(), apk.length, 11);
    sub.remove();
    expect(uri).toBe(childUri(updatesUri(), 'update-11.apk'));
    expect(Buffer.from(files.readBytes(uri)).equals(Buffer.from(apk))).toBe(true);
    expect(events.at(-1)).toEqual({ bytesDone: apk.length, bytesTotal: apk.length });
    expect(leftInUpdates()).toEqual(['update-11.apk']);
  });

  it('takes the total from the response when the server gave no size', async () => {
    const module = makeModule();
    const events: DownloadProgress[] = [];
    module.addListener('onDownloadProgress', (e) => events.push(e));
    // Size 0 stands for unknown, so the total can only come from the Content-Length header.
    await module.download(`${base}/app.apk`, digest(apk), 0, 11);
    expect(events.at(-1)).toEqual({ bytesDone: apk.length, bytesTotal: apk.length });
  });

  // 'ab' repeated 32 times is 64 hex digits, a well-formed SHA-256 that simply does not match.
  // With sizes of 1000 and `apk.length + 1` the server still sends the true length, so a mismatch
  // in either direction must fail.
  it.each([
    ['a wrong digest', '/app.apk', 'ab'.repeat(32), apk.length, 'ERR_UPDATE_CHECKSUM'],
    ['a cut connection', '/cut', digest(apk), apk.length, 'ERR_UPDATE_DOWNLOAD'],
    ['more bytes than announced', '/app.apk', digest(apk), 1000, 'ERR_UPDATE_DOWNLOAD'],
    ['fewer bytes than announced', '/app.apk', digest(apk), apk.length + 1, 'ERR_UPDATE_DOWNLOAD'],
    ['a missing file', '/nothing', digest(apk), 0, 'ERR_UPDATE_DOWNLOAD'],
  ])('fails on %s and leaves no file behind', async (_name, path, sha, size, code) => {
    expect(await codeOf(makeModule().download(base + path, sha, size, 11))).toBe(code);
    expect(leftInUpdates()).toEqual([]);
  });

  it.each([
    [
      'from https to plain http',
      'https://updates.example/app.apk',
      'http://updates.example/app.apk',
      'Refused a redirect from https to http',
    ],
    [
      'from https to a file',
      'https://updates.example/app.apk',
      'file:///data/app.apk',
      'Refused a redirect to an address that is not http or https',
    ],
    [
      'from http to a file',
      'http://updates.example/app.apk',
      'file:///data/app.apk',
      'Refused a redirect to an address that is not http or https',
    ],
  ])('refuses a redirect %s and says why', async (_name, start, target, message) => {
    const requested: string[] = [];
    const module = makeModule({
      fetch: async (url) => {
        requested.push(url);
        return { status: 301, headers: new Headers({ location: target }), body: null };
      },
    });
    await expect(module.download(start, digest(apk), apk.length, 11)).rejects.toMatchObject({
      code: 'ERR_UPDATE_DOWNLOAD',
      message,
    });
    expect(requested).toEqual([start]);
  });

  describe('with a server that goes quiet', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Sends the package in the given pieces, each after its pause; null pauses forever.
    const pacedFetch =
      (
        pieces: [pauseMs: number | null, bytes: Uint8Array][],
        headerPauseMs: number | null = 0,
      ): UpdaterPlatform['fetch'] =>
      async () => {
        // With null the fetch itself stays pending, as if no response header ever came.
        await pause(headerPauseMs);
        let next = 0;
        const body = new ReadableStream<Uint8Array>({
          // The stream calls `pull` again only once the previous one has settled, so pieces leave
          // in order and their pauses add up. After the last piece the next call closes the
          // stream.
          async pull(controller) {
            if (next === pieces.length) return controller.close();
            const [pauseMs, bytes] = pieces[next++];
            await pause(pauseMs);
            controller.enqueue(bytes);
          },
        });
        return { status: 200, headers: new Headers(), body };
      };
    const pause = (ms: number | null) =>
      new Promise<void>((resolve) => {
        if (ms !== null) setTimeout(resolve, ms);
      });
    const half = apk.length >> 1;

    it.each([
      ['before the response', pacedFetch([[0, apk]], null)],
      [
        'after the first bytes',
        pacedFetch([
          [0, apk.subarray(0, half)],
          [null, apk.subarray(half)],
        ]),
      ],
    ])('gives up %s after 60 s without a byte and removes the partial file', async (_name, fetch) => {
      const outcome = codeOf(
        makeModule({ fetch }).download('http://updates.example/app.apk', digest(apk), apk.length, 11),
      );
      let settled = false;
      void outcome.then(() => (settled = true));
      // 59 s must leave it running and 61 s in total must have ended it, which puts the limit
      // between the two.
      await jest.advanceTimersByTimeAsync(59_000);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(2_000);
      expect(settled).toBe(true);
      expect(await outcome).toBe('ERR_UPDATE_DOWNLOAD');
      expect(leftInUpdates()).toEqual([]);
    });

    it('keeps a slow download whose bytes keep coming', async () => {
      // 50 s before the header and before each half make 150 s in all, well over 60 s, yet no
      // single gap reaches it. It passes only if arriving data starts the wait anew.
      const fetch = pacedFetch(
        [
          [50_000, apk.subarray(0, half)],
          [50_000, apk.subarray(half)],
        ],
        50_000,
      );
      const outcome = makeModule({ fetch }).download('http://updates.example/app.apk', digest(apk), apk.length, 11);
      await jest.advanceTimersByTimeAsync(150_000);
      await expect(outcome).resolves.toBe(childUri(updatesUri(), 'update-11.apk'));
    });
  });

  it('cancels a running download with the cancel code and removes the partial file', async () => {
    const module = makeModule();
    let cancelled = false;
    module.addListener('onDownloadProgress', (e) => {
      // Cancels once, at the first sign of data; `/stall` sends nothing further, so the download
      // cannot complete by itself.
      if (e.bytesDone > 0 && !cancelled) {
        cancelled = true;
        module.cancelDownload();
      }
    });
    expect(await codeOf(module.download(`${base}/stall`, digest(apk), apk.length, 11))).toBe('ERR_UPDATE_CANCELLED');
    expect(leftInUpdates()).toEqual([]);
  });

  it('clears every download it keeps', async () => {
    const module = makeModule();
    await module.download(`${base}/app.apk`, digest(apk), apk.length, 11);
    module.clearDownloads();
    expect(files.exists(updatesUri())).toBe(false);
  });
});

describe('install', () => {
  it('hands over a package of this app with the offered version code', async () => {
    const module = makeModule();
    const uri = await module.download(`${base}/app.apk`, digest(apk), apk.length, 11);
    await module.install(uri);
    expect(launched).toEqual([uri]);
  });

  // Both packages download without complaint, since digest and size match and 11 is merely the
  // number asked for; `/older.apk` holds 9 inside. The refusal therefore has to come from reading
  // the package at install time.
  it.each([
    ['of another app', '/other.apk', otherApp],
    ['with another version code', '/older.apk', olderCode],
  ])('refuses and deletes a package %s', async (_name, path, bytes) => {
    const module = makeModule();
    const uri = await module.download(base + path, digest(bytes), bytes.length, 11);
    expect(await codeOf(module.install(uri))).toBe('ERR_UPDATE_WRONG_APK');
    expect(launched).toEqual([]);
    expect(leftInUpdates()).toEqual([]);
  });

  it('refuses a file that is no ZIP, and a file outside the downloads', async () => {
    const module = makeModule();
    files.makeDir(updatesUri());
    // Carries the name a real download would get, so only the content gives it away.
    const junk = childUri(updatesUri(), 'update-11.apk');
    files.writeText(junk, 'not a package');
    expect(await codeOf(module.install(junk))).toBe('ERR_UPDATE_WRONG_APK');
    expect(files.exists(junk)).toBe(false);
    const outside = childUri(files.cacheUri(), 'update-11.apk');
    // A valid package this time, so its place outside `updates` is the reason for the refusal.
    files.writeBytes(outside, apk);
    expect(await codeOf(module.install(outside))).toBe('ERR_UPDATE_WRONG_APK');
    expect(launched).toEqual([]);
  });
});
