import type { Locator } from '@playwright/test';
import { test, expect, signIn, shown, start, title, type AppPage } from './support/fixtures';

/** A segment control's screen, and for each tab what its panel holds. */
const SCREENS: readonly {
  screen: string;
  open: (app: AppPage) => Promise<void>;
  tabs: readonly { tab: string; holds: (panel: Locator) => Locator }[];
}[] = [
  {
    screen: 'the sign-in screen',
    open: start,
    tabs: [
      { tab: 'Sign in', holds: (p) => p.getByRole('button', { name: 'Register Now' }) },
      { tab: 'Sign up', holds: (p) => p.getByRole('textbox', { name: 'Full Name' }) },
    ],
  },
  {
    screen: 'My Appointments',
    open: async (app) => {
      await signIn(app);
      await shown(app.page).getByRole('button', { name: 'Appointment', exact: true }).click();
      await expect(title(app.page)).toHaveText('My Appointments');
    },
    tabs: [
      { tab: 'Upcoming', holds: (p) => p.getByText('12', { exact: true }) },
      { tab: 'Past', holds: (p) => p.getByText('29', { exact: true }) },
    ],
  },
];

// No popup comes up in the middle of the screens.
test.describe('segment tabs and their panel', { tag: '@no-demo' }, () => {
  for (const { screen, open, tabs } of SCREENS) {
    test(`on ${screen}: the panel shown is labelled by the chosen tab, which controls it`, async ({
      app,
    }) => {
      const { page } = app;
      await open(app);
      // Back and forth, so that each tab is chosen from the other.
      for (const { tab, holds } of [...tabs.slice(1), ...tabs]) {
        const chosen = shown(page).getByRole('tab', { name: tab });
        await chosen.click();
        await expect(chosen).toHaveAttribute('aria-selected', 'true');
        const panel = shown(page).getByRole('tabpanel');
        await expect(panel).toHaveCount(1);
        await expect(panel).toHaveAccessibleName(tab);
        await expect(holds(panel)).toBeVisible();
        const id = await panel.getAttribute('id');
        expect(id).toBeTruthy();
        for (const other of await shown(page).getByRole('tab').all()) {
          await expect(other).toHaveAttribute('aria-controls', id!);
        }
      }
    });
  }
});
