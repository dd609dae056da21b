import sharp from 'sharp';
import type { Locator, Page } from '@playwright/test';
import { test, expect, shown, signIn, start, title } from './support/fixtures';
import { contrast, settled } from './support/look';
import { viaMenu } from './support/menu';
import { MENU_ROWS, PAST_POPUP_MS } from '../kit/screens';
import { at } from '../at';

const APP_NAME = 'Smilora';

/** The levels of the shown screen's headings, in reading order. */
const headingLevels = (page: Page) =>
  shown(page).evaluate((screen) =>
    [...screen.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => h.checkVisibility() || h.closest('.visually-hidden'))
      .map((h) => Number(h.getAttribute('aria-level') ?? h.localName.slice(1))),
  );

test.describe('titles and headings', { tag: '@no-demo' }, () => {
  test("the page title names the screen shown, and each screen's headings skip no level", async ({
    app,
  }) => {
    const { page } = app;
    await start(app);
    await expect(page).toHaveTitle(APP_NAME);
    for (const { row, title: heading } of MENU_ROWS) {
      await viaMenu(app.page, row);
      if (heading) await expect(title(page)).toHaveText(heading);
      await expect(page).toHaveTitle(
        heading && heading !== APP_NAME ? `${heading} – ${APP_NAME}` : APP_NAME,
      );
      const levels = await headingLevels(page);
      expect(levels[0], row).toBe(1);
      for (let i = 1; i < levels.length; i++) {
        expect(levels[i], `${row}: heading ${i + 1} of ${levels.join(', ')}`).toBeLessThanOrEqual(
          at(levels, i - 1) + 1,
        );
      }
    }
  });

  test("the page title follows pushes and the back control; Item Details' headings run 1, 2, 3", async ({
    app,
  }) => {
    const { page } = app;
    await signIn(app);
    await expect(page).toHaveTitle(APP_NAME);
    await shown(page).getByRole('button', { name: 'Doc Blog' }).click();
    await expect(page).toHaveTitle(`Blog Doc – ${APP_NAME}`);
    await shown(page).getByRole('link').first().click();
    await expect(page).toHaveTitle(`Blog – ${APP_NAME}`);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle(`Blog Doc – ${APP_NAME}`);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle(APP_NAME);

    await viaMenu(app.page, 'My First List');
    await shown(page).getByText('Item 3', { exact: true }).click();
    await expect(page).toHaveTitle(`Item Details – ${APP_NAME}`);
    expect(await headingLevels(page)).toEqual([1, 2, 3]);
  });
});

test('each "Read More" is a link named by itself and its entry\'s title, without the teaser', async ({
  app,
}) => {
  const { page } = app;
  await start(app);
  await viaMenu(app.page, 'Doc Blog');
  const links = shown(page).getByRole('link');
  await expect(links).toHaveCount(6);
  for (const link of await links.all()) {
    await expect(link).toHaveText('Read More');
    await expect(link).toHaveAccessibleName('Read More Important Reasons for Dental Consultation');
  }
  // Each entry is an article named by its title, which its link opens.
  const entries = shown(page).getByRole('article', {
    name: 'Important Reasons for Dental Consultation',
  });
  await expect(entries).toHaveCount(6);
  await entries.nth(4).getByRole('link').press('Enter');
  await expect(title(page)).toHaveText('Blog');
});

test.describe('a content area that scrolls with nothing to focus', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  test('takes focus itself, named by its screen, and only while it scrolls', async ({ app }) => {
    const { page } = app;
    await start(app);
    await viaMenu(app.page, 'Services');
    await expect(title(page)).toHaveText('Services');
    const region = shown(page).getByRole('region', { name: 'Services' });
    await expect(region).toHaveAttribute('tabindex', '0');
    await region.focus();
    await page.keyboard.press('End');
    await expect
      .poll(() => region.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    // Tall enough to show it all, it is a plain content area again.
    await page.setViewportSize({ width: 740, height: 1400 });
    await expect(shown(page).getByRole('region')).toHaveCount(0);
    await expect(
      shown(page)
        .locator('ion-content')
        .evaluate((el) => el.shadowRoot!.querySelector('[tabindex]')),
    ).resolves.toBeNull();
    // A screen with controls of its own needs none, however short the screen.
    await page.setViewportSize({ width: 740, height: 360 });
    await viaMenu(app.page, 'Contact Us');
    await expect(title(page)).toHaveText('Contact us');
    await settled(page);
    await expect(shown(page).getByRole('region')).toHaveCount(0);
  });

  test('is one too on a screen that slides in, whose content comes after its header bar', async ({
    app,
  }) => {
    const { page } = app;
    await signIn(app);
    await shown(page).getByRole('button', { name: 'Services', exact: true }).click();
    await expect(title(page)).toHaveText('Services');
    await expect(shown(page).getByRole('region', { name: 'Services' })).toHaveAttribute(
      'tabindex',
      '0',
    );
  });
});

const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

/** A field's placeholder colour and the ground drawn behind it. */
async function placeholderColours(input: Locator) {
  return input.evaluate((el) => {
    const placeholder = getComputedStyle(el, '::placeholder');
    let ground: Element | null = el;
    while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') {
      ground = ground.parentElement;
    }
    return {
      text: placeholder.color,
      opacity: placeholder.opacity,
      ground: ground ? getComputedStyle(ground).backgroundColor : '',
    };
  });
}

test.describe('the texts whose colours are free reach 4.5:1', () => {
  test('the placeholders, the only labels of the sign-in fields', async ({ app }) => {
    const { page } = app;
    await start(app);
    for (const tab of ['Sign in', 'Sign up']) {
      await shown(page).getByRole('tab', { name: tab }).click();
      for (const input of await shown(page).getByRole('textbox').all()) {
        const { text, opacity, ground } = await placeholderColours(input);
        expect(opacity).toBe('1');
        expect(contrast(rgb(text), rgb(ground))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  test("the popup's placeholder", async ({ app }) => {
    const { page } = app;
    await page.clock.install();
    await start(app);
    await page.clock.runFor(PAST_POPUP_MS);
    const input = page.locator('page-qx_popup').getByRole('textbox');
    await expect(input).toBeVisible();
    const { text, opacity, ground } = await placeholderColours(input);
    expect(opacity).toBe('1');
    expect(contrast(rgb(text), rgb(ground))).toBeGreaterThanOrEqual(4.5);
  });

  for (const size of [
    { width: 360, height: 740 },
    { width: 740, height: 360 },
    { width: 768, height: 1024 },
  ]) {
    test(`"Smilora Clinic" over the home picture at ${size.width}x${size.height}`, async ({
      app,
    }) => {
      const { page } = app;
      await page.setViewportSize(size);
      await signIn(app);
      await settled(page);
      const line = shown(page).getByText('Smilora Clinic', { exact: true });
      const colour = rgb(await line.evaluate((el) => getComputedStyle(el).color));
      // The picture behind the line, with the line left out: its darkest pixel counts.
      await line.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
      const { data, info } = await sharp(await line.screenshot())
        .raw()
        .toBuffer({ resolveWithObject: true });
      let worst = Infinity;
      for (let i = 0; i < data.length; i += info.channels) {
        worst = Math.min(
          worst,
          contrast(colour, [data.readUInt8(i), data.readUInt8(i + 1), data.readUInt8(i + 2)]),
        );
      }
      expect(worst).toBeGreaterThanOrEqual(4.5);
    });
  }
});
