// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type WebManifestSettings, webManifest } from '../../build/webManifest.ts';

const settings: WebManifestSettings = {
  name: 'Fixture School App',
  shortName: 'Fixture',
  themeColour: '#1E88E5',
  backgroundColour: '#fafafa',
};

/**
 * Builds a small app of two documents, a lazy chunk, a stylesheet and a public file, laid out as
 * the client is, with the manifest's plugin.
 */
async function buildFixture(root: string): Promise<string> {
  const outDir = join(root, 'dist');
  // The project's own Vite configuration is kept out, so the output depends on the fixture and the
  // plugin alone.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [webManifest(settings)],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: join(root, 'index.html'),
          dashboard: join(root, 'dashboard.html'),
        },
      },
    },
  });
  return outDir;
}

/** A copy of the fixture app, to build and change. */
function fixtureCopy(): string {
  // A fresh temporary directory for each run keeps the build output away from the fixture's
  // sources.
  const root = mkdtempSync(join(tmpdir(), 'shell-fixture-'));
  cpSync(join(import.meta.dirname, 'fixtures', 'shellBuild'), root, { recursive: true });
  return root;
}

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(file: string): [number, number] | null {
  const bytes = readFileSync(file);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // After the 8 signature bytes come 4 bytes of chunk length and, at 12 to 15, the chunk type. A
  // PNG must begin with IHDR, which holds the width at 16 and the height at 20, both big-endian.
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return null;
  }
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

let root: string;
let outDir: string;

// One build serves all the tests, which only read its output. The limit is raised to 60 seconds
// because a real build can outlast the default for hooks.
beforeAll(async () => {
  root = fixtureCopy();
  outDir = await buildFixture(root);
}, 60_000);

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * A function and not a constant, because this line is evaluated before beforeAll has given outDir
 * its value.
 */
const manifestOf = () => JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));

describe('the built web manifest', () => {
  it('takes names and colours from the settings, and opens the dashboard within the app folder', () => {
    // Other members, such as the icons, may be present. The start address and scope are relative,
    // so a browser resolves them against the address of the manifest.
    expect(manifestOf()).toMatchObject({
      name: 'Fixture School App',
      short_name: 'Fixture',
      start_url: './dashboard.html',
      scope: './',
      display: 'standalone',
      theme_color: '#1E88E5',
      background_color: '#fafafa',
    });
  });

  it('lists icons of 192 and 512 pixels for any use and maskable, each a PNG of its size', () => {
    const icons = manifestOf().icons as { src: string; sizes: string; type: string }[];
    expect(
      icons.map(({ sizes, purpose }: { sizes: string; purpose?: string }) => `${sizes} ${purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    for (const icon of icons) {
      // "192x192" gives 192, which the file's own header must confirm for width and height: the
      // manifest cannot claim a size that the image lacks.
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
      expect(html).toContain('<meta name="theme-color" content="#1E88E5">');
      // The leading slash stays outside the group, which leaves a path relative to the output
      // directory.
      const touchIcon = /<link rel="apple-touch-icon" href="\/([^"]+)">/.exec(html);
      // Without a link the name falls back to "missing", and reading that file throws, which fails
      // the test.
      expect(pngSize(join(outDir, touchIcon?.[1] ?? 'missing'))).toEqual([180, 180]);
    },
  );
});
