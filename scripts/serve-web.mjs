// npm run web: builds the web export and serves it on 127.0.0.1, in the foreground.
import { createServer } from 'node:net';

import { exportWeb } from './export-web.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8080);

/** Whether the port can be listened on; checked before the build, which takes a while. */
function portIsFree(value) {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', () => resolvePromise(false));
    probe.listen(value, '127.0.0.1', () => probe.close(() => resolvePromise(true)));
  });
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
if (!(await portIsFree(port))) {
  console.error(
    `Port ${port} on 127.0.0.1 is in use: stop what uses it or choose another with PORT=<number> npm run web.`,
  );
  process.exit(1);
}

exportWeb('dist');
const { url } = await startStaticServer('dist', port);
console.log(`Quorvex App is served at ${url} (Ctrl+C stops it)`);
