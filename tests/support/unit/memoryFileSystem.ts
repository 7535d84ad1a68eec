/**
 * An origin private file system in memory, installed as `navigator.storage`: directories with
 * files and folders, which throw what the browser's throw for a missing entry, for an entry of the
 * other kind, and for a folder with entries removed without `recursive`.
 */
export interface MemoryFileSystem {
  /** The stored files by path, "folder/name"; only a closed write lands here. */
  readonly files: Map<string, Blob>;
  /** The folders by path, each made by a look-up that creates it. */
  readonly folders: Set<string>;
  /** Makes every write fail as a full disk does. */
  failWrites: boolean;
  /** Makes the directory itself unavailable, as in a browser without the file system. */
  unavailable: boolean;
}

export function installMemoryFileSystem(): MemoryFileSystem {
  const fileSystem: MemoryFileSystem = {
    files: new Map(),
    folders: new Set(),
    failWrites: false,
    unavailable: false,
  };
  const { files, folders } = fileSystem;
  const isWithin = (path: string, folder: string) => path.startsWith(`${folder}/`);

  function fileHandle(path: string, name: string) {
    return {
      kind: 'file',
      name,
      getFile: async () => new File([files.get(path) ?? new Blob([])], name),
      createWritable: async () => {
        let written = new Blob([]);
        return {
          async write(contents: Blob) {
            if (fileSystem.failWrites)
              throw new DOMException('No space left', 'QuotaExceededError');
            written = contents;
          },
          async close() {
            files.set(path, written);
          },
          async abort() {},
        };
      },
    };
  }

  function directory(path: string, name: string) {
    const pathOf = (entry: string) => (path === '' ? entry : `${path}/${entry}`);
    const isChild = (entry: string) =>
      path === ''
        ? !entry.includes('/')
        : isWithin(entry, path) && !entry.slice(path.length + 1).includes('/');
    return {
      kind: 'directory',
      name,
      async getFileHandle(entry: string, options?: { create?: boolean }) {
        const child = pathOf(entry);
        if (folders.has(child)) throw new DOMException(`${entry} is a folder`, 'TypeMismatchError');
        if (!files.has(child)) {
          if (options?.create !== true) throw new DOMException(`No ${entry}`, 'NotFoundError');
          files.set(child, new Blob([]));
        }
        return fileHandle(child, entry);
      },
      async getDirectoryHandle(entry: string, options?: { create?: boolean }) {
        const child = pathOf(entry);
        if (files.has(child)) throw new DOMException(`${entry} is a file`, 'TypeMismatchError');
        if (!folders.has(child)) {
          if (options?.create !== true) throw new DOMException(`No ${entry}`, 'NotFoundError');
          folders.add(child);
        }
        return directory(child, entry);
      },
      async *values() {
        for (const folder of [...folders].filter(isChild)) {
          yield directory(folder, folder.slice(folder.lastIndexOf('/') + 1));
        }
        for (const file of [...files.keys()].filter(isChild)) {
          yield fileHandle(file, file.slice(file.lastIndexOf('/') + 1));
        }
      },
      async removeEntry(entry: string, options?: { recursive?: boolean }) {
        const child = pathOf(entry);
        if (files.delete(child)) return;
        if (!folders.has(child)) throw new DOMException(`No ${entry}`, 'NotFoundError');
        const inside = [...files.keys(), ...folders].filter((held) => isWithin(held, child));
        if (inside.length > 0 && options?.recursive !== true) {
          throw new DOMException(`${entry} is not empty`, 'InvalidModificationError');
        }
        for (const held of [child, ...inside]) {
          files.delete(held);
          folders.delete(held);
        }
      },
    };
  }

  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: {
      getDirectory: async () => {
        if (fileSystem.unavailable) throw new DOMException('Not allowed', 'SecurityError');
        return directory('', '');
      },
    },
  });
  return fileSystem;
}
