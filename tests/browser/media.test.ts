/*
 * Browser tests of the photo gallery, the voice calls and the video gallery, run as a signed-in
 * student. Pages show either the seeded media or a reply set through answerCommand, with page
 * routes serving files that the service does not hold. Much of what is checked is when something
 * is fetched: requestsTo starts a list that keeps growing, so it has to be called before the step
 * it watches, and the test then compares the list before and after a tap. For the calls, the state
 * shown on the toggles is compared with the audio elements themselves, since the two could drift
 * apart.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  currentPage,
  openFromSideMenu,
  openShortcut,
  pullDown,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

/** What the viewer's sliding area tells of its zoom. */
interface Swiper {
  zoom: { enabled: boolean };
}

/**
 * Third argument of every signedInPhone call here. The logout tests find the value they pass in
 * that place in local storage, under installation_id.
 */
const samePhone = 'media-pages-test-phone';
/** The primary colour of Greenfield's green theme. */
const greenPrimary = 'rgb(1, 132, 55)';

/** Gallery pictures sit beside Greenfield's admin folder. */
const galleryImages = () => serviceAddress('sites/grn101/HTML/gallery/gallery-images/');

/** Every request whose address contains `part`, from now on. */
function requestsTo(page: Page, part: string): string[] {
  // The caller gets this very array and the listener goes on adding to it, so one variable can be
  // checked several times as a test proceeds. Requests made before the call are not in it.
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) requested.push(request.url());
  });
  return requested;
}

/**
 * Each toggle names what a tap would do, not what is going on: "play" on a silent call, "pause" on
 * the one being heard. The result is a single reading, in document order.
 */
function statesOf(toggles: Locator): Promise<(string | undefined)[]> {
  return toggles.evaluateAll((all) => all.map((toggle) => (toggle as HTMLElement).dataset.state));
}

function playingOf(players: Locator): Promise<boolean[]> {
  return players.evaluateAll((all) => all.map((player) => !(player as HTMLAudioElement).paused));
}

/**
 * Polls, because playback starts some time after the tap. Use it before playingOf, which reads the
 * players once and does not wait.
 */
async function waitForStates(toggles: Locator, states: string[]): Promise<void> {
  await expect.poll(() => statesOf(toggles)).toEqual(states);
}

