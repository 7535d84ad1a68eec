import type { SchoolRecord, UserRecord } from '../service/records.ts';

/** What the sign-in document holds for its own life. */
export const signinState = {
  /** The school on screen; null after a first start or "Add new School". */
  schoolData: null as SchoolRecord | null,
  /** Every stored school, in store order, as read at start-up. */
  schoolsData: [] as SchoolRecord[],
  /** Every stored account, in store order, as read at start-up. */
  usersData: [] as UserRecord[],
};
