import { signinTexts } from '../language/en/signin.ts';

/** How long an OTP dialog waits before it offers to send a new OTP. */
export const otpCountdownSeconds = 30;

const tickMs = 1000;

/**
 * What the countdown shows with this many seconds left, or null at zero, where "Resend OTP" takes
 * its place. The opening text has a single zero before the colon, unlike every later one.
 */
export function countdownText(secondsLeft: number): string | null {
  if (secondsLeft <= 0) return null;
  if (secondsLeft === otpCountdownSeconds) return `0:${secondsLeft}`;
  return secondsLeft >= 10 ? `00:${secondsLeft}` : `00:0${secondsLeft}`;
}

/** How often a screen reader is told the time left: a word every second would drown the dialog. */
const announcementStepSeconds = 10;

/**
 * What a screen reader is told with this many seconds left, or null in the seconds between its
 * coarse steps.
 */
export function countdownAnnouncement(secondsLeft: number): string | null {
  const texts = signinTexts();
  if (secondsLeft <= 0) return texts.resendAvailable;
  if (secondsLeft % announcementStepSeconds !== 0) return null;
  return texts.secondsLeft(secondsLeft);
}

/**
 * Hands over the countdown's text, and the seconds left, once a second until it reaches zero;
 * the returned function stops it sooner.
 */
export function startOtpCountdown(
  show: (text: string | null, secondsLeft: number) => void,
): () => void {
  let secondsLeft = otpCountdownSeconds;
  const timer = setInterval(() => {
    secondsLeft -= 1;
    if (secondsLeft === 0) clearInterval(timer);
    show(countdownText(secondsLeft), secondsLeft);
  }, tickMs);
  return () => clearInterval(timer);
}
