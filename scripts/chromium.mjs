// Finds Debian's chromium for the browser tests, installing it where we can.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

export function findChromium() {
  // Order is priority: CHROMIUM_PATH wins if that file exists, and is passed over without an error
  // if not.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  );
  const found = candidates.find((path) => existsSync(path));
  if (found) return found;
  // Windows has no getuid; the optional call then gives undefined and control falls to the throw
  // below.
  if (process.getuid?.() === 0) {
    console.log('chromium is missing: installing Debian package "chromium"...');
    // execSync throws when apt-get fails, so the closing message is not reached then.
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', {
      stdio: 'inherit',
    });
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  }
  throw new Error(
    'The browser tests need Chromium: install the Debian package "chromium" (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}
