// Turns the measurements into the Markdown report.
import { CPU_RATES, RUNS, TARGETS } from './config';
import type { runLighthouse } from './lighthouse';
import type { SubjectResult, Visits } from './measure';
import { serverLoadReport, type LoadResult } from './server-load';

type Format = (value: number) => string;

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const count = (value: number) => String(value);
const ratio = (app: number, floor: number) => (floor > 0 ? `${(app / floor).toFixed(2)}×` : 'n/a');
const percent = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`;
const verdict = (met: boolean) => (met ? 'met' : '**missed**');
/** A median with the lowest and highest run beside it. */
const spreadMs =
  ({ low, high }: { low: number; high: number }): Format =>
  (value) =>
    `${Math.round(value)} ms (${Math.round(low)}–${Math.round(high)})`;
export const speedName = (rate: number) => (rate === 1 ? 'full speed' : `CPU ${rate}× slower`);

/** "a" ×3, "b" ×1 */
function tally(items: readonly string[]) {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts].map(([item, n]) => `${item} ×${n}`).join(', ');
}

type Cell = string | number | null | undefined;

function table(header: readonly Cell[], rows: readonly (readonly Cell[])[]) {
  const line = (cells: readonly Cell[]) =>
    `| ${cells.map((c) => String(c).replaceAll('|', '\\|')).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * A row comparing app and floor, with its target when it has one. `format` is one function
 * for both, or a pair [app, floor].
 */
interface Line {
  row: Cell[];
  check?: { label: string; met: boolean };
}

function compare(
  label: string,
  app: number,
  floor: number,
  format: Format | [Format, Format],
  limit?: number | { ratio: number } | { ms: number },
): Line {
  const [formatApp, formatFloor] = Array.isArray(format) ? format : [format, format];
  const row = [label, formatApp(app), formatFloor(floor), ratio(app, floor)];
  if (limit === undefined) return { row: [...row, '', ''] };
  if (typeof limit === 'object' && 'ms' in limit) {
    const met = app <= limit.ms;
    return { row: [...row, `≤ ${limit.ms} ms`, verdict(met)], check: { label, met } };
  }
  const most = typeof limit === 'number' ? limit : limit.ratio;
  const met = app <= floor * most;
  return { row: [...row, `≤ ${most}× floor`, verdict(met)], check: { label, met } };
}

interface Pair {
  app: number;
  floor: number;
}

function growthRow(
  label: string,
  early: Pair & { cycles: number },
  late: Pair,
  format: Format,
): Line {
  const growth = (m: keyof Pair) => late[m] / early[m] - 1;
  const met = growth('app') <= TARGETS.memoryGrowth;
  return {
    row: [
      label,
      format(late.app),
      format(late.floor),
      ratio(late.app, late.floor),
      `≤ +${TARGETS.memoryGrowth * 100} % over ${early.cycles} cycles (app ${percent(growth('app'))}, floor ${percent(growth('floor'))})`,
      verdict(met),
    ],
    check: { label, met },
  };
}

interface Run {
  machine: { date: string; cpus: number; browser: string; node: string };
  app: SubjectResult;
  floor: SubjectResult;
  visits: Visits;
  lighthouse: Awaited<ReturnType<typeof runLighthouse>>;
  server: LoadResult;
  elapsed: number;
}

export function report({ machine, app, floor, visits, lighthouse, server, elapsed }: Run) {
  const early = (m: 'heap' | 'nodes') => ({
    app: app.memory.early[m],
    floor: floor.memory.early[m],
  });
  const late = (m: 'heap' | 'nodes') => ({ app: app.memory.late[m], floor: floor.memory.late[m] });
  const cyclesEarly = app.memory.early.cycles;
  const cyclesLate = app.memory.late.cycles;
  const timed = CPU_RATES.flatMap((rate) => {
    const speed = speedName(rate);
    const [startApp, startFloor] = [app.startup[rate], floor.startup[rate]];
    const [pushApp, pushFloor] = [app.push[rate], floor.push[rate]];
    const { worst, screens, floor: floorVisit } = visits[rate];
    const middle = screens.map((s) => s.median).sort((a, b) => a - b)[screens.length >> 1] ?? 0;
    return [
      compare(
        `Start-up, ${speed}: first tap answered (median of ${startApp.runs} cold starts, lowest–highest)`,
        startApp.tap,
        startFloor.tap,
        [spreadMs(startApp.tapSpread), spreadMs(startFloor.tapSpread)],
        TARGETS.startup[rate],
      ),
      compare(
        `Start-up, ${speed}: next screen in the document`,
        startApp.answered,
        startFloor.answered,
        ms,
      ),
      compare(
        `Push, ${speed}: tap to pushed title painted (median of ${pushApp.runs})`,
        pushApp.painted,
        pushFloor.painted,
        [spreadMs(pushApp.paintedSpread), spreadMs(pushFloor.paintedSpread)],
        TARGETS.push[rate],
      ),
      compare(`Push, ${speed}: tap to transition finished`, pushApp.settled, pushFloor.settled, ms),
      compare(`Push, ${speed}: main-thread busy time`, pushApp.busy, pushFloor.busy, ms),
      compare(
        `First visit, ${speed}: worst screen (${worst.screen}, median of ${worst.runs}) against the floor's first push`,
        worst.median,
        floorVisit.median,
        [spreadMs(worst), spreadMs(floorVisit)],
        TARGETS.firstVisit[rate],
      ),
      compare(
        `First visit, ${speed}: median screen of ${screens.length}`,
        middle,
        floorVisit.median,
        ms,
      ),
    ];
  });
  const lines = [
    compare('First load: JS (gzip), by the first quiet moment', app.load.js, floor.load.js, kB),
    compare('First load: CSS (gzip), by the first quiet moment', app.load.css, floor.load.css, kB),
    compare(
      'First load: JS + CSS (gzip) requested before the first screen is visible',
      app.load.visible,
      floor.load.visible,
      kB,
      TARGETS.bytesVisible,
    ),
    compare(
      'First load: JS + CSS (gzip) by the first quiet moment, side menu included',
      app.load.total,
      floor.load.total,
      kB,
      TARGETS.bytesQuiet,
    ),
    compare(
      `First load: first screen visible (median of ${app.load.runs} cold loads)`,
      app.load.visibleAt,
      floor.load.visibleAt,
      ms,
    ),
    ...timed,
    compare(`JS heap after ${cyclesEarly} cycles`, early('heap').app, early('heap').floor, MB),
    growthRow(
      `JS heap after ${cyclesLate} cycles`,
      { ...early('heap'), cycles: cyclesEarly },
      late('heap'),
      MB,
    ),
    compare(
      `DOM nodes after ${cyclesEarly} cycles`,
      early('nodes').app,
      early('nodes').floor,
      count,
    ),
    growthRow(
      `DOM nodes after ${cyclesLate} cycles`,
      { ...early('nodes'), cycles: cyclesEarly },
      late('nodes'),
      count,
    ),
  ];
  const checks = lines.flatMap((line) => (line.check ? [line.check] : []));
  const missed = checks.filter((check) => !check.met);

  const fileRows = (load: SubjectResult['load']) =>
    [...load.files]
      .sort((a, b) => Number(b.beforeVisible) - Number(a.beforeVisible) || b.gzip - a.gzip)
      .map((f) => [
        f.file ?? '',
        kB(f.bytes),
        kB(f.gzip),
        f.beforeVisible ? 'before the first screen shows' : 'by the first quiet moment',
      ]);
  const visitRows = visits[CPU_RATES[0]].screens.map((s, i) => [
    s.screen,
    ...CPU_RATES.flatMap((rate) => {
      const row = visits[rate].screens[i]!;
      return [spreadMs(row)(row.median), ratio(row.median, visits[rate].floor.median)];
    }),
  ]);
  const floorVisitRow = [
    "floor's first push",
    ...CPU_RATES.flatMap((rate) => [spreadMs(visits[rate].floor)(visits[rate].floor.median), '']),
  ];
  const warmRatios = CPU_RATES.map(
    (rate) => `${speedName(rate)} ${ratio(visits[rate].worst.median, floor.push[rate].painted)}`,
  ).join(', ');

  const text = [
    `# Smilora benchmark`,
    '',
    `${machine.date}. ${machine.cpus} cores, ${machine.browser}, Node ${machine.node}. ` +
      `Phone 360x740 with touch. App against the floor page (a bare page of the same toolkit). ` +
      `Run took ${Math.round(elapsed / 1000)} s. Timings are medians, with the lowest and ` +
      'highest run in brackets where a target depends on them.',
    '',
    table(
      ['Measure', 'App', 'Floor', 'App/Floor', 'Target', 'Result'],
      lines.map((line) => line.row),
    ),
    '',
    `Lighthouse ${lighthouse.version}, mobile (its default phone emulation and simulated throttling), app only:`,
    '',
    table(
      ['Performance', 'Accessibility', 'Best practices', 'SEO'],
      [
        [
          lighthouse.scores.performance,
          lighthouse.scores.accessibility,
          lighthouse.scores['best-practices'],
          lighthouse.scores.seo,
        ],
      ],
    ),
    '',
    lighthouse.metrics.map((m) => `${m.title} ${m.value}`).join(' · '),
    '',
    `**Targets: ${checks.length - missed.length} of ${checks.length} met.**` +
      (missed.length ? ` Missed: ${missed.map((c) => c.label).join('; ')}.` : ''),
    '',
    serverLoadReport(server),
    '## How it was measured',
    '',
    '- Both pages are production builds (Vite, the same target), served by a small static ' +
      'server with gzip and no caching; Chromium headless, one fresh context per cold load.',
    '- First load: every .js and .css response of a cold load of the first screen, counted at ' +
      'its gzip size (level 9, as served); two ways: the files requested before the first ' +
      "screen's button is first drawn (polled every animation frame from the time origin), and " +
      'all of them by the first quiet moment (network idle, then no file loaded for 500 ms and ' +
      "an idle callback: the app's side menu has come by then). Median of " +
      `${app.load.runs} cold loads.`,
    `- CPU: every timing runs at full speed and again with Chromium's CPU slowdown ` +
      `(CDP \`Emulation.setCPUThrottlingRate\`) at ${CPU_RATES.filter((r) => r !== 1).join(', ')}×, ` +
      'set on the page before it loads; app and floor alike.',
    `- Start-up: ${RUNS.coldStarts} cold starts each (new context, cache disabled), app and ` +
      'floor taking turns. From navigation start a real touch tap is sent every 5 ms where the ' +
      "first screen's button is drawn (a tap sent while the page is busy waits, as a finger's " +
      'does); the time is when the page runs the click handler of the first tap that lands on ' +
      'the button, from the time origin (navigation start). A run in which an earlier tap ' +
      'lands on another control of the first screen is repeated and counted. ' +
      '"Next screen in the document" is when that tap\'s result (the app\'s `page-home`, the ' +
      "floor's second screen) is in the DOM.",
    `- Push: ${RUNS.pushes} real taps (after ${RUNS.pushWarmUp} not counted) on the app's ` +
      '"About us" tile and on the floor\'s button, app and floor taking turns, with transitions ' +
      'on. Timed in the page from ' +
      "the tap's click event to the pushed screen's title on screen plus two animation frames; " +
      'each time back with ion-nav `pop()` without a transition. Busy time is the main ' +
      "thread's task time (CDP `Performance.getMetrics`) over one push.",
    `- Memory: push/pop cycles driven in the page: a DOM \`click()\` on a push control (the ` +
      "app's ten dashboard controls in turn, so every screen it pushes is in the loop) runs " +
      "the app's own handler, and ion-nav `pop()` goes back; transitions are off (Ionic config " +
      "`animated`) so that 500 cycles take seconds. The app's side menu is used as a person " +
      'does (`ion-menu` `open()`, then a click on a row), every row once per pass, the ' +
      `dashboard's row last: ${app.memory.early.replacements} replacements before the first ` +
      `sample, ${app.memory.late.replacements} by the last. Memory is sampled in a second ` +
      "Chromium with V8's compiling tiers off (`--js-flags=--no-opt --no-maglev --no-sparkplug`): " +
      'with them on, the heap also holds the machine code compiled as the loops get hot, which ' +
      'grows for a thousand cycles and more on the floor too, without anything being kept. ' +
      'Heap: CDP `HeapProfiler.collectGarbage` (twice), then `Runtime.getHeapUsage` (used size; ' +
      "both pages carry the same test driver's helper script). DOM " +
      'nodes: CDP `Memory.getDOMCounters` after the same collection (live nodes of the ' +
      'renderer, detached ones included).',
    `- First visit: for each of the ${visits[CPU_RATES[0]].screens.length} screens one tap away ` +
      `from the dashboard or the side menu, ${RUNS.firstVisits} freshly started apps (new ` +
      "context, cache disabled, service workers blocked, so no screen's code is there from an " +
      'earlier visit): signed in, the dashboard left until the page is quiet (no file loaded ' +
      "for 300 ms, then an idle callback), as it is before a person's next tap; then a real " +
      "touch tap on the dashboard's control, or on the side menu's row with the menu opened " +
      "(without its animation) and two frames drawn, or the demo popup's timer fired by the " +
      'benchmark (it holds that one timer back). Timed in the page from the click event (or ' +
      "the timer firing) to a new instance of the screen with its title (a modal's first " +
      "heading, the sign-in screen's first tab) drawn on screen, plus two frames. The floor " +
      "is measured the same way after every other app visit: its button's push in a freshly " +
      "started floor page (its first push); the worst screen's ratio to the floor's warm " +
      `push instead: ${warmRatios}.`,
    '- In demo mode the app presents its popup 15 s after start; the warm page waits for it ' +
      'and closes it before any push or memory sample.',
    '',
    '## Details',
    '',
    `App first load, ${app.load.files.length} files:`,
    '',
    table(['File', 'Size', 'Gzip', 'Requested'], fileRows(app.load)),
    '',
    `Floor first load, ${floor.load.files.length} files:`,
    '',
    table(['File', 'Size', 'Gzip', 'Requested'], fileRows(floor.load)),
    '',
    "First visits, tap to title drawn (median, lowest–highest) and the ratio to the floor's first push:",
    '',
    table(
      ['Screen', ...CPU_RATES.flatMap((rate) => [speedName(rate), 'App/Floor'])],
      [...visitRows, floorVisitRow],
    ),
    '',
    ...CPU_RATES.flatMap((rate) =>
      [app, floor]
        .filter((subject) => subject.startup[rate].stray.length)
        .map(
          (subject) =>
            `${subject === app ? 'App' : 'Floor'} cold starts (${speedName(rate)}) repeated ` +
            "because an early tap, sent where the first screen's button is finally drawn, hit " +
            `another control while the screen was still moving: ${tally(subject.startup[rate].stray)}.\n`,
        ),
    ),
    `Toolkit components defined after the first load: app ${app.load.components.length} ` +
      `(${app.load.components.join(', ')}); floor ${floor.load.components.length} ` +
      `(${floor.load.components.join(', ')}).`,
    '',
    lighthouse.misses.length
      ? `Lighthouse audits below full marks:\n\n${table(
          ['Category', 'Audit', 'Value', 'Score', 'Where (first few)'],
          lighthouse.misses.map((m) => [
            m.category,
            m.title,
            m.value,
            m.score,
            m.where.map((w) => `\`${w}\``).join(', '),
          ]),
        )}`
      : 'Lighthouse: every scored audit at full marks.',
    '',
  ].join('\n');
  return { text, missed };
}
