/**
 * Build settings: read from the environment when the app is built, checked once,
 * and baked into the bundle. Every setting has a default that works on this
 * machine against the local stand-in promotion server.
 */

export interface Settings {
  /** Base address of the promotion server: scheme, host and port, no path. */
  promotionServer: string;
  /** Marketplace listing opened by the offer screen's first button. */
  marketplaceLink: string;
  /** Remote pictures of the offer screen and the popup. */
  pictureCodecanyon: string;
  pictureWhatsapp: string;
  picturePopupHead: string;
  /** The one remote photograph the gallery's viewer shows. */
  galleryPhoto: string;
  /** Shown as plain text on the contact screen. */
  clinicEmail: string;
  /** Map service key; empty means the map is not drawn. */
  mapKey: string;
  /** Name and short name of the web manifest. */
  displayName: string;
  /** How long a request may stay unanswered before it counts as failed. */
  httpTimeoutMs: number;
  /** Off: no offer button and no popup. */
  demoMode: boolean;
}

export type SettingName = keyof Settings;

/** The environment variable behind each setting. */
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
};

export const LOCAL_PROMOTION_SERVER = 'http://localhost:8787';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function webAddress(name: SettingName, value: string, path = true): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(
      `${SETTING_VARS[name]} must be an absolute web address, got "${value}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${SETTING_VARS[name]} must be an http(s) address, got "${value}"`);
  }
  if (!path && (url.pathname !== '/' || url.search || url.hash || value.endsWith('/'))) {
    throw new SettingsError(
      `${SETTING_VARS[name]} must be a scheme and host with no path, got "${value}"`,
    );
  }
  return value;
}

/** Reads and checks every setting; throws a SettingsError naming the first bad one. */
export function readSettings(env: Env): Settings {
  const get = (name: SettingName): string | undefined => {
    const raw = env[SETTING_VARS[name]];
    return raw === undefined || raw === '' ? undefined : raw.trim();
  };
  const promotionServer = webAddress(
    'promotionServer',
    get('promotionServer') ?? LOCAL_PROMOTION_SERVER,
    false,
  );
  const picture = (name: SettingName, file: string) =>
    webAddress(name, get(name) ?? `${promotionServer}/pictures/${file}`);

  const clinicEmail = get('clinicEmail') ?? 'care@smilora.example';
  if (!/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(clinicEmail)) {
    throw new SettingsError(
      `${SETTING_VARS.clinicEmail} must be an e-mail address, got "${clinicEmail}"`,
    );
  }
  const mapKey = get('mapKey') ?? '';
  if (mapKey !== '' && !/^[A-Za-z0-9_-]{39}$/.test(mapKey)) {
    throw new SettingsError(`${SETTING_VARS.mapKey} must be 39 letters, digits, "_" or "-"`);
  }
  const displayName = get('displayName') ?? 'Smilora';
  if (displayName.length > 45) {
    throw new SettingsError(`${SETTING_VARS.displayName} must be at most 45 characters`);
  }
  const timeoutRaw = get('httpTimeoutMs') ?? '30000';
  const httpTimeoutMs = Number(timeoutRaw);
  if (!Number.isInteger(httpTimeoutMs) || httpTimeoutMs < 1000 || httpTimeoutMs > 600000) {
    throw new SettingsError(
      `${SETTING_VARS.httpTimeoutMs} must be a whole number of milliseconds from 1000 to 600000, got "${timeoutRaw}"`,
    );
  }
  const demoRaw = get('demoMode') ?? 'true';
  if (demoRaw !== 'true' && demoRaw !== 'false') {
    throw new SettingsError(`${SETTING_VARS.demoMode} must be "true" or "false", got "${demoRaw}"`);
  }

  return {
    promotionServer,
    marketplaceLink: webAddress(
      'marketplaceLink',
      get('marketplaceLink') ?? `${promotionServer}/listing`,
    ),
    pictureCodecanyon: picture('pictureCodecanyon', 'ic_codecanyon.png'),
    pictureWhatsapp: picture('pictureWhatsapp', 'ic_whatsapp.png'),
    picturePopupHead: picture('picturePopupHead', 'popup_img_head.png'),
    galleryPhoto: picture('galleryPhoto', 'gallery-photo.jpg'),
    clinicEmail,
    mapKey,
    displayName,
    httpTimeoutMs,
    demoMode: demoRaw === 'true',
  };
}
