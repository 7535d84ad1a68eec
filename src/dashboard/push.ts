import { apiUrl, pushPublicKey } from '../config/settings.ts';
import { getText } from '../platform/http.ts';
import { listenForPush, type PushData, pushSupported, subscribeToPush } from '../platform/push.ts';
import { commandParams } from '../service/catalogue.ts';
import { requestTimeoutMs } from '../service/httpGet.ts';
import { commandAddress } from '../service/query.ts';
import { dbFindOne } from '../store/localStore.ts';
import { framework } from './document.ts';
import { pathOfFile } from './pageTable.ts';
import { pushAction } from './pushAction.ts';
import { currentSession, dashboardState } from './state.ts';

async function onPush(data: PushData): Promise<void> {
  const signedIn = dashboardState.userData;
  if (signedIn === null) return;
  const action = await pushAction(data, {
    signedInId: signedIn.id,
    pathOfFile,
    savedAccount: (id) => dbFindOne('users', { id }),
  });
  if (action.kind === 'open') framework.app.views.main?.router.navigate(action.path);
  if (action.kind === 'alert') framework.alert(action.text);
}

/** Tells the service this installation's subscription; its reply is not read. */
async function register(): Promise<void> {
  const appId = await subscribeToPush(pushPublicKey);
  const { school, user } = currentSession();
  await getText(
    commandAddress(apiUrl, commandParams('appregistration', { school, user, appId })),
    requestTimeoutMs,
  );
}

/** Registers for push and opens the updates it brings; nothing of it holds up or stops start-up. */
export function pushNotification(): void {
  if (pushPublicKey === '' || !pushSupported()) return;
  listenForPush((data) => void onPush(data));
  // A failed subscription or request ends here, and the listener stays attached.
  register().catch(() => undefined);
}
