/**
 * The app's data directory: the browser's origin private file system, which belongs to this
 * origin alone and keeps its files until the user clears the site's data. Files are named by
 * their file name only; there are no subfolders.
 */
function dataDirectory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** Separators, dot names and control characters: what would reach outside the directory. */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\p{Cc}]/u.test(name);
}

/**
 * The name with every escape of an ASCII character undone, layer after layer: the characters
 * that make a path are all ASCII, and an escape of one is whole by itself.
 */
function unescapedName(name: string): string {
  let current = name;
  for (;;) {
    const next = current.replace(/%([0-7][0-9A-Fa-f])/g, (_, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    );
    if (next === current) return current;
    current = next;
  }
}

/**
 * Whether a file may be stored under `name`: a plain name, not a path, also once its escapes
 * are undone, since a layer that decodes it ("%2e%2e%2f") would otherwise find a path.
 */
export function isStorableName(name: string): boolean {
  return isPlainName(name) && isPlainName(unescapedName(name));
}

function refuseName(name: string): void {
  if (!isStorableName(name)) throw new TypeError(`No file can be stored as "${name}"`);
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The file stored under `name`, or null when there is none. */
export async function findStoredFile(name: string): Promise<File | null> {
  refuseName(name);
  const directory = await dataDirectory();
  try {
    const handle = await directory.getFileHandle(name);
    return await handle.getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * Stores `contents` whole under `name`. Should the write fail, the entry is removed again, so
 * that no empty or partial file is ever found under the name.
 */
export async function storeFile(name: string, contents: Blob): Promise<void> {
  refuseName(name);
  const directory = await dataDirectory();
  const handle = await directory.getFileHandle(name, { create: true });
  try {
    const writable = await handle.createWritable();
    try {
      await writable.write(contents);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await directory.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/** The directory's files, as the file system's iteration gives them. */
async function fileHandles(directory: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const handles: FileSystemFileHandle[] = [];
  for await (const handle of directory.values()) {
    if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
  }
  return handles;
}

/** What the directory keeps: how many files, and their size together in bytes. */
export async function storedFilesKept(): Promise<{ count: number; size: number }> {
  const handles = await fileHandles(await dataDirectory());
  const files = await Promise.all(handles.map((handle) => handle.getFile()));
  return { count: files.length, size: files.reduce((sum, file) => sum + file.size, 0) };
}

/** Removes every stored file; one that is opened again afterwards is downloaded again. */
export async function removeStoredFiles(): Promise<void> {
  const directory = await dataDirectory();
  for (const handle of await fileHandles(directory)) await directory.removeEntry(handle.name);
}
