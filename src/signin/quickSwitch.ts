import { accountEntries } from '../accounts/accountEntries.ts';
import { registerUsernameHelper, userLoggedInTemplate } from '../accounts/accountPopovers.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';
import { sessionKeys } from '../store/sessionKeys.ts';
import { framework, switchAccount } from './document.ts';

// The accounts' entries name each by its short name; nothing drawn before them does.
registerUsernameHelper();

/** The store id that "user_id" names; after a logout there is none. */
function currentAccountId(): number | null {
  const userId = sessionKeys.get('user_id');
  return userId === null ? null : Number(userId);
}

/**
 * Fills the quick-switch popover with the saved accounts, each with its school's name and the
 * current one marked, and shows its button.
 */
export function showQuickSwitch(accounts: UserRecord[], schools: SchoolRecord[]): void {
  const list = document.querySelector<HTMLElement>('.popover-loggedin .popover-inner');
  const button = document.querySelector<HTMLElement>('.quick-switch');
  if (list === null || button === null) return;
  list.innerHTML = userLoggedInTemplate(accountEntries(accounts, schools, currentAccountId()));
  list.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest<HTMLElement>('.account-entry');
    if (entry === null) return;
    event.preventDefault();
    void switchAccount(entry.dataset.recordId ?? '', entry.dataset.schoolId ?? '');
  });
  button.hidden = false;
}

/** Opens the quick-switch popover from its button, as a tap on it does. */
export function openQuickSwitch(): void {
  framework.app.popover.open('.popover-loggedin', '.quick-switch a');
}
