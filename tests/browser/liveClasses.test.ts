/*
 * Checks the live classes page with the clock held at a chosen time, so that the state of each
 * class is known beforehand. `phoneAtHalfPastNine` sets the clock and the served classes during
 * sign-in, `openLiveClasses` reaches the page by a link it adds to the dashboard, and `buttonsOf`
 * reads what the buttons show. The first test checks the page as it is drawn; the second moves the
 * clock on with the page still open and waits for the colours to follow.
 */
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  currentPage,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'live-classes-test-phone';

/** The page loads at half past nine in the morning, local time. */
const loadedAt = dayjs(new Date(2026, 2, 9, 9, 30, 0));
/**
 * Day.js values do not change, so `loadedAt` stays at 09:30 while this one is 10:00 on the same
 * day. Months of a `Date` count from 0, which makes month 2 March.
 */
const tenOClock = loadedAt.hour(10).minute(0);
/**
 * Written in local time without a zone, as `loadedAt` is built from local parts, so the expected
 * texts do not depend on the machine's time zone.
 */
const stamp = (time: dayjs.Dayjs) => time.format('YYYY-MM-DD HH:mm:ss');

function liveClass(ID: string, subject: string, start: dayjs.Dayjs, password: string) {
  return {
    ID,
    subject,
    topic: `${subject} revision`,
    start_timing: stamp(start),
    duration: '40 minutes',
    teacher_name: 'Meena Rao',
    password,
    timestamp: '2026-03-07 18:30:00',
  };
}

/**
 * Against a clock at 09:30, the starts are 09:00 (past), 09:30 (exactly now), 10:00 (to come) and
 * 10:00 on the next day. The angle brackets in one password must reach the screen as they are.
 */
const classes = [
  liveClass('11', 'Mathematics', loadedAt.subtract(30, 'minute'), 'mat77'),
  liveClass('12', 'Science', loadedAt, 'sci84'),
  liveClass('13', 'English', tenOClock, 'eng<91>'),
  liveClass('14', 'Hindi', tenOClock.add(1, 'day'), 'hin98'),
];

/**
 * Colours are written in the form that `getComputedStyle` returns, since the tests compare the
 * strings exactly.
 */
const red = 'rgb(255, 0, 0)';
const green = 'rgb(0, 128, 0)';
const yellow = 'rgb(255, 255, 0)';
const blue = 'rgb(0, 69, 255)';

/** Signed in, with the home screen's own notices drawn, so that only the page's commands follow. */
async function phoneAtHalfPastNine(): Promise<Page> {
  const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
    // A fixed time holds `Date` still but lets timers run, so the page can still notice when a
    // test later sets another time.
    await phone.clock.setFixedTime(loadedAt.toDate());
    await answerCommand(phone, 'Get_scheduleClass', { response: 200, data: classes });
  });
  await page.locator('.notices-panel .item-title').first().waitFor();
  return page;
}

/** Follows a link to the page, as a push whose target is "live" does. */
async function openLiveClasses(page: Page) {
  // If the dashboard is not there, no link is added and the click below fails by timeout.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/live/';
    link.className = 'live-classes-link';
    link.textContent = 'Live Classes';
    document.querySelector('.page[data-name="dashboard"] .page-content')?.prepend(link);
  });
  await page.click('.live-classes-link');
  const shown = await currentPage(page, 'liveClasses');
  await shown.locator('.live-class-button').first().waitFor();
  return shown;
}

/**
 * Text, colour and id are read in one call, so a row cannot mix the state before a colour change
 * with the state after it.
 */
function buttonsOf(shown: ReturnType<Page['locator']>) {
  return shown
    .locator('.live-class-button')
    .evaluateAll((buttons) =>
      buttons.map((button) => [
        button.textContent,
        getComputedStyle(button).backgroundColor,
        (button as HTMLElement).dataset.classId,
      ]),
    );
}

describe('the live classes page', () => {
  it('shows each class with its lines and a button for a class over, starting or to come', async () => {
    const page = await phoneAtHalfPastNine();
    // Recording starts once the home screen is drawn, so the list should hold just the one command
    // that the live classes page sends.
    const sent = recordCommands(page);
    const shown = await openLiveClasses(page);

    await expect(shown.locator('.navbar .title').innerText()).resolves.toBe('Live Classes');
    expect(sent.map(({ name }) => name)).toEqual(['Get_scheduleClass']);
    await expect(shown.locator('.live-class .card-header').allTextContents()).resolves.toEqual([
      'Mathematics',
      'Science',
      'English',
      'Hindi',
    ]);
    await expect(
      shown
        .locator('.live-class')
        .nth(2)
        .locator('.live-class-lines > div')
        .evaluateAll((lines) =>
          lines.map((line) => [
            line.querySelector('dt')?.textContent,
            line.querySelector('dd')?.textContent,
          ]),
        ),
    ).resolves.toEqual([
      ['Topic', 'English revision'],
      ['Start At', '2026-03-09 10:00:00'],
      ['Duration', '40 minutes'],
      ['Lead By', 'Meena Rao'],
      ['Password', 'eng<91>'],
      ['Schedule At', '2026-03-07 18:30:00'],
    ]);
    // At 09:30 the class of 09:00 is closed, the one starting at this very minute can be joined,
    // and both later ones are upcoming.
    await expect(buttonsOf(shown)).resolves.toEqual([
      ['MEETING CLOSED', red, '11'],
      ['JOIN MEETING', yellow, '12'],
      ['MEETING UPCOMING', green, '13'],
      ['MEETING UPCOMING', green, '14'],
    ]);
    const widths = await shown
      .locator('.live-class')
      .first()
      .evaluate((card) =>
        ['.live-class-button', '.live-class-lines'].map(
          (part) => card.querySelector(part)?.getBoundingClientRect().width,
        ),
      );
    expect(widths[0]).toBeGreaterThan(300);
    expect(widths[0]).toBe(widths[1]);

    await page.context().close();
  });

  it('turns the classes whose start has passed blue once the clock passes ten, texts unchanged', async () => {
    const page = await phoneAtHalfPastNine();
    const shown = await openLiveClasses(page);
    await expect(buttonsOf(shown)).resolves.toContainEqual(['MEETING UPCOMING', green, '13']);

    // One second past ten puts the English class behind the clock, while the Hindi class is still
    // a day ahead and must stay green. The page is not reloaded.
    await page.clock.setFixedTime(tenOClock.second(1).toDate());
    // Waits for the third button, English, to change. The colour is passed in because the callback
    // runs in the page and cannot see `blue`.
    await page.waitForFunction(
      (colour) =>
        getComputedStyle(document.querySelectorAll('.live-class-button')[2] as Element)
          .backgroundColor === colour,
      blue,
    );

    // Only colours may differ from the first drawing: Science goes from yellow to blue and English
    // from green to blue, but each keeps its wording. Mathematics stays red.
    await expect(buttonsOf(shown)).resolves.toEqual([
      ['MEETING CLOSED', red, '11'],
      ['JOIN MEETING', blue, '12'],
      ['MEETING UPCOMING', blue, '13'],
      ['MEETING UPCOMING', green, '14'],
    ]);

    await page.context().close();
  });
});
