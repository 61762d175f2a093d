/**
 * The first frame of the home screen is drawn by index.html itself (`#startup-frame`), so the
 * screen is up while the code loads and start-up waits on the disk and the network. The app takes
 * it away in the frame after its own first one: by then its elements are defined and drawn.
 */
export const startupFrameId = 'startup-frame';

/** Removes the drawn start-up frame; nothing when there is none. */
export function releaseStartupFrame(): void {
  document.getElementById(startupFrameId)?.remove();
}
