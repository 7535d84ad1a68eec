import type { Credentials } from '../service/records.ts';

/** A sign-in as the service expects it: both trimmed, the user name in lower case. */
export function normaliseCredentials(typedUserName: string, typedPassword: string): Credentials {
  return { userName: typedUserName.trim().toLowerCase(), password: typedPassword.trim() };
}
