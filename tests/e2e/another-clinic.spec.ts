// The app built with an invented second clinic's content (longer names, more items, accented
// letters): every screen still fits at every size, every text of that clinic is shown on
// the way, and nothing of the default clinic is left in what it ships.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from '@playwright/test';
import { test, expect, shown } from './support/fixtures';
import { everyScreen, expectLaidOut, type Walk } from './support/layout';
import { MENU_ROWS } from '../kit/screens';
import { SIZES } from '../../scripts/sizes';
import { FIXTURE_CONTENT } from '../../scripts/browser-builds';
import { CONTENT as DEFAULT } from '../../src/content/clinic';
import type { Content } from '../../src/content/schema';

const CLINIC = JSON.parse(readFileSync(FIXTURE_CONTENT, 'utf8')) as Content;

// Fields of pictures and of a slot's state hold no text.
const NOT_TEXT = new Set(['picture', 'portrait', 'icon', 'logo', 'src', 'tag']);

/**
 * Every text of a clinic's content as written, the list's patterns among them; not its
 * brand, which the build and the phone shells take.
 */
function texts(content: Content): string[] {
  const found: string[] = [];
  const visit = (value: unknown, at: string) => {
    const key = at.split('.').at(-1) ?? '';
    if (NOT_TEXT.has(key)) return;
    if (typeof value === 'string') found.push(value);
    else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) visit(v, at ? `${at}.${k}` : k);
    }
  };
  visit({ ...content, brand: undefined }, '');
  return [...new Set(found)];
}

/** Every text that a clinic's content puts on the screens, the list's rows spelt out. */
function shownTexts(content: Content): string[] {
  const { title, note, count } = content.list;
  const rows = Array.from({ length: count }, (_, i) =>
    [title, note].map((pattern) => pattern.replaceAll('{n}', String(i + 1))),
  );
  // The map draws its marker's title itself; the words for a missing map show only without one.
  const { marker, mapMissing, mapOffline } = content.reach;
  const unseen = new Set([title, note, marker, mapMissing, mapOffline]);
  return [...texts(content).filter((text) => !unseen.has(text)), ...rows.flat()];
}

const named = (text: string) =>
  ({
    [DEFAULT.clinic.name]: CLINIC.clinic.name,
    [DEFAULT.clinic.aboutTitle]: CLINIC.clinic.aboutTitle,
  })[text] ?? text;

const WALK: Walk = {
  home: CLINIC.clinic.name,
  rows: MENU_ROWS.map(({ row, title }) => ({ row: named(row), title: title && named(title) })),
  item: CLINIC.list.title.replace('{n}', '3'),
};

/** The text of every rendered text node under `root` (shadow roots too) and its pictures' names. */
function shownText(root: Locator): Promise<string> {
  return root.evaluate((rootEl) => {
    const parts: string[] = [];
    // A tree walker, because the toolkit's scoped components hide their own nodes from
    // `childNodes`.
    const walk = (top: Node) => {
      const nodes = document.createTreeWalker(top, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = nodes.currentNode; node; node = nodes.nextNode()) {
        if (node instanceof Text && node.parentElement?.checkVisibility()) parts.push(node.data);
        if (node instanceof HTMLImageElement && node.checkVisibility()) parts.push(node.alt);
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(rootEl);
    return parts.join(' ');
  });
}

const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();

const APPOINTMENTS_ROW = named(MENU_ROWS.find(({ key }) => key === 'page-appointment')?.row ?? '');

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('every screen of another clinic fits, and shows every text of its own', async ({
      app,
    }) => {
      test.setTimeout(150_000);
      const { page } = app;
      let seen = '';
      const look = async (root: Locator, what: string) => {
        await expectLaidOut(root, what);
        seen += ` ${await shownText(root)}`;
      };
      await everyScreen(
        app,
        async (root, what) => {
          await look(root, what);
          if (what !== APPOINTMENTS_ROW) return;
          // Each list's option menu opens on a tap, the second list on its tab (which takes
          // the first list away, and its open menu with it).
          const { upcoming, past, captions } = CLINIC.appointments;
          for (const tab of [upcoming, past]) {
            await page.getByRole('tab', { name: tab }).click();
            const option = shown(page).getByRole('button', { name: captions.option }).first();
            await option.tap();
            await expect(option.locator('..').getByRole('list')).toBeVisible();
            // An open menu lies over the card by design: its words are read, not laid out.
            seen += ` ${await shownText(shown(page))}`;
          }
        },
        WALK,
      );
      const all = squeezed(seen);
      expect(shownTexts(CLINIC).filter((text) => !all.includes(squeezed(text)))).toEqual([]);
    });
  });
}

/** A text as a bundle writes it: a whole string of the code, or an element's whole text. */
const written = (text: string) => [
  JSON.stringify(text),
  `'${text.replaceAll("'", "\\'")}'`,
  `\`${text}\``,
  `>${text}<`,
];

/** The shipped files of a build, read. */
function bundle(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(?:js|css|html|webmanifest)$/.test(file))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'));
}

const count = (files: readonly string[], text: string) =>
  files.reduce(
    (sum, body) => sum + written(text).reduce((n, form) => n + body.split(form).length - 1, 0),
    0,
  );

// The default clinic's build of the same settings (demo mode off) is the measure: a text
// of its content may also be one the app writes itself (a tile's "Gallery" is the screen's
// title too), but the other clinic's build must hold it fewer times.
test('ships no text of the default clinic that the other one replaced', () => {
  const mine = new Set(texts(CLINIC));
  // The entry page's description is the brand's one text that ships.
  mine.add(CLINIC.brand.description);
  const replaced = [...texts(DEFAULT), DEFAULT.brand.description].filter((text) => !mine.has(text));
  const [fixture, defaults] = [bundle('dist-fixture'), bundle('dist-nodemo')];
  expect(
    replaced.filter((text) => count(defaults, text) === 0),
    'not found as built',
  ).toEqual([]);
  const left = replaced.filter((text) => count(fixture, text) >= count(defaults, text));
  expect(left).toEqual([]);
});
