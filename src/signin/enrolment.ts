import { commonTexts } from '../language/en/common.ts';
import { signinTexts } from '../language/en/signin.ts';
import type { Reply } from '../service/catalogue.ts';
import type { SchoolItem, SchoolRecord } from '../service/records.ts';
import { dbInsertOrUpdate } from '../store/localStore.ts';

/**
 * A school code as the service expects it: in capitals, without the blanks and hyphens that people
 * type to group its letters and digits ("GRN 101", "grn-101").
 */
export function normaliseSchoolCode(typed: string): string {
  return typed.replace(/[\s\p{Pd}]+/gu, '').toUpperCase();
}

export interface EnrolmentSteps {
  verify(schoolCode: string, onReply: (reply: Reply<SchoolItem>) => void): void;
  alert(text: string, title: string): void;
  showBusy(): void;
  hideBusy(): void;
  /** The school is saved and is now the current one. */
  enrolled(school: SchoolRecord): void;
}

/** Verifies a typed school code with the service and saves the school it names. */
export function enrolSchool(typed: string, steps: EnrolmentSteps): void {
  steps.showBusy();
  const { error } = commonTexts();
  const schoolCode = normaliseSchoolCode(typed);
  if (schoolCode === '') {
    steps.alert(signinTexts().noSchoolCode, error);
    steps.hideBusy();
    return;
  }
  steps.verify(schoolCode, async (reply) => {
    if (reply.status !== 'ok') {
      steps.alert(reply.msg, error);
      steps.hideBusy();
      return;
    }
    const item = reply.payload;
    try {
      steps.enrolled(await dbInsertOrUpdate('schools', { school_code: item.school_code }, item));
    } catch {
      steps.alert(signinTexts().schoolNotSaved, error);
    }
    steps.hideBusy();
  });
}
