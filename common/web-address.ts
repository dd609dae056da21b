/**
 * The one rule for a web address that crosses between the app, its build settings and
 * the promotion server: an absolute http(s) address written out in full, nothing around
 * it. A link can come from a server, so nothing else (javascript:, data:, intent:, a
 * relative path, text around the address) is ever taken for one.
 */

// Written out in full: a bare "http:foo" would be read against the page's own address.
const ABSOLUTE_WEB = /^https?:\/\//i;

/** The address parsed, or null when it is not an absolute http(s) address. */
export function parseWebAddress(value: unknown): URL | null {
  if (typeof value !== 'string' || !ABSOLUTE_WEB.test(value)) return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return null;
  }
  // The parser forgives surrounding blanks and control characters; such a value was
  // not meant as an address.
  if (value !== value.trim() || Array.from(value).some(isControl)) return null;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname === '' ? null : parsed;
}

function isControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/** The address as it will be opened, or null when it is not an absolute http(s) address. */
export function webAddress(value: unknown): string | null {
  return parseWebAddress(value)?.href ?? null;
}

export function isWebAddress(value: unknown): value is string {
  return parseWebAddress(value) !== null;
}
