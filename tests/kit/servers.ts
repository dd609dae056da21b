/** The local promotion server as the browser harnesses start it, and the wait for a server. */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Starts the local promotion server in a process group of its own, on an in-memory
 * database and with no limit on subscriptions unless `env` says otherwise. `stop()` ends
 * the group, with a SIGKILL if it outlives a grace period.
 */
export function startPromotionServer(port: number, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      PROMO_PORT: String(port),
      PROMO_DB: ':memory:',
      // Every harness subscribes from this one address, many times a run.
      PROMO_SUBSCRIPTIONS_PER_MINUTE: '0',
      ...env,
    },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
      return true;
    } catch {
      return false; // gone already
    }
  };
  return {
    exited,
    /** Sends the SIGTERM at once; resolves when the server has gone. */
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      if (!signal('SIGTERM')) return;
      const timer = setTimeout(() => signal('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until a URL answers 2xx, or fails after the time given. */
export async function waitForUrl(url: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}
