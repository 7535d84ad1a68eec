/**
 * Every page of the dashboard document, one row each: the only place where a page is named.
 * Routes, hooks, the side menu, the home shortcuts, the lists that steps draw into and the places
 * that search opens are all derived from these rows, so that a rename is a type error.
 */
import type { DashboardTexts } from '../language/en/dashboard.ts';
import type { IconName } from '../platform/icons.ts';

/** A text of the dashboard section by its name, which the template shows with `{{t label}}`. */
type Label = `dashboard.${keyof DashboardTexts}`;

/** A list that a page draws: the element it goes into, and the selector of one of its rows. */
export interface PageList {
  container: string;
  /** Where search opens an item of the list: its rows stand in the order of the list. */
  rows?: string;
}

export interface PageRow {
  /** The name under which the page is loaded: its route, and what links and push targets give. */
  file: string;
  /**
   * Before-init runs when the page is in the DOM, before its controls are set up; init after.
   * A page without a hook shows only its own markup.
   */
  hook: 'beforeInit' | 'init' | null;
  /**
   * For a page that shows what the page before it chose: that page, which opens in its place
   * while nothing is chosen (after a reload, or from a link).
   */
  chosenOn?: string;
  /** The page's entry in the side panel. */
  menu?: { label: Label; icon: IconName };
  /** The lists that the page's steps draw, by a name of their own. */
  lists?: Readonly<Record<string, PageList>>;
}

