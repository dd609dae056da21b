// What the benchmark builds, where it serves it, and how each page is driven.
import { execFileSync } from 'node:child_process';

export const OUT = '.bench';
export const RESULTS = `${OUT}/results.md`;

export const PORTS = { app: 4873, floor: 4874, promo: 4875 };
export const APP_ORIGIN = `http://localhost:${PORTS.app}`;
export const FLOOR_ORIGIN = `http://localhost:${PORTS.floor}`;
export const PROMO_ORIGIN = `http://localhost:${PORTS.promo}`;

/** Chromium named by a setting, or the one on PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export const CHROMIUM = chromiumPath();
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

export const RUNS = {
  coldStarts: 15,
  pushWarmUp: 3,
  pushes: 50,
  cyclesEarly: 20,
  cyclesLate: 500,
  /** Full passes over the side menu's rows: one before the early sample, the rest spread out. */
  menuPasses: 7,
};

/**
 * The two pages under measurement. Both are driven the same way: a first screen with a
 * button, a tap on it that the page answers by pushing a screen, and push/pop cycles from
 * the screen that has the push controls.
 */
export const SUBJECTS = [
  {
    name: 'app',
    url: `${APP_ORIGIN}/`,
    // The first screen and the control a person taps first.
    first: { screen: 'page-signin', button: 'Sign in' },
    // What shows that the tap was answered: the next screen is in the document.
    answered: 'page-home',
    // The timed push: a dashboard tile and the screen it pushes.
    push: { from: 'page-home', control: 'About us', screen: 'page-about' },
    // The push/pop cycles go round every push control of the dashboard.
    cycleControls: [
      'About us',
      'Services',
      'Appointment',
      'Doc Blog',
      'Testimonials',
      'Gallery',
      'Availability',
      'Reach us',
      'Contact us',
      'Book an appointment',
    ],
    /** The side-menu row that leads back to the dashboard, chosen last in every pass. */
    menuHome: 'Smilora',
    /**
     * Demo mode (its button on the dashboard) presents this popup 15 s after start; it is
     * closed before any timing.
     */
    demo: { button: 'Buy this App', popup: 'page-qx_popup' },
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

/** The checks against the floor, as the largest allowed ratio app/floor. */
export const TARGETS = { bytes: 1.3, startup: 1.25, push: 1.1, memoryGrowth: 0.05 };
