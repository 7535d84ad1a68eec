/*
 * Opens the content pages of a signed-in phone one after another, with service replies that carry
 * test payloads in their text fields, and checks that these appear as plain text. `listScreens`
 * describes each page: the replies to prepare, the containers to read and, where there is one, the
 * message list that may show simple markup. A single test walks through that table on one shared
 * page. For each entry it sets the answers, opens the page, checks that nothing was injected and
 * that every payload is readable, then goes back for the next one.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { harmlessMessage } from '../support/browser/injectionPayloads.ts';
import {
  type AnswerBook,
  allInOne,
  attendanceMonths,
  back,
  each,
  expectNothingInjected,
  ok,
  okContent,
  openFilled,
  payloadsNotShown,
  refused,
  signedInPayloadPhone,
} from '../support/browser/injectionScreens.ts';
import type { InjectionWatch } from '../support/browser/injectionWatch.ts';
import { usePhoneSuite } from '../support/browser/phone.ts';

const browser = usePhoneSuite();

/** A message list with one harmless message first, each payload in every field after it. */
const messages = ok([
  { Sender: 'Class teacher', Message: harmlessMessage, Date: '2026-06-01' },
  ...each((text) => ({ Sender: text, Message: text, Date: text })),
]);

/** The harmless message still shows its line break, emphasis, bold and link. */
async function harmlessMarkupShown(message: Locator): Promise<void> {
  // Guards the other side of the rule: a page that escaped everything would show all payloads as
  // text and still fail here, because bold, emphasis, line break and link have to be real
  // elements. The caller passes the first message of a list, so the harmless one must stay first
  // in the replies.
  await expect(message.locator('b').first().textContent()).resolves.toBe('sports day');
  await expect(message.locator('em').first().textContent()).resolves.toBe('Friday');
  await expect(message.locator('br').count()).resolves.toBeGreaterThan(0);
  // The link must carry the class `external` and its exact address, and there may be only one of
  // it.
  await expect(
    message.locator('a.external[href="https://school.example/sports"]').count(),
  ).resolves.toBe(1);
}

/**
 * One row of the table. `messages` is set only for pages whose messages may contain simple markup;
 * without it the markup check is left out, and the payload checks apply all the same.
 */
interface ListScreen {
  /**
   * Kept apart from `pageName` because the two can differ: `live` opens the page `liveClasses`,
   * and `feedback-list` opens `feedbacklist`.
   */
  fileName: string;
  pageName: string;
  /** Command, reply. */
  replies: [string, object][];
  /** The containers whose text shows every payload as written. */
  shows: string[];
  /** The messages of the list, one of which is the harmless one. */
  messages?: string;
}

/**
 * To add a page, put the payloads into every field it displays and list every container that
 * should show them, as each listed container must show all payloads by itself. That is why the
 * timetable gives "Mon" a lesson per payload: only `#Mon` is read, while days named by a payload
 * are covered by the injection check alone. The report page gets a refusal whose text holds all
 * payloads in one. `profile` and `contact` prepare no reply, yet must show every payload, so their
 * texts come from data supplied before their turn.
 */
