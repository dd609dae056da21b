import type { FullConfig } from '@playwright/test';

// Without this, Playwright would look for a browser of its own download and suggest
// installing one.
export default function chromiumCheck(config: FullConfig): void {
  const missing: unknown = config.metadata.noChromium;
  if (typeof missing === 'string') throw new Error(missing);
}
