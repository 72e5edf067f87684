// Served as the first script of the page by the WebKit journey's build, so that it runs before
// any of the app's: WebKitGTK's WebDriver has no way to add a script ahead of a page's own.
// It keeps every uncaught error, unhandled rejection, console error and content security policy
// violation of the page in a list the journey reads (and empties) after each step.
/* global window, console */
(() => {
  const seen = [];
  window.__journeyProblems = seen;
  const describe = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  window.addEventListener('error', (event) => {
    seen.push(`uncaught error: ${event.message} (${event.filename}:${event.lineno})`);
  });
  // The app must run within its own policy in this engine too.
  window.addEventListener(
    'securitypolicyviolation',
    (event) =>
      seen.push(`policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`),
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    seen.push(`unhandled rejection: ${describe(event.reason)}`);
  });
  const error = console.error.bind(console);
  console.error = (...args) => {
    seen.push(`console error: ${args.map(describe).join(' ')}`);
    error(...args);
  };
})();
