import { test, expect, signIn, shown, start, title, type AppPage } from './support/fixtures';
import { menuSettled, openMenu, sideMenu } from './support/menu';
import { MENU_ROWS } from '../kit/screens';

const menu = (app: AppPage) => sideMenu(app.page);

const rowOf = (app: AppPage, name: string) => menu(app).getByRole('button', { name, exact: true });

test('the menu lists the fifteen rows in order under "Pages"', async ({ app }) => {
  await start(app);
  await openMenu(app.page);
  await expect(menu(app).getByText('Pages')).toBeVisible();
  await expect(menu(app).getByRole('listitem')).toHaveText(MENU_ROWS.map((r) => r.row));
  for (const { row: name } of MENU_ROWS) await expect(rowOf(app, name)).toBeVisible();
});

test.describe('a row replaces the whole stack', () => {
  for (const { row: name, key, title: heading } of MENU_ROWS) {
    test(`"${name}"`, async ({ app }) => {
      const { page } = app;
      await signIn(app);
      await shown(page).getByRole('button', { name: 'About us' }).click();
      await expect(title(page)).toHaveText('About Smilora');
      await openMenu(app.page);
      await rowOf(app, name).click();
      await menuSettled(app.page, 'closed');
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.locator(`ion-nav > ${key}`)).toHaveCount(1);
      if (heading) await expect(title(page)).toHaveText(heading);
      await expect(shown(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    });
  }
});

test('"Sign In" gives a fresh sign-in form with empty inputs', async ({ app }) => {
  const { page } = app;
  await start(app);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Ana');
  await openMenu(app.page);
  await rowOf(app, 'Sign In').click();
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('');
  await expect(page.getByRole('tab', { name: 'Sign in' })).toHaveAttribute('aria-selected', 'true');
});

test('the menu toggle of "My First List" opens and closes the menu', async ({ app }) => {
  const { page } = app;
  await start(app);
  await openMenu(app.page);
  await rowOf(app, 'My First List').click();
  await expect(title(page)).toHaveText('My First List');
  const toggle = shown(page).getByRole('button', { name: 'Menu' });
  await toggle.click();
  await menuSettled(app.page, 'open');
  // A tap on the screen beside the menu closes it.
  await page.mouse.click(345, 400);
  await menuSettled(app.page, 'closed');
});
