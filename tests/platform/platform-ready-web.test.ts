// The web platform's start begins when its module loads; the gate awaits it later.
import { isOtherTabOpen } from '@/platform/platform-ready-types';

/**
 * Jest lets a lifted mock factory use outer variables only if their names begin with mock, which
 * explains the prefix here.
 */
const mockFailure = new Error('IndexedDB is not available');
/**
 * Rejects unless a test says otherwise; the tests that need a successful load replace the
 * implementation.
 */
const mockLoadWebFiles = jest.fn((): Promise<void> => Promise.reject(mockFailure));
const mockOpenWebFiles = jest.fn(async () => ({}));
/**
 * Never settles, so any start that waited for the estimate would hang and time out.
 */
const mockEstimate = jest.fn(() => new Promise<void>(() => {}));

jest.mock('@/platform/files.web', () => ({
  loadWebFiles: mockLoadWebFiles,
  openWebFiles: mockOpenWebFiles,
  flushWebFiles: async () => {},
  refreshStorageEstimate: mockEstimate,
}));
jest.mock('@/platform/page-leave.web', () => ({}));
let mockOwner = true;
let mockClaim: () => Promise<boolean> = async () => mockOwner;
// Goes through the variable at each call, so a test can swap the claim without mocking the module
// again.
jest.mock('@/platform/tab-owner.web', () => ({ claimTabOwnership: () => mockClaim() }));
jest.mock('@/platform/database-driver.web', () => ({ setSqlJsEngine: () => {} }));
const mockInitSqlJs = jest.fn((_config: { locateFile: () => string }) => Promise.resolve({}));
// The module itself is the function, as sql.js exports its initialiser directly.
jest.mock('sql.js', () => mockInitSqlJs);
jest.mock('sql.js/dist/sql-wasm-browser.wasm', () => 1);
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/sql-wasm.wasm', localUri: null, downloadAsync: async () => {} }) },
}));

const compiled = { compiled: true } as unknown as WebAssembly.Module;
const mockFetch = jest.fn((_uri: string, _init?: RequestInit) => Promise.resolve({} as Response));
const mockCompile = jest.fn((_source: Response | PromiseLike<Response>) => Promise.resolve(compiled));
const realFetch = globalThis.fetch;
const realCompile = WebAssembly.compileStreaming;

beforeEach(() => {
  // The platform module keeps the start it has begun, so each test needs a fresh copy to see one
  // from the beginning.
  jest.resetModules();
  globalThis.fetch = mockFetch as unknown as typeof fetch;
  WebAssembly.compileStreaming = mockCompile;
  mockFetch.mockClear();
  mockCompile.mockClear();
  mockLoadWebFiles.mockClear();
  mockOpenWebFiles.mockClear();
  mockEstimate.mockClear();
  // mockClear forgets the calls but keeps implementations, so one set with mockImplementation
  // carries over to the next test.
  mockInitSqlJs.mockClear();
  mockClaim = async () => mockOwner;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  WebAssembly.compileStreaming = realCompile;
});

/**
 * Required at the call and not imported at the top, so each test can arrange its mocks and globals
 * first.
 */
const loadModule = (): typeof import('@/platform/platform-ready.web') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/platform/platform-ready.web');

it('opens the store and compiles the engine while the claim waits, reads once it is won, and estimates the space afterwards', async () => {
  mockOwner = true;
  let win: (owner: boolean) => void = () => {};
  // Hands the resolve function out, so the test decides when the claim is won.
  mockClaim = () => new Promise<boolean>((resolve) => (win = resolve));
  mockLoadWebFiles.mockImplementationOnce(async () => {});
  const { preparePlatform } = loadModule();
  const ready = preparePlatform();
  // Gives everything that does not depend on the claim time to run, so the missing load below
  // means waiting and not slowness.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mockOpenWebFiles).toHaveBeenCalledTimes(1);
  expect(mockInitSqlJs).toHaveBeenCalledTimes(1);
  expect(mockLoadWebFiles).not.toHaveBeenCalled();
  win(true);
  // An estimate that never answers holds nothing back.
  await ready;
  expect(mockLoadWebFiles).toHaveBeenCalledTimes(1);
  // The estimate may start only after the platform is ready, so it is given a moment before it is
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mockEstimate).toHaveBeenCalledTimes(1);
});

it('starts loading at module load, and a failure waits for the later await instead of going unhandled', async () => {
  mockOwner = true;
  const unhandled: unknown[] = [];
  const listen = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listen);
  const global = globalThis as { document?: unknown };
  // With a document present the module starts its work on loading; it is deleted again in the
  // finally block so that the other tests start without one.
  global.document = {};
  try {
    // Required here, after the document exists: loading the module is what starts the work.
    const { preparePlatform } = loadModule();
    // The wasm's own address is fetched for compiling before anything awaits.
    expect(mockFetch).toHaveBeenCalledWith('/sql-wasm.wasm', { credentials: 'same-origin' });
    // Checked without any await in between, so the compiling has begun in the same turn as the
    // load.
    expect(mockCompile).toHaveBeenCalledTimes(1);
    // Long enough for the load to fail and for Node to report the rejection if nobody had handled
    // it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mockLoadWebFiles).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
    await expect(preparePlatform()).rejects.toBe(mockFailure);
    // Still one call: preparePlatform hands on the outcome of the start already made and does not
    // load again.
    expect(mockLoadWebFiles).toHaveBeenCalledTimes(1);
  } finally {
    process.off('unhandledRejection', listen);
    delete global.document;
  }
});

it('starts the engine on the compiled module, and lets the engine fetch the wasm itself where compiling fails', async () => {
  mockOwner = true;
  // Set for good and not once, because this test starts the platform twice; the last line puts the
  // failing default back.
  mockLoadWebFiles.mockImplementation(async () => {});
  await loadModule().preparePlatform();
  expect(mockInitSqlJs).toHaveBeenCalledTimes(1);
  // The exact match also shows that no locateFile is passed, so the engine has only the compiled
  // module to start from.
  expect(mockInitSqlJs.mock.calls[0][0]).toEqual({ instantiateWasm: expect.any(Function) });

  jest.resetModules();
  mockInitSqlJs.mockClear();
  // Fails for one call only, as a browser does when the server sends the wasm with the wrong type.
  mockCompile.mockImplementationOnce(() => Promise.reject(new TypeError('Incorrect response MIME type')));
  await loadModule().preparePlatform();
  expect(mockInitSqlJs).toHaveBeenCalledTimes(1);
  // The fallback points the engine at the same address that was fetched for compiling.
  expect(mockInitSqlJs.mock.calls[0][0].locateFile()).toBe('/sql-wasm.wasm');
  mockLoadWebFiles.mockImplementation(() => Promise.reject(mockFailure));
});

it('in a tab that does not own the data, reads nothing and fails with the other-tab code', async () => {
  mockOwner = false;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { preparePlatform }: typeof import('@/platform/platform-ready.web') = require('@/platform/platform-ready.web');
  // Turns the rejection into a plain value that the check below can take; a start that succeeded
  // would give undefined and fail it.
  const failure: unknown = await preparePlatform().catch((error: unknown) => error);
  expect(isOtherTabOpen(failure)).toBe(true);
  // Ownership is settled before any reading, so even a load that was begun and then dropped would
  // fail here.
  expect(mockLoadWebFiles).not.toHaveBeenCalled();
});
