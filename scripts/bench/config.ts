// What the benchmark builds, where it serves it, and how each page is driven.
import { DASHBOARD_TILES, HOME, MENU_ROWS, OFFER, POPUP, SIGN_IN } from '../../tests/kit/screens';
import { findChromium, type ChromiumFound } from '../chromium';

const FIRST_TILE = DASHBOARD_TILES[0]!;

export const OUT = '.bench';
export const RESULTS = `${OUT}/results.md`;

export const PORTS = { app: 4873, floor: 4874, promo: 4875 };
export const APP_ORIGIN = `http://localhost:${PORTS.app}`;
export const FLOOR_ORIGIN = `http://localhost:${PORTS.floor}`;
export const PROMO_ORIGIN = `http://localhost:${PORTS.promo}`;

let chromium: ChromiumFound | undefined;

/** The Chromium all of the benchmark drives; throws, saying why, when there is none. */
export function chromiumPath() {
  chromium ??= findChromium();
  if (chromium.path === null) throw new Error(chromium.reason);
  return chromium.path;
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Memory is sampled in a second Chromium whose JavaScript tiers above the interpreter are
 * off: with them on, the heap also holds the machine code V8 compiles as the loops get hot,
 * which grows for a thousand cycles and more without anything being kept.
 */
export const STEADY_HEAP_ARGS = ['--js-flags=--no-opt --no-maglev --no-sparkplug'];

// A phone of the size the browser tests use.
export const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Chromium's CPU slowdowns the timings run at: full speed, and a phone four times slower. */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

export const RUNS = {
  coldStarts: 13,
  pushWarmUp: 3,
  pushes: 30,
  /** Fresh starts per screen and slowdown; the floor's first push after every other one. */
  firstVisits: 3,
  cyclesEarly: 20,
  cyclesLate: 500,
  /** Full passes over the side menu's rows: one before the early sample, the rest spread out. */
  menuPasses: 7,
};

export interface Subject {
  name: 'app' | 'floor';
  url: string;
  /** The first screen and the control a person taps first. */
  first: { screen: string; button: string };
  /** What shows that the tap was answered: the next screen is in the document. */
  answered: string;
  /** The timed push: a control and the screen it pushes. */
  push: { from: string; control: string; screen: string };
  /** The push/pop cycles go round these push controls. */
  cycleControls: readonly string[];
  /** The side-menu row that leads back to the dashboard, chosen last in every pass. */
  menuHome: string | null;
  /**
   * Demo mode (its button on the dashboard) presents this popup 15 s after start; it is
   * closed before any timing.
   */
  demo: { button: string; popup: string } | null;
}

/**
 * The two pages under measurement. Both are driven the same way: a first screen with a
 * button, a tap on it that the page answers by pushing a screen, and push/pop cycles from
 * the screen that has the push controls.
 */
export const SUBJECTS: readonly Subject[] = [
  {
    name: 'app',
    url: `${APP_ORIGIN}/`,
    first: SIGN_IN,
    answered: HOME.key,
    push: { from: HOME.key, control: FIRST_TILE.tile, screen: FIRST_TILE.key },
    // Every push control of the dashboard.
    cycleControls: DASHBOARD_TILES.map(({ tile }) => tile),
    menuHome: MENU_ROWS.find(({ key }) => key === HOME.key)!.row,
    demo: { button: OFFER.button, popup: POPUP.screen },
  },
  {
    name: 'floor',
    url: `${FLOOR_ORIGIN}/`,
    first: { screen: 'floor-home', button: 'Open' },
    answered: 'floor-second',
    push: { from: 'floor-home', control: 'Open', screen: 'floor-second' },
    cycleControls: ['Open'],
    menuHome: null,
    demo: null,
  },
];

/**
 * The screens one tap away from the dashboard or the side menu, each visited for the first
 * time in a freshly started app: `tile` names the dashboard control, `row` the side menu's
 * row; the popup is presented by the demo timer, fired by the benchmark. `text` is what
 * shows that the screen is there: its title, or a modal's first text.
 */
const TITLE = 'ion-header ion-title';

export interface FirstVisit {
  screen: string;
  tile?: string;
  row?: string;
  timer?: boolean;
  text: string;
  modal?: boolean;
}

export const FIRST_VISITS: readonly FirstVisit[] = [
  ...DASHBOARD_TILES.map(({ tile, key }) => ({ screen: key, tile, text: TITLE })),
  { screen: OFFER.screen, tile: OFFER.button, text: '.offer-heading', modal: true },
  { screen: POPUP.screen, timer: true, text: '.popup-heading', modal: true },
  // The menu's rows to the screens that no dashboard control pushes.
  ...MENU_ROWS.filter(({ key }) => !DASHBOARD_TILES.some((tile) => tile.key === key)).map(
    ({ row, key }) => ({ screen: key, row, text: key === SIGN_IN.screen ? '[role="tab"]' : TITLE }),
  ),
];

/** The delay of the demo popup's timer, which the benchmark fires itself. */
export const DEMO_TIMER_MS = POPUP.afterMs;

/**
 * The checks, mostly as the largest allowed ratio app/floor: first load before the first
 * screen is visible and by the first quiet moment; then at each CPU rate the start-up, the
 * push and the first visit of the worst screen (against the floor's push at full speed; on
 * the slow phone a time of its own, since the floor's empty screen is no measure of a
 * screen's content); and the growth of heap and nodes.
 */
export const TARGETS = {
  bytesVisible: 1.15,
  bytesQuiet: 1.3,
  startup: { 1: 1.05, 4: 1.15 },
  push: { 1: 0.8, 4: 1.0 },
  firstVisit: { 1: { ratio: 1.0 }, 4: { ms: 200 } },
  memoryGrowth: 0.02,
};
