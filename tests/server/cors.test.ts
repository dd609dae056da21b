// Which pages may call the server, and how it tells the browser.
import { describe, expect, it } from 'vitest';
import { SUBSCRIBE_PATH, SUBSCRIBE_SOURCE, whatsappRequest } from '../../common/promotion';
import { APP_ORIGIN, OTHER_ORIGIN, server, subscribe, useServers } from './servers';

useServers();

describe('CORS', () => {
  it('answers a preflight for a JSON POST from an allowed origin', async () => {
    // `inject` hands the request to the server without a port. The two `access-control-request-*`
    // headers are what a browser sends ahead of a JSON POST, as that content type is not one it
    // may send across origins unasked.
    const response = await server().inject({
      method: 'OPTIONS',
      url: SUBSCRIBE_PATH,
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    // Header names are case-insensitive, so the list is lowercased before the comparison.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
  });

  it.each([
    ['a preflight', 'OPTIONS', SUBSCRIBE_PATH],
    ['a GET', 'GET', whatsappRequest()],
  ] as const)('gives %s from another origin no allow header', async (_kind, method, url) => {
    const response = await server().inject({
      method,
      url,
      headers: { origin: OTHER_ORIGIN, 'access-control-request-method': 'POST' },
    });
    // Only the header is checked, not the status: the browser withholds a reply from the page when
    // this header is absent, even if the request itself was answered.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The refusal matters as much as the success: without the allow header on the 422, the page
  // would see a network error and could not tell why the address was turned down.
  it.each([
    ['a new subscription', 'a@b.co', 201],
    ['a refusal', 'not an address', 422],
  ])('lets an allowed origin read %s', async (_kind, email, status) => {
    const response = await subscribe(
      server(),
      { email, source: SUBSCRIBE_SOURCE },
      { origin: 'capacitor://localhost' },
    );
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});
