import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { LOCAL_PROMOTION_PORT, whatsappRequest } from './common/promotion';
import { findChromium } from './scripts/chromium';

// Loading the config never fails for want of a browser (knip loads it too); the global
// setup stops a test run instead, saying why.
const chromium = findChromium();

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const noDemoPort = Number(process.env.E2E_NODEMO_PORT ?? 4174);
const fixturePort = Number(process.env.E2E_FIXTURE_PORT ?? 4175);
const promoPort = Number(process.env.E2E_PROMO_PORT ?? LOCAL_PROMOTION_PORT);
// Builds to serve: the everyday one and one with demo mode off.
const noDemoURL = `http://localhost:${noDemoPort}/`;
const dist = process.env.E2E_DIST ?? 'dist';
const noDemoDist = process.env.E2E_NODEMO_DIST ?? 'dist-nodemo';
const NO_DEMO_TESTS = [/@no-demo/, /(^|\s)appointments[\w-]*\.spec\.ts\s/];
// The second clinic's build (demo mode off), which only its own walk serves.
const fixtureURL = `http://localhost:${fixturePort}/`;
const fixtureDist = process.env.E2E_FIXTURE_DIST ?? 'dist-fixture';
const FIXTURE_SPEC = /another-clinic\.spec\.ts$/;

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  globalSetup: './tests/e2e/support/chromium-check.ts',
  metadata: { noChromium: chromium.path === null ? chromium.reason : undefined },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    baseURL: `http://localhost:${appPort}/`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium.path ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // Tests that must not meet the demo popup halfway run on the build without demo mode: those
  // tagged @no-demo, and the appointment files whole (matched by the file name in the title).
  projects: [
    {
      name: 'phone',
      use: { browserName: 'chromium' },
      grepInvert: NO_DEMO_TESTS,
      testIgnore: FIXTURE_SPEC,
    },
    {
      name: 'no-demo',
      use: { browserName: 'chromium', baseURL: noDemoURL },
      grep: NO_DEMO_TESTS,
      testIgnore: FIXTURE_SPEC,
    },
    {
      name: 'another-clinic',
      use: { browserName: 'chromium', baseURL: fixtureURL },
      testMatch: FIXTURE_SPEC,
    },
  ],
  webServer: [
    {
      command: `npx vite preview --port ${appPort} --strictPort --outDir ${dist} --bypass-lock`,
      url: `http://localhost:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${noDemoPort} --strictPort --outDir ${noDemoDist} --bypass-lock`,
      url: noDemoURL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    // Served when built (the test commands build it): a run of other files without it still
    // starts, and the second clinic's walk then fails on the missing server.
    ...(existsSync(fixtureDist)
      ? [
          {
            command: `npx vite preview --port ${fixturePort} --strictPort --outDir ${fixtureDist} --bypass-lock`,
            url: fixtureURL,
            reuseExistingServer: false,
            timeout: 30_000,
          },
        ]
      : []),
    {
      command: 'npx tsx server/main.ts',
      url: `http://localhost:${promoPort}${whatsappRequest()}`,
      env: {
        PROMO_PORT: String(promoPort),
        PROMO_DB: ':memory:',
        PROMO_ALLOWED_ORIGINS: [appPort, noDemoPort, fixturePort]
          .map((port) => `http://localhost:${port}`)
          .join(','),
        // Every test subscribes from this one address.
        PROMO_SUBSCRIPTIONS_PER_MINUTE: '0',
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
