/**
 * The current account logs out: the service ends its session, and the phone forgets the account
 * and all it keeps of it. When the service cannot be reached, the phone may forget it all the
 * same; the service's session then ends at its own time. Every removal has committed before the
 * keys change; asking first, the busy indicator and the next document are the caller's.
 */
import { installationId } from '../platform/device.ts';
import { promisedSender, type SendCommand } from '../service/catalogue.ts';
import type { RequestFailure } from '../service/httpGet.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';
import { copyOwner, removeLoggedOutAccount } from '../store/savedCopies.ts';
import { keepSchoolKeys } from '../store/schoolKeys.ts';
import { sessionKeys } from '../store/sessionKeys.ts';

/** How a logout ended: the account is forgotten, or the request failed and it is still here. */
export type LogoutOutcome = { loggedOut: true } | { failed: RequestFailure };

/**
 * Removes from the phone everything of the account that no other saved account shares, then
 * moves the keys off it. Cut short, the next starts remove what is left, and the sign-in
 * document's moves the keys.
 */
export async function forgetAccount(school: SchoolRecord, user: UserRecord): Promise<void> {
  const owner = copyOwner({ school, user });
  // The account's downloads go first, so that none outlasts it; their code comes only now, off
  // both documents' start. Downloads that cannot go keep no one signed in: the dashboard's next
  // start removes what no saved account owns.
  await import('../store/accountDownloads.ts')
    .then(({ clearDownloads }) => clearDownloads(owner))
    .catch(() => undefined);
  const left = await removeLoggedOutAccount(user, owner);
  // The account's key first: other windows follow its going, and then no session is named while
  // the school keys move.
  sessionKeys.remove('user_id');
  keepSchoolKeys(left);
}

/**
 * Ends the account's session at the service, then forgets the account whatever the service
 * answered: a refusal means the session is over there already. `sendUnalerted` is the request
 * client without its alert, as the caller tells a failure itself.
 */
export async function logOut(
  sendUnalerted: SendCommand,
  school: SchoolRecord,
  user: UserRecord,
): Promise<LogoutOutcome> {
  const reply = await promisedSender(sendUnalerted)('logout', {
    school,
    user,
    deviceId: installationId(),
  });
  if (reply.status === 'failed') return { failed: reply.failure };
  await forgetAccount(school, user);
  return { loggedOut: true };
}
