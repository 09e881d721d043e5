// The engine started on a module compiled beforehand: it instantiates that module with the
// engine's imports, and a failed instantiation fails the start instead of leaving it waiting.
import type { InitSqlJsStatic, SqlJsConfig, SqlJsStatic } from 'sql.js';

import { startFromCompiled } from '@/platform/sql-engine-warm-up.web';

const module = { compiled: true } as unknown as WebAssembly.Module;
const imports = { env: {} };
const engine = { Database: class {} } as unknown as SqlJsStatic;
const instance = {} as WebAssembly.Instance;

/** An engine that, like sql.js, waits for the instance its hook hands back, and never fails itself. */
const init = ((config: SqlJsConfig) =>
  new Promise<SqlJsStatic>((resolve) => {
    config.instantiateWasm?.(imports, () => resolve(engine));
  })) as unknown as InitSqlJsStatic;

const realInstantiate = WebAssembly.instantiate;
afterEach(() => {
  WebAssembly.instantiate = realInstantiate;
});

it('instantiates the given module with the engine imports, and rejects when that fails', async () => {
  const instantiate = jest.fn(async () => instance);
  WebAssembly.instantiate = instantiate as unknown as typeof WebAssembly.instantiate;
  await expect(startFromCompiled(init, module)).resolves.toBe(engine);
  expect(instantiate).toHaveBeenCalledWith(module, imports);

  const failure = new WebAssembly.LinkError('import env.a must be a function');
  WebAssembly.instantiate = (async () => Promise.reject(failure)) as unknown as typeof WebAssembly.instantiate;
  await expect(startFromCompiled(init, module)).rejects.toBe(failure);
});
