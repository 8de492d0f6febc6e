/** Runs a task once the browser is idle, or soon where it cannot tell (no `requestIdleCallback`). */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
