import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LINK_REQUEST, listening, workspace } from './wire';
import { at } from '../at';

let space: ReturnType<typeof workspace>;
beforeEach(() => (space = workspace()));
afterEach(() => space.dispose());

const connections = (app: FastifyInstance) =>
  new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n)));

/** A connection from `from` (any of 127.0.0.0/8 is this machine) that sends a few header bytes. */
function dribbling(port: number, from: string) {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () =>
    socket.write(LINK_REQUEST),
  );
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed };
}

/** Asks for the link from `from`; resolves with the status, or 0 when the connection is closed. */
function ask(port: number, from: string) {
  return new Promise<number>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.write(`${LINK_REQUEST}Host: localhost\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
  });
}

it('keeps room for other clients when one opens as many connections as it can', async () => {
  const app = space.server({ maxConnections: 6, maxConnectionsPerAddress: 3 });
  const port = await listening(app);
  const greedy = Array.from({ length: 6 }, () => dribbling(port, '127.0.0.1'));
  try {
    // Three of them are closed at once; the others are held until the request timeout.
    let closed = 0;
    for (const client of greedy) void client.closed.then(() => closed++);
    await vi.waitFor(() => expect(closed).toBe(3));
    expect(await connections(app)).toBe(3);
    expect(await ask(port, '127.0.0.2')).toBe(200);
    expect(await ask(port, '127.0.0.1')).toBe(0);
    // Its connections are counted as they close.
    at(greedy, 0).socket.destroy();
    await vi.waitFor(async () => expect(await connections(app)).toBe(2));
    expect(await ask(port, '127.0.0.1')).toBe(200);
  } finally {
    for (const client of greedy) client.socket.destroy();
  }
});

it('lets a new client in when other addresses have filled the listener with half-sent requests', async () => {
  const app = space.server({ maxConnections: 8, maxConnectionsPerAddress: 2 });
  const port = await listening(app);
  const senders = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'];
  const halfSent = senders.flatMap((from) => [dribbling(port, from), dribbling(port, from)]);
  try {
    await vi.waitFor(async () => expect(await connections(app)).toBe(8));
    const started = performance.now();
    expect(await ask(port, '127.0.0.5')).toBe(200);
    expect(performance.now() - started).toBeLessThan(1000);
    // One of them made room for it.
    let closed = 0;
    for (const client of halfSent) void client.closed.then(() => closed++);
    await vi.waitFor(() => expect(closed).toBe(1));
  } finally {
    for (const client of halfSent) client.socket.destroy();
  }
});
