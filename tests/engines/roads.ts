/** The main roads of the app, walked in one page per engine. */
import { RoadError, until, type Driver, type Query } from './driver';
import { DASHBOARD_TILES, HOME, MENU_ROWS, OFFER, POPUP, SIGN_IN } from '../kit/screens';
import { type Size } from './engines';

export interface Road {
  name: string;
  walk: (driver: Driver) => Promise<void>;
}

interface Screen {
  showing: number;
  tag: string | null;
  title: string | null;
  depth: number;
}

interface Overlays {
  modal: string | null;
  toast: string | null;
  loading: string | null;
  menuOpen: boolean;
  viewer: boolean;
}

export const button = (name: string, where: Query['where'] = 'shown'): Query => ({
  role: 'button',
  name,
  where,
});

const screen = (d: Driver) => d.call<Screen>('screen');
export const overlays = (d: Driver) => d.call<Overlays>('overlays');

/** Waits until the shown screen has this title and every transition has ended. */
export async function arrived(d: Driver, title: string | null, tag?: string) {
  await until(`the screen "${title ?? tag}"`, async () => {
    const now = await screen(d);
    return (
      now.showing === 1 &&
      now.title === title &&
      (tag === undefined || now.tag === tag) &&
      (await d.call('still'))
    );
  });
}

/** A screen that was just pushed starts at the top, whatever the one before it did. */
async function atTop(d: Driver, title: string) {
  const top = await d.call<number>('scrollTop');
  if (top !== 0) throw new RoadError(`"${title}" opened scrolled down by ${top} px`);
}

/** Leaves a screen scrolled down, as a reader would, so the next one shows it opens anew. */
async function scrollAway(d: Driver) {
  await d.call('scrollDown', 370);
}

async function back(d: Driver, to: string) {
  await d.click(button('Back'));
  await arrived(d, to);
}

/**
 * The content reaches the screen's right edge: a desktop browser's classic scroll bar would
 * take a strip off it, where a phone lays its bar over the content.
 */
async function edgeToEdge(d: Driver, title: string) {
  const edges = await d.call<{ viewport: number; content: number }>('rightEdges');
  if (edges.content !== edges.viewport)
    throw new RoadError(
      `"${title}" ends at ${edges.content} px, short of the screen's ${edges.viewport}`,
    );
}

async function push(d: Driver, control: Query, title: string) {
  await d.click(control);
  await arrived(d, title);
  await atTop(d, title);
  await edgeToEdge(d, title);
}

/** The window resized, and the page laid out at that width. */
async function resized(d: Driver, size: Size) {
  await d.resize(size);
  await until(`a page ${size.width} px wide`, async () => {
    const width = await d.call<number>('innerWidth');
    return width === size.width || null;
  });
}

/** Fails unless the named text stands on one line, whole. */
async function oneLine(d: Driver, query: Query, where: string) {
  if (!(await d.call<boolean | null>('oneLine', query)))
    throw new RoadError(`"${query.name}" on ${where} is not on one line`);
}

/** Every road but the first starts on the dashboard; after a failure the app starts again. */
/** Opens the offer from the dashboard and waits until it has come in. */
async function openOffer(d: Driver) {
  await d.click(button(OFFER.button));
  await until('the offer', async () => (await overlays(d)).modal === OFFER.screen);
  await until('the offer at rest', () => d.call('still'));
}

async function fromHome(d: Driver, url: string) {
  const [now, on] = await Promise.all([screen(d), overlays(d)]);
  if (now.title === HOME.title && now.showing === 1 && !on.modal && !on.menuOpen && !on.viewer)
    return;
  await d.open(url);
  await until('the sign-in screen', () => d.call('ready'), 15_000);
  await d.click(button(SIGN_IN.button));
  await arrived(d, HOME.title);
}

async function openSideMenu(d: Driver) {
  await d.call('openMenu');
  await until('the side menu open', async () => (await overlays(d)).menuOpen && d.call('still'));
}

export async function openMenuRow(d: Driver, row: string) {
  await openSideMenu(d);
  await d.click(button(row, 'menu'));
  await until('the side menu closed', async () => !(await overlays(d)).menuOpen);
}

/** The clinic's address as the build shows it by default. */
const CLINIC_EMAIL = 'care@smilora.example';

/** A narrow phone, where the longest lines only just fit. */
const NARROW: Size = { width: 320, height: 568 };

/**
 * The roads in the order they are walked; `url` is the app's address, `size` the window's
 * size that they start at and come back to.
 */
