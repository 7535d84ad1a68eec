import { schoolLogoUrl } from '../config/settings.ts';
import type { DashboardContext } from '../dashboard/context.ts';
import { noticesHelper, syllabusHelper } from '../dashboard/monthGrouping.ts';
import { type ContentPageId, pageList } from '../dashboard/pageTable.ts';
import { contentTexts } from '../language/en/content.ts';
import { attendanceModule } from './attendance.ts';
import { calendarModule, month2Module, monthModule, schoolcourseModule } from './calendarPages.ts';
import { registerContentFormatters } from './contentFormatters.ts';
import {
  type ContentModule,
  type ContentPage,
  contentPageEntry,
  loadStep,
  registerContentPagePartial,
} from './contentModule.ts';
import { feeDetailModule } from './feeDetail.ts';
import assignmentsPage from './files/assignments.hbs';
import classmatesPage from './files/classmates.hbs';
import complainsPage from './files/complains.hbs';
import contactPage from './files/contact.hbs';
import datesheetPage from './files/datesheet.hbs';
import feedbackListPage from './files/feedback-list.hbs';
import halfdayPage from './files/halfday.hbs';
import homeworkPage from './files/homework.hbs';
import homeworkDiaryPage from './files/homeworkDiary.hbs';
import jewelsPage from './files/jewels.hbs';
import leaveRequestListPage from './files/leaverequest-list.hbs';
import messagePage from './files/message.hbs';
import noticesPage from './files/notices.hbs';
import notificationPage from './files/notification.hbs';
import profilePage from './files/profile.hbs';
import reportPage from './files/report.hbs';
import syllabusPage from './files/syllabus.hbs';
import teachersPage from './files/teachers.hbs';
import timetablePage from './files/timetable.hbs';
import viewReceiptPage from './files/viewreceipt.hbs';
import { feedbackModule, leaveRequestModule, reportCardModule } from './forms.ts';
import { bindAddressActions } from './linkActions.ts';
import { registerLinkifyHelper } from './linkifyHelper.ts';
import { liveClassesModule } from './liveClasses.ts';
import { albumModule, galleryModule, videoModule, voiceCallsModule } from './mediaPages.ts';
import { bindSyllabusLinks } from './pageControls.ts';
import { savedDataModule } from './savedData.ts';
import { searchModule } from './search.ts';
import { groupBySender } from './senderGrouping.ts';
import assignmentsTemplate from './templates/assignmentsTemplate.hbs';
import complainsTemplate from './templates/complainsTemplate.hbs';
import contactTemplate from './templates/contactTemplate.hbs';
import dailyHomeworkTemplate from './templates/dailyHomeworkTemplate.hbs';
import datesheetTemplate from './templates/datesheetTemplate.hbs';
import feedbacklistTemplate from './templates/feedbacklistTemplate.hbs';
import halfdayTemplate from './templates/halfdayTemplate.hbs';
import holidayHomeworkTemplate from './templates/holidayHomeworkTemplate.hbs';
import homeworkDiaryTemplate from './templates/homeworkDiaryTemplate.hbs';
import jewelsTemplate from './templates/jewelsTemplate.hbs';
import leaverequestlistTemplate from './templates/leaverequestlistTemplate.hbs';
import messageTemplate from './templates/messageTemplate.hbs';
import noticesTemplate from './templates/noticesTemplate.hbs';
import notificationTemplate from './templates/notificationTemplate.hbs';
import profileTemplate from './templates/profileTemplate.hbs';
import reportTemplate from './templates/reportTemplate.hbs';
import syllabusTemplate from './templates/syllabusTemplate.hbs';
import teachersTemplate from './templates/teachersTemplate.hbs';
import timeTableTemplate from './templates/timeTableTemplate.hbs';
import viewreceiptTemplate from './templates/viewreceiptTemplate.hbs';
import { dayPlacements, rememberToday, selectToday } from './timetable.ts';

/** Base addresses that templates put in front of file and picture names. */
const teacherPictures = ({ pictures }: DashboardContext) => ({ url: pictures().teacher });
const studentPictures = ({ pictures }: DashboardContext) => ({ url: pictures().student });
const schoolFiles = ({ session }: DashboardContext) => ({ url: session().school.site_path });

