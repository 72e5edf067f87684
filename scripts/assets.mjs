// Draws every icon and splash image from the one source drawing, resources/icon.svg: the web icons
// and the favicon into public/ (@vite-pwa/assets-generator, pwa-assets.config.ts), the native icons
// and splash screens into android/ and ios/ (@capacitor/assets). The images are committed.
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const MARK = '#692D91';
const run = (bin, args) =>
  execFileSync(resolve(root, 'node_modules/.bin', bin), args, { cwd: root, stdio: 'inherit' });

copyFileSync(resolve(root, 'resources/icon.svg'), resolve(root, 'public/favicon.svg'));
run('pwa-assets-generator', []);
run('capacitor-assets', [
  'generate',
  '--assetPath',
  'resources',
  '--android',
  '--ios',
  '--logoSplashScale',
  '0.5',
  '--iconBackgroundColor',
  MARK,
  '--iconBackgroundColorDark',
  MARK,
  '--splashBackgroundColor',
  MARK,
  '--splashBackgroundColorDark',
  MARK,
]);
