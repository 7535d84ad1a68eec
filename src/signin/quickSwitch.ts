import type { UserRecord } from '../service/records.ts';
import { shortName } from '../store/accountSession.ts';
import { session } from './document.ts';
import { userLoggedInTemplate } from './templates.ts';

/** Fills the quick-switch popover with the saved accounts and shows its button. */
export function showQuickSwitch(accounts: UserRecord[]): void {
  const list = document.querySelector<HTMLElement>('.popover-loggedin .popover-inner');
  const button = document.querySelector<HTMLElement>('.quick-switch');
  if (list === null || button === null) return;
  list.innerHTML = userLoggedInTemplate(
    accounts.map(({ record_id, school_id, stu_name }) => ({
      record_id,
      school_id,
      shortName: shortName(stu_name),
    })),
  );
  list.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest<HTMLElement>('.account-entry');
    if (entry === null) return;
    event.preventDefault();
    session.switchAccount(entry.dataset.recordId ?? '', entry.dataset.schoolId ?? '');
  });
  button.hidden = false;
}
