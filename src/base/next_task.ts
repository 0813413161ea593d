// A yield between pieces of start-up work, so each makes a short task of the page's instead of one
// long one together.

type PageScheduler = {
  yield?: () => Promise<void>;
  postTask?: (callback: () => void, options: { priority: "user-blocking" }) => Promise<void>;
};

/**
 * Resolves in a later task: after the rendering or input due meanwhile, but where the browser can,
 * ahead of the page's other waiting tasks, since the piece after it is not to wait for all of them
 * (a timer's task came some 100 ms late behind a start's answers and frames on a slow phone).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof scheduler?.postTask === "function") return scheduler.postTask(() => {}, { priority: "user-blocking" });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
