import type { Page } from '@playwright/test';
import { test, expect, signIn, shown, title, type AppPage } from './support/fixtures';
import { box, rootFont, stack } from './support/look';
import { expectLaidOut } from './support/layout';
import { chooseRow, openMenu } from './support/menu';

interface FakeMaps {
  maps: {
    center: { lat: number; lng: number };
    zoom: number;
    mapTypeId: string;
    optionNames: string[];
  }[];
  markers: { position: { lat: number; lng: number }; title: string; map: number | null }[];
}

declare global {
  interface Window {
    __fakeMaps?: FakeMaps;
  }
}

const CENTRE = { lat: 28.634418, lng: 77.219184 };
const MAP = {
  center: CENTRE,
  zoom: 15,
  mapTypeId: 'roadmap',
  optionNames: ['center', 'mapTypeId', 'zoom'],
};
const markerOn = (map: number) => ({ position: CENTRE, title: 'We are here!', map });

const fakeMaps = (page: Page) => page.evaluate(() => window.__fakeMaps);
const mapArea = (page: Page) => shown(page).locator('.reach-map');
const card = (page: Page) => shown(page).locator('ion-card', { hasText: 'We are here...' });
const bookButton = (page: Page) => shown(page).getByRole('button', { name: 'Book anappointment' });

async function pushReach(app: AppPage) {
  await signIn(app);
  await shown(app.page).getByRole('button', { name: 'Reach us' }).click();
  await expect(title(app.page)).toHaveText('Reach Us');
}

async function reachFromMenu(app: AppPage, beforeTap?: () => Promise<void>) {
  await openMenu(app.page);
  await beforeTap?.();
  await chooseRow(app.page, 'Reach Us');
  // The whole stack is replaced by the one new screen.
  await expect(stack(app.page)).toHaveCount(1);
  await expect(title(app.page)).toHaveText('Reach Us');
}

/** Waits for the screen to stop sliding in, so boxes are where they stay. */
async function contentAtRest(page: Page) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await shown(page).locator('ion-content').boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

test('the map is drawn once, centred on the clinic, with its one titled marker', async ({
  app,
}) => {
  const { page } = app;
  await pushReach(app);
  await expect.poll(() => fakeMaps(page)).toEqual({ maps: [MAP], markers: [markerOn(1)] });
  // Drawn into the screen's own map area, which fills the content area.
  await expect(mapArea(page)).toHaveAttribute('data-fake-map', '1');
  await contentAtRest(page);
  const area = (await mapArea(page).boundingBox())!;
  const content = (await shown(page).locator('ion-content').boundingBox())!;
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(area[side]).toBeCloseTo(content[side], 0);
  }
  await expect(mapArea(page)).toHaveCSS('background-color', 'rgb(170, 170, 170)');
  await expect(shown(page).getByText(/Map unavailable/)).toHaveCount(0);
});

test('pushing and popping the booking screen keeps the same map, not drawn again', async ({
  app,
}) => {
  const { page } = app;
  await pushReach(app);
  await expect(mapArea(page)).toHaveAttribute('data-fake-map', '1');
  await mapArea(page).evaluate((el) => el.setAttribute('data-visited', 'yes'));
  await bookButton(page).click();
  await expect(title(page)).toHaveText('Book An Appointment');
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Reach Us');
  await expect(mapArea(page)).toHaveAttribute('data-visited', 'yes');
  await expect(mapArea(page)).toHaveAttribute('data-fake-map', '1');
  expect(await fakeMaps(page)).toEqual({ maps: [MAP], markers: [markerOn(1)] });
});

test('every new Reach Us screen draws its own fresh map', async ({ app }) => {
  const { page } = app;
  await pushReach(app);
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Smilora');
  await shown(page).getByRole('button', { name: 'Reach us' }).click();
  await expect(title(page)).toHaveText('Reach Us');
  await expect(mapArea(page)).toHaveAttribute('data-fake-map', '2');
  await reachFromMenu(app);
  await expect(mapArea(page)).toHaveAttribute('data-fake-map', '3');
  expect(await fakeMaps(page)).toEqual({
    maps: [MAP, MAP, MAP],
    markers: [markerOn(1), markerOn(2), markerOn(3)],
  });
});

test('taps on the icon, the heading and the address lines do nothing', async ({ app }) => {
  const { page } = app;
  await pushReach(app);
  await card(page).getByText('We are here...').click();
  await card(page).getByText('5A, Orvanta Khas, Near Kelmar Park').click();
  await card(page).getByText('Delhi - 110092').click();
  await shown(page).locator('ion-icon[name="navigate"]').click();
  await expect(stack(page)).toHaveCount(3);
  await expect(title(page)).toHaveText('Reach Us');
  expect((await fakeMaps(page))?.maps).toHaveLength(1);
});

