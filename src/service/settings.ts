/**
 * The service's base address: the whole address of the service script, ending in '?'.
 * Set at build time with VITE_QBANK_API_BASE; by default the demo service on the app's own origin.
 */
export const ngApiSettings = Object.freeze({
  apiServiceBaseUri: (import.meta.env.VITE_QBANK_API_BASE as string | undefined) || '/ovs_web_service.php?',
});
