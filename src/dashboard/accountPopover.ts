/**
 * What the entries of the dashboard's account popover do: switch to a saved account, add one, or
 * log out the current one. The account operations tell how they ended; this shows it.
 */
import { createAccountSession } from '../accounts/session.ts';
import { commonTexts } from '../language/en/common.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import { leaveFor } from '../platform/documentChange.ts';
import { openDocument } from '../platform/documents.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';
import { alertUnavailable, framework, send, sendUnalerted } from './document.ts';
import { dashboardState } from './state.ts';

const session = createAccountSession({
  send,
  currentSchool: () => dashboardState.schoolData,
  setCurrentSchool(school) {
    dashboardState.schoolData = school;
  },
});

function refuse(text: string): void {
  framework.alert(text, commonTexts().error);
  hideBusy();
}

/** A saved account of the account popover becomes current, and its dashboard opens. */
export async function switchAccount(
  recordId: number | string,
  schoolId: number | string,
): Promise<void> {
  showBusy();
  const outcome = await session.switchAccount(recordId, schoolId);
  if ('entered' in outcome) return leaveFor('dashboard');
  if ('failed' in outcome) return;
  framework.closePopover();
  refuse('refused' in outcome ? outcome.refused : outcome.schoolRefused);
}

/** Back from the sign-in document comes to this dashboard again, still signed in. */
export function addAccount(): void {
  showBusy();
  // Closed first: the page that back restores shows no popover whose history entry is gone.
  framework.closePopover();
  openDocument('signin', true);
  hideBusy();
}

/**
 * The logout's code comes once it is asked for, off the home screen's path; should it not come,
 * the account stays as it is and the user is told.
 */
async function logoutCode(): Promise<typeof import('../accounts/logout.ts')> {
  try {
    return await import('../accounts/logout.ts');
  } catch (error) {
    hideBusy();
    alertUnavailable();
    throw error;
  }
}

async function forgetAnyway(school: SchoolRecord, user: UserRecord): Promise<void> {
  showBusy();
  const { forgetAccount } = await logoutCode();
  await forgetAccount(school, user);
  leaveFor('signin');
}

async function logOutNow(school: SchoolRecord, user: UserRecord): Promise<void> {
  showBusy();
  const { logOut } = await logoutCode();
  const outcome = await logOut(sendUnalerted, school, user);
  if ('loggedOut' in outcome) return leaveFor('signin');
  const texts = commonTexts();
  framework.confirm(
    texts.logoutFailedOffer,
    texts.logoutFailed,
    () => void forgetAnyway(school, user).catch(() => undefined),
    texts.removeAnyway,
  );
}

/**
 * The current account's logout, from the account popover. It asks first: a logout takes with it
 * all that the phone saved for the account.
 */
export function logout(): void {
  const user = dashboardState.userData;
  const school = dashboardState.schoolData;
  if (user === null || school === null) throw new Error('Only a signed-in account can log out');
  const texts = commonTexts();
  framework.confirm(
    texts.logoutQuestion(user.stu_name),
    '',
    () => void logOutNow(school, user).catch(() => undefined),
    texts.logout,
  );
}
