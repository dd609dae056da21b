// Runs the app (Vite's dev server) beside the local stand-in promotion server.
// Stops both, and everything they started, when either stops or on Ctrl+C, SIGTERM or SIGHUP.
//
//   APP_PORT    8100: the dev server's port
//   PROMO_PORT  8787: the promotion server's port; the app is pointed at it
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { LOCAL_PROMOTION_PORT } from '../common/promotion';

const appPort = process.env.APP_PORT || '8100';
const promoPort = process.env.PROMO_PORT || String(LOCAL_PROMOTION_PORT);

const art = spawnSync('node', ['--import', 'tsx', 'scripts/render-art.ts'], { stdio: 'inherit' });
if (art.status !== 0) process.exit(art.status ?? 1);

// The server's default origins name the dev server on 8100; on another port it names that.
const origins = appPort === '8100' ? {} : { PROMO_ALLOWED_ORIGINS: `http://localhost:${appPort}` };

// Each child leads a process group of its own, so a signal reaches its whole tree (npx, its
// shell, Vite; the server and its esbuild), and the terminal's Ctrl+C reaches only this
// script, which passes it on once. A child outside the terminal's foreground group would be
// stopped for reading it, so the children get no stdin (and Vite no keyboard shortcuts).
const GROUPS = process.platform !== 'win32';

function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: GROUPS });
}

const children = [
  run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    ...origins,
    ...process.env,
    PROMO_PORT: promoPort,
  }),
  run('npx', ['vite', '--port', appPort], {
    SMILORA_PROMOTION_SERVER: `http://localhost:${promoPort}`,
    ...process.env,
  }),
];

/** Sends the signal to the child's tree; false once nothing of it is left. */
function signalTree(child: ChildProcess, signal: NodeJS.Signals | 0) {
  try {
    if (GROUPS) process.kill(-(child.pid ?? 0), signal);
    else if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    else return false;
    return true;
  } catch {
    return false;
  }
}

// The server gives open requests 5 s; a tree still there after this is killed.
const GRACE_MS = 10_000;

let stopping = false;
function stop(code: number, signal: NodeJS.Signals) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) signalTree(child, signal);
  const deadline = Date.now() + GRACE_MS;
  // A tree is gone when its group is empty, which may be after its top process exited.
  const poll = setInterval(() => {
    const late = Date.now() > deadline;
    const left = children.filter((child) => signalTree(child, late ? 'SIGKILL' : 0));
    if (left.length === 0 || late) clearInterval(poll);
  }, 50);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1, 'SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => stop(0, signal));
console.log(
  `Smilora: app on http://localhost:${appPort}/ , promotion server on http://localhost:${promoPort}/`,
);
