import type { Dialog } from 'framework7/components/dialog';
import { commonTexts } from '../language/en/common.ts';
import { escapeText } from '../platform/framework.ts';
import { framework } from './document.ts';

const { app } = framework;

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
    buttons: [{ text: commonTexts().cancel }],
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
