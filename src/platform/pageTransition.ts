/** The longest a page transition of the router outlet is waited for (Ionic's take about 540 ms). */
const LONGEST_TRANSITION_MS = 1500;

/**
 * Settles once the router outlet has finished its next page transition (its `ionNavDidChange`,
 * which does not bubble, so it is caught on its way down), or after the longest one should take.
 */
export function nextPageTransition(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('ionNavDidChange', done, true);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, LONGEST_TRANSITION_MS);
    document.addEventListener('ionNavDidChange', done, true);
  });
}
