// GET /whatsapp.php: the link for the one query the app sends.
import { describe, expect, it } from 'vitest';
import { WHATSAPP_PATH, whatsappRequest } from '../../common/promotion';
import { LINK, server, useServers } from './servers';

useServers();

describe('GET /whatsapp.php', () => {
  it('answers the link as JSON', async () => {
    const response = await server().inject({
      method: 'GET',
      url: whatsappRequest(),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ link: LINK });
  });

  it.each([
    ['no query', ''],
    ['only the product', '?product_name=quenmar'],
    ['another product', '?product_name=other&source=template'],
    ['another source', '?product_name=quenmar&source=app'],
    ['a repeated key', '?product_name=quenmar&product_name=quenmar&source=template'],
  ])('refuses %s with a JSON 400', async (_reason, query) => {
    const response = await server().inject({ method: 'GET', url: `${WHATSAPP_PATH}${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
