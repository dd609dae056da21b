import type { ScreenElement } from './frame/screen';
import { loadOnce } from './platform/load-once';

export type ShownAs = 'root' | 'stack' | 'modal';

/**
 * What the header bar carries: `back` (the back control whenever the screen is not the
 * root), `none` (no back control even when pushed), `menu` (the menu toggle),
 * `menu-unless-item` (the back control, plus the menu toggle while no `item` was given).
 */
export type HeaderControls = 'back' | 'none' | 'menu' | 'menu-unless-item';

type ScreenClass = CustomElementConstructor & { prototype: ScreenElement };

/**
 * Where a screen's controls lead: the screens they push onto the stack (each kept by the
 * screen in a field named after it) and the modal screens they present. Only the side menu
 * replaces the stack's root.
 */
interface Leads<Key extends `page-${string}`> {
  push?: readonly Key[];
  modal?: readonly Key[];
}

interface Entry<Key extends `page-${string}`> {
  key: Key;
  /** The header bar's title; null for screens without a header bar. */
  title: string | null;
  /** What assistive technology calls a modal screen, which has no title. */
  label?: string;
  shownAs: ShownAs;
  header: HeaderControls;
  background: string | null;
  leadsTo: Leads<Key>;
  /** Loads the screen's module when it is first shown. */
  load: () => Promise<ScreenClass>;
}

// Written as a constant so that its keys make up `ScreenKey`; `SCREENS` checks its rows.
const TABLE = [
  {
    key: 'page-signin',
    title: null,
    shownAs: 'root',
    header: 'none',
    background: null,
    leadsTo: { push: ['page-home'] },
    load: () => import('../pages/signin/signin').then((m) => m.SigninPage),
  },
  {
    key: 'page-home',
    title: 'Smilora',
    shownAs: 'stack',
    header: 'none',
    background: 'assets/img/homebg.png',
    leadsTo: {
      push: [
        'page-about',
        'page-services',
        'page-appointment',
        'page-blog_doc',
        'page-testimonials',
        'page-gallery',
        'page-availability',
        'page-reach',
        'page-contact',
        'page-appointment_book',
      ],
      modal: ['page-buyappalert'],
    },
    load: () => import('../pages/home/home').then((m) => m.HomePage),
  },
  {
    key: 'page-about',
    title: 'About Smilora',
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/about.png',
    leadsTo: {},
    load: () => import('../pages/about/about').then((m) => m.AboutPage),
  },
  {
    key: 'page-services',
    title: 'Services',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
    load: () => import('../pages/services/services').then((m) => m.ServicesPage),
  },
  {
    key: 'page-appointment',
    title: 'My Appointments',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-appointment_book'] },
    load: () => import('../pages/appointment/appointment').then((m) => m.AppointmentPage),
  },
  {
    key: 'page-appointment_book',
    title: 'Book An Appointment',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-appointment_confirm'] },
    load: () =>
      import('../pages/appointment_book/appointment_book').then((m) => m.AppointmentBookPage),
  },
  {
    key: 'page-appointment_confirm',
    title: 'Appointment Confirm',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
    load: () =>
      import('../pages/appointment_confirm/appointment_confirm').then(
        (m) => m.AppointmentConfirmPage,
      ),
  },
  {
    key: 'page-blog',
    title: 'Blog',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
    load: () => import('../pages/blog/blog').then((m) => m.BlogPage),
  },
  {
    key: 'page-blog_doc',
    title: 'Blog Doc',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-blog'] },
    load: () => import('../pages/blog_doc/blog_doc').then((m) => m.BlogDocPage),
  },
  {
    key: 'page-testimonials',
    title: 'Testimonials',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
    load: () => import('../pages/testimonials/testimonials').then((m) => m.TestimonialsPage),
  },
  {
    key: 'page-gallery',
    title: 'Gallery',
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/bg-gallery.png',
    leadsTo: {},
    load: () => import('../pages/gallery/gallery').then((m) => m.GalleryPage),
  },
  {
    key: 'page-availability',
    title: 'Availability',
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/about.png',
    leadsTo: { push: ['page-appointment_book'] },
    load: () => import('../pages/availability/availability').then((m) => m.AvailabilityPage),
  },
  {
    key: 'page-reach',
    title: 'Reach Us',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-appointment_book'] },
    load: () => import('../pages/reach/reach').then((m) => m.ReachPage),
  },
  {
    key: 'page-contact',
    title: 'Contact us',
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/contact.png',
    leadsTo: {},
    load: () => import('../pages/contact/contact').then((m) => m.ContactPage),
  },
  {
    key: 'page-item-details',
    title: 'Item Details',
    shownAs: 'stack',
    header: 'menu-unless-item',
    background: null,
    leadsTo: {},
    load: () => import('../pages/item-details/item-details').then((m) => m.ItemDetailsPage),
  },
  {
    key: 'page-list',
    title: 'My First List',
    shownAs: 'root',
    header: 'menu',
    background: null,
    leadsTo: { push: ['page-item-details'] },
    load: () => import('../pages/list/list').then((m) => m.ListPage),
  },
  {
    key: 'page-buyappalert',
    title: null,
    label: 'Buy this App',
    shownAs: 'modal',
    header: 'none',
    background: null,
    leadsTo: {},
    load: () => import('../pages/buyappalert/buyappalert').then((m) => m.BuyAppAlertPage),
  },
  {
    key: 'page-qx_popup',
    title: null,
    label: 'Stay in touch.',
    shownAs: 'modal',
    header: 'none',
    background: null,
    leadsTo: {},
    load: () => import('../pages/qx_popup/qx_popup').then((m) => m.QxPopupPage),
  },
] as const;

