import { commonTexts } from '../language/en/common.ts';
import { checkedAddress } from '../platform/browser.ts';
import { framework } from './document.ts';

/** Tells the user that an address was refused: it could run code or leave the app. */
export function refuseAddress(): void {
  framework.alert(commonTexts().refusedAddress);
}

/**
 * Opens a service-given address in the in-app browser. An empty address does nothing; anything
 * but a web address is refused with an alert.
 */
export function openInBrowser(address: string): void {
  if (address === '') return;
  const checked = checkedAddress(address);
  if (checked === null) refuseAddress();
  else globalThis.open(checked);
}

/** A control whose address the school left empty shows disabled, to the eye and to screen readers. */
export function showDisabled(control: HTMLElement): void {
  control.classList.add('disabled');
  control.setAttribute('aria-disabled', 'true');
}