describe('the photo gallery', () => {
  it('lists the albums, opens one, and shows its third picture in the viewer', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // Watches for the picture viewer's code. The list must still be empty with the album open and
    // filled once a picture is tapped, which shows that the code is loaded on first use.
    const viewerCode = requestsTo(page, '/assets/swiper-');
    const gallery = await openShortcut(page, 'Photo Gallery', 'gallery');
    const rows = gallery.locator('.gallery-row');
    await rows.first().waitFor();

    const titles = await rows.locator('.item-title').allInnerTexts();
    expect(titles).toEqual([
      expect.stringMatching(/^Annual Day \d{4}$/),
      'Sports Meet',
      'Independence Day',
      'Science Exhibition',
    ]);
    await expect(rows.locator('.item-subtitle').allInnerTexts()).resolves.toEqual([
      'No. of photos: 4',
      'No. of photos: 3',
      'No. of photos: 3',
      'No. of photos: 0',
    ]);
    // The address is polled since a thumbnail gets its src only when it comes into view, some time
    // after its row is drawn.
    const thumb = rows.nth(1).locator('img.gallery-thumb');
    await expect
      .poll(() => thumb.getAttribute('src'))
      .toBe(`${galleryImages()}Sports Meet/photo-1.jpg`);
    await expect(thumb.getAttribute('loading')).resolves.toBe('lazy');
    await expect(
      thumb.evaluate((img) => [(img as HTMLImageElement).width, (img as HTMLImageElement).height]),
    ).resolves.toEqual([60, 40]);
    // An album without pictures has no image to address, yet keeps the .picture box, so its row
    // still has something in the thumbnail's place.
    await expect(rows.nth(3).locator('img').count()).resolves.toBe(0);
    await expect(rows.nth(3).locator('.picture').count()).resolves.toBe(1);

    // The empty album does nothing, so the next tap still finds the gallery in front.
    await rows.nth(3).click();
    await rows.nth(0).click();
    const album = await currentPage(page, 'album');
    await expect(album.locator('.album-folder').innerText()).resolves.toBe(titles[0]);
    const pictures = album.locator('.album-tile img');
    // The first title contains a year that changes with the seed, so the expected addresses use
    // the title read from the page. getAttribute returns the src as written, with the space in the
    // folder name not percent-encoded.
    const addresses = [1, 2, 3, 4].map((n) => `${galleryImages()}${titles[0]}/photo-${n}.jpg`);
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))))
      .toEqual(addresses);
    expect(viewerCode).toEqual([]);

    await album.locator('.album-tile').nth(2).click();

    const viewer = page.locator('.photo-browser-popup.modal-in');
    await viewer.waitFor();
    // Tile nth(2) is the third of four, so the viewer has to open at the tapped picture and not at
    // the first. The pattern allows any white space, as the numbers may stand in elements of their
    // own.
    await expect(viewer.locator('.navbar .title').innerText()).resolves.toMatch(/^3\s*of\s*4$/);
    await expect(viewer.locator('.swiper-slide-active img').getAttribute('src')).resolves.toBe(
      addresses[2],
    );
    await expect(
      viewer
        .locator('.photo-browser-swiper-container')
        .evaluate((el) => (el as HTMLElement & { swiper: Swiper }).swiper.zoom.enabled),
    ).resolves.toBe(true);
    expect(viewerCode.length).toBeGreaterThan(0);

    await viewer.locator('.popup-close').click();
    await page.locator('.photo-browser-popup').waitFor({ state: 'detached' });
    await currentPage(page, 'album');
    await page.context().close();
  });

  it('shows a picture name that would break out of its markup as part of the address, running nothing', async () => {
    // Pasted into src="..." as it stands, the first quote would end the attribute and the rest
    // would become an onerror handler. Set as a value, the whole string remains one odd file name.
    const name = 'x" onerror="window.canary=1" data-x=".jpg';
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      await answerCommand(phone, 'gallery', {
        response: 200,
        data: [{ 'GALLERY FOLDER': 'Trick', IMAGES: [name] }],
      });
      await phone.route('**/Trick/**', (route) =>
        route.fulfill({
          contentType: 'image/png',
          body: readFileSync('public/img/user/imgHolder.png'),
        }),
      );
    });
    const gallery = await openShortcut(page, 'Photo Gallery', 'gallery');
    await gallery.locator('.gallery-row').first().click();
    const album = await currentPage(page, 'album');
    await album.locator('.album-tile').first().click();

    const shown = page.locator('.photo-browser-popup.modal-in .swiper-slide-active img');
    // Being in the document is enough here, as only attributes are read; the picture need not be
    // visible.
    await shown.waitFor({ state: 'attached' });
    await expect(shown.getAttribute('src')).resolves.toBe(`${galleryImages()}Trick/${name}`);
    // Checked beside the canary, because a handler that got into the markup would not run while
    // the picture loads well.
    await expect(shown.getAttribute('onerror')).resolves.toBeNull();
    await expect(page.evaluate(() => 'canary' in window)).resolves.toBe(false);
    await page.context().close();
  });

  it('fetches the thumbnails of a long gallery as they come into view, not before', async () => {
    const albums = Array.from({ length: 60 }, (_, n) => ({
      'GALLERY FOLDER': `Album ${n + 1}`,
      IMAGES: [`thumb-${n + 1}.png`],
    }));
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      await answerCommand(phone, 'gallery', { response: 200, data: albums });
      await phone.route('**/Album */thumb-*.png', (route) =>
        route.fulfill({
          contentType: 'image/png',
          body: readFileSync('public/img/user/imgHolder.png'),
        }),
      );
    });
    const fetched = requestsTo(page, '/thumb-');
    const gallery = await openShortcut(page, 'Photo Gallery', 'gallery');
    const thumbs = gallery.locator('img.gallery-thumb');
    // Counts thumbnails whose box overlaps the window's height; one that merely touches an edge is
    // left out. The count is taken from the page, so the test does not depend on the height of a
    // row.
    const inView = () =>
      thumbs.evaluateAll(
        (all) =>
          all.filter((thumb) => {
            const box = thumb.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight;
          }).length,
      );
    const withAddress = () =>
      thumbs.evaluateAll((all) => all.filter((t) => t.hasAttribute('src')).length);
    await expect.poll(withAddress).toBeGreaterThan(0);
    const shown = await inView();
    expect(shown).toBeLessThan(albums.length / 2);
    // Exactly the thumbnails in view may have an address. The requests get only an upper limit,
    // since a request can be reported a little after its address is set.
    expect(await withAddress()).toBe(shown);
    expect(fetched.length).toBeLessThanOrEqual(shown);

    await gallery.locator('.gallery-row').last().scrollIntoViewIfNeeded();
    await expect.poll(() => thumbs.last().getAttribute('src')).toMatch(/Album 60\/thumb-60\.png$/);
    // Going straight to the end passes over the albums between. Were their addresses set on the
    // way, all 60 would have one by now.
    expect(await withAddress()).toBeLessThan(albums.length);
    await page.context().close();
  });
});

