import { readFile } from 'node:fs/promises';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  addAccount,
  alertShown,
  answerCommand,
  currentPage,
  dismissAlert,
  logOut,
  openAccountPopover,
  openByLink,
  signedInPhone,
} from '../support/browser/screens.ts';
import { downloadFolder, storedFileNames, storedState } from '../support/browser/storedState.ts';
import { aarav, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

/** One device to the service, however often the tests sign in. */
const samePhone = 'attachments-test-phone';

/** Signed in and on the home screen with its notices shown. */
async function homeWithNotices(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await signedInPhone(browser, aarav, samePhone, prepare);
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
    await expect(storedFileNames(page, aarav)).resolves.toEqual(['annual-day-invitation.jpg']);

    // The notice dialog is still open; a second tap opens the stored copy.
    const again = await openedPage(page, () =>
      page.locator('.dialog.modal-in .notice-attachment').click(),
    );
    await again.close();
    await expect(page.locator('.download-notification').count()).resolves.toBe(0);

    // After a restart of the dashboard, the copy is still there; the start removes a file that an
    // earlier version kept by its name alone, for any account to open.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const writable = await (
        await root.getFileHandle('annual-day-invitation.jpg', { create: true })
      ).createWritable();
      await writable.write('kept by name');
      await writable.close();
    });
    await page.reload();
    await page.locator('.notice-row').first().waitFor();
    await expect
      .poll(async () => (await storedState(page)).downloads)
      .toEqual([downloadFolder(aarav.schoolCode, aarav.id)]);
    const afterRestart = await openedPage(page, () =>
      tapAttachment(page, 'Annual Day Celebrations'),
    );
    await expect(
      afterRestart.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).resolves.toBeGreaterThan(0);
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
      await expect(storedFileNames(page, aarav)).resolves.toEqual([]);
      // The notice goes by itself; the alert stays.
      await failed.waitFor({ state: 'detached' });
      await expect(alertShown(page)).resolves.toMatchObject({ title: 'error' });

      // Once the file can be fetched, the next tap downloads it.
      await page.unroute('**/msgfile/**');
      await dismissAlert(page);
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
      const schedule = await openedPage(page, () => tapAttachment(page, 'Parent-Teacher Meeting'));
      expect(schedule.url()).toMatch(/^blob:/);
      await expect(storedFileNames(page, aarav)).resolves.toEqual(['ptm-schedule.pdf']);
      await page.context().close();
    },
  );

  it.each([
    ['the download', /\/assets\/attachments-[^/]*\.js$/],
    ['the notices of a download', /\/assets\/notification-[^/]*\.js$/],
  ])(
    'whose code for %s cannot be fetched shows the connection alert, and downloads at the next tap',
    async (_, chunk) => {
      // A browser without service workers, which keeps no app shell: the code always comes from
      // the network.
      const page = await homeWithNotices((phone) =>
        Promise.all([
          phone.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'serviceWorker')),
          phone.route(chunk, (route) => route.abort('internetdisconnected')),
        ]),
      );
      await tapAttachment(page, 'Annual Day Celebrations');

      await expect(alertShown(page)).resolves.toEqual({
        title: 'Error',
        text: 'Please check your internet connection',
      });
      await expect(page.locator('.notification').count()).resolves.toBe(0);
      await expect(storedFileNames(page, aarav)).resolves.toEqual([]);

      await page.unroute(chunk);
      await dismissAlert(page);
      const picture = await openedPage(page, () =>
        page.locator('.dialog.modal-in .notice-attachment').click(),
      );
      expect(picture.url()).toMatch(/^blob:/);
      await expect(storedFileNames(page, aarav)).resolves.toEqual(['annual-day-invitation.jpg']);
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
    await expect.poll(() => storedFileNames(page, aarav)).toEqual(['annual-day-invitation.jpg']);
    // The alert shows above the notice dialog, which stays open: until it is in, the notice
    // dialog is the last one open.
    await expect
      .poll(() => alertShown(page))
      .toEqual({
        title: 'Error',
        text: 'Failed to open the file, no reader found',
      });
    await expect(page.locator('.dialog.modal-in .notice-message').count()).resolves.toBe(1);
    await page.context().close();
  });
});

/** The notices page, opened from the home screen's notices card, with its cards shown. */
async function noticesPage(page: Page) {
  const shown = await openByLink(page, 'notices', 'notices');
  await shown.locator('.notice-card').first().waitFor();
  return shown;
}

/** The file that the next tap makes the browser save: its name and what it holds. */
async function savedFile(page: Page, tap: () => Promise<void>, encoding: BufferEncoding = 'utf8') {
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  return {
    name: download.suggestedFilename(),
    contents: await readFile(await download.path(), encoding),
  };
}

describe('an attachment that the browser does not show', () => {
  it('is saved under its own name from the notices page, with no alert', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const shown = await noticesPage(page);
    const trip = shown.locator('.notice-card').filter({ hasText: 'Educational Trip' });

    const saved = await savedFile(page, () => trip.locator('[data-download]').click());

    expect(saved.name).toBe('trip-consent-form.docx');
    // A .docx file is a zip archive.
    expect(saved.contents.startsWith('PK')).toBe(true);
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    await expect(storedFileNames(page, aarav)).resolves.toEqual(['trip-consent-form.docx']);
    await currentPage(page, 'notices');
    await page.context().close();
  });
});

