import { test, expect, edgeSwipe, signIn, start } from './support/fixtures';
import { PAST_POPUP_MS } from '../kit/screens';

const popup = '.modal-page-qx_popup page-qx_popup';

test('the popup comes up once, 15 s after start, over the sign-in screen', async ({ app }) => {
  const { page } = app;
  await page.clock.install();
  await start(app);
  await page.clock.runFor(14_000);
  await expect(page.locator(popup)).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.locator(popup)).toBeVisible();
  await page.locator(popup).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.clock.runFor(60_000);
  // Once the app has answered a tap made since, a popup would have been there.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.getByText('Dr. Nerio Valdask')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the popup covers the open side menu', async ({ app }) => {
  const { page } = app;
  await page.clock.install();
  await start(app);
  await edgeSwipe(page);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.clock.runFor(PAST_POPUP_MS);
  const modal = page.locator('ion-modal');
  await expect(modal).toBeVisible();
  const z = await page.evaluate(() => ({
    modal: Number(getComputedStyle(document.querySelector('ion-modal')!).zIndex),
    menu: Number(getComputedStyle(document.querySelector('ion-menu')!).zIndex || 0),
  }));
  expect(z.modal).toBeGreaterThan(z.menu);
});

test('the popup lies above the open offer, and closing it shows the offer again', async ({
  app,
}) => {
  const { page } = app;
  await page.clock.install();
  await signIn(app);
  await page.getByRole('button', { name: 'Buy this App' }).click();
  await expect(page.locator('.modal-page-buyappalert')).toBeVisible();
  await page.clock.runFor(PAST_POPUP_MS);
  await expect(page.locator(popup)).toBeVisible();
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('ion-modal')].map(
      (m) => m.className.match(/modal-page-\w+/)?.[0],
    ),
  );
  expect(order).toEqual(['modal-page-buyappalert', 'modal-page-qx_popup']);
  await page.locator(popup).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator(popup)).toHaveCount(0);
  await expect(page.locator('.modal-page-buyappalert')).toBeVisible();
});

test('choosing menu rows and returning to sign-in brings no second popup', async ({ app }) => {
  const { page } = app;
  await page.clock.install();
  await start(app);
  await page.clock.runFor(PAST_POPUP_MS);
  await page.locator(popup).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await edgeSwipe(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.clock.runFor(30_000);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.getByText('Dr. Nerio Valdask')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test.describe('with demo mode off', { tag: '@no-demo' }, () => {
  test('no popup ever, no floating button, and the log says false', async ({ app }) => {
    const { page } = app;
    await page.clock.install();
    await signIn(app);
    await page.clock.runFor(60_000);
    await expect(page.getByText('Dr. Nerio Valdask')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buy this App' })).toHaveCount(0);
    expect(app.log).toContain('fdsf false');
  });
});
