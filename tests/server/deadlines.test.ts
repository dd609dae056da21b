import { afterEach, beforeEach, expect, it } from 'vitest';
import { exchange, expectJsonRefusal, LINK_REQUEST, listening, workspace } from './wire';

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
