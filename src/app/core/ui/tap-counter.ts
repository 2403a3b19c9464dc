/** The window in which quick taps are counted, from the first tap of a series. */
export const TAP_WINDOW_MS = 5000;
/** Taps above this count within one window open the hidden page. */
export const TAPS_TO_OPEN = 5;

/**
 * The hidden developer access: the first tap of a series opens a 5000 ms window that does not restart;
 * every tap within it that brings the count above 5 answers true. When the window ends the count is 0.
 */
export class TapCounter {
  tapCount = 0;
  private windowRunning = false;

  /** Counts one tap; true when this tap opens the hidden page. */
  tap(): boolean {
    this.tapCount++;
    if (!this.windowRunning) {
      this.windowRunning = true;
      setTimeout(() => {
        this.tapCount = 0;
        this.windowRunning = false;
      }, TAP_WINDOW_MS);
    }
    return this.tapCount > TAPS_TO_OPEN;
  }
}
