import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  currentPage,
  openByFileName,
  openFromSideMenu,
  openShortcut,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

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
  /** What the user taps to open the overlay. */
  opener(page: Page): Locator;
  /** The overlay's element, whose transition brings it in. */
  element: string;
  /** The overlay once it stands open. */
  standing: string;
  /** Its own close control, or what a tap beside it lands on. */
  closer: string;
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
  opener: (page) => page.locator('.view-main .page-current .navbar .panel-open'),
  element: '.side-panel',
  standing: '.side-panel.panel-in',
  closer: '.panel-backdrop',
  async closeByHand(page) {
    // The backdrop beside the panel.
    await page.touchscreen.tap(375, 700);
  },
  under: { document: 'dashboard.html', page: 'dashboard' },
  left: (page) => leftDocument(page, 'dashboard.html'),
};

/** Opens the overlay and gives it once it stands. */
async function openOverlay(page: Page, shown: OverlayCase): Promise<Locator> {
  await shown.opener(page).click();
  const overlay = page.locator(shown.standing);
  await overlay.waitFor();
  return overlay;
}

/**
 * Sets a tap on the overlay's own close control to come as its opening transition begins, before
 * it has moved: the earliest a quick thumb can be. The document is marked once it came.
 */
async function closeAsItBeginsToOpen(page: Page, shown: OverlayCase): Promise<void> {
  await page.evaluate(
    ({ element, closer }) => {
      const atStart = (event: Event) => {
        if (!(event.target instanceof Element) || !event.target.matches(element)) return;
        removeEventListener('transitionstart', atStart);
        removeEventListener('animationstart', atStart);
        document.querySelector<HTMLElement>(closer)?.click();
        document.documentElement.dataset.closedEarly = '';
      };
      // Bubbling, so that the framework has heard of the start first.
      addEventListener('transitionstart', atStart);
      addEventListener('animationstart', atStart);
    },
    { element: shown.element, closer: shown.closer },
  );
}

const overlays: OverlayCase[] = [
  sidePanel,
  {
    overlay: 'notice dialog',
    phone: homeScreen,
    opener: (page) => page.locator('.notice-row').first(),
    element: '.dialog',
    standing: '.dialog.modal-in',
    closer: '.dialog.modal-in .dialog-button',
    async closeByHand(page) {
      await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Close' }).click();
    },
    under: { document: 'dashboard.html', page: 'dashboard' },
    left: (page) => leftDocument(page, 'dashboard.html'),
  },
  {
    overlay: 'photo viewer',
    phone: albumPage,
    opener: (page) => page.locator('.page-current .album-tile').nth(1),
    element: '.photo-browser-popup',
    standing: '.photo-browser-popup.modal-in',
    closer: '.photo-browser-popup.modal-in .popup-close',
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
    opener: (page) => page.locator('.emailHelpPopup'),
    element: '.popup',
    standing: '.popup.modal-in',
    closer: '.popup.modal-in .popup-close',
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
      const overlay = await openOverlay(page, shown);
      const address = page.url();

      await back(page);
      await overlay.waitFor({ state: 'detached' });
      expect(documentOf(page)).toBe(shown.under.document);
      expect(page.url()).toBe(address);
      await currentPage(page, shown.under.page);

      // Closed by hand, the overlay takes its step of the history with it: one back leaves.
      await openOverlay(page, shown);
      await shown.closeByHand(page);
      await overlay.waitFor({ state: 'detached' });
      await back(page);
      await shown.left(page);
      await page.context().close();
    },
  );

  it.each(overlays)(
    'closes the $overlay tapped shut as it begins to open, leaving nothing that takes taps',
    async (shown) => {
      const page = await shown.phone();
      await closeAsItBeginsToOpen(page, shown);
      await shown.opener(page).click();
      await page.locator('html[data-closed-early]').waitFor({ state: 'attached' });
      // The framework takes its closing classes off once the close has ended.
      await expect
        .poll(() => page.locator(`${shown.element}.modal-out, ${shown.element}.panel-out`).count())
        .toBe(0);
      await expect(page.locator('.panel-backdrop-in, .backdrop-in').count()).resolves.toBe(0);
      await expect(page.locator(shown.standing).count()).resolves.toBe(0);

      // It opens again, and back closes it as usual.
      const overlay = await openOverlay(page, shown);
      await back(page);
      await overlay.waitFor({ state: 'detached' });
      await currentPage(page, shown.under.page);
      await page.context().close();
    },
  );

  it('takes no tap away when back comes right after the side panel opens, on every new start', async () => {
    // The framework finishes a close at its transition's end, which a close that lands before
    // the opening has moved never has; on a loaded phone that is the panel's first opening.
    for (let start = 0; start < 3; start += 1) {
      const page = await homeScreen();
      await openOverlay(page, sidePanel);
      await back(page);
      await expect.poll(() => page.locator('.panel-backdrop-in').count()).toBe(0);
      await openOverlay(page, sidePanel);
      await page.context().close();
    }
  });

  it('closes the side panel, and when the panel opens a page, back returns home and the next leaves', async () => {
    const page = await homeScreen();
    const panel = await openOverlay(page, sidePanel);
    await back(page);
    await panel.waitFor({ state: 'detached' });
    await currentPage(page, 'dashboard');

    // The entry's tap closes the panel and opens the page at once: nothing of the panel stays
    // over the page as it comes in, and the page's entry follows the panel's out.
    await page.locator('.view-main .page-current .navbar .panel-open').click();
    await page.locator('.side-panel.panel-in').waitFor();
    // Opened all the way: a close before the opening has moved is never animated.
    await page.waitForFunction(
      () => document.querySelector('.side-panel')?.getAnimations({ subtree: true }).length === 0,
    );
    const overPage = await page.evaluate(() => {
      const entry = [...document.querySelectorAll<HTMLElement>('.side-menu .item-title')].find(
        (title) => title.textContent === 'Calendar',
      );
      entry?.click();
      return [...document.querySelectorAll('.panel-in, .panel-out, .panel-backdrop-in')].map(
        (overlay) => overlay.className,
      );
    });
    expect(overPage).toEqual([]);
    await currentPage(page, 'calendar');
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
