// Every check of the project, in order: lint, type check, unit tests, production build,
// browser tests. Ends with one line that sums the test runners: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { BROWSER_BUILDS, TEST_MAP_KEY } from './browser-builds';
import { findChromium } from './chromium';

let passed = 0;
let failed = 0;
const failures: string[] = [];

function run(name: string, command: string, args: string[], env: Record<string, string> = {}) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = result.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

/** A runner's JSON report; null if there is none. */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Found once, before anything loads the browser tests' config (knip does), and handed to
// every step, so the packaged Chromium is unpacked at most once.
const browser = findChromium();
if (browser.path === null) {
  console.log(browser.reason);
} else {
  process.env.CHROMIUM_PATH = browser.path;
  console.log(`Chromium: ${browser.path}`);
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

// `&`, not `&&`: every check runs even when one before it failed.
const lintOk =
  Number(run('lint', 'npx', ['eslint', '.'])) &
  Number(run('template bindings', 'npx', ['lit-analyzer', 'src'])) &
  Number(run('format', 'npx', ['prettier', '--check', '.'])) &
  Number(run('unused files, exports and dependencies', 'npx', ['knip']));
const typesOk = run('types', 'npm', ['run', 'typecheck']);
if (!lintOk || !typesOk) failed += 1;

/** Runs a Vitest suite and adds its counts. */
function vitest(name: string, args: string[], env: Record<string, string> = {}) {
  const output = `test-results/${name.replace(/\W+/g, '-')}.json`;
  run(
    name,
    'npx',
    [
      'vitest',
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${output}`,
    ],
    env,
  );
  const result = readJson(output) as {
    numPassedTests: number;
    numFailedTests: number;
    success: boolean;
  } | null;
  if (result) {
    passed += result.numPassedTests;
    failed += result.numFailedTests + (result.success || result.numFailedTests ? 0 : 1);
  } else {
    failed += 1;
  }
}

vitest('unit', []);

// The builds without their own type check: the step above made it.
const built = BROWSER_BUILDS.every(([name, command, args, env]) => run(name, command, args, env));
if (browser.path === null) {
  console.log('\n== browser: skipped, no Chromium');
  failures.push('browser (skipped: no Chromium)');
  failed += 1;
} else if (built && existsSync('dist/index.html')) {
  run('browser', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json',
  });
  const e2e = readJson('test-results/e2e.json') as {
    stats: { expected: number; flaky: number; unexpected: number };
    errors?: unknown[];
  } | null;
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected + (e2e.errors?.length ? 1 : 0);
  } else {
    failed += 1;
  }
} else {
  failed += 1;
}

// The same roads in WebKit and Firefox, on the build above. An engine that is not installed
// is skipped, not failed; the summary says which and how to install it.
let enginesSkipped: { engine: string; why: string }[] = [];
if (built && existsSync('dist/index.html')) {
  run('other engines', 'npx', [
    'tsx',
    'tests/engines/run.ts',
    '--json',
    'test-results/engines.json',
  ]);
  const engines = readJson('test-results/engines.json') as {
    passed: number;
    failed: number;
    skipped: typeof enginesSkipped;
  } | null;
  if (engines) {
    passed += engines.passed;
    failed += engines.failed;
    enginesSkipped = engines.skipped;
  } else {
    failed += 1;
  }
}

// The phone shells: `npm run cap:sync` builds the app again (the same settings give the same
// build) and copies it into both native projects, which the suite then looks into.
// The type check above counts for its build too.
vitest('phone shells', ['--config', 'vitest.shells.config.ts'], {
  SMILORA_MAP_KEY: TEST_MAP_KEY,
  SMILORA_TYPES_CHECKED: '1',
});

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
if (browser.path === null) {
  console.log(
    'Without a Chromium the browser tests were skipped and counted as one failure, and the ' +
      "phone shells' offline-worker check failed.",
  );
  console.log(browser.reason);
}
for (const skip of enginesSkipped)
  console.log(`Skipped the ${skip.engine} run (not counted): it ${skip.why}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
