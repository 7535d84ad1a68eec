/*
 * Checks the screen a student sees after signing in: school and profile details, shortcuts, the
 * side panel, the footer's place on the screen and the notices panel. Each test signs in a phone
 * of its own through `signedInPhone` and closes the context when done. Where the content of the
 * notices matters, the sign-in gets a callback that fixes the reply to the `notice` command, so
 * the panel's first load already uses it. The small helpers read the panel's rows, its dialog and
 * its refresh state, and the tests compare these with exact values.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  dismissAlert,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'home-test-phone';

/**
 * Six entries, so that the panel's limit of four shows. Between them they cover an empty `pic`, a
 * file and no `pic` key at all; the fourth adds a line break with indentation and a file name with
 * a space. The uids start at 11 while positions start at 0, so confusing the two would be noticed.
 */
const sixNotices = [
  { title: 'First', date: '2026-12-21', message: 'One', pic: '', uid: '11' },
  { title: 'Second', date: '2026-12-14', message: 'Two', pic: 'plan.pdf', uid: '12' },
  { title: 'Third', date: '2026-11-30', message: 'Three', uid: '13' },
  {
    title: 'Fourth',
    date: '2026-11-05',
    message: 'Line one\n  line two',
    pic: 'a b.jpg',
    uid: '14',
  },
  { title: 'Fifth', date: '2026-10-01', message: 'Five', pic: '', uid: '15' },
  { title: 'Sixth', date: '2026-09-01', message: 'Six', pic: '', uid: '16' },
];

/**
 * Reads the rows at once without waiting for them, so callers first make sure that the panel has
 * loaded. The "No Notices Found" row is matched too.
 */
function rowsOf(page: Page): Promise<string[]> {
  return page.locator('.notices-panel .item-title').allInnerTexts();
}

/**
 * `position` counts from zero, so 3 opens the fourth notice. The selector for the dialog fits any
 * open one, so an earlier dialog has to be gone before the next call.
 */
async function openNotice(page: Page, position: number) {
  await page.locator(`.notice-row[data-position="${position}"]`).click();
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  return dialog;
}

/**
 * Both states are read in one call into the page, so they belong to the same moment. A missing
 * icon counts as not spinning and a missing overlay as hidden.
 */
function refreshing(page: Page): Promise<{ spinning: boolean; overlay: boolean }> {
  return page.evaluate(() => ({
    spinning: document.querySelector('.notice-refresh')?.classList.contains('spinning') ?? false,
    overlay: !(document.querySelector<HTMLElement>('.notices-overlay')?.hidden ?? true),
  }));
}

