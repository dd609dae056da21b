/** Looking over a whole screen for what a patient would find broken, and the walk past every screen. */
import { expect, type Locator, type Page } from '@playwright/test';
import { shown, start, title, type AppPage } from './fixtures';
import { openMenu, viaMenu } from './menu';
import { HOME, MENU_ROWS } from '../../kit/screens';

/**
 * Looks over what `root` shows and lists what a patient would find broken: sideways
 * scrolling, text cut off or lying over other text, and controls that are smaller than
 * 24 px, off screen or covered once scrolled to. Leaves the content scrolled to its top.
 * `keepInView` is a control that must stay on screen and uncovered throughout.
 */
export async function layoutProblems(root: Locator, keepInView?: Locator): Promise<string[]> {
  const keep = keepInView ? await keepInView.elementHandle() : null;
  return root.evaluate(async (rootEl, kept) => {
    const problems: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element) => {
      const text = el.getAttribute('aria-label') ?? el.textContent ?? '';
      return `${el.localName}.${[...el.classList].slice(0, 2).join('.')} "${text.trim().slice(0, 30)}"`;
    };
    // The composed tree: through slots and out of shadow roots.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const contents = [...rootEl.querySelectorAll('ion-content')];
    const scrollers = await Promise.all(contents.map((c) => c.getScrollElement()));
    const toTop = () => scrollers.forEach((s) => (s.scrollTop = 0));
    toTop();

    const root = document.scrollingElement!;
    if (root.scrollWidth > vw) problems.push(`the page scrolls sideways (${root.scrollWidth}px)`);
    for (const s of scrollers) {
      if (s.scrollWidth > s.clientWidth + 1) {
        problems.push(`content wider than its screen (${s.scrollWidth} > ${s.clientWidth})`);
      }
    }

    // Every piece of visible text: whole, inside the screen, over no other text.
    const texts: { node: Text; el: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      if (!node.textContent?.trim() || !el.checkVisibility({ visibilityProperty: true })) continue;
      // Text for screen readers alone is never seen.
      if (el.closest('.visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length) texts.push({ node: node as Text, el, rects });
    }
    for (const { node, el, rects } of texts) {
      const cut = (box: DOMRect, vertical: boolean) =>
        rects.some(
          (r) =>
            r.left < box.left - 1 ||
            r.right > box.right + 1 ||
            (vertical && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
      if (cut(new DOMRect(0, -1e6, vw, 2e6), false)) problems.push(`text off screen: ${name(el)}`);
      // Up to the scroll area that holds the text (below it, text merely waits for a scroll).
      // Slotted text lies in its host's shadow box first (a header title's clipped line).
      for (let up = node.assignedSlot ?? parentOf(el); up && up !== rootEl; up = parentOf(up)) {
        const style = getComputedStyle(up);
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if ((clipsX || clipsY) && cut(up.getBoundingClientRect(), clipsY)) {
          problems.push(`text cut off: ${name(el)} by ${name(up)}`);
          break;
        }
        if (scrolls) break;
      }
      if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1) {
        if (getComputedStyle(el).overflowX !== 'visible')
          problems.push(`text cut off: ${name(el)}`);
      }
    }
    // "Read More" is laid over the end of its teaser on purpose, on a white ground; what is
    // fixed to the screen floats over the content passing beneath (the controls' check
    // below makes sure that content can be scrolled clear of it).
    const overLaid = (a: Element, b: Element) =>
      [a, b].filter((el) => el.closest('[slot="fixed"]')).length === 1 ||
      ([a, b].some((el) => el.closest('.blog-more')) &&
        [a, b].some((el) => el.closest('.blog-teaser')));
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.el === b.el || overLaid(a.el, b.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              Math.min(r.right, s.right) - Math.max(r.left, s.left) > 3 &&
              Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 3,
          ),
        );
        if (hit) problems.push(`text over text: ${name(a.el)} and ${name(b.el)}`);
      }
    }

    const overlap = (r: DOMRect, s: DOMRect) =>
      Math.min(r.right, s.right) - Math.max(r.left, s.left) > 3 &&
      Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 3;

    // An icon drawn over text hides it as surely as other text does.
    const icons = [...rootEl.querySelectorAll('ion-icon')].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    for (const icon of icons) {
      const box = icon.getBoundingClientRect();
      for (const { el, rects } of texts) {
        if (overLaid(icon, el)) continue;
        if (rects.some((r) => overlap(r, box))) problems.push(`icon over text: ${name(el)}`);
      }
    }

    // What is fixed to the screen may float over text, but each text can be scrolled clear.
    const fixed = [...rootEl.querySelectorAll('[slot="fixed"]')].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    const underFixed = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      return fixed.some((f) => rects.some((r) => overlap(r, f.getBoundingClientRect())));
    };
    for (const { el } of texts) {
      if (el.closest('[slot="fixed"]') || !underFixed(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      if (underFixed(el)) problems.push(`text under a fixed control: ${name(el)}`);
      toTop();
    }

    // A placeholder, the only label of some fields, is shown whole.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of rootEl.querySelectorAll('input')) {
      if (!input.placeholder || input.value || !input.checkVisibility()) continue;
      const box = getComputedStyle(input);
      const style = getComputedStyle(input, '::placeholder');
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const inner = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      if (measure.measureText(input.placeholder).width > inner + 1) {
        problems.push(`placeholder cut off: "${input.placeholder}"`);
      }
    }

    // Every control: big enough, and reachable: on screen and on top once scrolled to.
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      '[role="button"]',
      '[tabindex="0"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-card[button]',
    ].join(',');
    const all = [...rootEl.querySelectorAll(selector)].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    // One control per tap target: the outermost; visually hidden ones are for keyboards.
    const controls = all.filter((el) => {
      const { width, height } = el.getBoundingClientRect();
      return width > 1 && height > 1 && !all.some((other) => other !== el && other.contains(el));
    });
    const onTop = (target: Element) => {
      // A control inside a shadow root is hit as its host.
      const root = target.getRootNode();
      const el = root instanceof ShadowRoot ? root.host : target;
      const box = el.getBoundingClientRect();
      // One taller than its scroll area (a large text size) is tapped on the part in view.
      const scroller = scrollers[contents.indexOf(el.closest('ion-content')!)];
      const area = scroller?.getBoundingClientRect();
      const r =
        area && box.height > area.height
          ? new DOMRect(box.x, area.top, box.width, area.height)
          : box;
      if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) return 'off screen';
      for (const fx of [0.25, 0.5, 0.75]) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height / 2);
        if (!hit || !(el.contains(hit) || hit === el.closest('ion-input, ion-textarea'))) {
          return `covered by ${hit ? name(hit) : 'nothing'}`;
        }
      }
      return '';
    };
    for (const el of controls) {
      // A Doc Blog entry's "Read More" is the link for keyboards and screen readers; a tap
      // anywhere on the entry's text block opens it.
      const tapTarget = el.closest('.blog-text') ?? el;
      const { width, height } = tapTarget.getBoundingClientRect();
      if (width < 24 || height < 24) {
        problems.push(`control smaller than 24 px: ${name(el)} ${width}x${height}`);
      }
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const where = onTop(el);
      if (where) problems.push(`control not reachable: ${name(el)}: ${where}`);
      const keptWhere = kept ? onTop(kept) : '';
      if (keptWhere) problems.push(`${name(kept!)} not reachable by ${name(el)}: ${keptWhere}`);
    }
    toTop();
    return problems;
  }, keep);
}