describe('the voice calls', () => {
  it('fetch nothing before a tap, then play one call at a time until it ends', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const recordings = requestsTo(page, '/SoundFile/');
    const calls = await openFromSideMenu(page, 'Voice Calls', 'voicecalls');
    const toggles = calls.locator('.call-toggle');
    const players = calls.locator('audio');
    await toggles.first().waitFor();

    await expect(calls.locator('.call-card .card-header').first().innerText()).resolves.toBe(
      'Welcome back after the winter break',
    );
    await expect(calls.locator('.content-badge').first().innerText()).resolves.toMatch(
      /^\d{2} [A-Z][a-z]{2}, \d{2}$/,
    );
    await expect(statesOf(toggles)).resolves.toEqual(['play', 'play', 'play', 'play']);
    // The cards are drawn and nothing has been asked for: even a preload of the sound's length
    // would put an entry here.
    expect(recordings).toEqual([]);

    await toggles.nth(0).click();
    await waitForStates(toggles, ['pause', 'play', 'play', 'play']);
    await expect(playingOf(players)).resolves.toEqual([true, false, false, false]);
    expect(recordings).toEqual([serviceAddress('sites/grn101/admin/SoundFile/call-1.wav')]);

    await toggles.nth(1).click();
    // Read once, without polling: the first toggle has to be back on "play" as soon as the second
    // tap is done, whether or not the second call has begun to sound.
    await expect(statesOf(toggles.nth(0))).resolves.toEqual(['play']);
    await waitForStates(toggles, ['play', 'pause', 'play', 'play']);
    await expect(playingOf(players)).resolves.toEqual([false, true, false, false]);

    // The seeded recording lasts a few seconds; at its end every toggle shows play.
    await players
      .nth(1)
      .evaluate(
        (player) => new Promise((ended) => player.addEventListener('ended', ended, { once: true })),
      );
    await waitForStates(toggles, ['play', 'play', 'play', 'play']);
    await page.context().close();
  });

  it('pulled down, render the list anew with every toggle on play and the old call stopped', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const calls = await openFromSideMenu(page, 'Voice Calls', 'voicecalls');
    const toggles = calls.locator('.call-toggle');
    await toggles.first().waitFor();
    await toggles.nth(2).click();
    await waitForStates(toggles, ['play', 'play', 'pause', 'play']);
    // The element is kept on window because a locator would find its successor after the redraw.
    // This reference still reaches the old player once it has left the document.
    await calls
      .locator('audio')
      .nth(2)
      .evaluate((player) => {
        (window as { oldPlayer?: Element }).oldPlayer = player;
      });

    await pullDown(page);

    // The old player leaving the document is the sign that the list was rendered anew. Without
    // this wait the checks below could read the old list.
    await page.waitForFunction(
      () => (window as { oldPlayer?: Element }).oldPlayer?.isConnected === false,
    );
    // The locators are queries run afresh at each use, so toggles now means the new list's
    // controls, though it was made before the pull.
    await expect(statesOf(toggles)).resolves.toEqual(['play', 'play', 'play', 'play']);
    await expect(
      page.evaluate(() => (window as { oldPlayer?: HTMLAudioElement }).oldPlayer?.paused),
    ).resolves.toBe(true);
    await expect(playingOf(calls.locator('audio'))).resolves.toEqual([false, false, false, false]);
    await page.context().close();
  });
});

