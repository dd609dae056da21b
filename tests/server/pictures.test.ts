// Pictures that are not plain files, or are large, or go to clients that do not read them,
// or change on disk while they are sent.
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, constants, openSync, readdirSync, truncateSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LINK_REQUEST, listening, workspace } from './wire';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MB = 1024 * 1024;

let space: ReturnType<typeof workspace>;
let fifo: string;
beforeEach(() => {
  space = workspace();
  fifo = path.join(space.pictures, 'pipe.png');
  execFileSync('mkfifo', [fifo]);
});
afterEach(async () => {
  // An open that blocked on the FIFO would otherwise hold a thread of this process for good.
  try {
    closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
  } catch {
    // nobody was waiting on it
  }
  await space.dispose();
});

/** A picture of `bytes` zeros that takes no room on the disk. */
function sparse(name: string, bytes: number) {
  const file = path.join(space.pictures, name);
  writeFileSync(file, '');
  truncateSync(file, bytes);
}

/** Rejects once `ms` have passed, so that a hang fails the test rather than timing it out. */
const within = <T>(ms: number, work: Promise<T>) =>
  Promise.race([
    work,
    new Promise<never>((_resolve, reject) => {
      setTimeout(() => reject(new Error(`not done within ${ms} ms`)), ms).unref();
    }),
  ]);

/** Asks for a picture and reads only the first chunk of the reply; resolves with it. */
function readHeadOnly(port: number, name: string) {
  const socket = connect({ host: '127.0.0.1', port });
  socket.on('error', () => {});
  socket.write(`GET /pictures/${name} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  const head = new Promise<string>((resolve) => {
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      resolve(chunk.subarray(0, 12).toString('latin1'));
    });
  });
  return { socket, head };
}

it('refuses a FIFO at once, while other pictures are served', async () => {
  const app = space.server();
  const answers = await within(
    3000,
    Promise.all([
      ...Array.from({ length: 6 }, () => app.inject('/pictures/pipe.png')),
      app.inject('/pictures/ic_whatsapp.png'),
    ]),
  );
  expect(answers.map((answer) => answer.statusCode)).toEqual([404, 404, 404, 404, 404, 404, 200]);
});

it('stops on SIGTERM after a FIFO was asked for', async () => {
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PROMO_DB: ':memory:',
      PROMO_HOST: '127.0.0.1',
      PROMO_PORT: String(port),
      PROMO_PICTURES_DIR: space.pictures,
    },
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  await new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) resolve();
    });
  });
  try {
    const statuses = await within(
      3000,
      Promise.all(
        Array.from({ length: 5 }, async () => {
          const response = await fetch(`http://127.0.0.1:${port}/pictures/pipe.png`);
          return response.status;
        }),
      ),
    );
    expect(statuses).toEqual([404, 404, 404, 404, 404]);
  } finally {
    child.kill('SIGTERM');
  }
  try {
    expect(await within(3000, exited)).toBe(0);
  } finally {
    child.kill('SIGKILL');
  }
}, 15_000);

it('refuses a picture larger than its cap', async () => {
  sparse('big.png', 2 * MB);
  const response = await space.server({ maxPictureBytes: MB }).inject('/pictures/big.png');
  expect(response.statusCode).toBe(404);
});

it('streams a large picture instead of holding it in memory', async () => {
  sparse('big.png', 20 * MB);
  const port = await listening(space.server({ maxPictureBytes: 32 * MB }));
  const before = process.memoryUsage().arrayBuffers;
  const clients = Array.from({ length: 5 }, () => readHeadOnly(port, 'big.png'));
  try {
    expect(await Promise.all(clients.map((client) => client.head))).toEqual(
      Array(5).fill('HTTP/1.1 200'),
    );
    // Read whole, the five would hold 100 MB until their clients read them.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(20 * MB);
  } finally {
    for (const client of clients) client.socket.destroy();
  }
});

