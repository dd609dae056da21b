/**
 * The build settings: read from the environment when the app is built, checked by one
 * schema (every bad setting named at once) and baked into the bundle. Every setting has
 * a default that works on this machine against the local stand-in promotion server.
 */
import path from 'node:path';
import * as v from 'valibot';
import { LISTING_PATH, LOCAL_PROMOTION_PORT, picturePath } from '../common/promotion.ts';
import { parseWebAddress } from '../common/web-address.ts';
import type { Settings } from '../src/app/settings.ts';
import type { Content } from '../src/content/schema.ts';
import { DEFAULT_CONTENT_FILE, readContent } from './content.ts';

/** The settings baked into the app, and the clinic's content file, which is not. */
export type SettingName = keyof Settings | 'content';

/** The environment variable behind each setting, in the order problems are reported. */
export const SETTING_VARS: Record<SettingName, string> = {
  promotionServer: 'SMILORA_PROMOTION_SERVER',
  marketplaceLink: 'SMILORA_MARKETPLACE_LINK',
  pictureCodecanyon: 'SMILORA_PICTURE_CODECANYON',
  pictureWhatsapp: 'SMILORA_PICTURE_WHATSAPP',
  picturePopupHead: 'SMILORA_PICTURE_POPUP_HEAD',
  galleryPhoto: 'SMILORA_GALLERY_PHOTO',
  clinicEmail: 'SMILORA_CLINIC_EMAIL',
  mapKey: 'SMILORA_MAP_KEY',
  displayName: 'SMILORA_DISPLAY_NAME',
  httpTimeoutMs: 'SMILORA_HTTP_TIMEOUT_MS',
  demoMode: 'SMILORA_DEMO_MODE',
  content: 'SMILORA_CONTENT',
};

export const LOCAL_PROMOTION_SERVER = `http://localhost:${LOCAL_PROMOTION_PORT}`;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export type Env = Record<string, string | undefined>;

/** The address as a message may show it: a user name or password never is. */
function shown(address: string): string {
  return `"${address.replace(/\/\/[^/?#]*@/, '//…@')}"`;
}

// Letters, digits, "-", "_" and dots (as the URL parser leaves a name), or an IPv6
// literal: nothing a policy would read as a wildcard or a separator.
const HOST = /^(?:[a-z0-9_-]+\.)*[a-z0-9_-]+\.?$|^\[[0-9a-f:.]+\]$/;

/** What is wrong with an address, or null. `bare`: scheme and host only, no path. */
function addressProblem(value: string, bare: boolean): string | null {
  // The origins of the addresses go into the entry page's Content-Security-Policy.
  if (/[\s;,'"`]/.test(value)) {
    return `must not hold spaces, quotes, ";" or ",", got ${shown(value)}`;
  }
  // The app opens and loads only what passes the app's own rule.
  const url = parseWebAddress(value);
  if (url === null) return `must be an absolute http(s) address, got ${shown(value)}`;
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.port === '0') return `must not name port 0, got ${shown(value)}`;
  if (!HOST.test(url.hostname)) {
    return `must name a host of letters, digits, "-" and ".", got ${shown(value)}`;
  }
  if (bare && (url.pathname !== '/' || url.search || url.hash || value.endsWith('/'))) {
    return `must be a scheme and host with no path, got ${shown(value)}`;
  }
  return null;
}

const address = (bare = false) =>
  v.pipe(
    v.string(),
    v.rawCheck<string>(({ dataset, addIssue }) => {
      const problem = dataset.typed ? addressProblem(dataset.value, bare) : null;
      if (problem !== null) addIssue({ message: problem });
    }),
  );

const got = (issue: { input: unknown }) => `, got "${String(issue.input)}"`;

/**
 * The settings as given; an address left out is derived from the promotion server, and the
 * clinic's e-mail address and the app's name default to those of its content.
 */
