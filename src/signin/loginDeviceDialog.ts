/*
 * Lets the user pick one bound device and hands its id to the caller. An empty choice is answered
 * in the dialog's own error line and never reaches `submit`.
 */
import { signinTexts } from '../language/en/signin.ts';
import type { BoundDevice } from '../service/records.ts';
import { dialogPart, openFlowDialog } from './loginDialogs.ts';
import { deviceDialogTemplate } from './loginTemplates.ts';

/** The device dialog: the user picks which bound device gives way to this one. */
export function openDeviceDialog(
  devices: readonly BoundDevice[],
  submit: (oldDeviceId: string) => void,
): void {
  const texts = signinTexts();
  const dialog = openFlowDialog({
    title: texts.removeDevice,
    content: deviceDialogTemplate(devices),
    cssClass: 'device-dialog',
  });
  const choice = dialogPart<HTMLSelectElement>(dialog, '.device-select');
  const errorLine = dialogPart(dialog, '.dialog-error');
  dialogPart(dialog, '.device-submit').addEventListener('click', () => {
    if (choice.value === '') {
      errorLine.textContent = texts.noDeviceChosen;
      return;
    }
    // Clears an earlier message. The dialog stays open after `submit`, so another device can be
    // chosen if the request is refused.
    errorLine.textContent = '';
    submit(choice.value);
  });
}
