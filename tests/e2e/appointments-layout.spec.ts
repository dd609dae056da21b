/*
 * Measures the appointment screens as the browser renders them: booking, confirmation, My
 * Appointments and Availability. Each test first runs `go`, directly or through `scrolledToEnd`;
 * it signs in, taps through the named tiles and waits until the arriving screen stands still, so
 * that `box`, `oneLine` and `headerShadow` read settled positions. The first group runs at two
 * phone widths and works out its expected sizes from `width`. The tests after it use low, wide
 * screens on which My Appointments scrolls, and check what its band covers there. Boxes are in
 * viewport pixels, mostly rounded or given a tolerance, because layout yields fractions.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, shown, title, type AppPage } from './support/fixtures';
import { at } from '../at';

// No popup comes up after 15 s over the screens being measured: this file runs on the build
// without demo mode (playwright.config.ts).

const RED = 'rgb(215, 30, 30)';
/**
 * Written the way `getComputedStyle` reports an opaque colour, since the tests compare strings: a
 * hex form would not match.
 */
const WHITE = 'rgb(255, 255, 255)';
/**
 * The face of the flat heading cards on the booking screen, slightly off white, so a heading that
 * took plain white would fail.
 */
const GROUND = 'rgb(249, 249, 249)';

/**
 * Brings a fresh app to the screen titled `heading` and returns once it can be measured. The tiles
 * are tapped in order, each looked up on the screen shown at that moment: ['Book an appointment',
 * 'Next'] taps the first after signing in and the second on the booking screen. It starts with the
 * sign-in, so a test calls it once.
 */
async function go(app: AppPage, tiles: string[], heading: string) {
  await signIn(app);
  // Taps, as on a phone: a click would leave a mouse pointer resting on what comes in under
  // it, and an option trigger there opens its menu.
  for (const name of tiles) {
    // Without `exact` a name matches as a substring in any case, so 'Appointment' would also find
    // "Book an appointment", and a tap on two matches fails.
    await shown(app.page).getByRole('button', { name, exact: true }).tap();
  }
  // The title is no sign of rest: it can already hold the new text while the screen is still
  // moving, hence the two waits below.
  await expect(title(app.page)).toHaveText(heading);
  // Let the enter animation end before measuring.
  await expect(shown(app.page)).not.toHaveClass(/ion-page-invisible/);
  // A transform left from the transition would shift the boxes, so the computed value is polled
  // until it is `none`.
  await expect
    .poll(() => shown(app.page).evaluate((el) => getComputedStyle(el).transform))
    .toBe('none');
}

/**
 * `boundingBox()` gives null for an element that is not visible, and the `!` lets that fail at the
 * first property read. The box is relative to the viewport, so boxes taken at different scroll
 * positions do not compare.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Whether each element's text sits on one line, without being cut. */
function oneLine(locator: Locator) {
  // Gives one string for each match, so that a failed comparison prints the text at fault. No
  // match gives an empty array, which the callers' comparison with 'one line' rejects.
  return locator.evaluateAll((els) =>
    els.map((el) => {
      // A range over the contents yields rectangles line by line, so the distinct tops count the
      // lines. Two pieces of one line with tops 100.2 and 100.4 both round to 100 and count once.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      // Text cut off at its box's edge still has a single top, so the widths are compared too. The
      // browser reports both as whole numbers, hence the 1 px of slack.
      const fits = el.scrollWidth <= el.clientWidth + 1;
      return fits && lines.size === 1 ? 'one line' : `wraps or overflows: ${el.textContent}`;
    }),
  );
}

/**
 * Reads the shadow of the shown screen's header, 'none' if it has none. The screens lower in the
 * stack stay in the page with their own headers, so the search starts at `shown`.
 */
function headerShadow(page: Page) {
  return shown(page)
    .locator('ion-header')
    .evaluate((el) => getComputedStyle(el).boxShadow);
}

