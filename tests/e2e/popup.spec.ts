import type { Locator, Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from './support/fixtures';
import { box, ROOT_FONTS, rootFont, settledModal } from './support/look';
import { SIZES } from '../../scripts/sizes';
import { overlayEvents, watchOverlays } from './support/overlays';
import { TRANSPORT_FAULTS, type Fault } from './support/faults';
import { errorLines, failureOf, SUBSCRIBE_URL, openPopup } from './support/promotion';
import { at } from '../at';
import { SUBSCRIBE_SOURCE } from '../../common/promotion';

const SUBSCRIBE = /\/api\/subscribe$/;

/** The subscription requests the page sends. */
function recordPosts(page: Page) {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (SUBSCRIBE.test(request.url()) && request.method() === 'POST') posts.push(request);
  });
  return posts;
}

// The toolkit briefly clones a focused input (disabled) to scroll it into view.
const emailInput = (popup: Locator) =>
  popup.getByRole('textbox', { name: 'Email address', disabled: false });

test.describe('the popup’s look', () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 414, height: 896 },
  ]) {
    test.describe(`at ${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });

      test('a centred card on a see-through veil, texts as written', async ({ app }) => {
        const { page } = app;
        const popup = await openPopup(app);
        await settledModal(page.locator('ion-modal'));
        for (const text of [
          'Stay in touch.',
          'Sta connected for Future',
          'updates and new products.',
        ]) {
          await expect(popup.getByText(text, { exact: true })).toBeVisible();
        }
        const input = emailInput(popup);
        await expect(input).toHaveAttribute('placeholder', 'Enter your email address');
        // A text input: an email input would hand over its value trimmed.
        await expect(input).toHaveAttribute('type', 'text');
        await expect(input).toHaveAttribute('inputmode', 'email');
        await expect(input).toHaveAttribute('autocomplete', 'email');
        await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeEnabled();
        await expect(popup.locator('ion-header')).toHaveCount(0);

        const box = await popup.evaluate((root) => {
          const rect = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
          const card = root.querySelector('.popup-card')!;
          const modal = root.closest('ion-modal')!;
          const panel = getComputedStyle(card, '::before');
          const close = rect('.modal-close');
          return {
            screen: { width: innerWidth, height: innerHeight },
            card: card.getBoundingClientRect().toJSON() as DOMRect,
            cardShadow: getComputedStyle(card).boxShadow,
            panel: { top: panel.top, ground: panel.backgroundColor, radius: panel.borderRadius },
            head: rect('.popup-head').toJSON() as DOMRect,
            subscribe: rect('.popup-subscribe').toJSON() as DOMRect,
            close: close.toJSON() as DOMRect,
            closeColour: getComputedStyle(root.querySelector('.modal-close ion-icon')!).color,
            veil: getComputedStyle(
              root.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!,
            ).backgroundColor,
            modalGround: getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!)
              .backgroundColor,
            modal: modal.getBoundingClientRect().toJSON() as DOMRect,
          };
        });
        const { screen, card } = box;
        expect(box.modal).toMatchObject({ x: 0, y: 0, ...screen });
        expect(box.modalGround).toBe('rgba(0, 0, 0, 0)');
        expect(box.veil).toBe('rgba(0, 0, 0, 0.66)');
        expect(card.width).toBeCloseTo(screen.width - 53, 0);
        expect(card.x + card.width / 2).toBeCloseTo(screen.width / 2, 0);
        expect(card.y + card.height / 2).toBeCloseTo(screen.height / 2, 0);
        expect(box.cardShadow).toBe('none');
        expect(box.panel).toEqual({ top: '113px', ground: 'rgb(255, 255, 255)', radius: '5px' });
        expect(box.head.width).toBeLessThanOrEqual(275);
        expect(box.head.height).toBeGreaterThanOrEqual(275);
        expect(box.head.y).toBeCloseTo(card.y, 0);
        expect(box.head.x + box.head.width / 2).toBeCloseTo(screen.width / 2, 0);
        // The button fills the card's body from side to side.
        expect(box.subscribe.width).toBeGreaterThan(card.width - 50);
        // The close icon sits at the end of the top strip, white.
        expect(box.close.x + box.close.width).toBeGreaterThan(screen.width - 10);
        expect(box.close.y).toBeLessThan(20);
        expect(box.closeColour).toBe('rgb(255, 255, 255)');

        // The screen beneath shows through the veil.
        await expect(page.locator('page-signin')).toBeVisible();
      });
    });
  }
});

test.describe('an address the form refuses', () => {
  const refused = [
    { name: 'empty', value: '' },
    { name: 'no dot after the at', value: 'a@b' },
    { name: '71 characters', value: `${'a'.repeat(62)}@mail.com` },
    // The field keeps what was typed, blanks included, so these never get through.
    { name: 'a leading space', value: ' ann@mail.com' },
    { name: 'a trailing space', value: 'ann@mail.com ' },
  ];

  for (const { name, value } of refused) {
    test(`${name}: the toast, nothing sent, the value stays`, async ({ app }) => {
      const { page } = app;
      const posts = recordPosts(page);
      const popup = await openPopup(app);
      const input = emailInput(popup);
      await input.fill(value);
      await popup.getByRole('button', { name: 'Subscribe Now' }).click();
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveText('Please provide your Email.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(input).toHaveValue(value);
      await page.clock.runFor(1_600);
      await expect(toast).toHaveCount(0);
      expect(app.log).toContain('Dismissed toast');
      expect(posts).toEqual([]);
      await expect(popup).toBeVisible();
    });
  }

  test('the send key refuses the same way, and the close icon still closes at once', async ({
    app,
  }) => {
    const { page } = app;
    const posts = recordPosts(page);
    const popup = await openPopup(app);
    const input = emailInput(popup);
    await input.fill('john..doe@mail.com');
    await input.press('Enter');
    await expect(page.locator('ion-toast')).toHaveText('Please provide your Email.');
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(posts).toEqual([]);
  });

  test('the refused field is marked invalid and points at the message, until corrected', async ({
    app,
  }) => {
    const { page } = app;
    const popup = await openPopup(app);
    const input = emailInput(popup);
    const expectMarked = async (marked: boolean) => {
      if (marked) {
        await expect(input).toHaveAttribute('aria-invalid', 'true');
        await expect(input).toHaveAccessibleErrorMessage('Please provide your Email.');
        await expect(input).toHaveAccessibleDescription('Please provide your Email.');
      } else {
        await expect(input).not.toHaveAttribute('aria-invalid', 'true');
        await expect(input).toHaveAccessibleDescription('');
      }
      await expect(input).toHaveAccessibleName('Email address');
    };
    // Nothing is marked before an address has been tried.
    await input.fill('a@b');
    await expectMarked(false);
    await popup.getByRole('button', { name: 'Subscribe Now' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Please provide your Email.');
    await expectMarked(true);
    // The mark outlives the toast, and an edit that is still refused keeps it.
    await page.clock.runFor(1_600);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await input.fill('a@b.c');
    await expectMarked(true);
    await input.fill('a@b.cd');
    await expectMarked(false);
  });
});

test.describe('the refusal’s message strip covers nothing of the card', () => {
  for (const size of SIZES) {
    for (const font of [null, ...ROOT_FONTS]) {
      test(`at ${size.width}x${size.height} with ${font ? `a ${font}` : 'the default'} root font`, async ({
        app,
      }) => {
        const { page } = app;
        await page.setViewportSize(size);
        if (font) await rootFont(page, font);
        const popup = await openPopup(app);
        await settledModal(page.locator('ion-modal'));
        const subscribe = popup.getByRole('button', { name: 'Subscribe Now' });
        await subscribe.focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('ion-toast')).toHaveText('Please provide your Email.');
        // Let the strip slide in (not long enough for it to go again).
        await page.clock.runFor(600);
        const strip = page.locator('ion-toast [part~="wrapper"]');
        await expect(async () => {
          const stripBox = await box(strip);
          expect(stripBox.y + stripBox.height, 'the strip at rest').toBeCloseTo(size.height - 8, 0);
          const card = await box(popup.locator('.popup-card'));
          expect(stripBox.y - (card.y + card.height), 'room above the strip').toBeGreaterThan(7.5);
        }).toPass({ timeout: 3_000 });
        await expect(subscribe).toBeFocused();
        await expect(subscribe).toBeInViewport({ ratio: 1 });
      });
    }
  }
});

test.describe('an address that is sent', () => {
  const accepted = [
    { name: 'capitals and a plus sign, as typed', value: 'Ann+News.Lee@Mail.Example.COM' },
    { name: '70 characters', value: `${'b'.repeat(61)}@mail.com` },
  ];

  for (const { name, value } of accepted) {
    test(`${name}: posted exactly, "Submitted successfully.", the popup closes`, async ({
      app,
    }) => {
      const { page } = app;
      const posts = recordPosts(page);
      const popup = await openPopup(app);
      await emailInput(popup).fill(value);
      const answered = page.waitForResponse(SUBSCRIBE);
      await popup.getByRole('button', { name: 'Subscribe Now' }).click();
      expect((await answered).ok()).toBe(true);
      await expect(page.locator('ion-toast')).toHaveText('Submitted successfully.');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Focus, which was in the popup, goes to the start of the screen beneath.
      await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
      expect(posts.map((post) => [post.url(), post.postData()])).toEqual([
        [SUBSCRIBE_URL, JSON.stringify({ email: value, source: SUBSCRIBE_SOURCE })],
      ]);
      expect(at(posts, 0).headers()['content-type']).toBe('application/json');
      expect(errorLines(app)).toEqual([]);
      // The toast outlives the popup, then goes by itself.
      await page.clock.runFor(1_600);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(app.log.filter((line) => line === 'Dismissed toast')).toHaveLength(1);
    });
  }
});

test('the e-mail input shows that it has focus', async ({ app }) => {
  const popup = await openPopup(app);
  const field = popup.locator('ion-input');
  /** The colour of the field's edge, in the middle of its top side. */
  const edge = async () => {
    const shot = await field.screenshot({ animations: 'disabled', caret: 'hide' });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    const offset = (Math.floor(info.width / 2) + info.width) * info.channels;
    return [...data.subarray(offset, offset + 3)];
  };
  const unfocused = await edge();
  await emailInput(popup).focus();
  await expect(emailInput(popup)).toBeFocused();
  const focused = await edge();
  // From the field's light grey to the theme's red.
  expect(at(unfocused, 0) - at(unfocused, 2)).toBeLessThan(10);
  expect(at(focused, 0) - at(focused, 2)).toBeGreaterThan(100);
});

test.describe('a subscription that fails', () => {
  test.use({ allowErrors: [/Failed to load resource/] });

  const faults: readonly Fault[] = [
    ...TRANSPORT_FAULTS,
    { name: 'no answer at all', kind: 'timeout', answer: () => undefined, stalls: true },
  ];

  for (const { name, kind, answer, stalls } of faults) {
    test(`${name}: a log line, the overlay goes, no toast, the popup keeps the value`, async ({
      app,
    }) => {
      const { page } = app;
      const posts = recordPosts(page);
      await watchOverlays(page);
      const popup = await openPopup(app);
      const value = 'Ann@Mail.com';
      const input = emailInput(popup);
      await input.fill(value);
      await page.route(SUBSCRIBE, answer);
      await popup.getByRole('button', { name: 'Subscribe Now' }).click();
      if (stalls) {
        await expect(page.locator('ion-loading').getByText('Sending...')).toBeVisible();
        // The overlay takes every tap: the close icon beneath it does nothing.
        const close = (await popup.getByRole('button', { name: 'Close' }).boundingBox())!;
        await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
        await page.clock.runFor(1_000);
        await expect(page.locator('ion-loading').getByText('Sending...')).toBeVisible();
        await expect(page.locator('ion-modal')).toHaveCount(1);
        expect(errorLines(app)).toEqual([]);
        await page.clock.runFor(30_000);
      }
      await expect.poll(() => errorLines(app)).toHaveLength(1);
      const failure = failureOf(at(errorLines(app), 0));
      expect(failure).toMatchObject({ kind, url: SUBSCRIBE_URL });
      await expect.poll(() => overlayEvents(page)).toContain('loading gone');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await overlayEvents(page)).not.toContain('toast');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(input).toHaveValue(value);
      // Ready for another try, which now goes through.
      await page.unroute(SUBSCRIBE);
      await popup.getByRole('button', { name: 'Subscribe Now' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Submitted successfully.');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(posts).toHaveLength(2);
      expect(errorLines(app)).toHaveLength(1);
    });
  }
});

test('"Sending..." covers the app while the request is pending', async ({ app }) => {
  const { page } = app;
  const posts = recordPosts(page);
  const popup = await openPopup(app);
  await emailInput(popup).fill('ann@mail.com');
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SUBSCRIBE, async (route) => {
    await released;
    await route.continue();
  });
  // A quick second tap, before the overlay is up, sends nothing more.
  await popup.getByRole('button', { name: 'Subscribe Now' }).click({ clickCount: 2 });
  const overlay = page.locator('ion-loading');
  await expect(overlay.getByText('Sending...')).toBeVisible();
  // Whatever lies beneath, the overlay is what a tap in the middle of the screen hits.
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight - 40);
    return el?.closest('ion-loading') !== null;
  });
  expect(hit).toBe(true);
  const box = (await overlay.boundingBox())!;
  expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 740 });
  release();
  await expect(page.locator('ion-toast')).toHaveText('Submitted successfully.');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(posts).toHaveLength(1);
});