/** The rows in the order that their hooks are registered. */
export const pageTable = {
  dashboard: { file: 'dashboard', hook: 'beforeInit' },
  liveClasses: {
    file: 'live',
    hook: 'beforeInit',
    lists: { live: { container: '#liveDetailData' } },
  },
  teachers: {
    file: 'teachers',
    hook: 'beforeInit',
    menu: { label: 'dashboard.teachers', icon: 'users' },
    lists: { subject: { container: '#subjectTeachers' }, all: { container: '#allTeachers' } },
  },
  jewels: { file: 'jewels', hook: 'beforeInit', lists: { jewels: { container: '#jewels' } } },
  timetable: { file: 'timetable', hook: 'beforeInit', lists: { week: { container: '#Mon' } } },
  notices: {
    file: 'notices',
    hook: 'beforeInit',
    lists: { notices: { container: '#notices', rows: '.notice-card' } },
  },
  syllabus: {
    file: 'syllabus',
    hook: 'beforeInit',
    lists: { exams: { container: '#syllabus', rows: '.syllabus-card' } },
  },
  report: {
    file: 'report',
    hook: 'beforeInit',
    lists: {
      classTests: { container: '.classReportData' },
      exams: { container: '.examReportData' },
    },
  },
  attendance: {
    file: 'attendance',
    hook: 'beforeInit',
    menu: { label: 'dashboard.attendance', icon: 'check' },
    lists: { days: { container: '#attendance' } },
  },
  reportcard: {
    file: 'reportcard',
    hook: 'init',
    menu: { label: 'dashboard.reportCard', icon: 'award' },
  },
  complains: {
    file: 'complains',
    hook: 'beforeInit',
    menu: { label: 'dashboard.complaints', icon: 'alert' },
    lists: { complaints: { container: '#complains', rows: '.conversation-row' } },
  },
  message: {
    file: 'message',
    hook: 'beforeInit',
    lists: { messages: { container: '#message', rows: '.conversation-row' } },
  },
  notification: {
    file: 'notification',
    hook: 'beforeInit',
    lists: { notifications: { container: '#notificationData', rows: '.conversation-row' } },
  },
  feedetail: {
    file: 'feedetail',
    hook: 'beforeInit',
    menu: { label: 'dashboard.feeDetail', icon: 'wallet' },
    lists: { fees: { container: '#feeDetailData' } },
  },
  video: {
    file: 'video',
    hook: 'beforeInit',
    menu: { label: 'dashboard.videoGallery', icon: 'video' },
    lists: { videos: { container: '#videoData' } },
  },
  homeworkdiary: {
    file: 'homeworkDiary',
    hook: 'beforeInit',
    menu: { label: 'dashboard.homeworkDiary', icon: 'notebook' },
    lists: { diary: { container: '#diarydata', rows: '.diary-entry' } },
  },
  viewreceipt: {
    file: 'viewreceipt',
    hook: 'beforeInit',
    menu: { label: 'dashboard.viewReceipt', icon: 'receipt' },
    lists: { receipts: { container: '#viewReceiptData' } },
  },
  homework: {
    file: 'homework',
    hook: 'beforeInit',
    menu: { label: 'dashboard.homework', icon: 'book' },
    lists: {
      daily: { container: '#dailyHomeworkData', rows: '.conversation-row' },
      holiday: { container: '#holidayHomeworkData', rows: '.document-card' },
      diary: { container: '#homeworkDiaryData' },
    },
  },
  profile: {
    file: 'profile',
    hook: 'beforeInit',
    menu: { label: 'dashboard.profile', icon: 'user' },
    lists: { profile: { container: '#profile' } },
  },
  assignments: {
    file: 'assignments',
    hook: 'beforeInit',
    menu: { label: 'dashboard.academics', icon: 'folder' },
    lists: { assignments: { container: '#assignments', rows: '.document-card' } },
  },
  datesheet: {
    file: 'datesheet',
    hook: 'beforeInit',
    menu: { label: 'dashboard.datesheet', icon: 'calendar' },
    lists: { datesheets: { container: '#datesheet', rows: '.document-card' } },
  },
  feedbacklist: {
    file: 'feedback-list',
    hook: 'beforeInit',
    lists: { feedback: { container: '#feedbacklist', rows: '.feedback-card' } },
  },
  leaverequestlist: {
    file: 'leaverequest-list',
    hook: 'beforeInit',
    lists: { requests: { container: '#leaverequestlist', rows: '.leave-card' } },
  },
  month: {
    file: 'month',
    hook: 'beforeInit',
    chosenOn: 'calendar',
    lists: { events: { container: '#month' } },
  },
  calendar: {
    file: 'calendar',
    hook: 'beforeInit',
    menu: { label: 'dashboard.calendar', icon: 'calendar' },
    lists: { months: { container: '.month-grid' } },
  },
  month2: {
    file: 'month2',
    hook: 'beforeInit',
    chosenOn: 'schoolcourse',
    lists: { topics: { container: '#month2' } },
  },
  schoolcourse: {
    file: 'schoolcourse',
    hook: 'beforeInit',
    menu: { label: 'dashboard.schoolCourse', icon: 'book' },
    lists: { months: { container: '.month-grid' } },
  },
  feedback: {
    file: 'feedback',
    hook: 'init',
    menu: { label: 'dashboard.feedback', icon: 'chat' },
  },
  leaverequest: {
    file: 'leaverequest',
    hook: 'init',
    menu: { label: 'dashboard.leaveRequest', icon: 'door' },
  },
  voicecalls: {
    file: 'voicecalls',
    hook: 'beforeInit',
    menu: { label: 'dashboard.voiceCalls', icon: 'mic' },
    lists: { calls: { container: '#voicecalls' } },
  },
  gallery: {
    file: 'gallery',
    hook: 'beforeInit',
    menu: { label: 'dashboard.photoGallery', icon: 'image' },
    lists: { albums: { container: '#gallery' } },
  },
  album: {
    file: 'album',
    hook: 'beforeInit',
    chosenOn: 'gallery',
    lists: { pictures: { container: '#album' } },
  },
  halfday: {
    file: 'halfday',
    hook: 'beforeInit',
    menu: { label: 'dashboard.halfdayPickup', icon: 'clock' },
    lists: { pickups: { container: '#halfday' } },
  },
  contact: {
    file: 'contact',
    hook: 'beforeInit',
    menu: { label: 'dashboard.contact', icon: 'phone' },
    lists: { contact: { container: '#contact' } },
  },
  savedData: { file: 'saved-data', hook: 'beforeInit' },
  search: {
    file: 'search',
    hook: 'beforeInit',
    menu: { label: 'dashboard.search', icon: 'search' },
  },
  classmates: {
    file: 'classmates',
    hook: null,
    menu: { label: 'dashboard.classmates', icon: 'users' },
  },
} as const satisfies Record<string, PageRow>;

