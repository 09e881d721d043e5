/*
 * Exercises the update client at two levels: the helpers for due checks, server addresses, reply
 * parsing and leftover downloads run on plain tables of values, while the request itself runs
 * against a real HTTP server on the loopback interface. The shared builders make a reply that is
 * valid and newer than the installed version, so a case overrides just the field it is about. The
 * server is started once for its describe block and passes each request to a handler, which a test
 * must set before it calls the client.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  CHECK_INTERVAL_MS,
  fetchUpdate,
  isCheckDue,
  latestUrl,
  normalizeServerUrl,
  parseLatestResponse,
  REPLY_MAX_BYTES,
  staleDownloads,
  UpdateResponseError,
  type InstalledVersion,
} from '@/transfer/update/update-client';

/**
 * versionCode 10 and sdkInt 30 are the thresholds of the parsing cases: release 11 is newer,
 * release 10 is not, and a minSdk of 31 is out of reach.
 */
const installed: InstalledVersion = {
  packageName: 'cz.halvorin.quorvexapp',
  versionCode: 10,
  versionName: '1.0.0',
  sdkInt: 30,
};
/**
 * Sixty-four hex digits in upper case; the parsed release is expected to carry them in lower case.
 */
const SHA = 'AB'.repeat(32);
/**
 * The extra fields are spread last, so they replace valid defaults: latest({ versionCode: 0 })
 * keeps a good address and digest and leaves the version as the one thing to refuse.
 */
const latest = (extra: Record<string, unknown> = {}) => ({
  versionCode: 11,
  downloadUrl: 'HTTPS://example.test/app-11.apk',
  sha256: SHA,
  ...extra,
});
/**
 * Overrides for the release and for the body around it are separate, since mandatory and changelog
 * sit beside latest, not inside it.
 */
const offer = (latestExtra: Record<string, unknown> = {}, bodyExtra: Record<string, unknown> = {}) => ({
  updateAvailable: true,
  latest: latest(latestExtra),
  ...bodyExtra,
});

describe('check policy and addresses', () => {
  // A missing last check is due at once, and so is one that lies in the future, as after the clock
  // was set back (1000 against 999). The interval is inclusive: due at exactly last +
  // CHECK_INTERVAL_MS, not one millisecond earlier.
  it.each([
    [null, 5, true],
    [1000, 999, true],
    [1000, 1000 + CHECK_INTERVAL_MS, true],
    [1000, 999 + CHECK_INTERVAL_MS, false],
  ])('isCheckDue(%p, %p) = %p', (last, now, due) => {
    expect(isCheckDue(last, now)).toBe(due);
  });

  // A value that cannot serve as a base gives an empty string instead of an exception, even when
  // it is a number. In the last row the outer spaces and all three trailing slashes go, while the
  // scheme keeps its upper case.
  it.each([
    [42, ''],
    ['   ', ''],
    ['ftp://host', ''],
    ['https://', ''],
    ['https:///host', ''],
    ['  HTTP://host/updates///  ', 'HTTP://host/updates'],
  ])('normalizeServerUrl(%p) = %p', (value, url) => {
    expect(normalizeServerUrl(value)).toBe(url);
  });

  it('appends the request path to a base with its own path', () => {
    expect(latestUrl('https://host/prefix', 'cz.a b', 7)).toBe(
      'https://host/prefix/api/v1/apps/cz.a%20b/latest?versionCode=7',
    );
  });
});

