/*
 * Checks the rules for names in the app's data directory, the storing, finding, counting and
 * removing of files there, and the layer that gives each account's downloads a folder of their
 * own. The groups build on one another: a name is split from its address, judged storable, used as
 * a place of folder and name, and at last derived from account and address. A file system in
 * memory, installed anew before each storage test, stands in for the device, so the tests can
 * plant entries in it and read its keys directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileNameOf } from '../../src/dashboard/attachments.ts';
import {
  findStoredFile,
  folderKept,
  isStorableName,
  keepFolders,
  removeFolder,
  storeFile,
} from '../../src/platform/appFiles.ts';
import type { SchoolRecord, UserRecord } from '../../src/service/records.ts';
import {
  clearDownloads,
  downloadPlace,
  downloadsKept,
  keepAccountDownloads,
} from '../../src/store/accountDownloads.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import {
  installMemoryFileSystem,
  type MemoryFileSystem,
} from '../support/unit/memoryFileSystem.ts';

describe('isStorableName', () => {
  // One pass of unescaping is not enough: "%252e%252e%252f" becomes "%2e%2e%2f", which is harmless
  // to look at but becomes "../" in the next pass.
  it.each([
    ['an empty name', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['a parent path', '../x'],
    ['a path that climbs out', 'a/../../b'],
    ['a rooted path', '/etc/passwd'],
    ['a drive path', 'C:\\x'],
    ['a backslash path', 'a\\b'],
    ['an escaped parent path', '%2e%2e%2f'],
    ['an escaped parent path in capitals', '%2E%2E%2Fsecret'],
    ['an escaped ".."', '%2e%2e'],
    ['an escaped separator', 'a%2fb'],
    ['an escaped backslash', 'a%5cb'],
    ['an escape escaped in turn', '%252e%252e%252f'],
    ['a NUL', 'plan\u0000.pdf'],
    ['an escaped NUL', 'plan%00.pdf'],
    ['a line break', 'plan\n.pdf'],
    ['a tab', 'plan\t.pdf'],
    ['a delete', 'plan\u007f.pdf'],
    ['a C1 control character', 'plan\u0085.pdf'],
  ])('refuses %s', (_, name) => {
    expect(isStorableName(name)).toBe(false);
  });

  // "100%.pdf" and "%zz.pdf" hold percent signs that begin no valid escape; decodeURIComponent
  // throws on such names, yet they must be accepted. "..." is an ordinary name, unlike "." and
  // "..".
  it.each([
    'plan.pdf',
    'Term plan%20v2.PDF',
    'Term plan v2.pdf',
    '.profile',
    '...',
    '100%.pdf',
    '%zz.pdf',
    '%C3%A9t%C3%A9.pdf',
    'été.pdf',
    'C:x.pdf',
  ])('takes %j', (name) => {
    expect(isStorableName(name)).toBe(true);
  });
});

describe('the file name of an attachment address', () => {
  // The name is what follows the last "/", so a path in the address never reaches the directory.
  it.each([
    ['https://s.example/a/../../b', 'b'],
    ['https://s.example/msgfile/7/../../etc/passwd', 'passwd'],
    ['https://s.example//etc/passwd', 'passwd'],
    ['https://s.example/msgfile/7/..', '..'],
    ['https://s.example/msgfile/7/C:\\x', 'C:\\x'],
    ['https://s.example/msgfile/7/%2e%2e%2f', '%2e%2e%2f'],
  ])('of %j is %j', (url, name) => {
    // Nothing is refused or unescaped at this step: ".." and "C:\x" come back as they are, and an
    // escaped slash does not split the name. Refusing them is left to isStorableName.
    expect(fileNameOf(url)).toBe(name);
  });
});

describe('the data directory', () => {
  let fileSystem: MemoryFileSystem;

  beforeEach(() => {
    fileSystem = installMemoryFileSystem();
  });

  it.each(['../x', '..', '%2e%2e%2f', 'a\\b', ''])(
    'neither stores nor looks up a file or a folder named %j',
    async (refused) => {
      // The refused name is tried in both positions, since either part of a place could lead out
      // of the directory.
      for (const place of [
        { folder: 'f', name: refused },
        { folder: refused, name: 'plan.pdf' },
      ]) {
        // A lookup has to reject as well: null would read as a file that is merely not stored yet.
        await expect(storeFile(place, new Blob(['x']))).rejects.toThrow(TypeError);
        await expect(findStoredFile(place)).rejects.toThrow(TypeError);
      }
      await expect(folderKept(refused)).rejects.toThrow(TypeError);
      await expect(removeFolder(refused)).rejects.toThrow(TypeError);
      // Both lists are empty, so the refusal comes before any folder is made for the file.
      expect([...fileSystem.files.keys(), ...fileSystem.folders]).toEqual([]);
    },
  );

  it('finds a file in the folder it was stored in, and in no other', async () => {
    await storeFile({ folder: 'a', name: 'plan.pdf' }, new Blob(['plan']));
    await expect((await findStoredFile({ folder: 'a', name: 'plan.pdf' }))?.text()).resolves.toBe(
      'plan',
    );
    await expect(findStoredFile({ folder: 'b', name: 'plan.pdf' })).resolves.toBeNull();
    await expect(findStoredFile({ folder: 'a', name: 'other.pdf' })).resolves.toBeNull();
  });

  it("counts one folder's files, in bytes, and removes that folder alone", async () => {
    await storeFile({ folder: 'a', name: 'plan.pdf' }, new Blob(['plan']));
    // The size counts UTF-8 bytes, not characters: "plan" is 4 and "é" is 2, which gives the 6
    // below.
    await storeFile({ folder: 'a', name: 'été.txt' }, new Blob(['é']));
    await storeFile({ folder: 'b', name: 'plan.pdf' }, new Blob(['other']));
    await expect(folderKept('a')).resolves.toEqual({ count: 2, size: 6 });

    await removeFolder('a');

    await expect(folderKept('a')).resolves.toEqual({ count: 0, size: 0 });
    await expect(findStoredFile({ folder: 'a', name: 'plan.pdf' })).resolves.toBeNull();
    await expect(folderKept('b')).resolves.toEqual({ count: 1, size: 5 });
    // Removing a folder that is already gone succeeds, so callers need not look first.
    await expect(removeFolder('a')).resolves.toBeUndefined();
  });

  it('keeps the folders named, and removes every other entry', async () => {
    fileSystem.files.set('plan.pdf', new Blob(['of an old build']));
    await storeFile({ folder: 'a', name: 'plan.pdf' }, new Blob(['a']));
    await storeFile({ folder: 'b', name: 'plan.pdf' }, new Blob(['b']));
    await storeFile({ folder: 'c', name: 'plan.pdf' }, new Blob(['c']));

    // "plan.pdf" is in the set, but the entry of that name is a file at the top level. Only
    // folders can be kept, so it goes along with folder "b".
    await keepFolders(new Set(['a', 'c', 'plan.pdf']));

    expect([...fileSystem.files.keys()].sort()).toEqual(['a/plan.pdf', 'c/plan.pdf']);
    expect([...fileSystem.folders].sort()).toEqual(['a', 'c']);
  });
});

describe("an account's downloads", () => {
  let fileSystem: MemoryFileSystem;
  const schools = [
    { ...schoolItem('GRN101'), record_id: 1 },
    { ...schoolItem('BLU202'), record_id: 2 },
  ] as SchoolRecord[];
  // An account names its school by record id, not by code, so the schools above are needed to get
  // from school_id 1 to "GRN101".
  const account = (id: number, school: number) =>
    ({ ...profileItem(id), token: 't', school_id: school, record_id: id }) as UserRecord;
  const aarav = { schoolCode: 'GRN101', studentId: '1001' };
  const kabir = { schoolCode: 'BLU202', studentId: '2002' };
  const address = 'https://s.example/msgfile/7/plan.pdf';

  beforeEach(() => {
    fileSystem = installMemoryFileSystem();
  });

  it.each([
    ['another account', kabir, address],
    ['another student id at the same school', { ...aarav, studentId: '1002' }, address],
    ['the same student id at another school', { ...aarav, schoolCode: 'BLU202' }, address],
    ['another address of the same file name', aarav, 'https://s.example/msgfile/8/plan.pdf'],
  ])('are kept apart from those of %s', async (_, owner, otherAddress) => {
    // Each row changes one thing about the owner or the address, apart from the first, which
    // changes school and student together. The place as a whole has to differ, be it in the folder
    // or in the name.
    const place = await downloadPlace(aarav, address, 'plan.pdf');
    const other = await downloadPlace(owner, otherAddress, 'plan.pdf');
    expect(other).not.toEqual(place);
    // The same account and address must lead to the same place each time, or a stored file could
    // not be found again.
    await expect(downloadPlace(aarav, address, 'plan.pdf')).resolves.toEqual(place);
    // Neither the school code nor the student id shows in the names, and the file keeps its name.
    for (const { folder, name } of [place, other]) {
      expect(folder).toMatch(/^[0-9a-f]{64}$/);
      expect(name).toMatch(/^[0-9a-f]{64}-plan\.pdf$/);
    }
  });

  it('are counted and cleared for their account alone', async () => {
    await storeFile(await downloadPlace(aarav, address, 'plan.pdf'), new Blob(['aarav']));
    // The query makes this another address, so the account has two files: 5 bytes of "aarav" and 2
    // of "a2" make the 7 below.
    await storeFile(await downloadPlace(aarav, `${address}?v=2`, 'plan.pdf'), new Blob(['a2']));
    await storeFile(await downloadPlace(kabir, address, 'plan.pdf'), new Blob(['kabir']));
    await expect(downloadsKept(aarav)).resolves.toEqual({ count: 2, size: 7 });

    await clearDownloads(aarav);

    await expect(downloadsKept(aarav)).resolves.toEqual({ count: 0, size: 0 });
    await expect(downloadsKept(kabir)).resolves.toEqual({ count: 1, size: 5 });
  });

  it('of accounts no longer saved go, with the files of old builds kept by name alone', async () => {
    fileSystem.files.set('plan.pdf', new Blob(['of an old build']));
    await storeFile(await downloadPlace(aarav, address, 'plan.pdf'), new Blob(['aarav']));
    await storeFile(await downloadPlace(kabir, address, 'plan.pdf'), new Blob(['kabir']));
    // Asked for before the removal and compared after it: the file that stays must be the one at
    // this place, not just any single file.
    const kept = await downloadPlace(aarav, address, 'plan.pdf');

    // Account 1001 at school 1 is the owner "aarav". "kabir" is not in the list, so his folder
    // goes. School 3 has no record among the schools, and that account must not make the removal
    // fail.
    await keepAccountDownloads([account(1001, 1), account(3003, 3)], schools);

    expect([...fileSystem.files.keys()]).toEqual([`${kept.folder}/${kept.name}`]);
  });

  it('are left alone by a removal without the file system', async () => {
    fileSystem.unavailable = true;
    await expect(keepAccountDownloads([], schools)).resolves.toBeUndefined();
  });
});
