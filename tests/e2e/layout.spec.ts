import type { Locator, Page } from '@playwright/test';
import { test, expect, shown, start } from './support/fixtures';
import { openPopup } from './support/promotion';
import { SIZES } from '../../scripts/sizes';
import { everyScreen, expectLaidOut, screenReady } from './support/layout';
import { openMenu, viaMenu } from './support/menu';
import { MENU_ROWS, PAST_POPUP_MS } from '../kit/screens';

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    // Demo mode's timer would bring up the popup in the middle of the walk.
    test(
      'every screen and the side menu fit, with every control in reach',
      { tag: '@no-demo' },
      async ({ app }) => {
        test.setTimeout(120_000);
        await everyScreen(app, expectLaidOut);
      },
    );

    test('the offer screen and the popup fit, with their close control on screen', async ({
      app,
    }) => {
      const { page } = app;
      const popup = await openPopup(app);
      await expectLaidOut(popup, 'popup', popup.getByRole('button', { name: 'Close' }));
      // The card keeps clear of the screen's edges, scrolled to either end.
      const card = popup.locator('.popup-card');
      const content = popup.locator('ion-content');
      for (const end of ['top', 'bottom'] as const) {
        await content.evaluate(
          (el: HTMLIonContentElement, to) =>
            to === 'top' ? el.scrollToTop(0) : el.scrollToBottom(0),
          end,
        );
        const box = (await card.boundingBox())!;
        const { width, height } = size;
        expect(box.x, `card's left edge, scrolled to the ${end}`).toBeGreaterThanOrEqual(8);
        expect(width - box.x - box.width, `card's right edge`).toBeGreaterThanOrEqual(8);
        if (end === 'top') expect(box.y, `card's top edge`).toBeGreaterThanOrEqual(8);
        else expect(height - box.y - box.height, `card's bottom edge`).toBeGreaterThanOrEqual(8);
      }
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      await expectLaidOut(await screenReady(page, 'Smilora'), 'home with the floating button');
      await page.getByRole('button', { name: 'Buy this App' }).click();
      const offer = page.locator('page-buyappalert');
      await expect(offer.getByRole('button', { name: /WhatsApp/ })).toBeVisible();
      await expectLaidOut(offer, 'offer', offer.getByRole('button', { name: 'Close' }));
    });
  });
}

/** Wider than a phone, the content keeps to a column of phone width and stays near the top. */
const WIDE = SIZES.filter((size) => size.width > 430);

for (const size of WIDE) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the content keeps a phone column; the header and bands span the screen', async ({
      app,
    }) => {
      const { page } = app;
      const box = async (locator: Locator) => (await locator.boundingBox())!;
      await page.clock.install();
      await start(app);
      const signin = shown(page);
      const phone = await box(signin.getByPlaceholder('Phone Number'));
      expect(phone.width).toBeLessThanOrEqual(480);
      expect(phone.x + phone.width / 2).toBeCloseTo(size.width / 2, 0);
      expect(phone.y + phone.height, 'the form starts in view').toBeLessThanOrEqual(size.height);
      expect((await box(signin.locator('.signin-band'))).width).toBe(size.width);

      await page.clock.runFor(PAST_POPUP_MS);
      const popup = page.locator('page-qx_popup');
      const email = popup.getByRole('textbox');
      await expect(email).toBeVisible();
      expect((await box(popup.locator('.popup-card'))).width).toBeLessThanOrEqual(480);
      const input = await box(email);
      expect(input.y + input.height, 'the input in view').toBeLessThanOrEqual(size.height);
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      const home = await screenReady(page, 'Smilora');
      expect((await box(home.locator('ion-header'))).width).toBe(size.width);
      const tile = await box(home.getByRole('button', { name: 'About us' }));
      expect(tile.width, 'a third of the column').toBeLessThanOrEqual(160);
      expect(tile.y + tile.height / 2, 'the first row in view').toBeLessThanOrEqual(size.height);
    });
  });
}

/** Insets of a phone with a notch and a home indicator, upright and on its side. */
const NOTCHED = [
  { size: { width: 360, height: 740 }, insets: { top: 44, bottom: 34, left: 0, right: 0 } },
  { size: { width: 740, height: 360 }, insets: { top: 0, bottom: 21, left: 44, right: 44 } },
] as const;

