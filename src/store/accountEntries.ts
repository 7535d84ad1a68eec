/**
 * The entries of the two account popovers, rendered from one template: the dashboard's account
 * popover and the sign-in document's quick switch list the same accounts in the same way.
 */
import Handlebars from 'handlebars/runtime';
import { text } from '../service/decode.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';
import accountEntriesTemplate from './templates/accountEntries.hbs';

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

/** `{{usernameHelper stu_name}}`: the short name of an account. */
export function registerUsernameHelper(): void {
  Handlebars.registerHelper('usernameHelper', (name: unknown) => shortName(text(name)));
}

/** The dashboard's account popover: "ADD ACCOUNT", the accounts, "SAVED DATA", "LOGOUT". */
export function userAccountsTemplate(accounts: AccountEntry[]): string {
  return accountEntriesTemplate({ accounts, manage: true });
}

/** The sign-in document's quick switch: the accounts alone. */
export function userLoggedInTemplate(accounts: AccountEntry[]): string {
  return accountEntriesTemplate({ accounts, manage: false });
}
