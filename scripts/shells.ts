// Where the Android and iOS projects keep what the app's build gives them, and the one
// setting that reaches their native files: the display name under the app icon.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The web build as each shell serves it, and the configuration Capacitor copies beside it. */
export const SHELL_WEB = {
  android: {
    web: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  ios: { web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
};

export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

function xmlText(text: string) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A string resource as Android reads it: quotes and backslashes escaped, no leading @ or ?. */
export function androidStringResource(text: string) {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t');
  return xmlText(/^[@?]/.test(escaped) ? `\\${escaped}` : escaped);
}

/** Puts `value` between the two groups of the one match of `pattern`. */
function replaceBetween(text: string, pattern: RegExp, value: string, where: string) {
  if (!pattern.test(text)) throw new Error(`${where} has no ${pattern}`);
  return text.replace(pattern, (_match, open: string, close: string) => `${open}${value}${close}`);
}

/**
 * Puts the display name under the app icon on both platforms (Android's app and activity
 * labels, iOS's CFBundleDisplayName), as Capacitor does when it makes the projects.
 * Returns the files it changed.
 */
export function writeDisplayName(root: string, name: string): string[] {
  const edits: [string, (text: string) => string][] = [
    [
      ANDROID_STRINGS,
      (xml) => {
        for (const key of ['app_name', 'title_activity_main']) {
          const line = new RegExp(`(<string name="${key}">)[^<]*(</string>)`);
          xml = replaceBetween(xml, line, androidStringResource(name), ANDROID_STRINGS);
        }
        return xml;
      },
    ],
    [
      IOS_INFO_PLIST,
      (plist) =>
        replaceBetween(
          plist,
          /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
          xmlText(name),
          IOS_INFO_PLIST,
        ),
    ],
  ];
  const changed: string[] = [];
  for (const [file, edit] of edits) {
    const full = path.join(root, file);
    const before = readFileSync(full, 'utf8');
    const after = edit(before);
    if (after !== before) {
      writeFileSync(full, after);
      changed.push(file);
    }
  }
  return changed;
}