describe('the home screen', () => {
  it('shows the school, the student and the shortcuts, with the side panel of every entry', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await expect(page.locator('.school-name').innerText()).resolves.toBe(
      'GREENFIELD PUBLIC SCHOOL',
    );
    await expect(page.locator('.school-logo').getAttribute('src')).resolves.toMatch(
      /\/school_logo\/.+/,
    );
    await expect(page.locator('.account-name').innerText()).resolves.toBe('AARAV');
    await expect(page.locator('.profile-card .card-header').innerText()).resolves.toBe(
      'AARAV SHARMA',
    );
    await expect(page.locator('.profile-lines dt').allInnerTexts()).resolves.toEqual([
      'Class:',
      "Father's Name:",
      "Mother's Name:",
      'Contact No.:',
      'Address:',
    ]);
    await expect(page.locator('.shortcut span').allInnerTexts()).resolves.toEqual([
      'Timetable',
      'Exam Syllabus',
      'Exam Reports',
      'Online Exam',
      'Pay Fees',
      'Join Online Classes',
      'Photo Gallery',
      'Video Gallery',
    ]);
    const entries = page.locator('.side-menu .item-title');
    await expect(entries.count()).resolves.toBe(23);
    await expect(entries.last().textContent()).resolves.toBe('Website');
    await expect(page.locator('.website-link').getAttribute('href')).resolves.toMatch(
      /^http:\/\/.+\/sites\/grn101\//,
    );
    await page.context().close();
  });

  it('opens an online site with the student id appended, and disables the tile of a school without one', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // Waiting for the new page starts before the click; started afterwards, it could miss a page
    // that opens quickly.
    const [site] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('.online-site[data-site="online_exam"]').click(),
    ]);
    expect(site.url()).toMatch(/\/online\/exam\.html\?id=\d+$/);
    await page.context().close();

    const other = await signedInPhone(browser, kabir, samePhone);
    // The exact two-item list shows that both online tiles are present and disabled, not that
    // either was left out.
    await expect(
      other.locator('.online-site').evaluateAll((tiles) => tiles.map((tile) => tile.className)),
    ).resolves.toEqual([expect.stringContaining('disabled'), expect.stringContaining('disabled')]);
    await other.context().close();
  });
  it('opens the side panel by a swipe from the left edge only', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // Playwright's own touchscreen offers a tap but no drag, so the swipe is sent as raw touch
    // events through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // Moves one finger 240 pixels to the right in twelve steps of 20, at a constant height of 400.
    // Starting at 4, it passes 24, 44 and so on up to 244. The empty list at the end means that no
    // finger is left on the screen.
    const swipeRight = async (fromX: number) => {
      const at = (x: number) => [{ x, y: 400 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
      for (let x = fromX + 20; x <= fromX + 240; x += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await swipeRight(120);
    // A panel that stays closed gives no event to wait for, so the test allows a fixed time in
    // which a wrongly opened one would appear. This case comes first because the second swipe
    // leaves the panel open.
    await page.waitForTimeout(600);
    await expect(page.locator('.side-panel.panel-in').count()).resolves.toBe(0);

    await swipeRight(4);
    await page.locator('.side-panel.panel-in').waitFor();
    await page.context().close();
  });
});

describe('the footer of the home screen', () => {
  /** Where the footer stands on the screen, at the content's top and scrolled down a little. */
  function footerAsScrolled(page: Page) {
    return page.evaluate(async () => {
      const content = document.querySelector('.page[data-name="dashboard"] .page-content');
      const footer = document.querySelector('.home-footer');
      if (content === null || footer === null) throw new Error('No home content or footer');
      const top = footer.getBoundingClientRect().top;
      // An instant scroll is finished when the call returns, whereas a smooth one would still be
      // moving when the footer is measured. The frame awaited next lets the page react to the
      // scroll.
      content.scrollTo({ top: 100, behavior: 'instant' });
      await new Promise(requestAnimationFrame);
      const scrolled = footer.getBoundingClientRect().top;
      content.scrollTo({ top: content.scrollHeight, behavior: 'instant' });
      await new Promise(requestAnimationFrame);
      const shortcuts = [...document.querySelectorAll('.shortcut-row')].at(-1);
      const buttons = document.querySelector('.home-fabs');
      // `moved` is how far the footer went up while the content scrolled by 100: 0 if it is fixed
      // to the screen, 100 if it is part of the content. The fallbacks for `shortcutsClear` make a
      // missing shortcut row count as infinitely low and missing buttons as standing at the top,
      // so an absent element fails the check instead of passing it.
      return {
        atFoot: Math.round(top + footer.getBoundingClientRect().height) === innerHeight,
        moved: Math.round(top - scrolled),
        // Scrolled to the end, the last shortcuts stand clear of the floating buttons.
        shortcutsClear:
          (shortcuts?.getBoundingClientRect().bottom ?? Infinity) <=
          (buttons?.getBoundingClientRect().top ?? 0),
      };
    });
  }

  it.each([
    ["in portrait stays at the screen's foot", { width: 390, height: 844, atFoot: true, moved: 0 }],
    [
      'in landscape scrolls with the content',
      { width: 844, height: 390, atFoot: false, moved: 100 },
    ],
  ] as const)(
    '%s, the last shortcuts clear of the floating buttons',
    async (_, { width, height, atFoot, moved }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      await page.setViewportSize({ width, height });
      // Notices add to the height of the content, so the footer is measured only after the panel
      // has something in it.
      await page.locator('.notices-panel > *').first().waitFor();
      await expect(footerAsScrolled(page)).resolves.toEqual({
        atFoot,
        moved,
        shortcutsClear: true,
      });
      await page.context().close();
    },
  );
});

describe('the notices panel', () => {
  it('shows the first four notices; a row opens its notice with an attachment link only where it has a file', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: sixNotices }),
    );
    await expect(rowsOf(page)).resolves.toEqual(['First', 'Second', 'Third', 'Fourth']);
    await expect(page.locator('.notice-date').allInnerTexts()).resolves.toEqual([
      '21, Dec',
      '14, Dec',
      '30, Nov',
      '05, Nov',
    ]);

    const fourth = await openNotice(page, 3);
    await expect(fourth.locator('.dialog-title').textContent()).resolves.toBe('Fourth');
    // `textContent` keeps the line break and both spaces as they stand in the document, so the
    // message must arrive unchanged.
    await expect(fourth.locator('.notice-message').textContent()).resolves.toBe(
      'Line one\n  line two',
    );
    // The address is built from the notice's uid, 14, and its file name, whose space stays
    // unencoded in `data-url`.
    await expect(fourth.locator('.notice-attachment').getAttribute('data-url')).resolves.toMatch(
      /\/sites\/grn101\/admin\/msgfile\/14\/a b\.jpg$/,
    );
    await dismissAlert(page);
    await fourth.waitFor({ state: 'detached' });

    // Position 0 has an empty `pic` and position 2 has none; neither may produce a link.
    for (const position of [0, 2]) {
      const dialog = await openNotice(page, position);
      await expect(dialog.locator('.notice-attachment').count()).resolves.toBe(0);
      await dismissAlert(page);
      await dialog.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it.each([
    ['an empty list shows that there are none', { response: 200, data: [] }, ['No Notices Found']],
    ['a reply without a list shows that there are none', { response: 200 }, ['No Notices Found']],
    [
      'a refusal shows its own row, not the reply text',
      { response: 500, msg: 'Oops' },
      ['No Notices Found'],
    ],
  ])('%s', async (_, reply, rows) => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', reply),
    );
    // Polls until the first load has ended, since the rows are read without waiting and could
    // otherwise be caught half-way.
    await expect.poll(() => refreshing(page)).toEqual({ spinning: false, overlay: false });
    await expect(rowsOf(page)).resolves.toEqual(rows);
    await page.context().close();
  });

  it('refreshes by its icon; a refresh that times out stops the spinner and keeps the rows', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await page.locator('.notice-row').first().waitFor();
    const shown = await rowsOf(page);
    // Recording and the unanswered reply are set up only after the first load, so the rows shown
    // are real ones and the list holds nothing but what the refresh sends.
    const sent = recordCommands(page);
    await answerCommand(page, 'notice', 'never');

    await page.click('.notice-refresh');
    // Read while the request is still pending. The alert that follows appears only when the page
    // gives up waiting, and by then both signs must be gone.
    await expect(refreshing(page)).resolves.toEqual({ spinning: true, overlay: true });
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Timeout error',
      text: 'Please check your internet connection',
    });
    await expect(refreshing(page)).resolves.toEqual({ spinning: false, overlay: false });
    await expect(rowsOf(page)).resolves.toEqual(shown);
    expect(sent.map(({ name }) => name)).toEqual(['notice']);
    await page.context().close();
  });
});
