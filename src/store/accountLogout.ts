/**
 * The current account logs out: the service ends its session, and the phone forgets the account
 * and all it keeps of it. Only the dashboard has a current account to log out. When the service
 * cannot be reached, the phone offers to forget it all the same; the service's session then ends
 * at its own time. Every removal has committed before the keys change, and the keys before the
 * document does.
 */
import { commonTexts } from '../language/en/common.ts';
import { showBusy } from '../platform/busyIndicator.ts';
import { installationId } from '../platform/device.ts';
import type { SendCommand } from '../service/catalogue.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';
import { leaveFor } from './accountSession.ts';
import { copyOwner, removeLoggedOutAccount } from './savedCopies.ts';
import { keepSchoolKeys } from './schoolKeys.ts';
import { sessionKeys } from './sessionKeys.ts';

/** What a logout needs of the dashboard document. */
export interface LogoutDocument {
  /**
   * Sends with the request client's failure steps but its alert. The offer that follows a failed
   * logout says what the alert would, that the school could not be reached, and what can be done
   * about it, in one dialog: beside the alert it would stand over it (dialogs are not queued), or
   * come a second tap after it.
   */
  sendUnalerted: SendCommand;
  confirm(text: string, title: string, onConfirm: () => void, confirmText: string): void;
  currentSchool(): SchoolRecord | null;
  currentUser(): UserRecord | null;
}

/**
 * Removes from the phone everything of the account that no other saved account shares, then
 * moves the keys off it and leaves for the sign-in document. Cut short, the next starts remove
 * what is left, and the sign-in document's moves the keys.
 */
async function forget(school: SchoolRecord, user: UserRecord): Promise<void> {
  const owner = copyOwner({ school, user });
  // The account's downloads go first, so that none outlasts it; their code comes only now, off
  // both documents' start. Downloads that cannot go keep no one signed in: the dashboard's next
  // start removes what no saved account owns.
  await import('./accountDownloads.ts')
    .then(({ clearDownloads }) => clearDownloads(owner))
    .catch(() => undefined);
  const left = await removeLoggedOutAccount(user, owner);
  // The account's key first: other windows follow its going, and then no session is named while
  // the school keys move.
  sessionKeys.remove('user_id');
  keepSchoolKeys(left);
  leaveFor('signin');
}

export function createLogout(doc: LogoutDocument): () => void {
  function offerRemoval(school: SchoolRecord, user: UserRecord): void {
    const texts = commonTexts();
    doc.confirm(
      texts.logoutFailedOffer,
      texts.logoutFailed,
      () => {
        showBusy();
        void forget(school, user);
      },
      texts.removeAnyway,
    );
  }

  function logout(school: SchoolRecord, user: UserRecord): void {
    showBusy();
    doc.sendUnalerted(
      'logout',
      { school, user, deviceId: installationId() },
      () => void forget(school, user),
      () => offerRemoval(school, user),
    );
  }

  /** Asks first: a logout takes with it all that the phone saved for the account. */
  return () => {
    const user = doc.currentUser();
    const school = doc.currentSchool();
    if (user === null || school === null) throw new Error('Only a signed-in account can log out');
    const texts = commonTexts();
    doc.confirm(texts.logoutQuestion(user.stu_name), '', () => logout(school, user), texts.logout);
  };
}
