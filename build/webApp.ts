import type { ManifestOptions } from 'vite-plugin-pwa';

/** The demo service's script on the app's own origin (the default service address). */
export const SERVICE_PATH = '/ovs_web_service.php';

/** The colour of the app's mark (the default QBank's theme colour) and of the login's background. */
export const MARK_COLOUR = '#692D91';
export const PAGE_COLOUR = '#ffffff';

/** The web app manifest; the icons are generated from resources/icon.svg by `npm run assets`. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Orvalis',
  short_name: 'Orvalis',
  description: 'Practice tests, analyses and study for licensing examinations',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: PAGE_COLOUR,
  background_color: PAGE_COLOUR,
  icons: [
    { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
    { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
    { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
    { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
