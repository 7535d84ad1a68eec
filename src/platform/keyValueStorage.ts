/** Texts by key name that survive restarts: the browser's local storage. */
export const keyValueStorage = {
  get(key: string): string | null {
    return globalThis.localStorage.getItem(key);
  },
  set(key: string, value: string): void {
    globalThis.localStorage.setItem(key, value);
  },
  remove(key: string): void {
    globalThis.localStorage.removeItem(key);
  },
};
