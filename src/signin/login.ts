/**
 * Signing in from a login form: the credentials, and where the service asks for it, the proof by
 * an OTP sent by SMS and the choice of the bound device that gives way to this phone.
 */

import { commonTexts } from '../language/en/common.ts';
import { signinTexts } from '../language/en/signin.ts';
import { hideBusy, isBusyShown, showBusy } from '../platform/busyIndicator.ts';
import type { CommandInput, SignInReply } from '../service/catalogue.ts';
import type { SchoolRecord } from '../service/records.ts';
import { dbInsertOrUpdate } from '../store/localStore.ts';
import { deviceIdentity } from './deviceName.ts';
import { finishLogin, framework, send } from './document.ts';
import { normaliseCredentials } from './loginCredentials.ts';
import { openDeviceDialog } from './loginDeviceDialog.ts';
import { type OtpDialog, openOtpDialog } from './otpDialog.ts';
import { openVerificationPrompt } from './otpPrompt.ts';
import { signinState } from './state.ts';

/** The pause between an OTP arriving by SMS and its check, in which the user sees it arrive. */
const smsCheckDelayMs = 1000;

function currentSchool(): SchoolRecord {
  const school = signinState.schoolData;
  if (school === null) throw new Error('A sign-in needs a current school');
  return school;
}

/** What every command of one sign-in carries: the school, the user's sign-in and this phone. */
async function attempt(user: string, pass: string): Promise<CommandInput<'stulogin'>> {
  return {
    schoolCode: currentSchool().school_code,
    credentials: { userName: user, password: pass },
    device: await deviceIdentity(),
  };
}

function refused(msg: string): void {
  hideBusy();
  framework.alert(msg, commonTexts().error);
}

/** `stulogin` and `verified_stulogin` answer alike: a session, a request to verify, or a refusal. */
function signInAnswered(user: string, pass: string, reply: SignInReply): void {
  if (reply.status === 'ok') {
    void finishLogin(reply.payload);
  } else if (reply.status === 'verify') {
    otp_modal(user, pass, reply.msg);
    hideBusy();
  } else {
    refused(reply.msg);
  }
}

async function signIn(user: string, pass: string): Promise<void> {
  send('stulogin', await attempt(user, pass), (reply) => signInAnswered(user, pass, reply));
}

/** The login card's school may have changed at the service since it was saved. */
function checkSchoolThenSignIn(user: string, pass: string): void {
  send('verifyschool_code', { schoolCode: currentSchool().school_code }, async (reply) => {
    if (reply.status !== 'ok') return refused(reply.msg);
    const item = reply.payload;
    try {
      signinState.schoolData = await dbInsertOrUpdate(
        'schools',
        { school_code: item.school_code },
        item,
      );
    } catch {
      refused(signinTexts().schoolNotSaved);
      return;
    }
    await signIn(user, pass);
  });
}

/** Arms the login form in the document; with `reVerify` a submission checks the school first. */
export function login(reVerify = false): void {
  const form = document.querySelector<HTMLFormElement>('#loginForm');
  form?.addEventListener('submit', () => {
    // A second Enter while the first sign-in is pending; taps land on the busy overlay.
    if (isBusyShown()) return;
    const typed = new FormData(form);
    const { userName, password } = normaliseCredentials(
      String(typed.get('username') ?? ''),
      String(typed.get('password') ?? ''),
    );
    if (userName === '' || password === '') {
      framework.alert(signinTexts().noCredentials, commonTexts().error);
      return;
    }
    showBusy();
    if (reVerify) checkSchoolThenSignIn(userName, password);
    else void signIn(userName, password);
  });
}

/** The verification prompt with the service's text. */
export function otp_modal(user: string, pass: string, msg: string): void {
  openVerificationPrompt(msg, () => void generate_otp(user, pass));
}

/** Asks the service to send an OTP by SMS, then opens a new OTP dialog. */
export async function generate_otp(user: string, pass: string): Promise<void> {
  showBusy();
  send('generate_otp', await attempt(user, pass), (reply) => {
    if (reply.status !== 'ok') return refused(reply.msg);
    const modal = openOtpDialog({
      verify(otp) {
        if (!isBusyShown()) void verify_otp(user, pass, modal, otp);
      },
      resend: () => void generate_otp(user, pass),
      received(otp) {
        showBusy();
        setTimeout(() => void verify_otp(user, pass, modal, otp), smsCheckDelayMs);
      },
    });
    hideBusy();
  });
}

/** Checks an OTP; a refusal goes to the error line of `modal`, which stays open. */
export async function verify_otp(
  user: string,
  pass: string,
  modal: OtpDialog,
  otp: string,
): Promise<void> {
  showBusy();
  send('verify_otp', { ...(await attempt(user, pass)), otp }, (reply) => {
    if (reply.status !== 'ok') {
      modal.showError(reply.msg);
      hideBusy();
      return;
    }
    modal.close();
    openDeviceDialog(reply.payload, (oldDevice) => void deviceUpdate(user, pass, oldDevice));
    hideBusy();
  });
}

/**
 * Binds this phone in place of `old_device` and signs in. The device dialog is left open: a
 * success leaves the document, anything else shows above it.
 */
export async function deviceUpdate(user: string, pass: string, old_device: string): Promise<void> {
  showBusy();
  send('verified_stulogin', { ...(await attempt(user, pass)), oldDeviceId: old_device }, (reply) =>
    signInAnswered(user, pass, reply),
  );
}
