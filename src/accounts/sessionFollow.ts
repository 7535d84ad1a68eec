/**
 * Every open window of the app follows the session that the keys name: when another window signs
 * in, switches or logs out, a window that shows another session leaves for the document that
 * shows the current one, and a dashboard window sends nothing more for the account it restored.
 */
import { type DocumentName, openDocument } from '../platform/documents.ts';
import { sessionKeys } from '../store/sessionKeys.ts';

/** A school and an account by their store ids, as the keys write them. */
export interface SessionIds {
  schoolId: string;
  userId: string;
}

/** The session that the keys name now, or none while either key is missing. */
export function keySession(): SessionIds | null {
  const schoolId = sessionKeys.get('school_id');
  const userId = sessionKeys.get('user_id');
  return schoolId === null || userId === null ? null : { schoolId, userId };
}

/**
 * Where a window of document `name` that shows session `shown` has to go once the keys name
 * `named`, or null where it stays. A sign-in document moves only for a session stored after it
 * started, never for the one that an added account leaves in place, nor for a logout.
 */
export function followTarget(
  name: DocumentName,
  shown: SessionIds | null,
  named: SessionIds | null,
): DocumentName | null {
  if (
    shown !== null &&
    named !== null &&
    shown.schoolId === named.schoolId &&
    shown.userId === named.userId
  )
    return null;
  if (name === 'dashboard') return named === null ? 'signin' : 'dashboard';
  return named === null ? null : 'dashboard';
}

let followed: { name: DocumentName; shown: SessionIds | null } | null = null;

/**
 * Whether the keys still name the session that this window shows; when they do not, the window
 * leaves for the one they name, unless it changed them itself: its own account operation is then
 * on its way to the next document already.
 */
export function showsKeySession(): boolean {
  if (followed === null) return true;
  const target = followTarget(followed.name, followed.shown, keySession());
  if (target === null) return true;
  if (!sessionKeys.writtenHere()) openDocument(target);
  return false;
}

/** Makes this window, of document `name` and showing `shown`, follow the keys from now on. */
export function followSession(name: DocumentName, shown: SessionIds | null): void {
  followed = { name, shown };
  sessionKeys.onChange(() => void showsKeySession());
  // A window that back brings again from the page cache heard no change while it was there.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) showsKeySession();
  });
}
