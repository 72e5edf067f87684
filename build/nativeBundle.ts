/** The mode that makes the bundle the phone shells load (`vite build --mode native`, used by `npm run cap:sync`). */
export const NATIVE_MODE = 'native';

const EXAMPLE = "VITE_QBANK_API_BASE='https://qbank.example.org/ovs_web_service.php?' npm run cap:sync";

/**
 * Why the service's base address cannot go into a native bundle, or null when it can. A phone app has
 * no demo service on its own origin, and its shells allow no clear-text traffic, so the address must
 * be a whole https address of the service script.
 */
export function nativeBaseProblem(base: string | undefined): string | null {
  if (!base) {
    return `A native bundle needs VITE_QBANK_API_BASE: the phone app has no demo service on its own origin. Set it to the https address of the service script, ending in '?', e.g. ${EXAMPLE}`;
  }
  let url: URL | null = null;
  try {
    url = new URL(base);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:') {
    return `VITE_QBANK_API_BASE must be a whole https address for a native bundle (the phone shells allow no clear-text traffic), not ${base}`;
  }
  if (!base.endsWith('?')) return `VITE_QBANK_API_BASE must end in '?', as in ${EXAMPLE}`;
  return null;
}
