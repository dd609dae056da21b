import { loadEnv } from 'vite';
import type { Settings } from '../src/app/settings.ts';
import type { Content } from '../src/content/schema.ts';
import { releaseProblems } from './release.ts';
import { checkSettings, inOrder } from './settings.ts';

function stop(heading: string, problems: string[]): never {
  console.error(`${heading}\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  process.exit(1);
}

/**
 * The settings of a build in this Vite mode, from the environment and the mode's .env
 * files (the environment wins), and the clinic's content they name. A bad setting or a bad
 * content file stops the build with a message that names every bad one; the release mode
 * also refuses settings unfit for the shops.
 */
export function buildSettings(mode: string): { settings: Settings; content: Content } {
  const env = { ...loadEnv(mode, process.cwd(), 'SMILORA_'), ...process.env };
  if (mode === 'release') {
    const problems = releaseProblems(env);
    if (problems.length) stop('The release build refuses these settings:', problems);
  }
  const { settings, problems, content } = checkSettings(env);
  if (problems.size) stop('Bad settings:', inOrder(problems));
  return { settings, content };
}
