import type { Page } from '../platform/framework.ts';
import { shortName } from '../store/accountSession.ts';
import { session } from './document.ts';
import { currentSession, dashboardState } from './state.ts';
import userAccountsTemplate from './templates/userAccountsTemplate.hbs';

/** Fills the account popover from the saved accounts and binds its entries. */
function setUpAccountPopover(): void {
  const list = document.querySelector<HTMLElement>('.popover-account .popover-inner');
  if (list === null) return;
  list.innerHTML = userAccountsTemplate({ accounts: dashboardState.usersData });
  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const entry = target.closest<HTMLElement>('.account-entry');
    if (entry !== null) {
      event.preventDefault();
      session.switchAccount(entry.dataset.recordId ?? '', entry.dataset.schoolId ?? '');
    } else if (target.closest('.add-account') !== null) {
      event.preventDefault();
      session.addAccount();
    } else if (target.closest('.logout-account') !== null) {
      event.preventDefault();
      session.logoutAccount();
    }
  });
}

/** Sets up the home screen, once per document. */
export function setUpHome({ el }: Page): void {
  const { user } = currentSession();
  const name = el.querySelector('.account-name');
  if (name !== null) name.textContent = shortName(user.stu_name);
  setUpAccountPopover();
}