test.describe('without the map library', () => {
  // Going offline fails the loads of screens' code the app is still fetching ahead; it
  // loads them on their first visit instead.
  test.use({ allowErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('the area stays grey with a quiet note, and booking still works', async ({ app }) => {
    const { page } = app;
    // An empty script in place of the map service's, as when it cannot be reached.
    await page.route(/^https:\/\/maps\.googleapis\.com\//, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await pushReach(app);
    await expect(shown(page).getByRole('status')).toHaveText('Map unavailable');
    await expect(mapArea(page)).toHaveCSS('background-color', 'rgb(170, 170, 170)');
    await expect(mapArea(page)).toBeEmpty();
    expect(await fakeMaps(page)).toBeUndefined();
    await expect(card(page).getByText('Delhi - 110092')).toBeVisible();
    await bookButton(page).click();
    await expect(title(page)).toHaveText('Book An Appointment');
  });

  test('says it is offline when the phone is', async ({ app }) => {
    const { page } = app;
    await page.route(/^https:\/\/maps\.googleapis\.com\//, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await pushReach(app);
    await expect(shown(page).getByRole('status')).toHaveText('Map unavailable');
    // Offline only once the menu is open: the swipe's own debugging session resets it.
    await reachFromMenu(app, () => page.context().setOffline(true));
    await expect(shown(page).getByRole('status')).toHaveText('Map unavailable offline');
    await page.context().setOffline(false);
  });
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
]) {
  test.describe(`the address card at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('sits fixed at the bottom, 15 px in from each side, reaching the bottom edge', async ({
      app,
    }) => {
      const { page } = app;
      await pushReach(app);
      await contentAtRest(page);
      const row = card(page).locator('..');
      const rowBox = (await row.boundingBox())!;
      const cardBox = (await card(page).boundingBox())!;
      expect(rowBox.x).toBeCloseTo(15, 0);
      expect(viewport.width - (rowBox.x + rowBox.width)).toBeCloseTo(15, 0);
      expect(rowBox.y + rowBox.height - viewport.height).toBeCloseTo(15, 0);
      expect(cardBox.y + cardBox.height).toBeCloseTo(viewport.height, 0);
      await expect(card(page)).toHaveCSS('border-top-left-radius', '5px');

      // The icon: red, 3.5 rem, 2.5 rem in from the card's right, reaching above its top.
      const icon = shown(page).locator('ion-icon[name="navigate"]');
      const iconBox = (await icon.boundingBox())!;
      expect(iconBox.width).toBeCloseTo(56, 0);
      expect(rowBox.x + rowBox.width - (iconBox.x + iconBox.width)).toBeCloseTo(40, 0);
      expect(iconBox.y).toBeLessThan(cardBox.y);
      expect(iconBox.y + iconBox.height).toBeGreaterThan(cardBox.y);
      await expect(icon).toHaveCSS('color', 'rgb(215, 30, 30)');
      await expect(icon).toBeVisible();

      const heading = card(page).getByText('We are here...');
      await expect(heading).toHaveCSS('color', 'rgb(215, 30, 30)');
      await expect(heading).toHaveCSS('font-weight', '700');
      await expect(card(page).getByText('5A, Orvanta Khas, Near Kelmar Park')).toBeVisible();
      const button = (await bookButton(page).boundingBox())!;
      expect(button.y + button.height).toBeLessThan(viewport.height);
      // The card lies over the map.
      const map = (await mapArea(page).boundingBox())!;
      expect(map.y + map.height).toBeGreaterThan(cardBox.y);
    });
  });
}

test.describe('the address card at a large text size, on a phone on its side', () => {
  for (const viewport of [
    { width: 740, height: 360 },
    { width: 896, height: 414 },
  ]) {
    for (const font of ['23px', '200%']) {
      test(`at ${viewport.width}x${viewport.height} with a ${font} root font: below the header, its content scrolls`, async ({
        app,
      }) => {
        const { page } = app;
        await page.setViewportSize(viewport);
        await rootFont(page, font);
        await pushReach(app);
        await contentAtRest(page);
        const header = await box(shown(page).locator('ion-header'));
        for (const [what, part] of [
          ['the card', card(page)],
          ['its arrow', shown(page).locator('ion-icon[name="navigate"]')],
        ] as const) {
          expect((await box(part)).y, `${what} below the header`).toBeGreaterThanOrEqual(
            header.y + header.height,
          );
        }
        await expect(card(page).getByText('We are here...')).toBeInViewport({ ratio: 1 });
        await expectLaidOut(shown(page), 'Reach Us');
        // The button is scrolled to inside the card, and the back control takes its tap.
        await bookButton(page).click();
        await expect(title(page)).toHaveText('Book An Appointment');
        await shown(page).getByRole('button', { name: 'Back' }).click();
        await expect(title(page)).toHaveText('Reach Us');
        await shown(page).getByRole('button', { name: 'Back' }).click();
        await expect(title(page)).toHaveText('Smilora');
      });
    }
  }
});
