import { describe, expect, it, vi } from 'vitest';
import { createHttpClient, REPLY_LIMIT, type HttpResult } from '../../src/app/platform/http';
import { at } from '../at';

const URL_ = 'http://promo.test/whatsapp.php';

function replying(status: number, body: string): typeof fetch {
  return async () => new Response(body, { status, statusText: status === 200 ? 'OK' : 'Oops' });
}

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
    expect(at(seen, 0).method).toBe('POST');
    expect(at(seen, 0).body).toBe('{"email":" A@b.co","source":"s"}');
    expect(new Headers(at(seen, 0).headers).get('content-type')).toBe('application/json');
  });

  it.each([
    ['an error status', replying(500, '{"error":"boom"}'), 'status', 500],
    ['a reply that is not JSON', replying(200, '<html>'), 'parse', 200],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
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
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init!.signal!.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    const http = createHttpClient({ timeoutMs: 100, fetch: hanging });
    const started = performance.now();
    const result = await http.getJson(URL_);
    expect(performance.now() - started).toBeGreaterThanOrEqual(95);
    expect(result).toMatchObject({ ok: false, failure: { kind: 'timeout', status: 0 } });
  });

  it('fails a reply whose body never ends once the timeout has passed', async () => {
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
    const http = createHttpClient({ timeoutMs: 100, fetch: stalling });
    expect(await http.getJson(URL_)).toMatchObject({
      ok: false,
      failure: { kind: 'timeout', status: 200 },
    });
  });
});

describe('HTTP client: the size of a reply', () => {
  /** An endless reply in chunks of 16 KiB, counting what was pulled and whether it was cancelled. */
  function endless(headers: Record<string, string> = {}) {
    const seen = { bytes: 0, cancelled: false };
    const chunk = new TextEncoder().encode(' '.repeat(16 * 1024));
    const fetchFn: typeof fetch = async () =>
      new Response(
        new ReadableStream({
          pull(controller) {
            seen.bytes += chunk.byteLength;
            controller.enqueue(chunk);
          },
          cancel() {
            seen.cancelled = true;
          },
        }),
        { status: 200, headers },
      );
    return { fetchFn, seen };
  }

  it.each([
    ['announced by its length', { 'content-length': String(400e6) }],
    ['streamed without a length', {}],
  ])('a reply larger than the limit, %s, fails without being read whole', async (_how, headers) => {
    const { fetchFn, seen } = endless(headers);
    const http = createHttpClient({ timeoutMs: 5000, fetch: fetchFn });
    const result = await http.postJson(URL_, { email: 'a@b.co' });
    expect(result).toMatchObject({ ok: false, failure: { kind: 'size', status: 200, url: URL_ } });
    expect(seen.bytes).toBeLessThanOrEqual(REPLY_LIMIT + 64 * 1024);
    await vi.waitFor(() => expect(seen.cancelled).toBe(true));
  });

  it.each([
    ['exactly the limit', REPLY_LIMIT, true],
    ['one byte over', REPLY_LIMIT + 1, false],
  ])('a JSON reply of %s', async (_name, size, ok) => {
    const text = JSON.stringify({ link: 'x', pad: '' });
    const body = text.replace('""', `"${'p'.repeat(size - text.length)}"`);
    expect(new TextEncoder().encode(body).byteLength).toBe(size);
    const http = createHttpClient({ timeoutMs: 1000, fetch: replying(200, body) });
    expect((await http.getJson(URL_)).ok).toBe(ok);
  });

  it('an error status fails as a status, its body left unread', async () => {
    const { fetchFn, seen } = endless();
    const failing: typeof fetch = async (...args) => {
      const response = await fetchFn(...args);
      return new Response(response.body, { status: 502, statusText: 'Bad Gateway' });
    };
    const http = createHttpClient({ timeoutMs: 1000, fetch: failing });
    expect(await http.getJson(URL_)).toMatchObject({
      ok: false,
      failure: { kind: 'status', status: 502 },
    });
    expect(seen.bytes).toBeLessThanOrEqual(64 * 1024);
  });
});
