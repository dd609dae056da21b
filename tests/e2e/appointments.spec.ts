import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, shown, title, type AppPage } from './support/fixtures';
import { COLOURS, stack } from './support/look';
import { at } from '../at';

// These screens do not depend on demo mode; without it no popup comes up after 15 s in the
// middle of a long road. So this file runs on the build without it (playwright.config.ts).

const { red: RED, white: WHITE } = COLOURS;

/** Every element in the hover state, across the app, by its text. */
function highlighted(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-hovered]')].map((el) => el.textContent?.trim() ?? ''),
  );
}

/** What a card looks like: its face and text colour. */
function look(card: Locator) {
  return card.evaluate((el) => {
    const style = getComputedStyle(el);
    const label = el.firstElementChild ? getComputedStyle(el.firstElementChild) : style;
    return { face: style.backgroundColor, text: label.color };
  });
}

async function tapTile(app: AppPage, name: string, heading: string) {
  await shown(app.page).getByRole('button', { name, exact: true }).click();
  await expect(title(app.page)).toHaveText(heading);
}

async function back(app: AppPage, heading: string) {
  await shown(app.page).getByRole('button', { name: 'Back' }).click();
  await expect(title(app.page)).toHaveText(heading);
}

async function openBooking(app: AppPage) {
  await signIn(app);
  await tapTile(app, 'Book an appointment', 'Book An Appointment');
}

async function openConfirmation(app: AppPage) {
  await openBooking(app);
  await tapTile(app, 'Next', 'Appointment Confirm');
}

async function openAppointments(app: AppPage) {
  await signIn(app);
  await tapTile(app, 'Appointment', 'My Appointments');
}

const field = (page: Page, name: string) => shown(page).getByRole('textbox', { name });

test.describe('the booking road', () => {
  test('home, Availability, booking and confirmation stack up and unwind as they were', async ({
    app,
  }) => {
    const { page } = app;
    await signIn(app);
    await tapTile(app, 'Availability', 'Availability');
    await tapTile(app, 'Book an appointment', 'Book An Appointment');
    await field(page, 'Full Name').fill('Ann Lee');
    // Letters in the number: nothing checks the form.
    await field(page, 'Contact Number').fill('call me');
    await tapTile(app, 'Next', 'Appointment Confirm');
    await expect(stack(page)).toHaveCount(5);

    await back(app, 'Book An Appointment');
    await expect(field(page, 'Full Name')).toHaveValue('Ann Lee');
    await expect(field(page, 'Contact Number')).toHaveValue('call me');
    await back(app, 'Availability');
    await expect(shown(page).getByText('We are available on')).toBeVisible();
    await back(app, 'Smilora');
    await expect(stack(page)).toHaveCount(2);

    // Popping the booking screen dropped its text: a new one starts empty.
    await tapTile(app, 'Book an appointment', 'Book An Appointment');
    await expect(field(page, 'Full Name')).toHaveValue('');
    await expect(field(page, 'Contact Number')).toHaveValue('');
  });

  test('"Next" with empty fields leads on at once, with no message', async ({ app }) => {
    const { page } = app;
    await openBooking(app);
    await tapTile(app, 'Next', 'Appointment Confirm');
    await expect(page.locator('ion-toast, ion-alert, ion-modal')).toHaveCount(0);
  });

  test('My Appointments keeps the list last chosen while booking lies above it', async ({
    app,
  }) => {
    const { page } = app;
    await openAppointments(app);
    await page.getByRole('tab', { name: 'Past' }).click();
    await expect(shown(page).getByText('29', { exact: true })).toBeVisible();
    await tapTile(app, 'Book new appointment', 'Book An Appointment');
    await expect(stack(page)).toHaveCount(4);
    await back(app, 'My Appointments');
    await expect(page.getByRole('tab', { name: 'Past' })).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page).getByText('29', { exact: true })).toBeVisible();
    await expect(shown(page).getByText('12', { exact: true })).toHaveCount(0);

    // A new instance opens on "Upcoming" again.
    await back(app, 'Smilora');
    await tapTile(app, 'Appointment', 'My Appointments');
    await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(shown(page).getByText('12', { exact: true })).toBeVisible();
  });

  test('"Confirm" gives only its own press feedback', async ({ app }) => {
    const { page } = app;
    await openConfirmation(app);
    await shown(page).getByRole('button', { name: 'Confirm' }).tap();
    await shown(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(title(page)).toHaveText('Appointment Confirm');
    await expect(stack(page)).toHaveCount(4);
    await expect(page.locator('ion-toast, ion-alert, ion-modal')).toHaveCount(0);
  });
});

