const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

/**
 * Ionic hides the root outlet from assistive technology while an overlay is up. When a
 * loading indicator opens while a select's sheet is still closing, the outlet can stay
 * hidden after both are gone, and the whole app is then silent to a screen reader.
 */
export function releaseRootIfNoOverlay(doc: Document = document): void {
  const open = Array.from(doc.querySelectorAll(OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (!open) doc.querySelector('ion-router-outlet[aria-hidden]')?.removeAttribute('aria-hidden');
}

/** Checks after each delay (ms) until no overlay is left: a sheet may still be closing. */
const CHECKS = [0, 100, 300, 700, 1500];

/**
 * Releases the root once the overlays that were up when an indicator closed have gone;
 * on a slow phone a select's sheet can take longer to leave than the indicator.
 */
export function releaseRootWhenOverlaysClose(doc: Document = document): void {
  for (const delay of CHECKS) setTimeout(() => releaseRootIfNoOverlay(doc), delay);
}
