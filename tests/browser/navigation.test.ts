import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, serviceAddress, useSchoolService } from '../support/phone.ts';
import {
  currentPage,
  demoStudent,
  openByFileName,
  openFromSideMenu,
  openShortcut,
  signedInPhone,
} from '../support/screens.ts';

let browser: Browser;

useSchoolService();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const aarav = demoStudent('GRN101', 'aarav.sharma');
const samePhone = 'navigation-test-phone';

function documentOf(page: Page): string {
  return new URL(page.url()).pathname.split('/').pop() ?? '';
}

/** The phone's back button, which goes back in the browser's history. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

async function homeScreen(): Promise<Page> {
  const page = await signedInPhone(browser, aarav, samePhone);
  await page.locator('.notice-row').first().waitFor();
  return page;
}

async function albumPage(): Promise<Page> {
  const page = await signedInPhone(browser, aarav, samePhone);
  const gallery = await openShortcut(page, 'Photo Gallery', 'gallery');
  await gallery.locator('.gallery-row').first().click();
  await currentPage(page, 'album');
  return page;
}

async function supportFormCard(): Promise<Page> {
  const page = await newPhone(browser);
  await page.goto(serviceAddress('index.html'));
  await page.locator('.index-content .card').first().waitFor();
  return page;
}

interface OverlayCase {
  overlay: string;
  /** A phone on the page that the overlay opens over. */
  phone(): Promise<Page>;
  /** Opens the overlay and gives it once it stands. */
  open(page: Page): Promise<Locator>;
  /** Closes it by its own control or by a tap beside it. */
  closeByHand(page: Page): Promise<void>;
  /** What the page under the overlay is: its document and the page current in it. */
  under: { document: string; page: string };
  /** Waits until back has left the page under the overlay. */
  left(page: Page): Promise<void>;
}

async function leftDocument(page: Page, name: string): Promise<void> {
  await page.waitForURL((url) => !url.pathname.endsWith(`/${name}`));
}

const sidePanel: OverlayCase = {
  overlay: 'side panel',
  phone: homeScreen,
  async open(page) {
    await page.locator('.view-main .page-current .navbar .panel-open').click();
    const panel = page.locator('.side-panel.panel-in');
    await panel.waitFor();
    return panel;
  },
  async closeByHand(page) {
    // The backdrop beside the panel.
    await page.touchscreen.tap(375, 700);
  },
  under: { document: 'dashboard.html', page: 'dashboard' },
  left: (page) => leftDocument(page, 'dashboard.html'),
};

const overlays: OverlayCase[] = [
  sidePanel,
  {
    overlay: 'notice dialog',
    phone: homeScreen,
    async open(page) {
      await page.locator('.notice-row').first().click();
      const dialog = page.locator('.dialog.modal-in');
      await dialog.waitFor();
      return dialog;
    },
    async closeByHand(page) {
      await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Close' }).click();
    },
    under: { document: 'dashboard.html', page: 'dashboard' },
    left: (page) => leftDocument(page, 'dashboard.html'),
  },
  {
    overlay: 'photo viewer',
    phone: albumPage,
    async open(page) {
      await page.locator('.page-current .album-tile').nth(1).click();
      const viewer = page.locator('.photo-browser-popup.modal-in');
      await viewer.waitFor();
      return viewer;
    },
    async closeByHand(page) {
      await page.locator('.photo-browser-popup.modal-in .popup-close').click();
    },
    under: { document: 'dashboard.html', page: 'album' },
    left: async (page) => {
      await currentPage(page, 'gallery');
    },
  },
  {
    overlay: "sign-in document's support form",
    phone: supportFormCard,
    async open(page) {
      await page.click('.emailHelpPopup');
      const popup = page.locator('.popup.modal-in');
      await popup.waitFor();
      return popup;
    },
    async closeByHand(page) {
      await page.locator('.popup.modal-in .popup-close').click();
    },
    under: { document: 'index.html', page: 'index' },
    left: (page) => leftDocument(page, 'index.html'),
  },
];

describe("the phone's back", () => {
  it.each(overlays)(
    'closes the open $overlay first, and only the next back leaves the page',
    async (shown) => {
      const page = await shown.phone();
      const overlay = await shown.open(page);
      const address = page.url();

      await back(page);
      await overlay.waitFor({ state: 'detached' });
      expect(documentOf(page)).toBe(shown.under.document);
      expect(page.url()).toBe(address);
      await currentPage(page, shown.under.page);

      // Closed by hand, the overlay takes its step of the history with it: one back leaves.
      await shown.open(page);
      await shown.closeByHand(page);
      await overlay.waitFor({ state: 'detached' });
      await back(page);
      await shown.left(page);
      await page.context().close();
    },
  );

  it('closes the side panel, and when the panel opens a page, back returns home and the next leaves', async () => {
    const page = await homeScreen();
    const panel = await sidePanel.open(page);
    await back(page);
    await panel.waitFor({ state: 'detached' });
    await currentPage(page, 'dashboard');

    // The entry's tap closes the panel and opens the page at once: the page's entry follows the
    // panel's out.
    await openFromSideMenu(page, 'Calendar', 'calendar');
    await expect.poll(() => new URL(page.url()).hash).toBe('#!/calendar/');
    await back(page);
    await currentPage(page, 'dashboard');
    await expect(panel.count()).resolves.toBe(0);
    await back(page);
    await leftDocument(page, 'dashboard.html');
    await page.context().close();
  });
});

interface ChoiceCase {
  detail: string;
  /** The page on which the detail page's subject is chosen. */
  chooser: string;
  /** Opens the chooser from the home screen. */
  openChooser(page: Page): Promise<Locator>;
  /** The first thing on the chooser that opens the detail page. */
  choice: string;
}

const choices: ChoiceCase[] = [
  {
    detail: 'album',
    chooser: 'gallery',
    openChooser: (page) => openShortcut(page, 'Photo Gallery', 'gallery'),
    choice: '.gallery-row',
  },
  {
    detail: 'month',
    chooser: 'calendar',
    openChooser: (page) => openFromSideMenu(page, 'Calendar', 'calendar'),
    choice: '.month-tile:enabled',
  },
  {
    detail: 'month2',
    chooser: 'schoolcourse',
    openChooser: (page) => openFromSideMenu(page, 'School Course', 'schoolcourse'),
    choice: '.month-tile:enabled',
  },
];

/** The chooser stands with its choices loaded, and a choice opens the detail page with a title. */
async function chooserWorks(page: Page, shown: ChoiceCase): Promise<void> {
  const chooser = await currentPage(page, shown.chooser);
  expect(new URL(page.url()).hash).toBe(`#!/${shown.chooser}/`);
  await chooser.locator(shown.choice).first().click();
  const detail = await currentPage(page, shown.detail);
  await expect(detail.locator('.navbar .title').innerText()).resolves.toMatch(/\S/);
  await expect(detail.locator('.page-content').innerText()).resolves.toMatch(/\S/);
}

describe('a page that shows what the page before it chose', () => {
  it.each(choices)('$detail, reloaded, gives way to $chooser', async (shown) => {
    const page = await homeScreen();
    const chooser = await shown.openChooser(page);
    await chooser.locator(shown.choice).first().click();
    await currentPage(page, shown.detail);

    await page.reload();
    await chooserWorks(page, shown);
    await page.context().close();
  });

  it.each(choices)(
    '$detail, opened by a link before anything was chosen, gives way to $chooser',
    async (shown) => {
      const page = await homeScreen();
      await openByFileName(page, shown.detail, shown.chooser);
      await chooserWorks(page, shown);
      await page.context().close();
    },
  );
});
