/**
 * The account operations of both documents: a new session token becomes the current account,
 * a saved account becomes current again, another account is added (the dashboard's logout is in
 * accountLogout.ts). Every store write has committed before the keys change, and the keys before
 * the document does.
 */
import { commonTexts } from '../language/en/common.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import { type DocumentName, openDocument } from '../platform/documents.ts';
import type { SendCommand } from '../service/catalogue.ts';
import type { ProfileItem, SchoolRecord } from '../service/records.ts';
import { dbGetOne, dbInsertOrUpdate } from './localStore.ts';
import {
  copyOwner,
  removeAccountAndCopies,
  type StoredAccount,
  storeAccount,
} from './savedCopies.ts';
import { sessionKeys } from './sessionKeys.ts';

/** The wait, busy indicator shown, between the keys being written and the document changing. */
export const documentChangeDelayMs = 600;

/** What an account operation needs of the document it runs in. */
export interface AccountDocument {
  name: DocumentName;
  send: SendCommand;
  alert(text: string, title: string): void;
  closePopover(): void;
  /** The document-wide current school, which a switch replaces. */
  currentSchool(): SchoolRecord | null;
  setCurrentSchool(school: SchoolRecord | null): void;
}

export interface AccountSession {
  finishLogin(token: string): void;
  switchAccount(recordId: number | string, schoolId: number | string): void;
  addAccount(): void;
}

/** Hides the busy indicator and opens the document after the pause. */
export function leaveFor(name: DocumentName): void {
  setTimeout(() => {
    hideBusy();
    openDocument(name);
  }, documentChangeDelayMs);
}

export function createAccountSession(doc: AccountDocument): AccountSession {
  /**
   * Stores the profile as the account of the school, makes both current and opens the dashboard;
   * otherwise says why not. Keys that the browser will not write leave no new account behind.
   */
  async function enter(
    school: SchoolRecord,
    item: ProfileItem,
    token: string,
  ): Promise<string | undefined> {
    let stored: StoredAccount;
    try {
      stored = await storeAccount({ ...item, token, school_id: school.record_id });
    } catch {
      return commonTexts().accountNotSaved;
    }
    const { account, isNew } = stored;
    const written = sessionKeys.write({
      school_id: school.record_id,
      color_code: school.colorcode,
      user_id: account.record_id,
    });
    if (!written) {
      if (isNew) {
        await removeAccountAndCopies(account.record_id, copyOwner({ school, user: account })).catch(
          () => undefined,
        );
      }
      return commonTexts().keysNotSaved;
    }
    leaveFor('dashboard');
    return undefined;
  }

  function refuse(msg: string): void {
    doc.alert(msg, commonTexts().error);
    hideBusy();
  }

  function finishLogin(token: string): void {
    const school = doc.currentSchool();
    if (school === null) throw new Error('A sign-in needs a current school');
    doc.send('profile', { schoolCode: school.school_code, token }, async (reply) => {
      if (reply.status !== 'ok') return refuse(reply.msg);
      const notEntered = await enter(school, reply.payload, token);
      if (notEntered !== undefined) refuse(notEntered);
    });
  }

  async function switchAccount(recordId: number | string, schoolId: number | string) {
    showBusy();
    const [savedSchool, account] = await Promise.all([
      dbGetOne('schools', schoolId),
      dbGetOne('users', recordId),
    ]);
    if (savedSchool === undefined || account === undefined) {
      doc.closePopover();
      return refuse(commonTexts().accountNoLongerSaved);
    }
    doc.send('verifyschool_code', { schoolCode: savedSchool.school_code }, async (verified) => {
      if (verified.status !== 'ok') {
        if (doc.name === 'dashboard') doc.closePopover();
        return refuse(verified.msg);
      }
      let school: SchoolRecord;
      try {
        school = await dbInsertOrUpdate(
          'schools',
          { school_code: verified.payload.school_code },
          verified.payload,
        );
      } catch {
        doc.closePopover();
        return refuse(commonTexts().accountNotSaved);
      }
      // The school becomes the document's only with the account: until the profile is in, the
      // keys name the previous account, also when the profile request never comes back.
      doc.send(
        'profile',
        { schoolCode: school.school_code, token: account.token },
        async (reply) => {
          if (reply.status !== 'ok') {
            doc.closePopover();
            return refuse(reply.msg);
          }
          const previousSchool = doc.currentSchool();
          doc.setCurrentSchool(school);
          const notEntered = await enter(school, reply.payload, account.token);
          if (notEntered === undefined) return;
          doc.setCurrentSchool(previousSchool);
          doc.closePopover();
          refuse(notEntered);
        },
      );
    });
  }

  /** Back from the sign-in document comes to this dashboard again, still signed in. */
  function addAccount(): void {
    showBusy();
    // Closed first: the page that back restores shows no popover whose history entry is gone.
    doc.closePopover();
    openDocument('signin', true);
    hideBusy();
  }

  return {
    finishLogin,
    switchAccount: (recordId, schoolId) => void switchAccount(recordId, schoolId),
    addAccount,
  };
}
