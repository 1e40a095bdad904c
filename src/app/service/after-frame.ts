/** Longest wait for a frame: a page in the background shows none, and the work must not wait for ever. */
const FRAME_WAIT_MS = 200;

const queue: Array<() => void> = [];
let pumping = false;

/** Runs the first callback of the queue in a task after the next frame, then the next one likewise. */
function pump(): void {
  pumping = true;
  let done = false;
  const step = () => {
    if (done) return;
    done = true;
    const fn = queue.shift();
    try {
      fn?.();
    } finally {
      if (queue.length) pump();
      else pumping = false;
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  setTimeout(step, FRAME_WAIT_MS);
}

/**
 * Runs the callback in a task after the next frame has been shown, so that work put off by a long task
 * does not join it before the browser could show what that task changed. Callbacks run in the order
 * given, one per frame, so that two of them do not make one long frame either.
 */
export function afterNextFrame(fn: () => void): void {
  queue.push(fn);
  if (!pumping) pump();
}