/** The text that names a screen; also its custom element's tag. */
export type ScreenKey = (typeof TABLE)[number]['key'];

export type ScreenEntry = Entry<ScreenKey>;

/** The eighteen screens; typed by their own keys, so a target names a registered screen. */
export const SCREENS: readonly ScreenEntry[] = TABLE;

/** One row of the side menu, which replaces the stack by its screen. */
export interface PageEntry {
  title: string;
  component: ScreenKey;
}

/** The side menu's rows, in its own order and with its own titles. */
export const PAGES: readonly PageEntry[] = Object.freeze([
  { title: 'Sign In', component: 'page-signin' },
  { title: 'Smilora', component: 'page-home' },
  { title: 'About Us', component: 'page-about' },
  { title: 'Services', component: 'page-services' },
  { title: 'Appointment', component: 'page-appointment' },
  { title: 'Book An Appointment', component: 'page-appointment_book' },
  { title: 'Appointment Confirm', component: 'page-appointment_confirm' },
  { title: 'Doc Blog', component: 'page-blog_doc' },
  { title: 'Blog', component: 'page-blog' },
  { title: 'Testimonials', component: 'page-testimonials' },
  { title: 'Gallery', component: 'page-gallery' },
  { title: 'Availability', component: 'page-availability' },
  { title: 'Reach Us', component: 'page-reach' },
  { title: 'Contact Us', component: 'page-contact' },
  { title: 'My First List', component: 'page-list' },
]);

const BY_KEY = new Map(SCREENS.map((entry) => [entry.key, entry]));

export function screenEntry(key: ScreenKey): ScreenEntry {
  const entry = BY_KEY.get(key);
  if (!entry) throw new Error(`No screen is registered under ${key}`);
  return entry;
}

function defineEntry(entry: ScreenEntry): Promise<void> {
  const controls =
    entry.title === null
      ? Promise.resolve()
      : import('./frame/header-controls').then((m) => m.defineHeaderControls());
  return Promise.all([entry.load(), controls]).then(([screenClass]) => {
    if (!customElements.get(entry.key)) customElements.define(entry.key, screenClass);
  });
}

// Once per screen; a failed load (say, a lost connection) is tried again on the next tap.
const defining = new Map(SCREENS.map((entry) => [entry.key, loadOnce(() => defineEntry(entry))]));

/** Loads a screen's module and defines its element, once. */
export function defineScreen(key: ScreenKey): Promise<void> {
  const define = defining.get(key);
  if (!define) throw new Error(`No screen is registered under ${key}`);
  return define();
}
