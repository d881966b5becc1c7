// When the shell's screens redraw after a change of their state.

/** How many turns of the microtask queue a redraw waits: see `afterQueuedWork`. */
const REDRAW_AFTER_TURNS = 30;

/**
 * Redraws wait for the promise chains already under way instead of running at the first turn of
 * the microtask queue: two replies in at once (the home feed's ads and its first page) reach their
 * screens a few turns apart, and land in one drawing instead of two. Still before the task ends,
 * so never a frame later.
 */
export function afterQueuedWork(redraw: () => void): void {
  let turns = REDRAW_AFTER_TURNS;
  const wait = () => {
    turns -= 1;
    if (turns > 0) queueMicrotask(wait);
    else redraw();
  };
  queueMicrotask(wait);
}
