/**
 * The app's data directory: the browser's origin private file system, which belongs to this
 * origin alone and keeps its files until the user clears the site's data. Files are named by
 * their file name only; there are no subfolders.
 */
function dataDirectory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The file stored under `name`, or null when there is none. */
export async function findStoredFile(name: string): Promise<File | null> {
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
