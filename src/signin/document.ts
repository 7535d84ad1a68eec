import Actions from 'framework7/components/actions';
import Popup from 'framework7/components/popup';
import 'framework7/components/actions/css';
import 'framework7/components/popup/css';
import { createAccountSession } from '../accounts/session.ts';
import { commonTexts } from '../language/en/common.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import { leaveFor } from '../platform/documentChange.ts';
import { createDocumentFramework } from '../platform/framework.ts';
import { commandSender } from '../service/catalogue.ts';
import { createHttpGet } from '../service/httpGet.ts';
import { signinState } from './state.ts';

/** The sign-in document's framework: no page history, and untitled alerts show no title. */
export const framework = createDocumentFramework({
  components: [Actions, Popup],
  defaultDialogTitle: '',
  browserHistory: false,
});

export const send = commandSender(
  createHttpGet({
    alert: (text, title) => framework.alert(text, title),
    closePopover: () => framework.closePopover(),
    hideBusy,
  }),
);

const session = createAccountSession({
  send,
  currentSchool: () => signinState.schoolData,
  setCurrentSchool(school) {
    signinState.schoolData = school;
  },
});

function refuse(text: string): void {
  framework.alert(text, commonTexts().error);
  hideBusy();
}

/** The session token of a sign-in becomes the current account, and the dashboard opens. */
export async function finishLogin(token: string): Promise<void> {
  const outcome = await session.finishSignIn(token);
  if ('entered' in outcome) leaveFor('dashboard');
  else if ('refused' in outcome) refuse(outcome.refused);
}

/** A saved account of the quick switch becomes current again, and the dashboard opens. */
export async function switchAccount(
  recordId: number | string,
  schoolId: number | string,
): Promise<void> {
  showBusy();
  const outcome = await session.switchAccount(recordId, schoolId);
  if ('entered' in outcome) return leaveFor('dashboard');
  if ('failed' in outcome) return;
  // A school that no longer verifies leaves the quick switch open on the other accounts.
  if ('schoolRefused' in outcome) return refuse(outcome.schoolRefused);
  framework.closePopover();
  refuse(outcome.refused);
}
