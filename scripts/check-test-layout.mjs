// Tests mirror the source tree: tests/<folder>/<name>.test.ts(x) sits in the folder of the source it
// tests, and its name is that source's (a "-aspect" may follow). The route table is tested as a whole;
// a test directly in tests/ tests a configuration file of the project's root (eslint.config.js).
import { existsSync, readdirSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

const stem = (file) => file.replace(/\.(tsx?|m?js)$/, '').replace(/\./g, '-');
const misplaced = [];
for (const entry of readdirSync('tests', { recursive: true })) {
  const path = String(entry).split('\\').join('/');
  if (!/\.test\.tsx?$/.test(path)) continue;
  const folder = dirname(path);
  if (folder === 'routes') continue;
  const name = stem(basename(path).replace(/\.test\.tsx?$/, '.ts'));
  const sourceFolder = folder === '.' ? '.' : join('src', folder);
  const sources = existsSync(sourceFolder)
    ? readdirSync(sourceFolder, { withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => stem(e.name))
    : [];
  if (!sources.some((source) => name === source || name.startsWith(`${source}-`)))
    misplaced.push(relative('.', join('tests', path)));
}
if (misplaced.length > 0) {
  console.error(`Tests that do not mirror a source file of src/ (move or rename them):\n  ${misplaced.join('\n  ')}`);
  process.exit(1);
}
