// What the server writes to its log of the requests it answers.
import { expect, it, vi } from 'vitest';
import { whatsappRequest } from '../../common/promotion';
import { OK, server, subscribe, useServers } from './servers';

useServers();

it('writes a line a minute for each kind of reply, counting the others', async () => {
  vi.useFakeTimers({ toFake: ['performance'] });
  try {
    const lines: string[] = [];
    const app = server({ logger: true, logStream: { write: (line) => lines.push(line) } });
    const requestLines = () =>
      lines
        .map(
          (line) =>
            JSON.parse(line) as {
              req?: { url: string };
              res?: { statusCode: number };
              replies?: number;
            },
        )
        .filter((entry) => entry.req)
        .map((entry) => [entry.req?.url, entry.res?.statusCode, entry.replies]);
    const missing = () => app.inject({ method: 'GET', url: '/nowhere' });

    for (let i = 0; i < 30; i++) await missing();
    for (let i = 0; i < 5; i++) await app.inject({ method: 'GET', url: whatsappRequest() });
    await subscribe(app, OK);
    await subscribe(app, OK);
    expect(requestLines()).toEqual([
      ['(no route)', 404, 1],
      ['/whatsapp.php', 200, 1],
      ['/api/subscribe', 201, 1],
      ['/api/subscribe', 200, 1],
    ]);

    vi.advanceTimersByTime(59_000);
    await missing();
    expect(requestLines()).toHaveLength(4);
    vi.advanceTimersByTime(1_000);
    await missing();
    expect(requestLines().at(-1)).toEqual(['(no route)', 404, 31]);
  } finally {
    vi.useRealTimers();
  }
});
