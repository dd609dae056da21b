// Clients that are slow, fall silent or send what is not HTTP.
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { exchange, server, useServers } from './servers';
import { expectJsonRefusal, LINK_REQUEST, listening } from './wire';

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

  it('takes no more connections than its cap, and takes new ones once some close', async () => {
    const app = server({ maxConnections: 2 });
    const port = await listening(app);
    const open = () => {
      const socket = connect({ host: '127.0.0.1', port });
      socket.on('error', () => {});
      const closed = new Promise((resolve) => socket.once('close', resolve));
      return { socket, closed };
    };
    const connections = () =>
      new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n)));
    const held = [open(), open()] as const;
    await vi.waitFor(async () => expect(await connections()).toBe(2));
    await open().closed; // the third is closed at once
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
    held[0].socket.destroy();
    await vi.waitFor(async () => expect(await connections()).toBe(1));
    const reply = await exchange(
      port,
      `${LINK_REQUEST}Host: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(reply.status).toBe(200);
    held[1].socket.destroy();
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
