/*
 * Counts the network requests a signed-in phone makes on opening the photo gallery, one album, the
 * voice calls and, a second time, a notice's attachment. One live array per run collects the
 * requested addresses; each step notes its length, acts, waits for silence and takes what was
 * added. The steps of a run must therefore go one after another, while whole runs use separate
 * phones and can overlap.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  answerCommands,
  attachmentNoticeReply,
  callsReply,
  galleryReply,
  png,
  wav,
} from './fixtures.ts';
import { goBack, newPhone, openSidePanel, pageShown, sideMenuEntry, signIn } from './phone.ts';
import { repeatSideBySide } from './stats.ts';

/**
 * These counts both size the generated replies and tell each step how many elements to wait for,
 * so the two cannot drift apart.
 */
export const albumCount = 100;
export const pictureCount = 100;
export const callCount = 50;

export interface RequestRun {
  gallery: { pictures: number; inView: number };
  album: { pictures: number; inView: number };
  calls: { recordings: number };
  secondAttachmentTap: { requests: number };
}

/** Every address the context's pages request from the network, in order. */
function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    // Addresses with blob: or data: are resolved inside the browser, so they cost the phone no
    // traffic.
    if (!url.startsWith('blob:') && !url.startsWith('data:')) urls.push(url);
  });
  return urls;
}

/** Waits until a second passes with no new request. */
async function quiet(urls: string[]): Promise<void> {
  // Starting at -1 forces at least one wait, even on an empty list. With 3 addresses at first and
  // 5 a second later, it waits again and ends when it finds 5 twice. Only a new request prolongs
  // the wait, not one still under way.
  for (let seen = -1; seen !== urls.length; ) {
    seen = urls.length;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** The elements of the page shown that lie, even partly, on the screen. */
function countInView(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (shown) =>
      [...document.querySelectorAll(shown)].filter((element) => {
        const box = element.getBoundingClientRect();
        // An element without a layout box measures 0 on every side and fails the first test. On a
        // screen 844 high, a box from 800 to 900 counts.
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      }).length,
    `.view-main .page-current ${selector}`,
  );
}

async function waitForCount(page: Page, selector: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([shown, wanted]) => document.querySelectorAll(shown).length >= wanted,
    [`.view-main .page-current ${selector}`, count] as const,
  );
}

/** What `action` has the page request, once the page has fallen quiet. */
async function requestsOf(urls: string[], action: () => Promise<void>): Promise<string[]> {
  const before = urls.length;
  await action();
  await quiet(urls);
  return urls.slice(before);
}

const picturesOf = (urls: string[]) => urls.filter((url) => url.includes('/bench-photo-')).length;

/** Taps the notice's attachment; the file opens in a window of its own, which is closed. */
async function openAttachment(page: Page): Promise<void> {
  // The wait for the window starts before the click, since a window that opened at once could
  // otherwise be missed.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    page.locator('.dialog.modal-in .notice-attachment').click(),
  ]);
  await opened.close();
  await page.locator('.download-notification').waitFor({ state: 'detached' });
}

async function requestRun(browser: Browser, baseUrl: string): Promise<RequestRun> {
  const page = await newPhone(browser);
  const context = page.context();
  try {
    // The answers stand before signing in, because the home screen that follows already shows the
    // notices.
    await answerCommands(
      context,
      new Map([
        ['gallery', galleryReply(albumCount, pictureCount)],
        ['calls', callsReply(callCount)],
        ['notice', attachmentNoticeReply()],
      ]),
    );
    await page.route('**/bench-photo-*', (route) =>
      route.fulfill({ contentType: 'image/png', body: png }),
    );
    await page.route('**/bench-attachment.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: png }),
    );
    await page.route('**/bench-call-*', (route) =>
      route.fulfill({ contentType: 'audio/wav', body: wav() }),
    );
    const urls = recordRequests(context);
    await signIn(page, baseUrl);

    const galleryUrls = await requestsOf(urls, async () => {
      await openSidePanel(page);
      await sideMenuEntry(page, 'Photo Gallery').click();
      await pageShown(page, 'gallery');
      await waitForCount(page, '.gallery-row', albumCount);
    });
    // Filtering by address keeps the page's code, its reply and late requests of the home screen
    // out of the number.
    const gallery = {
      pictures: picturesOf(galleryUrls),
      inView: await countInView(page, '.gallery-row img'),
    };
    const albumUrls = await requestsOf(urls, async () => {
      await page.locator('.view-main .page-current .gallery-row').first().click();
      await pageShown(page, 'album');
      await waitForCount(page, '.album-tile', pictureCount);
    });
    const album = {
      pictures: picturesOf(albumUrls),
      inView: await countInView(page, '.album-tile img'),
    };
    // The album was opened from the gallery, so it takes two steps back to reach the home screen,
    // where the next step opens the side panel.
    await goBack(page, 'gallery');
    await goBack(page);

    const callUrls = await requestsOf(urls, async () => {
      await openSidePanel(page);
      await sideMenuEntry(page, 'Voice Calls').click();
      await pageShown(page, 'voicecalls');
      await waitForCount(page, '.call-card', callCount);
    });
    const calls = { recordings: callUrls.filter((url) => url.includes('/bench-call-')).length };
    await goBack(page);

    await page.locator('.notices-panel .notice-row').first().click();
    // The first opening goes uncounted; the second is counted unfiltered, so a request of any kind
    // shows.
    await openAttachment(page);
    const secondTap = await requestsOf(urls, () => openAttachment(page));
    return { gallery, album, calls, secondAttachmentTap: { requests: secondTap.length } };
  } finally {
    await context.close();
  }
}

/** Request counts of the measured runs; nothing is timed, so the runs go side by side. */
export function measureRequests(browser: Browser, baseUrl: string): Promise<RequestRun[]> {
  return repeatSideBySide(() => requestRun(browser, baseUrl));
}
