// @vitest-environment node
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesBelow, precacheListOf, shellFilesOf, workerFileName } from '../support/builtFiles.ts';

const projectRoot = join(import.meta.dirname, '..', '..');
/**
 * The path is relative to the public folder and is also the url under which the precache list
 * names the file.
 */
const changedPicture = 'img/user/imgHolder.png';

/** The client as it ships, with source maps, from a public folder of the test's own. */
async function buildClient(outDir: string, publicDir: string): Promise<void> {
  // Only the folders and the source maps are set here; the rest comes from the project's own
  // configuration. The output lies outside the project root, where Vite does not empty a folder
  // unless told to.
  await build({
    root: projectRoot,
    logLevel: 'silent',
    publicDir,
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
}

let scratch: string;
let first: string;
let second: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'worker-build-'));
  const publicDir = join(scratch, 'public');
  // The picture is altered between the builds, so the public folder is copied first and the
  // project's own stays as it was.
  cpSync(join(projectRoot, 'public'), publicDir, { recursive: true });
  first = join(scratch, 'first');
  second = join(scratch, 'second');
  await buildClient(first, publicDir);
  // A public file keeps its name when it changes, so only its revision tells the builds apart.
  appendFileSync(join(publicDir, changedPicture), 'another picture');
  await buildClient(second, publicDir);
}, 120_000);

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('the precache list written into the built service worker', () => {
  it('holds every file of the build but the worker and the source maps', () => {
    const listed = precacheListOf(first).map(({ url }) => url);
    // Makes sure that the build has a worker and a source map at all; without them, leaving them
    // out of the list would prove nothing.
    expect(filesBelow(first)).toEqual(
      expect.arrayContaining([workerFileName, expect.stringMatching(/\.js\.map$/)]),
    );
    expect([...listed].sort()).toEqual(
      shellFilesOf(first).filter((file) => !file.endsWith('.map')),
    );
    expect(listed).toEqual(
      expect.arrayContaining([
        'index.html',
        'dashboard.html',
        'manifest.webmanifest',
        'img/brand/icon-512.png',
        'img/brand/apple-touch-icon.png',
        changedPicture,
        expect.stringMatching(/^assets\/dashboard-.*\.js$/),
        expect.stringMatching(/^assets\/contentModules-.*\.js$/),
        expect.stringMatching(/^assets\/start-.*\.css$/),
      ]),
    );
  });

  it('names hashed chunks alone, and gives every other file a revision that follows its bytes', () => {
    const revisions = (clientDir: string) =>
      Object.fromEntries(precacheListOf(clientDir).map(({ url, revision }) => [url, revision]));
    const before = revisions(first);
    for (const [url, revision] of Object.entries(before)) {
      // A name below assets/ carries a hash of its content and needs no revision, so null is
      // expected there and nowhere else.
      expect(revision === null, url).toBe(url.startsWith('assets/'));
    }
    // Apart from the picture, the second build must repeat the first entry for entry, names and
    // revisions alike. A revision that changed with each build would fail here, as would one that
    // ignored the appended bytes.
    expect(revisions(second)).toEqual({
      ...before,
      [changedPicture]: expect.not.stringMatching(`^${before[changedPicture]}$`),
    });
  });
});
