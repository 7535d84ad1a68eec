// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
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
 * Builds a small app of two documents, a lazy chunk and a stylesheet, laid out as the client is,
 * with the manifest's plugin.
 */
async function buildFixture(root: string): Promise<string> {
  const outDir = join(root, 'dist');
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
  const root = mkdtempSync(join(tmpdir(), 'manifest-fixture-'));
  cpSync(join(import.meta.dirname, 'fixtures', 'manifestBuild'), root, { recursive: true });
  return root;
}

/** A built icon decoded by sharp: its format, its size and its pixels as RGBA. */
async function decodedIcon(file: string) {
  const image = sharp(file);
  const { format } = await image.metadata();
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => {
    const offset = (y * info.width + x) * 4;
    return [...data.subarray(offset, offset + 4)];
  };
  return { format, width: info.width, height: info.height, pixel };
}

const themeColourPixel = [0x1e, 0x88, 0xe5, 255];

/**
 * Checks that a built icon is a PNG of its size that shows the mortarboard on the theme colour:
 * down its middle, three white strokes (the board's two edges and the cap's curve). A maskable
 * icon is opaque to its corners and keeps the whole drawing inside the circle a mask may leave.
 */
async function expectIcon(file: string, size: number, purpose: string): Promise<void> {
  const { format, width, height, pixel } = await decodedIcon(file);
  expect([format, width, height]).toEqual(['png', size, size]);
  const middle = size / 2;
  expect(pixel(middle, Math.round(size * 0.06))).toEqual(themeColourPixel);
  const isWhite = (x: number, y: number) => pixel(x, y).every((channel) => channel >= 250);
  let strokes = 0;
  for (let y = 0; y < size; y += 1) {
    if (isWhite(middle, y) && (y === 0 || !isWhite(middle, y - 1))) strokes += 1;
  }
  expect(strokes).toBe(3);
  if (purpose !== 'maskable') {
    expect(pixel(0, 0)[3]).toBe(0);
    return;
  }
  expect(pixel(0, 0)).toEqual(themeColourPixel);
  let farthestDrawn = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (pixel(x, y).some((channel, i) => channel !== themeColourPixel[i])) {
        farthestDrawn = Math.max(farthestDrawn, Math.hypot(x + 0.5 - middle, y + 0.5 - middle));
      }
    }
  }
  expect(farthestDrawn).toBeLessThanOrEqual(0.4 * size);
}

let root: string;
let outDir: string;

beforeAll(async () => {
  root = fixtureCopy();
  outDir = await buildFixture(root);
}, 60_000);

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

const manifestOf = () => JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));

describe('the built web manifest', () => {
  it('takes names and colours from the settings, and opens the dashboard within the app folder', () => {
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

  it('lists icons of 192 and 512 pixels for any use and maskable, each drawn at its size', async () => {
    const icons = manifestOf().icons as {
      src: string;
      sizes: string;
      type: string;
      purpose: string;
    }[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '192x192 maskable',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      await expectIcon(join(outDir, icon.src), Number(icon.sizes.split('x')[0]), icon.purpose);
    }
  });

  it.each(['index.html', 'dashboard.html'])(
    'is linked from %s with the theme colour and a touch icon without transparent corners',
    async (document) => {
      const html = readFileSync(join(outDir, document), 'utf8');
      expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
      expect(html).toContain('<meta name="theme-color" content="#1E88E5">');
      const touchIcon = /<link rel="apple-touch-icon" href="\/([^"]+)">/.exec(html);
      await expectIcon(join(outDir, touchIcon?.[1] ?? 'missing'), 180, 'maskable');
    },
  );
});
