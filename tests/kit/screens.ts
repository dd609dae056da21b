/**
 * The app as every browser harness walks it (the Playwright tests, the WebKit and Firefox
 * roads, the screenshots, the benchmark): its screens' names, the side menu's rows and the
 * dashboard's controls, and the texts that lead from one to the next. The menu and the
 * titles come from the registry; what is only on a screen is written here once.
 */
import { PAGES, screenEntry, type ScreenKey } from '../../src/app/registry';
// Every screen's row, as the app holds them once the later screens' loaders have come.
import '../../src/app/later-screens';

/** The header title of a screen that has one. */
function titleOf(key: ScreenKey): string {
  const { title } = screenEntry(key);
  if (title === null) throw new Error(`${key} has no title`);
  return title;
}

/** The first screen's button that signs in (it takes any address), and where it leads. */
export const SIGN_IN = { screen: 'page-signin', button: 'Sign in' } as const;
export const HOME = { key: 'page-home', title: titleOf('page-home') } as const;

/** The side menu's rows in order, the screen each sets as root, and its title (if any). */
export const MENU_ROWS = PAGES.map(({ title: row, component: key }) => ({
  row,
  key,
  title: screenEntry(key).title,
}));

/** Each control of the dashboard that pushes a screen, and that screen's title. */
export const DASHBOARD_TILES = (
  [
    ['About us', 'page-about'],
    ['Services', 'page-services'],
    ['Appointment', 'page-appointment'],
    ['Doc Blog', 'page-blog_doc'],
    ['Testimonials', 'page-testimonials'],
    ['Gallery', 'page-gallery'],
    ['Availability', 'page-availability'],
    ['Reach us', 'page-reach'],
    ['Contact us', 'page-contact'],
    ['Book an appointment', 'page-appointment_book'],
  ] as const
).map(([tile, key]) => ({ tile, key, title: titleOf(key) }));

/** The dashboard's button that presents the offer, in demo mode. */
export const OFFER = { button: 'Buy this App', screen: 'page-buyappalert' } as const;

/**
 * The subscribe popup that demo mode presents this long after start; a test's clock runs a
 * little past it.
 */
export const POPUP = {
  screen: 'page-qx_popup',
  afterMs: 15_000,
  field: 'Enter your email address',
  submit: 'Subscribe Now',
} as const;
export const PAST_POPUP_MS = POPUP.afterMs + 500;
