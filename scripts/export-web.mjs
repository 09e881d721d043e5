// Exports the web build into dist/ (offline, fresh cache so build-time values are never stale).
import { spawnSync } from 'node:child_process';

export function exportWeb(outputDir = 'dist', env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { stdio: 'inherit', env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) throw new Error('The web export failed');
}
