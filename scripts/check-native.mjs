// Checks that the committed phone projects are in step with the configuration: it runs
// `npm run cap:sync` (a native build and the Capacitor CLI's sync) and then requires that the sync
// changed no committed file of android/ or ios/, that both carry the app id and name of
// capacitor.config.ts and every Capacitor plugin of package.json, and that both hold the web
// assets just built. Runs on a fresh clone after `npm ci`.
import { execFileSync, execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const problems = [];
const check = (ok, problem) => void (ok || problems.push(problem));

// The address only decides where the synced app would send its requests; without one the check
// uses an address that resolves nowhere, and says so.
const env = { ...process.env };
if (!env.VITE_QBANK_API_BASE) {
  env.VITE_QBANK_API_BASE = 'https://qbank.invalid/ovs_web_service.php?';
  console.log(
    `check-native: no VITE_QBANK_API_BASE given; syncing with ${env.VITE_QBANK_API_BASE} (run npm run cap:sync with the real address before a phone build)`,
  );
}
execSync('npm run cap:sync', { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });

const drift = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: root,
  encoding: 'utf8',
}).trim();
check(
  drift === '',
  `cap sync changed the committed projects; commit what it wrote or fix the configuration:\n${drift}`,
);

const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
const { appId, appName } = config;
const gradle = read('android/app/build.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
check(
  gradle.includes(`applicationId "${appId}"`) && gradle.includes(`namespace = "${appId}"`),
  `android: application id is not ${appId}`,
);
check(strings.includes(`<string name="app_name">${appName}</string>`), `android: app name is not ${appName}`);
check(
  strings.includes(`<string name="package_name">${appId}</string>`),
  `android: package name is not ${appId}`,
);
const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
check(
  bundleIds.length > 0 && bundleIds.every((id) => id === appId),
  `ios: bundle identifiers ${bundleIds.join(', ')} are not ${appId}`,
);
check(
  /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] === appName,
  `ios: display name is not ${appName}`,
);

// Portrait only, and no clear-text traffic.
const manifest = read('android/app/src/main/AndroidManifest.xml');
check(
  manifest.includes('android:screenOrientation="portrait"'),
  'android: the activity is not locked to portrait',
);
check(
  manifest.includes('android:usesCleartextTraffic="false"'),
  'android: clear-text traffic is not switched off',
);
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  const list =
    new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  check(
    list.replace(/\s+/g, '') === '<string>UIInterfaceOrientationPortrait</string>',
    `ios: ${key} is not portrait only`,
  );
}
check(!/NSAllowsArbitraryLoads/.test(plist), 'ios: arbitrary loads are allowed');

// Every Capacitor plugin the app depends on, and no other, in both projects.
const pkg = JSON.parse(read('package.json'));
const SHELL = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/assets',
]);
const plugins = Object.keys({ ...pkg.dependencies })
  .filter((name) => name.startsWith('@capacitor/') && !SHELL.has(name))
  .sort();
const listed = (text, pattern) =>
  [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].filter((name) => !SHELL.has(name)).sort();
const androidPlugins = listed(read('android/capacitor.settings.gradle'), /node_modules\/(@[^/]+\/[^/']+)\//g);
const iosPlugins = listed(read('ios/App/CapApp-SPM/Package.swift'), /node_modules\/(@[^/"]+\/[^/"]+)"/g);
check(
  JSON.stringify(androidPlugins) === JSON.stringify(plugins),
  `android plugins ${androidPlugins.join(', ')} are not ${plugins.join(', ')}`,
);
check(
  JSON.stringify(iosPlugins) === JSON.stringify(plugins),
  `ios plugins ${iosPlugins.join(', ')} are not ${plugins.join(', ')}`,
);

// The web assets the sync copied are the build's, file for file.
const files = (dir) => {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path));
    }
  };
  walk(dir);
  return out.sort();
};
const built = files(join(root, config.webDir));
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  // The sync adds Cordova's compatibility scripts beside the build.
  const copied = files(join(root, copy)).filter(
    (file) => file !== 'cordova.js' && file !== 'cordova_plugins.js',
  );
  check(
    JSON.stringify(copied) === JSON.stringify(built),
    `${copy} does not hold the files of ${config.webDir}/`,
  );
  check(
    read(join(copy, 'index.html')) === read(join(config.webDir, 'index.html')),
    `${copy}/index.html is not the one built`,
  );
}
check(built.includes('index.html') && !built.includes('sw.js'), `${config.webDir}/ is not a native bundle`);

if (problems.length) {
  console.error(`check-native: the phone projects are out of step:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `check-native: android/ and ios/ are in step (${appId}, ${appName}; ${plugins.length} plugins; ${built.length} web files)`,
);
