/** The local store's name and its accounts' collection, which the service worker reads too. */
export const localStoreName = 'nato';
export const accountsCollection = 'users';
