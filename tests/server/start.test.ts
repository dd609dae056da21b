// The server as it runs: listening for real, and started by its script from the environment.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, writeSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { whatsappRequest } from '../../common/promotion';
import { dbPath, exchange, LINK, ROOT, server, useServers, type Exchange } from './servers';
import { expectJsonRefusal, LINK_REQUEST, neverReading } from './wire';
import { at } from '../at';

useServers();

describe('listening for real', () => {
  it('answers fetch on an ephemeral port', async () => {
    const app = server({ dbPath: ':memory:' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const response = await fetch(`http://127.0.0.1:${port}${whatsappRequest()}`);
    expect(await response.json()).toEqual({ link: LINK });
  });
});

describe('start script', () => {
  /**
   * Runs server/main.ts; resolves with its exit code and output once it exits. Its stdout
   * goes to `stdout` when given (and is not read).
   */
  function run(
    env: Record<string, string>,
    onStarted?: (stop: () => void) => void,
    stdout?: number,
  ) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PROMO_DB: ':memory:', ...env },
      stdio: ['ignore', stdout ?? 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (onStarted && output.includes('listening on')) {
        const started = onStarted;
        onStarted = undefined;
        started(() => child.kill('SIGTERM'));
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    const exited = new Promise<{ code: number | null; output: string }>((resolve) => {
      child.on('exit', (code) => resolve({ code, output }));
    });
    return Object.assign(exited, { stop: () => child.kill('SIGTERM') });
  }

  function freePort(): Promise<number> {
    return new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
  }

  it.each([
    ['PROMO_PORT', 'eighty'],
    ['PROMO_PORT', '70000'],
    ['PROMO_ALLOWED_ORIGINS', 'http://localhost:8100,http://localhost:4173/'],
    ['PROMO_WHATSAPP_LINK', 'ftp://chat.example'],
    ['PROMO_HOST', 'local host'],
    ['PROMO_SUBSCRIPTIONS_PER_MINUTE', 'lots'],
  ])('stops with a message naming %s=%s', async (name, value) => {
    const { code, output } = await run({ [name]: value });
    expect(code).toBe(1);
    expect(output).toContain(name);
    expect(output).not.toContain('listening on');
  });

  it('refuses to start on a database it cannot write, naming the file', async () => {
    // File modes would not stop a server running as root; a file format newer than this
    // SQLite writes makes it open the file for reading only, whoever runs it.
    await server().close(); // a store that was used before: its table is there
    const db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    db.close();
    const fd = openSync(dbPath, 'r+');
    writeSync(fd, Buffer.from([3]), 0, 1, 18); // the write version of the file format
    closeSync(fd);

    const { code, output } = await run(
      { PROMO_DB: dbPath, PROMO_PORT: String(await freePort()) },
      (stop) => stop(),
    );
    expect(code).toBe(1);
    expect(output).toContain(`PROMO_DB="${dbPath}"`);
    expect(output).toContain('cannot be written');
    expect(output).not.toContain('listening on');
  });

  it('reports every bad setting at once', async () => {
    const { code, output } = await run({
      PROMO_PORT: '0',
      PROMO_HOST: 'a b',
      PROMO_ALLOWED_ORIGINS: 'http://localhost:8100/app',
      PROMO_REQUEST_TIMEOUT_MS: 'soon',
    });
    expect(code).toBe(1);
    for (const name of [
      'PROMO_PORT',
      'PROMO_HOST',
      'PROMO_ALLOWED_ORIGINS',
      'PROMO_REQUEST_TIMEOUT_MS',
    ]) {
      expect(output).toContain(name);
    }
  });

  it('answers malformed, slow and oversized requests alike on both loopback addresses', async () => {
    const port = await freePort();
    const faults = [
      ['not HTTP', 'HELLO\r\n\r\n', 400],
      ['headers that never end', `${LINK_REQUEST}Host: localhost\r\n`, 408],
      [
        'headers too large',
        `${LINK_REQUEST}Host: localhost\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ] as const;
    const replies: Record<string, Exchange[]> = {};
    const { code } = await run(
      { PROMO_PORT: String(port), PROMO_REQUEST_TIMEOUT_MS: '300' },
      (stop) => {
        void Promise.all(
          ['127.0.0.1', '::1'].map(async (host) => {
            replies[host] = await Promise.all(faults.map(([, data]) => exchange(port, data, host)));
          }),
        ).finally(stop);
      },
    );
    expect(code).toBe(0);
    for (const host of ['127.0.0.1', '::1']) {
      faults.forEach(([, , status], i) => expectJsonRefusal(at(replies[host] ?? [], i), status));
    }
    const bodies = (host: string) => (replies[host] ?? []).map((reply) => reply.body);
    expect(bodies('::1')).toEqual(bodies('127.0.0.1'));
  }, 20_000);

  it('stops cleanly on SIGTERM while a client does not take its replies', async () => {
    const port = await freePort();
    let client: ReturnType<typeof neverReading> | undefined;
    const { code } = await run({ PROMO_PORT: String(port) }, (stop) => {
      client = neverReading(port, `${LINK_REQUEST}Host: localhost\r\n\r\n`);
      void client.stalled().finally(stop);
    });
    client?.socket.destroy();
    expect(code).toBe(0);
  }, 20_000);

  it.runIf(existsSync('/dev/full'))(
    'starts and serves with a log it cannot write, as on a full disk',
    async () => {
      const port = await freePort();
      const full = openSync('/dev/full', 'w');
      let answered: unknown;
      const stopped = run({ PROMO_PORT: String(port) }, undefined, full);
      try {
        const deadline = performance.now() + 10_000;
        while (answered === undefined && performance.now() < deadline) {
          answered = await fetch(`http://127.0.0.1:${port}${whatsappRequest()}`).then(
            (response) => response.json(),
            () => new Promise((resolve) => setTimeout(resolve, 50)),
          );
        }
      } finally {
        // The child holds /dev/full itself.
        closeSync(full);
      }
      expect(answered).toEqual({ link: `http://localhost:${port}/chat` });
      stopped.stop();
      expect((await stopped).code).toBe(0);
    },
    20_000,
  );

  it('serves localhost on both loopback addresses and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    const replies: unknown[] = [];
    const { code, output } = await run({ PROMO_PORT: String(port) }, (stop) => {
      const query = whatsappRequest();
      void Promise.all(
        ['127.0.0.1', '[::1]'].map(async (host) => {
          try {
            replies.push(await (await fetch(`http://${host}:${port}${query}`)).json());
          } catch (error) {
            replies.push(String(error));
          }
        }),
      ).finally(stop);
    });
    expect(code).toBe(0);
    expect(output.match(/listening on/g)).toHaveLength(1);
    const link = { link: `http://localhost:${port}/chat` };
    expect(replies).toEqual([link, link]);
  }, 20_000);
});
