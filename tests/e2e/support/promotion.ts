/** The promotion server as the tests see it: its addresses, held requests, logged failures. */
import { expect, type Page } from '@playwright/test';
import { SUBSCRIBE_PATH, whatsappRequest } from '../../../common/promotion';
import { popupByTimer } from '../../kit/pages';
import { promoOrigin, start, type AppPage } from './fixtures';

export const WHATSAPP_URL = `${promoOrigin}${whatsappRequest()}`;
export const SUBSCRIBE_URL = `${promoOrigin}${SUBSCRIBE_PATH}`;

/** Holds the requests to a URL until released, then lets them through or fails them. */
export async function hold(page: Page, url: RegExp) {
  let release!: (through?: boolean) => void;
  const released = new Promise<boolean>(
    (resolve) => (release = (through = true) => resolve(through)),
  );
  await page.route(url, async (route) => ((await released) ? route.continue() : route.abort()));
  return release;
}

export const errorLines = (app: AppPage) =>
  app.log.filter((line) => line.startsWith('Error rating:'));

/** The failure record of a debug log line: "Error rating:" then its JSON text, no blank. */
export function failureOf(line: string) {
  expect(line).toMatch(/^Error rating:[{]/);
  return JSON.parse(line.slice('Error rating:'.length)) as Record<string, unknown>;
}

/** Starts the app and lets the demo timer bring up the popup; returns it once it shows. */
export async function openPopup(app: AppPage) {
  const { page } = app;
  await page.clock.install();
  await start(app);
  return popupByTimer(page);
}
