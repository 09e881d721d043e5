// npm run web: builds the web export and serves it on 127.0.0.1.
import { exportWeb } from './export-web.mjs';
import { startStaticServer } from './static-server.mjs';

exportWeb('dist');
const { url } = await startStaticServer('dist', Number(process.env.PORT ?? 8080));
console.log(`Quorvex App is served at ${url}`);
