import type { Locator, Page } from '@playwright/test';
import { test, expect, shown, start, title, type AppPage } from './support/fixtures';
import { openPopup } from './support/promotion';
import { settled } from './support/look';
import { openFromHome } from './support/roads';

// An on-screen keyboard takes 45 % of the phone's height. Phones bring it up in one of two
// ways: the layout shrinks to the part above it (Chrome on Android, as the entry page asks,
// and the phone shells), or only the visual viewport does and the page lies on beneath it
// (Safari, a web view that is not resized). Both are imitated: the first by a shorter
// viewport, the second by a visual viewport that reports the keyboard's part as covered.
const KEYBOARD = 0.45;
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
const WAYS = ['layout', 'visual'] as const;
type Way = (typeof WAYS)[number];

declare global {
  interface Window {
    /** Covers this many pixels at the bottom of the visual viewport (0: no keyboard). */
    __keyboard(px: number): void;
  }
}

/** A visual viewport whose bottom part a keyboard can cover, for the app and the toolkit. */
async function imitateVisualViewport(page: Page) {
  await page.addInitScript(() => {
    const real = window.visualViewport;
    if (!real) return;
    let covered = 0;
    let handler: ((event: Event) => void) | null = null;
    class CoveredViewport extends EventTarget {
      get width() {
        return real!.width;
      }
      get height() {
        return real!.height - covered;
      }
      get offsetTop() {
        return real!.offsetTop;
      }
      get offsetLeft() {
        return real!.offsetLeft;
      }
      get pageTop() {
        return real!.pageTop;
      }
      get pageLeft() {
        return real!.pageLeft;
      }
      get scale() {
        return real!.scale;
      }
      get onresize() {
        return handler;
      }
      set onresize(run: ((event: Event) => void) | null) {
        if (handler) this.removeEventListener('resize', handler);
        handler = run;
        if (run) this.addEventListener('resize', run);
      }
    }
    const viewport = new CoveredViewport();
    for (const type of ['resize', 'scroll'])
      real.addEventListener(type, () => viewport.dispatchEvent(new Event(type)));
    window.__keyboard = (px) => {
      covered = px;
      viewport.dispatchEvent(new Event('resize'));
    };
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
  });
}

async function showKeyboard(page: Page, way: Way, size: { width: number; height: number }) {
  const covered = Math.round(size.height * KEYBOARD);
  if (way === 'layout') await page.setViewportSize({ ...size, height: size.height - covered });
  else await page.evaluate((px) => window.__keyboard(px), covered);
}

async function hideKeyboard(page: Page, way: Way, size: { width: number; height: number }) {
  if (way === 'layout') await page.setViewportSize(size);
  else await page.evaluate(() => window.__keyboard(0));
}

/**
 * What of `target` a person sees above the keyboard: problems, or none. It must lie wholly
 * in the visual viewport, and be what is drawn at its middle and near its corners (no header
 * or other fixed control over it).
 */
function sightProblems(target: Locator) {
  return target.evaluate((inner) => {
    // A control drawn in a toolkit element's shadow root is seen as that element.
    let element: Element = inner;
    while (element.getRootNode() instanceof ShadowRoot)
      element = (element.getRootNode() as ShadowRoot).host;
    const view = window.visualViewport!;
    const top = view.offsetTop;
    const bottom = view.offsetTop + view.height;
    const box = element.getBoundingClientRect();
    const problems: string[] = [];
    if (
      box.top < top - 0.5 ||
      box.bottom > bottom + 0.5 ||
      box.left < -0.5 ||
      box.right > view.width + 0.5
    )
      problems.push(
        `box ${Math.round(box.top)}–${Math.round(box.bottom)} outside ${Math.round(top)}–${Math.round(bottom)}`,
      );
    const deepest = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const inset = Math.min(4, box.height / 4, box.width / 4);
    for (const [x, y] of [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ] as const) {
      const hit = deepest(x, y);
      const inside = (node: Node | null): boolean =>
        !!node &&
        (node === element ||
          element.contains(node) ||
          inside((node.getRootNode() as ShadowRoot).host ?? null));
      if (!inside(hit))
        problems.push(
          `covered at ${Math.round(x)},${Math.round(y)} by ${hit?.localName}.${hit?.className}`,
        );
    }
    return problems;
  });
}

/** Scrolls the button's content as a finger would, until the button is in sight above the keyboard. */
function scrollTo(button: Locator) {
  return button.evaluate(async (inner) => {
    let element: Element = inner;
    while (element.getRootNode() instanceof ShadowRoot)
      element = (element.getRootNode() as ShadowRoot).host;
    const content = element.closest('ion-content');
    if (!content) return;
    const scroller = await content.getScrollElement();
    const view = window.visualViewport!;
    const by = element.getBoundingClientRect().bottom + 2 - (view.offsetTop + view.height);
    if (by > 0) scroller.scrollTop += by;
  });
}

