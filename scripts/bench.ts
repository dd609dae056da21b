// The benchmark: the app against a bare page of the same toolkit (the floor), on a phone
// viewport in headless Chromium. Prints a Markdown table and writes it to .bench/results.md.
//   npm run bench
// It measures; a missed target does not fail it. It exits non-zero only when it cannot
// measure. Every server and browser it starts is stopped, also on failure.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { chromium } from '@playwright/test';
import { whatsappRequest } from '../common/promotion';
import { buildAll } from './bench/build';
import {
  APP_ORIGIN,
  CHROMIUM_ARGS,
  chromiumPath,
  OUT,
  PORTS,
  PROMO_ORIGIN,
  RESULTS,
  STEADY_HEAP_ARGS,
  SUBJECTS,
  CPU_RATES,
  FIRST_VISITS,
} from './bench/config';
import { runLighthouse, startLighthouseChrome } from './bench/lighthouse';
import {
  firstLoad,
  firstVisits,
  memory,
  openWarm,
  pushes,
  startups,
  type SubjectResult,
  type Visits,
} from './bench/measure';
import { report, speedName } from './bench/report';
import { serverLoad } from './bench/server-load.ts';
import { startPromotionServer, waitForUrl } from '../tests/kit/servers';
import { serveFolder } from './bench/serve';

const started = Date.now();
const cleanups: (() => Promise<unknown>)[] = [];
const step = (text: string) =>
  console.log(`[bench ${Math.round((Date.now() - started) / 1000)} s] ${text}`);

async function cleanUp() {
  while (cleanups.length) {
    try {
      await cleanups.pop()?.();
    } catch (error) {
      console.error(`while stopping: ${(error as Error).message}`);
    }
  }
}

// Ctrl+C or a stop from outside still stops what this run started.
let stoppedBy: NodeJS.Signals | null = null;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stoppedBy = signal;
    console.error(`\nstopped by ${signal}`);
    void cleanUp().then(() => process.exit(130));
  });
}

async function main() {
  // Before the builds: without a browser there is nothing to measure.
  step(`Chromium: ${chromiumPath()}`);
  mkdirSync(OUT, { recursive: true });
  step('building the app and the floor page');
  const folders = await buildAll();

  step('starting the servers');
  const promo = startPromotionServer(PORTS.promo, { PROMO_ALLOWED_ORIGINS: APP_ORIGIN });
  cleanups.push(() => promo.stop());
  cleanups.push(await serveFolder(folders.app, PORTS.app));
  cleanups.push(await serveFolder(folders.floor, PORTS.floor));
  await Promise.race([
    waitForUrl(`${PROMO_ORIGIN}${whatsappRequest()}`),
    promo.exited.then((code) => {
      throw new Error(
        `the promotion server exited (code ${String(code)}); is port ${PORTS.promo} free?`,
      );
    }),
  ]);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());
  const browserVersion = `Chromium ${browser.version()}`;
  // What is measured of each subject, filled in step by step.
  const measured = SUBJECTS.map((subject) => ({
    subject,
    result: { startup: {}, push: {} } as SubjectResult,
  }));

  step('first load');
  for (const { subject, result } of measured) result.load = await firstLoad(browser, subject);

  const visits = {} as Visits;
  for (const rate of CPU_RATES) {
    step(`start-up (cold starts), ${speedName(rate)}`);
    const starts = await startups(browser, SUBJECTS, rate);
    for (const [i, { result }] of measured.entries()) result.startup[rate] = starts[i]!;
    step(`first visits of ${FIRST_VISITS.length} screens, ${speedName(rate)}`);
    visits[rate] = await firstVisits(browser, SUBJECTS, rate);
  }

  const steady = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...STEADY_HEAP_ARGS],
  });
  cleanups.push(() => steady.close());
  step('push and memory: opening warm pages');
  // All at once, so that the app's two pages wait out its demo popup together.
  const [timed, still] = await Promise.all([
    Promise.all(SUBJECTS.map((subject) => openWarm(browser, subject))),
    Promise.all(measured.map(async (m) => ({ ...m, warm: await openWarm(steady, m.subject) }))),
  ]);
  for (const rate of CPU_RATES) {
    step(`push (taps, transitions on), ${speedName(rate)}`);
    const pushed = await pushes(timed, SUBJECTS, rate);
    for (const [i, { result }] of measured.entries()) result.push[rate] = pushed[i]!;
  }
  await Promise.all(timed.map(({ context }) => context.close()));
  for (const { subject, result, warm } of still) {
    step(`memory: ${subject.name}`);
    result.memory = await memory(warm, subject);
    await warm.context.close();
  }
  await Promise.all([browser.close(), steady.close()]);

  step('Lighthouse (mobile)');
  const chrome = await startLighthouseChrome();
  cleanups.push(chrome.stop);
  const app = SUBJECTS.find((subject) => subject.name === 'app')!;
  const lighthouse = await runLighthouse(app.url, chrome.port);
  await chrome.stop();

  step('promotion server under load');
  const server = await serverLoad();

  const { text, missed } = report({
    machine: {
      date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      cpus: os.cpus().length,
      browser: browserVersion,
      node: process.versions.node,
    },
    app: measured.find(({ subject }) => subject.name === 'app')!.result,
    floor: measured.find(({ subject }) => subject.name === 'floor')!.result,
    visits,
    lighthouse,
    server,
    elapsed: Date.now() - started,
  });
  writeFileSync(RESULTS, text);
  console.log(`\n${text}`);
  console.log(
    `Written to ${RESULTS}. ${missed.length ? `${missed.length} target(s) missed.` : ''}`,
  );
}

try {
  await main();
} catch (error) {
  // Once stopped from outside, what fails next is only the browser going away.
  if (!stoppedBy)
    console.error(`\nThe benchmark could not measure: ${(error as Error).stack ?? String(error)}`);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
