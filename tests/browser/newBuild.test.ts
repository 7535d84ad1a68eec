import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { faults, scan } from '../support/browser/accessibilityScan.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { signedInPhone } from '../support/browser/screens.ts';
import { servedClient, shellReady } from '../support/browser/servedClient.ts';
import { workerFileName } from '../support/builtFiles.ts';
import { aarav } from '../support/students.ts';

const served = servedClient();
const browser = usePhoneSuite({ clientDir: served.dir });

afterAll(() => {
  served.remove();
});

beforeEach(() => {
  served.serve(inject('clientDir'));
});

const documents = ['index.html', 'dashboard.html'];
const nextBuildMarker = '<meta name="build" content="next">';

/**
 * Serves a next build: both documents carry a marker, and the worker's precache list gives them
 * new revisions, so that the new worker keeps the marked ones beside the old build's.
 */
function serveNextBuild(): void {
  const workerPath = join(served.dir, workerFileName);
  let worker = readFileSync(workerPath, 'utf8');
  for (const document of documents) {
    const documentPath = join(served.dir, document);
    writeFileSync(
      documentPath,
      readFileSync(documentPath, 'utf8').replace('<head>', `<head>${nextBuildMarker}`),
    );
    const entry = new RegExp(`\\{"revision":"([^"]*)","url":"${document.replace('.', '\\.')}"\\}`);
    if (!entry.test(worker)) throw new Error(`The worker does not list ${document}`);
    worker = worker.replace(entry, `{"revision":"$1-next","url":"${document}"}`);
  }
  writeFileSync(workerPath, worker);
}

/** Has the browser look for a new worker, as it does at a navigation. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
}

function notice(page: Page) {
  return page.locator('.new-build-notice');
}

/** The notice stands, its text spoken as a status and its button named. */
async function noticeShown(page: Page, text: string, button: string): Promise<void> {
  const status = page.getByRole('status').filter({ hasText: text });
  // The new worker installs the whole build first, which beside the suite takes its time.
  await status.waitFor();
  await expect(status.count()).resolves.toBe(1);
  await page.getByRole('button', { name: button, exact: true }).waitFor();
}

/** Whether each document that the window loads from now on is of the next build. */
function documentsLoaded(page: Page): Promise<boolean>[] {
  const loaded: Promise<boolean>[] = [];
  page.on('response', (response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) {
      loaded.push(response.text().then((text) => text.includes(nextBuildMarker)));
    }
  });
  return loaded;
}

/** What controls the window: none, the worker of its registration, or one that still waits. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration.waiting !== null,
      nextBuild: document.querySelector('meta[name="build"]') !== null,
    };
  });
}

async function secondWindow(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(serviceAddress(path));
  await shellReady(page);
  return page;
}

// One phone for the service: a third bound to the account would be asked for a one-time password.
const samePhone = 'new-build-phone';

describe('a new build of the app', () => {
  it('is offered in every window of the old build, and a tap on "Reload" in one moves them all', async () => {
    const home = await signedInPhone(browser, aarav, samePhone);
    await shellReady(home);
    const signIn = await secondWindow(home.context(), 'index.html');
    const windows = [home, signIn];
    const loads = windows.map(documentsLoaded);

    serveNextBuild();
    await lookForUpdate(home);
    for (const page of windows) await noticeShown(page, 'A new version is ready', 'Reload');
    // The new worker waits: neither window has moved yet.
    for (const page of windows) {
      await expect(workerState(page)).resolves.toEqual({
        controlled: true,
        waiting: true,
        nextBuild: false,
      });
    }

    await signIn.getByRole('button', { name: 'Reload' }).click();
    for (const page of windows) {
      await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
      await expect(workerState(page)).resolves.toEqual({
        controlled: true,
        waiting: false,
        nextBuild: true,
      });
    }
    // Each window loaded one document, of the next build: none before the new worker took control.
    await expect(Promise.all(loads.map((loaded) => Promise.all(loaded)))).resolves.toEqual([
      [true],
      [true],
    ]);
    await home.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await signIn.locator('#loginForm').waitFor();
    await home.context().close();
  });

  it('is looked for when the app comes back to the screen, in a window that loads no page', async () => {
    const home = await signedInPhone(browser, aarav, samePhone);
    await shellReady(home);
    // The look that the dashboard's own load started has ended, and found nothing new.
    await lookForUpdate(home);
    serveNextBuild();
    await expect(notice(home).count()).resolves.toBe(0);
    await home.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await noticeShown(home, 'A new version is ready', 'Reload');
    await home.context().close();
  });

  it('is not offered at the first install, which reloads nothing, only for the build after it', async () => {
    const page = await newPhone(browser);
    const loads = documentsLoaded(page);
    await page.goto(serviceAddress('index.html'));
    await shellReady(page);
    await expect(workerState(page)).resolves.toEqual({
      controlled: true,
      waiting: false,
      nextBuild: false,
    });
    await expect(notice(page).count()).resolves.toBe(0);

    serveNextBuild();
    await lookForUpdate(page);
    await noticeShown(page, 'A new version is ready', 'Reload');
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
    await expect(Promise.all(loads)).resolves.toEqual([false, true]);
    await page.context().close();
  });

  it.each([
    { locale: 'en-IN', text: 'A new version is ready', button: 'Reload' },
    { locale: 'hi-IN', text: 'नया संस्करण तैयार है', button: 'फिर से लोड करें' },
  ])(
    'shows its notice in $locale below the app, readable in both appearances',
    async ({ locale, text, button }) => {
      const home = await signedInPhone(browser, aarav, samePhone, undefined, { locale });
      await shellReady(home);
      const signIn = await secondWindow(home.context(), 'index.html');

      serveNextBuild();
      await lookForUpdate(home);
      for (const [page, screen] of [
        [home, 'home screen'],
        [signIn, 'sign-in screen'],
      ] as const) {
        await noticeShown(page, text, button);
        // The app ends where the notice begins, so that the notice covers none of its controls.
        const [appBottom, noticeTop, noticeBottom] = await notice(page).evaluate((shown) => [
          document.querySelector('#app')?.getBoundingClientRect().bottom,
          shown.getBoundingClientRect().top,
          shown.getBoundingClientRect().bottom,
        ]);
        expect(appBottom, screen).toBe(noticeTop);
        expect(noticeBottom, screen).toBe(844);
        expect(faults(await scan(page, `${screen} notice`, '.new-build-notice'))).toEqual([]);
      }
      await home.context().close();
    },
  );
});
