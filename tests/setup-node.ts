// Each test file gets its own document and cache folders.
import * as path from 'node:path';

import { setNodeRoots } from '@/platform/files';

import { makeTestFolder } from './temp-folders';

const base = makeTestFolder();
setNodeRoots(path.join(base, 'document'), path.join(base, 'cache'));
