/*
 * Looks for Chromium as soon as it is loaded and, as root on a Debian system, installs it with
 * apt-get; if none can be had, the process ends with code 1.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.ts';

/** Makes sure the browser tests have Debian's Chromium, installing it where that is possible. */
function ensureChromium(): void {
  if (findChromium() !== null) return;
  // A path set by hand that yields no browser ends the run here, before any package is installed.
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`);
  }
  // Windows has no getuid, so the result there is undefined and counts as not root.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version')) {
    fail(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  console.log("No Chromium found: installing Debian's chromium package for the browser tests.");
  const install = spawnSync(
    'sh',
    ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
    { encoding: 'utf8' },
  );
  // The status is null when the shell could not start or was killed, which also counts as failure;
  // the second search catches an install that exits 0 but leaves no browser to find.
  if (install.status !== 0 || findChromium() === null) {
    fail(`Installing chromium failed:\n${install.stdout}${install.stderr}`);
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

ensureChromium();
