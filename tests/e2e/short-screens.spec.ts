/** Small, short and sideways phones: what must still fit, show and stay in reach there. */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, signIn, shown, start, title, type AppPage } from './support/fixtures';
import { box, settled, settledModal } from './support/look';
import { openMenu, sideMenu } from './support/menu';
import { openPopup } from './support/promotion';
import { MENU_ROWS } from '../kit/screens';

type Size = { width: number; height: number };
type Insets = { top: number; bottom: number; left: number; right: number };
const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** Gives the page the safe-area insets a phone reports (the CSS env() the app reads). */
async function setInsets(page: Page, insets: Insets) {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** The popup once it has come in whole. */
async function settledPopup(app: AppPage) {
  const popup = await openPopup(app);
  await settledModal(app.page.locator('ion-modal'));
  return popup;
}

/** How much of `b` lies under `a`, in px², both as the page lays them out. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, w) * Math.max(0, h);
}

test.describe('the popup on short phones keeps its drawn size', () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 375, height: 667 },
  ]) {
    test(`at ${size.width}x${size.height}: a 275 px picture box, the panel 113 px down, all in view`, async ({
      app,
    }) => {
      await app.page.setViewportSize(size);
      const popup = await settledPopup(app);
      const head = await box(popup.locator('.popup-head'));
      const card = await box(popup.locator('.popup-card'));
      const close = await box(popup.getByRole('button', { name: 'Close' }));
      const subscribe = await box(popup.getByRole('button', { name: 'Subscribe Now' }));
      expect(head.height).toBeGreaterThanOrEqual(275);
      expect(head.width).toBeLessThanOrEqual(275);
      expect(head.width).toBeGreaterThanOrEqual(Math.min(275, size.width - 53) - 1);
      const panelTop = await popup
        .locator('.popup-card')
        .evaluate((el) => getComputedStyle(el, '::before').top);
      expect(panelTop).toBe('113px');
      // Nothing to scroll for: the card starts below the close control and "Subscribe Now"
      // ends on the screen.
      expect(card.y).toBeGreaterThanOrEqual(close.y + close.height);
      expect(subscribe.y + subscribe.height).toBeLessThanOrEqual(size.height);
    });
  }
});

/** Sizes where the refusal's message strip could come near "Subscribe Now". */
const TOAST_CASES: { size: Size; insets: Insets }[] = [
  { size: { width: 320, height: 568 }, insets: NO_INSETS },
  { size: { width: 360, height: 640 }, insets: NO_INSETS },
  { size: { width: 740, height: 360 }, insets: NO_INSETS },
  { size: { width: 740, height: 360 }, insets: { top: 0, bottom: 21, left: 44, right: 44 } },
  { size: { width: 896, height: 414 }, insets: NO_INSETS },
  { size: { width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
];

test.describe('the refusal leaves the address and "Subscribe Now" in sight', () => {
  for (const { size, insets } of TOAST_CASES) {
    const inset = insets.bottom ? ` with a ${insets.bottom} px inset` : '';
    test(`at ${size.width}x${size.height}${inset}`, async ({ app }) => {
      const { page } = app;
      await page.setViewportSize(size);
      await setInsets(page, insets);
      const popup = await settledPopup(app);
      const subscribe = popup.getByRole('button', { name: 'Subscribe Now' });
      const input = popup.getByRole('textbox', { name: 'Email address', disabled: false });
      await subscribe.click();
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveText('Please provide your Email.');
      // Let the strip slide in (not long enough for it to go again).
      await page.clock.runFor(600);
      const strip = page.locator('ion-toast .toast-wrapper');
      await expect(async () => {
        const stripBox = await box(strip);
        // At rest at the bottom, above the home indicator.
        expect(stripBox.y + stripBox.height).toBeCloseTo(size.height - insets.bottom - 8, 0);
        for (const [what, control] of [
          ['Subscribe Now', subscribe],
          ['the e-mail input', input],
        ] as const) {
          const b = await box(control);
          expect(overlap(stripBox, b), `the strip over ${what}`).toBe(0);
          expect(b.y, `${what} below the top`).toBeGreaterThanOrEqual(0);
          expect(b.y + b.height, `${what} above the strip`).toBeLessThanOrEqual(stripBox.y);
        }
      }).toPass({ timeout: 3_000 });
    });
  }

  test('on its side the picture shrinks, and still stands over the panel', async ({ app }) => {
    await app.page.setViewportSize({ width: 740, height: 360 });
    const popup = await settledPopup(app);
    const head = await box(popup.locator('.popup-head'));
    const card = await box(popup.locator('.popup-card'));
    const panelTop = await popup
      .locator('.popup-card')
      .evaluate((el) => parseFloat(getComputedStyle(el, '::before').top));
    expect(head.height).toBeLessThan(275);
    expect(head.height).toBeGreaterThanOrEqual(48);
    expect(panelTop / head.height).toBeCloseTo(113 / 275, 2);
    expect(card.y).toBeGreaterThanOrEqual(0);
  });
});

/** How much ink a clip of the page holds: the sum of (255 − grey) over its pixels. */
async function ink(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = await page.screenshot({ clip, animations: 'disabled' });
  const { data } = await sharp(shot).greyscale().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (const value of data) sum += 255 - value;
  return sum;
}

test.describe('the side menu on short screens', { tag: '@no-demo' }, () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 740, height: 360 },
  ]) {
    test(`at ${size.width}x${size.height}: the edge shows the list goes on; every row in reach`, async ({
      app,
    }) => {
      const { page } = app;
      await page.setViewportSize(size);
      await start(app);
      const menu = await openMenu(page);
      await expect
        .poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x)
        .toBeCloseTo(0, 0);
      const rows = menu.getByRole('button');
      await expect(rows).toHaveCount(MENU_ROWS.length);

      // The row whose text the bottom edge reaches, or the last one with any text above it.
      const edge = await rows.evaluateAll((els): { index: number; row: DOMRect } => {
        const texts = els.map((el) => {
          const range = document.createRange();
          const text = [...el.childNodes].find((n) => n.nodeType === 3 && n.textContent?.trim());
          range.selectNodeContents(text!);
          const r = range.getBoundingClientRect();
          return { top: r.top, row: el.getBoundingClientRect().toJSON() as DOMRect };
        });
        const index = texts.filter((t) => t.top < innerHeight).length - 1;
        const row = texts[index]?.row;
        if (!row) throw new Error('no row of the menu has text in view');
        return { index, row };
      });
      expect(edge.index, 'some rows lie below the edge').toBeLessThan(MENU_ROWS.length - 1);
      const row = rows.nth(edge.index);
      const clip = {
        x: edge.row.x,
        y: edge.row.y,
        width: edge.row.width,
        height: Math.min(edge.row.bottom, size.height) - edge.row.y,
      };
      const atEdge = await ink(page, clip);
      // The same part of the row, scrolled up clear of the edge.
      await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const moved = await box(row);
      const clear = await ink(page, { ...clip, y: moved.y });
      expect(atEdge / clear, 'the row at the edge is cut or fades out').toBeLessThan(0.8);

      // The last row scrolls into view whole and takes a tap.
      const last = rows.last();
      await last.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      const lastBox = await box(last);
      expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(size.height);
      await last.click();
      await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
      await expect(title(page)).toHaveText('My First List');
    });
  }
});