interface Form {
  name: string;
  open: (app: AppPage) => Promise<Locator>;
  fields: readonly string[];
  button: string;
}

const FORMS: readonly Form[] = [
  {
    name: 'sign-in',
    open: async (app) => (await start(app), shown(app.page)),
    fields: ['Phone Number', 'Password'],
    button: 'Sign in',
  },
  {
    name: 'sign-up',
    open: async (app) => {
      await start(app);
      await shown(app.page).getByRole('button', { name: 'Register Now' }).click();
      return shown(app.page);
    },
    fields: ['Phone Number', 'Full Name', 'Create Password'],
    button: 'Sign up',
  },
  {
    name: 'booking',
    open: async (app) => (
      await openFromHome(app, 'Book an appointment', 'Book An Appointment'),
      shown(app.page)
    ),
    fields: ['Full Name', 'Contact Number'],
    button: 'Next',
  },
  {
    name: 'contact',
    open: async (app) => (await openFromHome(app, 'Contact us', 'Contact us'), shown(app.page)),
    fields: ['Full Name', 'Contact Number', 'Your Message'],
    button: 'Send Message',
  },
];

async function checkForm(
  app: AppPage,
  screen: Locator,
  form: Pick<Form, 'fields' | 'button'>,
  way: Way,
  size: { width: number; height: number },
) {
  const { page } = app;
  await settled(page);
  for (const name of form.fields) {
    const field = screen.getByRole('textbox', { name, exact: true });
    await field.tap();
    await expect(field).toBeFocused();
    await showKeyboard(page, way, size);
    // The box a person sees of the field: the toolkit's input element, or the plain input.
    const box = field.locator('xpath=ancestor-or-self::ion-input[1]').or(field).first();
    await expect.poll(() => sightProblems(box), { message: `"${name}" in sight` }).toEqual([]);
    await expect(field).toBeFocused();
    const button = screen.getByRole('button', { name: form.button, exact: true });
    await scrollTo(button);
    await expect
      .poll(() => sightProblems(button), { message: `"${form.button}" in reach` })
      .toEqual([]);
    await hideKeyboard(page, way, size);
  }
}

for (const size of SIZES) {
  for (const way of WAYS) {
    test.describe(`at ${size.width}x${size.height}, a keyboard that shrinks the ${way === 'layout' ? 'layout' : 'visual viewport'}`, () => {
      test.use({ viewport: size });
      test.beforeEach(async ({ page }) => imitateVisualViewport(page));

      for (const form of FORMS) {
        test(`${form.name}: each field in sight as it takes focus, its button in reach @no-demo`, async ({
          app,
        }) => {
          const screen = await form.open(app);
          await checkForm(app, screen, form, way, size);
        });
      }

      test('the popup: its field in sight, "Subscribe Now" in reach', async ({ app }) => {
        const popup = await openPopup(app);
        await checkForm(
          app,
          popup,
          { fields: ['Email address'], button: 'Subscribe Now' },
          way,
          size,
        );
      });
    });
  }
}

test.describe('the keyboard’s Enter key @no-demo', () => {
  // Where a button is its form's submit control, Enter does what it does; elsewhere it moves
  // on to the next field, and on the last one puts the keyboard away. (The contact form's
  // Enter does nothing, and the popup's sends: their own tests say so.)
  for (const { form, steps } of [
    { form: 'sign-in', steps: ['Phone Number', 'Password', null] },
    { form: 'sign-up', steps: ['Phone Number', 'Full Name', 'Create Password', null] },
  ] as const) {
    test(`${form}: moves on field by field, then puts the keyboard away`, async ({ app }) => {
      const { page } = app;
      const screen = await FORMS.find((f) => f.name === form)!.open(app);
      const fields = steps.slice(0, -1) as string[];
      for (const [n, name] of fields.entries()) {
        const field = screen.getByRole('textbox', { name, exact: true });
        if (n === 0) await field.tap();
        await expect(field).toBeFocused();
        await expect(field).toHaveAttribute(
          'enterkeyhint',
          n < fields.length - 1 ? 'next' : 'done',
        );
        await page.keyboard.press('Enter');
      }
      await expect(page.locator('input:focus')).toHaveCount(0);
      await expect(page.locator('page-home')).toHaveCount(0);
    });
  }

  for (const name of ['Full Name', 'Contact Number']) {
    test(`booking: Go in "${name}" leads on as "Next" does`, async ({ app }) => {
      const { page } = app;
      const screen = await FORMS.find((f) => f.name === 'booking')!.open(app);
      const field = screen.getByRole('textbox', { name, exact: true });
      await field.fill('Jane');
      await field.press('Enter');
      await expect(title(page)).toHaveText('Appointment Confirm');
      await expect(page.locator('page-appointment_confirm')).toHaveCount(1);
    });
  }
});