const HIGHLIGHT_CASES = [
  {
    screen: 'booking',
    open: openBooking,
    list: 'Available Time',
    // The tagged slots respond like every other one.
    first: '12:00 Noon',
    second: '05:00 PM',
  },
  {
    screen: 'confirmation',
    open: openConfirmation,
    list: 'What type of appointment?',
    first: 'General Clean',
    second: 'Cosmetic',
  },
];

test.describe('the pressed-state highlight on touch', () => {
  for (const { screen, open, list, first, second } of HIGHLIGHT_CASES) {
    test(`moves from card to card on the ${screen} screen, one at a time`, async ({ app }) => {
      const { page } = app;
      await open(app);
      const cardOf = (text: string) =>
        shown(page)
          .getByRole('list', { name: list })
          .getByRole('listitem')
          .filter({ hasText: text });
      const plain = await look(cardOf(first));
      expect(plain.face).toBe(WHITE);

      await cardOf(first).tap();
      expect(await highlighted(page)).toEqual([first]);
      expect(await look(cardOf(first))).toEqual({ face: RED, text: WHITE });

      // A second touch on the same card keeps it; a touch on another moves the highlight.
      await cardOf(first).tap();
      expect(await highlighted(page)).toEqual([first]);
      await cardOf(second).tap();
      expect(await highlighted(page)).toEqual([second]);
      expect(await look(cardOf(first))).toEqual(plain);

      // A touch elsewhere ends it; nothing was selected on the way.
      await shown(page).getByRole('heading', { name: list }).tap();
      expect(await highlighted(page)).toEqual([]);
      await expect(shown(page).locator('[aria-selected], [aria-checked]')).toHaveCount(0);
    });
  }

  test('a touch on a date cell changes nothing: the marker stays on "11"', async ({ app }) => {
    const { page } = app;
    await openBooking(app);
    const slots = shown(page).getByRole('list', { name: 'Available Time' }).getByRole('listitem');
    const before = await slots.allTextContents();
    const markers = () =>
      shown(page)
        .locator('.book-marker')
        .evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).backgroundColor));
    const expected = [RED, WHITE, WHITE, WHITE, WHITE, WHITE];
    expect(await markers()).toEqual(expected);
    for (const day of ['11', '12', '14', '16']) {
      await shown(page).getByText(day, { exact: true }).tap();
      expect(await markers()).toEqual(expected);
      expect(await highlighted(page)).toEqual([]);
    }
    expect(await slots.allTextContents()).toEqual(before);
  });

  test('"Other Problem" is no input and shows no highlight', async ({ app }) => {
    const { page } = app;
    await openConfirmation(app);
    await shown(page).getByText('Other Problem').tap();
    expect(await highlighted(page)).toEqual([]);
    await expect(shown(page).getByRole('textbox')).toHaveCount(0);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toMatch(/INPUT|TEXT/);
  });
});

test.describe('the highlight with a keyboard and a mouse', () => {
  test('keyboard focus shows it on the focused card and moves with Tab', async ({ app }) => {
    const { page } = app;
    await openBooking(app);
    const slots = shown(page).getByRole('list', { name: 'Available Time' }).getByRole('listitem');
    await slots.nth(2).focus();
    await page.keyboard.press('Tab');
    await expect(slots.nth(3)).toBeFocused();
    expect(await highlighted(page)).toEqual(['01:30 PM']);
    await page.keyboard.press('Shift+Tab');
    expect(await highlighted(page)).toEqual(['12:00 Noon']);
    // Leaving the grid for the form ends it.
    await field(page, 'Full Name').focus();
    expect(await highlighted(page)).toEqual([]);
  });

  test('a mouse pointer holds it while it rests on a card', async ({ app }) => {
    const { page } = app;
    await openConfirmation(app);
    const types = shown(page).getByRole('listitem');
    await types.filter({ hasText: 'Crown' }).hover();
    expect(await highlighted(page)).toEqual(['Crown']);
    await types.filter({ hasText: 'Bridge' }).hover();
    expect(await highlighted(page)).toEqual(['Bridge']);
    await shown(page).getByText('Other Problem').hover();
    expect(await highlighted(page)).toEqual([]);
  });
});

