import type { SavedCopy, SchoolRecord, UserRecord } from '../service/records.ts';

/** What the dashboard document holds for its own life, restored from the store at start-up. */
export const dashboardState = {
  /** Every saved account, in store order. */
  usersData: [] as UserRecord[],
  /** Every enrolled school, in store order: the account popover names each account's school. */
  schoolsData: [] as SchoolRecord[],
  /** The school named by the key "school_id"; set before any page is built. */
  schoolData: null as SchoolRecord | null,
  /** The account named by the key "user_id". */
  userData: null as UserRecord | null,
  /** Base address of student pictures: the school's `student_pic_path`. */
  studentImageUrl: '',
  /** Base address of staff pictures: the school's `site_path` followed by "staff-pic/". */
  teacherImageUrl: '',
  /** The notices' saved copy as the store held it at start-up: the panel's first drawing. */
  noticesCopy: undefined as SavedCopy | undefined,
};

/** The restored school and account; pages only run once both are set. */
export function currentSession(): { school: SchoolRecord; user: UserRecord } {
  const { schoolData, userData } = dashboardState;
  if (schoolData === null || userData === null) throw new Error('No session has been restored');
  return { school: schoolData, user: userData };
}
