import { helpNumber } from '../config/settings.ts';
import { registerIconHelper } from '../platform/icons.ts';
import type { SchoolRecord } from '../service/records.ts';
import helpActions from './templates/helpActions.hbs';
import recoveryForm from './templates/recoveryForm.hbs';
import supportForm from './templates/supportForm.hbs';

registerIconHelper();

/** The help action sheet: a call to the support line and the support form. */
export function helpActionsTemplate(): string {
  return helpActions({ helpNumber });
}

/** The support form; with a current school its name travels in a hidden field. */
export function supportFormTemplate(currentSchool: SchoolRecord | null): string {
  return supportForm({ currentSchool });
}

export function recoveryFormTemplate(): string {
  return recoveryForm({});
}
