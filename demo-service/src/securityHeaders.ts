import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Used when the app directory holds no page with a policy of its own (a bare test directory). */
const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; " +
  "connect-src 'self'; worker-src 'self'; frame-src 'none'; child-src 'none'; object-src 'none'; " +
  "base-uri 'none'; form-action 'none'";

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

function unescapeAttribute(text: string): string {
  return text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The policy the served app declares in its index.html, as directive name → sources, with
 * `frame-ancestors 'none'` added: a policy in a page cannot forbid framing, a header can.
 */
export function appPolicyDirectives(staticDir: string): Record<string, string[]> {
  const page = join(staticDir, 'index.html');
  const declared = existsSync(page) ? META.exec(readFileSync(page, 'utf8'))?.[1] : undefined;
  const directives: Record<string, string[]> = {};
  for (const part of unescapeAttribute(declared ?? FALLBACK_POLICY).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name] = sources;
  }
  directives['frame-ancestors'] = ["'none'"];
  return directives;
}
