import { clinic } from '../content/sections/clinic';
import type { LATER_SCREENS } from './later-screens';

// The screens as data: what the frame, the side menu and the fetching ahead read. Their
// modules are loaded apart from it (screen-loaders.ts), so that nothing here depends on a
// screen, while every screen reads its own row. Only the first screen's and the dashboard's
// rows are here at start: the others come with their loaders (later-screens.ts), which no
// later screen can be drawn without.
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

// Written as constants so that their keys make up `ScreenKey` and their rows the targets
// each screen may lead to; `SCREENS` checks the rows.
export const FIRST_SCREENS = [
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
] as const;

type Row = (typeof FIRST_SCREENS)[number] | (typeof LATER_SCREENS)[number];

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

const BY_KEY = new Map<string, ScreenEntry>();

/** Adds screens' rows; the later screens' come with their loaders. */
export function registerScreens(entries: readonly ScreenEntry[]): void {
  for (const entry of entries) BY_KEY.set(entry.key, entry);
}

registerScreens(FIRST_SCREENS);

export function screenEntry(key: ScreenKey): ScreenEntry {
  const entry = BY_KEY.get(key);
  if (!entry) throw new Error(`No screen is registered under ${key}`);
  return entry;
}
