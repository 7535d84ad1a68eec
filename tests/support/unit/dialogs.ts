import type { App } from '../../../src/platform/framework.ts';

/** Closes every open dialog at once, through the framework, as if each were dismissed. */
export function closeOpenDialogs(app: App): void {
  while (document.querySelector('.dialog.modal-in') !== null) app.dialog.close(undefined, false);
}
