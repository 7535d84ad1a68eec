/**
 * The school information, attendance and calendar pages, fed arbitrary replies at the network
 * edge: nothing throws, the busy indicator goes, and each container shows content or a message.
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
  { page: 'liveClasses', steps: [step('Get_scheduleClass', '#liveDetailData')], runs: 300 },
  {
    page: 'teachers',
    steps: [step('subject_teachers', '#subjectTeachers'), step('all_teachers', '#allTeachers')],
    runs: 400,
  },
  { page: 'jewels', steps: [step('school_jewels', '#jewels')], runs: 300 },
  { page: 'timetable', steps: [step('timetable', null, '#Mon')], runs: 300 },
  {
    page: 'report',
    steps: [step('ctperformance', '.classReportData'), step('examperformance', '.examReportData')],
    runs: 400,
  },
  { page: 'halfday', steps: [step('halfday', '#halfday')], runs: 300 },
  { page: 'attendance', steps: [step('attendance', '#attendance', '#monthAttendance')], runs: 300 },
  // A refused month grid keeps its tiles; a tapped tile opens its month's page.
  { page: 'calendar', steps: [step('calendar', null, null)], runs: 300 },
  { page: 'schoolcourse', steps: [step('academics_data', null, null)], runs: 300 },
];

describe('school pages fed arbitrary replies', () => {
  it.each(screens)('$page', checkScreen, propertyTimeoutMs);
});
