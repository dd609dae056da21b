// Runs the app (Vite's dev server) beside the local stand-in promotion server.
// Stops both when either stops or on Ctrl+C.
//
//   APP_PORT    8100: the dev server's port
//   PROMO_PORT  8787: the promotion server's port; the app is pointed at it
import { spawn, spawnSync } from 'node:child_process';

const appPort = process.env.APP_PORT || '8100';
const promoPort = process.env.PROMO_PORT || '8787';

const art = spawnSync('node', ['scripts/render-art.mjs'], { stdio: 'inherit' });
if (art.status !== 0) process.exit(art.status ?? 1);

// The server's default origins name the dev server on 8100; on another port it names that.
const origins = appPort === '8100' ? {} : { PROMO_ALLOWED_ORIGINS: `http://localhost:${appPort}` };

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...origins, ...process.env, PROMO_PORT: promoPort },
  }),
  spawn('npx', ['vite', '--port', appPort], {
    stdio: 'inherit',
    env: { SMILORA_PROMOTION_SERVER: `http://localhost:${promoPort}`, ...process.env },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log(
  `Smilora: app on http://localhost:${appPort}/ , promotion server on http://localhost:${promoPort}/`,
);