export async function expectLaidOut(root: Locator, what: string, keepInView?: Locator) {
  expect.soft(await layoutProblems(root, keepInView), what).toEqual([]);
}

/** The shown screen once it has come in, with its pictures loaded. */
/** The shown screen once it has come in, with its pictures loaded. */
export async function screenReady(page: Page, heading: string | null) {
  if (heading !== null) await expect(title(page)).toHaveText(heading);
  // The screen left behind is hidden once the transition is over.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await shown(page).evaluate((el) =>
    Promise.all([...el.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined))),
  );
  return shown(page);
}

/** Opens a screen through the side menu and returns it once it is ready. */
export async function screenViaMenu(page: Page, row: string, heading: string | null) {
  await viaMenu(page, row);
  return screenReady(page, heading);
}

/** What a walk of every screen reads on its way: the default clinic's, or another's. */
export interface Walk {
  /** The dashboard's title, which is also its side-menu row. */
  home: string;
  /** The side menu's rows in order, each with its screen's title. */
  rows: readonly { row: string; title: string | null }[];
  /** A row of My First List to open. */
  item: string;
}

const DEFAULT_WALK: Walk = { home: HOME.title, rows: MENU_ROWS, item: 'Item 3' };

/**
 * Walks every screen of the stack as a patient can reach it, and hands each, once at rest,
 * to `look`: sign-in and sign-up, the dashboard, the side menu, each menu row's screen and
 * an item's details. Run it on the build without demo mode, whose timer would bring up the
 * popup in the middle.
 */
export async function everyScreen(
  app: AppPage,
  look: (root: Locator, what: string) => Promise<void>,
  walk: Walk = DEFAULT_WALK,
) {
  const { page } = app;
  await start(app);
  await look(await screenReady(page, null), 'sign-in');
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await look(shown(page), 'sign-up');

  await page.getByRole('button', { name: 'Sign up', exact: true }).last().click();
  await look(await screenReady(page, walk.home), 'home');
  await look(await openMenu(page), 'side menu');
  await page.getByRole('button', { name: walk.home, exact: true }).click();

  for (const { row, title: heading } of walk.rows.slice(2)) {
    await look(await screenViaMenu(page, row, heading), row);
  }
  await shown(page).getByText(walk.item, { exact: true }).click();
  await look(await screenReady(page, 'Item Details'), 'Item Details');
}
