/*
 * Opens the school information pages on a signed-in phone and checks which commands each sends,
 * what it draws from the replies, and what it shows for refusals, empty lists and failed pictures.
 * The largest group shares one page: before each test the stubbed answers are dropped and the
 * screen goes back to the dashboard, so a test sets its stubs first and then opens its page.
 * Groups that need a fixed date, another student or a changed school record sign in separately.
 * Most helpers read plain values out of the page in one go, without waiting, so tests wait for
 * content before calling them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SUBJECTS } from '../../server/demoData.ts';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  currentPage,
  openFromSideMenu,
  openShortcut,
  pullDown,
  recordCommands,
  type SentCommand,
  signedInPhone,
  swipeSideways,
} from '../support/browser/screens.ts';
import { aarav, ananya } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'school-info-pages-test-phone';

/**
 * A function and not a constant, so that the service's address is asked for while a test runs and
 * not while the module loads.
 */
const greenfieldSite = () => serviceAddress('sites/grn101/admin/');
const greenfieldPictures = () => serviceAddress('sites/grn101/students/');
/**
 * A path without a host. The browser reports full addresses for pictures and backgrounds, so
 * comparisons look for this as an ending or a part, never as the whole.
 */
const placeholder = '/img/user/imgHolder.png';

/** Follows a link of the home page to the jewels page; no entry of the dashboard leads there. */
async function openJewels(page: Page) {
  // The dashboard stays in the document between tests, so the link of an earlier call is removed
  // before a new one goes in. Without a dashboard nothing is inserted, and the click below fails
  // by timeout.
  await page.evaluate(() => {
    document.querySelector('.jewels-link')?.remove();
    const link = document.createElement('a');
    link.href = '/jewels/';
    link.className = 'jewels-link';
    link.textContent = 'Our Jewels';
    document.querySelector('.page[data-name="dashboard"] .page-content')?.prepend(link);
  });
  await page.click('.jewels-link');
  return currentPage(page, 'jewels');
}

/** Closes the side panel, if it is open, by a tap on the page beside it. */
async function closeSidePanel(page: Page): Promise<void> {
  const open = page.locator('.side-panel.panel-in');
  // count() answers at once without waiting, so a closed panel costs no time.
  if ((await open.count()) === 0) return;
  await page.touchscreen.tap(375, 700);
  // "Detached" here means that nothing matches the selector any more. Losing the class `panel-in`
  // is enough; the panel's element may well stay in the document.
  await open.waitFor({ state: 'detached' });
}

/** A finger drags sideways across the content at height 400, from one x to another, then lifts. */
async function swipeAcross(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's touchscreen offers taps but no drags, so the touch events go through a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  // Ten even moves make it a drag and not a jump: from 150 to 350 the finger passes 170, 190 and
  // so on, and the tenth move lands exactly on 350.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * step) / 10),
    });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Goes back, one page at a time until each has slid away and gone, to the home screen. */
async function backHome(page: Page): Promise<void> {
  // An open panel would lie over the page and could catch the click on Back, so it goes first.
  await closeSidePanel(page);
  const pages = page.locator('.view-main > .page');
  // The pages are counted once, and each round waits for exactly one fewer: with three stacked
  // pages it waits for 2, then for 1. Without that wait the next click could hit a page that is
  // still sliding out. On the home screen the count is 1 and the loop does not run.
  for (let count = await pages.count(); count > 1; count -= 1) {
    await page.locator('.view-main .page-current .navbar .back').click();
    await expect.poll(() => pages.count()).toBe(count - 1);
  }
  await currentPage(page, 'dashboard');
}

/**
 * The commands sent up to now: a marker request goes out last, and since requests are reported in
 * the order they were sent, everything before it has been seen once the marker has.
 */
async function commandsSoFar(page: Page, sent: SentCommand[]): Promise<string[]> {
  // Random for each call, so that the marker of an earlier call in the same `sent` list cannot end
  // the wait too soon.
  const marker = `end-of-check-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((name) => {
    // What the service answers does not matter, just that the request goes out. The empty catch
    // keeps a failed one from surfacing as an unhandled rejection in the page.
    void fetch(`/api.php?rquest=${name}`).catch(() => undefined);
  }, marker);
  await expect.poll(() => sent.some(({ name }) => name === marker)).toBe(true);
  // The prefix filter drops the markers of all calls, so a test may ask more than once on one
  // recording.
  return sent.map(({ name }) => name).filter((name) => !name.startsWith('end-of-check-'));
}

function namesIn(container: Locator): Promise<string[]> {
  // Gives the text as rendered, with any capitals that styling adds, which is why tests compare
  // with upper-case names. An empty container gives an empty list.
  return container.locator('.person-tile .person-name').allInnerTexts();
}

function picturesIn(container: Locator) {
  // Takes the attributes as written, not the resolved properties: a picture without a `loading`
  // attribute gives null, which tells it apart from one marked "lazy".
  return container.locator('img.picture').evaluateAll((pictures) =>
    pictures.map((picture) => ({
      src: picture.getAttribute('src'),
      loading: picture.getAttribute('loading'),
    })),
  );
}

/** Which tab and which tab link are active, by tab id and link label. */
function activeTab(shown: Locator) {
  // Both come back as lists, so that two active tabs at once, or none, fail a comparison that
  // looking up the first match would pass.
  return shown.evaluate((page) => ({
    tabs: [...page.querySelectorAll('.tabs > .tab.tab-active')].map((tab) => tab.id),
    links: [...page.querySelectorAll('.tab-link.tab-link-active')].map((link) => link.textContent),
  }));
}

async function waitForActiveTab(shown: Locator, id: string): Promise<void> {
  await shown.locator(`.tabs > #${id}.tab-active`).waitFor();
  // After the tab itself is active, exactly one tab and one link must be. The link's label is left
  // open here; tests that care about it compare `activeTab` themselves.
  await expect(activeTab(shown)).resolves.toEqual({
    tabs: [id],
    links: [expect.any(String)],
  });
}