const MENU_CASES = [
  {
    list: 'Upcoming',
    days: ['12', '19'],
    entries: ['Edit Appointment', 'Cancel Appointment', 'Add to Calender'],
    width: 190,
  },
  { list: 'Past', days: ['29', '30'], entries: ['Rebook', 'Remove'], width: 100 },
];

test.describe('the option menus', () => {
  for (const { list, days, entries, width } of MENU_CASES) {
    test(`on the ${list} list: one open at a time, placed on its column`, async ({ app }) => {
      const { page } = app;
      await openAppointments(app);
      await page.getByRole('tab', { name: list }).click();
      await expect(shown(page).getByText(at(days, 0), { exact: true })).toBeVisible();
      const options = shown(page).getByRole('button', { name: 'Option' });
      await expect(options).toHaveCount(2);
      const menuOf = (n: number) => options.nth(n).locator('..').getByRole('list');
      await expect(menuOf(0)).toBeHidden();
      await expect(menuOf(1)).toBeHidden();

      for (const [open, closed] of [
        [0, 1],
        [1, 0],
      ] as const) {
        await options.nth(open).tap();
        await expect(menuOf(open)).toBeVisible();
        await expect(menuOf(open).getByRole('listitem')).toHaveText(entries);
        await expect(menuOf(closed)).toBeHidden();
        await expect(options.nth(open)).toHaveAttribute('aria-expanded', 'true');
        await expect(options.nth(closed)).toHaveAttribute('aria-expanded', 'false');

        const column = (await options.nth(open).locator('..').boundingBox())!;
        const panel = (await menuOf(open).boundingBox())!;
        expect(Math.round(panel.width)).toBe(width);
        expect(Math.round(panel.x + panel.width)).toBe(Math.round(column.x + column.width));
        expect(Math.round(panel.y - column.y)).toBe(10);
      }

      // A touch on an entry lies within the column: the menu stays and nothing happens.
      for (const entry of entries) {
        await menuOf(1).getByText(entry, { exact: true }).tap();
        await expect(menuOf(1)).toBeVisible();
      }
      await expect(title(page)).toHaveText('My Appointments');
      await expect(stack(page)).toHaveCount(3);

      // The next touch outside the column closes it.
      await shown(page).getByText('Timing').first().tap();
      await expect(menuOf(1)).toBeHidden();
      await expect(options.nth(1)).toHaveAttribute('aria-expanded', 'false');
    });
  }

  /** What the trigger and the few pixels round it look like. */
  async function lookAround(page: Page, control: Locator) {
    const b = (await control.boundingBox())!;
    const clip = { x: b.x - 6, y: b.y - 6, width: b.width + 12, height: b.height + 12 };
    return page.screenshot({ clip, animations: 'disabled' });
  }

  for (const { key, name } of [
    { key: 'Enter', name: 'Enter' },
    { key: ' ', name: 'Space' },
  ]) {
    test(`from the keyboard: focus opens nothing, ${name} opens the menu clear of its trigger, Escape closes it`, async ({
      app,
    }) => {
      const { page } = app;
      await openAppointments(app);
      const option = shown(page).getByRole('button', { name: 'Option' }).first();
      const menu = option.locator('..').getByRole('list');
      const unfocused = await lookAround(page, option);
      for (let i = 0; i < 30 && !(await option.evaluate((el) => el.matches(':focus'))); i++) {
        await page.keyboard.press('Tab');
      }
      await expect(option).toBeFocused();
      await expect(option).toHaveAttribute('aria-expanded', 'false');
      await expect(menu).toBeHidden();

      await page.keyboard.press(key);
      await expect(option).toHaveAttribute('aria-expanded', 'true');
      await expect(menu).toBeVisible();
      // The focused trigger stays in sight: the panel lies below it, still on its column's
      // right edge, and nothing covers the trigger.
      const trigger = (await option.boundingBox())!;
      const panel = (await menu.boundingBox())!;
      const column = (await option.locator('..').boundingBox())!;
      expect(panel.y).toBeGreaterThanOrEqual(trigger.y + trigger.height);
      expect(Math.round(panel.x + panel.width)).toBe(Math.round(column.x + column.width));
      const onTop = await option.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
      expect(onTop, 'the trigger is uncovered').toBe(true);

      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      await expect(option).toHaveAttribute('aria-expanded', 'false');
      await expect(option).toBeFocused();
      // Focus stays where it was, and is seen there.
      expect(await option.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      expect((await lookAround(page, option)).equals(unfocused)).toBe(false);

      // The key toggles the menu as a menu button does.
      for (const opens of [true, false, true]) {
        await page.keyboard.press(key);
        await expect(option).toHaveAttribute('aria-expanded', String(opens));
        await expect(menu).toBeVisible({ visible: opens });
      }
      // Tab moves on and closes it; Shift+Tab back onto the trigger opens nothing.
      await page.keyboard.press('Tab');
      await expect(menu).toBeHidden();
      await page.keyboard.press('Shift+Tab');
      await expect(option).toBeFocused();
      await expect(menu).toBeHidden();
      await expect(title(page)).toHaveText('My Appointments');
    });
  }

  test('each trigger is named "Option" and after its appointment', async ({ app }) => {
    const { page } = app;
    await openAppointments(app);
    const NAMES = {
      Upcoming: ['Option, July 12', 'Option, July 19'],
      Past: ['Option, July 29', 'Option, July 30'],
    };
    for (const [list, names] of Object.entries(NAMES)) {
      await page.getByRole('tab', { name: list }).click();
      const options = shown(page).getByRole('button', { name: /^Option\b/ });
      await expect(options).toHaveCount(2);
      for (const [n, name] of names.entries()) {
        await expect(options.nth(n)).toHaveAccessibleName(name);
        // The visible text is where the name begins, so a spoken "Option" finds it.
        await expect(options.nth(n)).toHaveText('Option');
      }
    }
  });

  const OVERLAP_CASES = [
    {
      card: 0,
      over: 'the next card',
      target: (page: Page) => shown(page).locator('ion-card').nth(1),
    },
    {
      card: 1,
      over: '"Book new appointment"',
      target: (page: Page) => shown(page).getByRole('button', { name: 'Book new appointment' }),
    },
  ];
  for (const { card, over, target } of OVERLAP_CASES) {
    test(`the menu of card ${card + 1} is drawn over ${over}`, async ({ app }) => {
      const { page } = app;
      await openAppointments(app);
      const option = shown(page).getByRole('button', { name: 'Option' }).nth(card);
      await option.tap();
      const menu = option.locator('..').getByRole('list');
      await expect(menu).toBeVisible();
      const a = (await menu.boundingBox())!;
      const b = (await target(page).boundingBox())!;
      const left = Math.max(a.x, b.x);
      const right = Math.min(a.x + a.width, b.x + b.width);
      const top = Math.max(a.y, b.y);
      const bottom = Math.min(a.y + a.height, b.y + b.height);
      expect(right - left, 'horizontal overlap').toBeGreaterThan(10);
      expect(bottom - top, 'vertical overlap').toBeGreaterThan(4);
      const onTop = await menu.evaluate(
        (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
        [(left + right) / 2, (top + bottom) / 2] as const,
      );
      expect(onTop).toBe(true);
    });
  }
});

test.describe('the segment "Upcoming" / "Past"', () => {
  const LISTS = { Upcoming: ['12', '19'], Past: ['29', '30'] } as const;
  const SWITCHES = [
    { from: 'Upcoming', tap: 'Past' },
    { from: 'Past', tap: 'Upcoming' },
    { from: 'Upcoming', tap: 'Upcoming' },
    { from: 'Past', tap: 'Past' },
  ] as const;

  for (const { from, tap } of SWITCHES) {
    test(`from "${from}", a tap on "${tap}" shows exactly its list`, async ({ app }) => {
      const { page } = app;
      await openAppointments(app);
      if (from === 'Past') await page.getByRole('tab', { name: 'Past' }).tap();
      await expect(shown(page).getByText(LISTS[from][0], { exact: true })).toBeVisible();
      const option = shown(page).getByRole('button', { name: 'Option' }).first();
      await option.tap();
      await expect(option.locator('..').getByRole('list')).toBeVisible();
      await shown(page)
        .locator('ion-card')
        .first()
        .evaluate((el) => ((el as { builtBefore?: boolean }).builtBefore = true));

      await page.getByRole('tab', { name: tap }).tap();
      const other = tap === 'Past' ? 'Upcoming' : 'Past';
      await expect(page.getByRole('tab', { name: tap })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tab', { name: other })).toHaveAttribute(
        'aria-selected',
        'false',
      );
      const days = shown(page).locator('.appt-day');
      await expect(days).toHaveText([...LISTS[tap]]);
      await expect(shown(page).getByRole('button', { name: 'Option' })).toHaveCount(2);
      // The tap lay outside the open menu's column, so it is gone with or without its list.
      expect(await highlighted(page)).toEqual([]);
      await expect(shown(page).locator('.appt-menu:visible')).toHaveCount(0);
      // A switch builds the other list afresh; a tap on the active button keeps the list.
      const kept = await shown(page)
        .locator('ion-card')
        .first()
        .evaluate((el) => (el as { builtBefore?: boolean }).builtBefore === true);
      expect(kept).toBe(from === tap);
    });
  }
});

test.describe('fixed texts, odd ones included', () => {
  test('the booking screen shows its dates and slots as written', async ({ app }) => {
    const { page } = app;
    await openBooking(app);
    const screen = shown(page);
    await expect(screen.getByText('JULY', { exact: true })).toBeVisible();
    const DATES = [
      ['11', 'MON'],
      ['12', 'TUE'],
      ['13', 'WED'],
      ['14', 'THU'],
      ['15', 'FRI'],
      ['16', 'SAT'],
    ];
    await expect(screen.locator('.book-date')).toHaveText(DATES.map(([d, w]) => `${d} ${w}`));
    const SLOTS = [
      { label: '10:00 AM', tag: null },
      { label: '10:00 AM', tag: null },
      { label: '12:00 Noon', tag: 'disable' },
      { label: '01:30 PM', tag: null },
      { label: '02:15 PM', tag: null },
      { label: '03:00 PM', tag: null },
      { label: '04:00 PM', tag: null },
      { label: '05:00 PM', tag: 'booked' },
      { label: '06:00 PM', tag: null },
    ];
    const slots = screen.getByRole('list', { name: 'Available Time' }).getByRole('listitem');
    await expect(slots).toHaveText(SLOTS.map((s) => s.label));
    const labelStyle = (n: number) =>
      slots
        .nth(n)
        .locator('span')
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.color, s.opacity, s.textDecorationLine, s.fontWeight, s.cursor].join();
        });
    const plainLook = await look(slots.nth(3));
    const plainStyle = await labelStyle(3);
    for (const [n, { tag }] of SLOTS.entries()) {
      const label = slots.nth(n).locator('span');
      if (tag) await expect(label).toHaveAttribute('data-tag', tag);
      else await expect(label).not.toHaveAttribute('data-tag');
      // The tags carry no look of their own.
      expect(await look(slots.nth(n))).toEqual(plainLook);
      expect(await labelStyle(n)).toBe(plainStyle);
    }
    for (const name of ['Full Name', 'Contact Number']) {
      await expect(field(page, name)).toHaveAttribute('type', 'text');
      // The toolkit writes an empty placeholder attribute: no text is shown.
      expect((await field(page, name).getAttribute('placeholder')) ?? '').toBe('');
      await expect(field(page, name)).not.toHaveAttribute('required');
      await expect(field(page, name)).not.toHaveAttribute('maxlength');
    }
  });

  test('My Appointments shows its cards and menus as written', async ({ app }) => {
    const { page } = app;
    await openAppointments(app);
    const CARDS = {
      Upcoming: ['July 12 WED', 'July 19 WED'],
      Past: ['July 29 WED', 'July 30 WED'],
    };
    for (const [list, dates] of Object.entries(CARDS)) {
      await page.getByRole('tab', { name: list }).click();
      const cards = shown(page).locator('ion-card');
      await expect(cards.locator('.appt-date')).toHaveText(dates);
      for (const card of await cards.all()) {
        for (const text of ['Timing', '5:00 PM', 'For', 'My Self', 'Appointment Type']) {
          await expect(card.getByText(text, { exact: true })).toBeVisible();
        }
        await expect(card.getByText('Loose Filling', { exact: true })).toBeVisible();
      }
    }
  });

  test('My Appointments: each list of cards is a list, one item a card', async ({ app }) => {
    const { page } = app;
    await openAppointments(app);
    const CARDS = {
      Upcoming: [/\bJuly\s*12\s*WED\b/, /\bJuly\s*19\s*WED\b/],
      Past: [/\bJuly\s*29\s*WED\b/, /\bJuly\s*30\s*WED\b/],
    };
    for (const [list, dates] of Object.entries(CARDS)) {
      await page.getByRole('tab', { name: list }).click();
      // With every option menu closed, the cards' list is the only one shown.
      const cards = shown(page).getByRole('list');
      await expect(cards).toHaveCount(1);
      const items = cards.getByRole('listitem');
      await expect(items).toHaveText(dates);
      for (const item of await items.all()) {
        await expect(item.getByRole('button', { name: /^Option\b/ })).toHaveCount(1);
      }
    }
  });

  test('the Availability screen shows its hours and lunch line exactly so', async ({ app }) => {
    const { page } = app;
    await signIn(app);
    await tapTile(app, 'Availability', 'Availability');
    const HOURS = [
      ['Monday', '09:00 AM - 07:00 PM'],
      ['Tuesday', '09:00 AM - 07:00 PM'],
      ['Wednesday', '09:00 AM - 07:00 PM'],
      ['Thursday', '09:00 AM - 07:00 PM'],
      ['Friday', '09:00 AM - 07:00 PM'],
      ['Saturday', '09:00 AM - 05:00 PM'],
      ['Sunday', 'Holiday'],
    ] as const;
    const screen = shown(page);
    await expect(screen.getByText('We are available on')).toBeVisible();
    await expect(screen.getByRole('term')).toHaveText(HOURS.map(([day]) => day));
    await expect(screen.getByRole('definition')).toHaveText(HOURS.map(([, hours]) => hours));
    // "Holiday" looks like the hours of the other days.
    const styles = await screen
      .getByRole('definition')
      .evaluateAll((els) =>
        els.map((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight].join()),
      );
    expect(new Set(styles).size).toBe(1);
    const lunch = screen.getByText('Lunch time', { exact: true }).locator('..');
    expect(await lunch.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      'Lunch time 01:00PM - 02:00 PM Everyday',
    );
    await tapTile(app, 'Book an appointment', 'Book An Appointment');
  });
});

test('the hover listeners are installed once, however many screens come and go', async ({
  app,
}) => {
  const { page } = app;
  await openAppointments(app);
  const client = await page.context().newCDPSession(page);
  const listeners = async () => {
    const { result } = await client.send('Runtime.evaluate', {
      expression:
        'Object.values(getEventListeners(document)).reduce((n, list) => n + list.length, 0)',
      includeCommandLineAPI: true,
      returnByValue: true,
    });
    return result.value as number;
  };
  const first = await listeners();
  for (let round = 0; round < 3; round++) {
    await tapTile(app, 'Book new appointment', 'Book An Appointment');
    await tapTile(app, 'Next', 'Appointment Confirm');
    await back(app, 'Book An Appointment');
    await back(app, 'My Appointments');
  }
  expect(await listeners()).toBe(first);
  await client.detach();
});
