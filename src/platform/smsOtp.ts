/** What the browser's SMS reception hands over: the one-time code it found in the message. */
interface OtpCredential extends Credential {
  code: string;
}

function isOtpCredential(credential: Credential | null): credential is OtpCredential {
  return credential !== null && typeof (credential as Partial<OtpCredential>).code === 'string';
}

/**
 * Waits for the one-time code of an incoming SMS where the browser offers SMS reception, until
 * the signal aborts. Elsewhere nothing happens: the code is typed instead.
 */
export function receiveSmsOtp(signal: AbortSignal, onCode: (code: string) => void): void {
  if (!('OTPCredential' in window)) return;
  navigator.credentials
    .get({ otp: { transport: ['sms'] }, signal } as CredentialRequestOptions)
    .then((credential) => {
      if (!signal.aborted && isOtpCredential(credential)) onCode(credential.code);
    })
    // Aborted, declined or unavailable: the code can still be typed.
    .catch(() => undefined);
}
