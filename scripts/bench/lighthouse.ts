// Lighthouse's mobile run (its default settings: phone emulation, simulated throttling)
// against a Chromium of its own, started here with a debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from './config';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

interface AuditItem {
  node?: { selector?: string; snippet?: string };
}

async function debuggingPort(profile: string, chrome: ChildProcess) {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 100; i++) {
    if (chrome.exitCode !== null) throw new Error('Chromium for Lighthouse exited at start');
    try {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium for Lighthouse opened no debugging port');
}

/** Starts Chromium for Lighthouse; `stop()` ends it and removes its profile. */
export async function startLighthouseChrome() {
  const profile = mkdtempSync(path.join(tmpdir(), 'smilora-bench-lh-'));
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  const stop = async () => {
    if (chrome.exitCode === null && chrome.signalCode === null) {
      chrome.kill('SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    return { port: await debuggingPort(profile, chrome), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Scores (0–100), the lab metrics, and every scored audit below full marks. */
export async function runLighthouse(url: string, port: number) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  const { lhr } = result ?? {};
  if (!lhr) throw new Error('Lighthouse returned no report');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
  );
  // What this Lighthouse does not report: a metric shows by its id, an audit is left out.
  const metrics = METRICS.map((id) => ({
    title: lhr.audits[id]?.title ?? id,
    value: lhr.audits[id]?.displayValue,
  }));
  const misses = CATEGORIES.flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .flatMap((audit) => (audit && audit.score !== null && audit.score < 1 ? [audit] : []))
      .map((audit) => ({
        category,
        title: audit.title,
        value: audit.displayValue ?? '',
        score: audit.score,
        // The details' shape differs by audit: only some have items, some of them nodes.
        where: ((audit.details as { items?: AuditItem[] } | undefined)?.items ?? [])
          .map((item) => item.node?.selector ?? item.node?.snippet)
          .filter(Boolean)
          .slice(0, 4),
      })),
  );
  return { scores, metrics, misses, version: lhr.lighthouseVersion };
}
