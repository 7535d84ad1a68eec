import type { SchoolRecord } from '../service/records.ts';
import type { SavedAccounts } from './savedCopies.ts';
import { sessionKeys } from './sessionKeys.ts';

/**
 * The school that "school_id" names, whose login card the sign-in document shows, "color_code"
 * being its colour. A logout removes the account's school unless another saved account is of it:
 * once "school_id" names a school no longer stored, the keys move to the school of the first
 * saved account, or go with the last account (or when the browser refuses them), so that nothing
 * of it stays in them. Writes nothing while the school named is stored.
 */
export function keepSchoolKeys({ users, schools }: SavedAccounts): SchoolRecord | undefined {
  const named = sessionKeys.get('school_id');
  if (named === null) return undefined;
  const stored = schools.find((school) => String(school.record_id) === named);
  if (stored !== undefined) return stored;
  const [next] = users.flatMap((user) =>
    schools.filter((school) => school.record_id === user.school_id),
  );
  if (
    next !== undefined &&
    sessionKeys.write({ school_id: next.record_id, color_code: next.colorcode })
  ) {
    return next;
  }
  sessionKeys.remove('school_id');
  sessionKeys.remove('color_code');
  return undefined;
}
