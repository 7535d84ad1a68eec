import { commonTexts } from '../language/en/common.ts';
import './busyIndicator.css';

/**
 * The one busy overlay of a document: three white discs that grow and fade in turn. Showing it
 * while it shows changes nothing, and one hide removes it however often it was shown.
 */
let overlay: HTMLElement | null = null;

/**
 * What screen readers hear of the overlay. A live region speaks only when its text changes while
 * it is in the page, so it stays there, unseen, while the overlay itself comes and goes.
 */
let status: HTMLElement | null = null;

function overlayElement(): HTMLElement {
  if (overlay === null) {
    overlay = document.createElement('div');
    overlay.className = 'busy-indicator';
    overlay.hidden = true;
    overlay.innerHTML = '<div class="busy-box"><span></span><span></span><span></span></div>';
    status = document.createElement('div');
    status.className = 'visually-hidden busy-status';
    status.setAttribute('role', 'status');
    document.body.append(overlay, status);
  }
  return overlay;
}

export function showBusy(): void {
  overlayElement().hidden = false;
  if (status !== null) status.textContent = commonTexts().loading;
}

export function hideBusy(): void {
  if (overlay !== null) overlay.hidden = true;
  if (status !== null) status.textContent = '';
}

export function isBusyShown(): boolean {
  return overlay !== null && !overlay.hidden;
}