for (const { size, insets } of NOTCHED) {
  test.describe(`at ${size.width}x${size.height} with a notch`, () => {
    test.use({ viewport: size });

    test('nothing tappable lies under the status bar, the notch or the home indicator', async ({
      app,
    }) => {
      const { page } = app;
      const client = await page.context().newCDPSession(page);
      await client.send('Emulation.setSafeAreaInsetsOverride', { insets });
      /**
       * The controls of `root` that reach into an inset band: with the content scrolled to
       * its top, none under the top band; scrolled to its end, none over the bottom one;
       * never any at the sides.
       */
      const underInsets = (root: Locator) =>
        root.evaluate(async (rootEl, { top, bottom, left, right }) => {
          const content = rootEl.querySelector<HTMLIonContentElement>('ion-content');
          const controls = [
            ...rootEl.querySelectorAll(
              'button, input, ion-button, ion-back-button, ion-menu-button',
            ),
          ].filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 1);
          const bad = new Set<string>();
          for (const end of ['top', 'bottom'] as const) {
            await (end === 'top' ? content?.scrollToTop(0) : content?.scrollToBottom(0));
            for (const el of controls) {
              const r = el.getBoundingClientRect();
              if (r.bottom <= 0 || r.top >= innerHeight) continue;
              const crosses =
                r.left < left ||
                r.right > innerWidth - right ||
                (end === 'top' ? r.top < top : r.bottom > innerHeight - bottom);
              // The toolkit moves a button's label onto the button inside it.
              const inner = el.shadowRoot?.querySelector('[aria-label]');
              const label =
                el.getAttribute('aria-label') ??
                inner?.getAttribute('aria-label') ??
                el.textContent;
              if (crosses) bad.add(`${el.localName} "${label?.trim()}" (scrolled to the ${end})`);
            }
          }
          await content?.scrollToTop(0);
          return [...bad];
        }, insets);

      await page.clock.install();
      await start(app);
      await page.clock.runFor(PAST_POPUP_MS);
      const popup = page.locator('page-qx_popup');
      await expect(popup.getByRole('button', { name: 'Close' })).toBeVisible();
      expect(await underInsets(popup), 'popup').toEqual([]);
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      expect(await underInsets(await screenReady(page, 'Smilora')), 'home').toEqual([]);
      expect(await underInsets(await openMenu(page)), 'side menu').toEqual([]);
      await page.getByRole('button', { name: 'Reach Us', exact: true }).click();
      expect(await underInsets(await screenReady(page, 'Reach Us')), 'Reach Us').toEqual([]);
      await viaMenu(page, 'Smilora');
      await screenReady(page, 'Smilora');
      await page.getByRole('button', { name: 'Buy this App' }).click();
      const offer = page.locator('page-buyappalert');
      await expect(offer.getByRole('button', { name: /WhatsApp/ })).toBeVisible();
      expect(await underInsets(offer), 'offer').toEqual([]);
    });
  });
}

/**
 * Every picture drawn on the page (image elements, and CSS backgrounds of elements, their
 * ::before and ::after, and parts inside shadow roots) whose drawn width-to-height ratio is
 * not its own: a picture may be fitted or cut (`cover`, `contain`, one side `auto`), but
 * not stretched.
 */
function stretchedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const problems: string[] = [];
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const name = (el: Element) => `${el.localName}.${[...el.classList].slice(0, 2).join('.')}`;
    const far = (w: number, h: number, ownW: number, ownH: number) =>
      Math.abs(w - (h * ownW) / ownH) > 1.5 && Math.abs(h - (w * ownH) / ownW) > 1.5;
    /** A CSS list split at its top-level separators (commas or spaces). */
    const split = (text: string, separator: string) => {
      const parts: string[] = [];
      let depth = 0;
      let part = '';
      for (const ch of text) {
        depth += ch === '(' ? 1 : ch === ')' ? -1 : 0;
        if (ch === separator && depth === 0) {
          if (part.trim()) parts.push(part.trim());
          part = '';
        } else part += ch;
      }
      if (part.trim()) parts.push(part.trim());
      return parts;
    };
    // Lengths of a background size, resolved against its positioning area by a probe.
    const area = document.createElement('div');
    const probe = document.createElement('div');
    area.style.cssText = 'position: fixed; left: 0; top: 0; visibility: hidden;';
    area.append(probe);
    document.body.append(area);
    const resolve = (
      box: { width: number; height: number },
      font: string,
      size: string[],
    ): [number, number] => {
      area.style.width = `${box.width}px`;
      area.style.height = `${box.height}px`;
      area.style.fontSize = font;
      probe.style.width = size[0] ?? 'auto';
      probe.style.height = size[1] ?? 'auto';
      const r = probe.getBoundingClientRect();
      return [r.width, r.height];
    };
    const own = new Map<string, Promise<[number, number]>>();
    const ownSize = (url: string) => {
      if (!own.has(url)) {
        const picture = new Image();
        picture.src = url;
        own.set(
          url,
          picture.decode().then(
            () => [picture.naturalWidth, picture.naturalHeight],
            () => [0, 0],
          ),
        );
      }
      return own.get(url)!;
    };

    for (const el of elements) {
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || !el.checkVisibility()) continue;
      if (el instanceof HTMLImageElement && el.naturalWidth > 0) {
        const style = getComputedStyle(el);
        if (style.objectFit !== 'fill') continue;
        const px = (property: string) => parseFloat(style.getPropertyValue(property));
        const w = rect.width - px('padding-left') - px('padding-right');
        const h = rect.height - px('padding-top') - px('padding-bottom');
        if (far(w, h, el.naturalWidth, el.naturalHeight)) {
          problems.push(
            `${name(el)} "${el.alt}" drawn ${w.toFixed(1)}x${h.toFixed(1)}, ` +
              `its own ${el.naturalWidth}x${el.naturalHeight}`,
          );
        }
      }
      for (const pseudo of [null, '::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        if (pseudo && style.content === 'none') continue;
        const layers = split(style.backgroundImage, ',');
        const sizes = split(style.backgroundSize, ',');
        for (const [i, layer] of layers.entries()) {
          const url = /^url\("?(.*?)"?\)$/.exec(layer)?.[1];
          if (!url) continue;
          const size = split(sizes[i % sizes.length] ?? 'auto', ' ');
          if (size.length === 1) size.push('auto');
          if (size.includes('cover') || size.includes('contain') || size.includes('auto')) continue;
          const box =
            style.backgroundAttachment.split(',')[0] === 'local'
              ? { width: el.scrollWidth, height: el.scrollHeight }
              : { width: el.clientWidth, height: el.clientHeight };
          const [w, h] = resolve(box, style.fontSize, size);
          const [ownW, ownH] = await ownSize(url);
          if (ownW && far(w, h, ownW, ownH)) {
            problems.push(
              `${name(el)}${pseudo ?? ''} background ${new URL(url).pathname} drawn ` +
                `${w.toFixed(1)}x${h.toFixed(1)}, its own ${ownW}x${ownH}`,
            );
          }
        }
      }
    }
    area.remove();
    return problems;
  });
}

