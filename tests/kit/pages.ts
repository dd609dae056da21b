/**
 * Page helpers of the Playwright harnesses: the browser tests, the screenshots and the
 * benchmark reach the screens through these. A harness says how a control is pressed: the
 * tests click; the screenshots tap, as a finger does, so that no pointer rests on what they
 * draw.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HOME, PAST_POPUP_MS, POPUP, SIGN_IN } from './screens';

export type Press = (control: Locator) => Promise<void>;
export const click: Press = (control) => control.click();
export const tap: Press = (control) => control.tap();

/** The screen that is shown: the last page element of the stack that is not hidden. */
export function shown(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The shown screen's header title. */
export function title(page: Page) {
  return shown(page).locator('ion-header ion-title');
}

export const sideMenu = (page: Page) => page.locator('ion-menu');

const signInButton = (page: Page) =>
  page.getByRole('button', { name: SIGN_IN.button, exact: true }).last();

/** Waits until the app shows its first screen and the side menu's code, which follows it. */
export async function started(page: Page) {
  await expect(signInButton(page)).toBeVisible();
  await expect(sideMenu(page)).toHaveClass(/hydrated/);
}

/** Signs in from the first screen and waits for the dashboard. */
export async function signIn(page: Page, press = click) {
  await press(signInButton(page));
  await expect(title(page)).toHaveText(HOME.title);
}

/** Presses a control of the shown screen by its name. */
export function pressOnScreen(page: Page, name: string, press = click) {
  return press(shown(page).getByRole('button', { name, exact: true }));
}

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

/** Opens the side menu as its toggle does, and waits until it is fully in. */
export async function openMenuDirectly(page: Page) {
  await sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).open());
  await menuSettled(page, 'open');
}

/** Presses a row of the open side menu and waits until the menu has gone. */
export async function chooseRow(page: Page, row: string, press = click) {
  await press(sideMenu(page).getByRole('button', { name: row, exact: true }));
  await menuSettled(page, 'closed');
}

/** Runs the page's clock past the demo timer and waits for the popup it presents. */
export async function popupByTimer(page: Page) {
  await page.clock.runFor(PAST_POPUP_MS);
  const popup = page.locator(POPUP.screen);
  await expect(popup.getByRole('button', { name: POPUP.submit })).toBeVisible();
  return popup;
}
