/**
 * Runs `task` in a task of its own once the browser has painted: a press that opens a screen
 * shows at once, and the screen's render (a long task on a slow phone) comes after that paint
 * instead of holding it. The navigator's state is an external store, rendered synchronously, so
 * a transition cannot do this. A hidden page paints no frame: the timer runs the task anyway.
 */
export function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}
