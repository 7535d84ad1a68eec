import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serviceAddress, useSchoolService } from '../support/phone.ts';
import { alertShown, demoStudent, signedInPhone } from '../support/screens.ts';

let browser: Browser;

useSchoolService();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const student = demoStudent('GRN101', 'aarav.sharma');

/** One device to the service, however often the tests sign in. */
const samePhone = 'attachments-test-phone';

/** Signed in and on the home screen with its notices shown. */
async function homeWithNotices(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await signedInPhone(browser, student, samePhone, prepare);
  await page.locator('.notice-row').first().waitFor();
  return page;
}

/** The addresses of every attachment request the page makes from now on. */
function recordAttachmentRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/msgfile/')) requested.push(request.url());
  });
  return requested;
}

/** Opens the notice of that title from the home screen's panel and taps its attachment. */
async function tapAttachment(page: Page, title: string): Promise<void> {
  await page.locator('.notice-row').filter({ hasText: title }).click();
  await page.locator('.dialog.modal-in .notice-attachment').click();
}

/** The page the browser opens for the next tap, and what it shows. */
async function openedPage(page: Page, tap: () => Promise<void>): Promise<Page> {
  const [opened] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await opened.waitForLoadState();
  return opened;
}

function storedFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const directory = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of directory.keys()) names.push(name);
    return names;
  });
}

/** The one dialog open: the alert, with the notice dialog gone. */
async function onlyAlert(page: Page): Promise<{ title: string; text: string }> {
  await page.locator('.dialog.modal-in .notice-attachment').waitFor({ state: 'detached' });
  const shown = await alertShown(page);
  await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(1);
  return shown;
}

/**
 * Slows the phone's network so that a 14 kB picture arrives in many parts; the returned function
 * gives the full speed back.
 */
async function slowNetwork(page: Page): Promise<() => Promise<void>> {
  const devtools = await page.context().newCDPSession(page);
  const throttle = (downloadThroughput: number) =>
    devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput,
      uploadThroughput: -1,
    });
  await devtools.send('Network.enable');
  await throttle(4096);
  return async () => {
    await throttle(-1);
  };
}

describe('a notice attachment', () => {
  it('downloads once with a moving bar, opens as a picture, and opens again from the stored copy', async () => {
    const page = await homeWithNotices();
    const requested = recordAttachmentRequests(page);
    const fullSpeed = await slowNetwork(page);

    const first = openedPage(page, () => tapAttachment(page, 'Annual Day Celebrations'));
    const notification = page.locator('.download-notification.modal-in');
    await expect(notification.locator('.notification-text').innerText()).resolves.toMatch(
      /^Downloading "annual-day-invitation\.jpg"/,
    );
    // The bar has moved part of the way: the body arrives in parts and each reports its share.
    await page.waitForFunction(() => {
      const width = document.querySelector<HTMLElement>(
        '.download-notification.modal-in .download-filled',
      )?.style.width;
      return width !== undefined && width !== '0%' && width !== '100%';
    });
    await expect(
      notification.locator('.download-bar').evaluate((bar) => getComputedStyle(bar).width),
    ).resolves.toBe('200px');
    const picture = await first;
    expect(picture.url()).toMatch(/^blob:/);
    await expect(
      picture.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).resolves.toBeGreaterThan(0);
    // Gone from the page, not merely sliding out, so a second notification would show below.
    await page.locator('.download-notification').waitFor({ state: 'detached' });
    await picture.close();
    await fullSpeed();
    await expect(storedFileNames(page)).resolves.toEqual(['annual-day-invitation.jpg']);

    // The notice dialog is still open; a second tap opens the stored copy.
    const again = await openedPage(page, () =>
      page.locator('.dialog.modal-in .notice-attachment').click(),
    );
    await again.close();
    await expect(page.locator('.download-notification').count()).resolves.toBe(0);

    // After a restart of the dashboard, the copy is still there.
    await page.reload();
    await page.locator('.notice-row').first().waitFor();
    const afterRestart = await openedPage(page, () =>
      tapAttachment(page, 'Annual Day Celebrations'),
    );
    await afterRestart.close();

    expect(requested).toEqual([
      serviceAddress('sites/grn101/admin/msgfile/102/annual-day-invitation.jpg'),
    ]);
    await page.context().close();
  });

  it.each([
    [
      'a missing file',
      (route: Route) => route.fulfill({ status: 404, body: 'Not found' }),
      /^message: The server answered 404/,
    ],
    [
      'a broken connection',
      (route: Route) => route.abort('connectionreset'),
      /^message: The server could not be reached$/,
    ],
  ])(
    'that fails with %s closes the notice, tells, and stores nothing',
    async (_, fail, message) => {
      const page = await homeWithNotices();
      await page.route('**/msgfile/**', fail);
      await tapAttachment(page, 'Parent-Teacher Meeting');

      await expect(onlyAlert(page)).resolves.toEqual({
        title: 'error',
        text: expect.stringMatching(message),
      });
      const failed = page.locator('.notification.modal-in');
      await expect(failed.innerText()).resolves.toBe('Downloading failed ...');
      await expect(page.locator('.download-notification').count()).resolves.toBe(0);
      await expect(storedFileNames(page)).resolves.toEqual([]);
      // The notice goes by itself; the alert stays.
      await failed.waitFor({ state: 'detached' });
      await expect(alertShown(page)).resolves.toMatchObject({ title: 'error' });

      // Once the file can be fetched, the next tap downloads it.
      await page.unroute('**/msgfile/**');
      await page.locator('.dialog.modal-in .dialog-button').click();
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
      const schedule = await openedPage(page, () => tapAttachment(page, 'Parent-Teacher Meeting'));
      expect(schedule.url()).toMatch(/^blob:/);
      await expect(storedFileNames(page)).resolves.toEqual(['ptm-schedule.pdf']);
      await page.context().close();
    },
  );

  it('that no window may show is reported as having no reader, and stays stored', async () => {
    const page = await homeWithNotices((phone) =>
      // As a popup blocker answers.
      phone.addInitScript(() => {
        window.open = () => null;
      }),
    );
    await tapAttachment(page, 'Annual Day Celebrations');
    await expect.poll(() => storedFileNames(page)).toEqual(['annual-day-invitation.jpg']);
    // The alert shows above the notice dialog, which stays open.
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'Failed to open the file, no reader found',
    });
    await expect(page.locator('.dialog.modal-in .notice-message').count()).resolves.toBe(1);
    await page.context().close();
  });
});
