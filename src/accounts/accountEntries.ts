/** The saved accounts as both account popovers list them; their markup is in accountPopovers.ts. */
import type { SchoolRecord, UserRecord } from '../service/records.ts';

// Here rather than with the session: the sign-in document's first card shows it, and must not
// wait for the store.
/** The short name of an account: its name up to the first blank. */
export function shortName(studentName: string): string {
  const blank = studentName.indexOf(' ');
  return blank === -1 ? studentName : studentName.slice(0, blank);
}

/** One saved account as its popover entry shows it. */
export interface AccountEntry {
  record_id: number;
  school_id: number;
  stu_name: string;
  /** The name of the account's school; accounts of one name are told apart by it. */
  school_name: string;
  current: boolean;
}

/**
 * The saved accounts in store order, each with its school's name; `currentId`, the store id of
 * the current account, marks one of them, or none when there is no current account.
 */
export function accountEntries(
  users: readonly UserRecord[],
  schools: readonly SchoolRecord[],
  currentId: number | null,
): AccountEntry[] {
  const schoolNames = new Map(schools.map((school) => [school.record_id, school.school_name]));
  return users.map(({ record_id, school_id, stu_name }) => ({
    record_id,
    school_id,
    stu_name,
    school_name: schoolNames.get(school_id) ?? '',
    current: record_id === currentId,
  }));
}