describe('the video gallery', () => {
  // A function, like galleryImages, so that the service's address is asked for when a test runs
  // and not while the file loads.
  const lesson = () => serviceAddress('sites/grn101/admin/videos/lesson.mp4');
  const videos = () => [
    { caption: 'Fractions', url: lesson(), publish_date: '2026-03-05', class: 'VIII' },
    { caption: 'Unsafe', url: 'javascript:alert(1)', publish_date: 'soon', class: '' },
  ];

  async function openVideos(page: Page) {
    // Set before the page opens, so no request for the lesson gets past it. The body is plain
    // text: the tests look at where the address goes and at the bytes saved, not at a moving
    // picture.
    await page.route('**/videos/lesson.mp4', (route) =>
      route.fulfill({ contentType: 'video/mp4', body: 'lesson video' }),
    );
    const shown = await openShortcut(page, 'Video Gallery', 'video');
    await shown.locator('.video-card').first().waitFor();
    return shown;
  }

  it('shows each video as received, and play loads it into the popover beside the icon', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'viewVideoList', { response: 200, data: videos() }),
    );
    const shown = await openVideos(page);
    const cards = shown.locator('.video-card');

    await expect(cards.locator('.card-header .document-title').allInnerTexts()).resolves.toEqual([
      'Fractions',
      'Unsafe',
    ]);
    await expect(cards.nth(0).locator('.content-badge').allInnerTexts()).resolves.toEqual([
      'Date : 2026-03-05',
      'Class : VIII',
    ]);
    await expect(cards.nth(1).locator('.content-badge').allInnerTexts()).resolves.toEqual([
      'Date : soon',
      'Class :',
    ]);

    // The popover takes outside taps only once it has fully opened.
    const opened = page.evaluate(
      () =>
        new Promise((done) => document.addEventListener('popover:opened', done, { once: true })),
    );
    await cards.nth(0).locator('[data-play]').click();
    await opened;

    const popover = page.locator('.video-popover.modal-in');
    const frame = page.locator('#video-frame1');
    await expect(frame.getAttribute('src')).resolves.toBe(lesson());
    await expect(frame.getAttribute('allow')).resolves.toBe(
      'autoplay; encrypted-media; fullscreen',
    );
    // Three levels above the frame stands the app's root element, so the popover was opened inside
    // it. The height is in CSS pixels, without borders.
    await expect(
      frame.evaluate((el) => [el.parentElement?.parentElement?.parentElement?.id, el.clientHeight]),
    ).resolves.toEqual(['app', 265]);

    await page.touchscreen.tap(20, 820);
    // The locator includes .modal-in, so "detached" means that the class is gone. The popover
    // itself stays in the document, which is why its frame can still be read below and must have
    // been emptied: otherwise the lesson could go on unseen.
    await popover.waitFor({ state: 'detached' });
    await expect(frame.getAttribute('src')).resolves.toBe('about:blank');

    // A javascript: address put into a frame would run as script. It has to end in the alert
    // instead, with the frame still blank and the popover closed.
    await cards.nth(1).locator('[data-play]').click();
    await expect(alertShown(page)).resolves.toEqual({
      title: expect.any(String),
      text: 'This video cannot be played.',
    });
    await expect(page.locator('.video-popover.modal-in').count()).resolves.toBe(0);
    await expect(frame.getAttribute('src')).resolves.toBe('about:blank');
    // The one popover is used again for each video; a second element would mean that the taps pile
    // them up.
    await expect(page.locator('.video-popover').count()).resolves.toBe(1);
    await page.context().close();
  });

  it.each([
    { appearance: 'light', width: 390, height: 844, surface: 'rgb(255, 255, 255)' },
    { appearance: 'dark', width: 390, height: 844, surface: 'rgb(30, 30, 30)' },
    { appearance: 'dark', width: 844, height: 390, surface: 'rgb(30, 30, 30)' },
  ] as const)(
    'plays in the middle of a $width × $height screen, on the school colour, the lesson in the $appearance appearance',
    async ({ appearance, width, height, surface }) => {
      const page = await signedInPhone(browser, aarav, samePhone, undefined, {
        colorScheme: appearance,
      });
      await page.setViewportSize({ width, height });
      const shown = await openShortcut(page, 'Video Gallery', 'video');
      const opened = page.evaluate(
        () =>
          new Promise((done) => document.addEventListener('popover:opened', done, { once: true })),
      );
      // Its icon stands at the right edge, beside which the framework would place the popover.
      await shown.locator('.video-card [data-play]').first().click();
      await opened;
      // The seeded lesson is a web page with a heading. Waiting for it makes sure that the frame
      // has its document before the frame is looked up and questioned below.
      await page.frameLocator('#video-frame1').locator('h1').waitFor();

      const popover = await page.locator('.video-popover').evaluate((el) => {
        const box = el.getBoundingClientRect();
        const frame = el.querySelector('.video-frame') as Element;
        return {
          left: box.left,
          right: innerWidth - box.right,
          ground: getComputedStyle(el).backgroundColor,
          frameGround: getComputedStyle(frame).backgroundColor,
        };
      });
      // The gaps on both sides may differ by one pixel for rounding. A popover 340 wide on a 390
      // screen leaves 25 and 25; one placed beside the icon would leave far more on the left.
      expect(Math.abs(popover.left - popover.right)).toBeLessThanOrEqual(1);
      expect(popover).toMatchObject({ ground: greenPrimary, frameGround: surface });
      // A page framed in another scheme than its frame's gets an opaque white ground.
      const lesson = page.frame({ url: /\/videos\// });
      await expect(
        lesson?.evaluate(() => ({
          scheme: matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
          declared: getComputedStyle(document.documentElement).colorScheme,
        })),
      ).resolves.toEqual({ scheme: appearance, declared: 'light dark' });
      await page.context().close();
    },
  );

  it('downloads a video and saves it under its own name through the attachment flow', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'viewVideoList', { response: 200, data: videos() }),
    );
    const fetched = requestsTo(page, '/videos/lesson.mp4');
    const shown = await openVideos(page);
    const windows: string[] = [];
    // Listens on the context, not the page, because a new window arrives there. It is set before
    // the tap so that a window opened and closed quickly is noted too.
    page.context().on('page', (opened) => windows.push(opened.url()));

    // No player takes "video/*": the stored file is saved, not shown in a window.
    const [handedOver] = await Promise.all([
      page.waitForEvent('download'),
      shown.locator('.video-card').nth(0).locator('[data-download]').click(),
    ]);

    expect(handedOver.suggestedFilename()).toBe('lesson.mp4');
    await expect(readFile(await handedOver.path(), 'utf8')).resolves.toBe('lesson video');
    // One entry means that drawing the list fetched no video and that the file was asked for once,
    // not first to look at it and again to save it.
    expect(fetched).toEqual([lesson()]);
    expect(windows).toEqual([]);
    await expect(page.locator('.video-popover.modal-in').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('saves every seeded video under its own file name, with no alert', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const shown = await openShortcut(page, 'Video Gallery', 'video');
    const downloads = shown.locator('.video-card [data-download]');
    await downloads.first().waitFor();
    const addresses = await downloads.evaluateAll((all) =>
      all.map((control) => control.getAttribute('data-download') ?? ''),
    );
    expect(addresses).toHaveLength(4);

    // One at a time: each round waits for its own download before the next tap, so a saved file
    // can be matched with the address of the control that started it.
    for (const [position, address] of addresses.entries()) {
      const [saved] = await Promise.all([
        page.waitForEvent('download'),
        downloads.nth(position).click(),
      ]);
      const fileName = address.slice(address.lastIndexOf('/') + 1);
      expect(saved.suggestedFilename()).toBe(fileName);
      // The expected content is fetched by the test process straight from the service, outside the
      // page, so the saved file is compared with what is stored there.
      await expect(readFile(await saved.path(), 'utf8')).resolves.toBe(
        await (await fetch(address)).text(),
      );
      await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    }
    await page.context().close();
  });
});
