import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The origin the app's service requests go to, from the service's base address (VITE_QBANK_API_BASE);
 * null when the address is relative, i.e. on the app's own origin.
 */
export function serviceOrigin(base: string | undefined): string | null {
  // Without a scheme the address takes the page's: a source without one matches that scheme.
  if (base?.startsWith('//')) return serviceOrigin(`https:${base}`)!.replace(/^https:\/\//, '');
  if (!base || !/^[a-z][a-z0-9+.-]*:/i.test(base)) return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`VITE_QBANK_API_BASE is not a valid address: ${base}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_QBANK_API_BASE must be an http(s) address, not ${url.protocol}`);
  }
  return url.origin;
}

/**
 * The content security policy of the built page, as directive name → sources.
 *
 * Styles need 'unsafe-inline': the toolkit's components put their styles in <style> elements they
 * create at run time, and sanitised service markup keeps harmless inline styles. Scripts never do.
 * `worker-src` is named because `child-src 'none'` would otherwise forbid the service worker.
 * `inlineScripts` are the texts of the page's own inline scripts, allowed by their digests alone.
 */
export function policyDirectives(
  base: string | undefined,
  inlineScripts: string[] = [],
): Record<string, string[]> {
  const service = serviceOrigin(base);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts.map(scriptHash)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'https:'],
    'font-src': ["'self'"],
    'connect-src': service ? ["'self'", service] : ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'child-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
}

/** The CSP source that allows exactly this inline script. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the content security policy and the referrer policy at the top of the built index.html, before
 * anything they govern. Only the build: the dev server's hot reload relies on what the policy forbids.
 */
export function securityPolicy(base: string | undefined, inlineScripts: string[] = []): Plugin {
  const content = policyText(policyDirectives(base, inlineScripts));
  return {
    name: 'orvalis:security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
