import { defineConfig } from 'vitest/config';

// The phone shells' check: it runs `npm run cap:sync`, then looks into both native projects.
export default defineConfig({
  test: {
    include: ['tests/shells/**/*.test.ts'],
    environment: 'node',
    // The first sync fetches Node 24 from the npm registry.
    hookTimeout: 300_000,
    testTimeout: 60_000,
  },
});
