// knip over the whole project, less the exports in scripts/kept-exports.json: names of the system's
// interface (screens, constants, record types, bridge functions) that stay exported where they are
// even while nothing imports them. Prints what is left and fails on it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const kept = JSON.parse(readFileSync(new URL('./kept-exports.json', import.meta.url), 'utf8'));
const run = spawnSync('npx', ['knip', '--reporter', 'json', '--no-progress'], {
  encoding: 'utf8',
  maxBuffer: 64 << 20,
});
let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  process.stderr.write(run.stdout + run.stderr);
  console.error('knip did not run');
  process.exit(1);
}

const problems = report.files.map((file) => `unused file: ${file}`);
for (const entry of report.issues) {
  const keep = new Set(kept[entry.file] ?? []);
  for (const [kind, found] of Object.entries(entry)) {
    if (kind === 'file') continue;
    const items = Array.isArray(found) ? found : Object.values(found).flat();
    for (const item of items.flat()) {
      if ((kind === 'exports' || kind === 'types') && keep.has(item.name)) continue;
      problems.push(`${kind}: ${entry.file}${item.line ? `:${item.line}` : ''} ${item.name}`);
    }
  }
}
if (problems.length > 0) {
  console.error(`knip found ${problems.length}:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('knip: nothing unused');
