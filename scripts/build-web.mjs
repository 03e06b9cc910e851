// Builds the web app for a given stand-in origin. Usage: node scripts/build-web.mjs [origin] [outDir]
import { spawnSync } from 'node:child_process';

export function buildWeb(origin = 'https://localhost:8790', outDir = 'dist') {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE: origin,
      EXPO_PUBLIC_WEB_BASE: origin,
      EXPO_PUBLIC_CN_BASE: origin,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb(process.argv[2], process.argv[3]);
}
