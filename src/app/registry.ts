import { clinic } from '../content/sections/clinic';

// The screens as data: what the frame, the side menu and the fetching ahead read. Their
// modules are loaded apart from it (screen-loaders.ts), so that nothing here depends on a
// screen, while every screen reads its own row.
export type ShownAs = 'root' | 'stack' | 'modal';

/**
 * What the header bar carries: `back` (the back control whenever the screen is not the
 * root), `none` (no back control even when pushed), `menu` (the menu toggle),
 * `menu-unless-item` (the back control, plus the menu toggle while no `item` was given).
 */
export type HeaderControls = 'back' | 'none' | 'menu' | 'menu-unless-item';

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
}

// Written as a constant so that its keys make up `ScreenKey` and its rows the targets
// each screen may lead to; `SCREENS` checks its rows.
const TABLE = [
  {
    key: 'page-signin',
    title: null,
    shownAs: 'root',
    header: 'none',
    background: null,
    leadsTo: { push: ['page-home'] },
  },
  {
    key: 'page-home',
    title: clinic.name,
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
  },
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

type Row = (typeof TABLE)[number];

/** The text that names a screen; also its custom element's tag. */
export type ScreenKey = Row['key'];

type Declared<Leads, Kind extends keyof Entry<ScreenKey>['leadsTo']> = Leads extends {
  readonly [K in Kind]: readonly (infer Target)[];
}
  ? Target
  : never;

type PushTargets = { [R in Row as R['key']]: Declared<R['leadsTo'], 'push'> };
type ModalTargets = { [R in Row as R['key']]: Declared<R['leadsTo'], 'modal'> };

/** The screens that the controls of screen `From` push, as its row declares them. */
export type PushTarget<From extends ScreenKey> = PushTargets[From];

/** The modal screens that the controls of screen `From` present, as its row declares them. */
export type ModalTarget<From extends ScreenKey> = ModalTargets[From];

/** The screens shown as modals, over the stack. */
export type ModalKey = Extract<Row, { shownAs: 'modal' }>['key'];

/** The screens shown on the stack: every one but the modals. */
export type StackKey = Exclude<ScreenKey, ModalKey>;

export type ScreenEntry = Entry<ScreenKey>;

/** The eighteen screens; typed by their own keys, so a target names a registered screen. */
export const SCREENS: readonly ScreenEntry[] = TABLE;

// Written as a constant so that its keys make up `RootTarget`.
const MENU = [
  { title: 'Sign In', component: 'page-signin' },
  { title: clinic.name, component: 'page-home' },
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
] as const satisfies readonly { title: string; component: StackKey }[];

/** The screens that may become the stack's root: the side menu's. */
export type RootTarget = (typeof MENU)[number]['component'];

/** One row of the side menu, which replaces the stack by its screen. */
export interface PageEntry {
  title: string;
  component: RootTarget;
}

/** The side menu's rows, in its own order and with its own titles. */
export const PAGES: readonly PageEntry[] = Object.freeze(MENU);

const BY_KEY = new Map(SCREENS.map((entry) => [entry.key, entry]));

export function screenEntry(key: ScreenKey): ScreenEntry {
  const entry = BY_KEY.get(key);
  if (!entry) throw new Error(`No screen is registered under ${key}`);
  return entry;
}
