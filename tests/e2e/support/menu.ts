import { expect, type Page } from '@playwright/test';
import { edgeSwipe } from './fixtures';

export const sideMenu = (page: Page) => page.locator('ion-menu');

/** Waits until the side menu has slid fully in, or has gone. */
export async function menuSettled(page: Page, state: 'open' | 'closed') {
  if (state === 'open') {
    await expect(sideMenu(page)).toHaveClass(/show-menu/);
    await expect
      .poll(async () => (await sideMenu(page).locator('.menu-inner').boundingBox())?.x)
      .toBeCloseTo(0, 0);
  } else {
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  }
}

/** Opens the side menu by an edge swipe, as a thumb does, and waits until it is fully in. */
export async function openMenu(page: Page) {
  const inner = sideMenu(page).locator('.menu-inner');
  // A swipe that comes while a screen is still sliding in is not taken: swipe again, but
  // only while the menu is not drawn at all, or the second swipe lands on the opening menu.
  await expect(async () => {
    if (!(await inner.boundingBox())) await edgeSwipe(page);
    await expect
      .poll(async () => (await inner.boundingBox())?.x ?? Number.NaN, { timeout: 1_500 })
      .toBeCloseTo(0, 0);
  }).toPass();
  return sideMenu(page);
}

/** Taps a row of the open side menu and waits until the menu has gone. */
export async function chooseRow(page: Page, row: string) {
  await sideMenu(page).getByRole('button', { name: row, exact: true }).click();
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** Opens the side menu, taps a row and waits until the menu has gone. */
export async function viaMenu(page: Page, row: string) {
  await openMenu(page);
  await chooseRow(page, row);
}
