/**
 * Whether the app runs inside a phone shell. The shells put their bridge in place as
 * `window.Capacitor` before any page script runs, so the answer needs none of Capacitor's
 * code: the plugins are loaded only on the native paths.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