for (const width of [360, 414]) {
  test.describe(`at ${width} px`, () => {
    // Set through `test.use`, so the page is created at this size rather than resized after the
    // app has been laid out.
    test.use({ viewport: { width, height: 800 } });

    test('booking: date strip under a shadowless header, flat headings, raised slots, form', async ({
      app,
    }) => {
      const { page } = app;
      await go(app, ['Book an appointment'], 'Book An Appointment');
      const screen = shown(page);
      expect(await headerShadow(page)).toBe('none');

      // The header's lower edge and the strip's top are compared as whole pixels, so a gap or an
      // overlap of 1 px fails.
      const header = await box(screen.locator('ion-header'));
      const strip = screen.locator('.book-dates');
      const stripBox = await box(strip);
      expect(Math.round(stripBox.y)).toBe(Math.round(header.y + header.height));
      expect(Math.round(stripBox.x)).toBe(0);
      expect(Math.round(stripBox.width)).toBe(width);
      expect(await strip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(WHITE);

      // Six cells of a sixth each, in one row.
      const cells = screen.locator('.book-date');
      // `all()` does not wait: it takes the cells present at that instant. The count of six below
      // therefore also keeps the loop from passing over nothing.
      const cellBoxes = await Promise.all((await cells.all()).map(box));
      expect(cellBoxes).toHaveLength(6);
      for (const cell of cellBoxes) {
        expect(Math.round(cell.y)).toBe(Math.round(at(cellBoxes, 0).y));
        // A sixth is 60 px at 360 and 69 px at 414; less than 1 px either way is left for
        // rounding.
        expect(Math.abs(cell.width - width / 6)).toBeLessThan(1);
        // With 0 digits `toBeCloseTo` accepts a difference below 0.5.
        expect(cell.height).toBeCloseTo(at(cellBoxes, 0).height, 0);
      }
      // The red marker: 35 x 3 px, centred under "MON".
      const marker = await box(cells.first().locator('.book-marker'));
      const weekday = await box(cells.first().getByText('MON'));
      expect([Math.round(marker.width), Math.round(marker.height)]).toEqual([35, 3]);
      expect(marker.y).toBeGreaterThanOrEqual(weekday.y + weekday.height);
      // Centres are compared, not left edges, because the marker and the word differ in width.
      expect(marker.x + marker.width / 2).toBeCloseTo(weekday.x + weekday.width / 2, 0);

      for (const name of ['Available Time', 'Appointment for...']) {
        // The inner locator is matched relative to each card, so it is built from `page`; one
        // built from `screen` would look for the whole screen inside a card.
        const heading = screen.locator('ion-card', { has: page.getByRole('heading', { name }) });
        const style = await heading.evaluate((el) => [
          getComputedStyle(el).backgroundColor,
          getComputedStyle(el).boxShadow,
        ]);
        expect(style).toEqual([GROUND, 'none']);
        expect(Math.round((await box(heading)).width)).toBe(width);
      }

      const slots = screen.getByRole('list', { name: 'Available Time' }).getByRole('listitem');
      for (const slot of await slots.all()) {
        // Any shadow will do, as the rule is that slots are raised; the corner radius is exact.
        const style = await slot.evaluate((el) => [
          getComputedStyle(el).boxShadow !== 'none',
          getComputedStyle(el).borderRadius,
        ]);
        expect(style).toEqual([true, '5px']);
      }
      const slotBoxes = await Promise.all((await slots.all()).map(box));
      // The distinct tops count the rows of slots. An empty list, which the loop above would pass
      // over, gives 0 and fails here.
      expect(new Set(slotBoxes.map((b) => Math.round(b.y))).size).toBe(3);
      // The set folds equal answers, so one comparison covers however many labels there are.
      expect(new Set(await oneLine(slots.locator('span')))).toEqual(new Set(['one line']));

      // Stacked labels above their inputs, then "Next", all in one card.
      const form = screen.locator('ion-card').filter({ has: page.getByRole('textbox') });
      // Holds the top of the last input on the way down the form. "Contact Number" must start
      // below the top of the "Full Name" input, and "Next" below the top of the last one.
      let previous = 0;
      for (const name of ['Full Name', 'Contact Number']) {
        const label = await box(form.getByText(name, { exact: true }));
        const input = await box(form.getByRole('textbox', { name }));
        // The toolkit's stacked label overlaps the input's box by a few px of line height.
        expect(label.y + label.height / 2).toBeLessThan(input.y);
        expect(label.y).toBeGreaterThan(previous);
        previous = input.y;
      }
      const next = await box(form.getByRole('button', { name: 'Next' }));
      expect(next.y).toBeGreaterThan(previous);
    });

    test('confirmation: nine type cards three per row, then "Other Problem" and "Confirm"', async ({
      app,
    }) => {
      const { page } = app;
      await go(app, ['Book an appointment', 'Next'], 'Appointment Confirm');
      const screen = shown(page);
      // Only the booking screen and My Appointments join their header to a band.
      expect(await headerShadow(page)).not.toBe('none');
      const heading = screen.locator('ion-card', {
        has: page.getByRole('heading', { name: 'What type of appointment?' }),
      });
      expect(await heading.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');
      // Takes the items of whatever lists the screen shows, so a second list would fail the texts
      // below.
      const types = screen.getByRole('list').getByRole('listitem');
      // An array asks for exactly these items in this order. The assertion retries until they are
      // drawn, which `all()` below depends on.
      await expect(types).toHaveText([
        'General Clean',
        'Loose Filling',
        'Crown',
        'Straightening',
        'Toothcare',
        'Consultation',
        'Root Canal',
        'Bridge',
        'Cosmetic',
      ]);
      // Counts the cards by their rounded top. Tops of 200, 310 and 420 with three cards each give
      // [3, 3, 3]; four to a row would give [4, 4, 1].
      const rows = new Map<number, number>();
      for (const type of await types.all()) {
        const y = Math.round((await box(type)).y);
        rows.set(y, (rows.get(y) ?? 0) + 1);
      }
      expect([...rows.values()]).toEqual([3, 3, 3]);
      expect(new Set(await oneLine(types.locator('span')))).toEqual(new Set(['one line']));

      // Both cards are found by what they hold, and each locator must match a single card, or
      // `evaluate` and `box` fail.
      const other = screen.locator('ion-card').filter({ hasText: 'Other Problem' });
      const confirm = screen.locator('ion-card').filter({ has: page.getByRole('button') });
      for (const card of [other, confirm]) {
        expect(await card.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
        // The side margins may take up to 24 px together: at 360 px the card must be wider than
        // 336.
        expect((await box(card)).width).toBeGreaterThan(width - 24);
      }
      const button = await box(confirm.getByRole('button', { name: 'Confirm' }));
      const card = await box(confirm);
      // The left gap equals the right one. A card at x 10, 340 wide, with a button at x 130, 100
      // wide, has 130 - 10 = 120 on the left and 350 - 230 = 120 on the right.
      expect(button.x - card.x).toBeCloseTo(card.x + card.width - (button.x + button.width), 0);
    });

    test('My Appointments: segment band, cards in 3 + 9 columns, centred button', async ({
      app,
    }) => {
      const { page } = app;
      await go(app, ['Appointment'], 'My Appointments');
      const screen = shown(page);
      expect(await headerShadow(page)).toBe('none');

      const header = await box(screen.locator('ion-header'));
      // The element around the tab list is taken, as it carries the white face.
      const band = screen.getByRole('tablist').locator('..');
      expect(Math.round((await box(band)).y)).toBe(Math.round(header.y + header.height));
      expect(await band.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(WHITE);

      // Bold labels as written; the active one red over a 70 x 4 px rounded bar, the other
      // keeping the bar's space.
      const buttons = screen.getByRole('tab');
      const marks = await buttons.evaluateAll((els) =>
        els.map((el) => {
          // The bar is a pseudo-element, which no locator finds and which has no bounding box to
          // ask for, so its size comes from the computed style.
          const bar = getComputedStyle(el, '::after');
          return {
            text: (el as HTMLElement).innerText.trim(),
            weight: getComputedStyle(el).fontWeight,
            colour: getComputedStyle(el).color,
            bar: [bar.width, bar.height, bar.borderRadius, bar.backgroundColor],
            height: el.getBoundingClientRect().height,
          };
        }),
      );
      expect(marks.map((m) => m.text)).toEqual(['Upcoming', 'Past']);
      expect(marks.map((m) => m.weight)).toEqual(['700', '700']);
      expect(at(marks, 0).colour).toBe(RED);
      expect(at(marks, 1).colour).not.toBe(RED);
      expect(at(marks, 0).bar).toEqual(['70px', '4px', '2px', RED]);
      // This is how a computed style spells `transparent`: the bar has its full size and is just
      // not painted.
      expect(at(marks, 1).bar).toEqual(['70px', '4px', '2px', 'rgba(0, 0, 0, 0)']);
      expect(at(marks, 1).height).toBe(at(marks, 0).height);

      for (const card of await screen.locator('ion-card').all()) {
        const cardBox = await box(card);
        const date = await box(card.locator('.appt-date'));
        const details = await box(card.locator('.appt-details'));
        // Three of twelve columns is 0.25. Two digits allow a difference below 0.005, which is 1.7
        // px on a card 340 px wide.
        expect(date.width / cardBox.width).toBeCloseTo(3 / 12, 2);
        expect(details.width / cardBox.width).toBeCloseTo(9 / 12, 2);
        expect(await card.locator('.appt-day').evaluate((el) => getComputedStyle(el).color)).toBe(
          RED,
        );
        // An option menu lies inside its card and reaches past it. Hidden overflow or paint
        // containment on the card would cut the menu off at the card's edge.
        expect(
          await card.evaluate((el) => [
            getComputedStyle(el).overflow,
            getComputedStyle(el).contain,
          ]),
        ).toEqual(['visible', 'none']);
        // The rule between the two rows of details.
        const rows = card.locator('.appt-details > ion-row');
        await expect(rows).toHaveCount(2);
        const [first, second] = [await box(rows.nth(0)), await box(rows.nth(1))];
        expect(second.y).toBeGreaterThanOrEqual(first.y + first.height - 1);
      }

      const button = await box(screen.getByRole('button', { name: 'Book new appointment' }));
      // One digit allows 0.05 around 11/12, so at 360 px the button may be between 312 and 348 px
      // wide.
      expect(button.width / width).toBeCloseTo(11 / 12, 1);
      expect(button.x).toBeCloseTo(width - (button.x + button.width), 0);
    });

    test('Availability: logo at 30% in the middle, hours card, then the button', async ({
      app,
    }) => {
      const { page } = app;
      await go(app, ['Availability'], 'Availability');
      const screen = shown(page);
      // The card spans the content's inner width, which the logo takes 30% of.
      const card = screen.locator('ion-card');
      const inner = await box(card);
      // The screen's one picture: a decorative one, with no role to find it by.
      const logo = await box(screen.locator('ion-content img'));
      expect(logo.width / inner.width).toBeCloseTo(0.3, 2);
      expect(logo.x - inner.x).toBeCloseTo(inner.x + inner.width - (logo.x + logo.width), 0);

      const heading = screen.getByRole('heading', { name: 'We are available on' });
      expect(await heading.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
      // Day on the left, hours on the right of each line.
      const cardBox = await box(card);
      for (const day of await screen.getByRole('term').all()) {
        // The `[1]` takes the nearest `dd` after the term, so Monday's line is measured against
        // Monday's hours and not those of a later day.
        const hours = await box(day.locator('xpath=following-sibling::dd[1]'));
        const dayBox = await box(day);
        // The outer edges are checked, not the centres, because the texts differ in length: the
        // day starts in the left third, the hours end within 30 px of the right edge.
        expect(dayBox.x).toBeLessThan(cardBox.x + cardBox.width / 3);
        expect(hours.x + hours.width).toBeGreaterThan(cardBox.x + cardBox.width - 30);
        expect(Math.round(hours.y)).toBe(Math.round(dayBox.y));
      }
      // The parent is taken because "Lunch time" is just the beginning of the line.
      const lunch = screen.getByText('Lunch time', { exact: true }).locator('..');
      expect(await oneLine(lunch)).toEqual(['one line']);
      expect(await lunch.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
      const button = await box(screen.getByRole('button', { name: 'Book an appointment' }));
      expect(button.y).toBeGreaterThan(cardBox.y + cardBox.height);
    });
  });
}

// Sizes where the content is taller than the screen, so that it scrolls.
for (const size of [
  { width: 896, height: 414 },
  { width: 740, height: 360 },
]) {
  test(`My Appointments at ${size.width}x${size.height}, scrolled to the end: the chosen tab's bar shows only with its label`, async ({
    app,
  }) => {
    const { page } = app;
    // Set before `go`, so that the screen enters at this size and no new layout falls into the
    // measuring.
    await page.setViewportSize(size);
    await go(app, ['Appointment'], 'My Appointments');
    const content = shown(page).locator('ion-content');
    // `ion-content` scrolls an element inside itself, so the jump and the position both go through
    // its own methods. A duration of 0 skips the animation, so `scrollTop` is final when read.
    const scrolled = await content.evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollToBottom(0);
      return (await el.getScrollElement()).scrollTop;
    });
    // If nothing scrolled, nothing could have slid past the band, and the comparison below would
    // prove nothing.
    expect(scrolled, 'the content scrolls').toBeGreaterThan(0);
    const seen = await shown(page)
      .getByRole('tab', { selected: true })
      .evaluate((tab) => {
        // `elementFromPoint` gives the topmost element at a viewport point, so the tab counts as
        // seen there if nothing lies over it. A point outside the viewport gives null, and
        // `contains(null)` is false.
        const inTab = (x: number, y: number) => tab.contains(document.elementFromPoint(x, y));
        const range = document.createRange();
        // Node type 3 is text. Blank text nodes are skipped, as the range should enclose the label
        // itself.
        const text = [...tab.childNodes].find((n) => n.nodeType === 3 && n.textContent!.trim());
        range.selectNodeContents(text!);
        const label = range.getBoundingClientRect();
        const whole = tab.getBoundingClientRect();
        return {
          label: inTab(label.x + label.width / 2, label.y + label.height / 2),
          // The bar: 4 px high along the tab's bottom edge, in its middle.
          bar: inTab(whole.x + whole.width / 2, whole.bottom - 2),
        };
      });
    // Both seen or both covered will do; what fails is a bar peeping out from under a covered
    // label, or a label without its bar.
    expect(seen.bar, 'bar seen as its label is').toBe(seen.label);
  });
}

/** My Appointments on a sideways phone, scrolled to the end: the first card under the band. */
async function scrolledToEnd(app: AppPage) {
  // The size comes first, because how far the content scrolls depends on the height.
  await app.page.setViewportSize({ width: 740, height: 360 });
  await go(app, ['Appointment'], 'My Appointments');
  await shown(app.page)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

test('My Appointments at 740x360, scrolled to the end: a trigger reached by Tab comes out from under the band', async ({
  app,
}) => {
  const { page } = app;
  await scrolledToEnd(app);
  // Starting from the chosen tab, a single Tab press has to reach the first trigger, so the other
  // tab must not be a stop on the way.
  await shown(page).getByRole('tab', { selected: true }).focus();
  await page.keyboard.press('Tab');
  const option = shown(page).getByRole('button', { name: 'Option' }).first();
  await expect(option).toBeFocused();
  const band = await box(shown(page).getByRole('tablist'));
  // The screen may still be scrolling when focus arrives, so the trigger's top is polled.
  await expect
    .poll(async () => (await box(option)).y, 'the trigger below the band')
    .toBeGreaterThanOrEqual(band.y + band.height);
  const uncovered = await option.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Looks 1 px below the trigger's top edge, the part that the band would cover first.
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + 1));
  });
  expect(uncovered).toBe(true);
});

test('My Appointments at 740x360, scrolled to the end: the first card’s menu opens whole below the band', async ({
  app,
}) => {
  const { page } = app;
  await scrolledToEnd(app);
  const option = shown(page).getByRole('button', { name: 'Option' }).first();
  const band = await box(shown(page).getByRole('tablist'));
  // A touch on what shows of the trigger, its top edge still under the band.
  const trigger = await box(option);
  // The starting point of the test: unless the trigger is partly under the band, the tap below
  // would show nothing.
  expect(trigger.y).toBeLessThan(band.y + band.height);
  // Touches 3 px above the trigger's lower edge: a top of 50 and a height of 30 give y 77. A raw
  // touch is used because a locator's `tap` may scroll its target into view first, which would
  // undo the starting point.
  await page.touchscreen.tap(trigger.x + trigger.width / 2, trigger.y + trigger.height - 3);
  const menu = option.locator('..').getByRole('list');
  await expect(menu).toBeVisible();
  // A menu lying under the band also passes `toBeVisible`, so its top is compared with the band's
  // lower edge.
  await expect
    .poll(async () => (await box(menu)).y, 'the menu below the band')
    .toBeGreaterThanOrEqual(band.y + band.height);
});
