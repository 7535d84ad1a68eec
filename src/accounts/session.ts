/**
 * The account operations that end in a session: a new session token becomes the current account,
 * and a saved account becomes current again (the logout is in logout.ts). Every store write has
 * committed before the keys change. Each tells how it ended, and the document shows it: the
 * alerts, the busy indicator, the popover and the next document are the caller's.
 */
import { commonTexts } from '../language/en/common.ts';
import { promisedSender, type SendCommand } from '../service/catalogue.ts';
import type { RequestFailure } from '../service/httpGet.ts';
import type { ProfileItem, SchoolRecord } from '../service/records.ts';
import { dbGetOne, dbInsertOrUpdate } from '../store/localStore.ts';
import {
  copyOwner,
  removeAccountAndCopies,
  type StoredAccount,
  storeAccount,
} from '../store/savedCopies.ts';
import { sessionKeys } from '../store/sessionKeys.ts';

/**
 * How a sign-in ended: the account is current and the dashboard is next; refused, with the text
 * to alert; or failed, its request unanswered, which the request client has told.
 */
export type SignInOutcome = { entered: true } | { refused: string } | { failed: RequestFailure };

/** How a switch ended; `schoolRefused` where the service no longer verifies the school's code. */
export type SwitchOutcome = SignInOutcome | { schoolRefused: string };

/** What an account operation needs of the document it runs in. */
export interface SessionDocument {
  send: SendCommand;
  /** The document-wide current school, which a switch replaces. */
  currentSchool(): SchoolRecord | null;
  setCurrentSchool(school: SchoolRecord | null): void;
}

export interface AccountSession {
  /** Makes the account of `token`, at the document's current school, the current account. */
  finishSignIn(token: string): Promise<SignInOutcome>;
  /** Makes a saved account current again, once the service accepts its school and token. */
  switchAccount(recordId: number | string, schoolId: number | string): Promise<SwitchOutcome>;
}

/**
 * Stores the profile as the account of the school and makes both current; otherwise says why
 * not. Keys that the browser will not write leave no new account behind.
 */
async function enter(
  school: SchoolRecord,
  item: ProfileItem,
  token: string,
): Promise<SignInOutcome> {
  let stored: StoredAccount;
  try {
    stored = await storeAccount({ ...item, token, school_id: school.record_id });
  } catch {
    return { refused: commonTexts().accountNotSaved };
  }
  const { account, isNew } = stored;
  const written = sessionKeys.write({
    school_id: school.record_id,
    color_code: school.colorcode,
    user_id: account.record_id,
  });
  if (written) return { entered: true };
  if (isNew) {
    await removeAccountAndCopies(account.record_id, copyOwner({ school, user: account })).catch(
      () => undefined,
    );
  }
  return { refused: commonTexts().keysNotSaved };
}

export function createAccountSession(doc: SessionDocument): AccountSession {
  const request = promisedSender(doc.send);

  async function finishSignIn(token: string): Promise<SignInOutcome> {
    const school = doc.currentSchool();
    if (school === null) throw new Error('A sign-in needs a current school');
    const reply = await request('profile', {
      schoolCode: school.school_code,
      token,
    });
    if (reply.status === 'failed') return { failed: reply.failure };
    if (reply.status !== 'ok') return { refused: reply.msg };
    return enter(school, reply.payload, token);
  }

  async function switchAccount(
    recordId: number | string,
    schoolId: number | string,
  ): Promise<SwitchOutcome> {
    const [savedSchool, account] = await Promise.all([
      dbGetOne('schools', schoolId),
      dbGetOne('users', recordId),
    ]);
    if (savedSchool === undefined || account === undefined) {
      return { refused: commonTexts().accountNoLongerSaved };
    }
    const verified = await request('verifyschool_code', {
      schoolCode: savedSchool.school_code,
    });
    if (verified.status === 'failed') return { failed: verified.failure };
    if (verified.status !== 'ok') return { schoolRefused: verified.msg };
    let school: SchoolRecord;
    try {
      school = await dbInsertOrUpdate(
        'schools',
        { school_code: verified.payload.school_code },
        verified.payload,
      );
    } catch {
      return { refused: commonTexts().accountNotSaved };
    }
    // The school becomes the document's only with the account: until the profile is in, the
    // keys name the previous account, also when the profile request never comes back.
    const reply = await request('profile', {
      schoolCode: school.school_code,
      token: account.token,
    });
    if (reply.status === 'failed') return { failed: reply.failure };
    if (reply.status !== 'ok') return { refused: reply.msg };
    const previousSchool = doc.currentSchool();
    doc.setCurrentSchool(school);
    const entered = await enter(school, reply.payload, account.token);
    if (!('entered' in entered)) doc.setCurrentSchool(previousSchool);
    return entered;
  }

  return { finishSignIn, switchAccount };
}
