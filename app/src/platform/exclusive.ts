/** The tail of the work queued under each name in this page. */
const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while no other work under `name` runs: across every tab of the app where the
 * engine has Web Locks (two tabs of the browser build share one store), else within this page
 * (Node in tests). Work under one name never waits on itself: do not nest a name in itself.
 */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks && typeof locks.request === "function") return locks.request(name, work) as Promise<T>;
  const run = (queues.get(name) ?? Promise.resolve()).then(work, work);
  queues.set(
    name,
    run.catch(() => {}),
  );
  return run;
}
