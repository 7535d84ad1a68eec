import type { Dialog } from 'framework7/components/dialog';
import { escapeText } from '../platform/framework.ts';
import { framework } from './document.ts';

const { app } = framework;

// A reply to a request sent from an open dialog (a refusal, a new prompt, the timeout alert) must
// show above that dialog; the framework would hold it back until the open dialog closes.
(app.params as unknown as { modal: { queueDialogs: boolean } }).modal.queueDialogs = false;
// Stacked dialogs share one backdrop, which the framework takes away when any of them closes.
app.on('dialogClose', () => {
  if (document.querySelector('.dialog.modal-in') === null) return;
  document.querySelector('.dialog-backdrop')?.classList.add('backdrop-in');
});

interface FlowDialogOptions {
  title: string;
  /** Markup from a template, which escapes what it inserts. */
  content: string;
  cssClass: string;
}

/** Opens a dialog of the sign-in flow with "Cancel" as its dialog button; it goes once closed. */
export function openFlowDialog({ title, content, cssClass }: FlowDialogOptions) {
  const dialog = app.dialog.create({
    title: escapeText(title),
    content,
    cssClass: `flow-dialog ${cssClass}`,
    buttons: [{ text: 'Cancel' }],
    destroyOnClose: true,
  });
  dialog.open();
  return dialog;
}

/** An element of a dialog's own markup. */
export function dialogPart<E extends HTMLElement = HTMLElement>(
  dialog: Dialog.Dialog,
  selector: string,
): E {
  const part = dialog.el.querySelector<E>(selector);
  if (part === null) throw new Error(`The dialog has no ${selector}`);
  return part;
}
