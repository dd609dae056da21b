import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, signIn, shown, title } from './support/fixtures';

// No popup comes up over the screen being checked: this file runs on the build without demo
// mode (playwright.config.ts).

const SCREENS = [
  { tiles: ['Book an appointment'], heading: 'Book An Appointment', tag: 'page-appointment_book' },
  {
    tiles: ['Book an appointment', 'Next'],
    heading: 'Appointment Confirm',
    tag: 'page-appointment_confirm',
  },
  {
    tiles: ['Appointment'],
    heading: 'My Appointments',
    tag: 'page-appointment',
    // Checked with a menu open, so its panel and the trigger's state are looked at too.
    prepare: (page: Page) => shown(page).getByRole('button', { name: 'Option' }).first().tap(),
  },
  { tiles: ['Availability'], heading: 'Availability', tag: 'page-availability' },
];

for (const { tiles, heading, tag, prepare } of SCREENS) {
  test(`"${heading}": roles, names and structure pass the accessibility rules`, async ({ app }) => {
    const { page } = app;
    await signIn(app);
    for (const name of tiles) await shown(page).getByRole('button', { name, exact: true }).click();
    await expect(title(page)).toHaveText(heading);
    // The screen left behind keeps its landmarks until its leave transition ends.
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await prepare?.(page);
    const results = await new AxeBuilder({ page })
      .include(`ion-nav > ${tag}`)
      // The light and mid greys of captions and labels are the clinic's look; contrast is
      // reviewed with the theme, not per screen.
      .disableRules(['color-contrast'])
      .analyze();
    expect(
      results.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);
  });
}