/** What each screen with a banner shows first below it, keyed by the screen's title. */
const FIRST_CONTENT: Record<string, (screen: Locator) => Locator[]> = {
  Smilora: (s) => [s.getByRole('heading', { name: 'Dr. Nerio Valdask' })],
  'About Smilora': (s) => [s.getByRole('heading', { name: 'Who we are?' })],
  'Blog Doc': (s) => [s.getByRole('heading', { name: 'Important Reasons' }).first()],
  Blog: (s) => [
    s.getByRole('heading', { name: 'Can I Have an Allergic Reaction to Invisalign?' }),
    s.getByText("June '17"),
  ],
  Gallery: (s) => [
    s.getByRole('img', { name: 'image 1' }),
    s.getByRole('img', { name: 'image 2' }),
  ],
  Availability: (s) => [s.getByRole('heading', { name: 'We are available on' })],
  'Contact us': (s) => [s.getByRole('heading', { name: 'Call us' })],
};

test.describe('pictures and first views', () => {
  for (const size of SIZES) {
    test.describe(`at ${size.width}x${size.height}`, () => {
      test.use({ viewport: size });

      test(
        'every screen draws its pictures unstretched and its first content in view',
        { tag: '@no-demo' },
        async ({ app }) => {
          test.setTimeout(90_000);
          const { page } = app;
          const look = async (screen: Locator, heading: string | null, what: string) => {
            expect(await stretchedPictures(page), `pictures of ${what}`).toEqual([]);
            const first =
              heading === null
                ? [screen.getByRole('button', { name: 'Sign in', exact: true })]
                : (FIRST_CONTENT[heading]?.(screen) ?? []);
            for (const part of first) {
              await expect(part, `first content of ${what}`).toBeInViewport({ ratio: 1 });
            }
          };
          await start(app);
          await look(await screenReady(page, null), null, 'sign-in');
          await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
          await look(await screenReady(page, 'Smilora'), 'Smilora', 'home');
          for (const { row, title: heading } of MENU_ROWS.slice(2)) {
            await viaMenu(page, row);
            await look(await screenReady(page, heading), heading, row);
          }
          await shown(page).getByText('Item 3', { exact: true }).click();
          await look(await screenReady(page, 'Item Details'), 'Item Details', 'Item Details');
        },
      );

      test('the popup and the offer screen draw their pictures unstretched', async ({ app }) => {
        const { page } = app;
        const popup = await openPopup(app);
        await popup
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) =>
            Promise.all(imgs.map((img) => img.decode().catch(() => undefined))),
          );
        expect(await stretchedPictures(page), 'pictures of the popup').toEqual([]);
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toHaveCount(0);

        await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
        await screenReady(page, 'Smilora');
        await page.getByRole('button', { name: 'Buy this App' }).click();
        const offer = page.locator('page-buyappalert');
        await expect(offer.getByRole('button', { name: /WhatsApp/ })).toBeVisible();
        await offer
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) =>
            Promise.all(imgs.map((img) => img.decode().catch(() => undefined))),
          );
        expect(await stretchedPictures(page), 'pictures of the offer').toEqual([]);
      });
    });
  }
});
