/** One page of the dashboard document: the name its hook is registered under, and its file. */
export interface PageEntry {
  /** The page's name in the navigation stack, which keys its hook. */
  pageName: string;
  /** The name under which the page is loaded, and that a push target gives. */
  fileName: string;
  /**
   * Before-init runs when the page is in the DOM, before its controls are set up; init after.
   * A page without a hook shows only its own markup.
   */
  hook: 'beforeInit' | 'init' | null;
  /**
   * For a page that shows what the page before it chose: the file base name of that page, which
   * opens in its place while nothing is chosen (after a reload, or from a link).
   */
  chosenOn?: string;
}

/** Every page, in the order its hook is registered. */
export const pageRegistry = [
  { pageName: 'dashboard', fileName: 'dashboard', hook: 'beforeInit' },
  { pageName: 'liveClasses', fileName: 'live', hook: 'beforeInit' },
  { pageName: 'teachers', fileName: 'teachers', hook: 'beforeInit' },
  { pageName: 'jewels', fileName: 'jewels', hook: 'beforeInit' },
  { pageName: 'timetable', fileName: 'timetable', hook: 'beforeInit' },
  { pageName: 'notices', fileName: 'notices', hook: 'beforeInit' },
  { pageName: 'syllabus', fileName: 'syllabus', hook: 'beforeInit' },
  { pageName: 'report', fileName: 'report', hook: 'beforeInit' },
  { pageName: 'attendance', fileName: 'attendance', hook: 'beforeInit' },
  { pageName: 'reportcard', fileName: 'reportcard', hook: 'init' },
  { pageName: 'complains', fileName: 'complains', hook: 'beforeInit' },
  { pageName: 'message', fileName: 'message', hook: 'beforeInit' },
  { pageName: 'notification', fileName: 'notification', hook: 'beforeInit' },
  { pageName: 'feedetail', fileName: 'feedetail', hook: 'beforeInit' },
  { pageName: 'video', fileName: 'video', hook: 'beforeInit' },
  { pageName: 'homeworkdiary', fileName: 'homeworkDiary', hook: 'beforeInit' },
  { pageName: 'viewreceipt', fileName: 'viewreceipt', hook: 'beforeInit' },
  { pageName: 'homework', fileName: 'homework', hook: 'beforeInit' },
  { pageName: 'profile', fileName: 'profile', hook: 'beforeInit' },
  { pageName: 'assignments', fileName: 'assignments', hook: 'beforeInit' },
  { pageName: 'datesheet', fileName: 'datesheet', hook: 'beforeInit' },
  { pageName: 'feedbacklist', fileName: 'feedback-list', hook: 'beforeInit' },
  { pageName: 'leaverequestlist', fileName: 'leaverequest-list', hook: 'beforeInit' },
  { pageName: 'month', fileName: 'month', hook: 'beforeInit', chosenOn: 'calendar' },
  { pageName: 'calendar', fileName: 'calendar', hook: 'beforeInit' },
  { pageName: 'month2', fileName: 'month2', hook: 'beforeInit', chosenOn: 'schoolcourse' },
  { pageName: 'schoolcourse', fileName: 'schoolcourse', hook: 'beforeInit' },
  { pageName: 'feedback', fileName: 'feedback', hook: 'init' },
  { pageName: 'leaverequest', fileName: 'leaverequest', hook: 'init' },
  { pageName: 'voicecalls', fileName: 'voicecalls', hook: 'beforeInit' },
  { pageName: 'gallery', fileName: 'gallery', hook: 'beforeInit' },
  { pageName: 'album', fileName: 'album', hook: 'beforeInit', chosenOn: 'gallery' },
  { pageName: 'halfday', fileName: 'halfday', hook: 'beforeInit' },
  { pageName: 'contact', fileName: 'contact', hook: 'beforeInit' },
  { pageName: 'savedData', fileName: 'saved-data', hook: 'beforeInit' },
  { pageName: 'search', fileName: 'search', hook: 'beforeInit' },
  { pageName: 'classmates', fileName: 'classmates', hook: null },
] as const satisfies readonly PageEntry[];

export type RegisteredPage = (typeof pageRegistry)[number];

/** The pages that a content module fills: all but the home page and those without a hook. */
export type ContentPageName = Exclude<
  Extract<RegisteredPage, { hook: 'beforeInit' | 'init' }>['pageName'],
  'dashboard'
>;
