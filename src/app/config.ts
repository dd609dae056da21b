import type { Settings } from './settings';

export interface LanguageEntry {
  code: string;
  name: string;
}

/**
 * The one configuration record: the build's settings with the languages beside them, fixed
 * at build time and never changed at run time.
 */
export interface AppConfig extends Settings {
  availableLanguages: readonly LanguageEntry[];
}

// Listed for completeness: every text of the app is English and nothing offers a choice.
const LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'Arabic' },
  { code: 'sp', name: 'Spanish' },
  { code: 'pt', name: 'Portuguese' },
  { code: 'in', name: 'Indonesia' },
  { code: 'fr', name: 'French' },
]);

export function createAppConfig(settings: Settings): AppConfig {
  return Object.freeze({ ...settings, availableLanguages: LANGUAGES });
}

declare const __SMILORA_SETTINGS__: Settings;

/**
 * The settings baked in by the build. The build checked them (and stops on a bad one), so
 * the app takes them as they are rather than shipping the checks.
 */
export function bakedSettings(): Settings {
  return Object.freeze({ ...__SMILORA_SETTINGS__ });
}
