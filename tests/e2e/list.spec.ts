import type { Page } from '@playwright/test';
import { test, expect, shown, start, title, type AppPage } from './support/fixtures';
import { stack } from './support/look';
import { chooseRow, openMenu } from './support/menu';
import { at } from '../at';

const ICONS = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
];
const NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const tenths = (offset: number) => NUMBERS.map((n) => (n - 1) / 10 + offset);

interface RandomControl {
  queue: number[];
  armed: boolean;
  calls: number;
}

declare global {
  interface Window {
    __random: RandomControl;
  }
}

/**
 * Replaces Math.random before the app loads: once armed it hands out the given numbers in
 * order and counts every draw, so a test knows each icon and how many numbers were drawn.
 */
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const original = Math.random.bind(Math);
    const control: RandomControl = { queue: [], armed: false, calls: 0 };
    window.__random = control;
    Math.random = () => {
      if (!control.armed) return original();
      control.calls++;
      return control.queue.length > 0 ? control.queue.shift()! : original();
    };
  });
});

async function armDraws(page: Page, draws: number[]) {
  await page.evaluate((values) => {
    Object.assign(window.__random, { queue: [...values], armed: true, calls: 0 });
  }, draws);
}

const drawsMade = (page: Page) => page.evaluate(() => window.__random.calls);
const rows = (page: Page) => shown(page).locator('ion-item');
const rowIcons = (page: Page) =>
  rows(page)
    .locator('ion-icon')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('name')));

/** Opens "My First List" from the side menu, its icons drawn from the given numbers. */
async function openList(app: AppPage, draws: number[]) {
  const { page } = app;
  await openMenu(page);
  await armDraws(page, draws);
  await chooseRow(page, 'My First List');
  await expect(stack(page)).toHaveCount(1);
  await expect(title(page)).toHaveText('My First List');
}

const CASES = [
  { name: 'each tenth picks the next icon', draws: tenths(0), icons: ICONS },
  { name: 'just below each tenth, up to 0.99999', draws: tenths(0.09999), icons: ICONS },
  { name: 'mid-way, in reverse', draws: tenths(0.05).reverse(), icons: [...ICONS].reverse() },
  {
    name: 'the same number every time',
    draws: Array<number>(10).fill(0.55),
    icons: Array(10).fill('paper-plane'),
  },
];

test.describe('one random number per item, in item order, picks its icon', () => {
  for (const { name, draws, icons } of CASES) {
    test(name, async ({ app }) => {
      const { page } = app;
      await start(app);
      await openList(app, draws);
      await expect(rows(page)).toHaveCount(10);
      await expect(rows(page).locator('ion-label')).toHaveText(NUMBERS.map((n) => `Item ${n}`));
      await expect(rows(page).locator('ion-note')).toHaveText(
        NUMBERS.map((n) => `This is item #${n}`),
      );
      expect(await rowIcons(page)).toEqual(icons);
      expect(await drawsMade(page)).toBe(10);
      // The header: the menu toggle, and no way back from a root screen.
      await expect(shown(page).getByRole('button', { name: 'Menu' })).toBeVisible();
      await expect(shown(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    });
  }
});

test.describe('a row opens its details, and back shows the same list', () => {
  // Item n gets icon 10 - n, so every row shows a different one.
  const draws = tenths(0.05).reverse();
  for (const n of [1, 6, 10]) {
    test(`row ${n}`, async ({ app }) => {
      const { page } = app;
      await start(app);
      await openList(app, draws);
      const icons = await rowIcons(page);
      await rows(page)
        .nth(n - 1)
        .click();
      await expect(title(page)).toHaveText('Item Details');

      const heading = shown(page).getByRole('heading', { level: 2 });
      await expect(heading).toHaveText(`Item ${n}`);
      // Read as the title alone, without the icon's name.
      await expect(heading).toHaveAccessibleName(`Item ${n}`);
      await expect(heading.locator('ion-icon')).toHaveAttribute('name', at(ICONS, 10 - n));
      const from = shown(page).getByRole('heading', { level: 3 });
      await expect(from).toHaveText(`You navigated here from Item ${n}`);
      await expect(from.locator('b')).toHaveText(`Item ${n}`);
      await expect(shown(page).getByRole('button', { name: 'Back' })).toBeVisible();
      // No menu toggle in its header (the menu control for keyboards lies outside it).
      await expect(
        shown(page).getByRole('banner').getByRole('button', { name: 'Menu' }),
      ).toHaveCount(0);
      // The detail screen holds the very record of the row, not a copy.
      const same = await page.evaluate(
        (index) =>
          (document.querySelector('page-item-details') as unknown as { selectedItem: unknown })
            .selectedItem ===
          (document.querySelector('page-list') as unknown as { items: unknown[] }).items[index],
        n - 1,
      );
      expect(same).toBe(true);

      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(title(page)).toHaveText('My First List');
      await expect(page.locator('page-item-details')).toHaveCount(0);
      expect(await rowIcons(page)).toEqual(icons);
      expect(await drawsMade(page)).toBe(10);
    });
  }
});

test('choosing "My First List" again draws new icons', async ({ app }) => {
  const { page } = app;
  await start(app);
  await openList(app, tenths(0));
  expect(await rowIcons(page)).toEqual(ICONS);
  await openList(app, Array<number>(10).fill(0.95));
  expect(await rowIcons(page)).toEqual(Array(10).fill('build'));
  expect(await drawsMade(page)).toBe(10);
  await expect(page.locator('page-list')).toHaveCount(1);
});

test('Item Details given no item shows nothing but its header with the menu toggle', async ({
  app,
}) => {
  const { page } = app;
  await start(app);
  await openList(app, tenths(0));
  // Only the list leads here, always with an item: push it bare as another caller could.
  await rows(page).first().click();
  await expect(title(page)).toHaveText('Item Details');
  await page.evaluate(async () => {
    const nav = document.querySelector('ion-nav')!;
    const services = (document.querySelector('page-list') as unknown as { services: unknown })
      .services;
    await nav.push('page-item-details', { services, params: {} });
  });
  await expect(page.locator('page-item-details')).toHaveCount(2);
  await expect(shown(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(shown(page).locator('ion-content')).toHaveText('');
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});
