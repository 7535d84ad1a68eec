/**
 * The content pages that send commands, and where each command's reply shows: the table that the
 * reply fuzzing of the unit and the browser tests share.
 */
import type { CommandName } from '../../src/service/catalogue.ts';

/** Where one command's reply shows on its page. */
export interface Step {
  command: CommandName;
  /** Filled on success; null when a success fills no container of its own. */
  container: string | null;
  /** Receives a refusal's text; null when a refusal leaves the page alone. */
  failureContainer: string | null;
}

export interface ScreenCase {
  /** The page's name in the navigation stack. */
  page: string;
  /** The name under which the page is loaded, as its links give it. */
  fileName: string;
  /** Which unit test file runs it. */
  group: 'school' | 'attendance' | 'messages' | 'homework' | 'fees' | 'media';
  steps: readonly Step[];
  /** Runs of its property in the unit tests. */
  runs: number;
}

const step = (
  command: CommandName,
  container: string | null,
  failureContainer: string | null = container,
): Step => ({ command, container, failureContainer });

function screen(
  group: ScreenCase['group'],
  page: string,
  steps: readonly Step[],
  fileName = page,
): ScreenCase {
  return { page, fileName, group, steps, runs: 200 + 100 * steps.length };
}

export const contentScreens: readonly ScreenCase[] = [
  screen('school', 'liveClasses', [step('Get_scheduleClass', '#liveDetailData')], 'live'),
  screen('school', 'teachers', [
    step('subject_teachers', '#subjectTeachers'),
    step('all_teachers', '#allTeachers'),
  ]),
  screen('school', 'jewels', [step('school_jewels', '#jewels')]),
  // Each day goes to its own tab, and a day that names no tab is not shown.
  screen('school', 'timetable', [step('timetable', null, '#Mon')]),
  screen('school', 'report', [
    step('ctperformance', '.classReportData'),
    step('examperformance', '.examReportData'),
  ]),
  screen('attendance', 'halfday', [step('halfday', '#halfday')]),
  screen('attendance', 'attendance', [step('attendance', '#attendance', '#monthAttendance')]),
  // A refused month grid keeps its tiles; a tapped tile opens its month's page.
  screen('attendance', 'calendar', [step('calendar', null, null)]),
  screen('attendance', 'schoolcourse', [step('academics_data', null, null)]),
  screen('messages', 'notices', [step('notice', '#notices')]),
  screen('homework', 'syllabus', [step('examdatesheet', '#syllabus')]),
  screen('messages', 'complains', [step('complain', '#complains')]),
  screen('messages', 'message', [step('sms_message', '#message')]),
  screen('messages', 'notification', [step('viewNotificationList', '#notificationData')]),
  screen('fees', 'feedetail', [step('feeDetail', '#feeDetailData')]),
  screen('homework', 'homeworkdiary', [step('studentHomework', '#diarydata')], 'homeworkDiary'),
  screen('fees', 'viewreceipt', [step('viewReceiptList', '#viewReceiptData')]),
  screen('homework', 'homework', [
    step('homework', '#dailyHomeworkData'),
    step('holidayhomework', '#holidayHomeworkData'),
    step('studentHomework', '#homeworkDiaryData'),
  ]),
  screen('homework', 'assignments', [step('assignment', '#assignments')]),
  screen('homework', 'datesheet', [step('datesheet', '#datesheet')]),
  screen('messages', 'feedbacklist', [step('feedbacklist', '#feedbacklist')], 'feedback-list'),
  screen(
    'messages',
    'leaverequestlist',
    [step('leaverequestlist', '#leaverequestlist')],
    'leaverequest-list',
  ),
  screen('media', 'video', [step('viewVideoList', '#videoData')]),
  screen('media', 'voicecalls', [step('calls', '#voicecalls')]),
  // A row of an album with pictures opens the album's page.
  screen('media', 'gallery', [step('gallery', '#gallery')]),
];

export function screensOf(group: ScreenCase['group']): readonly ScreenCase[] {
  return contentScreens.filter((screen) => screen.group === group);
}
