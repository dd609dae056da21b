/**
 * A small JSON client. Every request ends in a reply or a failure, never neither:
 * a request that stays unanswered fails after the timeout.
 */

export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'parse' | 'size';

/**
 * The largest reply read. Either reply of the promotion server is well under 1 KiB; a
 * larger one is refused as it streams in, so a runaway reply costs no memory.
 */
export const REPLY_LIMIT = 32 * 1024;

/** A plain record, so that JSON.stringify gives something useful for the debug log. */
export interface HttpFailure {
  kind: HttpFailureKind;
  url: string;
  status: number;
  statusText: string;
  message: string;
}

export type HttpResult<T = unknown> = { ok: true; body: T } | { ok: false; failure: HttpFailure };

export interface HttpClient {
  getJson(url: string): Promise<HttpResult>;
  postJson(url: string, body: object): Promise<HttpResult>;
}

export interface FetchHttpOptions {
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** The body as text, or null once it grows past the limit (the rest is not read). */
async function readCapped(response: Response, limit: number): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}

export function createHttpClient({
  timeoutMs,
  fetch: fetchFn = fetch,
}: FetchHttpOptions): HttpClient {
  const send = async (url: string, init: RequestInit): Promise<HttpResult> => {
    const fail = (kind: HttpFailureKind, message: string, status = 0, statusText = '') => ({
      ok: false as const,
      failure: { kind, url, status, statusText, message },
    });
    const signal = AbortSignal.timeout(timeoutMs);
    const timedOut = `no reply within ${timeoutMs} ms`;
    let response: Response;
    try {
      response = await fetchFn(url, { ...init, signal });
    } catch (error) {
      return signal.aborted ? fail('timeout', timedOut) : fail('network', errorText(error));
    }
    const { status, statusText } = response;
    const tooLarge = `the reply is larger than ${REPLY_LIMIT} bytes`;
    // The body of an error status is not needed, and one announced too large not wanted.
    if (!response.ok || Number(response.headers.get('content-length')) > REPLY_LIMIT) {
      void response.body?.cancel().catch(() => {});
      return response.ok
        ? fail('size', tooLarge, status, statusText)
        : fail('status', `HTTP ${status}`, status, statusText);
    }
    let text: string | null;
    try {
      text = await readCapped(response, REPLY_LIMIT);
    } catch (error) {
      return signal.aborted
        ? fail('timeout', timedOut, status, statusText)
        : fail('network', errorText(error), status, statusText);
    }
    if (text === null) return fail('size', tooLarge, status, statusText);
    try {
      return { ok: true, body: JSON.parse(text) as unknown };
    } catch {
      return fail('parse', 'the reply is not a JSON document', status, statusText);
    }
  };

  return {
    getJson: (url) => send(url, { method: 'GET', headers: { Accept: 'application/json' } }),
    postJson: (url, body) =>
      send(url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
