import type { HttpResult } from '../../src/app/platform/http';
import { signIn } from './support/fixtures';
import { test, expect } from './support/mount';
import { hold } from './support/promotion';
import { PAST_POPUP_MS } from '../kit/screens';

// Both promotion screens guard their busy overlay the same way: one request at a time, and
// its overlay dismissed once.
const SCREENS = [
  {
    key: 'page-buyappalert',
    button: 'Message on WhatsApp',
    busy: 'Opening WhatsApp...',
    reply: { link: 'https://wa.example/chat' },
  },
  { key: 'page-qx_popup', button: 'Subscribe Now', busy: 'Sending...', reply: {} },
] as const;

for (const { key, button, busy, reply } of SCREENS) {
  test(`${key}: a double tap sends one request, its overlay presented and dismissed once`, async ({
    app,
    mountScreen,
  }) => {
    const { page } = app;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const mounted = await mountScreen(key, {
      answer: async (): Promise<HttpResult> => {
        asked += 1;
        await released;
        return { ok: true, body: reply };
      },
    });
    // The screen's overlay, watched through the toolkit's overlay events.
    await page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { __loadings: string[] }).__loadings = log;
      const note = (what: string) => (event: Event) =>
        log.push(`${what} ${(event.target as HTMLIonLoadingElement).message as string}`);
      document.addEventListener('ionLoadingDidPresent', note('present'));
      document.addEventListener('ionLoadingDidDismiss', note('dismiss'));
    });
    const loadings = () =>
      page.evaluate(() => (window as unknown as { __loadings: string[] }).__loadings);
    if (key === 'page-qx_popup') {
      await mounted.screen
        .getByRole('textbox', { name: 'Email address', disabled: false })
        .fill('a@b.co');
    }
    await mounted.screen.getByRole('button', { name: button }).click({ clickCount: 2 });
    await expect.poll(loadings).toEqual([`present ${busy}`]);
    release();
    await expect.poll(loadings).toEqual([`present ${busy}`, `dismiss ${busy}`]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(asked).toBe(1);
  });
}

// Nothing cancels a request: its answer may come after its screen has gone (closed by
// code, say, while the overlay covered it). The overlay must still go, and nothing throws.
test('a subscription answered after the popup was closed: toast, overlay gone', async ({ app }) => {
  const { page } = app;
  await page.clock.install();
  await signIn(app);
  await page.clock.runFor(PAST_POPUP_MS);
  const popup = page.locator('page-qx_popup');
  await popup.getByRole('textbox', { name: 'Email address', disabled: false }).fill('a@b.co');
  const release = await hold(page, /\/api\/subscribe$/);
  await popup.getByRole('button', { name: 'Subscribe Now' }).click();
  await expect(page.locator('ion-loading').getByText('Sending...')).toBeVisible();
  await popup.evaluate((el) => (el as unknown as { dismiss(): void }).dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  release();
  await expect(page.locator('ion-toast')).toHaveText('Submitted successfully.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByText('Dr. Nerio Valdask')).toBeVisible();
});

test('a WhatsApp link answered after the offer was closed still opens; overlay gone', async ({
  app,
}) => {
  const { page } = app;
  await signIn(app);
  await page.getByRole('button', { name: 'Buy this App' }).click();
  const offer = page.locator('page-buyappalert');
  const release = await hold(page, /\/whatsapp\.php\?/);
  await offer.getByRole('button', { name: 'Message on WhatsApp' }).click();
  await expect(page.locator('ion-loading').getByText('Opening WhatsApp...')).toBeVisible();
  await offer.evaluate((el) => (el as unknown as { dismiss(): void }).dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const tab = page.waitForEvent('popup');
  release();
  await expect(await tab).toHaveURL(/\/chat$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByText('Dr. Nerio Valdask')).toBeVisible();
});
