import { expect, type Page } from '@playwright/test';
import { chooseRow, sideMenu } from '../../kit/pages';
import { edgeSwipe } from './fixtures';

export { chooseRow, menuSettled, sideMenu } from '../../kit/pages';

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

/** Opens the side menu, taps a row and waits until the menu has gone. */
export async function viaMenu(page: Page, row: string) {
  await openMenu(page);
  await chooseRow(page, row);
}
