// Finds the Chromium that the browser tests and benchmarks drive: CHROMIUM_PATH, else PATH.
// As root on Debian it installs Debian's package when none is found.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

function onPath(names) {
  // PATH order comes before name order: a chrome in the first directory is taken ahead of a
  // chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      // An empty PATH entry would join to a bare file name and match in the working directory,
      // hence the test of `dir`.
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: a wrong path throws instead of falling back to PATH or to an
  // install.
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
  }
  let found = onPath(NAMES);
  if (found) return found;
  // Windows has no process.getuid; the optional call then gives undefined and `isRoot` is false.
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && existsSync('/etc/debian_version')) {
    console.log("Chromium not found: installing Debian's chromium package...");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit', shell: '/bin/bash',
    });
    found = onPath(NAMES);
    if (found) return found;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