/** What a picture shows once it has settled: its own file, or the placeholder in its stead. */
function pictureState(picture: Locator) {
  // This function runs inside the browser and cannot see the module's constants, so the
  // placeholder's path is passed in as an argument.
  return picture.evaluate((img: HTMLImageElement, holder) => {
    const background = getComputedStyle(img).backgroundImage;
    const box = img.getBoundingClientRect();
    // `complete` turns true after a failure as well as after a load. The natural width separates
    // the two: above 0 the file was drawn, at 0 it failed.
    const drawn = img.complete && img.naturalWidth > 0;
    const failed = img.complete && img.naturalWidth === 0;
    // There are two ways to count as showing the placeholder: the picture's own source is now the
    // placeholder file, or the file failed and the placeholder is its background. A background
    // behind a picture that did load does not count.
    return {
      settled: img.complete,
      loaded: drawn ? img.currentSrc : null,
      showsPlaceholder:
        (drawn && img.currentSrc.endsWith(holder)) || (failed && background.includes(holder)),
      background,
      width: box.width,
      height: box.height,
    };
  }, placeholder);
}

async function settledPicture(picture: Locator) {
  await picture.waitFor();
  // The poll hands back no state, so the picture is read once more after it. "Settled" includes
  // failure; callers have to look at `loaded` or `showsPlaceholder` to know which it was.
  await expect.poll(async () => (await pictureState(picture)).settled).toBe(true);
  return pictureState(picture);
}

/** Each dialling link's address and shown number. */
function telephonesIn(contact: Locator) {
  return contact
    .locator('a[href^="tel:"]')
    .evaluateAll((links) =>
      links.map((link) => [link.getAttribute('href'), link.textContent?.trim()]),
    );
}

/** Answers `verifyschool_code` with the service's own school record, changed as given. */
async function changeSchool(page: Page, changes: Record<string, string>): Promise<void> {
  await page.route('**/api.php?*', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    // Every other command is passed on with fallback, which lets routes registered earlier still
    // answer it; continuing would send it straight to the network.
    if (query.get('rquest') !== 'verifyschool_code') return route.fallback();
    // The true reply is fetched first, so fields that a test does not name keep the service's own
    // values.
    const response = await route.fetch();
    const reply = await response.json();
    // The changes are laid over the first record alone. A reply without a list, such as a refusal,
    // goes through as it came.
    if (Array.isArray(reply.data)) reply.data[0] = { ...reply.data[0], ...changes };
    // Passing `response` along keeps its status and headers while the body is replaced by the
    // changed JSON.
    return route.fulfill({ response, json: reply });
  });
}

/**
 * Each lesson carries the name of its day, so a row in the wrong tab gives itself away. Monday has
 * two, to show that rows keep their order, and Sunday is included because the page must leave it
 * out.
 */
const timetableWeek = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((day) => ({
  day,
  data:
    day === 'Mon'
      ? [
          { Period: '1', Subject: 'Mon first', Teacher: 'Teacher A' },
          { Period: '2', Subject: 'Mon second', Teacher: 'Teacher B' },
        ]
      : [{ Period: '1', Subject: `${day} subject`, Teacher: `${day} teacher` }],
}));

function timetableRows(tab: Locator) {
  return tab.evaluate((el) => ({
    head: [...el.querySelectorAll('.timetable-head span')].map((span) => span.textContent),
    rows: [...el.querySelectorAll('.timetable-row:not(.timetable-head)')].map((row) =>
      [...row.querySelectorAll('span')].map((span) => span.textContent),
    ),
  }));
}

