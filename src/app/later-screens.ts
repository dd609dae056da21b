import { clinic } from '../content/sections/clinic';
import { FIRST_SCREENS, registerScreens, type ScreenEntry } from './registry';

/**
 * The rows of the screens beyond the first screen and the dashboard (their types are in
 * registry.ts): they come with those screens' loaders (screen-modules.ts) and with the
 * fetching ahead, both after the first screen.
 */
export const LATER_SCREENS = [
  {
    key: 'page-about',
    title: clinic.aboutTitle,
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/about.png',
    leadsTo: {},
  },
  {
    key: 'page-services',
    title: 'Services',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
  },
  {
    key: 'page-appointment',
    title: 'My Appointments',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-appointment_book'] },
  },
  {
    key: 'page-appointment_book',
    title: 'Book An Appointment',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-appointment_confirm'] },
  },
  {
    key: 'page-appointment_confirm',
    title: 'Appointment Confirm',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
  },
  {
    key: 'page-blog',
    title: 'Blog',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
  },
  {
    key: 'page-blog_doc',
    title: 'Blog Doc',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-blog'] },
  },
  {
    key: 'page-testimonials',
    title: 'Testimonials',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: {},
  },
  {
    key: 'page-gallery',
    title: 'Gallery',
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/bg-gallery.png',
    leadsTo: {},
  },
  {
    key: 'page-availability',
    title: 'Availability',
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/about.png',
    leadsTo: { push: ['page-appointment_book'] },
  },
  {
    key: 'page-reach',
    title: 'Reach Us',
    shownAs: 'stack',
    header: 'back',
    background: null,
    leadsTo: { push: ['page-appointment_book'] },
  },
  {
    key: 'page-contact',
    title: 'Contact us',
    shownAs: 'stack',
    header: 'back',
    background: 'assets/img/contact.png',
    leadsTo: {},
  },
  {
    key: 'page-item-details',
    title: 'Item Details',
    shownAs: 'stack',
    header: 'menu-unless-item',
    background: null,
    leadsTo: {},
  },
  {
    key: 'page-list',
    title: 'My First List',
    shownAs: 'root',
    header: 'menu',
    background: null,
    leadsTo: { push: ['page-item-details'] },
  },
  {
    key: 'page-buyappalert',
    title: null,
    label: 'Buy this App',
    shownAs: 'modal',
    header: 'none',
    background: null,
    leadsTo: {},
  },
  {
    key: 'page-qx_popup',
    title: null,
    label: 'Stay in touch.',
    shownAs: 'modal',
    header: 'none',
    background: null,
    leadsTo: {},
  },
] as const;

/** The eighteen screens; typed by their own keys, so a target names a registered screen. */
export const SCREENS: readonly ScreenEntry[] = [...FIRST_SCREENS, ...LATER_SCREENS];

registerScreens(SCREENS);
