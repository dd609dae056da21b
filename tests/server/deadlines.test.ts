import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  exchange,
  expectJsonRefusal,
  LINK_REQUEST,
  listening,
  neverReading,
  workspace,
} from './wire';

let space: ReturnType<typeof workspace>;
beforeEach(() => (space = workspace()));
afterEach(() => space.dispose());

it('drops stalled clients within a quarter of a second of the request timeout', async () => {
  // Long enough that a check of the deadlines every tenth of it would be late; clients
  // come in at different moments between two such checks.
  const TIMEOUT = 4000;
  const port = await listening(space.server({ requestTimeoutMs: TIMEOUT }));
  const stalled = await Promise.all(
    Array.from(
      { length: 8 },
      (_, i) =>
        new Promise<Awaited<ReturnType<typeof exchange>>>((resolve) => {
          setTimeout(() => resolve(exchange(port, `${LINK_REQUEST}Host: localhost\r\n`)), i * 50);
        }),
    ),
  );
  for (const { replies, closedAfterMs } of stalled) {
    expectJsonRefusal(replies[0], 408);
    expect(closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT - 50);
    expect(closedAfterMs).toBeLessThan(TIMEOUT + 250);
  }
}, 10_000);

it('drops a client that does not take its replies within the request timeout', async () => {
  const TIMEOUT = 500;
  const port = await listening(space.server({ requestTimeoutMs: TIMEOUT }));
  const started = performance.now();
  // Far more replies than the connection's buffers hold.
  const client = neverReading(port, `${LINK_REQUEST}Host: localhost\r\n\r\n`);
  await client.closed;
  expect(performance.now() - started).toBeGreaterThanOrEqual(TIMEOUT - 50);
  expect(performance.now() - started).toBeLessThan(TIMEOUT + 2000);
});
