// What the server serves besides its API: the demo pictures, the stand-in pages, and
// nothing else.
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, server, useServers } from './servers';
import { PNG } from './wire';

useServers();

describe('GET /pictures/<name>', () => {
  it('serves a picture for <img> on another origin, with its type and a cache header', async () => {
    const response = await server().inject({
      method: 'GET',
      url: '/pictures/ic_whatsapp.png',
      headers: { origin: APP_ORIGIN },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(response.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['an encoded ../', '/pictures/..%2Fsecret.png'],
    ['an encoded ..\\', '/pictures/..%5Csecret.png'],
    ['encoded dots and slash', '/pictures/%2e%2e%2fsecret.png'],
    ['an absolute path', '/pictures/%2Fetc%2Fpasswd'],
    ['a link out of the folder', '/pictures/link.png'],
    ['a hard link to a file out of the folder', '/pictures/hard.png'],
    ['a folder', '/pictures/folder.png'],
    ['a file that is not a picture', '/pictures/notes.txt'],
    ['a missing picture', '/pictures/popup_img_head.png'],
    ['a NUL byte', '/pictures/ic_whatsapp.png%00.png'],
  ])('answers %s with a JSON 404', async (_reason, url) => {
    const response = await server().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('stand-in pages and unknown routes', () => {
  it.each([
    ['/listing', 'Smilora template listing (local stand-in)'],
    ['/chat', 'WhatsApp chat (local stand-in)'],
  ])('%s is a self-contained page', async (url, title) => {
    const response = await server().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).not.toMatch(/<script|https?:\/\/|src=|href=/i);
  });

  it.each([
    ['GET', '/nowhere'],
    ['GET', '/api/subscribe'],
    ['DELETE', '/api/subscribe'],
  ] as const)('%s %s is a JSON 404', async (method, url) => {
    const response = await server().inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not found' });
  });
});
