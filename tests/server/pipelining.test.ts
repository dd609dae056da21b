import { connect } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  exchange,
  expectJsonRefusal,
  LINK_REQUEST,
  listening,
  SUBSCRIBE_REQUEST,
  workspace,
} from './wire';

let space: ReturnType<typeof workspace>;
beforeEach(() => (space = workspace()));
afterEach(() => space.dispose());

const LINK = `${LINK_REQUEST}Host: localhost\r\n\r\n`;
const MALFORMED = 'HELLO\r\n\r\n';
const CONNECT = 'CONNECT 127.0.0.1:9 HTTP/1.1\r\nHost: 127.0.0.1:9\r\n\r\n';

it.each([
  ['a link', 'a malformed request', LINK + MALFORMED, [200, 400]],
  ['a subscription', 'a malformed request', SUBSCRIBE_REQUEST + MALFORMED, [201, 400]],
  ['two links', 'a malformed request', LINK + LINK + MALFORMED, [200, 200, 400]],
  ['a subscription', 'a CONNECT', SUBSCRIBE_REQUEST + CONNECT, [201, 405]],
  [
    'links and a subscription',
    'a CONNECT',
    LINK + LINK + SUBSCRIBE_REQUEST + CONNECT,
    [200, 200, 201, 405],
  ],
])('answers %s sent ahead of %s, then refuses it', async (_ahead, _behind, data, statuses) => {
  const port = await listening(space.server());
  const { replies } = await exchange(port, data);
  expect(replies.map((reply) => reply.status)).toEqual(statuses);
  expectJsonRefusal(replies.at(-1), statuses.at(-1) ?? 0);
});

/** A client that keeps `depth` link requests pipelined on one connection until stopped. */
function pipelining(port: number, depth: number) {
  const socket = connect({ host: '127.0.0.1', port }, () => socket.write(LINK.repeat(depth)));
  let answered = 0;
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    const replies = chunk.split('HTTP/1.1 ').length - 1;
    answered += replies;
    // Another of the same for each answered, so that the pipeline stays as deep.
    if (replies > 0) socket.write(LINK.repeat(replies));
  });
  socket.on('error', () => {});
  return { socket, answered: () => answered };
}

/** The time one link request from `from` takes on a connection of its own. */
function timed(port: number, from: string) {
  const started = performance.now();
  return new Promise<number>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.write(`${LINK_REQUEST}Host: localhost\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', reject);
    socket.on('close', () =>
      reply.startsWith('HTTP/1.1 200')
        ? resolve(performance.now() - started)
        : reject(new Error(reply)),
    );
  });
}

it('answers another client promptly while deep pipelines keep every connection busy', async () => {
  const port = await listening(space.server({ maxPipelinedRequests: 2 }));
  const greedy = Array.from({ length: 20 }, () => pipelining(port, 2000));
  try {
    await expect
      .poll(() => greedy.every((client) => client.answered() > 0), { timeout: 2000 })
      .toBe(true);
    const before = greedy.map((client) => client.answered());
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) waits.push(await timed(port, '127.0.0.2'));
    expect(Math.max(...waits)).toBeLessThan(250);
    // Every pipeline is served meanwhile too.
    await expect
      .poll(() => greedy.every((client, i) => client.answered() > (before[i] ?? 0)))
      .toBe(true);
  } finally {
    for (const client of greedy) client.socket.destroy();
  }
});
