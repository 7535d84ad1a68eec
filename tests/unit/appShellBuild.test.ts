// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { branding } from '../../src/config/branding.ts';
import { frameworkPrimaryColour } from '../../src/config/frameworkColour.ts';
import type { AppShell } from '../../src/platform/appShell.ts';
import { filesBelow } from '../../vite.precache.ts';

const projectRoot = join(import.meta.dirname, '..', '..');

/** Builds the client into a fresh folder with these settings in the environment. */
async function buildWith(settings: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'shell-build-'));
  const before = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, settings);
  try {
    await build({ root: projectRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return outDir;
}

/** The shell list that the build wrote into the worker. */
function shellOf(outDir: string): AppShell {
  const worker = readFileSync(join(outDir, 'serviceWorker.js'), 'utf8');
  const written = /\{"version":"[^"]*","files":\[[^\]]*\]\}/.exec(worker);
  if (written === null) throw new Error('The worker holds no shell list');
  return JSON.parse(written[0]) as AppShell;
}

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(file: string): [number, number] | null {
  const bytes = readFileSync(file);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return null;
  }
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

let outDir: string;

beforeAll(async () => {
  outDir = await buildWith({});
}, 60_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('the built web manifest', () => {
  it('names the app, opens the dashboard within the app folder, and has the theme colour', () => {
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: branding.appName,
      short_name: branding.appShortName,
      start_url: './dashboard.html',
      scope: './',
      display: 'standalone',
      theme_color: frameworkPrimaryColour,
      background_color: '#ffffff',
    });
  });

  it('lists icons of 192 and 512 pixels for any use and maskable, each a PNG of its size', () => {
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const size = Number(icon.sizes.split('x')[0]);
      expect(icon.type).toBe('image/png');
      expect(pngSize(join(outDir, icon.src))).toEqual([size, size]);
    }
  });

  it.each(['index.html', 'dashboard.html'])(
    'is linked from %s with the theme colour and a touch icon',
    (document) => {
      const html = readFileSync(join(outDir, document), 'utf8');
      expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
      expect(html).toContain(`<meta name="theme-color" content="${frameworkPrimaryColour}">`);
      const touchIcon = /<link rel="apple-touch-icon" href="\/([^"]+)">/.exec(html);
      expect(pngSize(join(outDir, touchIcon?.[1] ?? 'missing'))).toEqual([180, 180]);
    },
  );
});

describe('the shell list written into the service worker', () => {
  it('holds every file of the build but the worker: both documents, lazy chunks and public files', () => {
    const { files } = shellOf(outDir);
    const built = filesBelow(outDir).filter((file) => file !== 'serviceWorker.js');
    expect([...files].sort()).toEqual(built.sort());
    expect(files).toEqual(
      expect.arrayContaining([
        'index.html',
        'dashboard.html',
        'manifest.webmanifest',
        'img/brand/front-logo.svg',
        expect.stringMatching(/^assets\/contentModules-.*\.js$/),
      ]),
    );
    expect(files.filter((file) => /api\.php|school_logo|sites\//.test(file))).toEqual([]);
  });

  it('takes a new version when a setting changes the build, and keeps it for the same build', async () => {
    const again = await buildWith({});
    const changed = await buildWith({ HELP_NUMBER: '+91 22 5555 0000' });
    try {
      expect(shellOf(again).version).toBe(shellOf(outDir).version);
      expect(shellOf(changed).version).not.toBe(shellOf(outDir).version);
    } finally {
      rmSync(again, { recursive: true, force: true });
      rmSync(changed, { recursive: true, force: true });
    }
  }, 60_000);
});
