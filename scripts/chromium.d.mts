// Types of chromium.mjs for the TypeScript that uses it.
export type ChromiumFound =
  { path: string; from: 'CHROMIUM_PATH' | 'PATH' | 'package' } | { path: null; reason: string };
export declare function findChromium(options?: {
  env?: NodeJS.ProcessEnv;
  packageEntry?: string | null;
  cacheRoot?: string;
}): ChromiumFound;
