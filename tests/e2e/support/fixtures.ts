import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { LOCAL_PROMOTION_PORT } from '../../../common/promotion';
import { signIn as signInFromStart, started } from '../../kit/pages';

const FAKE_MAPS = readFileSync(new URL('./fake-maps.js', import.meta.url), 'utf8');

export interface AppPage {
  page: Page;
  /** The app's debug log lines so far. */
  log: string[];
  /** Console errors and uncaught errors so far. */
  errors: string[];
}

interface Fixtures {
  app: AppPage;
  /** Console errors that a test expects (such as a failed request it caused on purpose). */
  allowErrors: RegExp[];
}

export const test = base.extend<Fixtures>({
  allowErrors: [[], { option: true }],
  app: async ({ page, allowErrors }, use) => {
    const log: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') log.push(message.text());
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    // Every shipped picture must load.
    const missingPictures: string[] = [];
    const shipped = (url: string) => new URL(url).pathname.includes('/assets/');
    page.on('response', (response) => {
      if (shipped(response.url()) && response.status() >= 400) missingPictures.push(response.url());
    });
    page.on('requestfailed', (request) => {
      // A load cut short by a navigation is not a missing picture.
      const cut = request.failure()?.errorText === 'net::ERR_ABORTED';
      if (shipped(request.url()) && !cut) missingPictures.push(request.url());
    });
    // No network beyond this machine; the map service is replaced by a recording fake.
    // (The route added last is asked first.)
    await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
    await page.route(/^https:\/\/maps\.googleapis\.com\//, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS }),
    );
    await use({ page, log, errors });
    const unexpected = errors.filter((text) => !allowErrors.some((re) => re.test(text)));
    expect(unexpected, 'console errors').toEqual([]);
    expect(missingPictures, 'shipped pictures that failed to load').toEqual([]);
  },
});

export { expect };
export { shown, title } from '../../kit/pages';

/** The promotion server the tests' build talks to. */
export const promoOrigin = `http://localhost:${process.env.E2E_PROMO_PORT ?? LOCAL_PROMOTION_PORT}`;

/** Opens the app on its first screen. */
export async function start(app: AppPage, path = '/') {
  await app.page.goto(path);
  await started(app.page);
}

export async function signIn(app: AppPage) {
  await start(app);
  await signInFromStart(app.page);
}

/** Swipes in from the left edge, as a thumb does, to open the side menu. */
export async function edgeSwipe(page: Page) {
  const client = await page.context().newCDPSession(page);
  const y = 300;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 3, y }],
  });
  for (let x = 20; x <= 260; x += 20) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
