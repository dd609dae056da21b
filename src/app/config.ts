import { readSettings, SETTING_VARS, type Settings } from './settings';

export interface LanguageEntry {
  code: string;
  name: string;
}

/** The one configuration record, fixed at build time and never changed at run time. */
export interface AppConfig {
  availableLanguages: readonly LanguageEntry[];
  demoMode: boolean;
}

/** The key the configuration record is provided under. */
export const APP_CONFIG_KEY = 'app.config';

// Listed for completeness: every text of the app is English and nothing offers a choice.
const LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'Arabic' },
  { code: 'sp', name: 'Spanish' },
  { code: 'pt', name: 'Portuguese' },
  { code: 'in', name: 'Indonesia' },
  { code: 'fr', name: 'French' },
]);

export function createAppConfig(settings: Pick<Settings, 'demoMode'>): AppConfig {
  return Object.freeze({ availableLanguages: LANGUAGES, demoMode: settings.demoMode });
}

declare const __SMILORA_SETTINGS__: Record<string, unknown>;

/**
 * The settings baked in by the build, checked again at start so that a bundle
 * built with bad values stops with a message naming the setting.
 */
export function bakedSettings(): Settings {
  const baked = __SMILORA_SETTINGS__;
  const env: Record<string, string> = {};
  for (const [name, variable] of Object.entries(SETTING_VARS)) {
    const value = baked[name];
    if (value !== undefined) env[variable] = String(value);
  }
  return readSettings(env);
}
