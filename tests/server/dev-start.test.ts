// `npm start` as a process manager or a closed terminal stops it: one signal to the start
// script alone, not to its whole group, must leave no process and no port behind.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { whatsappRequest } from '../../common/promotion';
import { ROOT } from './servers';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on the port, on either loopback address. */
async function portFree(port: number): Promise<boolean> {
  for (const host of ['127.0.0.1', '::1']) {
    const free = await new Promise<boolean>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') resolve(false);
        // A machine without IPv6 has no ::1 to hold.
        else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve(true);
        else reject(error);
      });
      probe.listen(port, host, () => probe.close(() => resolve(true)));
    });
    if (!free) return false;
  }
  return true;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function until(what: string, check: () => Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The live processes below `root`, zombies left out: they hold nothing and are gone. */
function descendants(root: number): number[] {
  const table = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .map(([pid, ppid, stat]) => ({ pid: Number(pid), ppid: Number(ppid), stat: stat ?? '' }));
  const found: number[] = [];
  const parents = [root];
  while (parents.length) {
    const parent = parents.pop();
    for (const row of table) {
      if (row.ppid === parent && !row.stat.startsWith('Z')) {
        found.push(row.pid);
        parents.push(row.pid);
      }
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    const stat = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
    return !stat.trim().startsWith('Z');
  } catch {
    return false; // ps finds no such process
  }
}

describe('npm start', () => {
  let started: number[] = [];

  // Whatever a failed run left behind is stopped here, not by the next run on these ports.
  afterEach(() => {
    for (const pid of started) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    started = [];
  });

  // SIGTERM from a process manager, SIGHUP from a closed terminal, SIGINT from `kill -INT`.
  it.for(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    'stops whole on a %s to the start script alone',
    { timeout: 90_000 },
    async (signal) => {
      const [appPort, promoPort] = [await freePort(), await freePort()];
      const start: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          APP_PORT: String(appPort),
          PROMO_PORT: String(promoPort),
          PROMO_DB: ':memory:',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      start.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      start.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const pid = start.pid as number;
      started.push(pid);

      try {
        await until(
          'both servers answer',
          async () =>
            (await answers(`http://localhost:${appPort}/`)) &&
            (await answers(`http://localhost:${promoPort}${whatsappRequest()}`)),
          60_000,
        );
      } catch (error) {
        started.push(...descendants(pid));
        throw new Error(`${(error as Error).message}; npm start said:\n${output}`, {
          cause: error,
        });
      }
      const tree = descendants(pid);
      started.push(...tree);
      expect(tree.length).toBeGreaterThanOrEqual(2);

      start.kill(signal);
      await until(
        'the start script exits',
        async () => start.exitCode !== null || start.signalCode !== null,
        20_000,
      );

      expect({
        exitCode: start.exitCode,
        left: tree.filter(alive),
        appPortFree: await portFree(appPort),
        promoPortFree: await portFree(promoPort),
      }).toEqual({ exitCode: 0, left: [], appPortFree: true, promoPortFree: true });
    },
  );
});
