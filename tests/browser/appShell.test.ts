import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { branding } from '../../src/config/branding.ts';
import { frameworkPrimaryColour } from '../../src/config/frameworkColour.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { alertShown, enrolAndSignIn } from '../support/browser/screens.ts';
import { servedClient, shellReady } from '../support/browser/servedClient.ts';
import { cacheContents, pictureCache, savedCommands } from '../support/browser/storedState.ts';
import { precacheKeysOf, shellFilesOf } from '../support/builtFiles.ts';
import { aarav } from '../support/students.ts';

/** A later build replaces the tests' build in the served folder. */
const served = servedClient();
const servedDir = served.dir;

const browser = usePhoneSuite({ clientDir: servedDir });

afterAll(() => {
  served.remove();
});

/** The files that cache addresses name, without the revision some of them carry. */
function filesOf(addresses: readonly string[]): string[] {
  // For example, a.js?v=1 and a.js both become a.js and are listed once. Sorting makes the list
  // comparable with the build's own.
  return [...new Set(addresses.map((address) => address.split('?')[0] ?? address))].sort();
}

/**
 * A phone signed in on the dashboard loses its network: the dashboard opens again with the
 * stored session and its saved notices, and so does the sign-in document, both from the worker's
 * files alone.
 */
async function opensBothOffline(page: Page, address: (path: string) => string): Promise<void> {
  // The home screen keeps its notices' copy once it has drawn them.
  await expect.poll(() => savedCommands(page, aarav)).toContain('notice');
  await page.context().setOffline(true);
  await page.reload();
  // The name is drawn from the stored session, just after the document stands.
  await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
  // The notices' saved copy stands, its line telling that the phone is offline, with no alert.
  await page
    .locator('.notices-card .saved-copy-line')
    .filter({ hasText: /^Offline: / })
    .waitFor();
  await expect(page.locator('.dialog').count()).resolves.toBe(0);

  await page.goto(address('index.html'));
  const loginForm = page.locator('#loginForm');
  await loginForm.locator('[name="username"]').fill('aarav.sharma');
  await loginForm.locator('[name="password"]').fill('Aarav@2026');
  await loginForm.locator('button[type="submit"]').click();
  await expect(alertShown(page)).resolves.toEqual({
    title: 'Error',
    text: 'Please check your internet connection',
  });
}

/** A front for the service that forbids storing any of its replies, as some hosts and proxies do. */
async function noStoreFront(): Promise<{ address: (path: string) => string; close(): void }> {
  const front = createServer((request, response) => {
    // Path and query are kept and only the host changes; the bodies are piped through in both
    // directions.
    const upstream = forward(
      new URL(request.url ?? '/', serviceAddress()),
      { method: request.method, headers: request.headers },
      (reply) => {
        // Node gives header names in lower case, so this entry, standing after the spread,
        // replaces the service's own cache-control instead of adding a second one.
        response.writeHead(reply.statusCode ?? 502, {
          ...reply.headers,
          'cache-control': 'no-store',
        });
        reply.pipe(response);
      },
    );
    request.pipe(upstream);
  });
  // Port 0 asks the system for a free port, which is known only once the server listens.
  await new Promise<void>((listening) => front.listen(0, '127.0.0.1', listening));
  const { port } = front.address() as AddressInfo;
  return {
    address: (path) => new URL(path, `http://127.0.0.1:${port}/`).href,
    close() {
      // Connections the browser holds open are ended at once rather than waited for.
      front.closeAllConnections();
      front.close();
    },
  };
}

/**
 * Holds just an installation id, not a session: the tests that use it still enrol and sign in
 * themselves.
 */
const signedInPhone = { installation_id: 'app-shell-phone' };

