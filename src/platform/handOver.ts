/**
 * A text that a document leaves for the next document of the same tab, taken once: the tab's
 * session storage, which no other tab reads.
 */
export const handOver = {
  leave(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // A browser that refuses the storage opens the next document without it.
    }
  },
  take(key: string): string | null {
    try {
      const value = sessionStorage.getItem(key);
      sessionStorage.removeItem(key);
      return value;
    } catch {
      return null;
    }
  },
};
