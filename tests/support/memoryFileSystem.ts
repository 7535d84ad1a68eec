/**
 * An origin private file system in memory, installed as `navigator.storage`: a flat directory
 * that throws what the browser's throws for a missing file.
 */
export interface MemoryFileSystem {
  /** The stored files by name; only a closed write lands here. */
  readonly files: Map<string, Blob>;
  /** Makes every write fail as a full disk does. */
  failWrites: boolean;
  /** Makes the directory itself unavailable, as in a browser without the file system. */
  unavailable: boolean;
}

export function installMemoryFileSystem(): MemoryFileSystem {
  const fileSystem: MemoryFileSystem = { files: new Map(), failWrites: false, unavailable: false };
  const { files } = fileSystem;

  function handle(name: string) {
    return {
      getFile: async () => new File([files.get(name) ?? new Blob([])], name),
      createWritable: async () => {
        let written = new Blob([]);
        return {
          async write(contents: Blob) {
            if (fileSystem.failWrites)
              throw new DOMException('No space left', 'QuotaExceededError');
            written = contents;
          },
          async close() {
            files.set(name, written);
          },
          async abort() {},
        };
      },
    };
  }

  const directory = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        if (options?.create !== true) throw new DOMException(`No ${name}`, 'NotFoundError');
        files.set(name, new Blob([]));
      }
      return handle(name);
    },
    async *values() {
      for (const name of [...files.keys()]) yield { kind: 'file', name, ...handle(name) };
    },
    async removeEntry(name: string) {
      if (!files.delete(name)) throw new DOMException(`No ${name}`, 'NotFoundError');
    },
  };

  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: {
      getDirectory: async () => {
        if (fileSystem.unavailable) throw new DOMException('Not allowed', 'SecurityError');
        return directory;
      },
    },
  });
  return fileSystem;
}
