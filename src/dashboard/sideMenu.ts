import type { DashboardTexts } from '../language/en/dashboard.ts';
import type { IconName } from '../platform/icons.ts';

/** A text of the dashboard section by its name, which the template shows with `{{t label}}`. */
type Label = `dashboard.${keyof DashboardTexts}`;

/** One entry of the side panel: its label and icon, and the page (by file base name) it opens. */
export interface MenuEntry {
  label: Label;
  icon: IconName;
  fileName: string;
}

/** The side panel's entries, top to bottom; "Website" follows them, opened outside the app. */
export const sideMenu: readonly MenuEntry[] = [
  { label: 'dashboard.search', icon: 'search', fileName: 'search' },
  { label: 'dashboard.profile', icon: 'user', fileName: 'profile' },
  { label: 'dashboard.schoolCourse', icon: 'book', fileName: 'schoolcourse' },
  { label: 'dashboard.academics', icon: 'folder', fileName: 'assignments' },
  { label: 'dashboard.attendance', icon: 'check', fileName: 'attendance' },
  { label: 'dashboard.calendar', icon: 'calendar', fileName: 'calendar' },
  { label: 'dashboard.classmates', icon: 'users', fileName: 'classmates' },
  { label: 'dashboard.complaints', icon: 'alert', fileName: 'complains' },
  { label: 'dashboard.datesheet', icon: 'calendar', fileName: 'datesheet' },
  { label: 'dashboard.photoGallery', icon: 'image', fileName: 'gallery' },
  { label: 'dashboard.videoGallery', icon: 'video', fileName: 'video' },
  { label: 'dashboard.halfdayPickup', icon: 'clock', fileName: 'halfday' },
  { label: 'dashboard.leaveRequest', icon: 'door', fileName: 'leaverequest' },
  { label: 'dashboard.homework', icon: 'book', fileName: 'homework' },
  { label: 'dashboard.homeworkDiary', icon: 'notebook', fileName: 'homeworkDiary' },
  { label: 'dashboard.teachers', icon: 'users', fileName: 'teachers' },
  { label: 'dashboard.voiceCalls', icon: 'mic', fileName: 'voicecalls' },
  { label: 'dashboard.feeDetail', icon: 'wallet', fileName: 'feedetail' },
  { label: 'dashboard.viewReceipt', icon: 'receipt', fileName: 'viewreceipt' },
  { label: 'dashboard.contact', icon: 'phone', fileName: 'contact' },
  { label: 'dashboard.feedback', icon: 'chat', fileName: 'feedback' },
  { label: 'dashboard.reportCard', icon: 'award', fileName: 'reportcard' },
];

/** A shortcut tile of the home screen: a page, or one of the school's online sites. */
export type Shortcut =
  | { label: Label; icon: IconName; fileName: string }
  | { label: Label; icon: IconName; site: 'online_exam' | 'online_class' };

export const shortcutRows: readonly (readonly Shortcut[])[] = [
  [
    { label: 'dashboard.timetable', icon: 'calendar', fileName: 'timetable' },
    { label: 'dashboard.examSyllabus', icon: 'book', fileName: 'syllabus' },
    { label: 'dashboard.examReports', icon: 'chart', fileName: 'report' },
    { label: 'dashboard.onlineExam', icon: 'pencil', site: 'online_exam' },
  ],
  [
    { label: 'dashboard.payFees', icon: 'wallet', fileName: 'feedetail' },
    { label: 'dashboard.joinOnlineClasses', icon: 'video', site: 'online_class' },
    { label: 'dashboard.photoGallery', icon: 'image', fileName: 'gallery' },
    { label: 'dashboard.videoGallery', icon: 'video', fileName: 'video' },
  ],
];
