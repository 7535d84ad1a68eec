/**
 * The notices, messages and documents pages, fed arbitrary replies at the network edge: nothing
 * throws, the busy indicator goes, and each container shows content or a message.
 */
import { describe, it, vi } from 'vitest';
import {
  checkScreen,
  propertyTimeoutMs,
  type ScreenCase,
  step,
  useDashboard,
} from '../support/dashboardScreens.ts';

vi.mock('../../src/platform/http.ts', () => import('../support/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

useDashboard();

const screens: readonly ScreenCase[] = [
  { page: 'notices', steps: [step('notice', '#notices')], runs: 300 },
  { page: 'syllabus', steps: [step('examdatesheet', '#syllabus')], runs: 300 },
  { page: 'complains', steps: [step('complain', '#complains')], runs: 300 },
  { page: 'message', steps: [step('sms_message', '#message')], runs: 300 },
  { page: 'notification', steps: [step('viewNotificationList', '#notificationData')], runs: 300 },
  { page: 'feedetail', steps: [step('feeDetail', '#feeDetailData')], runs: 300 },
  { page: 'homeworkdiary', steps: [step('studentHomework', '#diarydata')], runs: 300 },
  { page: 'viewreceipt', steps: [step('viewReceiptList', '#viewReceiptData')], runs: 300 },
  {
    page: 'homework',
    steps: [
      step('homework', '#dailyHomeworkData'),
      step('holidayhomework', '#holidayHomeworkData'),
      step('studentHomework', '#homeworkDiaryData'),
    ],
    runs: 500,
  },
  { page: 'assignments', steps: [step('assignment', '#assignments')], runs: 300 },
  { page: 'datesheet', steps: [step('datesheet', '#datesheet')], runs: 300 },
  { page: 'feedbacklist', steps: [step('feedbacklist', '#feedbacklist')], runs: 300 },
  { page: 'leaverequestlist', steps: [step('leaverequestlist', '#leaverequestlist')], runs: 300 },
];

describe('message and document pages fed arbitrary replies', () => {
  it.each(screens)('$page', checkScreen, propertyTimeoutMs);
});
