import { describe, expect, it } from 'vitest';
import { SUBSCRIBE_SOURCE } from '../../common/promotion';
import type { HttpFailure, HttpResult } from '../../src/app/platform/http';
import type { LoadingService } from '../../src/app/platform/overlays';
import { promotionClient } from '../../src/app/platform/promotion';
import { at } from '../at';

const SERVER = 'http://promo.test';
const LINK_URL = `${SERVER}/whatsapp.php?product_name=quenmar&source=template`;

/** A client whose overlay, requests and log lines all write into one list of events. */
function setup(answer: HttpResult) {
  const events: string[] = [];
  const loading: LoadingService = {
    create: (text) => ({
      present: async () => void events.push(`present ${text}`),
      dismiss: async () => void events.push(`dismiss ${text}`),
    }),
  };
  const client = promotionClient({
    server: SERVER,
    loading,
    log: { line: (line) => events.push(line) },
    http: {
      getJson: async (url) => (events.push(`GET ${url}`), answer),
      postJson: async (url, body) => (events.push(`POST ${url} ${JSON.stringify(body)}`), answer),
    },
  });
  return { client, events };
}

const failure: HttpFailure = {
  kind: 'network',
  url: LINK_URL,
  status: 0,
  statusText: '',
  message: 'down',
};

describe('the WhatsApp link', () => {
  it('is asked for under the overlay, which is gone before the link is handed back', async () => {
    const { client, events } = setup({ ok: true, body: { link: 'https://wa.me/1' } });
    const link = client.link('Opening').then((value) => (events.push(`link ${value}`), value));
    expect(client.busy).toBe(true);
    expect(await link).toBe('https://wa.me/1');
    expect(client.busy).toBe(false);
    expect(events).toEqual([
      'present Opening',
      `GET ${LINK_URL}`,
      'dismiss Opening',
      'link https://wa.me/1',
    ]);
  });

  it.each([
    ['a failed request', { ok: false, failure } as const, failure],
    [
      'a reply without link',
      { ok: true, body: { url: 'https://wa.me/1' } } as const,
      { kind: 'link', url: LINK_URL, message: 'the reply holds no "link"', link: null },
    ],
    [
      'a link that cannot be opened',
      { ok: true, body: { link: 'javascript:alert(1)' } } as const,
      { kind: 'link', link: '"javascript:alert(1)"' },
    ],
  ])('after %s: one log line, then the overlay goes; no link', async (_case, answer, logged) => {
    const { client, events } = setup(answer);
    expect(await client.link('Opening')).toBeNull();
    expect(events.slice(2)).toEqual([expect.stringMatching(/^Error rating:\{/), 'dismiss Opening']);
    expect(JSON.parse(at(events, 2).slice('Error rating:'.length))).toMatchObject(logged);
  });

  it('is asked for once while a request is out', async () => {
    const { client, events } = setup({ ok: true, body: { link: 'https://wa.me/1' } });
    const [first, second] = await Promise.all([client.link('Opening'), client.link('Opening')]);
    expect([first, second]).toEqual(['https://wa.me/1', null]);
    expect(events.filter((event) => event.startsWith('GET'))).toHaveLength(1);
  });
});

describe('a subscription', () => {
  it('posts the address as typed; on a reply, onSubscribed runs before the overlay goes', async () => {
    const { client, events } = setup({ ok: true, body: { status: 'subscribed' } });
    await client.subscribe(' A@b.co', 'Sending', () => events.push('subscribed'));
    expect(events).toEqual([
      'present Sending',
      `POST ${SERVER}/api/subscribe {"email":" A@b.co","source":"${SUBSCRIBE_SOURCE}"}`,
      'subscribed',
      'dismiss Sending',
    ]);
  });

  it('that fails: one log line, then the overlay goes; onSubscribed never runs', async () => {
    const { client, events } = setup({ ok: false, failure });
    await client.subscribe('a@b.co', 'Sending', () => events.push('subscribed'));
    expect(events.slice(2)).toEqual([`Error rating:${JSON.stringify(failure)}`, 'dismiss Sending']);
  });

  it('is sent once while a request is out', async () => {
    const { client, events } = setup({ ok: true, body: {} });
    await Promise.all([
      client.subscribe('a@b.co', 'Sending', () => undefined),
      client.subscribe('a@b.co', 'Sending', () => undefined),
    ]);
    expect(events.filter((event) => event.startsWith('POST'))).toHaveLength(1);
  });
});
