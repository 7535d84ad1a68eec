/*
 * Gives the marked controls of a piece of content a click handler, which passes the address in the
 * control's own attribute to the download or to the browser.
 */
import { downloadAndOpenFile } from '../dashboard/attachments.ts';
import { openInBrowser } from '../dashboard/browserWindow.ts';

function onTap(content: HTMLElement, attribute: string, action: (address: string) => void): void {
  for (const control of content.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      // Read at the click, so a changed address counts; a removed attribute gives ''.
      action(control.getAttribute(attribute) ?? '');
    });
  }
}

/** The address controls of new content: `data-download` downloads and opens, `data-browser` browses. */
export function bindAddressActions(content: HTMLElement): void {
  onTap(content, 'data-download', (address) => void downloadAndOpenFile(address));
  onTap(content, 'data-browser', openInBrowser);
}
