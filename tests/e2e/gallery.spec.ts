import type { Page } from '@playwright/test';
import { test, expect, promoOrigin, signIn, shown, title, type AppPage } from './support/fixtures';
import { at } from '../at';
import { picturePath } from '../../common/promotion';

// The build's gallery photo lives on the promotion server that the tests start.
const PHOTO = `${promoOrigin}${picturePath('gallery-photo.jpg')}`;
const PHOTO_WIDTH = 1600; // the shipped pictures are 720 wide
const PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `image ${n}`);

declare global {
  interface Window {
    /** The address handed to every photo viewer made so far, in order. */
    __viewers: string[];
  }
}

/** Records every viewer the app makes, with the address it was given. */
async function recordViewers(page: Page) {
  await page.addInitScript(() => {
    window.__viewers = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'PHOTO-VIEWER') {
            window.__viewers.push((node as HTMLElement & { url: string }).url);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const viewers = (page: Page) => page.evaluate(() => window.__viewers);
const viewer = (page: Page) => page.locator('ion-modal photo-viewer');
const photo = (page: Page) => viewer(page).getByRole('img', { name: 'Gallery photo' });
const picture = (page: Page, name: string) => shown(page).getByRole('button', { name });

async function openGallery(app: AppPage) {
  await recordViewers(app.page);
  await signIn(app);
  await shown(app.page).getByRole('button', { name: 'Gallery' }).click();
  await expect(title(app.page)).toHaveText('Gallery');
}

/** Waits until the viewer shows the photo, fully loaded. */
async function expectPhotoShown(page: Page) {
  await expect(photo(page)).toBeVisible();
  await expect
    .poll(() => photo(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(PHOTO_WIDTH);
  await expect(photo(page)).toHaveAttribute('src', PHOTO);
}

/** Touches sent as a phone's screen sends them (the viewer reads pointer events of them). */
async function touchscreen(page: Page) {
  const client = await page.context().newCDPSession(page);
  return {
    touch: (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number; id: number }[],
    ) => client.send('Input.dispatchTouchEvent', { type, touchPoints: points }),
    done: () => client.detach(),
  };
}

async function closeViewer(page: Page) {
  await viewer(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('every picture opens the remote gallery photo, one viewer per tap', () => {
  for (const name of PICTURES) {
    test(`"${name}"`, async ({ app }) => {
      const { page } = app;
      await openGallery(app);
      for (let tap = 1; tap <= 2; tap++) {
        await picture(page, name).click();
        await expectPhotoShown(page);
        await expect(page.locator('ion-modal')).toHaveCount(1);
        expect(await viewers(page)).toEqual(Array(tap).fill(PHOTO));
        await closeViewer(page);
      }
      expect(await viewers(page)).toHaveLength(2);
    });
  }
});

test('closing the viewer shows the gallery as it was, with the focus back on the picture', async ({
  app,
}) => {
  const { page } = app;
  await openGallery(app);
  const content = shown(page).locator('ion-content');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 60, 0));
  const before = await content.evaluate(async (el: HTMLIonContentElement) => ({
    scrollTop: (await el.getScrollElement()).scrollTop,
    pictures: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
  }));

  await picture(page, 'image 5').click();
  await expectPhotoShown(page);
  await expect(viewer(page).getByRole('button', { name: 'Close' })).toBeFocused();
  await closeViewer(page);

  await expect(picture(page, 'image 5')).toBeFocused();
  await expect(title(page)).toHaveText('Gallery');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  const after = await content.evaluate(async (el: HTMLIonContentElement) => ({
    scrollTop: (await el.getScrollElement()).scrollTop,
    pictures: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
  }));
  expect(after).toEqual(before);
});

test('the Escape key closes the viewer too', async ({ app }) => {
  const { page } = app;
  await openGallery(app);
  await picture(page, 'image 1').click();
  await expectPhotoShown(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(title(page)).toHaveText('Gallery');
});

test('taps on the background and between the cards open nothing', async ({ app }) => {
  const { page } = app;
  await openGallery(app);
  const first = (await picture(page, 'image 1').boundingBox())!;
  const second = (await picture(page, 'image 2').boundingBox())!;
  // The top band of the background, and the gap between the first two cards.
  await page.mouse.click(180, first.y - 60);
  await page.mouse.click((first.x + first.width + second.x) / 2, first.y + first.height / 2);
  await picture(page, 'image 3').click();
  await expectPhotoShown(page);
  expect(await viewers(page)).toEqual([PHOTO]);
});

test.describe('the viewer zooms', () => {
  /** The photo's drawn width as a multiple of the screen width. */
  const zoom = async (page: Page) => {
    const box = (await photo(page).boundingBox())!;
    return Math.round((box.width / page.viewportSize()!.width) * 100) / 100;
  };

  test('with its zoom buttons', async ({ app }) => {
    const { page } = app;
    await openGallery(app);
    await picture(page, 'image 2').click();
    await expectPhotoShown(page);
    const zoomIn = viewer(page).getByRole('button', { name: 'Zoom in' });
    const zoomOut = viewer(page).getByRole('button', { name: 'Zoom out' });
    expect(await zoom(page)).toBe(1);
    await expect(zoomOut).toBeDisabled();
    await zoomIn.click();
    await expect.poll(() => zoom(page)).toBe(2);
    await zoomIn.click();
    await expect.poll(() => zoom(page)).toBe(4);
    await expect(zoomIn).toBeDisabled();
    await zoomOut.click();
    await zoomOut.click();
    await expect.poll(() => zoom(page)).toBe(1);
    await expect(zoomOut).toBeDisabled();
  });

  test('a double click toggles twice the size', async ({ app }) => {
    const { page } = app;
    await openGallery(app);
    await picture(page, 'image 2').click();
    await expectPhotoShown(page);
    await photo(page).dblclick();
    await expect.poll(() => zoom(page)).toBe(2);
    await photo(page).dblclick();
    await expect.poll(() => zoom(page)).toBe(1);
  });

  test('a pinch spreads the photo and a double tap brings it back', async ({ app }) => {
    const { page } = app;
    await openGallery(app);
    await picture(page, 'image 6').click();
    await expectPhotoShown(page);
    const { touch, done } = await touchscreen(page);
    const y = 370;
    await touch('touchStart', [
      { x: 150, y, id: 1 },
      { x: 210, y, id: 2 },
    ]);
    for (let spread = 40; spread <= 100; spread += 20) {
      await touch('touchMove', [
        { x: 180 - spread, y, id: 1 },
        { x: 180 + spread, y, id: 2 },
      ]);
    }
    await touch('touchEnd', []);
    await expect.poll(() => zoom(page)).toBeGreaterThan(2.5);
    for (let tap = 0; tap < 2; tap++) {
      await touch('touchStart', [{ x: 180, y, id: 3 }]);
      await touch('touchEnd', []);
    }
    await expect.poll(() => zoom(page)).toBe(1);
    await done();
  });
});

test.describe('a swipe down', () => {
  /** A finger drawn from the middle of the screen to near its bottom. */
  async function swipeDown(page: Page) {
    const { touch, done } = await touchscreen(page);
    await touch('touchStart', [{ x: 180, y: 300, id: 1 }]);
    for (let y = 320; y <= 640; y += 20) await touch('touchMove', [{ x: 180, y, id: 1 }]);
    await touch('touchEnd', []);
    await done();
  }

  test('closes the viewer, back on the gallery and its picture', async ({ app }) => {
    const { page } = app;
    await openGallery(app);
    await picture(page, 'image 3').click();
    await expectPhotoShown(page);
    await swipeDown(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(title(page)).toHaveText('Gallery');
    await expect(picture(page, 'image 3')).toBeFocused();
  });

  test('moves a zoomed photo instead', async ({ app }) => {
    const { page } = app;
    await openGallery(app);
    await picture(page, 'image 3').click();
    await expectPhotoShown(page);
    // Four times the size: taller than the screen, so there is room to move it down.
    const zoomIn = viewer(page).getByRole('button', { name: 'Zoom in' });
    await zoomIn.click();
    await zoomIn.click();
    await expect(zoomIn).toBeDisabled();
    await expect.poll(async () => (await photo(page).boundingBox())?.width).toBe(4 * 360);
    const before = (await photo(page).boundingBox())!.y;
    await swipeDown(page);
    await expect.poll(async () => (await photo(page).boundingBox())!.y).toBeGreaterThan(before);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
});

test.describe('when the photo cannot be fetched', () => {
  // Chromium itself reports the failed picture request on the console.
  test.use({ allowErrors: [/Failed to load resource/] });

  test('the viewer says so, closes, and loads the photo on "Try again"', async ({ app }) => {
    const { page } = app;
    await openGallery(app);
    await page.route(PHOTO, (route) => route.abort('internetdisconnected'));
    await picture(page, 'image 4').click();
    await expect(viewer(page).getByRole('alert')).toContainText('The photo could not be loaded.');
    await expect(photo(page)).toHaveCount(0);
    expect(await viewers(page)).toEqual([PHOTO]);
    await closeViewer(page);
    await expect(title(page)).toHaveText('Gallery');
    // The gallery's own pictures ship with the app and need no network.
    for (const img of await shown(page).locator('ion-card img').all()) {
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }

    await picture(page, 'image 4').click();
    await expect(viewer(page).getByRole('alert')).toBeVisible();
    await page.unroute(PHOTO);
    await viewer(page).getByRole('button', { name: 'Try again' }).click();
    await expectPhotoShown(page);
    await expect(viewer(page).getByRole('button', { name: 'Close' })).toBeFocused();
    expect(await viewers(page)).toEqual([PHOTO, PHOTO]);
  });
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
]) {
  test.describe(`laid out at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('six cards in three rows of two, starting 17 rem below the top', async ({ app }) => {
      const { page } = app;
      await openGallery(app);
      const gridOffset = async () => {
        const content = (await shown(page).locator('ion-content').boundingBox())!;
        const grid = (await shown(page).locator('ion-grid').boundingBox())!;
        return Math.round(grid.y - content.y);
      };
      // Polled: while the screen slides in, its parts are caught mid-way.
      await expect.poll(gridOffset).toBe(17 * 16);
      const grid = (await shown(page).locator('ion-grid').boundingBox())!;

      const cards = shown(page).locator('ion-card');
      await expect(cards).toHaveCount(6);
      const boxes = await Promise.all(
        (await cards.all()).map(async (c) => (await c.boundingBox())!),
      );
      for (let row = 0; row < 3; row++) {
        const [left, right] = [at(boxes, row * 2), at(boxes, row * 2 + 1)];
        expect(Math.abs(left.y - right.y)).toBeLessThan(1);
        expect(left.x + left.width).toBeLessThan(right.x);
        // Each fills half of the row, less the column gutters.
        expect(left.width).toBeGreaterThan(grid.width / 2 - 12);
        if (row > 0)
          expect(left.y).toBeGreaterThan(at(boxes, row * 2 - 2).y + at(boxes, row * 2 - 2).height);
      }
      // The picture fills its card edge to edge, and the card has rounded corners.
      for (const card of await cards.all()) {
        const img = (await card.locator('img').boundingBox())!;
        const box = (await card.boundingBox())!;
        expect(Math.abs(img.width - box.width)).toBeLessThan(1);
        expect(Math.abs(img.height - box.height)).toBeLessThan(1);
        const radius = await card.evaluate((el) =>
          parseFloat(getComputedStyle(el).borderTopLeftRadius),
        );
        expect(radius).toBeGreaterThan(0);
      }
      const alts = await shown(page)
        .locator('ion-card img')
        .evaluateAll((imgs) =>
          imgs.map((img) => [img.getAttribute('alt'), img.getAttribute('src')]),
        );
      expect(alts).toEqual(PICTURES.map((alt, i) => [alt, `assets/img/${i + 1}.png`]));
    });
  });
}
