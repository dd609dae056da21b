/**
 * A small JSON client. Every request ends in a reply or a failure, never neither:
 * a request that stays unanswered fails after the timeout.
 */

export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'parse';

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

export function createHttpClient({
  timeoutMs,
  fetch: fetchFn = fetch,
}: FetchHttpOptions): HttpClient {
  const send = async (url: string, init: RequestInit): Promise<HttpResult> => {
    const fail = (kind: HttpFailureKind, message: string, status = 0, statusText = '') => ({
      ok: false as const,
      failure: { kind, url, status, statusText, message },
    });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetchFn(url, { ...init, signal: controller.signal });
      } catch (error) {
        return controller.signal.aborted
          ? fail('timeout', `no reply within ${timeoutMs} ms`)
          : fail('network', errorText(error));
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return controller.signal.aborted
          ? fail('timeout', `no reply within ${timeoutMs} ms`, response.status, response.statusText)
          : fail('network', errorText(error), response.status, response.statusText);
      }
      if (!response.ok) {
        return fail('status', `HTTP ${response.status}`, response.status, response.statusText);
      }
      try {
        return { ok: true, body: JSON.parse(text) as unknown };
      } catch {
        return fail(
          'parse',
          'the reply is not a JSON document',
          response.status,
          response.statusText,
        );
      }
    } finally {
      clearTimeout(timer);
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