describe('on one signed-in phone', () => {
  let page: Page;

  beforeAll(async () => {
    // One sign-in serves the whole group, with 60 seconds allowed for it in place of the default
    // hook limit.
    page = await signedInPhone(browser, aarav, samePhone);
  }, 60_000);

  afterAll(async () => {
    // If the sign-in failed, `page` was never set; the optional call keeps this hook from adding a
    // second error on top of the real one.
    await page?.context().close();
  });

  beforeEach(async () => {
    // Removes the stubs of the test before, or its answers would leak into the next one. With
    // 'ignoreErrors' handlers that are still running are not waited for and their errors are
    // swallowed, which matters after a test that leaves a request unanswered.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await backHome(page);
  });

  describe('each school information page', () => {
    // The table below is built while tests are collected, before `beforeAll` has set `page`. So
    // each entry holds a function that is given the page later, when its test runs.
    const fromSideMenu = (label: string, name: string) => (p: Page) =>
      openFromSideMenu(p, label, name);
    const fromShortcut = (label: string, name: string) => (p: Page) => openShortcut(p, label, name);

    it.each([
      {
        name: 'teachers',
        open: fromSideMenu('Teachers', 'teachers'),
        title: 'My Teachers',
        commands: ['subject_teachers', 'all_teachers'],
      },
      { name: 'jewels', open: openJewels, title: 'Our Jewels', commands: ['school_jewels'] },
      {
        name: 'timetable',
        open: fromShortcut('Timetable', 'timetable'),
        title: 'Timetable',
        commands: ['timetable'],
      },
      {
        name: 'report',
        open: fromShortcut('Exam Reports', 'report'),
        title: 'Exam Reports',
        commands: ['ctperformance', 'examperformance'],
      },
      { name: 'profile', open: fromSideMenu('Profile', 'profile'), title: 'Profile', commands: [] },
      { name: 'contact', open: fromSideMenu('Contact', 'contact'), title: 'Contact', commands: [] },
      {
        name: 'halfday',
        open: fromSideMenu('Halfday Pickup', 'halfday'),
        title: 'Half Day Pickup',
        commands: ['halfday'],
      },
      {
        name: 'classmates',
        open: fromSideMenu('Classmates', 'classmates'),
        title: 'My Classmates',
        commands: [],
      },
    ])(
      '$name shows the title $title, a Back control home and a menu control, and sends $commands',
      async ({ open, title, commands }) => {
        // Recording starts before the page is opened, so the first request it sends is already
        // counted.
        const sent = recordCommands(page);
        const shown = await open(page);

        await expect(shown.locator('.navbar .title').innerText()).resolves.toBe(title);
        // The order counts as well as the names: teachers must ask for the subject teachers first.
        // An empty list states that opening the page sends nothing at all.
        await expect(commandsSoFar(page, sent)).resolves.toEqual(commands);

        await shown.locator('.navbar .right .panel-open').click();
        await page.locator('.side-panel.panel-in').waitFor();
        await closeSidePanel(page);

        const back = shown.locator('.navbar .left .back');
        await expect(back.innerText()).resolves.toBe('Back');
        await back.click();
        // The page left behind must be gone from the view and not merely covered, which leaves the
        // dashboard as the single page.
        await expect.poll(() => page.locator('.view-main .page').count()).toBe(1);
        await currentPage(page, 'dashboard');
      },
    );

    it.each([
      {
        name: 'teachers',
        // `page` is read when this is called and not when the table is built, so it is already set
        // by then.
        prepare: () =>
          answerCommand(page, 'subject_teachers', {
            response: 200,
            data: [{ name: 'Gone Teacher', pic: 'no-such-teacher.png' }],
          }),
        open: () => openFromSideMenu(page, 'Teachers', 'teachers'),
        picture: '#subjectTeachers img.picture',
      },
      {
        name: 'jewels',
        prepare: () =>
          answerCommand(page, 'school_jewels', {
            response: 200,
            data: [{ name: 'Gone Jewel', pic: 'no-such-jewel.png' }],
          }),
        open: () => openJewels(page),
        picture: '#jewels img.picture',
      },
      {
        name: 'halfday',
        prepare: () =>
          answerCommand(page, 'halfday', {
            response: 200,
            data: [{ date: '2026-01-05', pic: 'no-such-pickup.png', takenby: 'Someone' }],
          }),
        open: () => openFromSideMenu(page, 'Halfday Pickup', 'halfday'),
        picture: '#halfday img.picture',
      },
    ])(
      '$name leaves the placeholder where a picture fails to load',
      async ({ prepare, open, picture }) => {
        // The stub has to be in place before the page opens, as the command goes out on opening.
        await prepare();
        const shown = await open();
        const failed = shown.locator(picture).first();

        // Polled on top of the settling, because a picture can count as settled at the moment its
        // file fails, before the placeholder has taken its place.
        await expect.poll(async () => (await settledPicture(failed)).showsPlaceholder).toBe(true);
        const state = await pictureState(failed);
        expect(state.background).toContain(placeholder);
        // A background can be set on a box without any size and still show nothing, so the picture
        // must also take up room.
        expect(state.width).toBeGreaterThan(0);
        expect(state.height).toBeGreaterThan(0);
        // The placeholder itself is there to be drawn.
        await expect(
          page.evaluate(async (address) => {
            // Loads the placeholder on its own. decode() rejects if the file is missing or broken,
            // so the styling checks above cannot pass for a file that is not there.
            const img = new Image();
            img.src = address;
            await img.decode();
            return img.naturalWidth;
          }, placeholder),
        ).resolves.toBeGreaterThan(0);
      },
    );
  });

  describe('the teachers page', () => {
    const subjectTeachers = [
      'Mrs. Kavita Rao',
      'Mr. Suresh Pandey',
      'Mr. Arjun Malhotra',
      'Dr. Neha Kapoor',
      'Mrs. Pooja Bhatt',
      'Mr. Rohan Das',
    ];
    // The six subject teachers come first and two more follow, eight in all, so index 7 below is
    // the last tile of this tab.
    const allTeachers = [...subjectTeachers, 'Ms. Farah Khan', 'Mr. Vikram Singh'];

    it('fills each tab with its own teachers, their lazy pictures from the staff folder, and switches tabs by tap and by swipe', async () => {
      const sent = recordCommands(page);
      const shown = await openFromSideMenu(page, 'Teachers', 'teachers');
      const subject = shown.locator('#subjectTeachers');
      const all = shown.locator('#allTeachers');
      await subject.locator('.person-tile').first().waitFor();
      // The two tabs are filled by separate commands, so one being ready says nothing of the
      // other; both are awaited before anything is read.
      await all.locator('.person-tile').first().waitFor();

      for (const name of ['subject_teachers', 'all_teachers']) {
        // If the command was never sent, both values are undefined and the comparison fails,
        // without an exception on the way.
        const query = sent.find((command) => command.name === name)?.query;
        expect([query?.get('class'), query?.get('sec')]).toEqual(['VIII', 'A']);
      }
      await expect(namesIn(subject)).resolves.toEqual(subjectTeachers.map((n) => n.toUpperCase()));
      await expect(namesIn(all)).resolves.toEqual(allTeachers.map((n) => n.toUpperCase()));

      const staff = `${greenfieldSite()}staff-pic/`;
      const pictures = await picturesIn(all);
      expect(pictures[0]).toEqual({ src: `${staff}mrs-kavita-rao.png`, loading: 'lazy' });
      expect(pictures[7]).toEqual({ src: `${staff}mr-vikram-singh.png`, loading: 'lazy' });
      // The checks before this compare the written addresses; this one proves that the first file
      // really arrives from that address and is drawn.
      await expect(settledPicture(subject.locator('img.picture').first())).resolves.toMatchObject({
        loaded: `${staff}mrs-kavita-rao.png`,
      });

      await expect(activeTab(shown)).resolves.toEqual({
        tabs: ['subjectTeachers'],
        links: ['Subject Teachers'],
      });
      // A negative distance drags to the left and brings the second tab in. The steps then go back
      // by tap, forward by tap and back by swipe, so both ways of switching are tried in both
      // directions.
      await swipeSideways(page, -200);
      await waitForActiveTab(shown, 'allTeachers');
      await shown.locator('.tab-link', { hasText: 'Subject Teachers' }).tap();
      await waitForActiveTab(shown, 'subjectTeachers');
      await shown.locator('.tab-link', { hasText: 'All Teachers' }).tap();
      await waitForActiveTab(shown, 'allTeachers');
      await expect(activeTab(shown)).resolves.toMatchObject({ links: ['All Teachers'] });
      await swipeSideways(page, 200);
      await waitForActiveTab(shown, 'subjectTeachers');
    });

    it('a swipe back to the first tab that starts mid-screen leaves the side menu shut', async () => {
      const shown = await openFromSideMenu(page, 'Teachers', 'teachers');
      await shown.locator('.tab-link', { hasText: 'All Teachers' }).tap();
      await waitForActiveTab(shown, 'allTeachers');

      // The drag starts at 150, well away from the left edge, and moves right. That is also the
      // direction in which a side menu on the left would be pulled open, so it must count as a tab
      // change alone.
      await swipeAcross(page, 150, 350);

      await waitForActiveTab(shown, 'subjectTeachers');
      // The count below is read a single time. Waiting until no animation runs gives a menu that
      // had begun to open the time to be there.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await expect(page.locator('.side-panel.panel-in').count()).resolves.toBe(0);
    });

    const twoTeachers = {
      response: 200,
      data: [
        { name: 'Ms. One', pic: 'one.png' },
        { name: 'Mr. Two', pic: 'two.png' },
      ],
    };

    it.each([
      {
        refused: 'subject_teachers',
        refusedTab: '#subjectTeachers',
        filled: 'all_teachers',
        filledTab: '#allTeachers',
      },
      {
        refused: 'all_teachers',
        refusedTab: '#allTeachers',
        filled: 'subject_teachers',
        filledTab: '#subjectTeachers',
      },
    ])(
      'shows a refused $refused as text in its own tab while the other tab fills',
      async ({ refused, refusedTab, filled, filledTab }) => {
        // The message holds markup on purpose: it must appear letter by letter, tags included.
        await answerCommand(page, refused, { response: 500, msg: '<i>No teachers</i>' });
        await answerCommand(page, filled, twoTeachers);
        const shown = await openFromSideMenu(page, 'Teachers', 'teachers');
        const refusal = shown.locator(refusedTab);
        await refusal.filter({ hasText: 'No teachers' }).waitFor();
        await shown.locator(`${filledTab} .person-tile`).first().waitFor();

        await expect(refusal.textContent()).resolves.toBe('<i>No teachers</i>');
        // No `i` element may have come from the message, which shows that it was put in as text
        // and not parsed as HTML. No tile may stand beside it either.
        await expect(refusal.locator('i, .person-tile').count()).resolves.toBe(0);
        await expect(namesIn(shown.locator(filledTab))).resolves.toEqual(['MS. ONE', 'MR. TWO']);
      },
    );

    it('says that an empty list tab has no one, and hides the busy indicator at the first reply while the other is pending', async () => {
      await answerCommand(page, 'subject_teachers', { response: 200, data: [] });
      // The second command gets no reply during this test, so whatever hides the busy indicator
      // has to be the first reply.
      await answerCommand(page, 'all_teachers', 'never');
      const shown = await openFromSideMenu(page, 'Teachers', 'teachers');
      // Waits for "attached" because a grid without tiles may have no height, and Playwright does
      // not count an element with an empty box as visible.
      await shown.locator('#subjectTeachers .tile-grid').waitFor({ state: 'attached' });

      await expect(shown.locator('#subjectTeachers').innerText()).resolves.toBe(
        'No subject teachers yet.',
      );
      await expect(shown.locator('#subjectTeachers .person-tile').count()).resolves.toBe(0);
      await page.locator('.busy-indicator').waitFor({ state: 'hidden' });
      // With its reply outstanding, the other tab must hold nothing, not even the sentence for an
      // empty list.
      await expect(shown.locator('#allTeachers').innerHTML()).resolves.toBe('');
    });
  });

  describe('the jewels page', () => {
    it('shows each jewel with a star, its picture fetched at once and its name in capitals; sent without the token', async () => {
      const sent = recordCommands(page);
      // One name is given in lower case, so that the capitals expected below cannot simply come
      // from the data.
      await answerCommand(page, 'school_jewels', {
        response: 200,
        data: [
          { name: 'Meera Iyer - 98.6%', pic: 'jewel-1.png' },
          { name: 'dev patel', pic: 'jewel-4.png' },
        ],
      });
      const shown = await openJewels(page);
      const jewels = shown.locator('#jewels');
      await jewels.locator('.person-tile').first().waitFor();

      await expect(namesIn(jewels)).resolves.toEqual(['MEERA IYER - 98.6%', 'DEV PATEL']);
      await expect(jewels.locator('.person-tile .jewel-star').count()).resolves.toBe(2);
      // A null `loading` means that the attribute is absent, which leaves the browser's default of
      // fetching the picture at once.
      await expect(picturesIn(jewels)).resolves.toEqual([
        { src: `${greenfieldPictures()}jewel-1.png`, loading: null },
        { src: `${greenfieldPictures()}jewel-4.png`, loading: null },
      ]);
      await expect(settledPicture(jewels.locator('img.picture').first())).resolves.toMatchObject({
        loaded: `${greenfieldPictures()}jewel-1.png`,
      });
      const query = sent.find(({ name }) => name === 'school_jewels')?.query;
      expect(query?.get('school_code')).toBe('GRN101');
      // Had the command not been found, this would be undefined and not false, so a request that
      // was never sent cannot pass for one without a token.
      expect(query?.has('token')).toBe(false);
    });

    it('pulled down and let go, loads the jewels again and comes to rest', async () => {
      const shown = await openJewels(page);
      await shown.locator('#jewels .person-tile').first().waitFor();
      // Stubbed after the first load has filled the page, so the new name can come from nowhere
      // but the reload.
      await answerCommand(page, 'school_jewels', {
        response: 200,
        data: [{ name: 'New Jewel', pic: 'jewel-2.png' }],
      });

      await pullDown(page);

      await shown.locator('#jewels .person-name', { hasText: 'New Jewel' }).waitFor();
      // The full list is compared: the reload has to replace the earlier jewels, not add to them.
      await expect(namesIn(shown.locator('#jewels'))).resolves.toEqual(['NEW JEWEL']);
      await page.waitForFunction(() => document.querySelector('.ptr-refreshing') === null);
    });
  });

  describe('the timetable page', () => {
    it('shows a refusal in the Mon tab only', async () => {
      await answerCommand(page, 'timetable', { response: 500, msg: 'Timetable not published' });
      const shown = await openShortcut(page, 'Timetable', 'timetable');
      await shown.locator('#Mon').filter({ hasText: 'Timetable not published' }).waitFor();

      await expect(shown.locator('#Mon').textContent()).resolves.toBe('Timetable not published');
      // The refusal belongs in one place, so the five other days must stay without any content.
      for (const day of ['Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
        await expect(shown.locator(`#${day}`).innerHTML()).resolves.toBe('');
      }
      // The clock is not fixed in this test, so Mon is expected as the active tab on whatever day
      // it runs.
      await expect(activeTab(shown)).resolves.toEqual({ tabs: ['Mon'], links: ['Mon'] });
    });
  });

  describe('the exam reports page', () => {
    it('sends the class tests before the exams for this student and shows each as a card of subject marks', async () => {
      const sent = recordCommands(page);
      const shown = await openShortcut(page, 'Exam Reports', 'report');
      const exams = shown.locator('.examReportData');
      const classTests = shown.locator('.classReportData');
      await exams.locator('.report-card').first().waitFor();
      await classTests.locator('.report-card').first().waitFor();

      // The ending picks out both report commands and keeps them in the order sent, so the
      // comparison below also checks that the class tests are asked for first.
      const reports = sent.filter(({ name }) => name.endsWith('performance'));
      expect(
        reports.map(({ name, query }) => [
          name,
          query.get('class'),
          query.get('sec'),
          query.get('except_id'),
        ]),
      ).toEqual([
        ['ctperformance', 'VIII', 'A', String(aarav.id)],
        ['examperformance', 'VIII', 'A', String(aarav.id)],
      ]);

      // The exams are the tab shown on opening, although their command goes out second.
      await expect(activeTab(shown)).resolves.toEqual({
        tabs: ['examReports'],
        links: ['Exam'],
      });
      await expect(exams.locator('.card-header').allInnerTexts()).resolves.toEqual([
        'Periodic Test 1',
        'Half Yearly Examination',
      ]);
      const lines = await exams
        .locator('.report-card')
        .first()
        .locator('.report-line')
        .allInnerTexts();
      expect(lines).toHaveLength(SUBJECTS.length);
      // The lines follow the order of SUBJECTS, one for each. The marks themselves are left open,
      // but every one must be out of 50, as in "… : 41/50".
      lines.forEach((line, index) => {
        expect(line).toMatch(new RegExp(`^${SUBJECTS[index]} : \\d+/50$`));
      });
      // Read as text content, which does not depend on rendering, since this tab is not the active
      // one.
      await expect(classTests.locator('.card-header').allTextContents()).resolves.toEqual([
        'Class Test 1',
        'Class Test 2',
        'Class Test 3',
      ]);
    });

    it('pulled down in the Class Test tab, reloads both tabs', async () => {
      const shown = await openShortcut(page, 'Exam Reports', 'report');
      await shown.locator('.classReportData .report-card').first().waitFor();
      // Both first loads must be finished before the stubs below are set, or a stub could answer
      // the first request and the reload would prove nothing.
      await shown.locator('.examReportData .report-card').first().waitFor();
      await answerCommand(page, 'ctperformance', {
        response: 200,
        data: [{ Exam: 'Surprise Test', data: [{ Subject: 'Art', MM: '9/10' }] }],
      });
      // One command now succeeds and the other is refused, so each tab has to change in its own
      // visible way after a single pull.
      await answerCommand(page, 'examperformance', {
        response: 500,
        msg: 'Exam results withheld',
      });
      await shown.locator('.tab-link', { hasText: 'Class Test' }).tap();
      await waitForActiveTab(shown, 'classTestReports');
      // The tabs slide when switched. The pull waits until their animations have ended, so that
      // the gesture does not land on a moving tab.
      await page.waitForFunction(() => {
        const tabs = document.querySelector<HTMLElement>('.page-current .tabs');
        return tabs !== null && tabs.getAnimations().length === 0;
      });

      await pullDown(page);

      await shown.locator('.classReportData .card-header', { hasText: 'Surprise Test' }).waitFor();
      await shown.locator('.examReportData').filter({ hasText: 'Exam results withheld' }).waitFor();
      await expect(shown.locator('.classReportData .report-line').allInnerTexts()).resolves.toEqual(
        ['Art : 9/10'],
      );
      // The whole content is compared, so the exam cards of the first load must be gone and not
      // stand beside the refusal.
      await expect(shown.locator('.examReportData').textContent()).resolves.toBe(
        'Exam results withheld',
      );
      await page.waitForFunction(() => document.querySelector('.ptr-refreshing') === null);
    });
  });

  it('the half day pickup page shows one dated card per pickup with its picture and the four pairs', async () => {
    // The second pickup lacks the mobile number, the relation and the message, which tests what a
    // card does with missing fields.
    await answerCommand(page, 'halfday', {
      response: 200,
      data: [
        {
          date: '2026-01-05',
          pic: 'halfday-1001-1.png',
          takenby: 'Rajesh Sharma',
          takenmobile: '9876501234',
          takenrelation: 'Father',
          message: 'Doctor appointment',
        },
        { date: '2025-12-31', pic: 'halfday-1001-3.png', takenby: 'Prakash Rao' },
      ],
    });
    const shown = await openFromSideMenu(page, 'Halfday Pickup', 'halfday');
    await shown.locator('.halfday-card').first().waitFor();

    const cards = await shown.locator('.halfday-card').evaluateAll((all) =>
      all.map((card) => ({
        heading: card.querySelector('.card-header')?.textContent,
        pairs: [...card.querySelectorAll('.section-lines > div')].map((pair) => [
          pair.querySelector('dt')?.textContent,
          pair.querySelector('dd')?.textContent,
        ]),
      })),
    );
    // A date like 2026-01-05 becomes "05 Jan, 26". A missing field keeps its label and an empty
    // value: had the `dd` element been left out, this would read undefined and not ''.
    expect(cards).toEqual([
      {
        heading: '05 Jan, 26',
        pairs: [
          ['Taken By:', 'Rajesh Sharma'],
          ['Mobile no.:', '9876501234'],
          ['Relation:', 'Father'],
          ['Reason', 'Doctor appointment'],
        ],
      },
      {
        heading: '31 Dec, 25',
        pairs: [
          ['Taken By:', 'Prakash Rao'],
          ['Mobile no.:', ''],
          ['Relation:', ''],
          ['Reason', ''],
        ],
      },
    ]);
    const halfdayPictures = `${greenfieldPictures()}pictures/halfday/`;
    await expect(picturesIn(shown)).resolves.toEqual([
      { src: `${halfdayPictures}halfday-1001-1.png`, loading: null },
      { src: `${halfdayPictures}halfday-1001-3.png`, loading: null },
    ]);
  });

  it('the contact page shows the school in capitals, its logo, its address, two dialling links and its mail link', async () => {
    const shown = await openFromSideMenu(page, 'Contact', 'contact');
    const contact = shown.locator('#contact');
    await contact.locator('.contact-card').waitFor();

    await expect(contact.locator('.contact-name').innerText()).resolves.toBe(
      'GREENFIELD PUBLIC SCHOOL',
    );
    // The logo comes from a folder of its own at the service, not from the school's site folder as
    // the teachers' pictures do.
    await expect(contact.locator('img.picture').getAttribute('src')).resolves.toBe(
      serviceAddress('school_logo/grn101.png'),
    );
    await expect(contact.locator('img.picture').getAttribute('loading')).resolves.toBeNull();
    await expect(contact.locator('.contact-address').innerText()).resolves.toBe(
      '14 Lake Road, Sector 9, Dehradun, Uttarakhand 248001',
    );
    await expect(contact.locator('.contact-address svg').count()).resolves.toBe(1);
    // The number is put behind `tel:` exactly as shown, hyphen included.
    await expect(telephonesIn(contact)).resolves.toEqual([
      ['tel:0135-2741100', '0135-2741100'],
      ['tel:9412057788', '9412057788'],
    ]);
    const mail = contact.locator('.contact-mail a');
    await expect(mail.getAttribute('href')).resolves.toBe(
      'mailto:office@greenfield-school.example',
    );
    await expect(mail.innerText()).resolves.toBe('office@greenfield-school.example');
  });

  it('the classmates page says in its container that the classmates are still to come', async () => {
    const shown = await openFromSideMenu(page, 'Classmates', 'classmates');
    const container = shown.locator('#allClassmates');
    // The sentence stands there without any request: the table of pages further up expects this
    // page to send no command.
    await expect(container.innerText()).resolves.toBe(
      'Your classmates will show here once your school shares them.',
    );
    await expect(container.locator('.empty-state').isVisible()).resolves.toBe(true);
  });
});

describe('the timetable on a given day', () => {
  // Months count from 0 in Date, so these are 5 and 8 March 2026 at ten in the morning, local
  // time. Sunday has no tab of its own and falls to Mon.
  it.each([
    { today: 'Thursday', date: new Date(2026, 2, 5, 10), selected: 'Thu' },
    { today: 'Sunday', date: new Date(2026, 2, 8, 10), selected: 'Mon' },
  ])(
    'on a $today puts each day in its own tab, shows no Sunday item, and selects $selected',
    async ({ date, selected }) => {
      const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
        // Freezes what the page reads as the current date, while its timers go on running.
        await phone.clock.setFixedTime(date);
        await answerCommand(phone, 'timetable', { response: 200, Content: timetableWeek });
      });
      const shown = await openShortcut(page, 'Timetable', 'timetable');
      // Saturday is the last day of the week's data, and a row in its tab shows that the reply has
      // been drawn.
      await shown.locator('#Sat .timetable-row').first().waitFor();
      await waitForActiveTab(shown, selected);

      await expect(activeTab(shown)).resolves.toEqual({ tabs: [selected], links: [selected] });
      const head = ['Period', 'Subject', 'Teacher'];
      await expect(timetableRows(shown.locator('#Mon'))).resolves.toEqual({
        head,
        rows: [
          ['1', 'Mon first', 'Teacher A'],
          ['2', 'Mon second', 'Teacher B'],
        ],
      });
      // One row each, named after its own day: a lesson shifted by a day, as by counting from
      // Sunday, would fail here.
      for (const day of ['Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
        await expect(timetableRows(shown.locator(`#${day}`))).resolves.toEqual({
          head,
          rows: [['1', `${day} subject`, `${day} teacher`]],
        });
      }
      // Text content includes hidden elements, so Sunday's lesson may not be tucked away out of
      // sight either.
      const everything = await shown.textContent();
      expect(everything).not.toContain('Sun subject');
      expect(everything).not.toContain('Sun teacher');

      const widths = await shown
        .locator(`#${selected} .timetable-head span`)
        .evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().width));
      const total = widths.reduce((sum, width) => sum + width, 0);
      // The widths are turned into shares of the row, which makes the check independent of the
      // screen: 72, 144 and 144 of 360 give 20, 40 and 40.
      expect(widths.map((width) => Math.round((100 * width) / total))).toEqual([20, 40, 40]);
      await page.context().close();
    },
  );
});