async function openAppointments(app: AppPage) {
  await signIn(app);
  // A tap, as on a phone: a click's pointer left resting where the first card's trigger comes
  // in would open its menu by hover.
  await shown(app.page).getByRole('button', { name: 'Appointment', exact: true }).tap();
  await expect(title(app.page)).toHaveText('My Appointments');
  await settled(app.page);
}

/** The content area's visible box and how far it is scrolled. */
function scrollport(page: Page) {
  return shown(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      const { top, bottom, left, height } = scroller.getBoundingClientRect();
      return { top, bottom, left, height, scrollTop: scroller.scrollTop };
    });
}

async function expectWholeInView(page: Page, menu: Locator) {
  await expect(async () => {
    const view = await scrollport(page);
    const panel = await box(menu);
    expect(panel.y, 'the menu top in view').toBeGreaterThanOrEqual(view.top);
    expect(panel.y + panel.height, 'the menu bottom in view').toBeLessThanOrEqual(view.bottom);
  }).toPass({ timeout: 3_000 });
}

/**
 * A finger's drag on the content that scrolls it by about `dy` px, a move each frame. The
 * browser takes it for a scroll, and the touch is cancelled.
 */
async function dragScroll(page: Page, at: { x: number; y: number }, dy: number) {
  const client = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  for (let step = 1; step <= 12; step++) {
    await frame();
    const point = { x: at.x, y: at.y - (dy * step) / 12 };
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test.describe('an option menu near the bottom of a sideways phone', { tag: '@no-demo' }, () => {
  test.use({ viewport: { width: 740, height: 360 } });

  for (const card of [0, 1]) {
    test(`card ${card + 1}: a tap scrolls the menu into view whole; scrolling leaves it open`, async ({
      app,
    }) => {
      // A drag is a move each frame, slow on a busy machine.
      test.setTimeout(60_000);
      const { page } = app;
      await openAppointments(app);
      const option = shown(page).getByRole('button', { name: 'Option' }).nth(card);
      const menu = option.locator('..').getByRole('list');
      await option.tap();
      await expect(menu).toBeVisible();
      await expectWholeInView(page, menu);
      await expect(menu.getByText('Add to Calender', { exact: true })).toBeInViewport({
        ratio: 1,
      });

      // Drags up and down scroll the content under the open menu, and one more pulls at the
      // top where nothing scrolls: the touch ends away from the column, the menu stays.
      const view = await scrollport(page);
      const at = { x: view.left + 200, y: view.top + view.height / 2 };
      for (const dy of [40, -40, -40]) {
        const before = (await scrollport(page)).scrollTop;
        await dragScroll(page, at, dy);
        const can = dy > 0 || before > 0;
        if (can) await expect.poll(async () => (await scrollport(page)).scrollTop).not.toBe(before);
        await expect(menu).toBeVisible();
        await expect(option).toHaveAttribute('aria-expanded', 'true');
      }
    });
  }

  test('with a mouse: the menu comes into view, a wheel keeps it, moving away closes it', async ({
    app,
  }) => {
    const { page } = app;
    await openAppointments(app);
    const option = shown(page).getByRole('button', { name: 'Option' }).last();
    const menu = option.locator('..').getByRole('list');
    // The menu opens over the label: the pointer goes to it and rests there.
    const tag = await box(option);
    await page.mouse.move(tag.x + tag.width / 2, tag.y + tag.height / 2, { steps: 4 });
    await expect(menu).toBeVisible();
    await expectWholeInView(page, menu);
    // The content moved under a pointer at rest: the menu stays.
    await expect(menu).toBeVisible();
    await page.mouse.wheel(0, -60);
    await expect(menu).toBeVisible();
    await page.mouse.wheel(0, 60);
    await expect(menu).toBeVisible();
    // The pointer moving off to another part of the screen ends it.
    const dates = await box(shown(page).getByText('July').first());
    await page.mouse.move(dates.x + 2, dates.y + 2, { steps: 4 });
    await expect(menu).toBeHidden();
  });
});

test.describe('the floating button and the home indicator', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const CASES = [
    { inset: 0, bottom: 50 },
    { inset: 34, bottom: 50 },
    { inset: 48, bottom: 64 },
  ];
  for (const { inset, bottom } of CASES) {
    test(`with a ${inset} px inset it stands ${bottom} px above the bottom`, async ({ app }) => {
      const { page } = app;
      await setInsets(page, { ...NO_INSETS, bottom: inset });
      await page.clock.install();
      await signIn(app);
      await settled(page);
      const buy = await box(page.getByRole('button', { name: 'Buy this App' }));
      expect(Math.round(844 - (buy.y + buy.height))).toBe(bottom);
      // The end of the content still scrolls clear of it.
      await shown(page)
        .locator('ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      const book = await box(shown(page).getByRole('button', { name: 'Book an appointment' }));
      expect(book.y + book.height).toBeLessThanOrEqual(buy.y);
    });
  }
});
