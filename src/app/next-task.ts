/**
 * Resolves in a new task, so that the browser may paint and handle input in between: the start of
 * the app is cut into pieces this way, none of which holds the main thread long. The scheduler's
 * own yield where the browser has it (its continuation keeps its place in the queue), a timer
 * otherwise.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
}

/**
 * Resolves in a task after the next frame: Ionic draws the components created before it in that
 * frame, and those created after it in a later one, so no single frame draws them all.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
