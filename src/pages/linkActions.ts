import { downloadAndOpenFile } from '../dashboard/attachments.ts';
import { framework } from '../dashboard/document.ts';
import { webAddress } from '../platform/browser.ts';

/**
 * Opens a service-given address in the in-app browser. An empty address does nothing; anything
 * but a web address is refused with an alert, since it could run code or leave the app.
 */
export function openInBrowser(address: string): void {
  if (address === '') return;
  if (webAddress(address) === null) {
    framework.alert('This address cannot be opened.');
    return;
  }
  globalThis.open(address);
}

function onTap(content: HTMLElement, attribute: string, action: (address: string) => void): void {
  for (const control of content.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      action(control.getAttribute(attribute) ?? '');
    });
  }
}

/** The address controls of new content: `data-download` downloads and opens, `data-browser` browses. */
export function bindAddressActions(content: HTMLElement): void {
  onTap(content, 'data-download', (address) => void downloadAndOpenFile(address));
  onTap(content, 'data-browser', openInBrowser);
}
