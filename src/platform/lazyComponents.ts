import { type App, applyFrameworkTexts } from './framework.ts';

type Module = Parameters<App['loadModule']>[0];

/**
 * Framework components that only some pages use, each fetched with its sheet when a page first
 * needs it, so that the document's start does not pay for them.
 */
const loaders = {
  // On a phone both open in a sheet, which the document does not install at its start.
  picker: () => [
    import('framework7/components/sheet'),
    import('framework7/components/sheet/css'),
    import('framework7/components/picker'),
    import('framework7/components/picker/css'),
  ],
  calendar: () => [
    import('framework7/components/sheet'),
    import('framework7/components/sheet/css'),
    import('framework7/components/calendar'),
    import('framework7/components/calendar/css'),
  ],
  // A download's progress and failure notices.
  notification: () => [
    import('framework7/components/notification'),
    import('framework7/components/notification/css'),
  ],
  photoBrowser: () => [
    import('framework7/components/popup'),
    import('framework7/components/popup/css'),
    import('framework7/components/swiper'),
    import('framework7/components/swiper/css'),
    import('framework7/components/photo-browser'),
    import('framework7/components/photo-browser/css'),
  ],
} satisfies Record<string, () => Promise<unknown>[]>;

export type LazyComponent = keyof typeof loaders;

const loaded = new Map<LazyComponent, Promise<void>>();

/** Resolves once the component is installed in the running app; a second call waits for the first. */
export function loadComponent(app: App, name: LazyComponent): Promise<void> {
  let loading = loaded.get(name);
  if (loading === undefined) {
    loading = Promise.all(loaders[name]()).then(async (modules) => {
      for (const module of modules) {
        const component = (module as { default?: unknown }).default;
        if (component !== undefined && typeof component === 'object') {
          await app.loadModule(component as Module);
        }
      }
      applyFrameworkTexts(app);
    });
    // A failed fetch (no network) may be tried again at the next opening.
    loading.catch(() => loaded.delete(name));
    loaded.set(name, loading);
  }
  return loading;
}
