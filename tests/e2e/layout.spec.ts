import type { Locator } from '@playwright/test';
import { test, expect, shown, start } from './support/fixtures';
import {
  everyScreen,
  expectLaidOut,
  openMenuWhole,
  restingScreen,
  viaMenu,
} from './support/layout';

/** Small and large phones, phones on their side, tablets both ways. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 414, height: 896 },
  { width: 740, height: 360 },
  { width: 896, height: 414 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
] as const;

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('every screen and the side menu fit, with every control in reach', async ({ app }) => {
      test.setTimeout(120_000);
      await everyScreen(app, expectLaidOut);
    });

    test('the offer screen and the popup fit, with their close control on screen', async ({
      app,
    }) => {
      const { page } = app;
      await page.clock.install();
      await start(app);
      await page.clock.runFor(15_500);
      const popup = page.locator('page-qx_popup');
      await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
      await expectLaidOut(popup, 'popup', popup.getByRole('button', { name: 'Close' }));
      // The card keeps clear of the screen's edges, scrolled to either end.
      const card = popup.locator('.popup-card');
      const content = popup.locator('ion-content');
      for (const end of ['top', 'bottom'] as const) {
        await content.evaluate(
          (el: HTMLIonContentElement, to) =>
            to === 'top' ? el.scrollToTop(0) : el.scrollToBottom(0),
          end,
        );
        const box = (await card.boundingBox())!;
        const { width, height } = size;
        expect(box.x, `card's left edge, scrolled to the ${end}`).toBeGreaterThanOrEqual(8);
        expect(width - box.x - box.width, `card's right edge`).toBeGreaterThanOrEqual(8);
        if (end === 'top') expect(box.y, `card's top edge`).toBeGreaterThanOrEqual(8);
        else expect(height - box.y - box.height, `card's bottom edge`).toBeGreaterThanOrEqual(8);
      }
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      await expectLaidOut(await restingScreen(page, 'Smilora'), 'home with the floating button');
      await page.getByRole('button', { name: 'Buy this App' }).click();
      const offer = page.locator('page-buyappalert');
      await expect(offer.getByRole('button', { name: /WhatsApp/ })).toBeVisible();
      await expectLaidOut(offer, 'offer', offer.getByRole('button', { name: 'Close' }));
    });
  });
}

/** Wider than a phone, the content keeps to a column of phone width and stays near the top. */
const WIDE = SIZES.filter((size) => size.width > 430);

for (const size of WIDE) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the content keeps a phone column; the header and bands span the screen', async ({
      app,
    }) => {
      const { page } = app;
      const box = async (locator: Locator) => (await locator.boundingBox())!;
      await page.clock.install();
      await start(app);
      const signin = shown(page);
      const phone = await box(signin.getByPlaceholder('Phone Number'));
      expect(phone.width).toBeLessThanOrEqual(480);
      expect(phone.x + phone.width / 2).toBeCloseTo(size.width / 2, 0);
      expect(phone.y + phone.height, 'the form starts in view').toBeLessThanOrEqual(size.height);
      expect((await box(signin.locator('.signin-band'))).width).toBe(size.width);

      await page.clock.runFor(15_500);
      const popup = page.locator('page-qx_popup');
      const email = popup.getByRole('textbox');
      await expect(email).toBeVisible();
      expect((await box(popup.locator('.popup-card'))).width).toBeLessThanOrEqual(480);
      const input = await box(email);
      expect(input.y + input.height, 'the input in view').toBeLessThanOrEqual(size.height);
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      const home = await restingScreen(page, 'Smilora');
      expect((await box(home.locator('ion-header'))).width).toBe(size.width);
      const tile = await box(home.getByRole('button', { name: 'About us' }));
      expect(tile.width, 'a third of the column').toBeLessThanOrEqual(160);
      expect(tile.y + tile.height / 2, 'the first row in view').toBeLessThanOrEqual(size.height);
    });
  });
}

/** Insets of a phone with a notch and a home indicator, upright and on its side. */
const NOTCHED = [
  { size: { width: 360, height: 740 }, insets: { top: 44, bottom: 34, left: 0, right: 0 } },
  { size: { width: 740, height: 360 }, insets: { top: 0, bottom: 21, left: 44, right: 44 } },
] as const;

for (const { size, insets } of NOTCHED) {
  test.describe(`at ${size.width}x${size.height} with a notch`, () => {
    test.use({ viewport: size });

    test('nothing tappable lies under the status bar, the notch or the home indicator', async ({
      app,
    }) => {
      const { page } = app;
      const client = await page.context().newCDPSession(page);
      await client.send('Emulation.setSafeAreaInsetsOverride', { insets });
      /**
       * The controls of `root` that reach into an inset band: with the content scrolled to
       * its top, none under the top band; scrolled to its end, none over the bottom one;
       * never any at the sides.
       */
      const underInsets = (root: Locator) =>
        root.evaluate(async (rootEl, { top, bottom, left, right }) => {
          const content = rootEl.querySelector<HTMLIonContentElement>('ion-content');
          const controls = [
            ...rootEl.querySelectorAll(
              'button, input, ion-button, ion-back-button, ion-menu-button',
            ),
          ].filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 1);
          const bad = new Set<string>();
          for (const end of ['top', 'bottom'] as const) {
            await (end === 'top' ? content?.scrollToTop(0) : content?.scrollToBottom(0));
            for (const el of controls) {
              const r = el.getBoundingClientRect();
              if (r.bottom <= 0 || r.top >= innerHeight) continue;
              const crosses =
                r.left < left ||
                r.right > innerWidth - right ||
                (end === 'top' ? r.top < top : r.bottom > innerHeight - bottom);
              // The toolkit moves a button's label onto the button inside it.
              const inner = el.shadowRoot?.querySelector('[aria-label]');
              const label =
                el.getAttribute('aria-label') ??
                inner?.getAttribute('aria-label') ??
                el.textContent;
              if (crosses) bad.add(`${el.localName} "${label?.trim()}" (scrolled to the ${end})`);
            }
          }
          await content?.scrollToTop(0);
          return [...bad];
        }, insets);

      await page.clock.install();
      await start(app);
      await page.clock.runFor(15_500);
      const popup = page.locator('page-qx_popup');
      await expect(popup.getByRole('button', { name: 'Close' })).toBeVisible();
      expect(await underInsets(popup), 'popup').toEqual([]);
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      expect(await underInsets(await restingScreen(page, 'Smilora')), 'home').toEqual([]);
      expect(await underInsets(await openMenuWhole(page)), 'side menu').toEqual([]);
      await page.getByRole('button', { name: 'Reach Us', exact: true }).click();
      expect(await underInsets(await restingScreen(page, 'Reach Us')), 'Reach Us').toEqual([]);
      await viaMenu(page, 'Smilora', 'Smilora');
      await page.getByRole('button', { name: 'Buy this App' }).click();
      const offer = page.locator('page-buyappalert');
      await expect(offer.getByRole('button', { name: /WhatsApp/ })).toBeVisible();
      expect(await underInsets(offer), 'offer').toEqual([]);
    });
  });
}
