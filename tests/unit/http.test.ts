import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, type HttpResult } from '../../src/app/platform/http';

const URL_ = 'http://promo.test/whatsapp.php';

function replying(status: number, body: string): typeof fetch {
  return async () => new Response(body, { status, statusText: status === 200 ? 'OK' : 'Oops' });
}

afterEach(() => vi.useRealTimers());

describe('HTTP client', () => {
  it('hands back the JSON reply', async () => {
    const http = createHttpClient({ timeoutMs: 1000, fetch: replying(200, '{"link":"x"}') });
    expect(await http.getJson(URL_)).toEqual({ ok: true, body: { link: 'x' } });
  });

  it('posts the body as JSON, keys in order', async () => {
    const seen: RequestInit[] = [];
    const fetchFn: typeof fetch = async (_url, init) => {
      seen.push(init!);
      return new Response('{}', { status: 201 });
    };
    const http = createHttpClient({ timeoutMs: 1000, fetch: fetchFn });
    await http.postJson(URL_, { email: ' A@b.co', source: 's' });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe('{"email":" A@b.co","source":"s"}');
    expect(new Headers(seen[0].headers).get('content-type')).toBe('application/json');
  });

  it.each([
    ['an error status', replying(500, '{"error":"boom"}'), 'status', 500],
    ['a reply that is not JSON', replying(200, '<html>'), 'parse', 200],
    [
      'no connection',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      'network',
      0,
    ],
  ])('reports %s as a failure', async (_name, fetchFn, kind, status) => {
    const http = createHttpClient({ timeoutMs: 1000, fetch: fetchFn });
    const result = await http.getJson(URL_);
    expect(result.ok).toBe(false);
    const { failure } = result as Extract<HttpResult, { ok: false }>;
    expect(failure).toMatchObject({ kind, status, url: URL_ });
    // The failure is a plain record: its JSON text carries what went wrong.
    expect(JSON.parse(JSON.stringify(failure))).toEqual(failure);
  });

  it('fails a request that never answers once the timeout has passed', async () => {
    vi.useFakeTimers();
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init!.signal!.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    const http = createHttpClient({ timeoutMs: 30_000, fetch: hanging });
    const pending = http.getJson(URL_);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, failure: { kind: 'timeout' } });
  });

  it('fails a reply whose body never ends once the timeout has passed', async () => {
    vi.useFakeTimers();
    // Headers come at once, then the server goes quiet mid-body.
    const stalling: typeof fetch = async (_url, init) => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"link":'));
          init!.signal!.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body, { status: 200 });
    };
    const http = createHttpClient({ timeoutMs: 30_000, fetch: stalling });
    const pending = http.getJson(URL_);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatchObject({ ok: false, failure: { kind: 'timeout', status: 200 } });
  });
});
