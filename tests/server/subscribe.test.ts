// POST /api/subscribe: what it takes, what it keeps, what it refuses and what it logs.
import type { InjectOptions } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { SUBSCRIBE_PATH, SUBSCRIBE_SOURCE } from '../../common/promotion';
import { json, OK, OTHER_ORIGIN, post, rows, server, subscribe, useServers } from './servers';

useServers();

describe('POST /api/subscribe', () => {
  it.each<[string, number, InjectOptions]>([
    ['text content type', 415, post(json(OK), { 'content-type': 'text/plain' })],
    [
      'form content type',
      415,
      post('email=a%40b.co&source=x', { 'content-type': 'application/x-www-form-urlencoded' }),
    ],
    ['no content type', 415, { method: 'POST', url: SUBSCRIBE_PATH, payload: json(OK) }],
    ['body over 1 KiB', 413, post(json({ ...OK, pad: 'x'.repeat(1100) }))],
    ['malformed JSON', 400, post('{"email": a@b.co, "source": "x"}')],
    ['empty body', 400, post('')],
    ['JSON array', 400, post(json(['a@b.co', SUBSCRIBE_SOURCE]))],
    ['JSON null', 400, post('null')],
    ['missing email', 400, post(json({ source: SUBSCRIBE_SOURCE }))],
    ['email not a text', 400, post(json({ ...OK, email: ['a@b.co'] }))],
    ['missing source', 400, post(json({ email: 'a@b.co' }))],
    ['source not a text', 400, post(json({ ...OK, source: 7 }))],
    ['empty source', 400, post(json({ ...OK, source: '' }))],
    ['source with spaces and markup', 400, post(json({ ...OK, source: '<b> x' }))],
    ['source too long', 400, post(json({ ...OK, source: 's'.repeat(65) }))],
    ['source the app never sends', 400, post(json({ ...OK, source: 'newsletter' }))],
    ['source of an object prototype', 400, post(json({ ...OK, source: '__proto__' }))],
    ['source in other case', 400, post(json({ ...OK, source: SUBSCRIBE_SOURCE.toUpperCase() }))],
    ['address the popup refuses', 422, post(json({ ...OK, email: 'john..doe@mail.com' }))],
    ['address with a trailing space', 422, post(json({ ...OK, email: 'a@b.co ' }))],
    ['address over 70 characters', 422, post(json({ ...OK, email: `${'a'.repeat(62)}@mail.com` }))],
    ['disallowed origin', 403, post(json(OK), { origin: OTHER_ORIGIN })],
    ['opaque origin', 403, post(json(OK), { origin: 'null' })],
  ])('refuses %s with %i', async (_reason, status, request) => {
    const response = await server().inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const { error } = response.json<{ error: unknown }>();
    expect(error).toEqual(expect.any(String));
    // Refusals describe the rule, never echo the input.
    expect(error).not.toContain('@');
    expect(rows()).toEqual([]);
  });

  it('keeps a subscription once, with the address exactly as sent', async () => {
    const app = server();
    const body = { email: 'John+X.Doe@Mail.COM', source: SUBSCRIBE_SOURCE };

    const first = await subscribe(app, body);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ status: 'subscribed' });

    const again = await subscribe(app, body);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: 'already subscribed' });

    expect(rows()).toEqual([body]);
  });

  it('keeps a subscription without the fields it does not take', async () => {
    const app = server();
    expect((await subscribe(app, { ...OK, extra: 1 })).statusCode).toBe(201);
    expect(rows()).toEqual([OK]);
  });

  it.each([
    ['the domain in capitals', 'ann.lee@mail.com', 'ann.lee@MAIL.COM', 'already subscribed'],
    [
      'part of the domain in capitals',
      'ann.lee@Mail.Example.com',
      'ann.lee@mail.example.COM',
      'already subscribed',
    ],
    ['the local part in capitals', 'ann.lee@mail.com', 'Ann.Lee@mail.com', 'subscribed'],
  ])('takes an address again with %s as %s', async (_case, first, second, status) => {
    const app = server();
    expect((await subscribe(app, { ...OK, email: first })).statusCode).toBe(201);
    expect((await subscribe(app, { ...OK, email: second })).json()).toEqual({ status });
    const kept = status === 'subscribed' ? [first, second] : [first];
    expect(rows().map((row) => row.email)).toEqual(kept);
  });

  it('remembers subscriptions across a restart', async () => {
    const first = server();
    await subscribe(first, { email: 'a@b.co', source: SUBSCRIBE_SOURCE });
    await first.close();
    const again = await subscribe(server(), { email: 'a@b.co', source: SUBSCRIBE_SOURCE });
    expect(again.json()).toEqual({ status: 'already subscribed' });
  });

  it('loses and doubles nothing in a burst of 200 concurrent subscriptions', async () => {
    const app = server();
    const distinct = Array.from({ length: 150 }, (_, i) => `user${i}@mail.com`);
    const emails = [...distinct, ...distinct.slice(0, 50)];
    const responses = await Promise.all(
      emails.map((email) => subscribe(app, { email, source: SUBSCRIBE_SOURCE })),
    );

    const statuses = responses.map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 201)).toHaveLength(150);
    expect(statuses.filter((status) => status === 200)).toHaveLength(50);
    expect(
      rows()
        .map((row) => row.email)
        .sort(),
    ).toEqual([...distinct].sort());
  });

  it('refuses 429 with Retry-After past the limit of one address, and serves others', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const app = server({ subscriptionsPerMinute: 3 });
      const from = (remoteAddress: string, i: number) =>
        app.inject({ ...post(json({ ...OK, email: `user${i}@mail.com` })), remoteAddress });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await from('192.0.2.1', i)).statusCode);
      expect(statuses).toEqual([201, 201, 201, 429]);
      const refused = await from('192.0.2.1', 4);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(20);
      expect(refused.json()).toEqual({ error: expect.any(String) });
      expect((await from('192.0.2.2', 5)).statusCode).toBe(201);

      // A minute's worth comes back at its pace: one every 20 s here.
      vi.advanceTimersByTime(20_000);
      expect((await from('192.0.2.1', 6)).statusCode).toBe(201);
      expect((await from('192.0.2.1', 7)).statusCode).toBe(429);
      expect(rows()).toHaveLength(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never writes an address to the log', async () => {
    const lines: string[] = [];
    const app = server({ logger: true, logStream: { write: (line) => lines.push(line) } });
    const address = 'private.person@mail.com';

    await subscribe(app, { email: address, source: SUBSCRIBE_SOURCE });
    await subscribe(app, { email: `${address} `, source: SUBSCRIBE_SOURCE });
    await app.inject(post(`{"email": ${address}}`));
    await app.inject({ method: 'GET', url: `/nowhere?email=${address}` });
    await app.inject({
      method: 'GET',
      url: `/whatsapp.php?product_name=${address}&source=template`,
    });
    await app.inject({ method: 'GET', url: `/pictures/${address}.png` });
    await app.inject({ method: 'GET', url: `/nowhere/${address}` });
    await app.inject({ method: 'GET', url: `/pictures/${address}%zz.png` });

    const log = lines.join('');
    expect(log).toContain('/api/subscribe'); // the log was written to
    expect(log).toContain('/pictures/:name'); // requests are logged by their route
    expect(log).not.toContain('private.pe');
  });
});
