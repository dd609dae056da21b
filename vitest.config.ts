import { defineConfig } from 'vitest/config';

// Two projects, run together by `vitest run` and one at a time with `--project`: the unit
// tests are pure and take seconds; the server tests open ports and start processes.
export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/unit/**/*.test.ts'] } },
      { extends: true, test: { name: 'server', include: ['tests/server/**/*.test.ts'] } },
    ],
  },
});
