/**
 * The clinic's content in a build: the file that `SMILORA_CONTENT` names (the default
 * clinic's otherwise), checked against the schema before anything is built, and handed to
 * the app one section at a time: each module of `src/content/sections/` is replaced by its
 * section's data, so a screen's chunk carries only what that screen shows and neither the
 * schema nor the other sections ship with it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import type { Plugin } from 'vite';
import { CONTENT, type Content } from '../src/content/schema.ts';

// From a path, not a URL object: a test's browser-like globals bring a URL of their own.
const CONTENT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/content');

export const DEFAULT_CONTENT_FILE = path.join(CONTENT_DIR, 'smilora.json');

const SECTIONS_DIR = path.join(CONTENT_DIR, 'sections') + path.sep;

export type ContentResult =
  { content: Content; problem: null } | { content: null; problem: string };

/** Reads and checks a clinic's content file; a problem names the file and each bad field. */
export function readContent(file: string): ContentResult {
  const shown = `"${file}"`;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { content: null, problem: `names no readable file: ${shown}` };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { content: null, problem: `${shown} is not JSON: ${(error as Error).message}` };
  }
  const result = v.safeParse(CONTENT, data);
  if (result.success) return { content: result.output, problem: null };
  const fields = result.issues.map(
    (issue) => `${v.getDotPath(issue) ?? '(the whole file)'} ${issue.message}`,
  );
  return { content: null, problem: `${shown} is not a clinic's content: ${fields.join('; ')}` };
}

/** Puts each section of the content in place of its module under src/content/sections/. */
export function clinicContent(content: Content): Plugin {
  return {
    name: 'smilora-content',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0] ?? id;
      if (path.dirname(file) + path.sep !== SECTIONS_DIR) return null;
      const section = path.basename(file, '.ts');
      if (!Object.hasOwn(content, section)) this.error(`${file} names no section of the content`);
      const data = content[section as keyof Content];
      return `export const ${section} = ${JSON.stringify(data)};\n`;
    },
  };
}
