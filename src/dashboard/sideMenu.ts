import type { IconName } from '../platform/icons.ts';

/** One entry of the side panel: its label and icon, and the page (by file base name) it opens. */
export interface MenuEntry {
  label: string;
  icon: IconName;
  fileName: string;
}

/** The side panel's entries, top to bottom; "Website" follows them, opened outside the app. */
export const sideMenu: readonly MenuEntry[] = [
  { label: 'Search', icon: 'search', fileName: 'search' },
  { label: 'Profile', icon: 'user', fileName: 'profile' },
  { label: 'School Course', icon: 'book', fileName: 'schoolcourse' },
  { label: 'Academics', icon: 'folder', fileName: 'assignments' },
  { label: 'Attendance', icon: 'check', fileName: 'attendance' },
  { label: 'Calendar', icon: 'calendar', fileName: 'calendar' },
  { label: 'Classmates', icon: 'users', fileName: 'classmates' },
  { label: 'Complaints', icon: 'alert', fileName: 'complains' },
  { label: 'Datesheet', icon: 'calendar', fileName: 'datesheet' },
  { label: 'Photo Gallery', icon: 'image', fileName: 'gallery' },
  { label: 'Video Gallery', icon: 'video', fileName: 'video' },
  { label: 'Halfday Pickup', icon: 'clock', fileName: 'halfday' },
  { label: 'Leave Request', icon: 'door', fileName: 'leaverequest' },
  { label: 'Homework', icon: 'book', fileName: 'homework' },
  { label: 'Homework Diary', icon: 'notebook', fileName: 'homeworkDiary' },
  { label: 'Teachers', icon: 'users', fileName: 'teachers' },
  { label: 'Voice Calls', icon: 'mic', fileName: 'voicecalls' },
  { label: 'Fee Detail', icon: 'wallet', fileName: 'feedetail' },
  { label: 'View Receipt', icon: 'receipt', fileName: 'viewreceipt' },
  { label: 'Contact', icon: 'phone', fileName: 'contact' },
  { label: 'Feedback', icon: 'chat', fileName: 'feedback' },
  { label: 'Report Card', icon: 'award', fileName: 'reportcard' },
];

/** A shortcut tile of the home screen: a page, or one of the school's online sites. */
export type Shortcut =
  | { label: string; icon: IconName; fileName: string }
  | { label: string; icon: IconName; site: 'online_exam' | 'online_class' };

export const shortcutRows: readonly (readonly Shortcut[])[] = [
  [
    { label: 'Timetable', icon: 'calendar', fileName: 'timetable' },
    { label: 'Exam Syllabus', icon: 'book', fileName: 'syllabus' },
    { label: 'Exam Reports', icon: 'chart', fileName: 'report' },
    { label: 'Online Exam', icon: 'pencil', site: 'online_exam' },
  ],
  [
    { label: 'Pay Fees', icon: 'wallet', fileName: 'feedetail' },
    { label: 'Join Online Classes', icon: 'video', site: 'online_class' },
    { label: 'Photo Gallery', icon: 'image', fileName: 'gallery' },
    { label: 'Video Gallery', icon: 'video', fileName: 'video' },
  ],
];
