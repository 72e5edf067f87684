import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config';

// The web icons and the favicon, drawn from the copy of resources/icon.svg that `npm run assets` puts in public/.
// The mark's background fills the padding of the maskable and Apple icons, so they show no frame; the drawing keeps its own margin for the mask.
const background = { background: '#692D91' };

export default defineConfig({
  preset: {
    ...minimal2023Preset,
    maskable: { sizes: [512], padding: 0, resizeOptions: background },
    apple: { sizes: [180], padding: 0, resizeOptions: background },
  },
  images: ['public/favicon.svg'],
});
