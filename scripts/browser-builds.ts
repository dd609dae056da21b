// What the browser tests serve, built by `npm test` and by `npm run test:e2e` alike.

// The browser tests serve a fake map script in place of the real one; the build needs a
// key for the entry page to load it at all.
export const TEST_MAP_KEY = 'test-key-for-the-fake-map-script-000000';

/** The content of an invented second clinic, built to try the screens with other texts. */
export const FIXTURE_CONTENT = 'tests/fixtures/clinic-aurevia.json';

/**
 * The steps, in order, as [name, command, args, environment]: the art, the build without
 * its own type check, a second build with demo mode off for the tests of that road, and a
 * third of the second clinic's content (demo mode off: its walk meets no popup).
 */
export const BROWSER_BUILDS: [string, string, string[], Record<string, string>][] = [
  ['art', 'npm', ['run', 'art'], {}],
  ['build', 'npx', ['vite', 'build'], { SMILORA_MAP_KEY: TEST_MAP_KEY }],
  [
    'build (demo mode off)',
    'npx',
    ['vite', 'build', '--outDir', 'dist-nodemo'],
    { SMILORA_MAP_KEY: TEST_MAP_KEY, SMILORA_DEMO_MODE: 'false' },
  ],
  [
    'build (another clinic)',
    'npx',
    ['vite', 'build', '--outDir', 'dist-fixture'],
    { SMILORA_MAP_KEY: TEST_MAP_KEY, SMILORA_DEMO_MODE: 'false', SMILORA_CONTENT: FIXTURE_CONTENT },
  ],
];
