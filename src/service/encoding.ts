const UNRESERVED = /[A-Za-z0-9\-_.~]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a value as UTF-8: every byte other than ASCII letters, digits, '-', '_', '.'
 * and '~' becomes %XX in upper case. A lone surrogate (which encodeURIComponent rejects) is
 * written as the replacement character.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const char of value) {
    if (char.length === 1 && UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A parameter value as the service expects it: numbers in plain decimal, flags as 1 and 0, nothing as ''. */
export function wireValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/** `name=value` pairs, each name and value percent-encoded, joined by '&'. */
export function encodePairs(pairs: readonly (readonly [string, unknown])[]): string {
  return pairs.map(([name, value]) => `${percentEncode(name)}=${percentEncode(wireValue(value))}`).join('&');
}
