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

/**
 * Hands over the countdown's text once a second until it reaches zero; the returned function
 * stops it sooner.
 */
export function startOtpCountdown(show: (text: string | null) => void): () => void {
  let secondsLeft = otpCountdownSeconds;
  const timer = setInterval(() => {
    secondsLeft -= 1;
    if (secondsLeft === 0) clearInterval(timer);
    show(countdownText(secondsLeft));
  }, tickMs);
  return () => clearInterval(timer);
}
