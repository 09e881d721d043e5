// Tests mirror the source tree: tests/<folder>/<name>.test.ts(x) sits in the folder of the source it
// tests, and its name is that source's (a "-aspect" may follow). The route table is tested as a whole.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const stem = (file) => file.replace(/\.tsx?$/, '').replace(/\./g, '-');
const misplaced = [];
for (const entry of readdirSync('tests', { recursive: true })) {
  const path = String(entry).split('\\').join('/');
  if (!/\.test\.tsx?$/.test(path)) continue;
  const folder = dirname(path);
  if (folder === 'routes') continue;
  const name = stem(path.slice(folder.length + 1).replace(/\.test\.tsx?$/, '.ts'));
  const sourceFolder = join('src', folder);
  const sources = existsSync(sourceFolder)
    ? readdirSync(sourceFolder, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => stem(e.name))
    : [];
  if (!sources.some((source) => name === source || name.startsWith(`${source}-`))) misplaced.push(relative('.', join('tests', path)));
}
if (misplaced.length > 0) {
  console.error(`Tests that do not mirror a source file of src/ (move or rename them):\n  ${misplaced.join('\n  ')}`);
  process.exit(1);
}
