// Each test file gets its own document and cache folders.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setNodeRoots } from '@/platform/files';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvex-test-'));
setNodeRoots(path.join(base, 'document'), path.join(base, 'cache'));
