import './busyIndicator.css';

/**
 * The one busy overlay of a document: three white discs that grow and fade in turn. Showing it
 * while it shows changes nothing, and one hide removes it however often it was shown.
 */
let overlay: HTMLElement | null = null;

function overlayElement(): HTMLElement {
  if (overlay === null) {
    overlay = document.createElement('div');
    overlay.className = 'busy-indicator';
    overlay.setAttribute('role', 'status');
    overlay.setAttribute('aria-label', 'Loading');
    overlay.hidden = true;
    overlay.innerHTML = '<div class="busy-box"><span></span><span></span><span></span></div>';
    document.body.append(overlay);
  }
  return overlay;
}

export function showBusy(): void {
  overlayElement().hidden = false;
}

export function hideBusy(): void {
  if (overlay !== null) overlay.hidden = true;
}

export function isBusyShown(): boolean {
  return overlay !== null && !overlay.hidden;
}
