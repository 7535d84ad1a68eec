import { signinTexts } from '../language/en/signin.ts';
import { receiveSmsOtp } from '../platform/smsOtp.ts';
import { dialogPart, openFlowDialog } from './loginDialogs.ts';
import { otpDialogTemplate } from './loginTemplates.ts';
import {
  countdownAnnouncement,
  countdownText,
  otpCountdownSeconds,
  startOtpCountdown,
} from './otpCountdown.ts';

export interface OtpDialog {
  showError(text: string): void;
  /** Closes the dialog; its countdown and SMS reception stop with it. */
  close(): void;
}

export interface OtpDialogActions {
  /** "Verify OTP" with the field's text as typed. */
  verify(otp: string): void;
  /** "Resend OTP"; the dialog closes itself. */
  resend(): void;
  /** An OTP came by SMS; the countdown has stopped and "Resend OTP" shows. */
  received(otp: string): void;
}

/** A new OTP dialog with its own countdown, listening for the OTP by SMS where the phone can. */
export function openOtpDialog(actions: OtpDialogActions): OtpDialog {
  const texts = signinTexts();
  const dialog = openFlowDialog({
    title: texts.enterOtp,
    content: otpDialogTemplate(countdownText(otpCountdownSeconds) ?? ''),
    cssClass: 'otp-dialog',
  });
  const field = dialogPart<HTMLInputElement>(dialog, '.otp-field');
  const errorLine = dialogPart(dialog, '.dialog-error');
  const countdown = dialogPart(dialog, '.otp-countdown');
  const resendLink = dialogPart(dialog, '.otp-resend');
  const countdownStatus = dialogPart(dialog, '.otp-countdown-status');

  function offerResend(): void {
    countdown.hidden = true;
    resendLink.hidden = false;
  }

  const stopCountdown = startOtpCountdown((text, secondsLeft) => {
    if (text === null) offerResend();
    else countdown.textContent = text;
    const announcement = countdownAnnouncement(secondsLeft);
    if (announcement !== null) countdownStatus.textContent = announcement;
  });
  const reception = new AbortController();
  dialog.on('close', () => {
    stopCountdown();
    reception.abort();
  });
  receiveSmsOtp(reception.signal, (otp) => {
    stopCountdown();
    offerResend();
    actions.received(otp);
  });
  dialogPart(dialog, '.otp-form').addEventListener('submit', () => {
    const otp = field.value;
    if (otp === '') {
      errorLine.textContent = texts.noOtp;
      return;
    }
    errorLine.textContent = '';
    actions.verify(otp);
  });
  resendLink.addEventListener('click', (event) => {
    event.preventDefault();
    actions.resend();
    dialog.close();
  });

  return {
    showError(text) {
      errorLine.textContent = text;
    },
    close: () => dialog.close(),
  };
}