type Table = typeof pageTable;

export type PageId = keyof Table;

/** The pages that a content module fills: all but the home page and those without a hook. */
export type ContentPageId = Exclude<
  { [P in PageId]: Table[P]['hook'] extends null ? never : P }[PageId],
  'dashboard'
>;

/** The pages that draw lists, and the names of each one's lists. */
export type ListedPage = { [P in PageId]: Table[P] extends { lists: object } ? P : never }[PageId];
export type ListName<P extends ListedPage> = keyof Table[P]['lists'] & string;

/** The lists whose rows search opens, by page. */
export type RowList<P extends ListedPage> = {
  [L in ListName<P>]: Table[P]['lists'][L] extends { rows: string } ? L : never;
}[ListName<P>];

/** One page's row, with its id. */
export type PageEntry = { [P in PageId]: Table[P] & { id: P } }[PageId];

/** Every page in table order. */
export const pageEntries = Object.entries(pageTable).map(([id, row]) => ({
  ...row,
  id,
})) as PageEntry[];

export function pagePath(id: PageId): string {
  const { file } = pageTable[id];
  return file === 'dashboard' ? '/' : `/${file}/`;
}

/** The route of the page with this file name, as links and push targets give it, if one has it. */
export function pathOfFile(file: string): string | undefined {
  const entry = pageEntries.find((candidate) => candidate.file === file);
  return entry === undefined ? undefined : pagePath(entry.id);
}

export function pageList<P extends ListedPage, L extends ListName<P>>(page: P, list: L): PageList {
  return (pageTable[page].lists as Readonly<Record<string, PageList>>)[list] as PageList;
}

type MenuPage = { [P in PageId]: Table[P] extends { menu: object } ? P : never }[PageId];

/** The side panel's entries, top to bottom; "Website" follows them, opened outside the app. */
const sideMenuPages: readonly MenuPage[] = [
  'search',
  'profile',
  'schoolcourse',
  'assignments',
  'attendance',
  'calendar',
  'classmates',
  'complains',
  'datesheet',
  'gallery',
  'video',
  'halfday',
  'leaverequest',
  'homework',
  'homeworkdiary',
  'teachers',
  'voicecalls',
  'feedetail',
  'viewreceipt',
  'contact',
  'feedback',
  'reportcard',
];

export interface MenuEntry {
  label: Label;
  icon: IconName;
  path: string;
}

export const sideMenu: readonly MenuEntry[] = sideMenuPages.map((id) => ({
  ...pageTable[id].menu,
  path: pagePath(id),
}));

/** A shortcut tile of the home screen: a page, or one of the school's online sites. */
export type Shortcut =
  | { label: Label; icon: IconName; path: string }
  | { label: Label; icon: IconName; site: 'online_exam' | 'online_class' };

const tile = (label: Label, icon: IconName, page: PageId): Shortcut => ({
  label,
  icon,
  path: pagePath(page),
});

export const shortcutRows: readonly (readonly Shortcut[])[] = [
  [
    tile('dashboard.timetable', 'calendar', 'timetable'),
    tile('dashboard.examSyllabus', 'book', 'syllabus'),
    tile('dashboard.examReports', 'chart', 'report'),
    { label: 'dashboard.onlineExam', icon: 'pencil', site: 'online_exam' },
  ],
  [
    tile('dashboard.payFees', 'wallet', 'feedetail'),
    { label: 'dashboard.joinOnlineClasses', icon: 'video', site: 'online_class' },
    tile('dashboard.photoGallery', 'image', 'gallery'),
    tile('dashboard.videoGallery', 'video', 'video'),
  ],
];
