import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.ts';

/** Debian's font for Hindi, whose screens the tests and screenshots draw. */
const devanagariFont = 'fonts-lohit-deva';

function hasDevanagariFont(): boolean {
  const listed = spawnSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

function canInstall(): boolean {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version');
}

function install(packages: string[]): void {
  const install = spawnSync(
    'sh',
    [
      '-c',
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`,
    ],
    { encoding: 'utf8' },
  );
  if (install.status !== 0)
    fail(`Installing ${packages.join(', ')} failed:\n${install.stdout}${install.stderr}`);
}

/**
 * Makes sure the browser tests have Debian's Chromium and a Devanagari font, installing them
 * where that is possible.
 */
function ensureBrowser(): void {
  const missing: string[] = [];
  if (findChromium() === null) {
    if (process.env.CHROMIUM_PATH) {
      fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`);
    }
    if (!canInstall()) {
      fail(
        'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
          'or set CHROMIUM_PATH to its executable.',
      );
    }
    missing.push('chromium');
  }
  if (!hasDevanagariFont()) {
    if (canInstall()) missing.push(devanagariFont);
    else
      console.warn(
        `No Devanagari font: Hindi screens draw as boxes (on Debian: sudo apt-get install ${devanagariFont}).`,
      );
  }
  if (missing.length === 0) return;
  console.log(`Installing Debian's ${missing.join(' and ')} for the browser tests.`);
  install(missing);
  if (findChromium() === null) fail('Chromium is still missing after its installation.');
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

ensureBrowser();
