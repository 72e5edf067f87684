// Checks that the committed phone projects are in step with the configuration: it runs
// `npm run cap:sync` (a native build and the Capacitor CLI's sync) and then requires that the sync
// changed no committed file of android/ or ios/, that both carry the app id and name of
// capacitor.config.ts and every Capacitor plugin of package.json (the secure-storage one among
// them), that both hold the web assets just built, and what the stores ask for: no backup of the
// app's data on Android, no wide file provider, and an iOS privacy manifest in the app with the
// export-compliance key. Runs on a fresh clone after `npm ci`.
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

// Every Capacitor plugin the app depends on (a package that declares native code for Capacitor),
// and no other, in both projects.
const pkg = JSON.parse(read('package.json'));
const SHELL = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/assets',
]);
const isPlugin = (name) => {
  const meta = JSON.parse(read(`node_modules/${name}/package.json`));
  return Boolean(meta.capacitor?.android || meta.capacitor?.ios);
};
const plugins = Object.keys({ ...pkg.dependencies })
  .filter((name) => !SHELL.has(name) && isPlugin(name))
  .sort();
const listed = (text, pattern) =>
  [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].filter((name) => !SHELL.has(name)).sort();
const androidPlugins = listed(
  read('android/capacitor.settings.gradle'),
  /node_modules\/((?:@[^/]+\/)?[^/']+)\/[^']*'\)/g,
);
const iosPlugins = listed(read('ios/App/CapApp-SPM/Package.swift'), /node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g);
check(
  JSON.stringify(androidPlugins) === JSON.stringify(plugins),
  `android plugins ${androidPlugins.join(', ')} are not ${plugins.join(', ')}`,
);
check(
  JSON.stringify(iosPlugins) === JSON.stringify(plugins),
  `ios plugins ${iosPlugins.join(', ')} are not ${plugins.join(', ')}`,
);
const androidProjects = [...read('android/capacitor.settings.gradle').matchAll(/include '(:[^']+)'/g)].map(
  (m) => m[1],
);
const androidBuild = read('android/app/capacitor.build.gradle');
for (const project of androidProjects.filter((p) => p !== ':capacitor-android')) {
  check(
    androidBuild.includes(`implementation project('${project}')`),
    `android: ${project} is not built into the app`,
  );
}
// The session store's key lives in the Keychain and the Keystore through this plugin.
const SECURE_STORAGE = '@aparajita/capacitor-secure-storage';
check(
  androidPlugins.includes(SECURE_STORAGE) && iosPlugins.includes(SECURE_STORAGE),
  `the secure-storage plugin ${SECURE_STORAGE} is not in both projects`,
);

// No backup of the session: no cloud backup (Android 11 and earlier: allowBackup), and on Android 12
// and later neither a cloud backup nor a device transfer takes any of the app's data.
check(manifest.includes('android:allowBackup="false"'), 'android: allowBackup is not false');
const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(manifest)?.[1];
check(rulesName !== undefined, 'android: no dataExtractionRules');
if (rulesName) {
  const rules = read(`android/app/src/main/res/xml/${rulesName}.xml`);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = [...body.matchAll(/<exclude\s+domain="([^"]+)"\s*\/>/g)].map((m) => m[1]);
    check(
      !/<include/.test(body) &&
        ['root', 'file', 'database', 'sharedpref', 'external'].every((d) => excluded.includes(d)),
      `android: ${rulesName}.xml lets ${section} take app data`,
    );
  }
}

// No file provider sharing whole storage areas: none at all, or one that names its own folders.
const pathsName = /FILE_PROVIDER_PATHS"\s+android:resource="@xml\/([^"]+)"/.exec(manifest)?.[1];
if (pathsName) {
  const paths = read(`android/app/src/main/res/xml/${pathsName}.xml`);
  check(
    ![...paths.matchAll(/\spath="([^"]*)"/g)].some((m) => ['', '.', '/', './'].includes(m[1].trim())),
    `android: the file provider (${pathsName}.xml) shares a whole storage area`,
  );
} else {
  check(!manifest.includes('FileProvider'), 'android: a file provider without its paths');
}

// The privacy manifest, built into the app: no tracking, and the reason for every required-reason
// API the app and its plugins use (UserDefaults: the settings store of @capacitor/preferences).
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
const fileRef = /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
  pbxproj,
)?.[1];
const buildFile = fileRef
  ? new RegExp(
      `([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(pbxproj)?.[1]
  : undefined;
const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
check(
  Boolean(buildFile && resources.includes(buildFile)),
  "ios: PrivacyInfo.xcprivacy is not in the app target's resources",
);
check(
  /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy),
  'ios: the privacy manifest does not say "no tracking"',
);
check(
  /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/.test(
    privacy,
  ),
  'ios: the privacy manifest lacks the UserDefaults reason CA92.1',
);
check(
  /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
  'ios: ITSAppUsesNonExemptEncryption is not false',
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
