// The WebKit journey drives Debian's WebKitGTK through its WebDriver on a virtual display; install
// the driver (which brings the browser) and the display through apt when they are missing.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const needed = [
  [process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
  [
    process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    'webkit2gtk-driver',
  ],
  ['/usr/bin/xvfb-run', 'xvfb'],
];
const missing = needed.filter(([path]) => !existsSync(path));
const packages = [...new Set(missing.map(([, pkg]) => pkg))];
if (packages.length) {
  if (process.getuid?.() !== 0) {
    console.error(
      `Not found: ${missing.map(([path]) => path).join(', ')}; install them (apt-get install ${packages.join(' ')}).`,
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(' ')} through apt…`);
  execSync(`apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages.join(' ')}`, {
    stdio: 'inherit',
  });
}
