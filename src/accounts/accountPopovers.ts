/**
 * The entries of the two account popovers, rendered from one template: the dashboard's account
 * popover and the sign-in document's quick switch list the same accounts in the same way.
 */
import Handlebars from 'handlebars/runtime';
import { text } from '../service/decode.ts';
import { type AccountEntry, shortName } from './accountEntries.ts';
import accountEntriesTemplate from './templates/accountEntries.hbs';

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
