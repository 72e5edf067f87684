import type { AppearancePort } from './ports';

const DARK = '(prefers-color-scheme: dark)';

/**
 * The appearance the phone (or the browser) asks for, read from the `prefers-color-scheme` media
 * query the stylesheets follow too. Where the query is not known the appearance is light, as the
 * stylesheets then are.
 */
export class SystemAppearance implements AppearancePort {
  private readonly query: MediaQueryList | null =
    typeof window.matchMedia === 'function' ? window.matchMedia(DARK) : null;

  get dark(): boolean {
    return this.query?.matches ?? false;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => undefined;
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }
}
