/*
 * Connects taps on controls that carry an address to the action for that address. Only controls
 * already in the content when it is bound get a listener, so markup drawn later needs binding
 * again.
 */
import { downloadAndOpenFile } from '../dashboard/attachments.ts';
import { openInBrowser } from '../dashboard/browserWindow.ts';
import type { DashboardContext } from '../dashboard/context.ts';
import type { Page } from '../platform/framework.ts';
import { copyOwner } from '../store/savedCopies.ts';

function onTap(content: HTMLElement, attribute: string, action: (address: string) => void): void {
  for (const control of content.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      action(control.getAttribute(attribute) ?? '');
    });
  }
}

/**
 * The address controls of new content: `data-download` downloads and opens for the current
 * account, `data-browser` browses.
 */
export function bindAddressActions(
  content: HTMLElement,
  _payload: unknown,
  _page: Page,
  { session }: DashboardContext,
): void {
  // The session is read inside the callback, at the tap, so the download goes to the account then
  // in force.
  onTap(
    content,
    'data-download',
    (address) => void downloadAndOpenFile(address, copyOwner(session())),
  );
  onTap(content, 'data-browser', openInBrowser);
}
