// For work that must not add to the frame being drawn: a tap is handled in the task that draws the next frame,
// and a page's set-up at start-up in the one before the first frame, so the work waits until that frame is drawn
// and runs in a task of its own; the two never add up to one long task.
export function afterNextFrame(job: () => void): void {
  requestAnimationFrame(() => setTimeout(job, 0));
}
