import { framework } from './document.ts';
import { emailPopup, forgetpassword } from './helpForms.ts';
import { helpActionsTemplate } from './helpTemplates.ts';

/** The help action sheet: call the support line, or write through the support form. */
function showHelpActions(): void {
  const sheet = framework.app.actions.create({
    content: helpActionsTemplate(),
    on: {
      // After the framework's own closing steps, which take the sheet out of the document.
      closed: () => queueMicrotask(() => sheet.destroy()),
    },
  });
  // The call link is left to the system's dialler, so the framework does not close the sheet.
  sheet.el.querySelector('.help-call')?.addEventListener('click', () => sheet.close());
  sheet.el.querySelector('.help-email')?.addEventListener('click', () => {
    sheet.close();
    emailPopup();
  });
  sheet.open();
}

const helpLinks: readonly (readonly [selector: string, open: () => void])[] = [
  ['.emailHelpPopup', emailPopup],
  ['.helpAction', showHelpActions],
  ['.forgetpassword', forgetpassword],
];

/** One click handler per help link, on the body, so that links built later open them too. */
export function registerHelpLinks(): void {
  for (const [selector, open] of helpLinks) {
    document.body.addEventListener('click', (event) => {
      if (!(event.target instanceof Element) || event.target.closest(selector) === null) return;
      event.preventDefault();
      open();
    });
  }
}
