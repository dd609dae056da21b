// Runs the app (Vite's dev server) beside the local stand-in promotion server.
// Stops both when either stops or on Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';

const art = spawnSync('node', ['scripts/render-art.mjs'], { stdio: 'inherit' });
if (art.status !== 0) process.exit(art.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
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
console.log('Smilora: app on http://localhost:8100/ , promotion server on http://localhost:8787/');
