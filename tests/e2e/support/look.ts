/** Measuring what a screen shows: boxes, computed styles and the theme's colours. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { shown, title } from './fixtures';

/** The theme's colours as computed styles report them. */
export const COLOURS = {
  red: 'rgb(215, 30, 30)',
  white: 'rgb(255, 255, 255)',
  ground: 'rgb(249, 249, 249)',
} as const;

/** The kinds of treatment, in the order both of their screens show them. */
export const TREATMENT_TYPES = [
  'General Clean',
  'Loose Filling',
  'Crown',
  'Straightening',
  'Toothcare',
  'Consultation',
  'Root Canal',
  'Bridge',
  'Cosmetic',
] as const;

/** The screens on the stack, the shown one last. */
export const stack = (page: Page) => page.locator('ion-nav > .ion-page');

/** WCAG's contrast ratio of two sRGB colours. */
export function contrast(a: readonly number[], b: readonly number[]) {
  const lum = (c: readonly number[]) => {
    const [r = 0, g = 0, bl = 0] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi = 0, lo = 0] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A rendered element's box; one that is not rendered fails the test. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not rendered');
  return b;
}

export const style = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** Layout positions agree to within a pixel of rounding. */
export function expectNear(actual: number, expected: number, what = '') {
  expect(Math.abs(actual - expected), `${what} ${actual} ≈ ${expected}`).toBeLessThanOrEqual(1.5);
}

/** Waits for the shown screen's enter transition to end, so boxes are where they rest. */
export async function settled(page: Page) {
  await expect
    .poll(() =>
      shown(page).evaluate(
        (el) =>
          el.getAnimations().length === 0 &&
          ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform),
      ),
    )
    .toBe(true);
}

/** Waits until a modal has finished coming in, so that boxes are where they stay. */
export async function settledModal(modal: Locator) {
  await expect
    .poll(() =>
      modal.evaluate((el) => {
        const animations = el.shadowRoot!.querySelector('.modal-wrapper')!.getAnimations();
        return animations.length > 0 && animations.every((a) => a.playState === 'finished');
      }),
    )
    .toBe(true);
}

/**
 * The root font a reader's text size gives the page: an iPhone's default (17 px), a common
 * "Larger Text" step (23 px), and a browser's text size doubled. On an iPhone it comes as
 * the toolkit's rule that sets the html element's font from the system's body text, so the
 * tests set it the same way: a rule on html, in place before the app's first paint.
 */
export const ROOT_FONTS = ['17px', '23px', '200%'] as const;

export async function rootFont(page: Page, size: string) {
  await page.addInitScript((size) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${size} }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, size);
}

/** The phone sizes the layout is checked at. */
export const PHONE_SIZES = [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
] as const;

/** The shown screen's content area, its paragraphs and a text's words. */
export const content = (page: Page) => shown(page).locator('ion-content');
export const paragraphs = (page: Page) => content(page).getByRole('paragraph');
export const words = (text: string) => text.trim().split(/\s+/).filter(Boolean);

/** The content area's inner box (its scroll area), as the page lays it out. */
export async function contentBox(page: Page) {
  return content(page).evaluate((el) => {
    const scroll = el.shadowRoot!.querySelector('[part="scroll"]')!;
    const r = scroll.getBoundingClientRect();
    const style = getComputedStyle(scroll);
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      paddingLeft: parseFloat(style.paddingLeft),
      paddingRight: parseFloat(style.paddingRight),
      paddingTop: parseFloat(style.paddingTop),
    };
  });
}

/** Each text shows in the content area exactly as often as given (once by default). */
export async function expectTexts(page: Page, texts: readonly { text: string; count?: number }[]) {
  for (const { text, count = 1 } of texts) {
    const found = content(page).getByText(text, { exact: true });
    await expect(found, text).toHaveCount(count);
    for (const one of await found.all()) await expect(one).toBeVisible();
  }
}

/** The background picture the content area draws, and how. */
export function backgroundPicture(page: Page) {
  return content(page).evaluate(async (el) => {
    const scroll = el.shadowRoot!.querySelector('[part="scroll"]')!;
    const css = getComputedStyle(scroll);
    const url = /url\("?(.*?)"?\)/.exec(css.backgroundImage)?.[1] ?? '';
    const reply = url ? await fetch(url) : null;
    return {
      path: url ? new URL(url).pathname : '',
      type: reply?.headers.get('content-type') ?? '',
      repeat: css.backgroundRepeat,
      size: css.backgroundSize,
    };
  });
}

/**
 * A screen pushed from the dashboard that offers nothing to tap: no control, and taps on
 * its cards, pictures and columns change nothing.
 */
export async function expectNothingToTap(page: Page, heading: string) {
  for (const role of ['button', 'link', 'textbox'] as const) {
    await expect(content(page).getByRole(role)).toHaveCount(0);
  }
  const before = await content(page).innerHTML();
  for (const target of await content(page).locator('ion-card, img, ion-col').all()) {
    if (await target.isVisible()) await target.click({ force: true });
  }
  await expect(title(page)).toHaveText(heading);
  await expect(stack(page)).toHaveCount(3);
  expect(await content(page).innerHTML()).toBe(before);
}
