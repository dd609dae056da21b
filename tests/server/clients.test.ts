// Clients that are slow, fall silent or send what is not HTTP.
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { dbPath, exchange, server, useServers } from './servers';
import {
  connections,
  expectJsonRefusal,
  holdLock,
  LINK_REQUEST,
  listening,
  SUBSCRIBE_REQUEST,
} from './wire';

useServers();

describe('slow, silent and malformed clients', () => {
  const TIMEOUT = 400;

  it.each([
    ['headers that never end', `${LINK_REQUEST}Host: localhost\r\n`],
    [
      'a body that never ends',
      'POST /api/subscribe HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 60\r\n\r\n{"email":',
    ],
  ])('drops %s after the request timeout with a JSON 408', async (_case, data) => {
    const port = await listening(server({ requestTimeoutMs: TIMEOUT }));
    const reply = await exchange(port, data);
    expectJsonRefusal(reply, 408);
    expect(reply.closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT - 50);
    // Node's own checks would let it stay 10 s and more; this allows for a busy machine.
    expect(reply.closedAfterMs).toBeLessThan(TIMEOUT + 2500);
  });

  it('drops a connection that sends nothing after the request timeout', async () => {
    const port = await listening(server({ requestTimeoutMs: TIMEOUT }));
    const reply = await exchange(port, '');
    expect(reply.closedAfterMs).toBeLessThan(TIMEOUT + 2500);
  });

  /** A connection to `port` that sends `data`, if any, and then waits. */
  const open = (port: number, data = '') => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write(data));
    socket.on('error', () => {});
    const closed = new Promise((resolve) => socket.once('close', resolve));
    return { socket, closed };
  };

  it('takes no more connections than its cap: a newcomer takes the place of an idle one', async () => {
    const app = server({ maxConnections: 2 });
    const port = await listening(app);
    const idle = [open(port), open(port)];
    await vi.waitFor(async () => expect(await connections(app)).toBe(2));
    const newcomer = open(port, `${LINK_REQUEST}Host: localhost\r\n\r\n`);
    let closed = 0;
    for (const client of idle) void client.closed.then(() => closed++);
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(newcomer.socket.destroyed).toBe(false);
    expect(await connections(app)).toBe(2);
    for (const client of [...idle, newcomer]) client.socket.destroy();
  });

  it('closes a newcomer when every connection is being answered, and takes it once one closes', async () => {
    const app = server({ maxConnections: 2, lockWaitMs: 5000 });
    // The log has no line for a request coming in, so a hook counts those read.
    let subscribing = 0;
    app.addHook('preHandler', (request, _reply, done) => {
      if (request.method === 'POST') subscribing++;
      done();
    });
    const port = await listening(app);
    // Subscriptions kept waiting by a lock held elsewhere.
    const release = holdLock(dbPath);
    try {
      const busy = [open(port, SUBSCRIBE_REQUEST), open(port, SUBSCRIBE_REQUEST)] as const;
      await vi.waitFor(() => expect(subscribing).toBe(2));
      await open(port).closed; // closed at once
      expect(busy.every(({ socket }) => !socket.destroyed)).toBe(true);
      busy[0].socket.destroy();
      await vi.waitFor(async () => expect(await connections(app)).toBe(1));
      const reply = await exchange(
        port,
        `${LINK_REQUEST}Host: localhost\r\nConnection: close\r\n\r\n`,
      );
      expect(reply.status).toBe(200);
      busy[1].socket.destroy();
    } finally {
      release();
    }
  });

  it.each([
    ['a bad %-escape', '/pictures/%zz.png', 400],
    ['a broken multi-byte escape', '/pictures/%E0%A4%A.png', 400],
    ['an over-long name', `/pictures/${'a'.repeat(200)}@mail.com.png`, 414],
  ])('answers a path with %s in its own JSON, echoing nothing', async (_case, url, status) => {
    const port = await listening(server());
    const reply = await exchange(
      port,
      `GET ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    expectJsonRefusal(reply, status);
    expect(reply.body).not.toMatch(/pictures|%|@/);
  });
});
