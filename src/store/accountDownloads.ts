/**
 * Downloaded attachments belong to the account that fetched them. Each account has a folder of the
 * app's data directory, named by a digest of its school code and student id, and keeps each file
 * there under a digest of its whole address before its file name: the same address opens that
 * file for that account only, and another address of the same file name is fetched on its own.
 */
import { type FilePlace, folderKept, removeFolder } from '../platform/appFiles.ts';
import { sha256Hex } from '../platform/digest.ts';
import type { CopiesKept, CopyOwner } from './savedCopies.ts';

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