const settingsSchema = (content: Content) =>
  v.object({
    promotionServer: v.optional(address(true), LOCAL_PROMOTION_SERVER),
    marketplaceLink: v.optional(address()),
    pictureCodecanyon: v.optional(address()),
    pictureWhatsapp: v.optional(address()),
    picturePopupHead: v.optional(address()),
    galleryPhoto: v.optional(address()),
    clinicEmail: v.optional(
      v.pipe(
        v.string(),
        v.regex(
          /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/,
          (issue) => `must be an e-mail address${got(issue)}`,
        ),
      ),
      content.contact.email,
    ),
    mapKey: v.optional(
      v.pipe(
        v.string(),
        v.regex(/^(?:[A-Za-z0-9_-]{39})?$/, 'must be 39 letters, digits, "_" or "-"'),
      ),
      '',
    ),
    displayName: v.optional(
      v.pipe(v.string(), v.maxLength(45, 'must be at most 45 characters')),
      content.clinic.name,
    ),
    httpTimeoutMs: v.optional(
      v.pipe(
        v.string(),
        // Plain decimal digits: Number() would also take "1e4", "0x3e8" and " 30 ".
        v.check(
          (text) => /^[0-9]+$/.test(text) && Number(text) >= 1000 && Number(text) <= 600000,
          (issue) => `must be a whole number of milliseconds from 1000 to 600000${got(issue)}`,
        ),
        v.transform(Number),
      ),
      '30000',
    ),
    demoMode: v.optional(
      v.pipe(
        v.picklist(['true', 'false'], (issue) => `must be "true" or "false"${got(issue)}`),
        v.transform((flag) => flag === 'true'),
      ),
      'true',
    ),
  });

export interface Checked {
  /** The settings, each bad one at its default so that the others can still be judged. */
  settings: Settings;
  /** What is wrong with each bad setting, naming its variable. */
  problems: Map<SettingName, string>;
  /** The settings whose variable is set (not empty or blank). */
  given: Set<SettingName>;
  /** The clinic's content, the default clinic's when the file named is bad. */
  content: Content;
}

const NAMES = Object.keys(SETTING_VARS) as SettingName[];

/** The default clinic's content: the file every build checks, so it passes. */
function defaultContent(): Content {
  const { content, problem } = readContent(DEFAULT_CONTENT_FILE);
  if (content === null) throw new SettingsError(`The default clinic's content: ${problem}`);
  return content;
}

/** The content file that the variable names (relative to the working folder), else the default. */
function chosenContent(
  input: Partial<Record<SettingName, string>>,
  problems: Map<SettingName, string>,
) {
  if (input.content === undefined) return defaultContent();
  const { content, problem } = readContent(path.resolve(input.content));
  if (content !== null) return content;
  problems.set('content', `${SETTING_VARS.content} ${problem}`);
  return defaultContent();
}

/** Reads every setting and notes every bad one. */
export function checkSettings(env: Env): Checked {
  const input: Partial<Record<SettingName, string>> = {};
  for (const name of NAMES) {
    const raw = env[SETTING_VARS[name]];
    if (raw === undefined || raw.trim() === '') continue;
    // A number is taken as written; the texts around it may be padded.
    input[name] = name === 'httpTimeoutMs' ? raw : raw.trim();
  }
  const given = new Set(Object.keys(input) as SettingName[]);
  const problems = new Map<SettingName, string>();
  const content = chosenContent(input, problems);
  const SETTINGS = settingsSchema(content);
  const result = v.safeParse(SETTINGS, input, { abortPipeEarly: true });
  for (const issue of result.issues ?? []) {
    const name = v.getDotPath(issue) as SettingName;
    if (!problems.has(name)) problems.set(name, `${SETTING_VARS[name]} ${issue.message}`);
  }
  // Every default passes, so the input without its bad settings does too.
  const good = Object.entries(input).filter(([name]) => !problems.has(name as SettingName));
  const parsed = v.parse(SETTINGS, Object.fromEntries(good));
  const server = parsed.promotionServer;
  const settings: Settings = {
    ...parsed,
    marketplaceLink: parsed.marketplaceLink ?? `${server}${LISTING_PATH}`,
    pictureCodecanyon: parsed.pictureCodecanyon ?? `${server}${picturePath('ic_codecanyon.png')}`,
    pictureWhatsapp: parsed.pictureWhatsapp ?? `${server}${picturePath('ic_whatsapp.png')}`,
    picturePopupHead: parsed.picturePopupHead ?? `${server}${picturePath('popup_img_head.png')}`,
    galleryPhoto: parsed.galleryPhoto ?? `${server}${picturePath('gallery-photo.jpg')}`,
  };
  return { settings, problems, given, content };
}

/** The problems, one line each, in the order of the variables. */
export function inOrder(problems: Map<SettingName, string>): string[] {
  return NAMES.flatMap((name) => problems.get(name) ?? []);
}

/** Reads and checks every setting; throws a SettingsError naming every bad one. */
export function readSettings(env: Env): Settings {
  const { settings, problems } = checkSettings(env);
  const lines = inOrder(problems);
  if (lines.length) throw new SettingsError(lines.join('\n'));
  return settings;
}