/** Every content page's module, by page name. */
export const contentModules = {
  liveClasses: liveClassesModule,
  teachers: {
    page: teachersPage,
    steps: [
      loadStep({
        command: 'subject_teachers',
        nothing: () => contentTexts().noSubjectTeachers,
        dataKey: 'teachers',
        values: teacherPictures,
        container: pageList('teachers', 'subject').container,
        template: teachersTemplate,
      }),
      loadStep({
        command: 'all_teachers',
        nothing: () => contentTexts().noTeachers,
        dataKey: 'teachers',
        values: teacherPictures,
        container: pageList('teachers', 'all').container,
        template: teachersTemplate,
      }),
    ],
    pullReload: false,
  },
  jewels: {
    page: jewelsPage,
    steps: [
      loadStep({
        command: 'school_jewels',
        nothing: () => contentTexts().noJewels,
        dataKey: 'jewels',
        values: studentPictures,
        container: pageList('jewels', 'jewels').container,
        template: jewelsTemplate,
      }),
    ],
    pullReload: true,
  },
  timetable: {
    page: timetablePage,
    steps: [
      loadStep({
        command: 'timetable',
        dataKey: 'timetable',
        container: pageList('timetable', 'week').container,
        template: timeTableTemplate,
        place: dayPlacements,
        bind: selectToday,
      }),
    ],
    pullReload: false,
    setUp: rememberToday,
  },
  notices: {
    page: noticesPage,
    steps: [
      loadStep({
        command: 'notice',
        nothing: () => contentTexts().noNotices,
        dataKey: 'notices',
        values: schoolFiles,
        container: pageList('notices', 'notices').container,
        template: noticesTemplate,
        prepare: noticesHelper,
        bind: bindAddressActions,
      }),
    ],
    pullReload: true,
  },
  syllabus: {
    page: syllabusPage,
    steps: [
      loadStep({
        command: 'examdatesheet',
        nothing: () => contentTexts().noSyllabus,
        dataKey: 'syllabus',
        container: pageList('syllabus', 'exams').container,
        template: syllabusTemplate,
        prepare: syllabusHelper,
        bind: bindSyllabusLinks,
      }),
    ],
    pullReload: true,
  },
  report: {
    page: reportPage,
    steps: [
      loadStep({
        command: 'ctperformance',
        nothing: () => contentTexts().noClassTestReports,
        dataKey: 'report',
        container: pageList('report', 'classTests').container,
        template: reportTemplate,
      }),
      loadStep({
        command: 'examperformance',
        nothing: () => contentTexts().noExamReports,
        dataKey: 'report',
        container: pageList('report', 'exams').container,
        template: reportTemplate,
      }),
    ],
    pullReload: true,
  },
  attendance: attendanceModule,
  reportcard: reportCardModule,
  complains: {
    page: complainsPage,
    steps: [
      loadStep({
        command: 'complain',
        nothing: () => contentTexts().noComplaints,
        dataKey: 'complains',
        container: pageList('complains', 'complaints').container,
        template: complainsTemplate,
        prepare: groupBySender,
      }),
    ],
    pullReload: true,
  },
  message: {
    page: messagePage,
    steps: [
      loadStep({
        command: 'sms_message',
        nothing: () => contentTexts().noMessages,
        dataKey: 'message',
        container: pageList('message', 'messages').container,
        template: messageTemplate,
        prepare: groupBySender,
      }),
    ],
    pullReload: true,
  },
  notification: {
    page: notificationPage,
    steps: [
      loadStep({
        command: 'viewNotificationList',
        nothing: () => contentTexts().noNotifications,
        dataKey: 'notificationList',
        container: pageList('notification', 'notifications').container,
        template: notificationTemplate,
      }),
    ],
    pullReload: true,
  },
  feedetail: feeDetailModule,
  video: videoModule,
  homeworkdiary: {
    page: homeworkDiaryPage,
    steps: [
      loadStep({
        command: 'studentHomework',
        nothing: () => contentTexts().noDiaryEntries,
        dataKey: 'diarydata',
        values: schoolFiles,
        container: pageList('homeworkdiary', 'diary').container,
        template: homeworkDiaryTemplate,
        bind: bindAddressActions,
      }),
    ],
    pullReload: false,
  },
  viewreceipt: {
    page: viewReceiptPage,
    steps: [
      loadStep({
        command: 'viewReceiptList',
        nothing: () => contentTexts().noReceipts,
        dataKey: 'receiptData',
        container: pageList('viewreceipt', 'receipts').container,
        template: viewreceiptTemplate,
        bind: bindAddressActions,
      }),
    ],
    pullReload: true,
  },
  homework: {
    page: homeworkPage,
    steps: [
      loadStep({
        command: 'homework',
        nothing: () => contentTexts().noHomework,
        dataKey: 'dailyHomework',
        container: pageList('homework', 'daily').container,
        template: dailyHomeworkTemplate,
        prepare: groupBySender,
      }),
      loadStep({
        command: 'holidayhomework',
        nothing: () => contentTexts().noHolidayHomework,
        dataKey: 'holidayHomework',
        values: schoolFiles,
        container: pageList('homework', 'holiday').container,
        template: holidayHomeworkTemplate,
        bind: bindAddressActions,
      }),
      // The third tab shows the homework diary, as the page of that name does.
      loadStep({
        command: 'studentHomework',
        nothing: () => contentTexts().noDiaryEntries,
        dataKey: 'diarydata',
        values: schoolFiles,
        container: pageList('homework', 'diary').container,
        template: homeworkDiaryTemplate,
        bind: bindAddressActions,
      }),
    ],
    pullReload: true,
  },
  profile: {
    page: profilePage,
    steps: [],
    local: {
      record: ({ session }) => session().user,
      dataKey: 'user',
      values: studentPictures,
      container: pageList('profile', 'profile').container,
      template: profileTemplate,
    },
    pullReload: false,
  },
  assignments: {
    page: assignmentsPage,
    steps: [
      loadStep({
        command: 'assignment',
        nothing: () => contentTexts().noAssignments,
        dataKey: 'assignments',
        values: schoolFiles,
        container: pageList('assignments', 'assignments').container,
        template: assignmentsTemplate,
        bind: bindAddressActions,
      }),
    ],
    pullReload: true,
  },
  datesheet: {
    page: datesheetPage,
    steps: [
      loadStep({
        command: 'datesheet',
        nothing: () => contentTexts().noDatesheets,
        dataKey: 'datesheet',
        values: schoolFiles,
        container: pageList('datesheet', 'datesheets').container,
        template: datesheetTemplate,
        bind: bindAddressActions,
      }),
    ],
    pullReload: true,
  },
  feedbacklist: {
    page: feedbackListPage,
    steps: [
      loadStep({
        command: 'feedbacklist',
        nothing: () => contentTexts().noFeedback,
        dataKey: 'feedbacklist',
        container: pageList('feedbacklist', 'feedback').container,
        template: feedbacklistTemplate,
      }),
    ],
    pullReload: true,
  },
  leaverequestlist: {
    page: leaveRequestListPage,
    steps: [
      loadStep({
        command: 'leaverequestlist',
        nothing: () => contentTexts().noLeaveRequests,
        dataKey: 'leaverequestlist',
        container: pageList('leaverequestlist', 'requests').container,
        template: leaverequestlistTemplate,
      }),
    ],
    pullReload: true,
  },
  month: monthModule,
  calendar: calendarModule,
  month2: month2Module,
  schoolcourse: schoolcourseModule,
  feedback: feedbackModule,
  leaverequest: leaveRequestModule,
  voicecalls: voiceCallsModule,
  gallery: galleryModule,
  album: albumModule,
  halfday: {
    page: halfdayPage,
    steps: [
      loadStep({
        command: 'halfday',
        nothing: () => contentTexts().noHalfdayPickups,
        dataKey: 'halfday',
        values: ({ pictures }) => ({ url: `${pictures().student}pictures/halfday/` }),
        container: pageList('halfday', 'pickups').container,
        template: halfdayTemplate,
      }),
    ],
    pullReload: false,
  },
  contact: {
    page: contactPage,
    steps: [],
    local: {
      record: ({ session }) => session().school,
      dataKey: 'contact',
      values: () => ({ url: schoolLogoUrl }),
      container: pageList('contact', 'contact').container,
      template: contactTemplate,
    },
    pullReload: false,
  },
  savedData: savedDataModule,
  search: searchModule,
} satisfies Record<ContentPageId, ContentModule>;

/**
 * Every content page, ready for the registry. Classmates has a page of its own but nothing to
 * load: no command lists them. It gets no hook, and no pull area, since a pull would have nothing
 * to fetch.
 */
export const contentPages: ReadonlyMap<string, ContentPage> = new Map([
  ...Object.entries(contentModules).map(
    ([name, module]) => [name, contentPageEntry(module)] as const,
  ),
  ['classmates', { markup: () => classmatesPage({}) }],
]);

/** What the content pages' markup and templates need before the first of them is shown. */
export function installContentPages(): void {
  // Handlebars does not fail when the partial of a block is unknown; it renders the block's own
  // content instead. Markup made before this call would therefore come out as the bare body,
  // without the page element and bar around it, and selectors such as `.navbar .title` would find
  // nothing.
  registerContentPagePartial();
  // Templates find these helpers by name on the shared Handlebars runtime. A name called with an
  // argument but not registered throws while the template renders, so a missing one shows up only
  // when its page draws data, not at start-up.
  registerContentFormatters();
  // Importing a template does not look up its helpers; rendering does. That is why the imports
  // above can come before these registrations.
  registerLinkifyHelper();
}
