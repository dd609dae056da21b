import type { Locator, Page } from '@playwright/test';
import { test, expect, shown, signIn, start, title } from './support/fixtures';
import {
  everyScreen,
  expectLaidOut,
  openMenuWhole,
  restingScreen,
  viaMenu,
} from './support/layout';
import { style } from './support/look';

/** The texts of an open option menu that reach out of its panel or off the screen. */
function menuEntriesOut(menu: Locator) {
  return menu.evaluate((panel) => {
    const box = panel.getBoundingClientRect();
    return [...panel.querySelectorAll('li')]
      .filter((li) => {
        const range = document.createRange();
        range.selectNodeContents(li);
        const r = range.getBoundingClientRect();
        return r.left < Math.max(box.left, 0) - 1 || r.right > Math.min(box.right, innerWidth) + 1;
      })
      .map((li) => li.textContent.trim());
  });
}

/**
 * The root font a reader's text size gives the page: an iPhone's default (17 px), a common
 * "Larger Text" step (23 px), and a browser's text size doubled. On an iPhone it comes as
 * the toolkit's rule that sets the html element's font from the system's body text, so the
 * tests set it the same way: a rule on html, in place before the app's first paint.
 */
const ROOT_FONTS = ['17px', '23px', '200%'] as const;

async function rootFont(page: Page, size: string) {
  await page.addInitScript((size) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${size} }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, size);
}

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

for (const size of SIZES) {
  for (const font of ROOT_FONTS) {
    test.describe(`at ${size.width}x${size.height} with a ${font} root font`, () => {
      test.use({ viewport: size });

      test('every screen and the side menu fit, nothing cut or covered', async ({ app }) => {
        test.setTimeout(120_000);
        await rootFont(app.page, font);
        await everyScreen(app, async (root, what) => {
          await expectLaidOut(root, what);
          if (what !== 'Appointment') return;
          // Each kind of option menu, opened: its entries stay inside its panel.
          for (const tab of ['Past', 'Upcoming']) {
            await root.getByRole('tab', { name: tab }).click();
            await root.getByRole('button', { name: 'Option' }).first().tap();
            const menu = root.locator('.appt-menu').first();
            await expect(menu).toBeVisible();
            expect.soft(await menuEntriesOut(menu), `${tab}: option entries`).toEqual([]);
          }
        });
      });

      test('the popup and the offer fit, their close control in reach', async ({ app }) => {
        const { page } = app;
        await rootFont(page, font);
        await page.clock.install();
        await start(app);
        await page.clock.runFor(15_500);
        const popup = page.locator('page-qx_popup');
        await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
        await expectLaidOut(popup, 'popup', popup.getByRole('button', { name: 'Close' }));
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toHaveCount(0);

        await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
        await page.getByRole('button', { name: 'Buy this App' }).click();
        const offer = page.locator('page-buyappalert');
        await expect(offer.getByRole('button', { name: /WhatsApp/ })).toBeVisible();
        await expectLaidOut(offer, 'offer', offer.getByRole('button', { name: 'Close' }));
      });
    });
  }
}

/** Sets the root font at once (null: back to the browser's own) and says what it now is. */
function setRootFont(page: Page, size: string | null) {
  return page.evaluate((size) => {
    let sheet = document.getElementById('reader-text-size');
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = 'reader-text-size';
      document.head.append(sheet);
    }
    sheet.textContent = size === null ? '' : `html { font-size: ${size} }`;
    return getComputedStyle(document.documentElement).fontSize;
  }, size);
}

/** How much a text's size grows when the root font doubles. */
async function growth(locator: Locator) {
  const page = locator.page();
  const px = async () => parseFloat(await style(locator, 'font-size'));
  expect(await setRootFont(page, null)).toBe('16px');
  const before = await px();
  expect(await setRootFont(page, '200%')).toBe('32px');
  const after = await px();
  await setRootFont(page, null);
  return after / before;
}

/**
 * The widest of one-line labels against the box it must stay inside, with the root font
 * doubled: near 1 means they grew as far as the box allows.
 */
async function widestShare(labels: Locator) {
  await setRootFont(labels.page(), '200%');
  const share = await labels.evaluateAll((els) =>
    Math.max(
      ...els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const inner = el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) * 2;
        return range.getBoundingClientRect().width / inner;
      }),
    ),
  );
  await setRootFont(labels.page(), null);
  return share;
}

test.describe('at 390x844, the root font doubled', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('text grows with it: in full, or as far as its one-line box allows', async ({ app }) => {
    const { page } = app;
    await signIn(app);
    await restingScreen(page, 'Smilora');
    const home = shown(page);
    // Text with room around it follows the root font in full.
    for (const text of [
      home.getByText('Smilora Clinic', { exact: true }),
      home.getByRole('button', { name: 'Book an appointment' }),
    ]) {
      expect(await growth(text), String(await text.textContent())).toBeGreaterThan(1.95);
    }
    expect(await growth(title(page)), 'title').toBeGreaterThan(1.4);
    // One-line labels, three to a row, grow until the longest fills its tile.
    expect(await growth(home.locator('.home-tile-label').first()), 'tile').toBeGreaterThan(1.1);
    expect(await widestShare(home.locator('.home-tile-label'))).toBeGreaterThan(0.9);

    const menu = await openMenuWhole(page);
    const row = menu.getByRole('button', { name: 'Book An Appointment', exact: true });
    expect(await growth(row), 'menu row').toBeGreaterThan(1.95);
    await row.click();
    await restingScreen(page, 'Book An Appointment');
    expect(await widestShare(shown(page).locator('.book-slot-label'))).toBeGreaterThan(0.9);

    await viaMenu(page, 'Appointment', 'My Appointments');
    expect(await growth(shown(page).getByRole('tab', { name: 'Upcoming' })), 'tab').toBeGreaterThan(
      1.95,
    );
    await viaMenu(page, 'Services', 'Services');
    expect(await widestShare(shown(page).locator('.services-tile-name'))).toBeGreaterThan(0.9);
    await viaMenu(page, 'Appointment Confirm', 'Appointment Confirm');
    expect(await widestShare(shown(page).locator('.confirm-type-label'))).toBeGreaterThan(0.9);
  });
});
