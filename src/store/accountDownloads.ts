/**
 * Downloaded attachments belong to the account that fetched them. Each account has a folder of the
 * app's data directory, named by a digest of its school code and student id, and keeps each file
 * there under a digest of its whole address before its file name: the same address opens that
 * file for that account only, and another address of the same file name is fetched on its own.
 */
import { type FilePlace, folderKept, keepFolders, removeFolder } from '../platform/appFiles.ts';
import { sha256Hex } from '../platform/digest.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';
import { type CopiesKept, type CopyOwner, copyOwner } from './savedCopies.ts';

function accountFolder({ schoolCode, studentId }: CopyOwner): Promise<string> {
  return sha256Hex(JSON.stringify([schoolCode, studentId]));
}

/** Where the account keeps the file of that name fetched from `address`. */
export async function downloadPlace(
  owner: CopyOwner,
  address: string,
  name: string,
): Promise<FilePlace> {
  const [folder, key] = await Promise.all([accountFolder(owner), sha256Hex(address)]);
  return { folder, name: `${key}-${name}` };
}

/** What the phone keeps of the account's downloads: how many, and their size together. */
export async function downloadsKept(owner: CopyOwner): Promise<CopiesKept> {
  return folderKept(await accountFolder(owner));
}

/** Removes every download of the account; one opened again afterwards is downloaded again. */
export async function clearDownloads(owner: CopyOwner): Promise<void> {
  await removeFolder(await accountFolder(owner));
}

/**
 * Removes the downloads that are no saved account's: those of an account whose logout stopped
 * short of them or that a sign-in replaced, and the files of old builds, which kept every
 * download at the top of the directory by its name alone. Never fails: what is left goes next time.
 */
export async function keepAccountDownloads(
  users: readonly UserRecord[],
  schools: readonly SchoolRecord[],
): Promise<void> {
  const owners = users.flatMap((user) => {
    const school = schools.find((saved) => saved.record_id === user.school_id);
    return school === undefined ? [] : [copyOwner({ school, user })];
  });
  try {
    await keepFolders(new Set(await Promise.all(owners.map(accountFolder))));
  } catch {
    // Without the file system (a page outside https) there are no downloads to remove.
  }
}
