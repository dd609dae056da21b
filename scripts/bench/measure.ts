// The measurements, each run the same way on the app and on the floor page.
import { readdirSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import {
  DEMO_TIMER_MS,
  FIRST_VISITS,
  PHONE,
  RUNS,
  type CpuRate,
  type FirstVisit,
  type Subject,
} from './config';
import { holdTimer, installKit, startupProbe, visibleProbe } from './page-kit';
import { gzipSize } from './serve';

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(promise: Promise<T>, ms: number, what: string) {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Chromium's CPU slowdown for a page (1: full speed). */
export const slowDown = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * A fresh phone context with an empty, disabled cache, at the CPU slowdown given: a cold
 * start. `noWorker` keeps a service worker out, so that nothing is served from one.
 */
async function coldPage(browser: Browser, rate = 1, { noWorker = false } = {}) {
  const context = await browser.newContext({
    ...PHONE,
    ...(noWorker ? { serviceWorkers: 'block' as const } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (rate !== 1) await slowDown(cdp, rate);
  return { context, page, cdp };
}

/** The spread of a list of timings: its lowest and highest. */
export const spread = (values: readonly number[]) => ({
  low: Math.min(...values),
  high: Math.max(...values),
});

const firstButton = (page: Page, subject: Subject) =>
  page
    .locator(subject.first.screen)
    .getByRole('button', { name: subject.first.button, exact: true });

// Every toolkit component that a page could define.
const TOOLKIT_TAGS = [
  ...new Set([
    ...readdirSync('node_modules/@ionic/core/components')
      .filter((file) => /^ion-[a-z-]+\.js$/.test(file))
      .map((file) => file.slice(0, -3)),
    'ion-icon',
  ]),
];

/**
 * One cold load of the first screen: every .js and .css response until the page is quiet
 * (the network idle, then no load for a while: the app's side menu has come by then), with
 * its gzip size and whether it was requested before the first screen's button was drawn.
 */
type Kind = 'js' | 'css';

async function loadOnce(browser: Browser, subject: Subject) {
  const { context, page } = await coldPage(browser);
  try {
    const bodies: Promise<{ kind: Kind; pathname: string; body: Buffer }>[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      const kind: Kind | null = pathname.endsWith('.js')
        ? 'js'
        : pathname.endsWith('.css')
          ? 'css'
          : null;
      if (kind) bodies.push(response.body().then((body) => ({ kind, pathname, body })));
    });
    await context.addInitScript(visibleProbe, {
      screen: subject.first.screen,
      label: subject.first.button,
    });
    await page.goto(subject.url, { waitUntil: 'networkidle' });
    await firstButton(page, subject).waitFor();
    await page.evaluate(installKit);
    await page.evaluate(() => window.__benchKit.quiet(500));
    const { visibleAt, started } = await page.evaluate(() => ({
      visibleAt: window.__benchVisibleAt,
      started: Object.fromEntries(
        performance
          .getEntriesByType('resource')
          .map((entry) => [new URL(entry.name).pathname, entry.startTime]),
      ),
    }));
    if (visibleAt === undefined) throw new Error(`${subject.name}: the first screen never showed`);
    const files = (await Promise.all(bodies)).map(({ kind, pathname, body }) => ({
      kind,
      file: pathname.split('/').pop(),
      bytes: body.length,
      gzip: gzipSize(body),
      beforeVisible: (started[pathname] ?? Infinity) < visibleAt,
    }));
    const sum = (list: typeof files) => list.reduce((total, f) => total + f.gzip, 0);
    const components = await page.evaluate(
      (tags) => tags.filter((tag) => customElements.get(tag)),
      TOOLKIT_TAGS,
    );
    return {
      js: sum(files.filter((f) => f.kind === 'js')),
      css: sum(files.filter((f) => f.kind === 'css')),
      total: sum(files),
      visible: sum(files.filter((f) => f.beforeVisible)),
      visibleAt,
      files,
      components,
    };
  } finally {
    await context.close();
  }
}

/**
 * First load, two ways: JS + CSS (gzip) requested before the first screen is visible, and
 * all of it by the first quiet moment. The median of a few cold loads (which files come
 * before the screen shows can depend on timing); the files of the last one.
 */
export async function firstLoad(browser: Browser, subject: Subject, runs = 3) {
  const loads: Awaited<ReturnType<typeof loadOnce>>[] = [];
  for (let i = 0; i < runs; i++) loads.push(await loadOnce(browser, subject));
  const last = loads.at(-1)!;
  const mid = (key: 'js' | 'css' | 'total' | 'visible' | 'visibleAt') =>
    median(loads.map((load) => load[key]));
  return {
    ...last,
    js: mid('js'),
    css: mid('css'),
    total: mid('total'),
    visible: mid('visible'),
    visibleAt: mid('visibleAt'),
    runs,
  };
}

/** Where the first screen's button sits once the screen is complete and still. */
async function buttonCentre(browser: Browser, subject: Subject) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(subject.url, { waitUntil: 'networkidle' });
    const button = firstButton(page, subject);
    await button.waitFor();
    const box = await button.boundingBox();
    if (!box) throw new Error(`${subject.name}: the first screen's button has no box`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * One cold start: from navigation start, a tap every 5 ms where the first screen's button
 * will be, until one lands on it and is answered. Times are from the page's time origin.
 * A run in which a tap landed on another control first comes back as `{ stray }`.
 */
interface StartupState {
  stray?: string;
  handledAt?: number;
  answeredAt?: number;
}

async function coldStart(
  browser: Browser,
  subject: Subject,
  point: { x: number; y: number },
  rate: number,
): Promise<{ stray: string } | { stray?: never; tap: number; answered: number }> {
  const { context, page } = await coldPage(browser, rate);
  try {
    let report!: (state: StartupState) => void;
    let answer!: (state: StartupState) => void;
    const reported = new Promise<StartupState>((resolve) => (report = resolve));
    const answered = new Promise<StartupState>((resolve) => (answer = resolve));
    await context.exposeBinding('__benchStartup', (_source, state: StartupState) =>
      state.answeredAt === undefined ? report(state) : answer(state),
    );
    await context.addInitScript(startupProbe, {
      screen: subject.first.screen,
      label: subject.first.button,
      answered: subject.answered,
    });
    await page.goto(subject.url, { waitUntil: 'commit' });
    let landed: StartupState | null = null as StartupState | null;
    void reported.then((state) => (landed = state));
    const deadline = Date.now() + 20000;
    while (!landed) {
      if (Date.now() > deadline) throw new Error(`${subject.name}: no tap was answered in 20 s`);
      await page.touchscreen.tap(point.x, point.y);
      await sleep(5);
    }
    if (landed.stray) return { stray: landed.stray };
    const state = await withTimeout(answered, 10000, `${subject.name}: the answer to a tap`);
    return { tap: state.handledAt ?? Number.NaN, answered: state.answeredAt ?? Number.NaN };
  } finally {
    await context.close();
  }
}

/**
 * Start-up of both subjects at a CPU slowdown, alternating cold starts so that drift hits
 * both alike. Runs spoiled by a tap on another control are counted and repeated.
 */
export async function startups(browser: Browser, subjects: readonly Subject[], rate = 1) {
  const points: { x: number; y: number }[] = [];
  for (const subject of subjects) points.push(await buttonCentre(browser, subject));
  const results = subjects.map(() => ({
    runs: [] as { tap: number; answered: number }[],
    stray: [] as string[],
  }));
  for (let round = 0; round < RUNS.coldStarts; round++) {
    for (const [i, subject] of subjects.entries()) {
      const result = results[i]!;
      for (;;) {
        const run = await coldStart(browser, subject, points[i]!, rate);
        if (run.stray === undefined) {
          result.runs.push(run);
          break;
        }
        result.stray.push(run.stray);
        if (result.stray.length > 3 * RUNS.coldStarts) {
          throw new Error(`${subject.name}: early taps keep landing on ${run.stray}`);
        }
      }
    }
  }
  return results.map(({ runs, stray }) => ({
    tap: median(runs.map((r) => r.tap)),
    tapSpread: spread(runs.map((r) => r.tap)),
    answered: median(runs.map((r) => r.answered)),
    runs: runs.length,
    stray,
  }));
}

const pushControl = (page: Page, subject: Subject) =>
  page.locator(subject.push.from).getByRole('button', { name: subject.push.control, exact: true });

/** Opens a subject for the warm measurements: past its first screen, demo popup closed. */
export interface Warm {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function openWarm(browser: Browser, subject: Subject): Promise<Warm> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Network idle: the first screen has its pictures and no longer moves.
  await page.goto(subject.url, { waitUntil: 'networkidle' });
  await page.evaluate(installKit);
  if (subject.first.screen !== subject.push.from) await firstButton(page, subject).tap();
  await pushControl(page, subject).waitFor();
  const { demo } = subject;
  const demoButton =
    demo && page.locator(subject.push.from).getByRole('button', { name: demo.button });
  if (demo && demoButton && (await demoButton.count())) {
    // Demo mode presents its popup 15 s after start; let it come and close it, so that
    // it neither covers the taps nor lands between two memory samples.
    const modal = page.locator('ion-modal', { has: page.locator(demo.popup) });
    await modal.waitFor({ timeout: 25000 });
    await modal.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await modal.waitFor({ state: 'detached' });
  }
  await page.evaluate(() => window.__benchKit.frames(2));
  return { context, page, cdp };
}

async function mainThreadTime(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** One timed push on a warm page; back without a transition afterwards (not timed). */
async function timedPush({ page, cdp }: Warm, subject: Subject) {
  // A bare touch at the control's centre: nothing else runs in the page meanwhile.
  const box = await pushControl(page, subject).boundingBox();
  if (!box) throw new Error(`${subject.name}: "${subject.push.control}" is not on screen`);
  await page.evaluate((tag) => window.__benchKit.armPush(tag), subject.push.screen);
  const before = await mainThreadTime(cdp);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const { painted, settled } = await page.evaluate(() => window.__benchPush);
  const busy = (await mainThreadTime(cdp)) - before;
  await page.evaluate(() => window.__benchKit.popQuietly());
  return { painted, settled, busy };
}

/**
 * Push: real taps on each subject's push control, the subjects taking turns so that drift
 * hits both alike. Timed in the page from the tap's click event to the pushed screen's
 * title painted and to the end of the transition; and the main thread's busy time over it.
 */
export async function pushes(warmPages: readonly Warm[], subjects: readonly Subject[], rate = 1) {
  await Promise.all(warmPages.map(({ cdp }) => cdp.send('Performance.enable')));
  await Promise.all(warmPages.map(({ cdp }) => slowDown(cdp, rate)));
  const runs = subjects.map(() => [] as Awaited<ReturnType<typeof timedPush>>[]);
  for (let round = 0; round < RUNS.pushWarmUp + RUNS.pushes; round++) {
    for (const [i, subject] of subjects.entries()) {
      const run = await timedPush(warmPages[i]!, subject);
      if (round >= RUNS.pushWarmUp) runs[i]!.push(run);
    }
  }
  await Promise.all(warmPages.map(({ cdp }) => cdp.send('Performance.disable')));
  await Promise.all(warmPages.map(({ cdp }) => slowDown(cdp, 1)));
  return runs.map((list) => ({
    painted: median(list.map((r) => r.painted)),
    paintedSpread: spread(list.map((r) => r.painted)),
    settled: median(list.map((r) => r.settled)),
    busy: median(list.map((r) => r.busy)),
    runs: list.length,
  }));
}

async function memorySample(cdp: CDPSession) {
  // Twice: the first collection can leave garbage that only a second one finds.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/**
 * Memory: heap and DOM nodes after the early cycles and after all of them. Cycles are driven
 * in the page with transitions off; the app's side-menu passes are spread over them, the
 * first one before the early sample, so that every screen's code is loaded by then.
 */
export async function memory({ page, cdp }: Warm, subject: Subject) {
  await page.evaluate(() => window.__benchKit.stillTransitions());
  const run = (count: number, offset: number) =>
    page.evaluate(({ labels, n, at }) => window.__benchKit.cycles(labels, n, at), {
      labels: subject.cycleControls,
      n: count,
      at: offset,
    });
  const menuPass = () => page.evaluate((row) => window.__benchKit.menuPass(row), subject.menuHome);

  let cycles = 0;
  let replacements = 0;
  const cycle = async (count: number) => {
    await run(count, cycles);
    cycles += count;
    if (subject.menuHome) replacements += await menuPass();
  };
  await cycle(RUNS.cyclesEarly);
  const early = { ...(await memorySample(cdp)), cycles, replacements };
  // The rest in batches, each ending on a pass over the menu (back on the dashboard).
  const batches = subject.menuHome ? RUNS.menuPasses - 1 : 1;
  const rest = RUNS.cyclesLate - cycles;
  for (let b = 1; b <= batches; b++) {
    await cycle(Math.round((rest * b) / batches) - Math.round((rest * (b - 1)) / batches));
  }
  const late = { ...(await memorySample(cdp)), cycles, replacements };
  return { early, late };
}

const TITLE_OF = (screen: string) => ({ screen, text: 'ion-header ion-title' });

/** Taps the centre of a control with a real touch, the visit's probe armed just before. */
async function tapArmed(page: Page, control: Locator, probe: { screen: string; text: string }) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error(`${probe.screen}: its control is not on screen`);
  await page.evaluate((armed) => window.__benchKit.armVisit(armed), probe);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * One first visit in a freshly started app (no cache, no service worker): signed in to the
 * dashboard, the page left to go quiet as it does before a person's next tap; then the tap
 * on the dashboard's control or on the side menu's row (the menu opened without its
 * animation), or the demo timer fired. Timed from the tap's click event to the new screen's
 * title or first text drawn, plus two frames.
 */
async function appVisit(
  browser: Browser,
  app: Subject,
  visit: FirstVisit,
  rate: number,
): Promise<number> {
  const { context, page } = await coldPage(browser, rate, { noWorker: true });
  try {
    await context.addInitScript(holdTimer, DEMO_TIMER_MS);
    await page.goto(app.url, { waitUntil: 'load' });
    await firstButton(page, app).tap();
    const home = page.locator(app.push.from);
    await home.getByRole('button', { name: app.push.control, exact: true }).waitFor();
    await page.evaluate(installKit);
    await page.evaluate(() => window.__benchKit.quiet());
    const probe = { screen: visit.screen, text: visit.text };
    if (visit.tile) {
      const exact = !visit.modal;
      await tapArmed(page, home.getByRole('button', { name: visit.tile, exact }), probe);
    } else if (visit.row) {
      const menu = page.locator('ion-menu');
      const row = menu.getByRole('button', { name: visit.row, exact: true });
      await page.evaluate(async () => {
        await customElements.whenDefined('ion-menu');
        await document.querySelector('ion-menu')?.open(false);
      });
      await row.waitFor();
      await page.evaluate(() => window.__benchKit.frames(2));
      await tapArmed(page, row, probe);
    } else {
      await page.evaluate((armed) => {
        window.__benchKit.armVisit({ ...armed, fromNow: true });
        window.__benchFireTimer?.();
      }, probe);
    }
    return await page.evaluate(() => window.__benchVisit);
  } finally {
    await context.close();
  }
}

/** The floor's push in a freshly started page, taken the same way. */
async function floorVisit(browser: Browser, floor: Subject, rate: number): Promise<number> {
  const { context, page } = await coldPage(browser, rate, { noWorker: true });
  try {
    await page.goto(floor.url, { waitUntil: 'load' });
    const button = firstButton(page, floor);
    await button.waitFor();
    await page.evaluate(installKit);
    await page.evaluate(() => window.__benchKit.quiet());
    await tapArmed(page, button, TITLE_OF(floor.push.screen));
    return await page.evaluate(() => window.__benchVisit);
  } finally {
    await context.close();
  }
}

/**
 * First visits at a CPU slowdown: every screen of FIRST_VISITS in turn, each in a fresh
 * app, a fresh floor push after every other one, for several rounds.
 */
export async function firstVisits(browser: Browser, subjects: readonly Subject[], rate = 1) {
  const app = subjects.find((subject) => subject.name === 'app')!;
  const floor = subjects.find((subject) => subject.name === 'floor')!;
  const times = new Map(FIRST_VISITS.map((visit) => [visit.screen, [] as number[]]));
  const floorTimes: number[] = [];
  for (let round = 0; round < RUNS.firstVisits; round++) {
    for (const [i, visit] of FIRST_VISITS.entries()) {
      times.get(visit.screen)?.push(await appVisit(browser, app, visit, rate));
      if ((round * FIRST_VISITS.length + i) % 2 === 0) {
        floorTimes.push(await floorVisit(browser, floor, rate));
      }
    }
  }
  const screens = FIRST_VISITS.map((visit) => {
    const list = times.get(visit.screen) ?? [];
    return { screen: visit.screen, median: median(list), ...spread(list), runs: list.length };
  });
  return {
    screens,
    worst: screens.reduce((a, b) => (b.median > a.median ? b : a)),
    floor: { median: median(floorTimes), ...spread(floorTimes), runs: floorTimes.length },
  };
}

/** What is measured of one subject. */
export interface SubjectResult {
  load: Awaited<ReturnType<typeof firstLoad>>;
  startup: Record<CpuRate, Awaited<ReturnType<typeof startups>>[number]>;
  push: Record<CpuRate, Awaited<ReturnType<typeof pushes>>[number]>;
  memory: Awaited<ReturnType<typeof memory>>;
}

export type Visits = Record<CpuRate, Awaited<ReturnType<typeof firstVisits>>>;
