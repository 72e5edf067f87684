/** The phone's reduced-motion setting, read once at start (the toolkit takes it as it starts). */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
