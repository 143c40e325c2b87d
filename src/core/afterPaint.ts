/**
 * Runs `task` now. A phone draws a press's feedback before the next JS task anyway, and its
 * navigators already move the screen off the press; only the web gains from waiting.
 */
export function afterPaint(task: () => void): void {
  task();
}
