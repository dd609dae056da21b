import type { Page } from '@playwright/test';
import { promoOrigin as PROMO, signIn, type AppPage } from './support/fixtures';
import { test, expect } from './support/mount';
import { settledModal } from './support/look';
import { overlayEvents, watchOverlays } from './support/overlays';
import { json, TRANSPORT_FAULTS, type Fault } from './support/faults';
import { errorLines, failureOf, hold, WHATSAPP_URL } from './support/promotion';
import { at } from '../at';
import { CHAT_PATH, LISTING_PATH, picturePath } from '../../common/promotion';

const WHATSAPP = /\/whatsapp\.php(\?|$)/;

interface Opened {
  url: string;
  target: string;
  /** Whether a busy overlay was in the page when the tab was asked for. */
  overlay: boolean;
}

/** Records every window.open call; `through` lets the call open its tab as well. */
async function recordOpens(page: Page, through: boolean) {
  await page.addInitScript((openTabs) => {
    const calls: Opened[] = [];
    (window as unknown as { __opened: Opened[] }).__opened = calls;
    const original = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      calls.push({
        url: String(url),
        target: String(target),
        overlay: document.querySelector('ion-loading') !== null,
      });
      return openTabs ? original(url, target, features) : null;
    };
  }, through);
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);

async function openOffer(app: AppPage) {
  await signIn(app);
  await app.page.getByRole('button', { name: 'Buy this App' }).click();
  const offer = app.page.locator('page-buyappalert');
  await expect(offer.getByRole('button', { name: 'Message on WhatsApp' })).toBeVisible();
  return offer;
}

test('the offer shows its two blocks, texts as written, each heading on two lines', async ({
  app,
}) => {
  const offer = await openOffer(app);
  await settledModal(app.page.locator('ion-modal'));
  const lines = [
    'Buy this',
    'Template Now',
    'IONIC template only, No Backend.',
    'Buy this App with',
    'Complete Backend',
    'Full App solution with complete Backend.',
  ];
  for (const line of lines) await expect(offer.getByText(line, { exact: true })).toBeVisible();
  for (const [first, second] of [
    ['Buy this', 'Template Now'],
    ['Buy this App with', 'Complete Backend'],
  ] as const) {
    const a = (await offer.getByText(first, { exact: true }).boundingBox())!;
    const b = (await offer.getByText(second, { exact: true }).boundingBox())!;
    expect(b.y).toBeGreaterThanOrEqual(a.y + a.height - 1);
  }
  for (const line of [
    'IONIC template only, No Backend.',
    'Full App solution with complete Backend.',
  ]) {
    const box = (await offer.getByText(line, { exact: true }).boundingBox())!;
    expect(box.height, `${line} stays on one line`).toBeLessThan(30);
  }
  await expect(offer.getByRole('button', { name: 'Get it on Codecanoyon' })).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Message on WhatsApp' })).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Close' })).toBeVisible();
  // No header bar: the close icon is the only way back.
  await expect(offer.locator('ion-header')).toHaveCount(0);
});

test('colours and pictures of the offer', async ({ app }) => {
  const offer = await openOffer(app);
  const look = await offer.evaluate((root) => {
    const style = (selector: string) => getComputedStyle(root.querySelector(selector)!);
    const native = (selector: string) =>
      getComputedStyle(root.querySelector(selector)!.shadowRoot!.querySelector('.button-native')!);
    const pictures = [...root.querySelectorAll<HTMLImageElement>('.offer-button img')];
    return {
      closeBar: style('.offer-close-bar').backgroundColor,
      closeIcon: style('.modal-close ion-icon').color,
      firstBlock: style('.offer-template').backgroundColor,
      firstHeading: style('.offer-template .offer-heading').color,
      secondBlock: style('.offer-backend').backgroundColor,
      secondHeading: style('.offer-backend .offer-heading').color,
      marketplace: {
        ground: native('.offer-template ion-button').backgroundColor,
        text: native('.offer-template ion-button').color,
        shadow: native('.offer-template ion-button').boxShadow,
      },
      whatsapp: {
        ground: native('.offer-backend ion-button').backgroundColor,
        text: native('.offer-backend ion-button').color,
        weight: style('.offer-backend .offer-button-text').fontWeight,
      },
      bold: [...root.querySelectorAll('.offer-button b')].map((b) => [
        b.textContent,
        getComputedStyle(b).fontWeight,
      ]),
      pictures: pictures.map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth })),
    };
  });
  const green = 'rgb(20, 153, 10)';
  const white = 'rgb(255, 255, 255)';
  expect(look).toMatchObject({
    closeBar: green,
    closeIcon: white,
    firstBlock: green,
    firstHeading: white,
    secondBlock: white,
    secondHeading: 'rgb(0, 0, 0)',
    marketplace: { ground: white, text: 'rgb(0, 0, 0)' },
    whatsapp: { ground: green, text: white, weight: '300' },
    bold: [
      ['Codecanoyon', '700'],
      ['WhatsApp', '700'],
    ],
  });
  expect(look.marketplace.shadow).not.toBe('none');
  expect(look.pictures.map((p) => p.src)).toEqual([
    `${PROMO}${picturePath('ic_codecanyon.png')}`,
    `${PROMO}${picturePath('ic_whatsapp.png')}`,
  ]);
  for (const picture of look.pictures) expect(picture.loaded).toBeTruthy();
});

