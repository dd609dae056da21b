// Builds the app and the floor page into folders of the benchmark's own.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { OUT, PROMO_ORIGIN } from './config';

const VITE = 'node_modules/vite/bin/vite.js';

function run(name: string, args: string[], env: Record<string, string> = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(undefined) : reject(new Error(`${name} failed (exit code ${code})`)),
    );
  });
}

/** Builds both, side by side; returns the folders to serve. */
export async function buildAll() {
  // The pictures are rendered once per checkout; the app's build copies them.
  if (!existsSync('public'))
    await run('rendering the pictures', ['--import', 'tsx', 'scripts/render-art.ts']);
  const app = `${OUT}/app`;
  const floor = `${OUT}/floor`;
  await Promise.all([
    // The demo screens talk to the benchmark's own promotion server.
    run('building the app', [VITE, 'build', '--outDir', app, '--logLevel', 'warn'], {
      SMILORA_PROMOTION_SERVER: PROMO_ORIGIN,
    }),
    run('building the floor page', [VITE, 'build', '--config', 'bench/floor/vite.config.ts']),
  ]);
  return { app, floor };
}
