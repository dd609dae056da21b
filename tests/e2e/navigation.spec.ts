import type { Page } from '@playwright/test';
import { test, expect, signIn, shown, start, title } from './support/fixtures';
import { DASHBOARD_TILES } from '../kit/screens';

test.describe('from the dashboard', () => {
  for (const { tile, title: heading } of DASHBOARD_TILES) {
    test(`"${tile}" pushes "${heading}" and back returns`, async ({ app }) => {
      const { page } = app;
      await signIn(app);
      await shown(page).getByRole('button', { name: tile, exact: true }).click();
      await expect(title(page)).toHaveText(heading);
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(title(page)).toHaveText('Smilora');
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    });
  }
});

test('the dashboard shows no back control although the sign-in screen lies beneath', async ({
  app,
}) => {
  const { page } = app;
  await signIn(app);
  await expect(page.locator('ion-nav > page-signin')).toHaveCount(1);
  await expect(shown(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(shown(page).getByText('Dr. Nerio Valdask')).toBeVisible();
  await expect(shown(page).getByText('Smilora Clinic')).toBeVisible();
});

test('a screen pushed again after back starts afresh', async ({ app }) => {
  const { page } = app;
  await signIn(app);
  const about = () => page.locator('ion-nav > page-about');
  await shown(page).getByRole('button', { name: 'About us' }).click();
  await expect(title(page)).toHaveText('About Smilora');
  const first = await about().evaluate(
    (el) => ((el as { marker?: number }).marker = Math.random()),
  );
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(about()).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'About us' }).click();
  await expect(title(page)).toHaveText('About Smilora');
  expect(await about().evaluate((el) => (el as { marker?: number }).marker)).not.toBe(first);
});

test('the dashboard logs its demo flag once per instance', async ({ app }) => {
  await signIn(app);
  expect(app.log.filter((line) => line.startsWith('fdsf'))).toEqual(['fdsf true']);
});

test('the floating button stays put while the dashboard scrolls', async ({ app }) => {
  const { page } = app;
  await signIn(app);
  const buy = shown(page).getByRole('button', { name: 'Buy this App' });
  const viewport = page.viewportSize()!;
  // Its row lies 50 px above the bottom edge, the button 25 px in from the right.
  const placement = async () => {
    const box = (await buy.boundingBox())!;
    return {
      bottom: Math.round(viewport.height - box.y - box.height),
      right: Math.round(viewport.width - box.x - box.width),
      height: Math.round(box.height),
    };
  };
  const expected = { bottom: 50, right: 25, height: 40 };
  await expect.poll(placement).toEqual(expected);
  await shown(page)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(shown(page).getByRole('button', { name: 'Book an appointment' })).toBeInViewport();
  expect(await placement()).toEqual(expected);
});

test('"Buy this App" presents a new offer every time', async ({ app }) => {
  const { page } = app;
  await signIn(app);
  for (let round = 0; round < 2; round++) {
    await shown(page).getByRole('button', { name: 'Buy this App' }).click();
    const offer = page.locator('ion-modal page-buyappalert');
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  expect(app.log.filter((line) => line === 'open modal')).toHaveLength(2);
  await expect(title(page)).toHaveText('Smilora');
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('every tile label stays on one line', async ({ app }) => {
    await signIn(app);
    const labels = shown(app.page).locator('.home-tile-label');
    await expect(labels).toHaveCount(9);
    for (const label of await labels.all()) {
      const fits = await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
      const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect(fits).toBe(true);
      expect((await label.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    }
  });

  test('the longest header titles stay whole beside the back control', async ({ app }) => {
    const { page } = app;
    const whole = () =>
      title(page).evaluate((el) => {
        const text = el.shadowRoot!.querySelector('.toolbar-title')!;
        return text.scrollWidth <= text.clientWidth;
      });
    await signIn(app);
    await shown(page).getByRole('button', { name: 'Book an appointment' }).click();
    await expect(title(page)).toHaveText('Book An Appointment');
    await expect.poll(whole).toBe(true);
    await shown(page).getByRole('button', { name: 'Next' }).click();
    await expect(title(page)).toHaveText('Appointment Confirm');
    await expect.poll(whole).toBe(true);
  });
});

test('start shows the sign-in screen with no header bar', async ({ app }) => {
  await start(app);
  await expect(app.page.locator('page-signin ion-header')).toHaveCount(0);
  await expect(app.page.locator('html')).toHaveAttribute('lang', 'en');
});

test.describe('screens fetched ahead', () => {
  const undefinedOf = (page: Page, keys: readonly string[]) =>
    page.evaluate((list) => list.filter((key) => !customElements.get(key)), keys);
  const AHEAD = [
    'page-about',
    'page-services',
    'page-appointment',
    'page-blog_doc',
    'page-testimonials',
    'page-gallery',
    'page-availability',
    'page-reach',
    'page-contact',
    'page-appointment_book',
    'page-appointment_confirm',
    'page-blog',
    'page-list',
    'page-buyappalert',
    'page-qx_popup',
  ];

  test('come once the first tap is answered, not before', async ({ app }) => {
    const { page } = app;
    await start(app);
    // The first quiet moment has passed (the menu is there): still only the first screen.
    expect(await undefinedOf(page, ['page-home', ...AHEAD])).toHaveLength(AHEAD.length + 1);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await expect(title(page)).toHaveText('Smilora');
    // One screen at each quiet moment: on a busy machine that takes a while.
    await expect.poll(() => undefinedOf(page, AHEAD), { timeout: 20_000 }).toEqual([]);
    // Fetched ahead is not shown: the dashboard is still there, alone above sign-in.
    await expect(title(page)).toHaveText('Smilora');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe("when the later screens' loaders cannot be fetched", () => {
  // The loaders of every screen but the first two come after the first screen; a lost
  // connection then is the failed tap of any screen whose code has not come.
  test.use({
    serviceWorkers: 'block',
    allowErrors: [/Failed to load resource|Failed to fetch dynamically imported module/],
  });
  const LOADERS = /\/screen-modules-[\w-]+\.js$/;

  test('a tile reports the failure once and stays put; the next tap opens its screen', async ({
    app,
  }) => {
    const { page, errors } = app;
    const { tile, title: heading } = DASHBOARD_TILES[0]!;
    await page.route(LOADERS, (route) => route.abort('internetdisconnected'));
    await signIn(app);
    await shown(page).getByRole('button', { name: tile, exact: true }).click();
    const uncaught = () => errors.filter((text) => text.startsWith('uncaught:'));
    await expect.poll(uncaught).toEqual([expect.stringMatching(/dynamically imported module/)]);
    await expect(title(page)).toHaveText('Smilora');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    await page.unroute(LOADERS);
    await shown(page).getByRole('button', { name: tile, exact: true }).click();
    await expect(title(page)).toHaveText(heading);
    expect(uncaught()).toHaveLength(1);
  });
});
