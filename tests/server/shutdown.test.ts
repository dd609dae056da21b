import { connect } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  connections,
  exchange,
  expectJsonRefusal,
  LINK_REQUEST,
  listening,
  neverReading,
  type Reply,
  workspace,
} from './wire';
import { at } from '../at';

let space: ReturnType<typeof workspace>;
beforeEach(() => (space = workspace()));
afterEach(() => space.dispose());

const LINK = `${LINK_REQUEST}Host: localhost\r\n\r\n`;

/**
 * One keep-alive client sending link requests one after another, until the server closes
 * the connection or it has sent `most`; notes whether a request was left unanswered.
 */
function busyClient(port: number, most: number) {
  const replies: Reply[] = [];
  let waiting = false;
  const socket = connect({ host: '127.0.0.1', port });
  const send = () => {
    if (replies.length >= most) return void socket.end();
    waiting = true;
    socket.write(LINK);
  };
  socket.on('connect', send);
  let buffer = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    for (;;) {
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffer.slice(0, end).toLowerCase();
      const length = Number(/\r\ncontent-length: *(\d+)/.exec(head)?.[1] ?? 0);
      if (buffer.length < end + 4 + length) return;
      replies.push({
        status: Number(head.slice(9, 12)),
        headers: head,
        body: buffer.slice(end + 4, end + 4 + length),
      });
      buffer = buffer.slice(end + 4 + length);
      waiting = false;
      if (!head.includes('\r\nconnection: close')) send();
    }
  });
  socket.on('error', () => {});
  const closed = new Promise<{ replies: Reply[]; unanswered: boolean }>((resolve) => {
    socket.on('close', () => resolve({ replies, unanswered: waiting }));
  });
  return { replies, closed };
}

it('answers what it has read, refuses the rest in its own JSON, and resets nothing', async () => {
  const dbPath = path.join(space.dir, 'promotion.sqlite');
  const lines: string[] = [];
  const app = space.server({
    dbPath,
    lockWaitMs: 5000,
    logger: true,
    logStream: { write: (line) => lines.push(line) },
  });
  // The log has no line for a request coming in, so a hook tells when it has been read.
  let subscribing = false;
  app.addHook('preHandler', (request, _reply, done) => {
    subscribing ||= request.method === 'POST';
    done();
  });
  const port = await listening(app);

  // A subscription kept waiting by a lock held elsewhere is in flight when shutdown starts.
  const other = new Database(dbPath);
  other.exec('BEGIN IMMEDIATE');
  const body = JSON.stringify({ email: 'a@b.co', source: 'varnik_template_quenmar' });
  const subscription = exchange(
    port,
    'POST /api/subscribe HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n${body}`,
  );
  await vi.waitFor(() => expect(subscribing).toBe(true));

  const clients = Array.from({ length: 20 }, () => busyClient(port, 2000));
  await vi.waitFor(() => expect(clients.every((client) => client.replies.length > 5)).toBe(true));
  const closing = app.close();
  await vi.waitFor(() =>
    expect(clients.every((client) => client.replies.some((reply) => reply.status === 503))).toBe(
      true,
    ),
  );
  other.exec('ROLLBACK');
  other.close();

  const ended = await Promise.all(clients.map((client) => client.closed));
  await closing;
  const { replies } = await subscription;
  expect(replies.map((reply) => reply.status)).toEqual([201]);
  for (const { replies: got, unanswered } of ended) {
    expect(unanswered).toBe(false);
    const refusals = got.filter((reply) => reply.status !== 200);
    expect(refusals).toHaveLength(1);
    expectJsonRefusal(refusals[0], 503);
    expect(at(refusals, 0).headers).toMatch(/\r\nretry-after: [1-9]\d*/);
  }
  // No new connection is taken meanwhile.
  expect((await exchange(port, LINK)).replies).toEqual([]);
});

it('waits a second at most for a client that does not take its replies', async () => {
  const app = space.server({ requestTimeoutMs: 10_000 });
  const port = await listening(app);
  const client = neverReading(port, LINK);
  try {
    await client.stalled();
    const started = performance.now();
    await app.close();
    expect(performance.now() - started).toBeLessThan(2500);
    expect(await connections(app)).toBe(0);
  } finally {
    client.socket.destroy();
  }
});
