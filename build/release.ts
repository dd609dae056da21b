/**
 * The release policy: what keeps the build settings from going into the shops. On top of
 * the everyday checks, the addresses must be https on another machine, the map key must
 * be given, and the display name and clinic e-mail must be chosen rather than left at
 * the local defaults.
 */
import { checkSettings, inOrder, SETTING_VARS, type Env, type SettingName } from './settings.ts';

/**
 * Whether a host name is this machine: localhost and its subdomains, 127.0.0.0/8,
 * 0.0.0.0 and the IPv6 loopback and unspecified addresses (plain or IPv4-mapped). Takes
 * a host as the URL parser gives it, so `127.1` or `[0:0::1]` already arrive normalised.
 */
export function isThisMachine(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '0.0.0.0' || /^127(\.\d{1,3}){3}$/.test(host)) return true;
  const v6 = host.replace(/^\[(.*)\]$/, '$1');
  return v6 === '::1' || v6 === '::' || /^::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)$/.test(v6);
}

/** The settings a phone reaches over the internet: each must be https and not this machine. */
const PUBLIC_ADDRESSES = [
  'promotionServer',
  'marketplaceLink',
  'pictureCodecanyon',
  'pictureWhatsapp',
  'picturePopupHead',
  'galleryPhoto',
] as const satisfies readonly SettingName[];

/** The settings a release must choose, and what each is for. */
const CHOSEN: readonly [SettingName, string][] = [
  // The derived default is a page of the local stand-in server only.
  ['marketplaceLink', 'the listing of the app on the marketplace'],
  ['mapKey', "the map service's key, 39 characters"],
  ['displayName', 'the name under the app icon'],
  ['clinicEmail', "the address the contact screen shows (the content's is a default)"],
];

/** What keeps these settings from going into a release, one line per bad setting. */
export function releaseProblems(env: Env): string[] {
  const { settings, problems, given } = checkSettings(env);
  const note = (name: SettingName, message: string) => {
    if (!problems.has(name)) problems.set(name, `${SETTING_VARS[name]} ${message}`);
  };
  for (const name of PUBLIC_ADDRESSES) {
    const value = settings[name];
    const url = new URL(value);
    if (url.protocol === 'https:' && !isThisMachine(url.hostname)) continue;
    const unset =
      name === 'promotionServer'
        ? ' (not set: the local stand-in server)'
        : ` (not set: derived from ${SETTING_VARS.promotionServer})`;
    note(
      name,
      `must be an https address on another machine, got "${value}"${given.has(name) ? '' : unset}`,
    );
  }
  for (const [name, what] of CHOSEN) {
    if (!given.has(name)) note(name, `must be set: ${what}`);
  }
  return inOrder(problems);
}
