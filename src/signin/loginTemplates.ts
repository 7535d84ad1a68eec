import type { BoundDevice } from '../service/records.ts';
import deviceDialog from './templates/deviceDialog.hbs';
import otpDialog from './templates/otpDialog.hbs';
import verificationPrompt from './templates/verificationPrompt.hbs';

/** The verification prompt's body: the service's text and the "Generate OTP" button. */
export function verificationPromptTemplate(msg: string): string {
  return verificationPrompt({ msg });
}

export function otpDialogTemplate(countdown: string): string {
  return otpDialog({ countdown });
}

/** The device dialog's body: one option per bound device, as its maker and model. */
export function deviceDialogTemplate(devices: readonly BoundDevice[]): string {
  return deviceDialog({ devices });
}