/** The file at the service, in base64. */
async function servedContents(path: string): Promise<string> {
  return Buffer.from(await (await fetch(serviceAddress(path))).arrayBuffer()).toString('base64');
}

describe('attachments of one name for two accounts of two schools on one phone', () => {
  // Each school's consent form names the school: the same file name, other contents.
  const forms = {
    aarav: 'sites/grn101/admin/msgfile/105/trip-consent-form.docx',
    kabir: 'sites/blu202/msgfile/205/trip-consent-form.docx',
  };

  /**
   * From the home screen: the consent form that the notice "Educational Trip" of the notices page
   * hands over, in base64; back on the home screen.
   */
  async function consentForm(page: Page): Promise<string> {
    const trip = (await noticesPage(page))
      .locator('.notice-card')
      .filter({ hasText: 'Educational Trip' });
    const saved = await savedFile(page, () => trip.locator('[data-download]').click(), 'base64');
    await page.goBack();
    await currentPage(page, 'dashboard');
    return saved.contents;
  }

  it("open each its own school's file, the second time from the phone, until the logout removes the account's", async () => {
    const [aaravForm, kabirForm] = await Promise.all([
      servedContents(forms.aarav),
      servedContents(forms.kabir),
    ]);
    expect(aaravForm).not.toBe(kabirForm);
    const page = await signedInPhone(browser, aarav, samePhone);
    const requested = recordAttachmentRequests(page);
    await expect(consentForm(page)).resolves.toBe(aaravForm);

    await addAccount(page, kabir);
    await expect(consentForm(page)).resolves.toBe(kabirForm);
    await expect(storedFileNames(page, kabir)).resolves.toEqual(['trip-consent-form.docx']);

    await openAccountPopover(page);
    await page.click('.popover-account .account-entry >> text=AARAV');
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await expect(consentForm(page)).resolves.toBe(aaravForm);
    expect(requested).toEqual([serviceAddress(forms.aarav), serviceAddress(forms.kabir)]);

    await logOut(page);
    await page.waitForURL(/index\.html$/);
    await expect(storedFileNames(page, aarav)).resolves.toEqual([]);
    await expect(storedFileNames(page, kabir)).resolves.toEqual(['trip-consent-form.docx']);
    await page.context().close();
  });
});

/**
 * Every extension of the media-type table, one outside it and one in capitals, and how the
 * browser ends up with the file: shown in a window of its own, or saved under the file's name.
 * Chromium shows PDF, the common pictures, plain text and the sounds it plays; a file it cannot
 * show must not reach a window, which would save it under a made-up name. Chromium drops a
 * page's downloads beyond ten in quick succession, which taps one after another reach and a
 * person never does, so each group has a phone of its own.
 */
const endingGroups: [string, [string, 'shown' | 'saved'][]][] = [
  [
    'documents',
    [
      ['pdf', 'shown'],
      ['txt', 'shown'],
      ['doc', 'saved'],
      ['docx', 'saved'],
      ['xls', 'saved'],
      ['xlsx', 'saved'],
      ['rtf', 'saved'],
      ['ods', 'saved'],
      ['odt', 'saved'],
    ],
  ],
  [
    'pictures and sounds',
    [
      ['gif', 'shown'],
      ['jpg', 'shown'],
      ['jpeg', 'shown'],
      ['png', 'shown'],
      ['tiff', 'saved'],
      ['tif', 'saved'],
      ['djvu', 'saved'],
      ['wav', 'shown'],
      ['mp3', 'saved'],
    ],
  ],
  [
    'videos',
    [
      ['mpg', 'saved'],
      ['mpeg', 'saved'],
      ['mpe', 'saved'],
      ['mp4', 'saved'],
      ['avi', 'saved'],
      ['flv', 'saved'],
      ['swf', 'saved'],
    ],
  ],
  [
    'slides, packages and the rest',
    [
      ['ppt', 'saved'],
      ['pptx', 'saved'],
      ['apk', 'saved'],
      ['zip', 'saved'],
      ['rar', 'saved'],
      ['html', 'saved'],
      ['PDF', 'saved'],
    ],
  ],
];

describe.each(endingGroups)('an attachment among %s', (_, endings) => {
  /** One notice per ending, each with a file of its own. */
  const typedNotices = endings.map(([extension, outcome], index) => ({
    extension,
    outcome,
    notice: {
      title: `Notice ${extension}`,
      date: '2026-03-05',
      message: `The ${extension} file is attached.`,
      pic: `attachment-${index + 1}.${extension}`,
      uid: String(index + 1),
    },
  }));
  let page: Page;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', {
        response: 200,
        data: typedNotices.map(({ notice }) => notice),
      }),
    );
    await page.route('**/msgfile/**', (route) =>
      route.fulfill({ body: `Contents of ${new URL(route.request().url()).pathname}` }),
    );
    await noticesPage(page);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  it.each(typedNotices)('.$extension is $outcome', async ({ outcome, notice }) => {
    const control = page.locator(`[data-download$="/${notice.uid}/${notice.pic}"]`);
    if (outcome === 'saved') {
      await expect(savedFile(page, () => control.click())).resolves.toEqual({
        name: notice.pic,
        contents: `Contents of /sites/grn101/admin/msgfile/${notice.uid}/${notice.pic}`,
      });
    } else {
      const opened = await openedPage(page, () => control.click());
      expect(opened.url()).toMatch(/^blob:/);
      await opened.close();
    }
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
  });
});