test('the marketplace button opens the listing in a tab of its own; the offer stays', async ({
  app,
}) => {
  const { page } = app;
  await recordOpens(page, true);
  const offer = await openOffer(app);
  const tab = page.waitForEvent('popup');
  await offer.getByRole('button', { name: 'Get it on Codecanoyon' }).click();
  const listing = await tab;
  await expect(listing).toHaveURL(`${PROMO}${LISTING_PATH}`);
  await expect(listing.getByRole('heading', { name: /template listing/ })).toBeVisible();
  // The app keeps no hold on the tab it opened.
  expect(await listing.evaluate(() => window.opener as unknown)).toBeNull();
  expect(await opened(page)).toEqual([
    { url: `${PROMO}${LISTING_PATH}`, target: '_blank', overlay: false },
  ]);
  await expect(offer.getByRole('button', { name: 'Get it on Codecanoyon' })).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(1);
});

test('both buttons ask the system browser for the phone’s own browser', async ({ mountScreen }) => {
  const offer = await mountScreen('page-buyappalert', {
    answer: () => ({ ok: true, body: { link: `${PROMO}${CHAT_PATH}` } }),
  });
  await offer.screen.getByRole('button', { name: 'Get it on Codecanoyon' }).click();
  await offer.screen.getByRole('button', { name: 'Message on WhatsApp' }).click();
  await expect.poll(() => offer.calls()).toHaveLength(2);
  expect(await offer.calls()).toEqual([
    { call: 'browser.open', args: [`${PROMO}${LISTING_PATH}`, '_system', { zoom: 'no' }] },
    { call: 'browser.open', args: [`${PROMO}${CHAT_PATH}`, '_system'] },
  ]);
});

