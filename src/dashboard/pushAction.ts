import { dashboardTexts } from '../language/en/dashboard.ts';
import type { PushData } from '../platform/push.ts';
import type { UserRecord } from '../service/records.ts';

/** What a push update asks of the dashboard document. */
export type PushAction =
  { kind: 'open'; path: string } | { kind: 'alert'; text: string } | { kind: 'nothing' };

interface PushContext {
  /** The `id` of the signed-in account. */
  signedInId: string | number;
  /** The route of the page of that file name, if one has it. */
  pathOfFile(file: string): string | undefined;
  /** The saved account whose `id` is exactly this value. */
  savedAccount(id: string | number): Promise<UserRecord | undefined>;
}

function sameId(a: string | number, b: string | number): boolean {
  return String(a).trim() === String(b).trim();
}

/** Ids may be stored as numbers or as texts, whichever the service sent at sign-in. */
function idTwins(id: string | number): (string | number)[] {
  if (typeof id === 'number') return [id, String(id)];
  const number = Number(id);
  return id.trim() !== '' && Number.isFinite(number) ? [id, number] : [id];
}

/** The account's name without its last word. */
function shortName(stuName: string): string {
  return stuName.split(' ').slice(0, -1).join(' ');
}

/**
 * An update for the signed-in account opens its page, when the registry has one; an update for
 * another saved account asks the user to sign in with it; any other update does nothing.
 */
export async function pushAction(data: PushData, context: PushContext): Promise<PushAction> {
  if (sameId(data.user_id, context.signedInId)) {
    const path = context.pathOfFile(data.target);
    return path === undefined ? { kind: 'nothing' } : { kind: 'open', path };
  }
  for (const id of idTwins(data.user_id)) {
    const account = await context.savedAccount(id);
    if (account !== undefined) {
      return {
        kind: 'alert',
        text: dashboardTexts().loginToView(shortName(String(account.stu_name))),
      };
    }
  }
  return { kind: 'nothing' };
}