export function roads(url: string, email: string, size: Size): Road[] {
  const home = (d: Driver) => fromHome(d, url);
  const popupField: Query = { role: 'textbox', name: POPUP.field, where: 'modal' };
  return [
    {
      // First, on the app's own clock: the popup comes 15 s after start, once a run.
      name: 'the popup refuses an address, then takes one',
      walk: async (d) => {
        await d.open(url);
        await until('the sign-in screen', () => d.call('ready'), 15_000);
        await until('the popup', async () => (await overlays(d)).modal === POPUP.screen, 25_000);
        await until('the popup at rest', () => d.call('still'));
        await d.type(popupField, 'john..doe@mail.com');
        await d.click(button(POPUP.submit, 'modal'));
        await until('the refusal', async () => {
          const on = await overlays(d);
          return on.toast === 'Please provide your Email.' && on.modal === POPUP.screen;
        });
        await until('the toast gone', async () => (await overlays(d)).toast === null);
        await d.call('clear', popupField);
        await d.type(popupField, email);
        await d.click(button(POPUP.submit, 'modal'));
        await until('the thanks', async () => {
          const on = await overlays(d);
          return on.toast === 'Submitted successfully.' && on.modal === null;
        });
        await until('the toast gone', async () => (await overlays(d)).toast === null);
      },
    },
    {
      name: 'sign in',
      walk: async (d) => {
        await until('the sign-in screen', () => d.call('ready'), 15_000);
        await d.click(button(SIGN_IN.button));
        await arrived(d, HOME.title);
      },
    },
    ...DASHBOARD_TILES.map(({ tile, title }): Road => ({
      name: `the tile "${tile}" and back`,
      walk: async (d) => {
        await home(d);
        await push(d, button(tile), title);
        await scrollAway(d);
        await back(d, HOME.title);
      },
    })),
    {
      name: 'the booking road',
      walk: async (d) => {
        await home(d);
        await push(d, button('Book an appointment'), 'Book An Appointment');
        await d.type({ role: 'textbox', name: 'Full Name' }, 'Jane Patient');
        // Next lies below the fold: the click scrolls to it, the next screen opens at the top.
        await push(d, button('Next'), 'Appointment Confirm');
        await back(d, 'Book An Appointment');
        await back(d, HOME.title);
      },
    },
    {
      name: 'the blog article',
      walk: async (d) => {
        await home(d);
        await push(d, button('Doc Blog'), 'Blog Doc');
        await push(d, { role: 'text', name: 'Read More' }, 'Blog');
        await back(d, 'Blog Doc');
        await back(d, HOME.title);
      },
    },
    {
      name: 'the photo viewer',
      walk: async (d) => {
        await home(d);
        await push(d, button('Gallery'), 'Gallery');
        await d.click({ role: 'img', name: 'image 1' });
        await until('the viewer open', async () => (await overlays(d)).viewer && d.call('still'));
        await d.click(button('Close', 'page'));
        await until('the viewer closed', async () => !(await overlays(d)).viewer);
        await back(d, HOME.title);
      },
    },
    {
      name: 'the contact form sends nothing',
      walk: async (d) => {
        await home(d);
        await push(d, button('Contact us'), 'Contact us');
        for (const field of ['Full Name', 'Contact Number', 'Your Message'])
          await d.type({ role: 'textbox', name: field }, `my ${field.toLowerCase()}`);
        await d.click(button('Send Message'));
        await arrived(d, 'Contact us');
        await back(d, HOME.title);
      },
    },
    {
      name: 'the offer',
      walk: async (d) => {
        await home(d);
        await openOffer(d);
        await d.click(button('Message on WhatsApp', 'modal'));
        await until('the busy overlay gone', async () => {
          const on = await overlays(d);
          return on.loading === null && on.modal === OFFER.screen;
        });
        await d.click(button('Close', 'modal'));
        await until('the offer closed', async () => (await overlays(d)).modal === null);
      },
    },
    {
      // The browser's history Back, as an installed web app gets the system Back.
      name: 'the system Back: the offer, the side menu, then screen by screen',
      walk: async (d) => {
        await home(d);
        await openOffer(d);
        await d.back();
        await until('the offer closed by Back', async () => (await overlays(d)).modal === null);
        await push(d, button('Availability'), 'Availability');
        await push(d, button('Book an appointment'), 'Book An Appointment');
        await openSideMenu(d);
        await d.back();
        await until('the side menu closed by Back', async () => !(await overlays(d)).menuOpen);
        await arrived(d, 'Book An Appointment');
        await d.back();
        await arrived(d, 'Availability');
        await d.back();
        await arrived(d, HOME.title);
      },
    },
    ...MENU_ROWS.map(({ row, key: tag, title }): Road => ({
      name: `the side menu's row "${row}"`,
      walk: async (d) => {
        const on = await overlays(d);
        if (on.modal || on.viewer) await home(d);
        await openMenuRow(d, row);
        await arrived(d, title, tag);
        if (title !== null) await atTop(d, title);
      },
    })),
    {
      name: 'My First List to an item',
      walk: async (d) => {
        await openMenuRow(d, 'My First List');
        await arrived(d, 'My First List');
        await push(d, { role: 'text', name: 'Item 3' }, 'Item Details');
        await back(d, 'My First List');
      },
    },
    {
      // Text is measured the engine's own way: what fits in one engine can wrap in another.
      name: 'a 320 px phone: the address, the lunch line and the placeholder whole',
      walk: async (d) => {
        await resized(d, NARROW);
        try {
          await home(d);
          await push(d, button('Contact us'), 'Contact us');
          await oneLine(d, { role: 'text', name: CLINIC_EMAIL }, 'Contact us');
          await back(d, HOME.title);
          await push(d, button('Availability'), 'Availability');
          await oneLine(
            d,
            { role: 'text', name: 'Lunch time 01:00PM - 02:00 PM Everyday' },
            'Availability',
          );
          // The popup as its timer would present it, over the screen shown.
          await d.call('pushScreen', POPUP.screen, true);
          await until('the popup', async () => (await overlays(d)).modal === POPUP.screen);
          await until('the popup at rest', () => d.call('still'));
          if (!(await d.call<boolean | null>('placeholderFits', popupField)))
            throw new RoadError(`the popup's placeholder is cut`);
          await d.click(button('Close', 'modal'));
          await until('the popup closed', async () => (await overlays(d)).modal === null);
        } finally {
          await resized(d, size);
        }
      },
    },
  ];
}