test('WhatsApp: "Opening WhatsApp..." while asking, gone before the link opens', async ({
  app,
}) => {
  const { page } = app;
  await recordOpens(page, true);
  const offer = await openOffer(app);
  const requests: { url: string; method: string; body: string | null }[] = [];
  page.on('request', (request) => {
    if (WHATSAPP.test(request.url())) {
      requests.push({ url: request.url(), method: request.method(), body: request.postData() });
    }
  });
  const release = await hold(page, WHATSAPP);
  const tab = page.waitForEvent('popup');
  await offer.getByRole('button', { name: 'Message on WhatsApp' }).click();
  await expect(page.locator('ion-loading').getByText('Opening WhatsApp...')).toBeVisible();
  release();
  const chat = await tab;
  await expect(chat).toHaveURL(`${PROMO}${CHAT_PATH}`);
  expect(await opened(page)).toEqual([
    { url: `${PROMO}${CHAT_PATH}`, target: '_blank', overlay: false },
  ]);
  expect(requests).toEqual([{ url: WHATSAPP_URL, method: 'GET', body: null }]);
  expect(errorLines(app)).toEqual([]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(offer.getByRole('button', { name: 'Message on WhatsApp' })).toBeVisible();
});

test('a quick double tap on WhatsApp asks the server once', async ({ app }) => {
  const { page } = app;
  await recordOpens(page, false);
  const offer = await openOffer(app);
  let asked = 0;
  page.on('request', (request) => {
    if (WHATSAPP.test(request.url())) asked += 1;
  });
  const release = await hold(page, WHATSAPP);
  await offer.getByRole('button', { name: 'Message on WhatsApp' }).click({ clickCount: 2 });
  await expect(page.locator('ion-loading').getByText('Opening WhatsApp...')).toBeVisible();
  release();
  await expect.poll(() => opened(page)).toHaveLength(1);
  expect(asked).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test.describe('WhatsApp request that fails', () => {
  test.use({ allowErrors: [/Failed to load resource/] });

  const cases: readonly Fault[] = [
    ...TRANSPORT_FAULTS,
    // The link comes from outside: only an absolute http(s) address is opened.
    { name: 'a reply without link', kind: 'link', answer: json({ url: 'https://wa.me/1' }) },
    { name: 'a link that is not text', kind: 'link', answer: json({ link: 42 }) },
    { name: 'a javascript: link', kind: 'link', answer: json({ link: 'javascript:alert(1)' }) },
    { name: 'a relative link', kind: 'link', answer: json({ link: '/chat' }) },
    { name: 'a link with blanks around it', kind: 'link', answer: json({ link: ' https://a.b ' }) },
    { name: 'a reply that is a list', kind: 'link', answer: json(['https://wa.me/1']) },
  ];

  for (const { name, kind, answer } of cases) {
    test(`${name}: a log line, the overlay goes, nothing opens, the offer stays usable`, async ({
      app,
    }) => {
      const { page } = app;
      await recordOpens(page, false);
      await watchOverlays(page);
      const offer = await openOffer(app);
      await page.route(WHATSAPP, answer);
      const whatsapp = offer.getByRole('button', { name: 'Message on WhatsApp' });
      await whatsapp.click();
      await expect.poll(() => errorLines(app)).toHaveLength(1);
      const failure = failureOf(at(errorLines(app), 0));
      expect(failure).toMatchObject({ kind, url: WHATSAPP_URL });
      await expect.poll(() => overlayEvents(page)).toEqual(['loading shown', 'loading gone']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await opened(page)).toEqual([]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // Usable again: a second tap asks again, and a good reply now opens the link.
      await page.unroute(WHATSAPP);
      await whatsapp.click();
      await expect
        .poll(() => opened(page))
        .toEqual([{ url: `${PROMO}${CHAT_PATH}`, target: '_blank', overlay: false }]);
      expect(errorLines(app)).toHaveLength(1);
    });
  }
});

test('a WhatsApp request that never answers fails after 30 s, even under the popup', async ({
  app,
}) => {
  const { page } = app;
  await page.clock.install();
  await recordOpens(page, false);
  const offer = await openOffer(app);
  await page.route(WHATSAPP, () => undefined);
  await offer.getByRole('button', { name: 'Message on WhatsApp' }).click();
  await expect(page.locator('ion-loading').getByText('Opening WhatsApp...')).toBeVisible();
  await page.clock.runFor(29_000);
  // The demo popup came meanwhile; the overlay still covers everything.
  await expect(page.locator('ion-modal.modal-page-qx_popup')).toHaveCount(1);
  await expect(page.locator('ion-loading').getByText('Opening WhatsApp...')).toBeVisible();
  expect(errorLines(app)).toEqual([]);
  await page.clock.runFor(1_500);
  await expect.poll(() => errorLines(app)).toHaveLength(1);
  expect(failureOf(at(errorLines(app), 0))).toMatchObject({
    kind: 'timeout',
    url: WHATSAPP_URL,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await opened(page)).toEqual([]);
  await expect(
    page.locator('page-qx_popup').getByRole('button', { name: 'Subscribe Now' }),
  ).toBeVisible();
});

test('the close icon returns to the dashboard; the next offer starts afresh', async ({ app }) => {
  const { page } = app;
  const offer = await openOffer(app);
  await offer.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText('Dr. Nerio Valdask')).toBeVisible();
  await page.getByRole('button', { name: 'Buy this App' }).click();
  await expect(offer.getByRole('button', { name: 'Message on WhatsApp' })).toBeVisible();
  expect(app.log.filter((line) => line === 'open modal')).toHaveLength(2);
  // No overlay, and nothing holds back a first request.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const tab = page.waitForEvent('popup');
  await offer.getByRole('button', { name: 'Message on WhatsApp' }).click();
  await expect(await tab).toHaveURL(`${PROMO}${CHAT_PATH}`);
});