it('drops a client that does not read a picture within the request timeout', async () => {
  sparse('big.png', 20 * MB);
  const app = space.server({ maxPictureBytes: 32 * MB, requestTimeoutMs: 300 });
  const port = await listening(app);
  const connections = () =>
    new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n)));
  const client = readHeadOnly(port, 'big.png');
  try {
    expect(await client.head).toBe('HTTP/1.1 200');
    expect(await connections()).toBe(1);
    await vi.waitFor(async () => expect(await connections()).toBe(0), { timeout: 2000 });
  } finally {
    client.socket.destroy();
  }
});

describe('pictures on connections that go', () => {
  const openFiles = () => readdirSync('/proc/self/fd').length;
  const PICTURE = 'GET /pictures/big.png HTTP/1.1\r\nHost: localhost\r\n\r\n';

  it.each<[string, (socket: Socket) => void]>([
    ['after the first bytes', (socket) => socket.once('data', () => socket.destroy())],
    ['before any reply', (socket) => socket.destroy()],
  ])('closes the file of every pipelined picture when the client goes %s', async (_case, go) => {
    sparse('big.png', 3 * MB);
    const app = space.server();
    const port = await listening(app);
    // A client that keeps its connection after one picture, so that closing the server
    // below has to wait for every reply it owes.
    const idle = connect({ host: '127.0.0.1', port });
    idle.on('error', () => {});
    idle.write('GET /pictures/ic_whatsapp.png HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await within(3000, new Promise((resolve) => idle.once('data', resolve)));
    const before = openFiles();
    const warnings: string[] = [];
    const warned = (warning: Error) => warnings.push(warning.message);
    process.on('warning', warned);
    try {
      await Promise.all(
        Array.from(
          { length: 20 },
          () =>
            new Promise<void>((resolve) => {
              const socket = connect({ host: '127.0.0.1', port }, () => {
                socket.write(PICTURE.repeat(3));
                go(socket);
              });
              socket.on('error', () => {});
              socket.on('close', () => resolve());
            }),
        ),
      );
      await vi.waitFor(() => expect(openFiles()).toBeLessThanOrEqual(before), { timeout: 2000 });
      // A file left to the garbage collector is closed with a warning.
      setFlagsFromString('--expose-gc');
      (runInNewContext('gc') as () => void)();
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings.filter((message) => /garbage collection/.test(message))).toEqual([]);
      // Nor is a reply that was queued behind the first left owed for good.
      await within(3000, app.close());
    } finally {
      process.off('warning', warned);
      idle.destroy();
    }
  });
});

describe('a picture that changes on disk while it is sent', () => {
  const SIZE = 24 * MB;

  /**
   * Asks for a picture and then the link on one connection, changes the picture's size
   * once the first bytes are in, and reads until the server closes the connection.
   */
  async function sendWhileResized(size: number) {
    sparse('big.png', SIZE);
    const port = await listening(space.server({ maxPictureBytes: 2 * SIZE }));
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => {});
    socket.write(
      `GET /pictures/big.png HTTP/1.1\r\nHost: localhost\r\n\r\n` +
        `${LINK_REQUEST}Host: localhost\r\nConnection: close\r\n\r\n`,
    );
    const chunks: Buffer[] = [];
    socket.once('data', () => {
      // The server has sent what the socket's buffers hold, far less than the picture.
      socket.pause();
      truncateSync(path.join(space.pictures, 'big.png'), size);
      socket.resume();
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    await within(5000, new Promise((resolve) => socket.once('close', resolve)));
    const raw = Buffer.concat(chunks);
    const headEnd = raw.indexOf('\r\n\r\n') + 4;
    const head = raw.subarray(0, headEnd).toString('latin1');
    return {
      announced: Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1]),
      rest: raw.subarray(headEnd),
    };
  }

  it('closes the connection when the picture is cut short, with nothing after it', async () => {
    const { announced, rest } = await sendWhileResized(MB);
    expect(announced).toBe(SIZE);
    expect(rest.length).toBeLessThan(SIZE);
    expect(rest.indexOf('HTTP/1.1')).toBe(-1);
  });

  it('sends no more than it announced when the picture grows', async () => {
    const { announced, rest } = await sendWhileResized(2 * SIZE);
    expect(announced).toBe(SIZE);
    const next = rest.subarray(SIZE).toString('latin1');
    expect(next).toMatch(/^HTTP\/1\.1 200 /);
    expect(next).toContain('"link"');
  });
});
