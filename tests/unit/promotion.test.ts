import { describe, expect, it } from 'vitest';
import { SUBSCRIBE_SOURCE } from '../../common/promotion';
import type { HttpFailure, HttpResult } from '../../src/app/platform/http';
import { BusyOverlay, type LoadingService } from '../../src/app/platform/overlays';
import { promotionClient, type PromotionRequester } from '../../src/app/platform/promotion';
import { promotionOnDemand } from '../../src/app/platform/promotion-on-demand';
import { at } from '../at';

const SERVER = 'http://promo.test';
const LINK_URL = `${SERVER}/whatsapp.php?product_name=quenmar&source=template`;

/**
 * A screen to make requests for, as the promotion screens are: its own HTTP client and busy
 * overlay. Its requests, overlay and the client's log lines all write into `events`.
 */
function fakeScreen(events: string[], answer: () => HttpResult | Promise<HttpResult>) {
  const loading: LoadingService = {
    create: (text) => ({
      present: async () => void events.push(`present ${text}`),
      dismiss: async () => void events.push(`dismiss ${text}`),
    }),
  };
  const busy = new BusyOverlay(loading);
  const screen: PromotionRequester = {
    http: {
      getJson: async (url) => (events.push(`GET ${url}`), answer()),
      postJson: async (url, body) => (events.push(`POST ${url} ${JSON.stringify(body)}`), answer()),
    },
    get loadingShown() {
      return busy.shown;
    },
    presentLoading: (text) => busy.present(text),
    dismissLoading: () => busy.dismiss(),
  };
  return screen;
}

/** The client and one screen, writing into one list of events. */
function setup(answer: HttpResult) {
  const events: string[] = [];
  const client = promotionClient({ server: SERVER, log: { line: (line) => events.push(line) } });
  return { client, events, screen: fakeScreen(events, () => answer) };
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
    const { client, events, screen } = setup({ ok: true, body: { link: 'https://wa.me/1' } });
    const link = client
      .link(screen, 'Opening')
      .then((value) => (events.push(`link ${value}`), value));
    expect(screen.loadingShown).toBe(true);
    expect(await link).toBe('https://wa.me/1');
    expect(screen.loadingShown).toBe(false);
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
    const { client, events, screen } = setup(answer);
    expect(await client.link(screen, 'Opening')).toBeNull();
    expect(events.slice(2)).toEqual([expect.stringMatching(/^Error rating:\{/), 'dismiss Opening']);
    expect(JSON.parse(at(events, 2).slice('Error rating:'.length))).toMatchObject(logged);
  });

  it('is asked for once while a request is out', async () => {
    const { client, events, screen } = setup({ ok: true, body: { link: 'https://wa.me/1' } });
    const [first, second] = await Promise.all([
      client.link(screen, 'Opening'),
      client.link(screen, 'Opening'),
    ]);
    expect([first, second]).toEqual(['https://wa.me/1', null]);
    expect(events.filter((event) => event.startsWith('GET'))).toHaveLength(1);
  });
});

describe('a subscription', () => {
  it('posts the address as typed; on a reply, onSubscribed runs before the overlay goes', async () => {
    const { client, events, screen } = setup({ ok: true, body: { status: 'subscribed' } });
    await client.subscribe(screen, ' A@b.co', 'Sending', () => events.push('subscribed'));
    expect(events).toEqual([
      'present Sending',
      `POST ${SERVER}/api/subscribe {"email":" A@b.co","source":"${SUBSCRIBE_SOURCE}"}`,
      'subscribed',
      'dismiss Sending',
    ]);
  });

  it('that fails: one log line, then the overlay goes; onSubscribed never runs', async () => {
    const { client, events, screen } = setup({ ok: false, failure });
    await client.subscribe(screen, 'a@b.co', 'Sending', () => events.push('subscribed'));
    expect(events.slice(2)).toEqual([`Error rating:${JSON.stringify(failure)}`, 'dismiss Sending']);
  });

  it('is sent once while a request is out', async () => {
    const { client, events, screen } = setup({ ok: true, body: {} });
    await Promise.all([
      client.subscribe(screen, 'a@b.co', 'Sending', () => undefined),
      client.subscribe(screen, 'a@b.co', 'Sending', () => undefined),
    ]);
    expect(events.filter((event) => event.startsWith('POST'))).toHaveLength(1);
  });
});

describe('one client for the whole app', () => {
  it('guards each screen by its own overlay: one request out holds back no other screen', async () => {
    const events: string[] = [];
    const client = promotionClient({ server: SERVER, log: { line: (line) => events.push(line) } });
    let answerOffer!: (answer: HttpResult) => void;
    const offer = fakeScreen(events, () => new Promise((resolve) => (answerOffer = resolve)));
    const popup = fakeScreen(events, () => ({ ok: true, body: {} }));
    const link = client.link(offer, 'Opening');
    // A second tap on the offer asks nothing while its request is out; the popup is sent.
    expect(await client.link(offer, 'Opening')).toBeNull();
    await client.subscribe(popup, 'a@b.co', 'Sending', () => events.push('subscribed'));
    expect(popup.loadingShown).toBe(false);
    expect(offer.loadingShown).toBe(true);
    answerOffer({ ok: true, body: { link: 'https://wa.me/1' } });
    expect(await link).toBe('https://wa.me/1');
    expect(events).toEqual([
      'present Opening',
      `GET ${LINK_URL}`,
      'present Sending',
      `POST ${SERVER}/api/subscribe {"email":"a@b.co","source":"${SUBSCRIBE_SOURCE}"}`,
      'subscribed',
      'dismiss Sending',
      'dismiss Opening',
    ]);
  });

  it('loaded on first use: two taps while its code comes ask once, and later calls reuse it', async () => {
    const events: string[] = [];
    const client = promotionOnDemand({
      server: SERVER,
      log: { line: (line) => events.push(line) },
    });
    const offer = fakeScreen(events, () => ({ ok: true, body: { link: 'https://wa.me/1' } }));
    const taps = await Promise.all([client.link(offer, 'Opening'), client.link(offer, 'Opening')]);
    expect(taps).toEqual(['https://wa.me/1', null]);
    expect(await client.link(offer, 'Opening')).toBe('https://wa.me/1');
    expect(events.filter((event) => event.startsWith('GET'))).toHaveLength(2);
  });
});
