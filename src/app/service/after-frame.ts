/** Longest wait for a frame: a page in the background shows none, and the work must not wait for ever. */
const FRAME_WAIT_MS = 200;

/**
 * Runs the callback in a task after the next frame has been shown, so that work put off by a long task
 * does not join it before the browser could show what that task changed. Callbacks run in the order
 * given.
 */
export function afterNextFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, FRAME_WAIT_MS);
}