describe('the profile and contact pages of a student without transport', () => {
  let page: Page;

  beforeAll(async () => {
    page = await signedInPhone(browser, ananya, samePhone);
  }, 60_000);

  afterAll(async () => {
    await page?.context().close();
  });

  beforeEach(async () => {
    // No test in this group stubs a command, so going back to the dashboard is all the resetting
    // it needs.
    await backHome(page);
  });

  it('the profile shows the badge, the lazy picture, the name and every label even where the field is empty', async () => {
    const shown = await openFromSideMenu(page, 'Profile', 'profile');
    const profile = shown.locator('#profile');
    await profile.locator('.profile-head').waitFor();

    await expect(profile.locator('.profile-head .content-badge').innerText()).resolves.toBe(
      'ID: 3001',
    );
    await expect(picturesIn(profile)).resolves.toEqual([
      { src: serviceAddress('sites/stm303/students/3001.png'), loading: 'lazy' },
    ]);
    await expect(profile.locator('.profile-title').innerText()).resolves.toBe("ANANYA D'SOUZA");

    // Each section is reduced to its heading, whether it has an icon, and its pairs of label and
    // value, so that one comparison covers the order and completeness of the whole profile.
    const sections = await profile.locator('.profile-section').evaluateAll((all) =>
      all.map((section) => ({
        heading: section.querySelector('.section-heading')?.textContent?.trim(),
        icon: section.querySelector('.section-heading svg') !== null,
        lines: [...section.querySelectorAll('.section-lines > div')].map((line) => [
          line.querySelector('dt')?.textContent,
          line.querySelector('dd')?.textContent,
        ]),
      })),
    );
    // Without transport the status reads "No" and the six labels after it stay, each with an empty
    // value. The two dates are written differently: "Sep 09, 2014" for the birth and "01 Jun, 20"
    // for the admission.
    expect(sections).toEqual([
      {
        heading: 'Personal',
        icon: true,
        lines: [
          ["Father's Name:", "Francis D'Souza"],
          ["Father's Occupation:", 'Marine Engineer'],
          ["Father's Income:", '₹ 15,00,000 per year'],
          ["Mother's Name :", "Maria D'Souza"],
          ['Gender:', 'Female'],
          ['D.O.B.:', 'Sep 09, 2014'],
        ],
      },
      {
        heading: 'Scholastic Info',
        icon: true,
        lines: [
          ['Username:', 'ananya.dsouza'],
          ['Class:', 'VI'],
          ['Section:', 'A'],
          ['Date of Admission:', '01 Jun, 20'],
          ['Admission no.:', '30091'],
        ],
      },
      {
        heading: 'Contact Info',
        icon: true,
        lines: [
          ['Address:', '21/340 Princess Street, Fort Kochi 682001'],
          ['Contact No.:', '9447012345'],
        ],
      },
      {
        heading: 'Transport Info',
        icon: true,
        lines: [
          ['Transport Status:', 'No'],
          ['Bus No.:', ''],
          ['Route:', ''],
          ['Stoppage:', ''],
          ['Driver Contact:', ''],
          ['In Time:', ''],
          ['Out Time:', ''],
        ],
      },
    ]);
    const labels = profile.locator('.section-lines dt');
    // The comparison above reads text and would pass for hidden lines too. Here every label is
    // scrolled to and must be visible, including those beside empty values.
    for (let index = 0; index < (await labels.count()); index += 1) {
      await labels.nth(index).scrollIntoViewIfNeeded();
      await expect(labels.nth(index).isVisible()).resolves.toBe(true);
    }
  });

  it('the contact page of a school without email shows its one number and no mail line', async () => {
    const shown = await openFromSideMenu(page, 'Contact', 'contact');
    const contact = shown.locator('#contact');
    await contact.locator('.contact-card').waitFor();

    await expect(contact.locator('.contact-name').innerText()).resolves.toBe(
      "ST. MARY'S CONVENT SCHOOL",
    );
    await expect(contact.locator('.contact-address').innerText()).resolves.toBe(
      "St. Mary's Road, Fort Kochi, Kerala 682001",
    );
    // A single number must give a single link, with no empty second one.
    await expect(telephonesIn(contact)).resolves.toEqual([['tel:0484-2215566', '0484-2215566']]);
    // Looks for the mail line and for any mail link elsewhere in the card, so neither an empty
    // line nor a bare link can remain.
    await expect(contact.locator('.contact-mail, a[href^="mailto:"]').count()).resolves.toBe(0);
  });
});

describe('the contact page', () => {
  it('of a school with three numbers and no address dials only the first two and shows no address line', async () => {
    // The record is changed in the callback given to the sign-in. The numbers come in one field,
    // separated by commas, and the address is an empty string, not a missing field.
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      changeSchool(phone, { contact_no: '0135-1111111,0135-2222222,0135-3333333', school_add: '' }),
    );
    const shown = await openFromSideMenu(page, 'Contact', 'contact');
    const contact = shown.locator('#contact');
    await contact.locator('.contact-card').waitFor();

    await expect(telephonesIn(contact)).resolves.toEqual([
      ['tel:0135-1111111', '0135-1111111'],
      ['tel:0135-2222222', '0135-2222222'],
    ]);
    // An empty address must leave no element behind, not an empty line with its icon.
    await expect(contact.locator('.contact-address').count()).resolves.toBe(0);
    // The email was not among the changes, so its line has to be there still; this shows that the
    // missing address takes nothing else with it.
    await expect(contact.locator('.contact-mail').count()).resolves.toBe(1);
    await page.context().close();
  });
});
