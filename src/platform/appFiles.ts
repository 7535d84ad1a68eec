/**
 * The app's data directory: the browser's origin private file system, which belongs to this
 * origin alone and keeps its files until the user clears the site's data. It holds folders, one
 * level deep, and each file is kept in one of them.
 */
function dataDirectory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** Where a file is kept: the folder of the data directory, and the file's name in it. */
export interface FilePlace {
  folder: string;
  name: string;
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

async function folderOf(name: string, create = false): Promise<FileSystemDirectoryHandle> {
  refuseName(name);
  return (await dataDirectory()).getDirectoryHandle(name, { create });
}

/** The file stored at the place, or null when there is none. */
export async function findStoredFile({ folder, name }: FilePlace): Promise<File | null> {
  refuseName(name);
  try {
    const handle = await (await folderOf(folder)).getFileHandle(name);
    return await handle.getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * Stores `contents` whole at the place, its folder made when missing. Should the write fail, the
 * entry is removed again, so that no empty or partial file is ever found there.
 */
export async function storeFile({ folder, name }: FilePlace, contents: Blob): Promise<void> {
  refuseName(name);
  const directory = await folderOf(folder, true);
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

/** The directory's entries, as the file system's iteration gives them. */
async function entries(directory: FileSystemDirectoryHandle): Promise<FileSystemHandle[]> {
  const handles: FileSystemHandle[] = [];
  for await (const handle of directory.values()) handles.push(handle);
  return handles;
}

/** What the folder keeps: how many files, and their size together in bytes; none without it. */
export async function folderKept(name: string): Promise<{ count: number; size: number }> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await folderOf(name);
  } catch (error) {
    if (isNotFound(error)) return { count: 0, size: 0 };
    throw error;
  }
  const files = await Promise.all(
    (await entries(directory)).flatMap((handle) =>
      handle.kind === 'file' ? [(handle as FileSystemFileHandle).getFile()] : [],
    ),
  );
  return { count: files.length, size: files.reduce((sum, file) => sum + file.size, 0) };
}

/** Removes the folder with all its files; a file opened again afterwards is downloaded again. */
export async function removeFolder(name: string): Promise<void> {
  refuseName(name);
  try {
    await (await dataDirectory()).removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Removes everything in the data directory but the folders named, and their files. */
export async function keepFolders(kept: ReadonlySet<string>): Promise<void> {
  const directory = await dataDirectory();
  for (const handle of await entries(directory)) {
    if (handle.kind === 'directory' && kept.has(handle.name)) continue;
    await directory.removeEntry(handle.name, { recursive: true });
  }
}
