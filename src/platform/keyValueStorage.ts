/** Texts by key name that survive restarts: the browser's local storage. */
export const keyValueStorage = {
  /** Whether the browser lets the app read its storage at all; some refuse it in private use. */
  usable(): boolean {
    try {
      return globalThis.localStorage !== null;
    } catch {
      return false;
    }
  },
  get(key: string): string | null {
    return globalThis.localStorage.getItem(key);
  },
  set(key: string, value: string): void {
    globalThis.localStorage.setItem(key, value);
  },
  remove(key: string): void {
    globalThis.localStorage.removeItem(key);
  },
  /**
   * Calls `listener` with the key that another window of the app changed, or null when it
   * cleared them all. The browser tells only the other windows, never the one that wrote.
   */
  onChange(listener: (key: string | null) => void): void {
    window.addEventListener('storage', (event) => {
      if (event.storageArea === globalThis.localStorage) listener(event.key);
    });
  },
};