describe('parseLatestResponse', () => {
  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER, so it is refused although it is whole. The
  // last row pins the order of the checks: the digest is examined before the versions are
  // compared, so a malformed release of version 10 is an error and not a quiet null.
  it.each<[string, unknown, string]>([
    ['null', null, 'Not an update response'],
    ['an array', [], 'Not an update response'],
    ['updateAvailable as text', { updateAvailable: 'true' }, 'Not an update response'],
    ['no latest', { updateAvailable: true }, 'Missing latest release'],
    ['latest as array', { updateAvailable: true, latest: [] }, 'Missing latest release'],
    ['versionCode 0', offer({ versionCode: 0 }), 'Bad versionCode'],
    ['negative versionCode', offer({ versionCode: -3 }), 'Bad versionCode'],
    ['fractional versionCode', offer({ versionCode: 11.5 }), 'Bad versionCode'],
    ['versionCode as text', offer({ versionCode: '11' }), 'Bad versionCode'],
    ['versionCode beyond the safe integers', offer({ versionCode: 1e300 }), 'Bad versionCode'],
    ['versionCode one past the safe integers', offer({ versionCode: 2 ** 53 }), 'Bad versionCode'],
    ['ftp download', offer({ downloadUrl: 'ftp://x/a.apk' }), 'Bad downloadUrl'],
    ['63 digits', offer({ sha256: 'a'.repeat(63) }), 'Bad sha256'],
    ['65 digits', offer({ sha256: 'a'.repeat(65) }), 'Bad sha256'],
    ['non-hex digest', offer({ sha256: 'g'.repeat(64) }), 'Bad sha256'],
    ['bad digest of the installed version', offer({ versionCode: 10, sha256: 'x' }), 'Bad sha256'],
  ])('refuses %s', (_label, body, message) => {
    // Caught by hand so that one error can be checked for its class as well as its name and
    // message. If nothing is thrown, this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      parseLatestResponse(body, installed);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UpdateResponseError);
    expect(thrown).toMatchObject({ name: 'UpdateResponseError', message });
  });

  it.each<[string, unknown]>([
    ['no update', { updateAvailable: false }],
    ['the installed version', offer({ versionCode: 10 })],
    ['a release above the phone', offer({ minSdk: 31 })],
  ])('offers nothing for %s', (_label, body) => {
    expect(parseLatestResponse(body, installed)).toBeNull();
  });

  it('reduces a release to what is offered', () => {
    // Loose values are tidied, not refused: the blank versionName gives way to the code as text,
    // 1234.5 bytes round to 1235, a minSdk of 30.5 does not withhold the release from SDK 30, and
    // mandatory: 1 does not count as true.
    const body = offer(
      { versionName: '  ', size: 1234.5, minSdk: 30.5 },
      {
        mandatory: 1,
        changelog: [
          { versionCode: 11, versionName: ' 1.1 ', notes: ' Nové ' },
          { versionCode: 12, notes: '   ' },
          { versionCode: 10, notes: 'Installed' },
          { notes: 'Bez kódu' },
          { versionCode: null, notes: 'Null' },
          { versionCode: '9', notes: 'Kód textem' },
          { versionCode: 0, notes: 'Nula' },
          { versionCode: true, notes: 'Ano' },
          'text',
        ],
      },
    );
    // Six of the nine changelog entries survive. Dropped are the one with blank notes, the one
    // whose code 10 is already installed, and the bare string. Codes such as '9', 0 or true do not
    // mark an entry as old; they serve as its name, while a null or absent code leaves the name
    // empty.
    expect(parseLatestResponse(body, installed)).toEqual({
      versionCode: 11,
      versionName: '11',
      downloadUrl: 'HTTPS://example.test/app-11.apk',
      sha256: 'ab'.repeat(32),
      size: 1235,
      mandatory: false,
      changelog: [
        { versionName: '1.1', notes: 'Nové' },
        { versionName: '', notes: 'Bez kódu' },
        { versionName: '', notes: 'Null' },
        { versionName: '9', notes: 'Kód textem' },
        { versionName: '0', notes: 'Nula' },
        { versionName: 'true', notes: 'Ano' },
      ],
    });
  });

  it.each([
    [0, 0],
    [-5, 0],
    ['100', 0],
  ])('reads size %p as %p', (size, expected) => {
    expect(parseLatestResponse(offer({ size }, { mandatory: true }), installed)).toMatchObject({
      size: expected,
      mandatory: true,
    });
  });
});

describe('staleDownloads', () => {
  it('keeps only downloads of newer versions', () => {
    const names = [
      'update-11.apk',
      'update-011.apk.part',
      'update-10.apk',
      'update-9.apk',
      'Update-12.apk',
      'update-12.apk.tmp',
      'notes.txt',
    ];
    // The result lists what to delete, in input order. With 10 installed, the first two names are
    // spared, 011 being read as 11; a name in the wrong case or with another suffix is stale even
    // at version 12.
    expect(staleDownloads(names, 10)).toEqual(names.slice(2));
  });
});

describe('fetchUpdate', () => {
  type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let handler: Handler;
  let seen: http.IncomingMessage[];
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req);
      handler(req, res);
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // called back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/srv`;
  });
  beforeEach(() => {
    seen = [];
  });
  afterAll(async () => {
    // close waits for open connections to end, so they are cut first; a lingering one would hold
    // up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const reply =
    (status: number, body: string): Handler =>
    (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    };

  it('asks with only Accept and parses the reply', async () => {
    handler = reply(200, JSON.stringify(offer()));
    await expect(fetchUpdate(base, installed)).resolves.toMatchObject({ versionCode: 11 });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/srv/api/v1/apps/cz.halvorin.quorvexapp/latest?versionCode=10');
    expect(seen[0].headers.accept).toBe('application/json');
  });

  it('fails with the status of a non-2xx reply', async () => {
    // The body is not JSON either, so the expected error also shows that the status is judged
    // before any parsing.
    handler = reply(500, 'not json');
    await expect(fetchUpdate(base, installed)).rejects.toEqual(new UpdateResponseError('HTTP 500'));
  });

  // Valid JSON just past the limit: read whole, it would be taken.
  const large = JSON.stringify({ ...offer(), pad: 'x'.repeat(REPLY_MAX_BYTES) });
  it.each<[string, Handler]>([
    [
      'declared by Content-Length',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(large) });
        res.end(large);
      },
    ],
    [
      'sent in chunks without a length',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The text is plain ASCII, so each slice is 64 KiB. Without a Content-Length, Node sends
        // them chunked and the size shows only as the bytes are counted.
        for (let at = 0; at < large.length; at += 65536) res.write(large.slice(at, at + 65536));
        res.end();
      },
    ],
  ])('refuses a reply over 1 MiB %s', async (_name, send) => {
    handler = send;
    await expect(fetchUpdate(base, installed)).rejects.toEqual(new UpdateResponseError('Reply too large'));
  });

  it('passes on the parse error of a body that is not JSON', async () => {
    handler = reply(200, '{"updateAvailable":');
    await expect(fetchUpdate(base, installed)).rejects.toMatchObject({ name: 'SyntaxError' });
  });

  it('gives up when the body is still arriving at the limit', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"updateAvailable":');
      // The headers and half the body go out at once, so the 100 ms limit has to cover reading the
      // body too. unref keeps this timer from holding the process open.
      const late = setTimeout(() => res.end('false}'), 1000) as unknown as NodeJS.Timeout;
      late.unref();
    };
    const started = Date.now();
    await expect(fetchUpdate(base, installed, undefined, 100)).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The body would end after 1000 ms, so staying under 900 shows that the client did not wait
    // for it.
    expect(Date.now() - started).toBeLessThan(900);
  });
});