const listScreens: ListScreen[] = [
  {
    fileName: 'notices',
    pageName: 'notices',
    replies: [
      [
        'notice',
        ok([
          { title: 'Sports', date: '2026-06-01', message: harmlessMessage, pic: '', uid: '1' },
          ...each((text) => ({ title: text, date: text, message: text, pic: text, uid: text })),
        ]),
      ],
    ],
    shows: ['#notices'],
    messages: '#notices .notice-message',
  },
  {
    fileName: 'teachers',
    pageName: 'teachers',
    replies: [
      ['subject_teachers', ok(each((text) => ({ name: text, pic: text })))],
      ['all_teachers', ok(each((text) => ({ name: text, pic: text })))],
    ],
    shows: ['#subjectTeachers', '#allTeachers'],
  },
  {
    fileName: 'jewels',
    pageName: 'jewels',
    replies: [['school_jewels', ok(each((text) => ({ name: text, pic: text })))]],
    shows: ['#jewels'],
  },
  {
    fileName: 'timetable',
    pageName: 'timetable',
    replies: [
      [
        'timetable',
        okContent([
          { day: 'Mon', data: each((text) => ({ Period: text, Subject: text, Teacher: text })) },
          ...each((text) => ({
            day: text,
            data: [{ Period: text, Subject: text, Teacher: text }],
          })),
        ]),
      ],
    ],
    shows: ['#Mon'],
  },
  {
    fileName: 'report',
    pageName: 'report',
    replies: [
      ['ctperformance', refused(allInOne)],
      [
        'examperformance',
        ok(each((text) => ({ Exam: text, data: [{ Subject: text, MM: text }] }))),
      ],
    ],
    shows: ['.classReportData', '.examReportData'],
  },
  { fileName: 'profile', pageName: 'profile', replies: [], shows: ['#profile'] },
  { fileName: 'contact', pageName: 'contact', replies: [], shows: ['#contact'] },
  {
    fileName: 'halfday',
    pageName: 'halfday',
    replies: [
      [
        'halfday',
        ok(
          each((text) => ({
            date: text,
            pic: text,
            takenby: text,
            takenmobile: text,
            takenrelation: text,
            message: text,
          })),
        ),
      ],
    ],
    shows: ['#halfday'],
  },
  {
    fileName: 'complains',
    pageName: 'complains',
    replies: [['complain', messages]],
    shows: ['#complains'],
    messages: '#complains .conversation-message',
  },
  {
    fileName: 'message',
    pageName: 'message',
    replies: [['sms_message', messages]],
    shows: ['#message'],
    messages: '#message .conversation-message',
  },
  {
    fileName: 'notification',
    pageName: 'notification',
    replies: [
      [
        'viewNotificationList',
        ok([
          { title: 'Sports', message: harmlessMessage, date_time: '2026-06-01 09:00' },
          ...each((text) => ({ title: text, message: text, date_time: text })),
        ]),
      ],
    ],
    shows: ['#notificationData'],
    messages: '#notificationData .conversation-message',
  },
  {
    fileName: 'homework',
    pageName: 'homework',
    replies: [
      ['homework', messages],
      [
        'holidayhomework',
        ok(
          each((text) => ({
            upload_desc: text,
            file: text,
            date: text,
            class: text,
            section: text,
          })),
        ),
      ],
      ['studentHomework', ok(each((text) => ({ file: text, upload_desc: text })))],
    ],
    shows: ['#dailyHomeworkData', '#holidayHomeworkData', '#homeworkDiaryData'],
    messages: '#dailyHomeworkData .conversation-message',
  },
  {
    fileName: 'homeworkDiary',
    pageName: 'homeworkdiary',
    replies: [['studentHomework', ok(each((text) => ({ file: text, upload_desc: text })))]],
    shows: ['#diarydata'],
  },
  {
    fileName: 'assignments',
    pageName: 'assignments',
    replies: [
      [
        'assignment',
        ok(each((text) => ({ upload_desc: text, file: text, date: text, upload_type: text }))),
      ],
    ],
    shows: ['#assignments'],
  },
  {
    fileName: 'feedback-list',
    pageName: 'feedbacklist',
    replies: [
      [
        'feedbacklist',
        ok(
          each((text) => ({
            message: text,
            date: text,
            data: [{ pic: text, date: text, comments: text }],
          })),
        ),
      ],
    ],
    shows: ['#feedbacklist'],
  },
  {
    fileName: 'leaverequest-list',
    pageName: 'leaverequestlist',
    replies: [
      [
        'leaverequestlist',
        ok(each((text) => ({ Reason: text, Fromdate: text, Todate: text, Reply_Status: text }))),
      ],
    ],
    shows: ['#leaverequestlist'],
  },
  {
    fileName: 'feedetail',
    pageName: 'feedetail',
    replies: [
      [
        'feeDetail',
        ok(
          each((text) => ({
            month: text,
            monthList: [{ label: text, value: text, rowColor: text }],
          })),
        ),
      ],
    ],
    shows: ['#feeDetailData'],
  },
  {
    fileName: 'live',
    pageName: 'liveClasses',
    replies: [
      [
        'Get_scheduleClass',
        ok(
          each((text) => ({
            subject: text,
            topic: text,
            start_timing: text,
            duration: text,
            teacher_name: text,
            password: text,
            timestamp: text,
            ID: text,
          })),
        ),
      ],
    ],
    shows: ['#liveDetailData'],
  },
  {
    fileName: 'voicecalls',
    pageName: 'voicecalls',
    replies: [
      ['calls', ok(each((text) => ({ 'Call Title': text, Postdate: text, AudioFile: text })))],
    ],
    shows: ['#voicecalls'],
  },
  {
    fileName: 'gallery',
    pageName: 'gallery',
    replies: [['gallery', ok(each((text) => ({ 'GALLERY FOLDER': text, IMAGES: [text, text] })))]],
    shows: ['#gallery'],
  },
  {
    fileName: 'attendance',
    pageName: 'attendance',
    replies: [['attendance', attendanceMonths]],
    shows: ['#attendance'],
  },
];

describe('service texts on every screen', () => {
  // Shared by the whole suite and set once in `beforeAll`, since signing in for each page would
  // cost far more time. The price is that every step must leave the phone where the next one can
  // start.
  let page: Page;
  let watch: InjectionWatch;
  let book: AnswerBook;

  beforeAll(async () => {
    // The parentheses are needed: without them the opening brace would start a block, not an
    // assignment to the three outer variables.
    ({ page, watch, book } = await signedInPayloadPhone(browser));
  });

  // All 21 pages run in this one test, hence the limit of 240 seconds, about 11 for each page. The
  // first failure ends the loop, so the pages after it are not checked in that run.
  it('content pages show every payload in every field as text, and only harmless markup in messages', async () => {
    for (const screen of listScreens) {
      // The answers have to be in the book before the page opens, because the page asks for its
      // data as it opens.
      for (const [command, reply] of screen.replies) book.answer(command, reply);
      const shown = await openFilled(page, screen.fileName, screen.pageName, screen.shows);
      // Runs while the page is still displayed, before `back` leaves it, so whatever the payloads
      // caused is attributed to the right page.
      await expectNothingInjected(page, watch);
      for (const container of screen.shows) {
        // The helper returns the payloads it could not find, so an empty list means that all are
        // readable, and a failure names those that are not. The label adds the page and container,
        // which the test's title cannot tell.
        await expect(
          payloadsNotShown(shown.locator(container)),
          `${screen.pageName} ${container}`,
        ).resolves.toEqual([]);
      }
      if (screen.messages !== undefined) {
        // Only the first message is checked for markup; the ones after it hold payloads, which
        // have to stay text.
        await harmlessMarkupShown(shown.locator(screen.messages).first());
      }
      // Returns to the screen from which the next entry is opened; without this the pages would
      // pile up on each other.
      await back(shown, page);
    }
  }, 240_000);
});