describe('the app shell kept by the service worker', () => {
  it('opens both documents without a network, and keeps nothing of the service', async () => {
    const page = await newPhone(browser, signedInPhone);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(serviceAddress('index.html'));
    await shellReady(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link === null ? null : (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({
      name: branding.appName,
      short_name: branding.appShortName,
      theme_color: frameworkPrimaryColour,
    });
    const stored = await cacheContents(page, serviceAddress());
    expect(Object.values(stored)).toEqual([precacheKeysOf(servedDir)]);
    expect(Object.values(stored).map(filesOf)).toEqual([shellFilesOf(servedDir)]);

    await enrolAndSignIn(page, aarav);
    const apiReply = responses.find((response) => response.url().includes('/api.php?'));
    const script = responses.find((response) => /\/assets\/dashboard-.*\.js$/.test(response.url()));
    expect(apiReply?.fromServiceWorker()).toBe(false);
    expect(script?.fromServiceWorker()).toBe(true);
    const inAnyCache = (url: string) =>
      page.evaluate(async (address) => (await caches.match(address)) !== undefined, url);
    await expect(inAnyCache(apiReply?.url() ?? '')).resolves.toBe(false);
    // Beside the shell, only the account's pictures are kept (accountPictures.test.ts).
    const { [pictureCache]: _pictures, ...shell } = await cacheContents(page, serviceAddress());
    expect(shell).toEqual(stored);

    await opensBothOffline(page, serviceAddress);
    await page.context().close();
  });

  it('becomes active and opens both documents offline when no reply may be stored', async () => {
    const front = await noStoreFront();
    const page = await newPhone(browser, signedInPhone);
    try {
      const document = await page.goto(front.address('index.html'));
      expect(document?.headers()['cache-control']).toBe('no-store');
      await shellReady(page);
      await expect(cacheContents(page, front.address('')).then(Object.values)).resolves.toEqual([
        precacheKeysOf(servedDir),
      ]);
      await enrolAndSignIn(page, aarav);
      await opensBothOffline(page, front.address);
    } finally {
      await page.context().close();
      front.close();
    }
  });

  it('moves to a new build once no window of the old one is open, keeping the old whole till then', async () => {
    const firstKeys = precacheKeysOf(servedDir);
    const firstFiles = shellFilesOf(servedDir);
    const nextDir = mkdtempSync(join(tmpdir(), 'next-client-'));
    const helpNumber = process.env.HELP_NUMBER;
    process.env.HELP_NUMBER = '+91 22 5555 0000';
    try {
      await build({
        root: join(import.meta.dirname, '..', '..'),
        logLevel: 'warn',
        build: { outDir: nextDir, emptyOutDir: true },
      });
    } finally {
      if (helpNumber === undefined) delete process.env.HELP_NUMBER;
      else process.env.HELP_NUMBER = helpNumber;
    }
    const nextKeys = precacheKeysOf(nextDir);
    const nextFiles = shellFilesOf(nextDir);
    // An asset of the first build that the next one no longer has.
    const onlyFirst = firstFiles.find(
      (file) => file.startsWith('assets/') && !nextFiles.includes(file),
    );
    if (onlyFirst === undefined) throw new Error('The two builds have the same assets');

    const page = await newPhone(browser);
    await page.goto(serviceAddress('index.html'));
    await shellReady(page);
    const [precache] = Object.keys(await cacheContents(page, serviceAddress()));

    served.serve(nextDir);
    rmSync(nextDir, { recursive: true, force: true });
    const nextWorker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker === null) return 'none';
      while (worker.state === 'installing') {
        await new Promise((settled) => worker.addEventListener('statechange', settled));
      }
      return registration.waiting === worker ? 'waiting' : worker.state;
    });
    expect(nextWorker).toBe('waiting');
    // The open document still gets the files of its own build, which the server no longer has.
    const oldFile = await page.evaluate(async (file) => (await fetch(file)).status, onlyFirst);
    expect(oldFile).toBe(200);
    // The next build is stored whole beside the first, which stays whole too.
    const both = [...new Set([...firstKeys, ...nextKeys])].sort();
    await expect(cacheContents(page, serviceAddress())).resolves.toEqual({
      [precache ?? '']: both,
    });

    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(serviceAddress('index.html'));
    await expect
      .poll(() => cacheContents(next, serviceAddress()))
      .toEqual({ [precache ?? '']: nextKeys });
    await next.context().setOffline(true);
    await next.reload();
    const script = await next.locator('script[type="module"]').getAttribute('src');
    expect(nextFiles).toContain(script?.slice(1));
    await next.locator('#schoolForm').waitFor();
    await context.close();
  });
});
