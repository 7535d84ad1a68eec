/*
 * Checks which file names the app's storage accepts and how it keeps files under them. An
 * attachment's name is cut from its address unchanged, and it is the storage that refuses names
 * which could lead out of its directory. The storage tests run on an in-memory file system,
 * installed anew before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileNameOf } from '../../src/dashboard/attachments.ts';
import {
  findStoredFile,
  isStorableName,
  removeStoredFiles,
  storedFilesKept,
  storeFile,
} from '../../src/platform/appFiles.ts';
import { installMemoryFileSystem, type MemoryFileSystem } from '../support/memoryFileSystem.ts';

describe('isStorableName', () => {
  // Escaped forms are refused as well, even when escaped twice: "%252e%252e%252f" unescapes to
  // "%2e%2e%2f" and then to "../".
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

  // A percent sign alone is no reason to refuse: "100%.pdf" and "%zz.pdf" hold no valid escape,
  // and "%C3%A9t%C3%A9.pdf" unescapes to a harmless "été.pdf".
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
    // Nothing is resolved or unescaped on the way, so ".." comes out as it stands and has to be
    // refused later.
    expect(fileNameOf(url)).toBe(name);
  });
});

describe('the data directory', () => {
  let fileSystem: MemoryFileSystem;

  beforeEach(() => {
    fileSystem = installMemoryFileSystem();
  });

  it.each(['../x', '..', '%2e%2e%2f', 'a\\b', ''])(
    'neither stores nor looks up a file under %j',
    async (name) => {
      // The lookup rejects too, since a null would read as "not stored yet".
      await expect(storeFile(name, new Blob(['x']))).rejects.toThrow(TypeError);
      await expect(findStoredFile(name)).rejects.toThrow(TypeError);
      expect(fileSystem.files.size).toBe(0);
    },
  );

  it('stores and finds a plain name', async () => {
    await storeFile('plan.pdf', new Blob(['plan']));
    await expect((await findStoredFile('plan.pdf'))?.text()).resolves.toBe('plan');
  });

  it('counts what it keeps, in bytes, and removes all of it', async () => {
    await storeFile('plan.pdf', new Blob(['plan']));
    await storeFile('été.txt', new Blob(['é']));
    // "plan" takes 4 bytes and "é" takes 2 in UTF-8, so the size is 6 where counting characters
    // would give 5.
    await expect(storedFilesKept()).resolves.toEqual({ count: 2, size: 6 });

    await removeStoredFiles();

    await expect(storedFilesKept()).resolves.toEqual({ count: 0, size: 0 });
    await expect(findStoredFile('plan.pdf')).resolves.toBeNull();
  });
});
